/*
 * Fixes the contract of the patient profile on both sides: what is accepted from the server, and
 * what a partial change sends back. A full sample and one with only the required keys serve as
 * bases, and each case overrides or removes what it is about. Enumerated goals, whole-number
 * fields and the dialysis schedule have their own rules, tested through the profile and also
 * directly where they have readers of their own. Initials and first name are derived from the
 * stored name, so they are tested through a profile read from JSON.
 */
import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { HorarioDialisis, ObjetivoPeso, PerfilCambios, PerfilPaciente } from './perfil-paciente';

const completo = {
  horarioDialisis: { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 },
  id: 'p1',
  nombre: 'María José Pérez',
  whatsapp: '0991234567',
  pesoSeco: 68.5,
  objetivoPeso: 'MANTENER',
  pesoObjetivoKg: 68,
  metaLiquidosMl: 1500,
  metaGananciaKg: 2.5,
  centroDialisis: 'Centro Renal Quito',
  zonaHoraria: 'America/Guayaquil',
  onboardingCompleto: true,
  avisoCitaMin: 120,
  puedeEditarMedicinas: true,
};

/**
 * The required keys alone. Spreading it with a single extra key isolates the rule under test.
 */
const minimo = {
  id: 'p1',
  nombre: 'Ana',
  whatsapp: '0991234567',
  pesoSeco: 70,
  onboardingCompleto: false,
  avisoCitaMin: 60,
};

