// On the web the zone arithmetic and luxon (some 70 KB of script the login screen has no use for)
// come in a bundle of their own, fetched the first time a reminder needs a date.
import { importarSiguienteInstancia } from './bundle-calendario.web';
import type { siguienteInstancia } from './siguiente-instancia';

export type SiguienteInstancia = typeof siguienteInstancia;

let cargada: SiguienteInstancia | undefined;
let carga: Promise<SiguienteInstancia> | undefined;

export function siguienteInstanciaCargada(): SiguienteInstancia | undefined {
  return cargada;
}

/** Fetched once; a failed fetch is tried again at the next call. */
export function cargarSiguienteInstancia(): Promise<SiguienteInstancia> {
  carga ??= importarSiguienteInstancia().then(
    (m) => (cargada = m.siguienteInstancia),
    (e: unknown) => {
      carga = undefined;
      throw e;
    },
  );
  return carga;
}
