import { asyncDone, asyncIdle, asyncLoading, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import type { CuentaRepository } from '../../domain/repositories/cuenta-repository';
import { FalloDeValidacion, type ErrorCampo } from '../widgets/errores-formulario';
import { problemaDelServidor, reglaPin } from './fallos-cuenta';

export type CampoEliminarCuenta = 'pin';

/**
 * Deletes the account once the PIN proves it is the patient's, then leaves nothing of it on the
 * phone (`olvidarCuenta`: reminders and the whole store). The screen goes to the login after.
 */
export class EliminarCuentaViewModel extends ChangeNotifier {
  private _estado: AsyncState = asyncIdle;
  private _sesionExpirada = false;
  private readonly _validacion = new FalloDeValidacion<CampoEliminarCuenta>();

  constructor(
    private readonly cuenta: CuentaRepository,
    private readonly olvidarCuenta: () => Promise<void>,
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

  get errorCampo(): ErrorCampo<CampoEliminarCuenta> | undefined {
    return this._validacion.errorCampo(this._estado);
  }

  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  /** Editing the PIN after a failure clears its message. */
  alEditar(): void {
    if (this._estado.kind === 'failure') this._cambiar(asyncIdle);
  }

  /** True when the account is gone; a second tap while one runs does nothing. */
  async eliminar(pin: string): Promise<boolean> {
    if (this.ocupado) return false;
    const problema = reglaPin(pin.trim(), 'pin', 'Ingresa tu PIN');
    if (problema !== undefined) {
      this._cambiar(this._validacion.fallar(problema));
      return false;
    }
    this._cambiar(asyncLoading);
    try {
      await this.cuenta.eliminarCuenta(pin.trim());
    } catch (e) {
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
        this._cambiar(asyncIdle);
        return false;
      }
      if (isHttpFailure(e)) {
        this._cambiar(this._validacion.fallar(problemaDelServidor(e, 'pin', this.ahora())));
        return false;
      }
      this._cambiar(asyncIdle);
      throw e;
    }
    // The account is gone whatever happens here: a store that fails to clear does not keep
    // the patient inside it.
    await this.olvidarCuenta().catch(() => undefined);
    this._cambiar(asyncDone);
    return true;
  }

  private _cambiar(estado: AsyncState): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
