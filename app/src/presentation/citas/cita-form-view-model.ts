import { asyncDone, asyncFailure, asyncIdle, asyncLoading, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import { NuevaCita, type Cita, type TipoCita } from '../../domain/entities/cita';
import type { CitasRepository } from '../../domain/repositories/citas-repository';
import { FalloDeValidacion, type ErrorCampo, type Problema } from '../widgets/errores-formulario';
import { textoHora } from '../widgets/hora-del-dia';

/**
 * The appointment form's fields a validation message can be about. A moment out of range is
 * the day's: the day is chosen first, and the message names what to look at.
 */
export type CampoCita = 'dia' | 'lugar';

const MS_POR_DIA = 86_400_000;
export const LARGO_MAXIMO_LUGAR = 80;
/** How many years ahead an appointment may be. */
const ANIOS_ADELANTE = 2;

/** The message for an HTTP failure while saving or deleting appointments; no response counts as other. */
export function mensajeFalloCita(status: number | undefined): string {
  switch (status) {
    case 400:
      return 'No se pudo guardar. Revisa el día y la hora; si tienes muchas citas, borra alguna antigua';
    case 404:
      return 'Esa cita ya no existe. Vuelve a la lista y revisa';
    case 429:
      return 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo';
    default:
      return 'No se pudo guardar. Revisa tu internet e intenta de nuevo';
  }
}

/** Local 00:00 of the calendar date of `fecha`. */
export function soloDia(fecha: Date): Date {
  return fechaLocal(fecha.getFullYear(), fecha.getMonth(), fecha.getDate(), 0, 0);
}

// setFullYear rather than the Date constructor, which reads years 0–99 as 1900–1999.
// Days and months out of range roll over: 29 February two years on is 1 March.
function fechaLocal(anio: number, mes: number, dia: number, hora: number, minuto: number): Date {
  const d = new Date(0);
  d.setFullYear(anio, mes, dia);
  d.setHours(hora, minuto, 0, 0);
  return d;
}

/** The same local date and time of day, `ANIOS_ADELANTE` years later, seconds dropped. */
function dentroDeDosAnios(fecha: Date): Date {
  return fechaLocal(
    fecha.getFullYear() + ANIOS_ADELANTE,
    fecha.getMonth(),
    fecha.getDate(),
    fecha.getHours(),
    fecha.getMinutes(),
  );
}

export interface RangoCalendario {
  /** Yesterday, 00:00. */
  readonly primero: Date;
  /** Today's month and day, two years on, 00:00. */
  readonly ultimo: Date;
  /** The day the calendar opens on. */
  readonly inicial: Date;
}

/** The days the date picker offers, and where it opens: the chosen day (or today) kept inside them. */
export function rangoCalendario(ahora: Date, elegido: Date | undefined): RangoCalendario {
  const hoy = soloDia(ahora);
  const primero = fechaLocal(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 1, 0, 0);
  const ultimo = soloDia(dentroDeDosAnios(hoy));
  const base = elegido === undefined ? hoy : soloDia(elegido);
  const inicial = base < primero ? primero : base > ultimo ? ultimo : base;
  return { primero, ultimo, inicial };
}

/** The appointment form: a new appointment, or one to change or delete. */
export class CitaFormViewModel extends ChangeNotifier {
  private _tipo: TipoCita;
  private _dia: Date | undefined;
  private _hora: number;
  private _minuto: number;
  private _lugar: string;
  private _estado: AsyncState = asyncIdle;
  private readonly _validacion = new FalloDeValidacion<CampoCita>();
  private _sesionExpirada = false;

  constructor(
    private readonly repositorio: CitasRepository,
    /** The appointment being edited; absent for a new one. */
    readonly cita?: Cita,
    /** The current local date-time. */
    readonly ahora: () => Date = () => new Date(),
  ) {
    super();
    this._tipo = cita?.tipo ?? 'medicoTratante';
    this._dia = cita === undefined ? undefined : soloDia(cita.inicio);
    this._hora = cita?.inicio.getHours() ?? 9;
    this._minuto = cita?.inicio.getMinutes() ?? 0;
    this._lugar = cita?.lugar ?? '';
  }

  get tipo(): TipoCita {
    return this._tipo;
  }
  /** The chosen day at 00:00, or absent. */
  get dia(): Date | undefined {
    return this._dia;
  }
  get hora(): number {
    return this._hora;
  }
  get minuto(): number {
    return this._minuto;
  }
  get lugar(): string {
    return this._lugar;
  }
  get estado(): AsyncState {
    return this._estado;
  }
  /** The field the shown failure is about, if it is about one. */
  get errorCampo(): ErrorCampo<CampoCita> | undefined {
    return this._validacion.errorCampo(this._estado);
  }
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }
  get esNueva(): boolean {
    return this.cita === undefined;
  }
  get guardando(): boolean {
    return this._estado.kind === 'loading';
  }

  /** The chosen day at the chosen hour and minute; absent while no day is chosen. */
  get inicio(): Date | undefined {
    const d = this._dia;
    if (d === undefined) return undefined;
    return fechaLocal(d.getFullYear(), d.getMonth(), d.getDate(), this._hora, this._minuto);
  }

  get horaTexto(): string {
    return textoHora(this._hora, this._minuto);
  }

  cambiarTipo(tipo: TipoCita): void {
    this._cambiar(() => (this._tipo = tipo));
  }

  /** Keeps only the calendar date of `fecha`. */
  cambiarFecha(fecha: Date): void {
    this._cambiar(() => (this._dia = soloDia(fecha)));
  }

  cambiarHora(hora: number, minuto: number): void {
    this._cambiar(() => {
      this._hora = hora;
      this._minuto = minuto;
    });
  }

  cambiarLugar(texto: string): void {
    this._cambiar(() => (this._lugar = texto));
  }

  /** The first broken rule's message, or absent. */
  validar(): string | undefined {
    return this._reglaRota()?.mensaje;
  }

  private _reglaRota(): Problema<CampoCita> | undefined {
    const inicio = this.inicio;
    if (inicio === undefined) return { campo: 'dia', mensaje: 'Elige el día de la cita' };
    const ahora = this.ahora();
    // Up to a day back is accepted, so a visit of today can still be written down afterwards.
    if (inicio.getTime() < ahora.getTime() - MS_POR_DIA) {
      return { campo: 'dia', mensaje: 'Esa fecha ya pasó. Revisa el día y la hora' };
    }
    if (inicio.getTime() > dentroDeDosAnios(ahora).getTime()) {
      return { campo: 'dia', mensaje: 'Esa fecha está muy lejos. Revisa el año' };
    }
    if (this._lugar.trim().length > LARGO_MAXIMO_LUGAR) {
      return { campo: 'lugar', mensaje: 'El lugar es muy largo (máximo 80 letras)' };
    }
    return undefined;
  }

  /** True when the appointment was saved; nothing is sent when a rule is broken. */
  async guardar(): Promise<boolean> {
    if (this.guardando) return false;
    const problema = this._reglaRota();
    if (problema !== undefined) {
      this._ponerEstado(this._validacion.fallar(problema));
      return false;
    }
    // Set whenever validation passes.
    const inicio = this.inicio;
    if (inicio === undefined) return false;
    const nueva = new NuevaCita(this._tipo, inicio, this._lugar.trim());
    const cita = this.cita;
    return this._ejecutar(() =>
      cita === undefined ? this.repositorio.crear(nueva) : this.repositorio.actualizar(cita.id, nueva),
    );
  }

  /** True when the appointment was deleted; a new one has nothing to delete. */
  async eliminar(): Promise<boolean> {
    const cita = this.cita;
    if (cita === undefined || this.guardando) return false;
    return this._ejecutar(() => this.repositorio.eliminar(cita.id));
  }

  private async _ejecutar(accion: () => Promise<unknown>): Promise<boolean> {
    this._ponerEstado(asyncLoading);
    try {
      await accion();
    } catch (e) {
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
        this._ponerEstado(asyncIdle);
        return false;
      }
      if (isHttpFailure(e)) {
        this._ponerEstado(asyncFailure(mensajeFalloCita(e.status)));
        return false;
      }
      // An answer that cannot be read: the form comes back and the error goes on.
      this._ponerEstado(asyncIdle);
      throw e;
    }
    this._ponerEstado(asyncDone);
    return true;
  }

  /** Applies an edit; an edit after a failure takes its message away. */
  private _cambiar(aplicar: () => void): void {
    aplicar();
    if (this._estado.kind === 'failure') this._estado = asyncIdle;
    this.notifyListeners();
  }

  private _ponerEstado(estado: AsyncState): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
