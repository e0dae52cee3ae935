import { aMedicinasDeLaCuenta } from './medicinas.js';
import type { FilaDeLaCuenta } from './medicinas.js';
import type { FormaJson } from './forma-json.js';

/**
 * Answers made from a read's rows and written as JSON where the read runs: on a reader
 * thread, shaping and serialising a list leave the event loop with the query.
 */
const FORMAS: Readonly<Record<FormaJson, (filas: readonly unknown[]) => unknown>> = {
  medicinasDeLaCuenta: (filas) => aMedicinasDeLaCuenta(filas as readonly FilaDeLaCuenta[]),
};

/** The answer as JSON text; undefined when the rows make none (the patient is gone). */
export function enJson(forma: FormaJson, filas: readonly unknown[]): string | undefined {
  const valor = FORMAS[forma](filas);
  return valor === undefined ? undefined : JSON.stringify(valor);
}
