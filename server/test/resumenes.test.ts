/*
 * Tests the pure calculations behind the summaries: patient calendar days, weight differences and
 * weekly totals. They need no database or server, since the day, the patient and the records are
 * passed in as plain values. The weekly tests go through one helper that fills in an empty week
 * ending on Monday 2 March 2026, so each test states only the records it is about. That week runs
 * from 24 February to 2 March, both included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { diaDeLaSemana, diasHasta, limitesDelDia, moverFecha } from '../src/domain/calendario-paciente.js';
import type { DatosDelPaciente } from '../src/domain/resumen-hoy.js';
import { calcularResumenSemana } from '../src/domain/resumen-semana.js';
import type { EntradaResumenSemana } from '../src/domain/resumen-semana.js';
import { diferenciaKg } from '../src/domain/seguimiento.js';

describe('calendar days of the patient', () => {
  it('a day is the range of instants between two local midnights, 23 or 25 hours around a clock change', () => {
    // Each row holds the local date, the zone and the two instants expected in UTC. The second
    // instant is where the next day begins, so consecutive days meet without a gap.
    const casos: [string, string | null, string, string][] = [
      ['2026-03-02', 'America/Guayaquil', '2026-03-02T05:00:00.000Z', '2026-03-03T05:00:00.000Z'],
      ['2026-03-02', 'Europe/Madrid', '2026-03-01T23:00:00.000Z', '2026-03-02T23:00:00.000Z'],
      // Spring forward: 23 hours; autumn back: 25.
      ['2026-03-29', 'Europe/Madrid', '2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
      ['2026-10-25', 'Europe/Madrid', '2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z'],
      // Santiago's clocks skip midnight itself: the day starts at 01:00 local.
      ['2026-09-06', 'America/Santiago', '2026-09-06T04:00:00.000Z', '2026-09-07T03:00:00.000Z'],
      // No zone, or one this runtime does not know: the default zone.
      ['2026-03-02', null, '2026-03-02T05:00:00.000Z', '2026-03-03T05:00:00.000Z'],
      ['2026-03-02', 'Marte/Olympus', '2026-03-02T05:00:00.000Z', '2026-03-03T05:00:00.000Z'],
    ];
    for (const [fecha, zona, desde, hasta] of casos) {
      assert.deepEqual(limitesDelDia(fecha, zona), { desde, hasta }, `${fecha} ${zona}`);
    }
  });

  it('weekdays are numbered 0 = Sunday … 6 = Saturday; dates move across months and years', () => {
    // The range ends on the given date and includes it: seven days up to 2 March start on 24
    // February, crossing the end of a 28-day month.
    assert.deepEqual(
      diasHasta('2026-03-02', 7).map((f) => [f, diaDeLaSemana(f)]),
      [
        ['2026-02-24', 2],
        ['2026-02-25', 3],
        ['2026-02-26', 4],
        ['2026-02-27', 5],
        ['2026-02-28', 6],
        ['2026-03-01', 0],
        ['2026-03-02', 1],
      ],
    );
    assert.equal(moverFecha('2024-12-31', 1), '2025-01-01');
    // 2024 is a leap year, so the day before 1 March is the 29th.
    assert.equal(moverFecha('2024-03-01', -1), '2024-02-29');
  });
});

describe('weight differences', () => {
  it('drop the noise of binary subtraction, keep the sign', () => {
    // In binary floating point 72.3 − 70 comes out slightly under 2.3, and strict equality would
    // fail without rounding. The 2.35 row shows that two decimals must survive it.
    const casos: [number, number, number][] = [
      [72.3, 70, 2.3],
      [70.1, 70.2, -0.1],
      [72.35, 70, 2.35],
      [70, 70, 0],
    ];
    for (const [a, b, esperado] of casos) assert.equal(diferenciaKg(a, b), esperado, `${a} − ${b}`);
  });
});

/**
 * UTC keeps the local day equal to the date written in each instant, so the weekly tests don't
 * depend on zone rules.
 */
const PACIENTE: DatosDelPaciente = {
  nombre: 'Ana',
  zonaHoraria: 'UTC',
  pesoSeco: 70,
  metaLiquidosMl: 1000,
  metaGananciaKg: null,
  diasDialisis: [],
};

/**
 * Fields in cambios replace the defaults whole: passing paciente swaps the entire patient, which
 * is why the test without a dry weight spreads PACIENTE first.
 */
