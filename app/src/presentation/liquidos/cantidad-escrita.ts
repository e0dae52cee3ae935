// The amount typed in "Otra cantidad": a whole number of ml within what the server accepts.

export const CANTIDAD_MIN_ML = 1;
export const CANTIDAD_MAX_ML = 2000;

export const MENSAJE_CANTIDAD_VACIA = 'Escribe cuántos ml tomaste';
export const MENSAJE_CANTIDAD_NO_ENTERA = 'Escribe solo números enteros, sin decimales ni letras';
export const MENSAJE_CANTIDAD_FUERA = `Escribe una cantidad entre ${CANTIDAD_MIN_ML} y ${CANTIDAD_MAX_ML} ml`;

export type CantidadEscrita =
  | { readonly ok: true; readonly cantidadMl: number }
  | { readonly ok: false; readonly mensaje: string };

/** Surrounding blanks are ignored; the first failing rule gives the message. */
export function leerCantidadEscrita(texto: string): CantidadEscrita {
  const t = texto.trim();
  if (t === '') return { ok: false, mensaje: MENSAJE_CANTIDAD_VACIA };
  if (!/^[+-]?\d+$/.test(t)) return { ok: false, mensaje: MENSAJE_CANTIDAD_NO_ENTERA };
  const n = Number.parseInt(t, 10);
  if (!esCantidadValida(n)) return { ok: false, mensaje: MENSAJE_CANTIDAD_FUERA };
  return { ok: true, cantidadMl: n };
}

export function esCantidadValida(cantidadMl: number): boolean {
  return Number.isInteger(cantidadMl) && cantidadMl >= CANTIDAD_MIN_ML && cantidadMl <= CANTIDAD_MAX_ML;
}
