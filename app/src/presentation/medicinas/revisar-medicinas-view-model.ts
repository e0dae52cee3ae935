import { asyncDone, asyncFailure, asyncIdle, asyncLoading, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired, type HttpFailure } from '../../core/network/api-exceptions';
import { HorarioPropio } from '../../domain/entities/horario-medicina';
import type { MedicinaDetectada } from '../../domain/entities/medicina-detectada';
import type { MedicinasRepository } from '../../domain/repositories/medicinas-repository';
import { FalloDeValidacion, type ErrorCampo, type Problema } from '../widgets/errores-formulario';

const MIN_NOMBRE = 2;
const MAX_NOMBRE = 80;
const MAX_DOSIS = 60;
const LARGO_RESUMEN_NOMBRE = 20;

export interface CambiosBorrador {
  readonly nombre?: string;
  readonly dosis?: string;
  readonly horas?: readonly string[];
  readonly horarioDetectado?: boolean;
  readonly seleccionada?: boolean;
  readonly yaLaTienes?: boolean;
}

/**
 * A draft's field, by the draft's `indice` (which stays while the drafts above it are saved
 * and leave the list). An empty selection is no field's.
 */
export type CampoRevision = `nombre_${number}` | `dosis_${number}`;

/** One proposed medicine as the patient edits it before saving. */
export class MedicinaBorrador {
  constructor(
    /** Position of the proposal in the parser's list; identifies the draft for good. */
    readonly indice: number,
    readonly nombre: string,
    readonly dosis: string,
    /** The parser's instruction phrases; not editable here. */
    readonly instrucciones: string,
    /** "HH:mm" times, ascending. */
    readonly horas: readonly string[],
    /** Weekdays shared by all the times. */
    readonly dias: readonly number[],
    /** False while the times are the parser's default and the patient has not set one. */
    readonly horarioDetectado: boolean,
    readonly seleccionada: boolean,
    /** A saved medicine has its name (case and accents aside). */
    readonly yaLaTienes = false,
  ) {
    this.horas = Object.freeze([...horas]);
    this.dias = Object.freeze([...dias]);
    Object.freeze(this);
  }

  static desde(detectada: MedicinaDetectada, indice: number): MedicinaBorrador {
    return new MedicinaBorrador(
      indice,
      detectada.nombre,
      detectada.dosis,
      detectada.instrucciones,
      detectada.horas,
      detectada.dias,
      detectada.horarioDetectado,
      true,
    );
  }

  copyWith(cambios: CambiosBorrador): MedicinaBorrador {
    return new MedicinaBorrador(
      this.indice,
      cambios.nombre ?? this.nombre,
      cambios.dosis ?? this.dosis,
      this.instrucciones,
      cambios.horas ?? this.horas,
      this.dias,
      cambios.horarioDetectado ?? this.horarioDetectado,
      cambios.seleccionada ?? this.seleccionada,
      cambios.yaLaTienes ?? this.yaLaTienes,
    );
  }
}

/** A medicine's name as compared with the saved ones: without case, accents or extra spaces. */
export function nombreComparable(nombre: string): string {
  return nombre.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('es').replace(/\s+/g, ' ').trim();
}

/** Lengths in characters as the patient sees them, not in UTF-16 units. */
function largo(texto: string): number {
  return Array.from(texto).length;
}

function inicio(texto: string, n: number): string {
  return Array.from(texto).slice(0, n).join('');
}

/** The server's own explanation of a refused medicine: a text "message" in a JSON object body. */
function _detalle(fallo: HttpFailure): string | undefined {
  const cuerpo = fallo.body;
  if (typeof cuerpo !== 'object' || cuerpo === null || Array.isArray(cuerpo)) return undefined;
  const mensaje = (cuerpo as Record<string, unknown>)['message'];
  // A blank text would leave the patient an empty error line; the fixed message says more.
  return typeof mensaje === 'string' && mensaje.trim() !== '' ? mensaje : undefined;
}

/** Review of the medicines read from a prescription, saved one after another. */
export class RevisarMedicinasViewModel extends ChangeNotifier {
  private _borradores: readonly MedicinaBorrador[];
  private _estado: AsyncState = asyncIdle;
  private readonly _validacion = new FalloDeValidacion<CampoRevision>();
  private _sesionExpirada = false;
  private _guardadas = 0;
  /** Drafts the patient ticked or unticked: their choice stands. */
  private readonly _tocadas = new Set<number>();

  constructor(
    private readonly repository: MedicinasRepository,
    detectadas: readonly MedicinaDetectada[],
  ) {
    super();
    this._borradores = Object.freeze(detectadas.map((d, i) => MedicinaBorrador.desde(d, i)));
  }

  /** The drafts still to save, in display order. */
  get borradores(): readonly MedicinaBorrador[] {
    return this._borradores;
  }

  get estado(): AsyncState {
    return this._estado;
  }

  /** The field the shown failure is about, if it is about one. */
  get errorCampo(): ErrorCampo<CampoRevision> | undefined {
    return this._validacion.errorCampo(this._estado);
  }

  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  /** Medicines saved on this screen so far, across every attempt. */
  get guardadas(): number {
    return this._guardadas;
  }

  get totalSeleccionadas(): number {
    return this._borradores.filter((b) => b.seleccionada).length;
  }

  alternar(posicion: number): void {
    this._reemplazar(posicion, (b) => {
      this._tocadas.add(b.indice);
      return b.copyWith({ seleccionada: !b.seleccionada });
    });
  }

