// A mark, not a secret: that a session is stored, so the page's first paint (its inline script,
// before the bundle has run) can leave out the login it would otherwise draw.
export const CLAVE_SESION_ABIERTA = 'tavio_sesion_abierta';

function conAlmacen(accion: (almacen: Storage) => void): void {
  try {
    accion(globalThis.localStorage);
  } catch {
    // Storage turned off or full: the page then draws its login, and the app replaces it.
  }
}

/** Notes that a session is stored. */
export function marcarSesionAbierta(): void {
  conAlmacen((a) => a.setItem(CLAVE_SESION_ABIERTA, '1'));
}

/** Notes that no session is stored any more. */
export function borrarSesionAbierta(): void {
  conAlmacen((a) => a.removeItem(CLAVE_SESION_ABIERTA));
}
