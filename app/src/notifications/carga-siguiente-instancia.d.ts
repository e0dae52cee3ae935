import type { siguienteInstancia } from './siguiente-instancia';

// How the reminders reach `siguienteInstancia` (carga-siguiente-instancia.native.ts / .web.ts): on
// Android it is in the app's one bundle; on the web it and luxon come in a bundle of their own,
// fetched the first time a reminder needs a date, so the first screen draws without them.

export type SiguienteInstancia = typeof siguienteInstancia;

/** The function, once it is loaded (on Android always); otherwise undefined. */
export declare function siguienteInstanciaCargada(): SiguienteInstancia | undefined;

/** Loads it once; a failed load is tried again at the next call. */
export declare function cargarSiguienteInstancia(): Promise<SiguienteInstancia>;
