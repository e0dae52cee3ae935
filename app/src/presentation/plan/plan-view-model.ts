import { asyncDone, asyncFailure, asyncIdle, asyncLoading, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import type {
  HorarioDialisis,
  ObjetivoPeso,
  PerfilCambios,
  PerfilPaciente,
} from '../../domain/entities/perfil-paciente';
import type { PerfilRepository } from '../../domain/repositories/perfil-repository';

/** The two parts of the plan that the patient edits on their own. */
export type SeccionPlan = 'sesiones' | 'metas';
export const SeccionPlan = Object.freeze({ sesiones: 'sesiones', metas: 'metas' } as const);

export const MENSAJE_SIN_DIAS = 'Elige al menos un día de tus sesiones';
export const MENSAJE_DATOS_INVALIDOS = 'Revisa los datos: alguno no es válido';
export const MENSAJE_SIN_INTERNET = 'No se pudo guardar. Revisa tu internet e intenta de nuevo';

export const DURACION_MINIMA = 1;
export const DURACION_MAXIMA = 12;

/** What a patient without a plan starts from: Monday, Wednesday and Friday at 07:30, 4 hours. */
const POR_DEFECTO = Object.freeze({
  dias: [1, 3, 5],
  hora: '07:30',
  duracion: 4,
  pesoSeco: 70,
  gananciaMax: 2,
  metaLiquidos: 1000,
});

/**
 * An editable copy of the dialysis schedule and the goals, pre-filled from the profile, and
 * the saves that write them back. Shared by the first-run wizard and the plan editors.
 */
export class PlanViewModel extends ChangeNotifier {
  private _dias: ReadonlySet<number>;
  private _hora: string;
  private _duracion: number;
  private _centro: string;
  private _pesoSeco: number;
  private _objetivo: ObjetivoPeso;
  private _pesoObjetivo: number;
  private _gananciaMax: number;
  private _metaLiquidos: number;
  private _estado: AsyncState = asyncIdle;
  private _sesionExpirada = false;

  constructor(
    private readonly perfilRepository: PerfilRepository,
    perfil: PerfilPaciente,
  ) {
    super();
    // Days, time and duration come together: without a schedule all three keep their defaults.
    const horario = perfil.horarioDialisis;
    this._dias = Object.freeze(new Set(horario?.diasSemana ?? POR_DEFECTO.dias));
    this._hora = horario?.horaLocal ?? POR_DEFECTO.hora;
    this._duracion = horario?.duracionHoras ?? POR_DEFECTO.duracion;
    this._centro = perfil.centroDialisis ?? '';
    this._pesoSeco = perfil.pesoSeco > 0 ? perfil.pesoSeco : POR_DEFECTO.pesoSeco;
    this._objetivo = perfil.objetivoPeso ?? 'mantener';
    this._pesoObjetivo = perfil.pesoObjetivoKg ?? this._pesoSeco;
    this._gananciaMax = perfil.metaGananciaKg ?? POR_DEFECTO.gananciaMax;
    this._metaLiquidos = perfil.metaLiquidosMl ?? POR_DEFECTO.metaLiquidos;
  }

  /** Session weekdays, 0 = domingo … 6 = sábado. */
  get dias(): ReadonlySet<number> {
    return this._dias;
  }
  /** Start time "HH:mm". */
  get hora(): string {
    return this._hora;
  }
  /** Hours per session. */
  get duracion(): number {
    return this._duracion;
  }
  get centro(): string {
    return this._centro;
  }
  get pesoSeco(): number {
    return this._pesoSeco;
  }
  get objetivo(): ObjetivoPeso {
    return this._objetivo;
  }
  get pesoObjetivo(): number {
    return this._pesoObjetivo;
  }
  get gananciaMax(): number {
    return this._gananciaMax;
  }
  /** Daily fluid limit in ml. */
  get metaLiquidos(): number {
    return this._metaLiquidos;
  }
  /** The state of the last save. */
  get estado(): AsyncState {
    return this._estado;
  }
  get guardando(): boolean {
    return this._estado.kind === 'loading';
  }
  /** The session could not be renewed; the screen leads to the login. */
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  alternarDia(dia: number): void {
    this._cambio(() => {
      const dias = new Set(this._dias);
      if (!dias.delete(dia)) dias.add(dia);
      this._dias = Object.freeze(dias);
    });
  }

  cambiarHora(hora: string): void {
    this._cambio(() => (this._hora = hora));
  }

  cambiarDuracion(horas: number): void {
    if (!Number.isFinite(horas)) return;
    this._cambio(() => (this._duracion = Math.min(DURACION_MAXIMA, Math.max(DURACION_MINIMA, Math.round(horas)))));
  }

  /** The field already shows what was typed: a message goes away, but nothing is redrawn. */
  cambiarCentro(texto: string): void {
    if (this.guardando) return;
    this._centro = texto;
    this._estado = asyncIdle;
  }

  cambiarPesoSeco(kg: number): void {
    this._cambio(() => {
      this._pesoSeco = kg;
      if (this._objetivo === 'mantener') this._pesoObjetivo = kg;
    });
  }

  cambiarObjetivo(objetivo: ObjetivoPeso): void {
    this._cambio(() => {
      this._objetivo = objetivo;
      if (objetivo === 'mantener') this._pesoObjetivo = this._pesoSeco;
    });
  }

  cambiarPesoObjetivo(kg: number): void {
    this._cambio(() => (this._pesoObjetivo = kg));
  }

  cambiarGananciaMax(kg: number): void {
    this._cambio(() => (this._gananciaMax = kg));
  }

  cambiarMetaLiquidos(ml: number): void {
    this._cambio(() => (this._metaLiquidos = ml));
  }

  /** The message when the schedule cannot be saved, else undefined. */
  validarSesiones(): string | undefined {
    return this._dias.size === 0 ? MENSAJE_SIN_DIAS : undefined;
  }

  /**
   * Saves the whole plan at the end of the first run: the schedule, the centre, then the goals
   * with the finished onboarding. Only the last request records it, so a failure on the way
   * leaves the onboarding unfinished on the server.
   */
  async finalizar(): Promise<boolean> {
    if (!this._sesionesValidas()) return false;
    return this._guardar([
      () => this.perfilRepository.guardarHorario(this._horario),
      () => this.perfilRepository.actualizar({ centroDialisis: this._centro.trim() }),
      () => this.perfilRepository.actualizar(this._cambiosMetas(true)),
    ]);
  }

  /** Saves the schedule and the centre. */
  async guardarSesiones(): Promise<boolean> {
    if (!this._sesionesValidas()) return false;
    return this._guardar([
      () => this.perfilRepository.guardarHorario(this._horario),
      () => this.perfilRepository.actualizar({ centroDialisis: this._centro.trim() }),
    ]);
  }

  /** Saves the weight and the goals. */
  async guardarMetas(): Promise<boolean> {
    return this._guardar([() => this.perfilRepository.actualizar(this._cambiosMetas())]);
  }

  private get _horario(): HorarioDialisis {
    return {
      diasSemana: [...this._dias].sort((a, b) => a - b),
      horaLocal: this._hora,
      duracionHoras: this._duracion,
    };
  }

  private _cambiosMetas(onboardingCompleto?: boolean): PerfilCambios {
    return {
      pesoSeco: this._pesoSeco,
      objetivoPeso: this._objetivo,
      // Keeping the weight means the dry weight is the target.
      pesoObjetivoKg: this._objetivo === 'mantener' ? this._pesoSeco : this._pesoObjetivo,
      metaLiquidosMl: this._metaLiquidos,
      metaGananciaKg: this._gananciaMax,
      ...(onboardingCompleto === undefined ? {} : { onboardingCompleto }),
    };
  }

  private _sesionesValidas(): boolean {
    if (this.guardando) return false;
    const mensaje = this.validarSesiones();
    if (mensaje === undefined) return true;
    this._poner(asyncFailure(mensaje));
    return false;
  }

  /** Runs the requests one after the other, each only after the previous one succeeded. */
  private async _guardar(pasos: readonly (() => Promise<unknown>)[]): Promise<boolean> {
    // A second tap while a save runs is dropped.
    if (this.guardando) return false;
    this._poner(asyncLoading);
    try {
      for (const paso of pasos) await paso();
    } catch (e) {
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
        this._poner(asyncIdle);
        return false;
      }
      if (isHttpFailure(e)) {
        this._poner(asyncFailure(e.status === 400 ? MENSAJE_DATOS_INVALIDOS : MENSAJE_SIN_INTERNET));
        return false;
      }
      // An answer that cannot be read: the form comes back as it was and the error goes on.
      this._poner(asyncIdle);
      throw e;
    }
    this._poner(asyncDone);
    return true;
  }

  /**
   * Applies an edit and clears a shown message. Nothing changes while a save runs: the
   * requests already sent must match what the screen shows once it succeeds.
   */
  private _cambio(edicion: () => unknown): void {
    if (this.guardando) return;
    edicion();
    this._estado = asyncIdle;
    this.notifyListeners();
  }

  private _poner(estado: AsyncState): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
