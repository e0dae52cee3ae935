import { setTimeout as dormir } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import type { Esquema } from './esquema.js';
import { esConflictoReintentable } from './fallos.js';

export interface OpcionesReintento {
  /** Runs after the first one; the error of the last run is thrown. */
  readonly reintentos: number;
  /** Each wait is random, up to this many milliseconds times the run number. */
  readonly esperaMaximaMs: number;
  readonly esperar?: (ms: number) => Promise<unknown>;
  readonly azar?: () => number;
}

export const REINTENTOS_POR_CONFLICTO: OpcionesReintento = { reintentos: 3, esperaMaximaMs: 20 };

/**
 * Runs `accion`, and again when PostgreSQL aborted it to break a deadlock or a serialization
 * conflict: the work was rolled back, so running it anew is safe. Random waits keep two
 * rivals from meeting again at once. Any other error is thrown at once.
 */
export async function conReintentos<T>(
  accion: () => Promise<T>,
  { reintentos, esperaMaximaMs, esperar = dormir, azar = Math.random }: OpcionesReintento = REINTENTOS_POR_CONFLICTO,
): Promise<T> {
  for (let vez = 1; ; vez++) {
    try {
      return await accion();
    } catch (e) {
      if (vez > reintentos || !esConflictoReintentable(e)) throw e;
      await esperar(Math.round(azar() * esperaMaximaMs * vez));
    }
  }
}

/** One transaction, run again on a deadlock or serialization conflict (see `conReintentos`). */
export function enTransaccion<T>(db: Kysely<Esquema>, cuerpo: (tx: Transaction<Esquema>) => Promise<T>): Promise<T> {
  return conReintentos(() => db.transaction().execute(cuerpo));
}
