/*
 * Measures the contrast of the app's colour pairs and fails when one falls below its minimum. A
 * hex string becomes a luminance, two luminances become a ratio between 1 and 21, and the table
 * supplies the pairs and the ratio each must reach. The ratio function is first checked against
 * known values, because the verdict on the theme rests on it. Colours are read from the app's
 * palette and from the finished Paper and navigation themes, so a change in any of the three is
 * measured here. A new combination on screen is covered only once it has its own row in the table.
 */
import { AppTheme } from './app-theme';
import { colores } from './colores';

/** Relative luminance of an sRGB colour "#RRGGBB" (WCAG 2.x). */
function luminancia(hex: string): number {
  // Exactly six hex digits are accepted: "#FFF", an "rgba(...)" string or a colour with alpha
  // throws, since a translucent colour has no luminance until it is laid over another.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (m === null) throw new Error(`color no opaco o mal escrito: ${hex}`);
  // slice(1) drops the whole match and leaves the three channel pairs, in red, green, blue order.
  const [r, g, b] = m.slice(1).map((h) => {
    const c = Number.parseInt(h, 16) / 255;
    // Undoes the sRGB gamma, with a straight line for the darkest values: channel 0A (10/255 =
    // 0.0392) takes the linear branch, 0B (0.0431) the power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contraste(a: string, b: string): number {
  // Sorting puts the lighter luminance first, so the ratio is never below 1 and the order of the
  // arguments does not matter.
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  // The 0.05 on both sides keeps black from dividing by zero: white on black is 1.05 / 0.05 = 21.
  return ((claro ?? 0) + 0.05) / ((oscuro ?? 0) + 0.05);
}

/**
 * Applied to text of every size; the lower minimum WCAG allows for large text is not used.
 */
const TEXTO = 4.5;
const CONTORNO = 3;
const paper = AppTheme.light.colors;
const navegacion = AppTheme.navegacion.colors;

// [what, foreground, background, minimum]: every text colour on each background it is drawn on,
// and every outline that alone marks out a control (WCAG 1.4.3 and 1.4.11).
const PARES: readonly (readonly [string, string, string, number])[] = [
  ['main text on the page', colores.navyOscuro, colores.fondo, TEXTO],
  ['main text on a card', colores.navyOscuro, colores.superficie, TEXTO],
  ['main text on a note or a chosen row', colores.navyOscuro, colores.azulClaro, TEXTO],
  ['secondary text on the page', colores.textoSecundario, colores.fondo, TEXTO],
  ['secondary text on a card', colores.textoSecundario, colores.superficie, TEXTO],
  ['secondary text on a note', colores.textoSecundario, colores.azulClaro, TEXTO],
  ['blue text button or link on the page', colores.primario, colores.fondo, TEXTO],
  ['blue text button on a card or dialog', colores.primario, colores.superficie, TEXTO],
  ['blue text on a note or a chosen row', colores.primario, colores.azulClaro, TEXTO],
  ['error and "Eliminar" on the page', colores.error, colores.fondo, TEXTO],
  ['error and "Eliminar" on a card or dialog', colores.error, colores.superficie, TEXTO],
  ['warning on a note', colores.error, colores.azulClaro, TEXTO],
  ['note text', colores.textoNota, colores.azulClaro, TEXTO],
  ['text on a blue button or chosen chip', colores.sobrePrimario, colores.primario, TEXTO],
  ['white text on the highlighted card (start)', colores.sobrePrimario, colores.navyOscuro, TEXTO],
  ['white text on the highlighted card (end)', colores.sobrePrimario, colores.navy, TEXTO],
  ['Paper: on primary', paper.onPrimary, paper.primary, TEXTO],
  ['Paper: on error', paper.onError, paper.error, TEXTO],
  ['Paper: on background', paper.onBackground, paper.background, TEXTO],
  ['Paper: on surface', paper.onSurface, paper.surface, TEXTO],
  ['Paper: field labels and placeholders', paper.onSurfaceVariant, paper.surface, TEXTO],
  ['Paper: on surface variant', paper.onSurfaceVariant, paper.surfaceVariant, TEXTO],
  ['Paper: on primary container', paper.onPrimaryContainer, paper.primaryContainer, TEXTO],
  ['Paper: on secondary container (chosen chip)', paper.onSecondaryContainer, paper.secondaryContainer, TEXTO],
  ['Paper: on tertiary container', paper.onTertiaryContainer, paper.tertiaryContainer, TEXTO],
  ['Paper: on error container', paper.onErrorContainer, paper.errorContainer, TEXTO],
  ['Paper: snackbar text', paper.inverseOnSurface, paper.inverseSurface, TEXTO],
  ['Paper: snackbar action', paper.inversePrimary, paper.inverseSurface, TEXTO],
  ['Paper: dialog buttons', paper.primary, paper.elevation.level3, TEXTO],
  ['Paper: helper text of a field in error', paper.error, paper.surface, TEXTO],
  ['navigation: text', navegacion.text, navegacion.card, TEXTO],
  ['navigation: active item', navegacion.primary, navegacion.card, TEXTO],
  ['control outline on the page', colores.bordeControl, colores.fondo, CONTORNO],
  ['control outline on a card', colores.bordeControl, colores.superficie, CONTORNO],
  ['control outline on a note', colores.bordeControl, colores.azulClaro, CONTORNO],
  ['Paper: field, chip and outlined button outline', paper.outline, paper.surface, CONTORNO],
  ['Paper: outline on the page', paper.outline, paper.background, CONTORNO],
  ['focused or chosen outline on the page', colores.primario, colores.fondo, CONTORNO],
  ['focused or chosen outline on a card', colores.primario, colores.superficie, CONTORNO],
  ['outline of a field in error', colores.error, colores.superficie, CONTORNO],
];

describe('the WCAG contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#FFFFFF', 1],
  ])('of %s and %s is %s', (a, b, esperado) => {
    // Two decimals means within 0.005. For #767676 the luminance is about 0.181, so 1.05 / 0.231
    // gives 4.54.
    expect(contraste(a, b)).toBeCloseTo(esperado, 2);
  });
});

describe('the theme colours', () => {
  it('reach 4.5:1 for every text and 3:1 for every control outline on what they sit on', () => {
    // Failures are gathered before asserting, so one run names every pair that falls short. The
    // unrounded ratio is compared and a pair exactly at its minimum passes; a ratio of 4.496 fails
    // although the message prints it as 4.50.
    const fallos = PARES.filter(([, a, b, minimo]) => contraste(a, b) < minimo).map(
      ([que, a, b, minimo]) => `${que}: ${a} on ${b} is ${contraste(a, b).toFixed(2)}:1, needs ${minimo}:1`,
    );
    expect(fallos).toEqual([]);
  });
});
