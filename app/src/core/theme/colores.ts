// The app's colours by role. Every error text uses `error`. Each text colour reaches 4.5:1 on
// the backgrounds it is drawn on and each control outline 3:1 (colores.test.ts).
export const colores = {
  primario: '#176ABD',
  sobrePrimario: '#FFFFFF',
  error: '#C8283A',
  fondo: '#F6F8FC',
  superficie: '#FFFFFF',
  /** Main text; also the start of the highlighted card's gradient. */
  navyOscuro: '#0D1B3D',
  /** End of the highlighted card's gradient. */
  navy: '#16346F',
  textoSecundario: '#51607A',
  /** Card borders and dividers: decoration, drawn light. */
  borde: '#DCE3EE',
  /** Outline of a control that nothing else marks out (a field, an unchosen chip or box). */
  bordeControl: '#7A889F',
  /** Note background and partial states. */
  azulClaro: '#E3EFFC',
  simboloDeshabilitado: '#B9C6DA',
  textoNota: '#0F4C92',
} as const;
