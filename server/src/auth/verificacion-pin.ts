import { ColaLlena } from './cola-verificaciones.js';
import { liberarIntento, reservarIntentoDeLogin } from './limites.js';
import type { ResultadoReserva } from './limites.js';
import type { DispositivoConocido } from './sesiones.js';
import type { Contexto } from '../contexto.js';
import { ErrorHttp } from '../http/errores.js';

const DEMASIADOS = 'Demasiados intentos. Espera e intenta de nuevo más tarde';

// When the PIN queue is full: nothing was checked, so a retry in a moment is fine.
export const ESPERA_COLA_LLENA_SEG = 5;

export function demasiadosIntentos(segundos: number): ErrorHttp {
  return new ErrorHttp(429, DEMASIADOS, { 'retry-after': String(segundos) });
}

export function exigirReserva(reserva: ResultadoReserva): string {
  if (!reserva.reservada) throw demasiadosIntentos(reserva.esperaSeg);
  return reserva.id;
}

/** Runs argon2 in its turn; a full queue is a 429 after `alLlenarse` (which undoes what must be). */
export async function enLaCola<T>(
  ctx: Contexto,
  tarea: () => Promise<T>,
  prioritaria: boolean,
  alLlenarse?: () => Promise<void>,
): Promise<T> {
  try {
    return await ctx.colaPin.ejecutar(tarea, prioritaria);
  } catch (e) {
    if (!(e instanceof ColaLlena)) throw e;
    await alLlenarse?.();
    throw demasiadosIntentos(ESPERA_COLA_LLENA_SEG);
  }
}

export interface PinAComprobar {
  /** The number in E.164, whether or not it has an account: the limits are kept per number. */
  readonly whatsapp: string;
  readonly cuenta: { readonly id: string; readonly pin_hash: string } | undefined;
  readonly pin: string;
  /** The pseudonym of the caller's address. */
  readonly claveDireccion: string;
  readonly dispositivo?: DispositivoConocido;
  readonly ahora: Date;
}

/**
 * Whether `pin` is the account's, under the login's limits: every attempt is counted before
 * the PIN is checked and only a right one is taken back, so any form that asks for the PIN
 * (login, deleting the account, changing the PIN) gives a guesser no extra tries. Without an
 * account the same work is done and the answer is false.
 */
export async function comprobarPinConLimites(ctx: Contexto, p: PinAComprobar): Promise<boolean> {
  const prioritaria = p.dispositivo !== undefined;
  if (!ctx.colaPin.admite(prioritaria)) throw demasiadosIntentos(ESPERA_COLA_LLENA_SEG);
  const reserva = exigirReserva(
    await reservarIntentoDeLogin(
      ctx.bd,
      ctx.limitesLogin,
      {
        claveNumero: ctx.seudonimo('numero', p.whatsapp),
        claveDireccion: p.claveDireccion,
        ...(p.dispositivo === undefined ? {} : { claveDispositivo: p.dispositivo.hash }),
      },
      p.ahora,
    ),
  );
  const cuenta = p.cuenta;
  const correcto = await enLaCola(
    ctx,
    () => (cuenta === undefined ? ctx.pin.verificarSinCuenta(p.pin) : ctx.pin.verificar(cuenta.pin_hash, p.pin)),
    prioritaria,
    () => liberarIntento(ctx.bd.db, reserva),
  );
  if (cuenta === undefined || !correcto) return false;
  await liberarIntento(ctx.bd.db, reserva);
  return true;
}