function semana(cambios: Partial<EntradaResumenSemana>): ReturnType<typeof calcularResumenSemana> {
  return calcularResumenSemana({
    hoy: '2026-03-02',
    paciente: PACIENTE,
    horarios: [],
    tomadas: [],
    liquidos: [],
    pesos: [],
    ...cambios,
  });
}

describe('week totals', () => {
  it('adherence is the share of due doses taken, rounded to a whole percentage; a dose taken where none was due does not count', () => {
    const diaria = { horarioId: 'h', diasSemana: [0, 1, 2, 3, 4, 5, 6], desde: '2026-01-01T00:00:00.000Z' };
    // Dates taken, doses counted and percentage. One of seven is 14.3 %, so 14. The last row uses
    // the days just before and just after the week, which must not count.
    const casos: [string[], number, number | null][] = [
      [[], 0, 0],
      [['2026-02-24'], 1, 14],
      [['2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'], 7, 100],
      // Outside the week.
      [['2026-02-23', '2026-03-03'], 0, 0],
    ];
    for (const [fechas, tomadas, pct] of casos) {
      const r = semana({ horarios: [diaria], tomadas: fechas.map((fecha) => ({ horarioId: 'h', fecha })) });
      assert.deepEqual(r.medicinas, { programadas: 7, tomadas, adherenciaPct: pct }, fechas.join());
    }
    // 2 of 3 is 66.7 %: 67.
    const lunes = { horarioId: 'l', diasSemana: [1, 2, 3], desde: '2026-01-01T00:00:00.000Z' };
    const dos = semana({
      horarios: [lunes],
      tomadas: [
        { horarioId: 'l', fecha: '2026-02-24' },
        { horarioId: 'l', fecha: '2026-03-02' },
      ],
    });
    assert.deepEqual(dos.medicinas, { programadas: 3, tomadas: 2, adherenciaPct: 67 });
    // A dose recorded on a day the schedule does not cover.
    assert.deepEqual(semana({ horarios: [lunes], tomadas: [{ horarioId: 'l', fecha: '2026-02-28' }] }).medicinas, {
      programadas: 3,
      tomadas: 0,
      adherenciaPct: 0,
    });
  });

  it('variation needs weights on two days: two weights of one day give none, and a day weighs its latest', () => {
    // The later weight is listed first, so picking 70.5 shows that orden decides and not the
    // position in the array. Both still count as records, and 70.5 − 70 gives the 0.5 gained.
    const mismoDia = semana({
      pesos: [
        { fecha: '2026-03-01', orden: 2, valor: 70.5 },
        { fecha: '2026-03-01', orden: 1, valor: 73 },
      ],
    });
    assert.deepEqual(mismoDia.peso, {
      pesoSecoKg: 70,
      metaGananciaKg: null,
      registros: 2,
      ultimoKg: 70.5,
      variacionKg: null,
      gananciaSobrePesoSecoKg: 0.5,
    });
    const dosDias = semana({
      pesos: [
        { fecha: '2026-02-25', orden: 1, valor: 72.1 },
        { fecha: '2026-03-01', orden: 2, valor: 71.9 },
      ],
    });
    // Latest day minus earliest, 71.9 − 72.1, so a loss is negative.
    assert.equal(dosDias.peso.variacionKg, -0.2);
    // No dry weight: no gain over it.
    assert.equal(
      semana({ paciente: { ...PACIENTE, pesoSeco: 0 }, pesos: [{ fecha: '2026-03-01', orden: 1, valor: 71 }] }).peso
        .gananciaSobrePesoSecoKg,
      null,
    );
  });

  it('fluids: the average over days with records, rounded; a day exactly at the goal is within it', () => {
    const ml = (dia: string, cantidadMl: number) => ({ registradoEn: `${dia}T12:00:00.000Z`, cantidadMl });
    // The total of 2002 ml is divided by the three days with records, not by seven: 667.3, rounded
    // to 667. The 1000 ml day is within the goal and the 1001 ml day is over it by one, which
    // leaves two of three. Days without records still appear in the daily list, as 0.
    const r = semana({ liquidos: [ml('2026-02-24', 1000), ml('2026-02-26', 1001), ml('2026-03-02', 1)] });
    assert.deepEqual(r.liquidos, { metaMl: 1000, promedioMl: 667, diasConRegistro: 3, diasEnMeta: 2 });
    assert.deepEqual(
      r.dias.map((d) => d.liquidosMl),
      [1000, 0, 1001, 0, 0, 0, 1],
    );
  });
});
