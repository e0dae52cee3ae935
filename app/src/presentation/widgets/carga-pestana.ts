// How a home tab's load ends, shared by the tabs' view models and screens: an expired session,
// a network failure and an answer that cannot be read are told apart the same way in each.
import { asyncFailure, asyncIdle, asyncLoading, asyncSuccess, type AsyncState } from '../../core/async-state';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';

/** How one load ended. */
export type FinCarga = 'datos' | 'sesionExpirada' | 'fallo' | 'ilegible';

export interface OpcionesLectura {
  /** A network failure leaves the data on screen when there is data to leave. */
  readonly conservarDatos?: boolean;
}

/**
 * The load state of a tab's data and whether its last answer could not be read. It does not
 * notify: its view model does, after each change.
 */
export class CargaPestana<T> {
  private _estado: AsyncState<T> = asyncIdle;
  private _ilegible = false;

  /** `mensajeFallo`: what a network failure shows. */
  constructor(private readonly mensajeFallo: string) {}

  get estado(): AsyncState<T> {
    return this._estado;
  }
  /**
   * The last load got a 2xx answer that could not be read. The state was left as it was; a tab
   * with no data to show then shows its load message rather than wait forever.
   */
  get ilegible(): boolean {
    return this._ilegible;
  }

  /** Back to the progress indicator; an unreadable answer of an earlier load no longer counts. */
  mostrarCargando(): void {
    this._estado = asyncLoading;
    this._ilegible = false;
  }

  /**
   * Waits for the request and keeps what it gave; never throws. An expired session changes
   * nothing here: the view model raises its own flag.
   */
  async leer(peticion: () => Promise<T>, { conservarDatos = false }: OpcionesLectura = {}): Promise<FinCarga> {
    try {
      this._estado = asyncSuccess(await peticion());
      this._ilegible = false;
      return 'datos';
    } catch (e) {
      if (isSessionExpired(e)) return 'sesionExpirada';
      if (isHttpFailure(e)) {
        this._ilegible = false;
        // Checked now, not at the start: an overlapping load may have changed what is shown.
        if (!(conservarDatos && this._estado.kind === 'success')) this._estado = asyncFailure(this.mensajeFallo);
        return 'fallo';
      }
      this._ilegible = true;
      return 'ilegible';
    }
  }
}

/**
 * What a tab shows in place of its progress indicator: the failure's message, or `mensajeCarga`
 * when the last answer could not be read and there is no data; undefined otherwise.
 */
export function mensajeSinDatos(
  estado: AsyncState<unknown>,
  ilegible: boolean,
  mensajeCarga: string,
): string | undefined {
  if (estado.kind === 'failure') return estado.message;
  if (estado.kind !== 'success' && ilegible) return mensajeCarga;
  return undefined;
}
