import { asyncDone, asyncFailure, asyncIdle, asyncLoading, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { numeroPareceValido } from '../../core/countries';
import { isHttpFailure, type HttpFailure } from '../../core/network/api-exceptions';
import type { SecureStorageService } from '../../core/storage/secure-storage-service';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import { FalloDeValidacion, type ErrorCampo, type Problema } from '../widgets/errores-formulario';
import { mensajeDemasiadosIntentos } from './mensaje-demasiados-intentos';

/** The login's fields that a validation message can be about. */
export type CampoLogin = 'numero' | 'pin';

/** The login's message for an HTTP failure; no response counts as an unlisted status. */
export function mensajeFalloLogin(fallo: HttpFailure, ahora: Date): string {
  switch (fallo.status) {
    case 401:
      return 'WhatsApp o PIN incorrectos';
    case 400:
      return 'Revisa tu número de WhatsApp y el país elegido';
    case 429:
      return mensajeDemasiadosIntentos(fallo, ahora);
    default:
      return 'No se pudo conectar. Revisa tu internet e intenta de nuevo';
  }
}

export class LoginViewModel extends ChangeNotifier {
  private _estado: AsyncState = asyncIdle;
  private readonly _validacion = new FalloDeValidacion<CampoLogin>();

  constructor(
    private readonly auth: AuthRepository,
    private readonly storage: SecureStorageService,
    /** The current moment, to word a wait the server gives as a date. */
    private readonly ahora: () => Date = () => new Date(),
  ) {
    super();
  }

  get estado(): AsyncState {
    return this._estado;
  }

  /**
   * The field the shown failure is about; none for a failure of the whole attempt (a wrong PIN
   * or number: the server does not say which, and the patient should not be told one is right).
   */
  get errorCampo(): ErrorCampo<CampoLogin> | undefined {
    return this._validacion.errorCampo(this._estado);
  }

  /** True when the patient is logged in. The last country is stored only then. */
  async login(pais: string, pin: string, numero: string): Promise<boolean> {
    const problema = this._reglaRota(pin, numero);
    if (problema !== undefined) {
      this._cambiar(this._validacion.fallar(problema));
      return false;
    }
    this._cambiar(asyncLoading);
    try {
      await this.auth.loginPaciente(numero.trim(), pin.trim(), pais);
      await this.storage.saveCountry(pais);
    } catch (e) {
      if (isHttpFailure(e)) {
        this._cambiar(asyncFailure(mensajeFalloLogin(e, this.ahora())));
        return false;
      }
      // Not a failure the patient can act on: the form comes back and the error goes on.
      this._cambiar(asyncIdle);
      throw e;
    }
    this._cambiar(asyncDone);
    return true;
  }

  /** The first broken rule's message; the number is judged before the PIN. */
  _validate(pin: string, numero: string): string | undefined {
    return this._reglaRota(pin, numero)?.mensaje;
  }

  private _reglaRota(pin: string, numero: string): Problema<CampoLogin> | undefined {
    if (numero.trim() === '') return { campo: 'numero', mensaje: 'Ingresa tu número de WhatsApp' };
    if (!numeroPareceValido(numero)) return { campo: 'numero', mensaje: 'Revisa tu número de WhatsApp' };
    const p = pin.trim();
    if (p === '') return { campo: 'pin', mensaje: 'Ingresa tu PIN' };
    if (!/^\d{4}$/.test(p)) return { campo: 'pin', mensaje: 'El PIN debe tener 4 dígitos' };
    return undefined;
  }

  private _cambiar(estado: AsyncState): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
