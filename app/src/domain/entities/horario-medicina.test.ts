/*
 * Checks the two schedule shapes: the one read from the server and the one the patient writes to
 * send. Reading has to validate each known key, even those the entity then drops, and to leave
 * unknown keys alone. Both classes hold their own frozen copy of the weekdays, so later changes to
 * an array outside cannot reach them.
 */
import { FormatError } from '../../core/network/api-exceptions';
import { HorarioMedicina, HorarioPropio } from './horario-medicina';

const horarioJson = {
  id: 'h1',
  horaLocal: '08:00',
  diasSemana: [1, 3, 5],
  ventanaMinutos: 60,
  whatsappRefuerzo: false,
  activa: true,
};

/**
 * The parameter type admits only keys of the sample, so a mistyped key fails to compile.
 */
const sin = (clave: keyof typeof horarioJson) => {
  const o: Record<string, unknown> = { ...horarioJson };
  delete o[clave];
  return o;
};

describe('HorarioMedicina.fromJson', () => {
  // All rows expect the same entity, since only keys that are checked and dropped, or unknown
  // ones, vary. The fraction 30.5 passes because that reader asks for a finite number and
  // truncates it.
  it.each([
    ['every key', horarioJson],
    ['no "whatsappRefuerzo"', sin('whatsappRefuerzo')],
    ['a null "whatsappRefuerzo"', { ...horarioJson, whatsappRefuerzo: null }],
    ['"whatsappRefuerzo" true', { ...horarioJson, whatsappRefuerzo: true }],
    ['a fractional "ventanaMinutos"', { ...horarioJson, ventanaMinutos: 30.5 }],
    ['unknown keys', { ...horarioJson, medicinaId: 'm1', extra: [1] }],
  ])('reads a schedule with %s', (_caso, json) => {
    const h = HorarioMedicina.fromJson(json);
    // Spreading copies the instance's own fields into a plain object, so a dropped key that
    // slipped into the entity would show up here.
    expect({ ...h }).toEqual({ id: 'h1', horaLocal: '08:00', diasSemana: [1, 3, 5], activa: true });
    expect(Object.isFrozen(h)).toBe(true);
    expect(Object.isFrozen(h.diasSemana)).toBe(true);
  });

  it('keeps the days in the order received, and a paused schedule', () => {
    // Days are neither sorted nor range-checked on reading, and 2.0 is the same number as 2 in
    // JavaScript.
    const h = HorarioMedicina.fromJson({ ...horarioJson, diasSemana: [6, 0, 2.0], activa: false });
    expect(h.diasSemana).toEqual([6, 0, 2]);
    expect(h.activa).toBe(false);
  });

  it.each([
    ['not an object', [horarioJson]],
    ['null', null],
    ['no "id"', sin('id')],
    ['a numeric "id"', { ...horarioJson, id: 1 }],
    ['no "horaLocal"', sin('horaLocal')],
    ['a null "horaLocal"', { ...horarioJson, horaLocal: null }],
    ['no "diasSemana"', sin('diasSemana')],
    ['"diasSemana" not a list', { ...horarioJson, diasSemana: '1,3,5' }],
    ['a fractional day', { ...horarioJson, diasSemana: [1, 2.5] }],
    ['a day as text', { ...horarioJson, diasSemana: ['1'] }],
    ['no "ventanaMinutos"', sin('ventanaMinutos')],
    ['a null "ventanaMinutos"', { ...horarioJson, ventanaMinutos: null }],
    ['"ventanaMinutos" as text', { ...horarioJson, ventanaMinutos: '60' }],
    ['"whatsappRefuerzo" as text', { ...horarioJson, whatsappRefuerzo: 'no' }],
    ['no "activa"', sin('activa')],
    ['"activa" as a number', { ...horarioJson, activa: 1 }],
  ])('fails with a FormatError with %s', (_caso, json) => {
    expect(() => HorarioMedicina.fromJson(json)).toThrow(FormatError);
  });
});

describe('HorarioPropio', () => {
  it('writes exactly "horaLocal" then "diasSemana"', () => {
    expect(JSON.stringify(new HorarioPropio('21:30', [0, 6]).toJson())).toBe(
      '{"horaLocal":"21:30","diasSemana":[0,6]}',
    );
  });

  it('keeps its own copy of the days', () => {
    const dias = [1, 2];
    // Copies are made at both ends: push(3) changes only the caller's array and push(4) only the
    // array toJson returned. Handing out the frozen inner array would make that second push throw.
    const h = new HorarioPropio('08:00', dias);
    dias.push(3);
    h.toJson().diasSemana.push(4);
    expect(h.diasSemana).toEqual([1, 2]);
    expect(Object.isFrozen(h)).toBe(true);
  });
});
