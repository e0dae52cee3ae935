import { asyncDone, asyncFailure, asyncIdle, asyncLoading, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import { HorarioPropio } from '../../domain/entities/horario-medicina';
import type { Medicina } from '../../domain/entities/medicina';
import type { MedicinasRepository } from '../../domain/repositories/medicinas-repository';
import { FalloDeValidacion, type ErrorCampo, type Problema } from '../widgets/errores-formulario';

export const MAXIMO_HORARIOS = 10;

/** The medicine form's text fields; the schedules' rules are about the list, not one field. */
export type CampoMedicina = 'nombre' | 'dosis' | 'instrucciones';

/** One schedule as the form shows it; `id` is absent until the server has it. */
export class HorarioBorrador {
  readonly dias: ReadonlySet<number>;

  constructor(
    readonly id: string | undefined,
    /** Local time "HH:mm". */
    readonly hora: string,
    /** Weekdays 0 = domingo … 6 = sábado, in the order they were chosen. */
    dias: Iterable<number>,
  ) {
    this.dias = new Set(dias);
    Object.freeze(this);
  }

  /** 08:00 every day, not yet saved. */
  static readonly porDefecto = new HorarioBorrador(undefined, '08:00', [0, 1, 2, 3, 4, 5, 6]);

  copyWith(cambios: { id?: string; hora?: string; dias?: Iterable<number> }): HorarioBorrador {
    return new HorarioBorrador(cambios.id ?? this.id, cambios.hora ?? this.hora, cambios.dias ?? this.dias);
  }

  /** The weekdays in ascending order, as the server takes them. */
  get diasOrdenados(): number[] {
    return [...this.dias].sort((a, b) => a - b);
  }

  /** Same hour and same set of days; the order the days were chosen in does not count. */
  igualA(otro: HorarioBorrador): boolean {
    return (
      this.hora === otro.hora && this.dias.size === otro.dias.size && [...this.dias].every((d) => otro.dias.has(d))
    );
  }
}

/** The message for an HTTP failure while saving or deleting a medicine; no response counts as other. */
export function mensajeFalloMedicina(status: number | undefined): string {
  switch (status) {
    case 403:
      return 'Tus medicinas las administra tu equipo médico';
    case 404:
      return 'Esa medicina ya no existe. Vuelve a la lista y revisa';
    case 400:
      return 'Revisa los datos de la medicina';
    case 429:
      return 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo';
    default:
      return 'No se pudo guardar. Revisa tu internet e intenta de nuevo';
  }
}

/** The medicine form: a new medicine, or one to change or delete. */
export class MedicinaFormViewModel extends ChangeNotifier {
  private _nombre: string;
  private _dosis: string;
  private _instrucciones: string;
  private _activa: boolean;
  private _horarios: HorarioBorrador[];
  /** The schedules as the server has them after the last successful call. */
  private _enServidor: HorarioBorrador[];
  private _activaGuardada: boolean;
  private _estado: AsyncState = asyncIdle;
  private readonly _validacion = new FalloDeValidacion<CampoMedicina>();
  private _sesionExpirada = false;

  constructor(
    private readonly repositorio: MedicinasRepository,
    readonly medicina?: Medicina,
  ) {
    super();
    this._nombre = medicina?.nombre ?? '';
    this._dosis = medicina?.dosisTexto ?? '';
    this._instrucciones = medicina?.instrucciones ?? '';
    this._activa = medicina?.activa ?? true;
    this._activaGuardada = this._activa;
    this._horarios =
      medicina === undefined
        ? [HorarioBorrador.porDefecto]
        : medicina.horarios.map((h) => new HorarioBorrador(h.id, h.horaLocal, h.diasSemana));
    this._enServidor = medicina === undefined ? [] : [...this._horarios];
  }

  get nombre(): string {
    return this._nombre;
  }
  get dosis(): string {
    return this._dosis;
  }
  get instrucciones(): string {
    return this._instrucciones;
  }
  get activa(): boolean {
    return this._activa;
  }
  get estado(): AsyncState {
    return this._estado;
  }
  /** The field the shown failure is about, if it is about one. */
  get errorCampo(): ErrorCampo<CampoMedicina> | undefined {
    return this._validacion.errorCampo(this._estado);
  }
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }
  get esNueva(): boolean {
    return this.medicina === undefined;
  }
  get guardando(): boolean {
    return this._estado.kind === 'loading';
  }
  get horarios(): readonly HorarioBorrador[] {
    return Object.freeze([...this._horarios]);
  }
  get puedeAgregarHorario(): boolean {
    return this._horarios.length < MAXIMO_HORARIOS;
  }

  cambiarNombre(texto: string): void {
    this._cambiar(() => (this._nombre = texto));
  }

  cambiarDosis(texto: string): void {
    this._cambiar(() => (this._dosis = texto));
  }

  cambiarInstrucciones(texto: string): void {
    this._cambiar(() => (this._instrucciones = texto));
  }

  cambiarActiva(valor: boolean): void {
    this._cambiar(() => (this._activa = valor));
  }

  agregarHorario(): void {
    if (!this.puedeAgregarHorario) return;
    this._cambiar(() => this._horarios.push(HorarioBorrador.porDefecto));
  }

  quitarHorario(indice: number): void {
    if (!this._enRango(indice)) return;
    this._cambiar(() => this._horarios.splice(indice, 1));
  }

  cambiarHora(indice: number, hora: string): void {
    this._reemplazar(indice, (b) => b.copyWith({ hora }));
  }

  alternarDia(indice: number, dia: number): void {
    this._reemplazar(indice, (b) => {
      const dias = [...b.dias];
      return b.copyWith({ dias: b.dias.has(dia) ? dias.filter((d) => d !== dia) : [...dias, dia] });
    });
  }

  /** The first broken rule's message, or undefined when the form can be saved. */
  validar(): string | undefined {
    return this._reglaRota()?.mensaje;
  }

  private _reglaRota(): Problema<CampoMedicina> | undefined {
    const nombre = [...this._nombre.trim()].length;
    if (nombre < 2) return { campo: 'nombre', mensaje: 'Escribe el nombre de la medicina' };
    if (nombre > 80) return { campo: 'nombre', mensaje: 'El nombre es muy largo (máximo 80 letras)' };
    if ([...this._dosis.trim()].length > 60)
      return { campo: 'dosis', mensaje: 'La dosis es muy larga (máximo 60 letras)' };
    if ([...this._instrucciones.trim()].length > 120) {
      return { campo: 'instrucciones', mensaje: 'Las instrucciones son muy largas (máximo 120 letras)' };
    }
    if (this._horarios.length === 0) return { mensaje: 'Agrega al menos un horario' };
    if (this._horarios.some((h) => h.dias.size === 0)) return { mensaje: 'Elige al menos un día en cada horario' };
    return undefined;
  }

  /** True when the server now holds what the form shows. */
  async guardar(): Promise<boolean> {
    if (this.guardando) return false;
    const problema = this._reglaRota();
    if (problema !== undefined) {
      this._poner(this._validacion.fallar(problema));
      return false;
    }
    const medicina = this.medicina;
    return this._ejecutar(medicina === undefined ? () => this._crear() : () => this._actualizar(medicina));
  }

  /** True when the medicine was deleted; a new medicine has nothing to delete. */
  async eliminar(): Promise<boolean> {
    const medicina = this.medicina;
    if (medicina === undefined || this.guardando) return false;
    return this._ejecutar(() => this.repositorio.eliminarMedicina(medicina.id));
  }

  private async _ejecutar(accion: () => Promise<unknown>): Promise<boolean> {
    this._poner(asyncLoading);
    try {
      await accion();
    } catch (e) {
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
        this._poner(asyncIdle);
        return false;
      }
      if (isHttpFailure(e)) {
        this._poner(asyncFailure(mensajeFalloMedicina(e.status)));
        return false;
      }
      // An answer that cannot be read: the form comes back as it was and the error goes on.
      this._poner(asyncIdle);
      throw e;
    }
    this._poner(asyncDone);
    return true;
  }

  private async _crear(): Promise<void> {
    await this.repositorio.crearMedicina(
      this._nombre.trim(),
      this._dosis.trim(),
      this._instrucciones.trim(),
      this._horarios.map((h) => new HorarioPropio(h.hora, h.diasOrdenados)),
    );
  }

  /**
   * Brings the server to the form's state: the medicine, then removed, changed and new
   * schedules. What is known to be saved is recorded after each call, so a save that failed
   * half-way sends only what is still different when repeated.
   */
  private async _actualizar(medicina: Medicina): Promise<void> {
    const activa = this._activa;
    await this.repositorio.actualizarMedicina(
      medicina.id,
      this._nombre.trim(),
      this._dosis.trim(),
      this._instrucciones.trim(),
      activa !== this._activaGuardada ? activa : undefined,
    );
    this._activaGuardada = activa;

    for (const guardado of [...this._enServidor]) {
      if (guardado.id === undefined || this._horarios.some((h) => h.id === guardado.id)) continue;
      await this.repositorio.eliminarHorario(medicina.id, guardado.id);
      this._enServidor = this._enServidor.filter((h) => h !== guardado);
    }

    // Each call records the draft it sent, so a save cut half-way is repeated from there.
    for (const borrador of [...this._horarios]) {
      const id = borrador.id;
      if (id === undefined) continue;
      const guardado = this._enServidor.find((h) => h.id === id);
      if (guardado !== undefined && guardado.igualA(borrador)) continue;
      await this.repositorio.actualizarHorario(medicina.id, id, borrador.hora, borrador.diasOrdenados);
      this._enServidor =
        guardado === undefined
          ? [...this._enServidor, borrador]
          : this._enServidor.map((h) => (h === guardado ? borrador : h));
    }

    // By position: added drafts may be one shared default object. Edits are refused while
    // saving, so the list keeps its positions until this loop ends.
    for (let i = 0; i < this._horarios.length; i++) {
      const borrador = this._horarios[i];
      if (borrador === undefined || borrador.id !== undefined) continue;
      const creado = await this.repositorio.agregarHorario(
        medicina.id,
        new HorarioPropio(borrador.hora, borrador.diasOrdenados),
      );
      const guardado = borrador.copyWith({ id: creado.id });
      this._horarios = this._horarios.map((h, j) => (j === i ? guardado : h));
      this._enServidor = [...this._enServidor, guardado];
    }
  }

  private _reemplazar(indice: number, cambio: (b: HorarioBorrador) => HorarioBorrador): void {
    const borrador = this._horarios[indice];
    if (borrador === undefined || !this._enRango(indice)) return;
    this._cambiar(() => {
      this._horarios = this._horarios.map((h, i) => (i === indice ? cambio(borrador) : h));
    });
  }

  private _enRango(indice: number): boolean {
    return Number.isInteger(indice) && indice >= 0 && indice < this._horarios.length;
  }

  /**
   * Applies an edit; a failure message goes away with it. While a save or a delete runs nothing
   * changes: a call already sent cannot take a later edit, and the form must only ever show
   * what is stored once it closes with success.
   */
  private _cambiar(edicion: () => unknown): void {
    if (this.guardando) return;
    edicion();
    if (this._estado.kind === 'failure') this._estado = asyncIdle;
    this.notifyListeners();
  }

  private _poner(estado: AsyncState): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
