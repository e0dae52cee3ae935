import type * as Sesion from './pantallas-sesion';

/**
 * The one import() of the session's screens: Metro makes it a bundle of its own. One for all of
 * them, as two bundles sharing code would move the shared part back into the first one.
 */
export function importarPantallasDeSesion(): Promise<typeof Sesion> {
  return import('./pantallas-sesion');
}
