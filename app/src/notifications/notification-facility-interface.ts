// What the reminders need of the platform's local notifications. Adapters: notification-facility.native.ts
// over expo-notifications, notification-facility.web.ts over the browser.

/** Exact alarms fire on time even while the device idles; inexact ones may fire late. */
export type ModoProgramacion = 'exactaEnReposo' | 'inexactaEnReposo';

/** An Android notification channel. */
export interface CanalNotificacion {
  readonly id: string;
  readonly nombre: string;
  readonly descripcion: string;
}

/** The platform's answer to the permission request: absent when it gives none. */
export type RespuestaPermiso = 'concedido' | 'denegado' | undefined;

export type DisparoNotificacion =
  | {
      /** Every week on `weekday` (1 = Monday … 7 = Sunday) at `hour`:`minute` on the wall clock of `zona`. */
      readonly tipo: 'semanal';
      readonly weekday: number;
      readonly hour: number;
      readonly minute: number;
      readonly zona: string;
      /** The first of those moments; for a platform that needs one. */
      readonly primerMomento: Date;
    }
  | { readonly tipo: 'unaVez'; readonly momento: Date };

export interface SolicitudNotificacion {
  /** 0 … 2^31−1; a pending notification with the same id is replaced. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly canalId: string;
  /** Tells the kinds apart when the pending list is read back. */
  readonly payload: string;
  readonly modo: ModoProgramacion;
  readonly disparo: DisparoNotificacion;
}

/** A trigger as read back: plain numbers, so a test can read it through any boundary. */
export type DisparoLeido =
  | { readonly tipo: 'semanal'; readonly weekday: number; readonly hour: number; readonly minute: number }
  | { readonly tipo: 'unaVez'; readonly momentoMs: number };

export interface NotificacionPendiente {
  /** The platform's identifier, as `cancelar` takes it. */
  readonly id: string;
  /** Absent for a notification without one. */
  readonly payload: string | undefined;
  readonly title?: string;
  readonly body?: string;
  readonly canalId?: string;
  readonly disparo?: DisparoLeido;
}

export interface NotificationFacility {
  /** Prepares the facility and creates the channels that are missing. May be called again. */
  inicializar(canales: readonly CanalNotificacion[]): Promise<void>;
  pedirPermiso(): Promise<RespuestaPermiso>;
  /** Whether exact alarms may be scheduled; absent when the platform cannot tell. */
  puedeProgramarExactas(): Promise<boolean | undefined>;
  pendientes(): Promise<NotificacionPendiente[]>;
  cancelar(id: string): Promise<void>;
  programar(solicitud: SolicitudNotificacion): Promise<void>;
}
