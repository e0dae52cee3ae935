import type * as Calendario from './siguiente-instancia';

/** The one import() of the zone arithmetic: Metro makes it a bundle of its own (luxon inside). */
export function importarSiguienteInstancia(): Promise<typeof Calendario> {
  return import('./siguiente-instancia');
}
