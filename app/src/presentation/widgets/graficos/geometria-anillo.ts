import { cifra, type Punto } from './trazo';

/** The filled fraction limited to 0…1; anything that is not a number fills nothing. */
export function limitarProgreso(progreso: number): number {
  if (Number.isNaN(progreso)) return 0;
  return Math.min(1, Math.max(0, progreso));
}

export interface GeometriaAnillo {
  /** The oval that the track and the arc follow: the area shrunk by half the stroke. */
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  /** The filled part, clockwise from the top; absent when nothing is filled. */
  readonly arco?: {
    readonly inicio: Punto;
    readonly fin: Punto;
    /** Radians swept. */
    readonly barrido: number;
    readonly trazo: string;
  };
}

/** The ring of a w × h area with a stroke `grosor` wide, filled by `progreso` (limited to 0…1). */
export function geometriaAnillo(ancho: number, alto: number, progreso: number, grosor: number): GeometriaAnillo {
  const rx = Math.max(0, ancho / 2 - grosor / 2);
  const ry = Math.max(0, alto / 2 - grosor / 2);
  const cx = ancho / 2;
  const cy = alto / 2;
  const p = limitarProgreso(progreso);
  if (p <= 0) return { cx, cy, rx, ry };
  const barrido = p * 2 * Math.PI;
  const angulo = -Math.PI / 2 + barrido;
  const inicio = { x: cx, y: cy - ry };
  const fin = { x: cx + rx * Math.cos(angulo), y: cy + ry * Math.sin(angulo) };
  const radios = `${cifra(rx)} ${cifra(ry)} 0`;
  const desde = `M${cifra(inicio.x)} ${cifra(inicio.y)}`;
  // An SVG arc whose ends meet draws nothing: a full ring is two half arcs.
  const trazo =
    p >= 1
      ? `${desde} A${radios} 1 1 ${cifra(cx)} ${cifra(cy + ry)} A${radios} 1 1 ${cifra(inicio.x)} ${cifra(inicio.y)}`
      : `${desde} A${radios} ${p > 0.5 ? 1 : 0} 1 ${cifra(fin.x)} ${cifra(fin.y)}`;
  return { cx, cy, rx, ry, arco: { inicio, fin, barrido, trazo } };
}
