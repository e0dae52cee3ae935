/*
 * Pins how the summary of the day is read from JSON, along with the small values derived from it.
 * A builder produces a complete valid summary, and helpers replace or remove one key at the top
 * level, inside a group or inside a dose, so a failing case points at one cause. The tables
 * separate what may be absent from what must be present, and expect a single bad part to reject
 * the whole summary. Pending doses, dose titles and the pairing of profile with summary are
 * checked at the end.
 */
import { FormatError } from '../../core/network/api-exceptions';
import { Cita } from './cita';
import { DosisHoy, HoyData, ResumenHoy } from './resumen-hoy';
import { PerfilPaciente } from './perfil-paciente';

/**
 * A complete dose that cases spread and override; it is shared, so it must not be modified in
 * place.
 */
const dosisJson = {
  medicinaId: 'm1',
  nombre: 'Losartán',
  dosisTexto: '50 mg',
  instrucciones: 'Con el desayuno',
  horarioId: 'h1',
  horaLocal: '08:00',
  tomada: false,
};

/**
 * Builds a new outer object and new groups on each call, so a case may change them freely. The
 * changes replace whole top-level keys and do not merge into a group. The figures agree with each
 * other: 400 + 1100 = 1500 ml, and 72.4 - 70.5 = 1.9 kg.
 */
function hoyJson(cambios: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    fecha: '2025-03-07',
    nombre: 'Ana Ruiz',
    progreso: { hechos: 1, total: 3 },
    medicinas: { dosis: [dosisJson, { ...dosisJson, horarioId: 'h2', horaLocal: '20:00', tomada: true }] },
    liquidos: { totalMl: 400, metaMl: 1500, restanteMl: 1100 },
    peso: {
      actualKg: 72.4,
      pesoSecoKg: 70.5,
      gananciaSobrePesoSecoKg: 1.9,
      metaGananciaKg: 2,
      registradoHoy: true,
      ultimos: [
        { fecha: '2025-03-06', valor: 71.8 },
        { fecha: '2025-03-07', valor: 72.4 },
      ],
    },
    proximaCita: { id: 'c1', tipo: 'NUTRICION', inicio: '2025-03-10T15:00:00Z', lugar: 'Consultorio 2' },
    ...cambios,
  };
}

/** The summary with one key of one group replaced (undefined removes it). */
function conEnGrupo(grupo: string, clave: string, valor: unknown): Record<string, unknown> {
  const base = hoyJson();
  // The group is copied before the change, and the result below is a new summary with that copy in
  // place of the original group.
  const g: Record<string, unknown> = { ...(base[grupo] as Record<string, unknown>) };
  // Undefined deletes the key while null is stored as null, so a case can tell a missing field
  // from one sent as null.
  if (valor === undefined) delete g[clave];
  else g[clave] = valor;
  return { ...base, [grupo]: g };
}

function sin(clave: string): Record<string, unknown> {
  // No copy is needed before the delete, because hoyJson already returns a new object.
  const o = hoyJson();
  delete o[clave];
  return o;
}

function dosisSin(clave: string): Record<string, unknown> {
  // Unlike the summary, the base dose is one shared object, so the key is removed from a copy.
  const o: Record<string, unknown> = { ...dosisJson };
  delete o[clave];
  return o;
}

