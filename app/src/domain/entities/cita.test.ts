/*
 * Pins down how appointment data crosses the wire in both directions: stored appointments are
 * read, new ones are written, and the server's reading of a pasted message is turned into
 * proposals. Valid JSON samples are shared by the tests and copied with one key changed or
 * removed, so a rejection row points at its own cause. Moments are compared as epoch milliseconds,
 * which keeps the expectations independent of the machine's time zone. Reading is all or nothing:
 * a bad value anywhere inside must surface as a FormatError instead of a partly filled entity.
 */
import { FormatError } from '../../core/network/api-exceptions';
import { Cita, CitaPropuesta, NuevaCita, ResultadoInterpretacion, TipoCita } from './cita';

/** A local date-time from its calendar fields, so the cases hold in any time zone. */
function local(anio: number, mes: number, dia: number, hora: number, minuto: number): Date {
  // Year, month and day go in with one call, because the epoch may fall on 31 December in local
  // time and setting the month alone could roll over into the next one. The month is passed as 1
  // to 12, so local(2026, 11, 12, 9, 0) is 12 November at 09:00.
  const d = new Date(0);
  d.setFullYear(anio, mes - 1, dia);
  d.setHours(hora, minuto, 0, 0);
  return d;
}

/**
 * Valid sample behind the read tests. They spread it into a new object, so no case sees another's
 * change.
 */
const citaJson = { id: 'c1', tipo: 'NUTRICION', inicio: '2026-11-12T15:00:00Z', lugar: 'Clínica Tavio' };

/**
 * Deletes the key from a shallow copy, so it is truly absent and not merely undefined, and the
 * shared sample stays whole.
 */
const sin = (o: Record<string, unknown>, clave: string) => {
  const copia = { ...o };
  delete copia[clave];
  return copia;
};

describe('TipoCita', () => {
  it('has its members in the order of choice, with wire values and labels', () => {
    expect(TipoCita.valores.map((t) => [t, TipoCita.toJson(t), TipoCita.etiqueta(t)])).toEqual([
      ['medicoTratante', 'MEDICO_TRATANTE', 'Médico tratante'],
      ['nutricion', 'NUTRICION', 'Nutrición'],
      ['psicologia', 'PSICOLOGIA', 'Psicología'],
      ['trabajoSocial', 'TRABAJO_SOCIAL', 'Trabajo Social'],
    ]);
    // The round trip proves that the reverse lookup covers each member and that no two share a
    // wire value.
    expect(TipoCita.valores.map((t) => TipoCita.fromJson(TipoCita.toJson(t)))).toEqual(TipoCita.valores);
  });

  // "toString" and "constructor" are names a plain object inherits, so a lookup in an object
  // literal would find something for them. "medicoTratante" is a member name but not a wire value,
  // and the accented or lower-case spellings show that nothing is normalised.
  it.each(['nutricion', 'Nutricion', 'NUTRICIÓN', '', 'toString', 'constructor', 'medicoTratante'])(
    'fails on the unknown value %j, naming it',
    (valor) => {
      // Given an error object, toThrow compares the message, so the exact text with the offending
      // value is what is checked here.
      expect(() => TipoCita.fromJson(valor)).toThrow(new FormatError('Tipo de cita desconocido: ' + valor));
    },
  );
});

