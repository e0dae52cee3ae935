// Only the web page reads this mark (before its bundle has run); a phone has nothing to keep.

/** Notes that a session is stored. */
export function marcarSesionAbierta(): void {}

/** Notes that no session is stored any more. */
export function borrarSesionAbierta(): void {}
