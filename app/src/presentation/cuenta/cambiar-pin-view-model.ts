import { asyncDone, asyncIdle, asyncLoading, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import type { CuentaRepository } from '../../domain/repositories/cuenta-repository';
import { FalloDeValidacion, type ErrorCampo, type Problema } from '../widgets/errores-formulario';
import { MENSAJE_PIN_IGUAL, problemaDelServidor, reglaPin } from './fallos-cuenta';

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
export class CambiarPinViewModel extends ChangeNotifier {
  private _estado: AsyncState = asyncIdle;
  private _sesionExpirada = false;
  private readonly _validacion = new FalloDeValidacion<CampoCambiarPin>();

  constructor(
    private readonly cuenta: CuentaRepository,
    private readonly ahora: () => Date = () => new Date(),
  ) {
    super();
  }

  get estado(): AsyncState {
    return this._estado;
  }

  get ocupado(): boolean {
    return this._estado.kind === 'loading';
  }

  get errorCampo(): ErrorCampo<CampoCambiarPin> | undefined {
    return this._validacion.errorCampo(this._estado);
  }

  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  alEditar(): void {
    if (this._estado.kind === 'failure') this._cambiar(asyncIdle);
  }

  /** True when the new PIN holds; a second tap while one runs does nothing. */
  async cambiar(pines: PinesEscritos): Promise<boolean> {
    if (this.ocupado) return false;
    const actual = pines.actual.trim();
    const nuevo = pines.nuevo.trim();
    const problema = this._reglaRota(actual, nuevo, pines.repetido.trim());
    if (problema !== undefined) {
      this._cambiar(this._validacion.fallar(problema));
      return false;
    }
    this._cambiar(asyncLoading);
    try {
      await this.cuenta.cambiarPin(actual, nuevo);
    } catch (e) {
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
        this._cambiar(asyncIdle);
        return false;
      }
      if (isHttpFailure(e)) {
        const p = problemaDelServidor(e, 'actual', this.ahora());
        // The server's own word for a new PIN equal to the current one is about the new field.
        this._cambiar(this._validacion.fallar(p.mensaje === MENSAJE_PIN_IGUAL ? { ...p, campo: 'nuevo' } : p));
        return false;
      }
      this._cambiar(asyncIdle);
      throw e;
    }
    this._cambiar(asyncDone);
    return true;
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

  private _cambiar(estado: AsyncState): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
