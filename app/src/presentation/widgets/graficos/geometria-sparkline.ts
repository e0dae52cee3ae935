import type { Punto } from './trazo';

const MARGEN = 6;

/**
 * The points of the values across a w × h area with a 6 px margin on every side: evenly spaced
 * left to right, the smallest value at the bottom and the largest at the top (equal values lie
 * on the bottom line). Fewer than two values give no points.
 */
export function puntosSparkline(valores: readonly number[], ancho: number, alto: number): Punto[] {
  const n = valores.length;
  if (n < 2) return [];
  const lo = Math.min(...valores);
  const hi = Math.max(...valores);
  const span = hi === lo ? 1 : hi - lo;
  return valores.map((v, i) => ({
    x: MARGEN + ((ancho - 2 * MARGEN) * i) / (n - 1),
    y: alto - MARGEN - ((alto - 2 * MARGEN) * (v - lo)) / span,
  }));
}
