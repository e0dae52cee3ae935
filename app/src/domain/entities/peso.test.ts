/*
 * Pins how Peso.fromJson reads a recorded weight and what it refuses. One valid JSON object is the
 * base, and each case alters or removes a single part of it, or two ids at once. Failures must
 * surface as FormatError, whichever field is at fault.
 */
import { FormatError } from '../../core/network/api-exceptions';
import { Peso } from './peso';

const pesoJson = {
  id: 'w1',
  pacienteId: 'p1',
  valor: 72.4,
  fecha: '2025-03-07',
  createdAt: '2025-03-07T12:30:00.000Z',
};

/**
 * Deletes from a copy, so the shared base object stays whole for the other cases.
 */
const sin = (clave: keyof typeof pesoJson) => {
  const o: Record<string, unknown> = { ...pesoJson };
  delete o[clave];
  return o;
};

describe('Peso.fromJson', () => {
  it('reads every field; the date alone as the local calendar day', () => {
    const p = Peso.fromJson(pesoJson);
    expect([p.id, p.pacienteId, p.valor]).toEqual(['w1', 'p1', 72.4]);
    // Months count from zero, so 2 is March. Hour 0 in local time proves the day was not read as
    // UTC midnight, which west of Greenwich would show as 6 March.
    expect([p.fecha.getFullYear(), p.fecha.getMonth(), p.fecha.getDate(), p.fecha.getHours()]).toEqual([2025, 2, 7, 0]);
    expect(p.createdAt.getTime()).toBe(Date.UTC(2025, 2, 7, 12, 30));
    expect(Object.isFrozen(p)).toBe(true);
  });

  it.each([
    ['numeric ids, kept as their text', { id: 17, pacienteId: 4 }, ['17', '4']],
    ['a date-time "fecha"', { fecha: '2025-03-07T23:59:00' }, ['w1', 'p1']],
  ])('reads %s', (_caso, cambios, ids) => {
    const p = Peso.fromJson({ ...pesoJson, ...cambios });
    expect([p.id, p.pacienteId]).toEqual(ids);
  });

  it.each([
    ['not an object', [pesoJson]],
    ['no "id"', sin('id')],
    ['a null "pacienteId"', { ...pesoJson, pacienteId: null }],
    ['an object as "id"', { ...pesoJson, id: { v: 1 } }],
    ['no "valor"', sin('valor')],
    ['a textual "valor"', { ...pesoJson, valor: '72.4' }],
    ['no "fecha"', sin('fecha')],
    ['a "fecha" that is not a date', { ...pesoJson, fecha: 'hoy' }],
    ['no "createdAt"', sin('createdAt')],
    ['a null "createdAt"', { ...pesoJson, createdAt: null }],
    ['a "createdAt" on a day that does not exist', { ...pesoJson, createdAt: '2025-02-30T10:00:00Z' }],
  ])('fails with a FormatError with %s', (_caso, json) => {
    expect(() => Peso.fromJson(json)).toThrow(FormatError);
  });
});
