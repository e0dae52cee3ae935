/*
 * Checks the sparkline's points in a 200 × 46 area, including lists too short to draw.
 */
import { puntosSparkline } from './geometria-sparkline';

describe('puntosSparkline', () => {
  // Each row is a list of arguments, hence the extra brackets: the first case passes an empty
  // list, the second a single value.
  it.each([[[]], [[72.4]]])('gives no points for %j', (valores) => {
    expect(puntosSparkline(valores, 200, 46)).toEqual([]);
  });

  // Equal values have no span, so the divisor falls back to 1 and both offsets are 0.
  it('lays two equal values flat 6 px above the bottom, from margin to margin', () => {
    expect(puntosSparkline([70, 70], 200, 46)).toEqual([
      { x: 6, y: 40 },
      { x: 194, y: 40 },
    ]);
  });

  it('fills the area minus 6 px on every side, the smallest value at the bottom', () => {
    // w − 12 = 188 spread over 4 steps; h − 12 = 34 over a span of 2 kg.
    expect(puntosSparkline([71, 70, 72, 71.5, 70.5], 200, 46)).toEqual([
      { x: 6, y: 23 },
      { x: 53, y: 40 },
      { x: 100, y: 6 },
      { x: 147, y: 14.5 },
      { x: 194, y: 31.5 },
    ]);
  });
});
