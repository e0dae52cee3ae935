import type { HttpFailure } from '../../core/network/api-exceptions';
import { mensajeDemasiadosIntentos } from '../login/mensaje-demasiados-intentos';
import type { Problema } from '../widgets/errores-formulario';

export const MENSAJE_PIN_INCORRECTO = 'El PIN no es correcto';
export const MENSAJE_PIN_FORMATO = 'El PIN debe tener 4 dígitos';
export const MENSAJE_PIN_IGUAL = 'El PIN nuevo debe ser distinto del actual';
export const MENSAJE_PIN_CAMBIADO = 'Tu PIN cambió mientras tanto. Vuelve a intentarlo';
export const MENSAJE_SIN_CONEXION = 'No se pudo conectar. Revisa tu internet e intenta de nuevo';

/** The rule every PIN field holds: present, and exactly four digits. */
export function reglaPin<C extends string>(pin: string, campo: C, siFalta: string): Problema<C> | undefined {
  if (pin === '') return { campo, mensaje: siFalta };
  if (!/^\d{4}$/.test(pin)) return { campo, mensaje: MENSAJE_PIN_FORMATO };
  return undefined;
}

/**
 * What the patient is told when the server refuses a PIN check: a wrong PIN belongs to the field
 * it was typed in; the login's limits are worded as the login words them; anything else without
 * a readable reason is the connection.
 */
export function problemaDelServidor<C extends string>(fallo: HttpFailure, campoPin: C, ahora: Date): Problema<C> {
  switch (fallo.status) {
    case 403:
      return { campo: campoPin, mensaje: MENSAJE_PIN_INCORRECTO };
    case 429:
      return { mensaje: mensajeDemasiadosIntentos(fallo, ahora) };
    case 409:
      return { mensaje: MENSAJE_PIN_CAMBIADO };
    case 400:
      return { mensaje: mensajeDelCuerpo(fallo.body) ?? MENSAJE_PIN_FORMATO };
    default:
      return { mensaje: MENSAJE_SIN_CONEXION };
  }
}

function mensajeDelCuerpo(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const mensaje = (body as { message?: unknown }).message;
  return typeof mensaje === 'string' && mensaje !== '' ? mensaje : undefined;
}
