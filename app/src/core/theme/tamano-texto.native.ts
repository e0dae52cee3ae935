// Android enlarges numeric sizes by the system's font scale itself (Text's allowFontScaling).
export function tamano(px: number): number {
  return px;
}

// The Text caps the system's scale with maxFontSizeMultiplier.
export function tamanoHasta(px: number): number {
  return px;
}

export function escalaTextoPagina(): number {
  return 1;
}

export function tamanoCalculado(px: number): number {
  return px;
}
