/*
 * Pins how the week summary and its days are built from server JSON. The nested groups end up as
 * flat fields, optional figures become undefined, whole-number fields are truncated and a single
 * bad day fails the entire week. A second block covers one day alone, above all its calendar date,
 * which must come out as local midnight whatever the machine's zone. The builders return a fresh
 * valid payload on each call, and cases bend it through overrides or the two helpers that drop or
 * replace one key.
 */
import { FormatError } from '../../core/network/api-exceptions';
import { DiaSemana, ResumenSemana } from './resumen-semana';

function diaJson(fecha: string, cambios: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    fecha,
    esHoy: false,
    esDialisis: false,
    medicinas: { programadas: 2, tomadas: 1 },
    liquidosMl: 900,
    pesoKg: 71.2,
    ...cambios,
  };
}

/**
 * Override keys replace a group whole: passing `peso` drops every default inside it. Weekly
 * figures are read as sent, not summed from the days, so the 3 taken here need not match the 1 + 1
 * of the two days.
 */
function semanaJson(cambios: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    dias: [diaJson('2025-03-06', { esDialisis: true }), diaJson('2025-03-07', { esHoy: true, pesoKg: null })],
    medicinas: { programadas: 4, tomadas: 3, adherenciaPct: 75 },
    liquidos: { metaMl: 1500, promedioMl: 900, diasConRegistro: 2, diasEnMeta: 2 },
    peso: {
      pesoSecoKg: 70.5,
      metaGananciaKg: 2,
      registros: 1,
      ultimoKg: 71.2,
      variacionKg: -0.4,
      gananciaSobrePesoSecoKg: 0.7,
    },
    ...cambios,
  };
}

/**
 * Changes one key inside a nested group and keeps the rest of that group. An undefined `valor`
 * removes the key, while null is stored as null, so rows can tell a missing field from a null one.
 */
function conEnGrupo(grupo: string, clave: string, valor: unknown): Record<string, unknown> {
  const base = semanaJson();
  const g: Record<string, unknown> = { ...(base[grupo] as Record<string, unknown>) };
  if (valor === undefined) delete g[clave];
  else g[clave] = valor;
  return { ...base, [grupo]: g };
}

function sin(o: Record<string, unknown>, clave: string): Record<string, unknown> {
  const copia = { ...o };
  delete copia[clave];
  return copia;
}

/**
 * Uses the local getters, since the day is built in local time. The hour and minute are included
 * so that a date off midnight fails too.
 */
