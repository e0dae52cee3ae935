/*
 * Checks the per-day texts and figures of the weekly charts that need no drawing area: day labels,
 * medicine cases, the fluid scale and bar heights. The cases start from one default day and change
 * only the fields they depend on. The spoken descriptions are compared as whole strings, so a
 * change of wording or punctuation fails here.
 */
import type { DiaSemana } from '../../../domain/entities/resumen-semana';
import {
  altoBarraLiquidos,
  casoMedicinas,
  descripcionDia,
  descripcionLiquidos,
  descripcionMedicinas,
  diaDelMes,
  escalaLiquidos,
  etiquetaDia,
} from './geometria-semana';

// 2025-03-04 is a Tuesday.
function dia(c: Partial<DiaSemana> = {}): DiaSemana {
  // The spread comes last so that a case's fields replace the defaults. Months count from 0 in
  // Date, so 2 is March.
  return {
    fecha: new Date(2025, 2, 4),
    esHoy: false,
    esDialisis: false,
    programadas: 0,
    tomadas: 0,
    liquidosMl: 0,
    pesoKg: undefined,
    ...c,
  };
}

describe('day labels', () => {
  // Tuesday and Wednesday share the letter M, and today's letter gives way to "Hoy"; only the
  // spoken description still names the weekday.
  it.each([
    ['a Tuesday', dia(), 'M', 'martes'],
    ['a Sunday', dia({ fecha: new Date(2025, 2, 9) }), 'D', 'domingo'],
    [
      'a Wednesday on dialysis',
      dia({ fecha: new Date(2025, 2, 5), esDialisis: true }),
      'M',
      'miércoles, día de diálisis',
    ],
    ['today, a dialysis day', dia({ esHoy: true, esDialisis: true }), 'Hoy', 'martes, hoy, día de diálisis'],
    ['today', dia({ esHoy: true, fecha: new Date(2025, 2, 8) }), 'Hoy', 'sábado, hoy'],
  ])('%s', (_caso, d, etiqueta, descripcion) => {
    expect(etiquetaDia(d)).toBe(etiqueta);
    expect(descripcionDia(d)).toBe(descripcion);
  });

  it('writes the day of the month without a leading zero', () => {
    expect(diaDelMes(dia({ fecha: new Date(2025, 2, 5) }))).toBe(5);
  });
});

describe('medicine dots', () => {
  it.each([
    [0, 0, 'sinDosis', 'martes: sin dosis'],
    [0, 2, 'sinDosis', 'martes: sin dosis'],
    [2, 2, 'todo', 'martes: tomó todo, 2 de 2'],
    [2, 3, 'todo', 'martes: tomó todo, 3 de 2'],
    [3, 1, 'algunas', 'martes: tomó 1 de 3'],
    [2, 0, 'ninguna', 'martes: no tomó ninguna, de 2'],
  ])('P = %p, T = %p', (programadas, tomadas, caso, texto) => {
    expect(casoMedicinas(programadas, tomadas)).toBe(caso);
    expect(descripcionMedicinas(dia({ programadas, tomadas }))).toBe(texto);
  });
});

describe('fluid bars', () => {
  // The floor of 1 keeps the scale usable as a divisor when the days and the goal are all zero.
  it.each([
    ['no records and no goal', [0, 0, 0], undefined, 1],
    ['the goal above every day', [500, 800], 1500, 1500],
    ['a day above the goal', [500, 3000], 1500, 3000],
    ['a goal of zero', [0, 0], 0, 1],
  ])('scale top with %s', (_caso, ml, meta, escala) => {
    expect(
      escalaLiquidos(
        ml.map((liquidosMl) => dia({ liquidosMl })),
        meta,
      ),
    ).toBe(escala);
  });

  // Height is ml × 92 / scale: 1500 of 3000 gives 46, while 10 of 3000 gives about 0.3 and is
  // raised to 3.
  it.each([
    ['the largest day fills the bar area', 3000, 3000, 92],
    ['a goal day is half of it', 1500, 3000, 46],
    ['an empty day is a 3 px stub', 0, 1, 3],
    ['a tiny amount is never below the stub', 10, 3000, 3],
  ])('%s', (_caso, ml, escala, alto) => {
    expect(altoBarraLiquidos(ml, escala)).toBe(alto);
  });

  it('speaks every day in millilitres, also an empty one', () => {
    expect(descripcionLiquidos(dia({ liquidosMl: 0 }))).toBe('martes: 0 mililitros');
    expect(descripcionLiquidos(dia({ liquidosMl: 750 }))).toBe('martes: 750 mililitros');
  });
});
