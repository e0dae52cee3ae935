/** What the main thread and a reader thread say to each other. */

import type { FormaJson } from '../forma-json.js';

export interface Lectura {
  readonly sentencia: string;
  readonly valores: readonly unknown[];
  /** The rows come back as this answer's JSON text instead (null: no answer). */
  readonly forma?: FormaJson;
}

export interface PedidoDeLectura {
  readonly id: number;
  readonly lecturas: readonly Lectura[];
}

export interface FalloDeLectura {
  readonly mensaje: string;
  /** The driver's code (SQLITE_BUSY…), which decides how the request is answered. */
  readonly codigo?: string;
}

/** Each read of a request on its own: one that fails does not fail the others sent with it. */
export type ResultadoDeLectura =
  { readonly filas: unknown[] } | { readonly json: string | null } | { readonly fallo: FalloDeLectura };

export interface RespuestaDeLectura {
  readonly id: number;
  readonly resultados: readonly ResultadoDeLectura[];
}
