/** The browser's normal root font size, which rem sizes are relative to. */
const RAIZ_NORMAL_PX = 16;

export function tamano(px: number): number {
  // react-native-web writes a string style value to the CSS as it is; the style types of
  // React Native know only numbers, hence the cast.
  return `${px / RAIZ_NORMAL_PX}rem` as unknown as number;
}

export function tamanoHasta(px: number, veces: number): number {
  return `min(${px / RAIZ_NORMAL_PX}rem, ${px * veces}px)` as unknown as number;
}

export function escalaTextoPagina(): number {
  if (typeof document === 'undefined') return 1;
  const raiz = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(raiz) && raiz > 0 ? raiz / RAIZ_NORMAL_PX : 1;
}

export function tamanoCalculado(px: number): number {
  return px * escalaTextoPagina();
}
