import { asyncFailure, type AsyncFailure, type AsyncState } from '../../core/async-state';

/** What is wrong with one field of a form: the field's key, and the message drawn under it. */
export interface ErrorCampo<C extends string> {
  readonly campo: C;
  readonly mensaje: string;
}

/** A broken rule of a form: about one field, or, without `campo`, about the form as a whole. */
export interface Problema<C extends string> {
  readonly mensaje: string;
  readonly campo?: C;
}

/**
 * A form's validation failure, remembered with the field it is about. The failure it makes
 * becomes the form's `estado`; the field is in error only while `estado` is still that very
 * failure, so whatever replaces it (the edit that clears it, the next attempt) frees the field.
 */
export class FalloDeValidacion<C extends string> {
  private _estado: AsyncFailure | undefined;
  private _error: ErrorCampo<C> | undefined;

  /** The failure state for `problema`, to become the form's `estado`. */
  fallar(problema: Problema<C>): AsyncFailure {
    const estado = asyncFailure(problema.mensaje);
    this._estado = estado;
    this._error = problema.campo === undefined ? undefined : { campo: problema.campo, mensaje: problema.mensaje };
    return estado;
  }

  /** The field in error while the form's state is still the failure that named it. */
  errorCampo(estado: AsyncState<unknown>): ErrorCampo<C> | undefined {
    return estado === this._estado ? this._error : undefined;
  }
}

/** The message to draw under `campo`, when the error is that field's. */
export function mensajeDelCampo<C extends string>(error: ErrorCampo<C> | undefined, campo: C): string | undefined {
  return error !== undefined && error.campo === campo ? error.mensaje : undefined;
}

/** The form's own error line: a failure that no field has taken. */
export function mensajeDelFormulario(
  estado: AsyncState<unknown>,
  error: ErrorCampo<string> | undefined,
): string | undefined {
  return estado.kind === 'failure' && error === undefined ? estado.message : undefined;
}
