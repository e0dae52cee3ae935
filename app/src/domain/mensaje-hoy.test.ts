/*
 * Pins the exact Spanish texts the Today summary leads to: the progress message, chosen from the
 * step counts and the untaken doses, and the weight note, chosen from the gain and its goal.
 * Summaries are built directly through the constructor, not from JSON, so a case names just the
 * figures that matter to it. The order of the rules and the rounding of kilograms are the parts
 * most easily broken.
 */
import { DosisHoy, ResumenHoy } from './entities/resumen-hoy';
import { mensajeHoy, notaPeso } from './mensaje-hoy';

const MENOS = '\u2212';

/**
 * Every dose carries a dose wording, yet the expected messages show the bare name, so they must
 * use `nombre` and not `titulo`.
 */
function dosis(nombre: string, horaLocal: string, tomada: boolean): DosisHoy {
  return new DosisHoy('m-' + nombre, nombre, '1 tableta', undefined, 'h-' + nombre + horaLocal, horaLocal, tomada);
}

/**
 * The dry weight is fixed at 70 and the gain is passed separately, not derived; a row with a real
 * weight keeps the two in step by hand, as 71.2 with 1.2.
 */
function resumen(c: {
  hechos?: number;
  total?: number;
  dosis?: DosisHoy[];
  actualKg?: number;
  ganancia?: number;
  metaGananciaKg?: number;
}): ResumenHoy {
  return new ResumenHoy(
    c.hechos ?? 0,
    c.total ?? 0,
    c.dosis ?? [],
    0,
    undefined,
    undefined,
    c.actualKg ?? 0,
    70,
    c.ganancia ?? 0,
    c.metaGananciaKg,
    [],
    undefined,
  );
}

describe('mensajeHoy', () => {
  const listo = '¡Listo por hoy! Cuidaste tu día.';
  // What counts is total minus hechos. Zero or less gives the closing text; exactly one left with
  // exactly one untaken dose names that dose, even when nothing is done yet. Otherwise hechos = 0
  // gives the "Vamos" text with the total, and the rest state how many steps remain: 3 due and 1
  // done gives 2.
  it.each([
    ['nothing to do', { total: 0, hechos: 0 }, listo],
    ['everything done', { total: 3, hechos: 3, dosis: [dosis('Calcio', '08:00', true)] }, listo],
    ['more done than due', { total: 2, hechos: 3 }, listo],
    [
      'one step left and it is the one untaken dose (before the hechos = 0 rule)',
      { total: 1, hechos: 0, dosis: [dosis('Sevelámero', '8:05', false)] },
      'Vas bien. Solo te falta tu Sevelámero de las 8:05.',
    ],
    [
      'one step left, one untaken dose among taken ones',
      { total: 3, hechos: 2, dosis: [dosis('Calcio', '08:00', true), dosis('Hierro', '21:00', false)] },
      'Vas bien. Solo te falta tu Hierro de las 21:00.',
    ],
    [
      'one step left, two untaken doses',
      { total: 3, hechos: 2, dosis: [dosis('Calcio', '08:00', false), dosis('Hierro', '21:00', false)] },
      'Vas bien. Te falta 1 paso para completar tu día.',
    ],
    ['3 due, 1 done', { total: 3, hechos: 1 }, 'Vas bien. Te faltan 2 pasos para completar tu día.'],
    [
      '2 due, 1 done, no untaken dose (the weight)',
      { total: 2, hechos: 1 },
      'Vas bien. Te falta 1 paso para completar tu día.',
    ],
    [
      '3 due, 1 done, the two left are doses',
      { total: 3, hechos: 1, dosis: [dosis('A', '08:00', false), dosis('B', '09:00', false)] },
      'Vas bien. Te faltan 2 pasos para completar tu día.',
    ],
    ['3 due, none done', { total: 3, hechos: 0 }, 'Vamos paso a paso. Hoy te esperan 3 cosas.'],
    ['1 due, none done, no untaken dose', { total: 1, hechos: 0 }, 'Vamos paso a paso. Hoy te esperan 1 cosa.'],
    [
      '2 due, none done, one untaken dose',
      { total: 2, hechos: 0, dosis: [dosis('Calcio', '08:00', false)] },
      'Vamos paso a paso. Hoy te esperan 2 cosas.',
    ],
  ])('%s', (_caso, c, texto) => {
    expect(mensajeHoy(resumen(c))).toBe(texto);
  });
});

describe('notaPeso', () => {
  const sobre = ' kg sobre tu peso seco.';
  // `meta` is the goal already written with one decimal, so the rows also pin its format.
  const dentro = (meta: string) => `${sobre} Estás dentro de tu meta de hasta +${meta} kg.`;
  const fuera = `${sobre} Es un dato para entenderte mejor, no una calificación.`;

  // No weight today gives no note at all. With a goal, a gain equal to it still counts as within;
  // without one, the note ends after the first sentence.
  it.each([
    ['not weighed in', { actualKg: 0, ganancia: 1.2, metaGananciaKg: 2 }, undefined],
    ['a negative weight reads as not weighed in', { actualKg: -1, ganancia: 1.2 }, undefined],
    ['within the goal', { actualKg: 71.2, ganancia: 1.2, metaGananciaKg: 2 }, '+1.2' + dentro('2.0')],
    ['over the goal', { actualKg: 72.5, ganancia: 2.5, metaGananciaKg: 2 }, '+2.5' + fuera],
    ['below the dry weight, no goal', { actualKg: 69.4, ganancia: -0.6 }, MENOS + '0.6' + sobre],
    ['exactly at the goal', { actualKg: 72, ganancia: 2, metaGananciaKg: 2 }, '+2.0' + dentro('2.0')],
    ['zero gain', { actualKg: 70, ganancia: 0, metaGananciaKg: 1.5 }, '+0.0' + dentro('1.5')],
    // Halves away from zero on the decimal form, not on the binary value (1.25 is exact, 72.35 is not).
    ['1.25 rounds up', { actualKg: 71.25, ganancia: 1.25 }, '+1.3' + sobre],
    ['-1.25 rounds away from zero', { actualKg: 68.75, ganancia: -1.25 }, MENOS + '1.3' + sobre],
    ['0.35 rounds up', { actualKg: 70.35, ganancia: 0.35 }, '+0.4' + sobre],
    ['0.04 rounds to 0.0', { actualKg: 70.04, ganancia: 0.04 }, '+0.0' + sobre],
    ['-0.04 keeps its minus sign', { actualKg: 69.96, ganancia: -0.04 }, MENOS + '0.0' + sobre],
    ['a goal of 2.25 is written 2.3', { actualKg: 71, ganancia: 1, metaGananciaKg: 2.25 }, '+1.0' + dentro('2.3')],
    // 2.04 shows as "2.0" but is over a goal of 2: the comparison uses the values, not the texts.
    ['just over the goal', { actualKg: 72.04, ganancia: 2.04, metaGananciaKg: 2 }, '+2.0' + fuera],
  ])('%s', (_caso, c, texto) => {
    expect(notaPeso(resumen(c))).toBe(texto);
  });

  it('uses the minus sign U+2212, not a hyphen', () => {
    // Checks the code point in the output itself, since the two signs look alike on screen. The
    // `?.` is there because the note can be undefined.
    expect(notaPeso(resumen({ actualKg: 69, ganancia: -1 }))?.charCodeAt(0)).toBe(0x2212);
  });
});