const diaDe = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('ResumenSemana.fromJson', () => {
  it('reads every group and the days in order', () => {
    const s = ResumenSemana.fromJson(semanaJson());
    expect([s.programadas, s.tomadas, s.adherenciaPct]).toEqual([4, 3, 75]);
    expect([s.metaMl, s.promedioMl, s.diasConRegistro, s.diasEnMeta]).toEqual([1500, 900, 2, 2]);
    expect([s.pesoSecoKg, s.metaGananciaKg, s.registros, s.ultimoKg, s.variacionKg, s.gananciaSobrePesoSecoKg]).toEqual(
      [70.5, 2, 1, 71.2, -0.4, 0.7],
    );
    // The null weight of the second day must come out as undefined, not as null or 0.
    expect(s.dias.map((d) => [diaDe(d.fecha), d.esHoy, d.esDialisis, d.pesoKg])).toEqual([
      [[2025, 3, 6, 0, 0], false, true, 71.2],
      [[2025, 3, 7, 0, 0], true, false, undefined],
    ]);
    expect(Object.isFrozen(s)).toBe(true);
    expect(Object.isFrozen(s.dias)).toBe(true);
  });

  it('reads a week with every optional figure null or missing', () => {
    // Mixes both forms of absence: "adherenciaPct" is null, while "metaMl", "promedioMl",
    // "diasEnMeta" and "metaGananciaKg" are left out. "pesoSecoKg" and the counts stay because
    // they are required.
    const json = semanaJson({
      medicinas: { programadas: 0, tomadas: 0, adherenciaPct: null },
      liquidos: { diasConRegistro: 0 },
      peso: { pesoSecoKg: 0, registros: 0, ultimoKg: null, variacionKg: null, gananciaSobrePesoSecoKg: null },
    });
    const s = ResumenSemana.fromJson(json);
    expect([s.adherenciaPct, s.metaMl, s.promedioMl, s.diasEnMeta]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([s.metaGananciaKg, s.ultimoKg, s.variacionKg, s.gananciaSobrePesoSecoKg]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // `as const` keeps the field names as literal types, which lets `campo` index the summary.
  // Percentages and millilitres lose their fraction (66.7 gives 66), but kilograms keep it, so
  // -0.04 must survive with its sign.
  it.each([
    ['"adherenciaPct" 66.7', 'medicinas', 'adherenciaPct', 66.7, 'adherenciaPct', 66],
    ['"promedioMl" 833.3', 'liquidos', 'promedioMl', 833.3, 'promedioMl', 833],
    ['"registros" 3.0', 'peso', 'registros', 3.0, 'registros', 3],
    ['"variacionKg" -0.04 kept as a real', 'peso', 'variacionKg', -0.04, 'variacionKg', -0.04],
  ] as const)('reads %s', (_caso, grupo, clave, valor, campo, esperado) => {
    expect(ResumenSemana.fromJson(conEnGrupo(grupo, clave, valor))[campo]).toBe(esperado);
  });

  // In the last row the first day is valid and the second has a time part; the error from that day
  // goes up through the list and no partial week is returned.
  it.each([
    ['not an object', null],
    ['no "dias"', sin(semanaJson(), 'dias')],
    ['"dias" an object', semanaJson({ dias: {} })],
    ['no "medicinas"', sin(semanaJson(), 'medicinas')],
    ['a null "liquidos"', semanaJson({ liquidos: null })],
    ['no "peso"', sin(semanaJson(), 'peso')],
    ['no "programadas"', conEnGrupo('medicinas', 'programadas', undefined)],
    ['no "tomadas"', conEnGrupo('medicinas', 'tomadas', undefined)],
    ['a textual "adherenciaPct"', conEnGrupo('medicinas', 'adherenciaPct', '75')],
    ['no "diasConRegistro"', conEnGrupo('liquidos', 'diasConRegistro', undefined)],
    ['no "pesoSecoKg"', conEnGrupo('peso', 'pesoSecoKg', undefined)],
    ['a null "registros"', conEnGrupo('peso', 'registros', null)],
    ['one day that breaks the rules', semanaJson({ dias: [diaJson('2025-03-06'), diaJson('2025-03-07T00:00:00')] })],
  ])('fails as a whole with a FormatError with %s', (_caso, json) => {
    expect(() => ResumenSemana.fromJson(json)).toThrow(FormatError);
  });
});

describe('DiaSemana.fromJson', () => {
  // Parsing "2025-03-07" with the Date constructor would give UTC midnight, which is still the 6th
  // in zones west of Greenwich. Single-digit months and days are accepted, as the pattern asks for
  // digits but not for padding.
  it.each([
    ['2025-03-07', [2025, 3, 7, 0, 0]],
    ['2024-12-31', [2024, 12, 31, 0, 0]],
    // The last Sunday of March, when clocks go forward in Europe: still that day at midnight.
    ['2025-03-30', [2025, 3, 30, 0, 0]],
    ['2025-10-26', [2025, 10, 26, 0, 0]],
    ['2025-3-7', [2025, 3, 7, 0, 0]],
  ])('reads "fecha" %s as that local calendar day at midnight', (fecha, esperado) => {
    expect(diaDe(DiaSemana.fromJson(diaJson(fecha)).fecha)).toEqual(esperado);
  });

  it('reads fractions of the counts truncated and a missing weight as absent', () => {
    const d = DiaSemana.fromJson(
      sin(diaJson('2025-03-07', { liquidosMl: 450.8, medicinas: { programadas: 2.9, tomadas: 1.1 } }), 'pesoKg'),
    );
    expect([d.liquidosMl, d.programadas, d.tomadas, d.pesoKg]).toEqual([450, 2, 1, undefined]);
  });

  // Two checks are covered. Most rows fail the three-number pattern; "2025-02-30" and "2025-13-01"
  // match it, then roll over to 2 March and to January 2026, and are refused because the parts no
  // longer agree.
  it.each([
    ['a time part', '2025-03-07T00:00:00'],
    ['a zone', '2025-03-07Z'],
    ['two pieces', '2025-03'],
    ['a piece that is not a number', '2025-03-xx'],
    ['slashes', '2025/03/07'],
    ['an empty text', ''],
    ['a day that does not exist', '2025-02-30'],
    ['a month that does not exist', '2025-13-01'],
    ['a sign', '2025-03--7'],
  ])('fails on a "fecha" with %s', (_caso, fecha) => {
    // Given an error object, toThrow compares its message, so both checks must report the same
    // text with the offending value at the end.
    expect(() => DiaSemana.fromJson(diaJson(fecha))).toThrow(
      new FormatError('"fecha" no es una fecha de calendario: ' + fecha),
    );
  });

  // These rows check the error class alone, since the message depends on which field reader
  // refuses the value.
  it.each([
    ['no "fecha"', sin(diaJson('2025-03-07'), 'fecha')],
    ['a numeric "fecha"', diaJson('2025-03-07', { fecha: 20250307 })],
    ['no "esHoy"', sin(diaJson('2025-03-07'), 'esHoy')],
    ['a null "esDialisis"', diaJson('2025-03-07', { esDialisis: null })],
    ['no "medicinas"', sin(diaJson('2025-03-07'), 'medicinas')],
    ['no "tomadas" in "medicinas"', diaJson('2025-03-07', { medicinas: { programadas: 1 } })],
    ['no "liquidosMl"', sin(diaJson('2025-03-07'), 'liquidosMl')],
    ['a textual "pesoKg"', diaJson('2025-03-07', { pesoKg: '71' })],
  ])('fails with a FormatError with %s', (_caso, json) => {
    expect(() => DiaSemana.fromJson(json)).toThrow(FormatError);
  });
});
