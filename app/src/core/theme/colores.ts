// The app's colours by role. Every error text uses `error`.
export const colores = {
  primario: '#1976D2',
  sobrePrimario: '#FFFFFF',
  error: '#E63946',
  fondo: '#F6F8FC',
  superficie: '#FFFFFF',
  /** Main text; also the start of the highlighted card's gradient. */
  navyOscuro: '#0D1B3D',
  /** End of the highlighted card's gradient. */
  navy: '#16346F',
  textoSecundario: '#51607A',
  borde: '#DCE3EE',
  /** Note background and partial states. */
  azulClaro: '#E3EFFC',
  simboloDeshabilitado: '#B9C6DA',
  textoNota: '#0F4C92',
} as const;
