// A device's notification facility in memory: pending notifications by id (a new one with the
// same id replaces the old), and every call recorded in order.
import type {
  CanalNotificacion,
  NotificacionPendiente,
  NotificationFacility,
  RespuestaPermiso,
  SolicitudNotificacion,
} from '../notification-facility-interface';

export type LlamadaFacility =
  | { readonly op: 'inicializar'; readonly canales: readonly CanalNotificacion[] }
  | { readonly op: 'pedirPermiso' }
  | { readonly op: 'puedeProgramarExactas' }
  | { readonly op: 'pendientes' }
  | { readonly op: 'cancelar'; readonly id: string }
  | { readonly op: 'programar'; readonly solicitud: SolicitudNotificacion };

export class FacilityFalsa implements NotificationFacility {
  readonly llamadas: LlamadaFacility[] = [];
  /** What the permission request answers. */
  permiso: RespuestaPermiso = 'concedido';
  /** What the exact-alarm question answers. */
  exactas: boolean | undefined = true;
  /** When set, `inicializar` fails with it. */
  falloAlInicializar: unknown;
  /** When set, the scheduling of this many requests succeeds and the next one fails. */
  fallarTrasProgramar: number | undefined;
  /** Requests with these ids fail to be scheduled; the others go on. */
  readonly idsQueFallan = new Set<number>();
  private readonly _pendientes = new Map<string, NotificacionPendiente & { solicitud?: SolicitudNotificacion }>();

  /** A notification left by someone else: another payload, or none. */
  agregarAjena(id: string, payload: string | undefined): void {
    this._pendientes.set(id, { id, payload });
  }

  /** What is pending now, in scheduling order. */
  get solicitudes(): SolicitudNotificacion[] {
    return [...this._pendientes.values()].flatMap((p) => (p.solicitud ? [p.solicitud] : []));
  }

  get idsPendientes(): string[] {
    return [...this._pendientes.keys()];
  }

  operaciones(): string[] {
    return this.llamadas.map((l) => l.op);
  }

  async inicializar(canales: readonly CanalNotificacion[]): Promise<void> {
    this.llamadas.push({ op: 'inicializar', canales });
    if (this.falloAlInicializar !== undefined) throw this.falloAlInicializar;
  }

  async pedirPermiso(): Promise<RespuestaPermiso> {
    this.llamadas.push({ op: 'pedirPermiso' });
    return this.permiso;
  }

  async puedeProgramarExactas(): Promise<boolean | undefined> {
    this.llamadas.push({ op: 'puedeProgramarExactas' });
    return this.exactas;
  }

  async pendientes(): Promise<NotificacionPendiente[]> {
    this.llamadas.push({ op: 'pendientes' });
    return [...this._pendientes.values()].map(({ id, payload }) => ({ id, payload }));
  }

  async cancelar(id: string): Promise<void> {
    this.llamadas.push({ op: 'cancelar', id });
    this._pendientes.delete(id);
  }

  async programar(solicitud: SolicitudNotificacion): Promise<void> {
    this.llamadas.push({ op: 'programar', solicitud });
    if (this.idsQueFallan.has(solicitud.id)) throw new Error('programación rechazada');
    if (this.fallarTrasProgramar !== undefined) {
      if (this.fallarTrasProgramar === 0) throw new Error('programación rechazada');
      this.fallarTrasProgramar--;
    }
    const id = String(solicitud.id);
    this._pendientes.delete(id);
    this._pendientes.set(id, { id, payload: solicitud.payload, solicitud });
  }
}
