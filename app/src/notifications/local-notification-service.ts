// The app's only user of the device's local notifications. Each rebuild cancels what is pending
// of its kind and schedules the full list again, so the device holds exactly the last rebuild.
// How many of a rebuild's reminders could not be scheduled is kept in `reprogramacion`.
import { leerZonaDelDispositivo } from '../core/zona-dispositivo';
import type { Cita } from '../domain/entities/cita';
import type { Medicina } from '../domain/entities/medicina';
import type {
  CanalNotificacion,
  ModoProgramacion,
  NotificationFacility,
  SolicitudNotificacion,
} from './notification-facility-interface';
import type { NotificationScheduler } from './notification-scheduler';
import { EstadoReprogramacion, type TipoRecordatorio } from './estado-reprogramacion';
import { CitaReminderMapper, ReminderScheduleMapper, type ReminderSchedule } from './reminder-schedule';
import { cargarSiguienteInstancia, type SiguienteInstancia } from './carga-siguiente-instancia';
import { esZonaValida } from './zona-valida';

export const ZONA_PREDETERMINADA = 'America/Mexico_City';

export const PAYLOAD_MEDICINA = 'medicina';
export const PAYLOAD_CITA = 'cita';

export const CANAL_MEDICINAS: CanalNotificacion = Object.freeze({
  id: 'medicinas_recordatorios',
  nombre: 'Recordatorios de medicinas',
  descripcion: 'Avisos para tomar tus medicinas a la hora programada',
});

export const CANAL_CITAS: CanalNotificacion = Object.freeze({
  id: 'citas_recordatorios',
  nombre: 'Avisos de citas',
  descripcion: 'Un aviso antes de tus citas médicas',
});

export interface OpcionesServicioNotificaciones {
  /** The device's IANA zone name, absent when it cannot be read. */
  readonly leerZona?: () => Promise<string | undefined>;
  /** The current moment. */
  readonly reloj?: () => Date;
  /**
   * Read the device's zone at the first rebuild instead of in `initialize` (the web: there the
   * read is the page's first use of Intl, which costs the first screen some 50 ms on a slow phone).
   * Either way it is read once per process.
   */
  readonly zonaAlPrimerUso?: boolean;
  /** Where each rebuild leaves how many reminders it could not schedule; a new one by default. */
  readonly reprogramacion?: EstadoReprogramacion;
}

export class LocalNotificationService implements NotificationScheduler {
  private _zonasListas: Promise<void> | undefined;
  /** Bumped by every `cancelAll`: a rebuild that began before it must not schedule any more. */
  private _generacion = 0;
  /** Between the end of a session and the start of the next, nothing is scheduled. */
  private _sinSesion = false;
  private _zonaLocal = ZONA_PREDETERMINADA;
  private readonly _leerZona: () => Promise<string | undefined>;
  private readonly _reloj: () => Date;
  private readonly _zonaAlPrimerUso: boolean;
  readonly reprogramacion: EstadoReprogramacion;

  constructor(
    private readonly _facility: NotificationFacility,
    opciones: OpcionesServicioNotificaciones = {},
  ) {
    this._leerZona = opciones.leerZona ?? (() => leerZonaDelDispositivo());
    this._reloj = opciones.reloj ?? (() => new Date());
    this._zonaAlPrimerUso = opciones.zonaAlPrimerUso ?? false;
    this.reprogramacion = opciones.reprogramacion ?? new EstadoReprogramacion();
  }

  /** The zone every scheduling step uses; read once per process. */
  get zonaLocal(): string {
    return this._zonaLocal;
  }

  async initialize(): Promise<void> {
    if (!this._zonaAlPrimerUso) await this._prepararZonas();
    await this._facility.inicializar([CANAL_MEDICINAS, CANAL_CITAS]);
  }

  async requestPermission(): Promise<boolean> {
    return (await this._facility.pedirPermiso()) !== 'denegado';
  }

  async rescheduleAll(medicinas: readonly Medicina[]): Promise<void> {
    if (this._sinSesion) return;
    const generacion = this._generacion;
    const listar = () => ReminderScheduleMapper.fromMedicinas(medicinas);
    await this._reconstruir('medicinas', generacion, listar, async (schedules) => {
      // Loaded before anything is cancelled: a load that fails leaves the reminders as they were.
      const siguiente = await cargarSiguienteInstancia();
      await this._prepararZonas();
      await this._cancelarPendientes(false);
      if (!(await this.requestPermission())) return undefined;
      const modo = await this._modoDeProgramacion();
      return schedules.map((schedule) => () => this._scheduleWeekly(schedule, modo, generacion, siguiente));
    });
  }

  async rescheduleCitas(citas: readonly Cita[], avisoCitaMin: number): Promise<void> {
    if (this._sinSesion) return;
    const generacion = this._generacion;
    const listar = () => CitaReminderMapper.fromCitas(citas, this._reloj(), avisoCitaMin);
    await this._reconstruir('citas', generacion, listar, async (recordatorios) => {
      await this._cancelarPendientes(true);
      if (!(await this.requestPermission())) return undefined;
      const modo = await this._modoDeProgramacion();
      return recordatorios.map(
        (r) => () =>
          this._programarSiSigue(generacion, {
            id: r.id,
            title: r.title,
            body: r.body,
            canalId: CANAL_CITAS.id,
            payload: PAYLOAD_CITA,
            modo,
            disparo: { tipo: 'unaVez', momento: r.scheduledAt },
          }),
      );
    });
  }

