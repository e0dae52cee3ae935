// Small helpers that write SVG path data from computed points.

export interface Punto {
  readonly x: number;
  readonly y: number;
}

/** A coordinate as path text: three decimals are far below a pixel, and no "1e-15" or "-0". */
export function cifra(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return String(r === 0 ? 0 : r);
}

/** One connected line through the points in order; the empty text for fewer than two. */
export function lineaPorPuntos(puntos: readonly Punto[]): string {
  if (puntos.length < 2) return '';
  return puntos.map((p, i) => `${i === 0 ? 'M' : 'L'}${cifra(p.x)} ${cifra(p.y)}`).join(' ');
}
