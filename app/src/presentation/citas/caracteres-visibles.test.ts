/*
 * Checks that text is cut by what a reader counts as characters, first with the engine's grapheme
 * segmentation and then with that feature removed. The second group alters the global `Intl` and
 * loads a separate copy of the module, so the order of deleting, loading and restoring matters.
 */
import { recortarCaracteresVisibles } from './caracteres-visibles';

type Modulo = { recortarCaracteresVisibles: typeof recortarCaracteresVisibles };

describe('recortarCaracteresVisibles', () => {
  it.each([
    ['a text within the limit stays whole', 'Nutrición', 9, 'Nutrición'],
    ['a longer text keeps its first characters', 'jueves 12', 6, 'jueves'],
    ['an emoji counts as one character', '👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['a decomposed accent counts with its letter', 'Nutricio\u0301n!', 9, 'Nutricio\u0301n'],
    ['a flag is one character', '🇪🇨🇵🇪x', 1, '🇪🇨'],
    ['a limit of zero leaves nothing', 'abc', 0, ''],
  ])('%s', (_caso, texto, maximo, esperado) => {
    expect(recortarCaracteresVisibles(texto, maximo)).toBe(esperado);
  });

  it('lets 5 000 emoji through whole though they take more UTF-16 units', () => {
    // Each calendar emoji takes two UTF-16 units, so this text has 10,000 units and gets past the
    // shortcut for short texts; the characters really are counted.
    const texto = '📅'.repeat(5000);
    expect(recortarCaracteresVisibles(texto, 5000)).toBe(texto);
    expect(recortarCaracteresVisibles(texto + 'x', 5000)).toBe(texto);
  });
});

describe('recortarCaracteresVisibles without grapheme segmentation', () => {
  // The whole property descriptor is saved, so the restored property keeps its original attributes
  // for later tests.
  const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
  afterEach(() => {
    if (segmenter !== undefined) Object.defineProperty(Intl, 'Segmenter', segmenter);
  });

  it('counts code points, never letting more through than graphemes would', () => {
    // This must come before the `require`d copy is first called, because the module looks up the
    // segmenter once and keeps the result.
    Reflect.deleteProperty(Intl, 'Segmenter');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy without the cached segmenter
      const { recortarCaracteresVisibles: recortar } = require('./caracteres-visibles') as Modulo;
      expect(recortar('📅📅📅', 2)).toBe('📅📅');
      // A thumb with a skin tone is two code points, so a limit of 2 keeps one such emoji here,
      // where graphemes would keep both.
      expect(recortar('👍🏽👍🏽', 2)).toBe('👍🏽');
    });
  });
});