describe('PerfilPaciente.fromJson', () => {
  it('reads every field', () => {
    const p = PerfilPaciente.fromJson(completo);
    // "id" is missing from the expected fields although the JSON has it: it is required in the
    // answer but not kept in the entity.
    expect({ ...p }).toEqual({
      nombre: 'María José Pérez',
      whatsapp: '0991234567',
      pesoSeco: 68.5,
      onboardingCompleto: true,
      avisoCitaMin: 120,
      puedeEditarMedicinas: true,
      horarioDialisis: { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 },
      objetivoPeso: 'mantener',
      pesoObjetivoKg: 68,
      metaLiquidosMl: 1500,
      metaGananciaKg: 2.5,
      centroDialisis: 'Centro Renal Quito',
      zonaHoraria: 'America/Guayaquil',
    });
    // Object.freeze is shallow, so the profile, its schedule and the list of days each need their
    // own check.
    expect(Object.isFrozen(p)).toBe(true);
    expect(Object.isFrozen(p.horarioDialisis)).toBe(true);
    expect(Object.isFrozen(p.horarioDialisis?.diasSemana)).toBe(true);
  });

  const nulos = {
    horarioDialisis: null,
    objetivoPeso: null,
    pesoObjetivoKg: null,
    metaLiquidosMl: null,
    metaGananciaKg: null,
    centroDialisis: null,
    zonaHoraria: null,
    puedeEditarMedicinas: null,
  };

  // A missing or null permission to edit medicines reads as false, so it is granted only when the
  // server says so. The other optional keys become undefined.
  it.each([
    ['missing', minimo],
    ['null', { ...minimo, ...nulos }],
  ])('reads optional keys that are %s as absent, and puedeEditarMedicinas as false', (_caso, json) => {
    const p = PerfilPaciente.fromJson(json);
    expect(p.horarioDialisis).toBeUndefined();
    expect(p.objetivoPeso).toBeUndefined();
    expect(p.pesoObjetivoKg).toBeUndefined();
    expect(p.metaLiquidosMl).toBeUndefined();
    expect(p.metaGananciaKg).toBeUndefined();
    expect(p.centroDialisis).toBeUndefined();
    expect(p.zonaHoraria).toBeUndefined();
    expect(p.puedeEditarMedicinas).toBe(false);
  });

  // 1999.99 giving 1999 rules out rounding, and -0.5 rules out rounding down, which would give -1.
  // The expected value is -0 because toBe uses Object.is, which tells -0 from 0.
  it.each([
    ['metaLiquidosMl', 1500.5, 'metaLiquidosMl', 1500],
    ['metaLiquidosMl', 1999.99, 'metaLiquidosMl', 1999],
    ['avisoCitaMin', 90.9, 'avisoCitaMin', 90],
    ['avisoCitaMin', -0.5, 'avisoCitaMin', -0],
  ] as const)('truncates %s %p toward zero', (clave, valor, campo, esperado) => {
    expect(PerfilPaciente.fromJson({ ...minimo, [clave]: valor })[campo]).toBe(esperado);
  });

  // "telefono" holds a number and still does no harm, since keys the reader does not know are not
  // type-checked.
  it('ignores unknown keys', () => {
    expect(PerfilPaciente.fromJson({ ...minimo, extra: { a: 1 }, telefono: 5 }).nombre).toBe('Ana');
  });

  it.each([
    ['ObjetivoPeso SUBIR', { objetivoPeso: 'SUBIR' }, 'subir'],
    ['ObjetivoPeso BAJAR', { objetivoPeso: 'BAJAR' }, 'bajar'],
  ])('reads %s', (_caso, extra, esperado) => {
    expect(PerfilPaciente.fromJson({ ...minimo, ...extra }).objetivoPeso).toBe(esperado);
  });

  const sin = (clave: keyof typeof minimo) => {
    const o: Record<string, unknown> = { ...minimo };
    delete o[clave];
    return o;
  };

  // No value is converted to fit: a numeric "whatsapp" would already have lost its leading zero,
  // and "true" or 1 is not a boolean. The dialysis schedule is optional as a whole, but once
  // present, a fault inside it fails the entire profile.
  it.each([
    ['not an object: a list', [minimo]],
    ['not an object: null', null],
    ['not an object: a text', 'perfil'],
    ['not an object: absent', undefined],
    ['id missing', sin('id')],
    ['id a number', { ...minimo, id: 1 }],
    ['nombre missing', sin('nombre')],
    ['nombre null', { ...minimo, nombre: null }],
    ['whatsapp a number', { ...minimo, whatsapp: 991234567 }],
    ['pesoSeco missing', sin('pesoSeco')],
    ['pesoSeco a text', { ...minimo, pesoSeco: '70' }],
    ['onboardingCompleto missing', sin('onboardingCompleto')],
    ['onboardingCompleto a text', { ...minimo, onboardingCompleto: 'true' }],
    ['onboardingCompleto a number', { ...minimo, onboardingCompleto: 1 }],
    ['avisoCitaMin missing', sin('avisoCitaMin')],
    ['avisoCitaMin null', { ...minimo, avisoCitaMin: null }],
    ['pesoObjetivoKg a text', { ...minimo, pesoObjetivoKg: '68' }],
    ['metaLiquidosMl a text', { ...minimo, metaLiquidosMl: '1500' }],
    ['centroDialisis a number', { ...minimo, centroDialisis: 3 }],
    ['zonaHoraria a number', { ...minimo, zonaHoraria: -5 }],
    ['puedeEditarMedicinas a text', { ...minimo, puedeEditarMedicinas: 'no' }],
    ['horarioDialisis a list', { ...minimo, horarioDialisis: [1, 3] }],
    ['horarioDialisis without horaLocal', { ...minimo, horarioDialisis: { diasSemana: [1] } }],
  ])('fails as a whole with a FormatError when %s', (_caso, json) => {
    // The error is caught by hand so that two things can be asserted about the same one. If
    // nothing is thrown, it stays undefined and the first assertion fails.
    let error: unknown;
    try {
      PerfilPaciente.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(HttpFailure);
  });

  // The empty text counts as an unknown goal, not as an absent one. "toString", "constructor" and
  // "__proto__" are reachable on any plain object, so a lookup that follows inherited names would
  // accept them.
  it.each([['mantener'], ['Subir'], ['PERDER'], [''], ['toString'], ['constructor'], ['__proto__']])(
    'fails on the unknown weight goal %p, naming it',
    (valor) => {
      expect(() => PerfilPaciente.fromJson({ ...minimo, objetivoPeso: valor })).toThrow(
        new FormatError('Objetivo de peso desconocido: ' + valor),
      );
    },
  );

  it('fails on a weight goal that is not a text', () => {
    expect(() => PerfilPaciente.fromJson({ ...minimo, objetivoPeso: 2 })).toThrow(FormatError);
  });
});

describe('PerfilPaciente derived names', () => {
  const con = (nombre: string) => PerfilPaciente.fromJson({ ...minimo, nombre });
  // Initials come from the first two words at most, in upper case, so "María José Pérez" gives
  // "MJ"; a blank name gives "?". The first name keeps its case. Tabs, line breaks and
  // non-breaking spaces separate words too. The letter 𝒜 takes two UTF-16 units, so cutting the
  // name by unit and not by code point would leave half a character.
  it.each([
    ['María José Pérez', 'MJ', 'María'],
    ['  ana  ', 'A', 'ana'],
    ['   ', '?', ''],
    ['', '?', ''],
    ['josé', 'J', 'josé'],
    ['Ana\tLucía\nRuiz', 'AL', 'Ana'],
    ['ñusta  quispe', 'ÑQ', 'ñusta'],
    ['\u00a0Luis\u00a0Mora', 'LM', 'Luis'],
    ['𝒜na Ruiz', '𝒜R', '𝒜na'],
  ])('%p → %p, %p', (nombre, iniciales, primerNombre) => {
    expect(con(nombre).iniciales).toBe(iniciales);
    expect(con(nombre).primerNombre).toBe(primerNombre);
  });
});

describe('HorarioDialisis', () => {
  // A missing or null duration becomes 4 hours, and 3.7 is truncated to 3. Days keep the order
  // received and may be empty, and "6:00" is kept without a leading zero, so code that reads the
  // entity cannot rely on sorted days or a padded hour.
  it.each([
    [
      { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 },
      { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 },
    ],
    [
      { diasSemana: [2, 4], horaLocal: '13:30' },
      { diasSemana: [2, 4], horaLocal: '13:30', duracionHoras: 4 },
    ],
    [
      { diasSemana: [6], horaLocal: '6:00', duracionHoras: null },
      { diasSemana: [6], horaLocal: '6:00', duracionHoras: 4 },
    ],
    [
      { diasSemana: [], horaLocal: '07:00', duracionHoras: 3.7 },
      { diasSemana: [], horaLocal: '07:00', duracionHoras: 3 },
    ],
    [
      { diasSemana: [5, 1, 3.0], horaLocal: '07:00', duracionHoras: 4, extra: 1 },
      { diasSemana: [5, 1, 3], horaLocal: '07:00', duracionHoras: 4 },
    ],
  ])('reads %j', (json, esperado) => {
    expect({ ...HorarioDialisis.fromJson(json) }).toEqual(esperado);
  });

  // A fractional day fails while a fractional duration is truncated: days go through a strict
  // integer check. The default of 4 covers only absence, so the text "4" is still an error.
  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['diasSemana missing', { horaLocal: '07:00' }],
    ['diasSemana not a list', { diasSemana: 1, horaLocal: '07:00' }],
    ['a fractional day', { diasSemana: [1, 2.5], horaLocal: '07:00' }],
    ['a day as text', { diasSemana: ['1'], horaLocal: '07:00' }],
    ['a null day', { diasSemana: [null], horaLocal: '07:00' }],
    ['horaLocal missing', { diasSemana: [1] }],
    ['horaLocal a number', { diasSemana: [1], horaLocal: 700 }],
    ['duracionHoras a text', { diasSemana: [1], horaLocal: '07:00', duracionHoras: '4' }],
  ])('fails with a FormatError when %s', (_caso, json) => {
    expect(() => HorarioDialisis.fromJson(json)).toThrow(FormatError);
  });

  it('writes exactly its three keys in order, the days as held, the duration as an integer', () => {
    // A plain object with the same fields is enough for writing. Comparing the JSON text also
    // fixes the key order, and 4.9 shows that the duration is truncated on the way out as well.
    const json = HorarioDialisis.toJson({ diasSemana: [5, 1, 3], horaLocal: '07:00', duracionHoras: 4.9 });
    expect(JSON.stringify(json)).toBe('{"diasSemana":[5,1,3],"horaLocal":"07:00","duracionHoras":4}');
  });

  it('reads back what it writes', () => {
    // The duration is 5 and not the default 4, so a writer that left it out would be caught when
    // the value is read back.
    const h = HorarioDialisis.fromJson({ diasSemana: [0, 6], horaLocal: '21:15', duracionHoras: 5 });
    expect(HorarioDialisis.fromJson(HorarioDialisis.toJson(h))).toEqual(h);
  });
});

