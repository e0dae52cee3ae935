/*
 * Pins the wire form of a dose state and the reading of one dose record. The state is checked on
 * its own first, in both directions, and then as part of RegistroToma.fromJson, where its error
 * must come through unchanged. The record cases start from one valid JSON object and spoil one
 * field at a time.
 */
import { FormatError } from '../../core/network/api-exceptions';
import { EstadoToma, RegistroToma } from './registro-toma';

const tomaJson = { id: 't1', medicinaId: 'm1', horarioId: 'h1', fechaProgramada: '2025-03-05', estado: 'TOMADA' };

describe('EstadoToma', () => {
  it.each([
    ['tomada', 'TOMADA'],
    ['omitida', 'OMITIDA'],
  ] as const)('%s travels as %s', (miembro, wire) => {
    expect(EstadoToma.toJson(miembro)).toBe(wire);
    expect(EstadoToma.fromJson(wire)).toBe(miembro);
  });

  it('keeps its members in order', () => {
    expect(EstadoToma.valores).toEqual(['tomada', 'omitida']);
  });

  // The match is exact, so another case or a trailing blank fails. 'toString' and '__proto__'
  // would find inherited properties if the lookup were a plain object.
  it.each([['tomada'], ['Tomada'], ['OMITIDA '], [''], ['PENDIENTE'], ['toString'], ['__proto__']])(
    'fails on %p, naming it',
    (texto) => {
      // Given an error object, toThrow compares the message, so the rejected text must appear in
      // it exactly, blank included.
      expect(() => EstadoToma.fromJson(texto)).toThrow(new FormatError('Estado de toma desconocido: ' + texto));
    },
  );
});

describe('RegistroToma.fromJson', () => {
  it('reads every field, the date as the local calendar date', () => {
    // The additional "creadoEn" key is not a date, yet the read succeeds because unknown keys are
    // ignored.
    const r = RegistroToma.fromJson({ ...tomaJson, estado: 'OMITIDA', creadoEn: 'x' });
    expect([r.id, r.medicinaId, r.horarioId, r.estado]).toEqual(['t1', 'm1', 'h1', 'omitida']);
    expect([r.fechaProgramada.getFullYear(), r.fechaProgramada.getMonth(), r.fechaProgramada.getDate()]).toEqual([
      2025, 2, 5,
    ]);
    expect(Object.isFrozen(r)).toBe(true);
  });

  it('reads a full date-time with its zone', () => {
    // Comparing the instant, not local fields, keeps this independent of the time zone the tests
    // run in.
    const r = RegistroToma.fromJson({ ...tomaJson, fechaProgramada: '2025-03-05T12:00:00Z' });
    expect(r.fechaProgramada.getTime()).toBe(Date.UTC(2025, 2, 5, 12));
  });

  it('fails on a lower-case state with the message naming it', () => {
    // 'tomada' is the in-memory name; on the wire only 'TOMADA' is valid.
    expect(() => RegistroToma.fromJson({ ...tomaJson, estado: 'tomada' })).toThrow(
      new FormatError('Estado de toma desconocido: tomada'),
    );
  });

  const sin = (clave: keyof typeof tomaJson) => {
    const o: Record<string, unknown> = { ...tomaJson };
    delete o[clave];
    return o;
  };

  // Ids must be text here: the numeric "horarioId" fails, whereas a Peso accepts numeric ids.
  it.each([
    ['not an object', null],
    ['no "id"', sin('id')],
    ['no "medicinaId"', sin('medicinaId')],
    ['no "horarioId"', sin('horarioId')],
    ['a numeric "horarioId"', { ...tomaJson, horarioId: 7 }],
    ['no "fechaProgramada"', sin('fechaProgramada')],
    ['a numeric "fechaProgramada"', { ...tomaJson, fechaProgramada: 20250305 }],
    ['a "fechaProgramada" that is not a date', { ...tomaJson, fechaProgramada: 'mañana' }],
    ['a day that does not exist', { ...tomaJson, fechaProgramada: '2025-02-30' }],
    ['no "estado"', sin('estado')],
    ['a null "estado"', { ...tomaJson, estado: null }],
  ])('fails with a FormatError with %s', (_caso, json) => {
    expect(() => RegistroToma.fromJson(json)).toThrow(FormatError);
  });
});
