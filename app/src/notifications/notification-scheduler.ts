import type { Cita } from '../domain/entities/cita';
import type { Medicina } from '../domain/entities/medicina';

/** The device's reminders: weekly dose reminders and one reminder before each appointment. */
export interface NotificationScheduler {
  /** Called once at start-up, which waits for it before the first screen. */
  initialize(): Promise<void>;
  /** False only when the platform explicitly refuses to let the app post notifications. */
  requestPermission(): Promise<boolean>;
  /** Replaces every dose reminder with those of `medicinas` (the full list, active or not). Never fails. */
  rescheduleAll(medicinas: readonly Medicina[]): Promise<void>;
  /** Replaces every appointment reminder, `avisoCitaMin` minutes before each. Never fails. */
  rescheduleCitas(citas: readonly Cita[], avisoCitaMin: number): Promise<void>;
  /**
   * The patient's session ends: removes every pending reminder, of both kinds, so none fires
   * for someone who has left the phone. Rebuilds still running stop, and later ones schedule
   * nothing until `resume`. Never fails.
   */
  cancelAll(): Promise<void>;
  /** A session has begun again: rebuilds schedule once more. */
  resume(): void;
}