describe('ObjetivoPeso', () => {
  it.each([
    ['subir', 'SUBIR'],
    ['bajar', 'BAJAR'],
    ['mantener', 'MANTENER'],
  ] as const)('%s travels as %s', (miembro, wire) => {
    expect(ObjetivoPeso.toWire(miembro)).toBe(wire);
    expect(ObjetivoPeso.fromWire(wire)).toBe(miembro);
  });

  // Absence is settled in fromWire itself, so null does not end in the unknown-goal error.
  it.each([[null], [undefined]])('%p reads as absent', (v) => {
    expect(ObjetivoPeso.fromWire(v)).toBeUndefined();
  });
});

describe('PerfilCambios.toJson', () => {
  // A change carries only the fields that were set, so the request says nothing about the rest of
  // the profile.
  it('writes only the zone when only the zone is set', () => {
    expect(JSON.stringify(PerfilCambios.toJson({ zonaHoraria: 'America/Guayaquil' }))).toBe(
      '{"zonaHoraria":"America/Guayaquil"}',
    );
  });

  it('writes nothing for an empty change', () => {
    expect(PerfilCambios.toJson({})).toEqual({});
  });

  it('writes every set field in the fixed order, with wire values and integers', () => {
    // The fields are given in exactly the reverse of the expected order, which proves that the
    // output order does not depend on the caller. 1500.7 and 30.8 become 1500 and 30, while
    // weights and the gain limit keep their decimals.
    const json = PerfilCambios.toJson({
      avisoCitaMin: 30.8,
      zonaHoraria: 'Europe/Madrid',
      onboardingCompleto: true,
      centroDialisis: 'Centro',
      metaGananciaKg: 2.5,
      metaLiquidosMl: 1500.7,
      pesoObjetivoKg: 68.2,
      objetivoPeso: 'bajar',
      pesoSeco: 70.4,
    });
    expect(JSON.stringify(json)).toBe(
      '{"pesoSeco":70.4,"objetivoPeso":"BAJAR","pesoObjetivoKg":68.2,"metaLiquidosMl":1500,"metaGananciaKg":2.5,' +
        '"centroDialisis":"Centro","onboardingCompleto":true,"zonaHoraria":"Europe/Madrid","avisoCitaMin":30}',
    );
  });

  it('keeps false and zero, which are set values', () => {
    // A check for truthiness would drop both of these; a field counts as set unless it is
    // undefined.
    expect(PerfilCambios.toJson({ onboardingCompleto: false, metaGananciaKg: 0 })).toEqual({
      metaGananciaKg: 0,
      onboardingCompleto: false,
    });
  });

  it('never writes null', () => {
    // An explicitly undefined field is treated like one that was not given, so it never turns into
    // a null on the wire.
    const json = PerfilCambios.toJson({ centroDialisis: undefined, pesoSeco: 70 });
    expect(Object.values(json)).not.toContain(null);
    expect(json).toEqual({ pesoSeco: 70 });
  });
});
