import { asyncIdle, asyncLoading, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import { FalloDeValidacion, type ErrorCampo, type Problema } from '../widgets/errores-formulario';
import { problemaDelServidor } from './fallos-cuenta';

/**
 * A form of the account's that proves itself with the PIN: its state, its field errors, and one
 * call sent once its own rules hold. The server's refusals (a wrong PIN, the wait after too many)
 * are shown on the PIN's field; an ended session is raised for the screen to end it.
 */
export abstract class FormularioPinViewModel<C extends string> extends ChangeNotifier {
  private _estado: AsyncState = asyncIdle;
  private _sesionExpirada = false;
  private readonly _validacion = new FalloDeValidacion<C>();

  protected constructor(private readonly ahora: () => Date) {
    super();
  }

  get estado(): AsyncState {
    return this._estado;
  }

  get ocupado(): boolean {
    return this._estado.kind === 'loading';
  }

  get errorCampo(): ErrorCampo<C> | undefined {
    return this._validacion.errorCampo(this._estado);
  }

  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  /** Editing a field after a failure clears its message. */
  alEditar(): void {
    if (this._estado.kind === 'failure') this._cambiar(asyncIdle);
  }

  /**
   * Shows `problema` when a rule of the form is broken; otherwise runs `llamada` busy. True when it
   * went through (the state is left loading for the caller to finish); `enCampo` places a
   * server's refusal, by default on `campoPin`.
   */
  protected async _enviar(
    problema: Problema<C> | undefined,
    llamada: () => Promise<void>,
    campoPin: C,
    enCampo: (p: Problema<C>) => Problema<C> = (p) => p,
  ): Promise<boolean> {
    if (this.ocupado) return false;
    if (problema !== undefined) {
      this._cambiar(this._validacion.fallar(problema));
      return false;
    }
    this._cambiar(asyncLoading);
    try {
      await llamada();
      return true;
    } catch (e) {
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
        this._cambiar(asyncIdle);
        return false;
      }
      if (isHttpFailure(e)) {
        this._cambiar(this._validacion.fallar(enCampo(problemaDelServidor(e, campoPin, this.ahora()))));
        return false;
      }
      this._cambiar(asyncIdle);
      throw e;
    }
  }

  protected _cambiar(estado: AsyncState): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
