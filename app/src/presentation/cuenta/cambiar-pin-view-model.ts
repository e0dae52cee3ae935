import { asyncDone } from '../../core/async-state';
import type { CuentaRepository } from '../../domain/repositories/cuenta-repository';
import type { Problema } from '../widgets/errores-formulario';
import { MENSAJE_PIN_IGUAL, reglaPin } from './fallos-cuenta';
import { FormularioPinViewModel } from './formulario-pin-view-model';

export type CampoCambiarPin = 'actual' | 'nuevo' | 'repetido';

export const MENSAJE_NO_COINCIDEN = 'Los dos PIN nuevos no coinciden';

export interface PinesEscritos {
  readonly actual: string;
  readonly nuevo: string;
  readonly repetido: string;
}

/**
 * The current PIN, the new one twice. The server checks the current one under the login's
 * limits and answers a new session, which the repository stores; every other phone's ends.
 */
export class CambiarPinViewModel extends FormularioPinViewModel<CampoCambiarPin> {
  constructor(
    private readonly cuenta: CuentaRepository,
    ahora: () => Date = () => new Date(),
  ) {
    super(ahora);
  }

  /** True when the new PIN holds; a second tap while one runs does nothing. */
  async cambiar(pines: PinesEscritos): Promise<boolean> {
    const actual = pines.actual.trim();
    const nuevo = pines.nuevo.trim();
    const hecho = await this._enviar(
      this._reglaRota(actual, nuevo, pines.repetido.trim()),
      () => this.cuenta.cambiarPin(actual, nuevo),
      'actual',
      // The server's own word for a new PIN equal to the current one is about the new field.
      (p) => (p.mensaje === MENSAJE_PIN_IGUAL ? { ...p, campo: 'nuevo' } : p),
    );
    if (hecho) this._cambiar(asyncDone);
    return hecho;
  }

  /** The fields in the order they are drawn; the first broken rule wins. */
  private _reglaRota(actual: string, nuevo: string, repetido: string): Problema<CampoCambiarPin> | undefined {
    return (
      reglaPin(actual, 'actual', 'Ingresa tu PIN actual') ??
      reglaPin(nuevo, 'nuevo', 'Ingresa tu PIN nuevo') ??
      (nuevo === actual ? { campo: 'nuevo', mensaje: MENSAJE_PIN_IGUAL } : undefined) ??
      (repetido === '' ? { campo: 'repetido', mensaje: 'Repite tu PIN nuevo' } : undefined) ??
      (repetido !== nuevo ? { campo: 'repetido', mensaje: MENSAJE_NO_COINCIDEN } : undefined)
    );
  }
}
