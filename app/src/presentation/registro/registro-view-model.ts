import { asyncDone, asyncFailure, asyncIdle, asyncLoading, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { numeroPareceValido } from '../../core/countries';
import { isHttpFailure, type HttpFailure } from '../../core/network/api-exceptions';
import type { SecureStorageService } from '../../core/storage/secure-storage-service';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import { mensajeDemasiadosIntentos } from '../login/mensaje-demasiados-intentos';
import { FalloDeValidacion, type ErrorCampo, type Problema } from '../widgets/errores-formulario';

/** The registration's fields that a validation message can be about; `politica` is the box. */
export type CampoRegistro = 'nombre' | 'numero' | 'pin' | 'politica';

/** The registration's message for an HTTP failure; no response counts as an unlisted status. */
export function mensajeFalloRegistro(fallo: HttpFailure, ahora: Date): string {
  switch (fallo.status) {
    case 409:
      return 'Ya existe una cuenta con ese WhatsApp. Entra con tu PIN';
    case 400:
      return 'Revisa tu número de WhatsApp y el país elegido';
    case 429:
      return mensajeDemasiadosIntentos(fallo, ahora);
    default:
      return 'No se pudo conectar. Revisa tu internet e intenta de nuevo';
  }
}

export class RegistroViewModel extends ChangeNotifier {
  private _estado: AsyncState = asyncIdle;
  private readonly _validacion = new FalloDeValidacion<CampoRegistro>();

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

  /** The field the shown failure is about; none for what the server refused. */
  get errorCampo(): ErrorCampo<CampoRegistro> | undefined {
    return this._validacion.errorCampo(this._estado);
  }

  /** True when the account was created and the patient is logged in. */
  async registrar(aceptado: boolean, nombre: string, pais: string, pin: string, numero: string): Promise<boolean> {
    const problema = this._reglaRota(aceptado, nombre, pin, numero);
    if (problema !== undefined) {
      this._cambiar(this._validacion.fallar(problema));
      return false;
    }
    this._cambiar(asyncLoading);
    try {
      await this.auth.registrarPaciente(nombre.trim(), pais, numero.trim(), pin.trim(), aceptado);
      await this.storage.saveCountry(pais);
    } catch (e) {
      if (isHttpFailure(e)) {
        this._cambiar(asyncFailure(mensajeFalloRegistro(e, this.ahora())));
        return false;
      }
      // Not a failure the patient can act on: the form comes back and the error goes on.
      this._cambiar(asyncIdle);
      throw e;
    }
    this._cambiar(asyncDone);
    return true;
  }

  /** The first broken rule's message. */
  _validar(aceptado: boolean, nombre: string, pin: string, numero: string): string | undefined {
    return this._reglaRota(aceptado, nombre, pin, numero)?.mensaje;
  }

  private _reglaRota(
    aceptado: boolean,
    nombre: string,
    pin: string,
    numero: string,
  ): Problema<CampoRegistro> | undefined {
    if (Array.from(nombre.trim()).length < 2) return { campo: 'nombre', mensaje: 'Escribe tu nombre' };
    if (numero.trim() === '') return { campo: 'numero', mensaje: 'Ingresa tu número de WhatsApp' };
    if (!numeroPareceValido(numero)) return { campo: 'numero', mensaje: 'Revisa tu número de WhatsApp' };
    if (!/^\d{4}$/.test(pin.trim())) return { campo: 'pin', mensaje: 'Elige un PIN de 4 dígitos' };
    if (!aceptado) return { campo: 'politica', mensaje: 'Marca la casilla para aceptar la Política de Privacidad' };
    return undefined;
  }

  private _cambiar(estado: AsyncState): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
