import { cifra } from './trazo';

/** Dashes 5 px long, one every 9 px. */
export const LARGO_GUION = 5;
export const PASO_GUION = 9;

export interface Guion {
  readonly desde: number;
  readonly hasta: number;
}

/** The dashes of a horizontal line across `ancho`: from x = 0, 9, 18, … while x < ancho, the last one cut at the edge. */
export function guiones(ancho: number): Guion[] {
  const lista: Guion[] = [];
  for (let x = 0; x < ancho; x += PASO_GUION) {
    lista.push({ desde: x, hasta: Math.min(x + LARGO_GUION, ancho) });
  }
  return lista;
}

/** The dashes at height y as one path. */
export function trazoGuiones(lista: readonly Guion[], y: number): string {
  return lista.map((g) => `M${cifra(g.desde)} ${cifra(y)} H${cifra(g.hasta)}`).join(' ');
}

export interface LineaMeta {
  readonly y: number;
  readonly guiones: readonly Guion[];
}

/**
 * The daily goal over the fluid bars: the line sits where a bar of the goal would reach, the
 * fraction (goal over the chart's top) of the bar area above the bottom of the area.
 */
export function lineaMeta(ancho: number, alto: number, fraccion: number, altoBarras: number): LineaMeta {
  return { y: alto - fraccion * altoBarras, guiones: guiones(ancho) };
}
