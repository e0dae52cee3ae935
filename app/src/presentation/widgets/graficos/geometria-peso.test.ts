/*
 * Pins the numbers behind the weekly weight chart: bands, scale, dry-weight line, points, labels
 * and path text. Each case builds seven days from a list of weights and passes them to the
 * geometry function with a dry weight and a 350 × 120 area. The first cases cover a normal week;
 * the later ones cover weeks with no weight, one weight, equal weights, or a dry weight at one end
 * of the scale.
 */
import { guiones } from './geometria-guiones';
import { geometriaPeso } from './geometria-peso';

type Dia = { esDialisis: boolean; pesoKg: number | undefined };

/**
 * A day's position in the list is its column, so `dialisis` holds indices from 0 to 6, not dates.
 */
function semana(pesos: (number | undefined)[], dialisis: number[] = []): Dia[] {
  return pesos.map((pesoKg, i) => ({ esDialisis: dialisis.includes(i), pesoKg }));
}

const SIN_PESOS = [undefined, undefined, undefined, undefined, undefined, undefined, undefined];

// A 350 × 120 area: columns of 50 px; weights plotted from y = 112 (lo) up to y = 22 (hi).
describe('geometriaPeso', () => {
  // Day 1 starts at 50 px, so its band starts at 52 and is 50 − 4 = 46 wide.
  it('draws one band per dialysis day, 2 px inside its column, as tall as the area', () => {
    const g = geometriaPeso(semana(SIN_PESOS, [1, 3, 5]), 70, 350, 120);
    expect(g.franjas).toEqual([
      { x: 52, ancho: 46, alto: 120, radio: 10 },
      { x: 152, ancho: 46, alto: 120, radio: 10 },
      { x: 252, ancho: 46, alto: 120, radio: 10 },
    ]);
  });

  it('with no weight draws only the bands: no scale, no dry-weight line, no points', () => {
    const g = geometriaPeso(semana(SIN_PESOS, [0]), 70, 350, 120);
    expect(g).toEqual({ franjas: [{ x: 2, ancho: 46, alto: 120, radio: 10 }], puntos: [], trazo: '' });
  });

  it('scales over the weights and the dry weight with 0.4 kg to spare', () => {
    const g = geometriaPeso(semana([70.6, undefined, 71.2, undefined, undefined, 71.4, undefined]), 70, 350, 120);
    // The dry weight of 70 is the smallest value here, so lo is 70 − 0.4; hi is 71.4 + 0.4, a span
    // of 2.2 kg.
    expect(g.escala!.lo).toBeCloseTo(69.6, 9);
    expect(g.escala!.hi).toBeCloseTo(71.8, 9);
    // y(70) = 112 − 90 × 0.4 / 2.2
    expect(g.pesoSeco!.y).toBeCloseTo(112 - (90 * 0.4) / 2.2, 9);
    expect(g.pesoSeco!.guiones).toEqual(guiones(350));
    expect(g.pesoSeco!.rotulo).toEqual({ texto: 'peso seco', x: 2, y: g.pesoSeco!.y - 14, centrado: false });
  });

  it('joins the weighed days at the middle of their columns, skipping the days between', () => {
    const g = geometriaPeso(semana([70.6, undefined, 71.2, undefined, undefined, 71.4, undefined]), 70, 350, 120);
    // Weights sit at indices 0, 2 and 5, and x is 50 × (index + 0.5).
    expect(g.puntos.map((p) => p.x)).toEqual([25, 125, 275]);
    const y = g.puntos.map((p) => p.y);
    expect(y[2]).toBeCloseTo(112 - (90 * 1.8) / 2.2, 9);
    expect(g.trazo).toMatch(/^M25 [\d.]+ L125 [\d.]+ L275 [\d.]+$/);
    expect(g.puntos.map((p) => p.rotulo)).toEqual([
      { texto: '70.6', x: 25, y: y[0]! - 20, centrado: true },
      { texto: '71.2', x: 125, y: y[1]! - 20, centrado: true },
      { texto: '71.4', x: 275, y: y[2]! - 20, centrado: true },
    ]);
  });

  it('with a single weight draws its point and label but no line', () => {
    const g = geometriaPeso(
      semana([undefined, undefined, undefined, 72.35, undefined, undefined, undefined]),
      70,
      350,
      120,
    );
    expect(g.puntos).toHaveLength(1);
    // Only the label is rounded; `valor` keeps 72.35.
    expect(g.puntos[0]).toMatchObject({ x: 175, valor: 72.35, rotulo: { texto: '72.4' } });
    expect(g.trazo).toBe('');
  });

  it('with a dry weight of 0 puts the dry line at the bottom of the band and the weights near its top', () => {
    const g = geometriaPeso(semana([70, 70.5, undefined, 71, undefined, undefined, undefined]), 0, 350, 120);
    expect(g.escala!.lo).toBeCloseTo(-0.4, 9);
    expect(g.escala!.hi).toBeCloseTo(71.4, 9);
    expect(g.pesoSeco!.y).toBeCloseTo(112 - (90 * 0.4) / 71.8, 9);
    // The lightest, 70 kg, lands at 112 − 90 × 70.4 / 71.8 ≈ 23.8; a smaller y is higher up.
    for (const p of g.puntos) expect(p.y).toBeLessThan(30);
  });

  it('with weights below the dry weight keeps the dry weight on the scale, above them', () => {
    const g = geometriaPeso(semana([65, 65.5, undefined, undefined, undefined, undefined, undefined]), 70, 350, 120);
    expect(g.escala!.hi).toBeCloseTo(70.4, 9);
    // Here lo is 65 − 0.4 = 64.6, so the span is 5.8 kg and the dry line lies 0.4 kg below the top
    // of the band, at about y = 28.2.
    expect(g.pesoSeco!.y).toBeCloseTo(22 + (90 * 0.4) / 5.8, 9);
    for (const p of g.puntos) expect(p.y).toBeGreaterThan(g.pesoSeco!.y);
  });

  it('with every value equal still has a span (0.8 kg) and no division by zero', () => {
    const g = geometriaPeso(semana([70, 70, undefined, undefined, undefined, undefined, undefined]), 70, 350, 120);
    // The value is halfway between 69.6 and 70.4, hence 112 − 45 = 67.
    expect(g.pesoSeco!.y).toBeCloseTo(67, 9);
    expect(g.puntos.map((p) => p.y)).toEqual([67, 67]);
  });
});
