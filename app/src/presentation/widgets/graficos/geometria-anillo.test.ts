/*
 * Checks the ring's geometry as numbers and as SVG path text: progress is held to 0..1, then
 * turned into an ellipse inside the drawing area and an arc that starts at the top and runs
 * clockwise.
 */
import { geometriaAnillo, limitarProgreso } from './geometria-anillo';

describe('limitarProgreso', () => {
  it.each([
    [1.5, 1],
    [1, 1],
    [0.42, 0.42],
    [0, 0],
    [-0.3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1],
  ])('%p → %p', (p, limitado) => {
    expect(limitarProgreso(p)).toBe(limitado);
  });
});

describe('geometriaAnillo', () => {
  it('follows the area shrunk by half the stroke on every side', () => {
    // Each radius is half the side less half the stroke: 112 / 2 - 12 / 2 = 50.
    expect(geometriaAnillo(112, 112, 0.5, 12)).toMatchObject({ cx: 56, cy: 56, rx: 50, ry: 50 });
    expect(geometriaAnillo(190, 100, 0.5, 16)).toMatchObject({ cx: 95, cy: 50, rx: 87, ry: 42 });
  });

  it.each([0, -0.5, Number.NaN])('draws only the track for %p', (p) => {
    expect(geometriaAnillo(112, 112, p, 12).arco).toBeUndefined();
  });

  // Clockwise from the top of the circle centred at (56, 56) with radius 50.
  it.each([
    [0.25, { x: 106, y: 56 }, '0 1 106 56'],
    [0.5, { x: 56, y: 106 }, '0 1 56 106'],
    [0.75, { x: 6, y: 56 }, '1 1 6 56'],
  ])('progress %p ends at %j', (p, fin, finDelTrazo) => {
    const arco = geometriaAnillo(112, 112, p, 12).arco!;
    expect(arco.inicio).toEqual({ x: 56, y: 6 });
    expect(arco.fin.x).toBeCloseTo(fin.x, 9);
    expect(arco.fin.y).toBeCloseTo(fin.y, 9);
    expect(arco.barrido).toBeCloseTo(p * 2 * Math.PI, 12);
    // Of these three only 0.75 spans more than half a turn, so only it sets the large-arc flag.
    expect(arco.trazo).toBe(`M56 6 A50 50 0 ${finDelTrazo}`);
  });

  it('draws a full ring as two half arcs (an arc whose ends meet draws nothing)', () => {
    for (const p of [1, 1.5]) {
      expect(geometriaAnillo(112, 112, p, 12).arco?.trazo).toBe('M56 6 A50 50 0 1 1 56 106 A50 50 0 1 1 56 6');
    }
  });

  it('keeps a tiny fill as a short arc, not a full one', () => {
    // 0.001 of a turn is about 0.0063 rad, which at radius 50 moves the end 0.31 to the right of
    // 56.
    expect(geometriaAnillo(112, 112, 0.001, 12).arco?.trazo).toMatch(/^M56 6 A50 50 0 0 1 56\.31\d* 6\.00\d*$/);
  });
});