describe('ResumenHoy.fromJson', () => {
  it('reads every field, in the order sent', () => {
    const r = ResumenHoy.fromJson(hoyJson());
    // The groups of the JSON are flattened: "progreso.hechos" is read as r.hechos and
    // "liquidos.totalMl" as r.totalMl.
    expect([r.hechos, r.total, r.totalMl, r.metaMl, r.restanteMl]).toEqual([1, 3, 400, 1500, 1100]);
    expect([r.actualKg, r.pesoSecoKg, r.gananciaSobrePesoSecoKg, r.metaGananciaKg]).toEqual([72.4, 70.5, 1.9, 2]);
    expect(r.ultimos.map((p) => p.valor)).toEqual([71.8, 72.4]);
    // The doses must come out in the order sent, with the taken one still in the list.
    expect(r.dosis.map((d) => [d.horarioId, d.horaLocal, d.tomada])).toEqual([
      ['h1', '08:00', false],
      ['h2', '20:00', true],
    ]);
    expect(r.dosis[0]).toMatchObject({ medicinaId: 'm1', nombre: 'Losartán', instrucciones: 'Con el desayuno' });
    expect(r.proximaCita).toBeInstanceOf(Cita);
    // Months count from zero, so 2 is March; comparing instants keeps the check free of the local
    // time zone.
    expect(r.proximaCita?.inicio.getTime()).toBe(Date.UTC(2025, 2, 10, 15));
    expect(Object.isFrozen(r)).toBe(true);
    // Freezing an object does not freeze the lists it holds, so each list is checked separately.
    expect(Object.isFrozen(r.dosis)).toBe(true);
    expect(Object.isFrozen(r.ultimos)).toBe(true);
  });

  // Each row gives a JSON, the field to look at and its expected value. Null and missing must both
  // read as undefined, while 0 is a real value that has to survive. Integers are cut toward zero,
  // so -1.5 becomes -1 where rounding down would give -2; kilograms keep their sign and decimals.
  it.each([
    ['"metaMl" null: no goal', conEnGrupo('liquidos', 'metaMl', null), 'metaMl', undefined],
    ['"restanteMl" null', conEnGrupo('liquidos', 'restanteMl', null), 'restanteMl', undefined],
    ['"metaMl" missing', conEnGrupo('liquidos', 'metaMl', undefined), 'metaMl', undefined],
    ['"metaMl" 0 stays a goal of zero', conEnGrupo('liquidos', 'metaMl', 0), 'metaMl', 0],
    ['"totalMl" 750.6 truncated', conEnGrupo('liquidos', 'totalMl', 750.6), 'totalMl', 750],
    ['"restanteMl" 1100.9 truncated', conEnGrupo('liquidos', 'restanteMl', 1100.9), 'restanteMl', 1100],
    ['a negative "hechos" truncated toward zero', conEnGrupo('progreso', 'hechos', -1.5), 'hechos', -1],
    ['"hechos" 2.0', conEnGrupo('progreso', 'hechos', 2.0), 'hechos', 2],
    ['"total" 3.9 truncated', conEnGrupo('progreso', 'total', 3.9), 'total', 3],
    ['"metaGananciaKg" null', conEnGrupo('peso', 'metaGananciaKg', null), 'metaGananciaKg', undefined],
    ['"metaGananciaKg" missing', conEnGrupo('peso', 'metaGananciaKg', undefined), 'metaGananciaKg', undefined],
    ['"actualKg" 0 (not weighed in)', conEnGrupo('peso', 'actualKg', 0), 'actualKg', 0],
    [
      'a negative gain kept as a real',
      conEnGrupo('peso', 'gananciaSobrePesoSecoKg', -0.35),
      'gananciaSobrePesoSecoKg',
      -0.35,
    ],
    ['"proximaCita" missing', sin('proximaCita'), 'proximaCita', undefined],
    ['"proximaCita" null', hoyJson({ proximaCita: null }), 'proximaCita', undefined],
  ] as const)('reads %s', (_caso, json, campo, esperado) => {
    // The "as const" on the table keeps the field names as literals, which lets the compiler
    // accept this lookup by name. An expected undefined does not match null, so a null passed
    // straight through would fail.
    expect(ResumenHoy.fromJson(json)[campo]).toEqual(esperado);
  });

  // A required field is enforced even if nothing reads it afterwards, as with "registradoHoy".
  // Lists do not count as objects, numbers in text form are not converted, and one broken dose,
  // recent weight or appointment is not dropped but rejects the summary.
  it.each([
    ['not an object', 'hoy'],
    ['a list', [hoyJson()]],
    ['no "fecha"', sin('fecha')],
    ['a numeric "fecha"', hoyJson({ fecha: 20250307 })],
    ['no "nombre"', sin('nombre')],
    ['no "progreso"', sin('progreso')],
    ['a null "progreso"', hoyJson({ progreso: null })],
    ['"progreso" a list', hoyJson({ progreso: [1, 3] })],
    ['no "hechos"', conEnGrupo('progreso', 'hechos', undefined)],
    ['a textual "total"', conEnGrupo('progreso', 'total', '3')],
    ['no "medicinas"', sin('medicinas')],
    ['"dosis" not a list', conEnGrupo('medicinas', 'dosis', {})],
    ['"dosis" null', conEnGrupo('medicinas', 'dosis', null)],
    ['no "liquidos"', sin('liquidos')],
    ['no "totalMl"', conEnGrupo('liquidos', 'totalMl', undefined)],
    ['a null "totalMl"', conEnGrupo('liquidos', 'totalMl', null)],
    ['a textual "metaMl"', conEnGrupo('liquidos', 'metaMl', '1500')],
    ['no "peso"', sin('peso')],
    ['no "actualKg"', conEnGrupo('peso', 'actualKg', undefined)],
    ['a null "pesoSecoKg"', conEnGrupo('peso', 'pesoSecoKg', null)],
    ['no "gananciaSobrePesoSecoKg"', conEnGrupo('peso', 'gananciaSobrePesoSecoKg', undefined)],
    ['no "registradoHoy", though it is never used', conEnGrupo('peso', 'registradoHoy', undefined)],
    ['a numeric "registradoHoy"', conEnGrupo('peso', 'registradoHoy', 1)],
    ['no "ultimos"', conEnGrupo('peso', 'ultimos', undefined)],
    ['a recent weight without "fecha"', conEnGrupo('peso', 'ultimos', [{ valor: 70 }])],
    ['a recent weight without "valor"', conEnGrupo('peso', 'ultimos', [{ fecha: '2025-03-07' }])],
    ['a recent weight as a bare number', conEnGrupo('peso', 'ultimos', [70])],
    [
      'a "proximaCita" of an unknown type',
      hoyJson({ proximaCita: { id: 'c1', tipo: 'DENTISTA', inicio: '2025-03-10T15:00:00Z' } }),
    ],
    ['a "proximaCita" that is a text', hoyJson({ proximaCita: 'mañana' })],
    ['one dose without "horarioId"', conEnGrupo('medicinas', 'dosis', [dosisJson, dosisSin('horarioId')])],
  ])('fails as a whole with a FormatError with %s', (_caso, json) => {
    // Checking the class means a TypeError from reading into a missing group would not pass for a
    // proper rejection.
    expect(() => ResumenHoy.fromJson(json)).toThrow(FormatError);
  });

  it('names the unknown appointment type of "proximaCita"', () => {
    // Lower case is enough to make the type unknown, since the valid wire value is 'NUTRICION'.
    // The message must reach the caller as Cita raised it, with no wrapping by the summary.
    const json = hoyJson({ proximaCita: { id: 'c1', tipo: 'nutricion', inicio: '2025-03-10T15:00:00Z' } });
    expect(() => ResumenHoy.fromJson(json)).toThrow(new FormatError('Tipo de cita desconocido: nutricion'));
  });

  it.each([
    ['all taken: none pending', [true, true], []],
    ['two untaken among three: both, in order', [false, true, false], ['h0', 'h2']],
    ['no doses', [], []],
  ])('dosisPendientes with %s', (_caso, tomadas, esperado) => {
    // Ids follow the position, so [false, true, false] gives h0, h1 and h2, of which h0 and h2 are
    // pending.
    const dosis = tomadas.map((tomada, i) => ({ ...dosisJson, horarioId: `h${i}`, tomada }));
    const r = ResumenHoy.fromJson(conEnGrupo('medicinas', 'dosis', dosis));
    const pendientes = r.dosisPendientes;
    expect(pendientes.map((d) => d.horarioId)).toEqual(esperado);
    // A new list each time: the caller may change it without touching the summary.
    pendientes.push(r.dosis[0]!);
    // Had the getter handed out a stored list, the pushed entry would show up in this second read.
    expect(r.dosisPendientes.map((d) => d.horarioId)).toEqual(esperado);
  });
});