  async cancelAll(): Promise<void> {
    this._generacion++;
    this._sinSesion = true;
    // The reminders go on purpose: nothing of the last session is missing.
    this.reprogramacion.limpiar();
    try {
      for (const p of await this._facility.pendientes()) {
        try {
          await this._facility.cancelar(p.id);
        } catch {
          // One that cannot be cancelled must not keep the others pending.
        }
      }
    } catch {
      // Without the pending list there is nothing more to do here; the session still ends.
    }
  }

  resume(): void {
    this._sinSesion = false;
  }

  /**
   * One rebuild of `tipo` begun in `generacion`. `listar` maps the entities to reminders;
   * `preparar` cancels what is pending of that kind and gives one step per reminder, or nothing
   * when notifications are denied (that is no failure here: the reminders' health check tells the
   * patient). Each step schedules its reminder and is false once the session has ended. A step
   * that fails does not stop the others. Never fails; notes how many reminders of the list were
   * not scheduled, unless the session ended.
   */
  private async _reconstruir<T>(
    tipo: TipoRecordatorio,
    generacion: number,
    listar: () => readonly T[],
    preparar: (lista: readonly T[]) => Promise<readonly (() => Promise<boolean>)[] | undefined>,
  ): Promise<void> {
    let lista: readonly T[] = [];
    let pasos: readonly (() => Promise<boolean>)[] | undefined;
    try {
      lista = listar();
      pasos = await preparar(lista);
    } catch {
      // Nothing of the new list was scheduled; what was pending may stay until the next rebuild.
      this._anotar(tipo, generacion, lista.length);
      return;
    }
    let fallidos = 0;
    for (const paso of pasos ?? []) {
      try {
        if (!(await paso())) return;
      } catch {
        fallidos++;
      }
    }
    this._anotar(tipo, generacion, fallidos);
  }

  private _anotar(tipo: TipoRecordatorio, generacion: number, fallidos: number): void {
    // A rebuild overtaken by the end of the session has nothing to report.
    if (generacion === this._generacion) this.reprogramacion.anotar(tipo, fallidos);
  }

  /**
   * Schedules one reminder of a rebuild begun in `generacion`, unless the session ended since.
   * A reminder whose scheduling was under way when the session ended is taken back at once,
   * since the cancelling pass may have read the pending list before it arrived.
   */
  private async _programarSiSigue(generacion: number, solicitud: SolicitudNotificacion): Promise<boolean> {
    if (generacion !== this._generacion) return false;
    await this._facility.programar(solicitud);
    if (generacion === this._generacion) return true;
    await this._facility.cancelar(String(solicitud.id));
    return false;
  }

  /** luxon reads zones from the platform's Intl data: there is no database to load, only the zone. */
  private _prepararZonas(): Promise<void> {
    this._zonasListas ??= this._resolveDeviceLocation().then((zona) => {
      this._zonaLocal = zona;
    });
    return this._zonasListas;
  }

  private async _resolveDeviceLocation(): Promise<string> {
    let nombre: string | undefined;
    try {
      nombre = await this._leerZona();
    } catch {
      nombre = undefined;
    }
    return esZonaValida(nombre) ? nombre : ZONA_PREDETERMINADA;
  }

  /** Never asks the patient for exact alarms: without them reminders may fire late. */
  private async _modoDeProgramacion(): Promise<ModoProgramacion> {
    return (await this._facility.puedeProgramarExactas()) === false ? 'inexactaEnReposo' : 'exactaEnReposo';
  }

  /** With true removes exactly the appointment reminders; with false everything else. */
  private async _cancelarPendientes(soloCitas: boolean): Promise<void> {
    for (const p of await this._facility.pendientes()) {
      if ((p.payload === PAYLOAD_CITA) === soloCitas) await this._facility.cancelar(p.id);
    }
  }

  /** False when the session ended meanwhile and the rebuild must stop. */
  private _scheduleWeekly(
    schedule: ReminderSchedule,
    modo: ModoProgramacion,
    generacion: number,
    siguiente: SiguienteInstancia,
  ): Promise<boolean> {
    return this._programarSiSigue(generacion, {
      id: schedule.id,
      title: schedule.title,
      body: schedule.body,
      canalId: CANAL_MEDICINAS.id,
      payload: PAYLOAD_MEDICINA,
      modo,
      disparo: {
        tipo: 'semanal',
        weekday: schedule.weekday,
        hour: schedule.hour,
        minute: schedule.minute,
        zona: this._zonaLocal,
        primerMomento: this._nextInstanceOf(siguiente, schedule.weekday, schedule.hour, schedule.minute),
      },
    });
  }

  private _nextInstanceOf(siguiente: SiguienteInstancia, weekday: number, hour: number, minute: number): Date {
    return siguiente(weekday, hour, minute, this._zonaLocal, this._reloj());
  }
}
