import type { HttpFailure } from '../../core/network/api-exceptions';
import { segundosDeEspera } from '../../core/network/retry-after';

/** Beyond this the server is holding the number for the day: "mañana" says it plainly. */
const SEIS_HORAS_S = 6 * 3600;

/**
 * The message for a refused login or registration (429), worded from the wait the server asks
 * for in Retry-After. Without a readable value the shortest wait is assumed.
 */
export function mensajeDemasiadosIntentos(fallo: Pick<HttpFailure, 'retryAfter'>, ahora: Date): string {
  const segundos = segundosDeEspera(fallo.retryAfter, ahora) ?? 0;
  if (segundos > SEIS_HORAS_S) return 'Demasiados intentos. Intenta de nuevo mañana';
  if (segundos <= 60) return 'Demasiados intentos. Espera un minuto e intenta de nuevo';
  return `Demasiados intentos. Espera ${Math.ceil(segundos / 60)} minutos e intenta de nuevo`;
}