describe('DosisHoy', () => {
  // Without a wording the title is the bare name, with no trailing blank. An undefined
  // "dosisTexto" is still a key of the object and must behave like a missing one.
  it.each([
    ['a dose wording', { dosisTexto: '50 mg' }, 'Losartán 50 mg'],
    ['an empty dose wording', { dosisTexto: '' }, 'Losartán'],
    ['a null dose wording', { dosisTexto: null }, 'Losartán'],
    ['no dose wording', { dosisTexto: undefined }, 'Losartán'],
  ])('titulo with %s', (_caso, cambios, titulo) => {
    expect(DosisHoy.fromJson({ ...dosisJson, ...cambios }).titulo).toBe(titulo);
  });

  it('reads absent instructions as absent', () => {
    expect(DosisHoy.fromJson(dosisSin('instrucciones')).instrucciones).toBeUndefined();
  });

  // Optional texts may be absent but not of another type, so 50 fails as "dosisTexto". The text
  // 'false' must be refused as well: it is truthy and would otherwise count as a taken dose.
  it.each([
    ['no "medicinaId"', dosisSin('medicinaId')],
    ['no "nombre"', dosisSin('nombre')],
    ['a numeric "dosisTexto"', { ...dosisJson, dosisTexto: 50 }],
    ['a numeric "instrucciones"', { ...dosisJson, instrucciones: 1 }],
    ['no "horaLocal"', dosisSin('horaLocal')],
    ['no "tomada"', dosisSin('tomada')],
    ['a textual "tomada"', { ...dosisJson, tomada: 'false' }],
  ])('fails with %s', (_caso, json) => {
    expect(() => DosisHoy.fromJson(json)).toThrow(FormatError);
  });
});

describe('HoyData', () => {
  it('holds the profile and the summary of one load, frozen', () => {
    // Holds just the keys a profile requires; the optional ones are left out, and the read still
    // has to succeed.
    const perfil = PerfilPaciente.fromJson({
      id: 'p1',
      nombre: 'Ana',
      whatsapp: '0991234567',
      pesoSeco: 70.5,
      onboardingCompleto: true,
      avisoCitaMin: 60,
    });
    const resumen = ResumenHoy.fromJson(hoyJson());
    const datos = new HoyData(perfil, resumen);
    // toBe compares identity, so HoyData must keep the very objects it was given and not copies.
    expect(datos.perfil).toBe(perfil);
    expect(datos.resumen).toBe(resumen);
    expect(Object.isFrozen(datos)).toBe(true);
  });
});
