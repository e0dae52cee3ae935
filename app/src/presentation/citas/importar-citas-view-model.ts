import { asyncDone, asyncFailure, asyncIdle, asyncLoading, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import { NuevaCita, type Cita, type CitaPropuesta, type ResultadoInterpretacion } from '../../domain/entities/cita';
import type { CitasRepository } from '../../domain/repositories/citas-repository';
import { FalloDeValidacion, type ErrorCampo } from '../widgets/errores-formulario';
import { mensajeFalloCita } from './cita-form-view-model';

/** The step shown: write or paste the message, then review what the server read. */
export type PasoImportar = 'escribir' | 'revisar';

export const MENSAJE_SIN_TEXTO = 'Pega o escribe el mensaje de tu clínica';
export const MENSAJE_SIN_CITAS = 'No encontramos citas en ese mensaje. Revisa el texto o agrégalas una por una';
export const MENSAJE_SIN_SELECCION = 'Marca al menos una cita para guardar';

/**
 * The importer's one field, the message's text. Only the empty text is its error: what the
 * server could not read or refused, and an empty selection, are the screen's.
 */
export type CampoImportar = 'texto';

/** The message for an HTTP failure of the interpretation; no response counts as an unlisted status. */
export function mensajeFalloInterpretar(status: number | undefined): string {
  switch (status) {
    case 429:
      return 'Hiciste muchos intentos seguidos. Espera un minuto e intenta de nuevo';
    case 400:
      return 'El mensaje es muy largo. Pega solo la parte de las citas';
    default:
      return 'No se pudo leer el mensaje. Revisa tu internet e intenta de nuevo';
  }
}

const SIN_SELECCION: ReadonlySet<number> = new Set();

/** Reads the appointments out of a pasted clinic message and saves the chosen ones in one batch. */
export class ImportarCitasViewModel extends ChangeNotifier {
  private _paso: PasoImportar = 'escribir';
  private _texto = '';
  private _interpretacion: ResultadoInterpretacion | undefined;
  private _seleccion: ReadonlySet<number> = SIN_SELECCION;
  private _repetidas: ReadonlySet<number> = SIN_SELECCION;
  private _estado: AsyncState = asyncIdle;
  private readonly _validacion = new FalloDeValidacion<CampoImportar>();
  private _sesionExpirada = false;

  constructor(private readonly repository: CitasRepository) {
    super();
  }

  get paso(): PasoImportar {
    return this._paso;
  }

  get texto(): string {
    return this._texto;
  }

  get interpretacion(): ResultadoInterpretacion | undefined {
    return this._interpretacion;
  }

  /** The proposals in server order; none before a reading. */
  get propuestas(): readonly CitaPropuesta[] {
    return this._interpretacion?.citas ?? [];
  }

  /** Indexes into `propuestas`; a new set after every change. */
  get seleccion(): ReadonlySet<number> {
    return this._seleccion;
  }

  get estado(): AsyncState {
    return this._estado;
  }

  /** The field the shown failure is about, if it is about one. */
  get errorCampo(): ErrorCampo<CampoImportar> | undefined {
    return this._validacion.errorCampo(this._estado);
  }

  get ocupado(): boolean {
    return this._estado.kind === 'loading';
  }

  /** The session could not be renewed; the screen ends it. */
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  estaSeleccionada(indice: number): boolean {
    return this._seleccion.has(indice);
  }

  /** The proposal has the type and start of an appointment already saved. */
  yaLaTienes(indice: number): boolean {
    return this._repetidas.has(indice);
  }

  cambiarTexto(texto: string): void {
    this._texto = texto;
    if (this._estado.kind === 'failure') this._estado = asyncIdle;
    this.notifyListeners();
  }

  /** Sends the trimmed text for interpretation; on an answer with something in it, opens the review. */
  async leer(): Promise<void> {
    if (this.ocupado) return;
    const texto = this._texto.trim();
    if (texto === '') {
      this._cambiar(this._validacion.fallar({ campo: 'texto', mensaje: MENSAJE_SIN_TEXTO }));
      return;
    }
    this._cambiar(asyncLoading);
    let resultado: ResultadoInterpretacion;
    try {
      resultado = await this.repository.interpretar(texto);
    } catch (e) {
      this._alFallar(e, mensajeFalloInterpretar);
      return;
    }
    // The saved ones, to tell which proposals are already there; without them, none is.
    const guardadas = resultado.vacio ? [] : await this.repository.listar().catch((): Cita[] => []);
    const yaEstan = new Set(guardadas.map((c) => `${c.tipo} ${c.inicio.getTime()}`));
    if (resultado.vacio) {
      this._cambiar(asyncFailure(MENSAJE_SIN_CITAS));
      return;
    }
    this._interpretacion = resultado;
    this._repetidas = new Set(
      resultado.citas.flatMap((c, i) => (yaEstan.has(`${c.tipo} ${c.inicio.getTime()}`) ? [i] : [])),
    );
    // A moment already past is rarely meant to be saved, nor one saved already: those start unticked.
    this._seleccion = new Set(resultado.citas.flatMap((c, i) => (c.pasada || this._repetidas.has(i) ? [] : [i])));
    this._paso = 'revisar';
    this._cambiar(asyncIdle);
  }

  /** Ticks or unticks one proposal; not while a reading or the batch is on its way. */
  alternar(indice: number): void {
    if (this.ocupado) return;
    const n = this._interpretacion?.citas.length ?? 0;
    if (!Number.isInteger(indice) || indice < 0 || indice >= n) return;
    const nueva = new Set(this._seleccion);
    if (nueva.has(indice)) nueva.delete(indice);
    else nueva.add(indice);
    this._seleccion = nueva;
    if (this._estado.kind === 'failure') this._estado = asyncIdle;
    this.notifyListeners();
  }

  /** The number of appointments the server created, or undefined when nothing was saved. */
  async guardar(): Promise<number | undefined> {
    if (this.ocupado) return undefined;
    const lote = this.propuestas.flatMap((c, i) =>
      this._seleccion.has(i) ? [new NuevaCita(c.tipo, c.inicio, undefined)] : [],
    );
    if (lote.length === 0) {
      this._cambiar(asyncFailure(MENSAJE_SIN_SELECCION));
      return undefined;
    }
    this._cambiar(asyncLoading);
    let creadas: number;
    try {
      creadas = (await this.repository.crearLote(lote)).length;
    } catch (e) {
      // A batch fails as saving one appointment does, status by status.
      this._alFallar(e, mensajeFalloCita);
      return undefined;
    }
    this._cambiar(asyncDone);
    return creadas;
  }

  /**
   * Back to the text; the text, the reading and the selection stay until the next reading.
   * Not while the batch is being saved: the review must stay until its answer.
   */
  volverAEscribir(): void {
    if (this.ocupado) return;
    this._paso = 'escribir';
    this._cambiar(asyncIdle);
  }

  /** The end of the session and HTTP failures are handled here; anything else goes on. */
  private _alFallar(e: unknown, mensaje: (status: number | undefined) => string): void {
    if (isSessionExpired(e)) {
      this._sesionExpirada = true;
      this._cambiar(asyncIdle);
      return;
    }
    if (isHttpFailure(e)) {
      this._cambiar(asyncFailure(mensaje(e.status)));
      return;
    }
    // An answer that cannot be read: the screen comes back and the error is passed on.
    this._cambiar(asyncIdle);
    throw e;
  }

  private _cambiar(estado: AsyncState): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
