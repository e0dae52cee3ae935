/*
 * Checks where the dashes of the goal line start and stop, how they become path text, and how high
 * the line lies in an area 108 px tall with 92 px of bars.
 */
import { guiones, lineaMeta, trazoGuiones } from './geometria-guiones';

describe('guiones', () => {
  // A dash exists only if it starts before the edge: 18 px gives two, while 20 px adds a third,
  // cut to 18–20.
  it.each([
    [
      20,
      [
        { desde: 0, hasta: 5 },
        { desde: 9, hasta: 14 },
        { desde: 18, hasta: 20 },
      ],
    ],
    [
      18,
      [
        { desde: 0, hasta: 5 },
        { desde: 9, hasta: 14 },
      ],
    ],
    [3, [{ desde: 0, hasta: 3 }]],
    [0, []],
  ])('across %p px', (ancho, esperado) => {
    expect(guiones(ancho)).toEqual(esperado);
  });

  it('writes the dashes at one height as one path', () => {
    expect(trazoGuiones(guiones(20), 62)).toBe('M0 62 H5 M9 62 H14 M18 62 H20');
  });
});

describe('lineaMeta', () => {
  // y is 108 − fraction × 92, so half the scale gives 108 − 46 = 62.
  it.each([
    ['fraction 1: exactly the bar area above the bottom', 1, 16],
    ['half the scale', 0.5, 62],
    ['no goal height', 0, 108],
  ])('%s', (_caso, fraccion, y) => {
    expect(lineaMeta(20, 108, fraccion, 92)).toEqual({ y, guiones: guiones(20) });
  });
});
