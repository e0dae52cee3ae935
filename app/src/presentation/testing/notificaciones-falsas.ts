// A reminder service for screen and view-model tests: records every call, schedules nothing.
import type { Cita } from '../../domain/entities/cita';
import type { Medicina } from '../../domain/entities/medicina';
import type { NotificationScheduler } from '../../notifications/notification-scheduler';

/**
 * Checking `op` narrows a recorded call to its own arguments.
 */
export type LlamadaScheduler =
  | { readonly op: 'initialize' }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'rescheduleAll'; readonly medicinas: readonly Medicina[] }
  | { readonly op: 'rescheduleCitas'; readonly citas: readonly Cita[]; readonly avisoCitaMin: number }
  | { readonly op: 'cancelAll' }
  | { readonly op: 'resume' };

/**
 * Methods push their entry before anything else, with no await in front, so `llamadas` follows the
 * order in which calls were made even when a caller does not await them.
 */
export class SchedulerFalso implements NotificationScheduler {
  readonly llamadas: LlamadaScheduler[] = [];
  /** What `requestPermission` answers. */
  permiso = true;
  /** When set, `cancelAll` fails with it (the real service never does; callers must not care). */
  falloAlCancelar: unknown;

  async initialize(): Promise<void> {
    this.llamadas.push({ op: 'initialize' });
  }

  async requestPermission(): Promise<boolean> {
    this.llamadas.push({ op: 'requestPermission' });
    return this.permiso;
  }

  async rescheduleAll(medicinas: readonly Medicina[]): Promise<void> {
    // The list is copied so that a caller changing its array later does not alter the record; the
    // medicines themselves are shared.
    this.llamadas.push({ op: 'rescheduleAll', medicinas: [...medicinas] });
  }

  async rescheduleCitas(citas: readonly Cita[], avisoCitaMin: number): Promise<void> {
    this.llamadas.push({ op: 'rescheduleCitas', citas: [...citas], avisoCitaMin });
  }

  async cancelAll(): Promise<void> {
    this.llamadas.push({ op: 'cancelAll' });
    // The call is already recorded by now, so a failed cancel still shows up in `llamadas`.
    if (this.falloAlCancelar !== undefined) throw this.falloAlCancelar;
  }

  resume(): void {
    this.llamadas.push({ op: 'resume' });
  }
}
