/** The answers a reader can make from its rows and send as JSON text (see formas-json.ts). */
export type FormaJson = 'medicinasDeLaCuenta';

/** What a read with a form brings back: the answer made where it ran, or the rows to make it here. */
export type LecturaConForma = { readonly json: string | undefined } | { readonly filas: unknown[] };
