import { formatearUnDecimal } from '../../../core/redondeo';
import type { DiaSemana } from '../../../domain/entities/resumen-semana';
import { guiones, type Guion } from './geometria-guiones';
import { lineaPorPuntos } from './trazo';

const COLUMNAS = 7;
/** kg kept free above and below the weights and the dry weight. */
const HOLGURA_KG = 0.4;
const MARGEN_ABAJO = 8;
/** Room above the plotted band for the value labels. */
const MARGEN_ARRIBA = 22;

export interface Franja {
  readonly x: number;
  readonly ancho: number;
  readonly alto: number;
  readonly radio: number;
}

/** A text laid out with its top-left corner at (x, y), or centred on x. */
export interface Rotulo {
  readonly texto: string;
  readonly x: number;
  readonly y: number;
  readonly centrado: boolean;
}

export interface PuntoPeso {
  readonly x: number;
  readonly y: number;
  readonly valor: number;
  readonly rotulo: Rotulo;
}

export interface GeometriaPeso {
  /** One band per dialysis day, as tall as the area. */
  readonly franjas: readonly Franja[];
  /** Absent when no day has a weight: then only the bands are drawn. */
  readonly escala?: { readonly lo: number; readonly hi: number };
  readonly pesoSeco?: { readonly y: number; readonly guiones: readonly Guion[]; readonly rotulo: Rotulo };
  readonly puntos: readonly PuntoPeso[];
  /** The line through the points in order; empty for fewer than two. */
  readonly trazo: string;
}

/**
 * The week's weight chart on a w × h area of seven columns: the dialysis days as bands, the
 * dry weight as a dashed line, the days' weights as a line of labelled dots. The scale always
 * includes the dry weight, so the patient sees the weights against it.
 */
export function geometriaPeso(
  dias: readonly Pick<DiaSemana, 'esDialisis' | 'pesoKg'>[],
  pesoSecoKg: number,
  ancho: number,
  alto: number,
): GeometriaPeso {
  const c = ancho / COLUMNAS;
  const franjas: Franja[] = [];
  dias.forEach((d, i) => {
    if (d.esDialisis) franjas.push({ x: c * i + 2, ancho: Math.max(0, c - 4), alto, radio: 10 });
  });

  const conPeso = dias.flatMap((d, j) => (d.pesoKg === undefined ? [] : [{ j, valor: d.pesoKg }]));
  if (conPeso.length === 0) return { franjas, puntos: [], trazo: '' };

  const valores = conPeso.map((p) => p.valor);
  const lo = Math.min(...valores, pesoSecoKg) - HOLGURA_KG;
  const hi = Math.max(...valores, pesoSecoKg) + HOLGURA_KG;
  const span = hi - lo;
  const y = (v: number) => alto - MARGEN_ABAJO - ((alto - MARGEN_ABAJO - MARGEN_ARRIBA) * (v - lo)) / span;

  const ySeco = y(pesoSecoKg);
  const puntos = conPeso.map(({ j, valor }): PuntoPeso => {
    const px = c * (j + 0.5);
    const py = y(valor);
    return { x: px, y: py, valor, rotulo: { texto: formatearUnDecimal(valor), x: px, y: py - 20, centrado: true } };
  });
  return {
    franjas,
    escala: { lo, hi },
    pesoSeco: {
      y: ySeco,
      guiones: guiones(ancho),
      rotulo: { texto: 'peso seco', x: 2, y: ySeco - 14, centrado: false },
    },
    puntos,
    trazo: lineaPorPuntos(puntos),
  };
}
