/** Two regional indicator letters that make the flag of Ecuador, and the first on its own. */
const BANDERA = '\u{1F1EA}\u{1F1E8}';
const LETRA = '\u{1F1EA}';

let disponibles: boolean | undefined;

/**
 * A browser with flag emoji draws the pair of letters as one glyph, about as wide as one letter;
 * without them (Chromium on Linux without an emoji font, every browser on Windows) it draws two
 * letters or two boxes, twice as wide. Measured once, on a canvas.
 */
export function banderasEmojiDisponibles(): boolean {
  disponibles ??= medir();
  return disponibles;
}

function medir(): boolean {
  if (typeof document === 'undefined') return false;
  let contexto: CanvasRenderingContext2D | null;
  try {
    contexto = document.createElement('canvas').getContext('2d');
  } catch {
    return false;
  }
  if (contexto === null) return false;
  contexto.font = '32px sans-serif';
  const bandera = contexto.measureText(BANDERA).width;
  const letra = contexto.measureText(LETRA).width;
  return letra > 0 && bandera < 1.5 * letra;
}

/** Forgets the measurement (tests). */
export function _olvidarMedida(): void {
  disponibles = undefined;
}
