import { aMedicinasDeLaCuenta } from './medicinas.js';
import type { FilaDeLaCuenta } from './medicinas.js';

/**
 * Answers made from a read's rows and written as JSON where the read runs: on a reader
 * thread, shaping and serialising a list leave the event loop with the query.
 */
const FORMAS = {
  medicinasDeLaCuenta: (filas: readonly unknown[]) => aMedicinasDeLaCuenta(filas as readonly FilaDeLaCuenta[]),
} satisfies Record<string, (filas: readonly unknown[]) => unknown>;

export type FormaJson = keyof typeof FORMAS;

/** The answer as JSON text; undefined when the rows make none (the patient is gone). */
export function enJson(forma: FormaJson, filas: readonly unknown[]): string | undefined {
  const valor = FORMAS[forma](filas);
  return valor === undefined ? undefined : JSON.stringify(valor);
}
