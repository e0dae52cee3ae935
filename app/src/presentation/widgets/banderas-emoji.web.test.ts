/**
 * @jest-environment jsdom
 */
import { _olvidarMedida, banderasEmojiDisponibles } from './banderas-emoji.web';

// The module keeps its first measurement. Without forgetting it, each case after the first would
// get the first one's answer.
afterEach(() => {
  jest.restoreAllMocks();
  _olvidarMedida();
});

/** A canvas whose text widths are those a browser would measure. */
function lienzo(anchoBandera: number, anchoLetra: number) {
  // Spreading counts code points: the flag pair gives 2 and the single letter 1, whereas `length`
  // would give 4 and 2.
  const medir = jest.fn((texto: string) => ({ width: [...texto].length === 2 ? anchoBandera : anchoLetra }));
  return { font: '', measureText: medir } as unknown as CanvasRenderingContext2D;
}

describe('flag emoji on the web', () => {
  // The limit is 1.5 letter widths: 38 is under 55.5 (1.5 × 37), so a flag; 38.4 is over 28.8 (1.5
  // × 19.2), so not.
  it.each([
    ['drawn as one flag glyph (Android Chrome, Safari)', true, () => lienzo(38, 37)],
    ['drawn as two letters or two boxes (Chromium on Linux, Windows)', false, () => lienzo(38.4, 19.2)],
    ['not measurable: no 2D canvas', false, () => null],
    [
      'not measurable: the canvas throws',
      false,
      () => {
        throw new Error('sin lienzo');
      },
    ],
  ])('%s: available %s', (_, esperado, contexto) => {
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(contexto as never);
    expect(banderasEmojiDisponibles()).toBe(esperado);
  });

  it('are measured once', () => {
    const getContext = jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation((() => lienzo(38, 37)) as never);
    banderasEmojiDisponibles();
    banderasEmojiDisponibles();
    expect(getContext).toHaveBeenCalledTimes(1);
  });
});