  /**
   * Reads the saved medicines once the screen is up: a draft with the name of one of them is
   * noted and starts unticked, so that saving twice does not double its reminders. Without the
   * list (no connection), every draft stays as it was read.
   */
  async comprobarRepetidas(): Promise<void> {
    let guardadas: readonly { readonly nombre: string }[];
    try {
      guardadas = await this.repository.getAllMedicines();
    } catch {
      return;
    }
    const nombres = new Set(guardadas.map((m) => nombreComparable(m.nombre)));
    let cambio = false;
    this._borradores = Object.freeze(
      this._borradores.map((b) => {
        if (b.yaLaTienes || !nombres.has(nombreComparable(b.nombre))) return b;
        cambio = true;
        return b.copyWith({ yaLaTienes: true, seleccionada: this._tocadas.has(b.indice) ? b.seleccionada : false });
      }),
    );
    if (cambio) this.notifyListeners();
  }

  cambiarNombre(posicion: number, texto: string): void {
    this._reemplazar(posicion, (b) => b.copyWith({ nombre: texto }));
  }

  cambiarDosis(posicion: number, texto: string): void {
    this._reemplazar(posicion, (b) => b.copyWith({ dosis: texto }));
  }

  /** Puts `hora` at index k; repeated times collapse into one and the list stays ascending. */
  cambiarHora(posicion: number, k: number, hora: string): void {
    this._reemplazar(posicion, (b) => {
      if (!Number.isInteger(k) || k < 0 || k >= b.horas.length) return b;
      const horas = [...b.horas];
      horas[k] = hora;
      const unicas = [...new Set(horas)].sort();
      return b.copyWith({ horas: unicas, horarioDetectado: true });
    });
  }

  /** The first broken rule's message, looking at the ticked drafts in display order. */
  validar(): string | undefined {
    return this._reglaRota()?.mensaje;
  }

  private _reglaRota(): Problema<CampoRevision> | undefined {
    const marcadas = this._borradores.filter((b) => b.seleccionada);
    if (marcadas.length === 0) return { mensaje: 'Marca al menos una medicina' };
    for (const b of marcadas) {
      const nombre = b.nombre.trim();
      const dosis = b.dosis.trim();
      const campoNombre = `nombre_${b.indice}` as const;
      if (largo(nombre) < MIN_NOMBRE)
        return { campo: campoNombre, mensaje: 'Escribe el nombre de cada medicina marcada' };
      if (largo(nombre) > MAX_NOMBRE) {
        const mensaje = `El nombre de "${inicio(nombre, LARGO_RESUMEN_NOMBRE)}\u2026" es muy largo (máximo 80 letras)`;
        return { campo: campoNombre, mensaje };
      }
      if (largo(dosis) > MAX_DOSIS) {
        return { campo: `dosis_${b.indice}`, mensaje: `La dosis de "${nombre}" es muy larga (máximo 60 letras)` };
      }
    }
    return undefined;
  }

  /**
   * Creates the ticked medicines one at a time. Each one saved leaves the list at once, so a
   * later attempt after a failure goes on with the rest only. True when all of them were saved.
   */
  async guardar(): Promise<boolean> {
    if (this._estado.kind === 'loading') return false;
    const problema = this._reglaRota();
    if (problema !== undefined) {
      this._cambiar(this._validacion.fallar(problema));
      return false;
    }
    this._cambiar(asyncLoading);
    const marcadas = this._borradores.filter((b) => b.seleccionada);
    try {
      for (const b of marcadas) {
        await this.repository.crearMedicina(
          b.nombre.trim(),
          b.dosis.trim(),
          b.instrucciones.trim(),
          b.horas.map((hora) => new HorarioPropio(hora, b.dias)),
        );
        this._guardadas++;
        this._borradores = Object.freeze(this._borradores.filter((otro) => otro.indice !== b.indice));
      }
    } catch (e) {
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
        this._cambiar(asyncIdle);
        return false;
      }
      if (isHttpFailure(e)) {
        this._cambiar(asyncFailure(this._mensaje(e)));
        return false;
      }
      // An answer that cannot be read: the form comes back and the error goes on.
      this._cambiar(asyncIdle);
      throw e;
    }
    this._cambiar(asyncDone);
    return true;
  }

  /** The message for an HTTP failure; after a partial save it says how many were saved. */
  _mensaje(fallo: HttpFailure): string {
    if (fallo.status === 403) return 'Tus medicinas las administra tu equipo médico';
    const prefijo = this._guardadas === 0 ? '' : `Se guardaron ${this._guardadas}. Las demás no se pudieron guardar: `;
    switch (fallo.status) {
      case 400:
        return prefijo + (_detalle(fallo) ?? 'Revisa los datos de las medicinas');
      case 429:
        return prefijo + 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo';
      default:
        return prefijo + 'Revisa tu internet e intenta de nuevo';
    }
  }

  private _reemplazar(posicion: number, cambio: (b: MedicinaBorrador) => MedicinaBorrador): void {
    const actual = this._borradores[posicion];
    if (!Number.isInteger(posicion) || actual === undefined) return;
    const lista = [...this._borradores];
    lista[posicion] = cambio(actual);
    this._borradores = Object.freeze(lista);
    if (this._estado.kind === 'failure') this._estado = asyncIdle;
    this.notifyListeners();
  }

  private _cambiar(estado: AsyncState): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
