/*
 * Pins how the day's fluid summary and its records are built from server JSON: which fields must
 * be there, which may be absent, how fractions are cut and what makes parsing fail. Apart from the
 * non-object input, cases start from a valid payload and alter it by spreading changes over it or
 * by dropping a key with `sin`, so a failure points to the altered field.
 */
import { FormatError } from '../../core/network/api-exceptions';
import { RegistroLiquido, ResumenLiquidos } from './resumen-liquidos';

const registroJson = {
  id: 'l1',
  cantidadMl: 200,
  descripcion: 'Agua',
  registradoAt: '2025-03-07T14:05:00.000Z',
};

/**
 * `cambios` is spread last, so a key in it replaces the default whole, the record list included. A
 * null stays in the payload as null; a missing key needs `sin`.
 */
function liquidosJson(cambios: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    fecha: '2025-03-07',
    totalMl: 350,
    metaMl: 1500,
    restanteMl: 1150,
    registros: [registroJson, { id: 'l2', cantidadMl: 150, registradoAt: '2025-03-07T09:00:00Z' }],
    ...cambios,
  };
}

/**
 * Deletes from a shallow copy because `registroJson` is shared between cases.
 */
const sin = <T extends Record<string, unknown>>(o: T, clave: string) => {
  const copia: Record<string, unknown> = { ...o };
  delete copia[clave];
  return copia;
};

describe('ResumenLiquidos.fromJson', () => {
  it('reads the totals and the records in the order sent', () => {
    const r = ResumenLiquidos.fromJson(liquidosJson());
    expect([r.totalMl, r.metaMl, r.restanteMl]).toEqual([350, 1500, 1150]);
    // Months in Date.UTC count from zero, so 2 is March. Comparing epoch milliseconds keeps the
    // result independent of the machine's time zone.
    expect(r.registros.map((x) => [x.cantidadMl, x.descripcion, x.registradoAt.getTime()])).toEqual([
      [200, 'Agua', Date.UTC(2025, 2, 7, 14, 5)],
      [150, undefined, Date.UTC(2025, 2, 7, 9)],
    ]);
    expect(Object.isFrozen(r)).toBe(true);
    // Object.freeze is shallow, so the list needs its own check.
    expect(Object.isFrozen(r.registros)).toBe(true);
  });

  it.each([
    [
      'no goal and no remaining amount (null)',
      liquidosJson({ metaMl: null, restanteMl: null }),
      [350, undefined, undefined],
    ],
    ['no goal (missing)', sin(liquidosJson(), 'metaMl'), [350, undefined, 1150]],
    ['a goal of zero stays zero', liquidosJson({ metaMl: 0, restanteMl: 0 }), [350, 0, 0]],
    ['fractions truncated', liquidosJson({ totalMl: 750.6, metaMl: 1500.9, restanteMl: 749.4 }), [750, 1500, 749]],
  ])('reads %s', (_caso, json, esperado) => {
    // The goal and the remaining amount are read independently: dropping "metaMl" leaves 1150 in
    // place.
    const r = ResumenLiquidos.fromJson(json);
    expect([r.totalMl, r.metaMl, r.restanteMl]).toEqual(esperado);
  });

  it.each([
    ['not an object', 'liquidos'],
    ['no "fecha"', sin(liquidosJson(), 'fecha')],
    ['no "totalMl"', sin(liquidosJson(), 'totalMl')],
    ['a textual "totalMl"', liquidosJson({ totalMl: '350' })],
    ['a textual "restanteMl"', liquidosJson({ restanteMl: '1150' })],
    ['no "registros"', sin(liquidosJson(), 'registros')],
    ['a null "registros"', liquidosJson({ registros: null })],
    ['one record without "id"', liquidosJson({ registros: [registroJson, sin(registroJson, 'id')] })],
  ])('fails as a whole with a FormatError with %s', (_caso, json) => {
    // One bad record rejects the whole summary; it is not skipped.
    expect(() => ResumenLiquidos.fromJson(json)).toThrow(FormatError);
  });
});

describe('RegistroLiquido.fromJson', () => {
  it.each([
    ['an instant with an offset', { registradoAt: '2025-03-07T09:05:00-05:00' }, 200, Date.UTC(2025, 2, 7, 14, 5)],
    ['a fractional amount truncated', { cantidadMl: 199.9 }, 199, Date.UTC(2025, 2, 7, 14, 5)],
  ])('reads %s', (_caso, cambios, ml, ms) => {
    // 09:05 at -05:00 is 14:05 UTC, the same instant `registroJson` carries, so both rows expect
    // one value.
    const r = RegistroLiquido.fromJson({ ...registroJson, ...cambios });
    expect([r.cantidadMl, r.registradoAt.getTime()]).toEqual([ml, ms]);
  });

  it.each([
    ['null', { ...registroJson, descripcion: null }],
    ['missing', sin(registroJson, 'descripcion')],
  ])('reads a description %s as absent', (_caso, json) => {
    expect(RegistroLiquido.fromJson(json).descripcion).toBeUndefined();
  });

  // "id" is required even though the parsed record does not keep it.
  it.each([
    ['no "id"', sin(registroJson, 'id')],
    ['a numeric "id"', { ...registroJson, id: 1 }],
    ['no "cantidadMl"', sin(registroJson, 'cantidadMl')],
    ['a numeric "descripcion"', { ...registroJson, descripcion: 5 }],
    ['no "registradoAt"', sin(registroJson, 'registradoAt')],
    ['a "registradoAt" that is not a date-time', { ...registroJson, registradoAt: 'a las 9' }],
  ])('fails with a FormatError with %s', (_caso, json) => {
    expect(() => RegistroLiquido.fromJson(json)).toThrow(FormatError);
  });
});