describe('Cita.fromJson', () => {
  it('reads every field; an instant with "Z" is that instant', () => {
    const c = Cita.fromJson({ ...citaJson, pacienteId: 'p1' });
    expect([c.id, c.tipo, c.lugar]).toEqual(['c1', 'nutricion', 'Clínica Tavio']);
    // Date.UTC counts months from 0, so 10 is November.
    expect(c.inicio.getTime()).toBe(Date.UTC(2026, 10, 12, 15, 0));
    expect(Object.isFrozen(c)).toBe(true);
  });

  // 09:00 at offset -06:00 is 15:00 UTC, the same instant as the sample. The text without a zone
  // has no fixed instant, so its expected value is built with local() in the zone the test runs
  // in.
  it.each([
    ['an offset', '2026-11-12T09:00:00-06:00', Date.UTC(2026, 10, 12, 15, 0)],
    ['milliseconds and "Z"', '2026-11-12T15:00:00.250Z', Date.UTC(2026, 10, 12, 15, 0, 0, 250)],
    ['no zone, read as local time', '2026-11-12T09:00:00', local(2026, 11, 12, 9, 0).getTime()],
  ])('reads "inicio" with %s', (_caso, inicio, ms) => {
    expect(Cita.fromJson({ ...citaJson, inicio }).inicio.getTime()).toBe(ms);
  });

  // Trimming happens before the blank check: " \t " becomes the empty text and is then read as
  // undefined, while the blank inside "piso 2" survives.
  it.each([
    ['surrounding blanks trimmed', '  piso 2 ', 'piso 2'],
    ['only blanks as absent', ' \t ', undefined],
    ['the empty text as absent', '', undefined],
    ['null as absent', null, undefined],
  ])('reads "lugar" with %s', (_caso, lugar, esperado) => {
    expect(Cita.fromJson({ ...citaJson, lugar }).lugar).toBe(esperado);
  });

  it('reads a missing "lugar" as absent', () => {
    expect(Cita.fromJson(sin(citaJson, 'lugar')).lugar).toBeUndefined();
  });

  // "2026-02-30" has the right shape but names no real day; it must be refused, not rolled forward
  // into March. "lugar" may be absent, yet a number there still fails, since being optional does
  // not loosen the type.
  it.each([
    ['not an object', 'c1'],
    ['a list', [citaJson]],
    ['no "id"', sin(citaJson, 'id')],
    ['a numeric "id"', { ...citaJson, id: 1 }],
    ['no "tipo"', sin(citaJson, 'tipo')],
    ['a null "tipo"', { ...citaJson, tipo: null }],
    ['no "inicio"', sin(citaJson, 'inicio')],
    ['a numeric "inicio"', { ...citaJson, inicio: 1_700_000_000_000 }],
    ['an "inicio" that is not a date', { ...citaJson, inicio: 'mañana a las 9' }],
    ['an "inicio" on a day that does not exist', { ...citaJson, inicio: '2026-02-30T09:00:00Z' }],
    ['a numeric "lugar"', { ...citaJson, lugar: 2 }],
  ])('fails as a whole with a FormatError with %s', (_caso, json) => {
    expect(() => Cita.fromJson(json)).toThrow(FormatError);
  });

  it('fails on an unknown type with the message naming it', () => {
    // "DENTISTA" is a text, so it passes the check for a required text and is refused by the type
    // lookup, whose message carries the value.
    expect(() => Cita.fromJson({ ...citaJson, tipo: 'DENTISTA' })).toThrow(
      new FormatError('Tipo de cita desconocido: DENTISTA'),
    );
  });
});

describe('NuevaCita.toJson', () => {
  // The expected values are JSON text, so key order and the absence of "lugar" are both checked;
  // comparing objects with toEqual would let an undefined "lugar" through.
  it.each([
    ['no place: no "lugar" key', undefined, '{"tipo":"MEDICO_TRATANTE","inicio":"2026-11-12T15:00:00.000Z"}'],
    ['a blank place: no "lugar" key', '   ', '{"tipo":"MEDICO_TRATANTE","inicio":"2026-11-12T15:00:00.000Z"}'],
    [
      'a place, trimmed, last',
      '  Clínica Tavio ',
      '{"tipo":"MEDICO_TRATANTE","inicio":"2026-11-12T15:00:00.000Z","lugar":"Clínica Tavio"}',
    ],
  ])('writes %s', (_caso, lugar, texto) => {
    // The constructor keeps the place as typed; trimming and dropping a blank one happen only in
    // toJson.
    const n = new NuevaCita('medicoTratante', new Date(Date.UTC(2026, 10, 12, 15, 0)), lugar);
    expect(JSON.stringify(n.toJson())).toBe(texto);
  });

  it('writes a local moment as the same instant in UTC with milliseconds and "Z"', () => {
    const inicio = local(2026, 11, 12, 9, 0);
    const texto = new NuevaCita('psicologia', inicio, undefined).toJson().inicio;
    expect(texto).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(new Date(texto).getTime()).toBe(inicio.getTime());
    // getTimezoneOffset is UTC minus local time in minutes. At UTC-6 it is 360, so 540 + 360 +
    // 1440 = 2340, and modulo 1440 leaves 900, which is 15:00. The added day keeps the sum
    // positive in zones far ahead of UTC, where the remainder would otherwise be negative.
    const horaUtc = (9 * 60 + inicio.getTimezoneOffset() + 24 * 60) % (24 * 60);
    expect(texto.slice(11, 16)).toBe(
      `${String(Math.floor(horaUtc / 60)).padStart(2, '0')}:${String(horaUtc % 60).padStart(2, '0')}`,
    );
  });

  it('keeps the milliseconds of the moment', () => {
    // Single-digit fields show the padding as well: 5 seconds and 6 milliseconds are written as
    // "05.006".
    const n = new NuevaCita('nutricion', new Date(Date.UTC(2027, 0, 2, 3, 4, 5, 6)), undefined);
    expect(n.toJson().inicio).toBe('2027-01-02T03:04:05.006Z');
  });
});

