import { asyncDone } from '../../core/async-state';
import type { CuentaRepository } from '../../domain/repositories/cuenta-repository';
import { reglaPin } from './fallos-cuenta';
import { FormularioPinViewModel } from './formulario-pin-view-model';

export type CampoEliminarCuenta = 'pin';

/**
 * Deletes the account once the PIN proves it is the patient's, then leaves nothing of it on the
 * phone (`olvidarCuenta`: reminders and the whole store). The screen goes to the login after.
 */
export class EliminarCuentaViewModel extends FormularioPinViewModel<CampoEliminarCuenta> {
  constructor(
    private readonly cuenta: CuentaRepository,
    private readonly olvidarCuenta: () => Promise<void>,
    ahora: () => Date = () => new Date(),
  ) {
    super(ahora);
  }

  /** True when the account is gone; a second tap while one runs does nothing. */
  async eliminar(pin: string): Promise<boolean> {
    const escrito = pin.trim();
    const hecho = await this._enviar(
      reglaPin(escrito, 'pin', 'Ingresa tu PIN'),
      () => this.cuenta.eliminarCuenta(escrito),
      'pin',
    );
    if (!hecho) return false;
    // The account is gone whatever happens here: a store that fails to clear does not keep
    // the patient inside it.
    await this.olvidarCuenta().catch(() => undefined);
    this._cambiar(asyncDone);
    return true;
  }
}