const propuestaJson = {
  tipo: 'TRABAJO_SOCIAL',
  inicio: '2026-11-17T15:30:00Z',
  textoOriginal: 'Trabajo social: martes 17 de noviembre, 10:30 am',
  pasada: false,
  avisos: ['El mensaje no dice el mes', 'Revisa la hora'],
};

describe('ResultadoInterpretacion.fromJson', () => {
  it('reads the proposals in server order with every field, and the unread lines', () => {
    // Both proposals share one moment, and the first has a type that comes last in
    // TipoCita.valores, so sorting by type would break the expected order.
    const r = ResultadoInterpretacion.fromJson({
      citas: [propuestaJson, { ...propuestaJson, tipo: 'MEDICO_TRATANTE', pasada: true, avisos: [] }],
      noEntendidas: ['Traer exámenes'],
    });
    expect(r.citas.map((c) => [c.tipo, c.inicio.getTime(), c.textoOriginal, c.pasada, c.avisos])).toEqual([
      ['trabajoSocial', Date.UTC(2026, 10, 17, 15, 30), propuestaJson.textoOriginal, false, propuestaJson.avisos],
      ['medicoTratante', Date.UTC(2026, 10, 17, 15, 30), propuestaJson.textoOriginal, true, []],
    ]);
    expect(r.noEntendidas).toEqual(['Traer exámenes']);
    expect(r.citas[0]).toBeInstanceOf(CitaPropuesta);
    expect(r.vacio).toBe(false);
  });

  // vacio needs both lists to be empty: a message with only unread lines still has something to
  // show.
  it.each([
    ['no proposals and no unread lines', [], [], true],
    ['no proposals but one unread line', [], ['¿?'], false],
    ['one proposal and no unread lines', [propuestaJson], [], false],
  ])('with %s, vacio is %s', (_caso, citas, noEntendidas, vacio) => {
    expect(ResultadoInterpretacion.fromJson({ citas, noEntendidas }).vacio).toBe(vacio);
  });

  // One bad proposal or unread line discards the entire result. The text "no" for "pasada" is
  // truthy, so converting it instead of refusing it would mark the proposal as past.
  it.each([
    ['a list instead of an object', [propuestaJson]],
    ['no "citas"', { noEntendidas: [] }],
    ['no "noEntendidas"', { citas: [] }],
    ['a non-text unread line', { citas: [], noEntendidas: [1] }],
    ['a proposal without "textoOriginal"', { citas: [sin(propuestaJson, 'textoOriginal')], noEntendidas: [] }],
    ['a proposal without "pasada"', { citas: [sin(propuestaJson, 'pasada')], noEntendidas: [] }],
    ['a proposal with "pasada" as text', { citas: [{ ...propuestaJson, pasada: 'no' }], noEntendidas: [] }],
    ['a proposal without "avisos"', { citas: [sin(propuestaJson, 'avisos')], noEntendidas: [] }],
    ['a proposal with a non-text warning', { citas: [{ ...propuestaJson, avisos: [null] }], noEntendidas: [] }],
    ['a proposal with a bad "inicio"', { citas: [{ ...propuestaJson, inicio: '17/11/2026' }], noEntendidas: [] }],
    ['a proposal of an unknown type', { citas: [{ ...propuestaJson, tipo: 'OTRO' }], noEntendidas: [] }],
  ])('fails as a whole with a FormatError with %s', (_caso, json) => {
    expect(() => ResultadoInterpretacion.fromJson(json)).toThrow(FormatError);
  });
});
