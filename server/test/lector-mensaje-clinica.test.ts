/*
 * Checks how a message pasted from a clinic becomes appointment proposals, and that a line with a
 * date does not vanish silently. Most tests are tables: a case gives the text, the current moment
 * and the zone, and `comprobar` turns the proposals back into wall-clock times and compares them,
 * in order, with the expected rows and the lines listed as not understood. Property tests then
 * feed in random mixtures, where no exact answer is known, and check invariants. The last group
 * covers `leerTextoAInterpretar`, which limits the text before it is interpreted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { leerTextoAInterpretar } from '../src/domain/citas.js';
import type { TipoCita } from '../src/domain/citas.js';
import { ErrorDeValidacion } from '../src/domain/validacion.js';
import { interpretarMensaje } from '../src/domain/lector-mensaje-clinica.js';
import type { ResultadoInterpretacion } from '../src/domain/lector-mensaje-clinica.js';
import { LUNES_28, MENSAJES_REALISTAS, desdeElMensaje, reemplaza } from './mensajes-clinica-realistas.js';

/**
 * UTC-5 all year, so 09:00 here is 14:00Z. The reader falls back on this zone when it gets null or
 * a name it does not know, and the tests format with it in those cases.
 */
const GYE = 'America/Guayaquil';
const CDMX = 'America/Mexico_City';
/**
 * The one of these three zones that changes its clocks in 2026: 09:00 is 08:00Z in November and
 * 07:00Z in April.
 */
const MADRID = 'Europe/Madrid';
// Thursday 5 November 2026, 10:00 in Guayaquil.
const JUEVES = '2026-11-05T15:00:00.000Z';

/**
 * Expected when a line has a date and no time: the proposal is still made, at 08:00, and the
 * notice tells the patient that the time was assumed.
 */
const SIN_HORA = 'No encontramos la hora; pusimos las 08:00. Revisa la hora.';
/**
 * For a small hour written with no word for morning or afternoon, which is read as afternoon: "a
 * las 4" gives `tarde('4:00', '16:00')`. Hours such as 7:30, 8:00 or 11 are taken as written and
 * carry no notice.
 */
const tarde = (escrita: string, hhmm: string) =>
  `Entendimos las ${escrita} como las ${hhmm}. Revisa si es de la mañana o de la tarde.`;

/**
 * One proposal that a case expects. Leaving out an optional field does not mean the same for each:
 * no `pasada` demands false and no `avisos` demands an empty list, while no `texto` leaves the
 * original text unchecked.
 */
interface Esperada {
  readonly tipo: TipoCita;
  /** The wall-clock time in the case's zone, "YYYY-MM-DD HH:mm". */
  readonly local: string;
  readonly pasada?: boolean;
  readonly avisos?: readonly string[];
  readonly texto?: string;
}

/**
 * Without `ahora` the moment depends on the test that runs the table, JUEVES or LUNES_28, so a
 * case moved to another table may need it written out. Without `noEntendidas` the case demands
 * that nothing be listed.
 */
interface Caso {
  readonly nombre: string;
  readonly ahora?: string;
  readonly zona?: string | null;
  readonly texto: string;
  readonly citas: readonly Esperada[];
  readonly noEntendidas?: readonly string[];
}

/**
 * Builds one expected row. `Omit` keeps `resto` from carrying a second `tipo` or `local`, which
 * would win because it is spread last.
 */
const c = (tipo: TipoCita, local: string, resto: Omit<Esperada, 'tipo' | 'local'> = {}): Esperada => ({
  tipo,
  local,
  ...resto,
});

/**
 * Many rows turn on how an incomplete date is completed. With 5 November 2026 as today, 28/10 lies
 * 8 days back and stays in 2026 as past, while 3/10 lies 33 days back and becomes 3 October 2027.
 * A 29 February read in January 2027 moves to 2028, the next year that has one. The expected rows
 * follow the order of the message.
 */
const mensajes: Caso[] = [
  {
    nombre: 'WhatsApp con emojis y viñetas; saludo, instrucciones y firma se ignoran',
    texto: [
      '¡Hola Sra. María! 👋 Le recordamos sus próximas citas:',
      '📅 Nefrología: jueves 12 de noviembre, 9:00 am',
      '🥗 Nutrición – martes 17/11 a las 10:30',
      '🧠 Psicología: 20/11 15h00',
      '• Trabajo social: lunes 23 de noviembre a las 3 de la tarde',
      'Por favor llegar 15 minutos antes. Traer sus exámenes.',
      'Saludos, Unidad de Diálisis San José 🏥',
    ].join('\n'),
    citas: [
      c('MEDICO_TRATANTE', '2026-11-12 09:00', { texto: '📅 Nefrología: jueves 12 de noviembre, 9:00 am' }),
      c('NUTRICION', '2026-11-17 10:30'),
      c('PSICOLOGIA', '2026-11-20 15:00'),
      c('TRABAJO_SOCIAL', '2026-11-23 15:00'),
    ],
  },
  {
    nombre: 'carta formal numerada, con la fecha del mensaje arriba y la firma abajo',
    texto: [
      'Quito, 5 de noviembre de 2026',
      'Estimado paciente:',
      'Por medio de la presente se le informa que tiene agendadas las siguientes citas:',
      '1. Control médico con el Dr. Pérez (nefrólogo) el día lunes 16 de noviembre de 2026 a las 08:30.',
      '2. Consulta de Trabajo Social el día miércoles 18 de noviembre de 2026 a las 11:00.',
      '3. Evaluación nutricional: viernes 20 de noviembre de 2026, 14:00 horas.',
      'Atentamente,',
      'Dra. Ana Ruiz',
      'Nefróloga - Unidad Renal',
    ].join('\r\n'),
    citas: [
      c('MEDICO_TRATANTE', '2026-11-16 08:30'),
      c('TRABAJO_SOCIAL', '2026-11-18 11:00'),
      c('NUTRICION', '2026-11-20 14:00'),
    ],
  },
  {
    nombre: 'escueto, con abreviaturas y mayúsculas',
    texto: [
      'Nutri 12/11 9am',
      'Psico 13/11 10am',
      'nefro 14-11-26 8:00',
      'CITA MEDICO TRATANTE 19 NOV 2026 0900',
      'NUTRICION: 17/11/26 - 10:30 HRS',
      'psicologia 18.11.2026 16:00',
      'T. Social 19/11 9:00 a.m.',
      'Control Médico: 20/11/2026 – 7:30',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2026-11-12 09:00'),
      c('PSICOLOGIA', '2026-11-13 10:00'),
      c('MEDICO_TRATANTE', '2026-11-14 08:00'),
      c('MEDICO_TRATANTE', '2026-11-19 09:00'),
      c('NUTRICION', '2026-11-17 10:30'),
      c('PSICOLOGIA', '2026-11-18 16:00'),
      c('TRABAJO_SOCIAL', '2026-11-19 09:00'),
      c('MEDICO_TRATANTE', '2026-11-20 07:30'),
    ],
  },
  {
    nombre: 'WhatsApp de otra clínica: números con emoji, horas con flecha, teléfono, valor y horario de atención',
    texto: [
      '*CLÍNICA DEL RIÑÓN* 🏥',
      'Hola 😊, sus citas de noviembre:',
      '1️⃣ *Nefrología* ➡️ Jueves 12/11 ⏰ 08:00',
      '2️⃣ *Nutrición* ➡️ Viernes 13/11 ⏰ 11h30',
      '3️⃣ *Psicología* ➡️ Lunes 16/11 ⏰ 2:00 p.m.',
      '⚠️ Traer exámenes de laboratorio del 01/11',
      '📞 Confirmar al 099-123-4567 o 2-345-678',
      'Valor de la consulta: $12.50',
      'Horario de atención de lunes a viernes de 8:00 a 16:00',
      'Lcda. Paola Andrade – Trabajadora Social',
      'Gracias, que tenga un excelente día',
    ].join('\n'),
    citas: [
      c('MEDICO_TRATANTE', '2026-11-12 08:00'),
      c('NUTRICION', '2026-11-13 11:30'),
      c('PSICOLOGIA', '2026-11-16 14:00'),
    ],
  },
  {
    nombre: 'fichas de un sistema de turnos: un campo por línea, en cualquier orden, una línea en blanco entre citas',
    texto: [
      'Su próxima cita con Nutrición es el día Jueves, 12 de Noviembre del 2026 a las 09H00',
      '',
      'Especialidad: Psicología',
      'Profesional: Lcda. Ruiz',
      'Fecha: 16/11/2026',
      'Hora: 11:00',
      'Lugar: Consultorio 3',
      '',
      'Fecha: 17/11/2026',
      'Hora: 10:00',
      'Especialidad: NEFROLOGIA',
      '',
      'Sus citas para el lunes 23/11:',
      '',
      '- Trabajo social 8:00',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2026-11-12 09:00'),
      c('PSICOLOGIA', '2026-11-16 11:00', { texto: 'Fecha: 16/11/2026 Hora: 11:00' }),
      c('MEDICO_TRATANTE', '2026-11-17 10:00', { texto: 'Especialidad: NEFROLOGIA' }),
      c('TRABAJO_SOCIAL', '2026-11-23 08:00'),
    ],
  },
  {
    nombre: 'un día como encabezado y las citas de ese día debajo',
    texto: [
      'Sus citas:',
      'Lunes 16/11:',
      '• 8:00 Médico tratante',
      '• 9:30 Nutrición',
      'Martes 17/11:',
      '- 4:30 pm Psicología',
    ].join('\n'),
    citas: [
      c('MEDICO_TRATANTE', '2026-11-16 08:00', { texto: '• 8:00 Médico tratante' }),
      c('NUTRICION', '2026-11-16 09:30'),
      c('PSICOLOGIA', '2026-11-17 16:30'),
    ],
  },
  {
    nombre: 'un tipo como encabezado, con la fecha y la hora en las líneas de debajo',
    texto: [
      '*Nutrición*',
      'Jueves 12 de noviembre',
      '9:00 am',
      '',
      '*Psicología*',
      '- 12/11 10:00',
      '- 26/11 10:00',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2026-11-12 09:00', { texto: 'Jueves 12 de noviembre 9:00 am' }),
      c('PSICOLOGIA', '2026-11-12 10:00'),
      c('PSICOLOGIA', '2026-11-26 10:00'),
    ],
  },
  {
    nombre: 'días relativos: hoy, mañana, pasado mañana, el jueves, el próximo lunes',
    texto: [
      'Control médico hoy 18:00',
      'Mañana tiene cita de nutrición a las 9 de la mañana',
      'Pasado mañana: psicóloga al mediodía',
      'Trabajo social el jueves a las 11',
      'El próximo jueves nutricionista 12 m',
      'Psicología el lunes 8am',
    ].join('\n'),
    citas: [
      c('MEDICO_TRATANTE', '2026-11-05 18:00'),
      c('NUTRICION', '2026-11-06 09:00'),
      c('PSICOLOGIA', '2026-11-07 12:00'),
      // A bare weekday that is today is today; "el próximo" is a week on.
      c('TRABAJO_SOCIAL', '2026-11-05 11:00'),
      c('NUTRICION', '2026-11-12 12:00'),
      c('PSICOLOGIA', '2026-11-09 08:00'),
    ],
  },
  {
    nombre: 'horas escritas de muchas maneras',
    texto: [
      'Nutrición 9/11 9 am',
      'Nutrición 10/11 a las 3 de la tarde',
      'Nutrición 11/11 4:30 pm',
      'Nutrición 12/11 mediodía',
      'Nutrición 13/11 a las 10 y media',
      'Nutrición 14/11 de 9 a 10 am',
      'Nutrición 15/11 de 2 a 3 pm',
      'Nutrición 16/11 entre 9:00 y 10:00',
      'Nutrición 17/11 a las ocho de la noche',
      'Nutrición 18/11 a la una y cuarto',
      'Nutrición 19/11 1430 hrs',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2026-11-09 09:00'),
      c('NUTRICION', '2026-11-10 15:00'),
      c('NUTRICION', '2026-11-11 16:30'),
      c('NUTRICION', '2026-11-12 12:00'),
      c('NUTRICION', '2026-11-13 10:30'),
      c('NUTRICION', '2026-11-14 09:00'),
      c('NUTRICION', '2026-11-15 14:00'),
      c('NUTRICION', '2026-11-16 09:00'),
      c('NUTRICION', '2026-11-17 20:00'),
      c('NUTRICION', '2026-11-18 13:15', { avisos: [tarde('1:15', '13:15')] }),
      c('NUTRICION', '2026-11-19 14:30'),
    ],
  },
  {
    nombre: 'varias citas en una línea: por tipo, por fecha y tipos en lista',
    texto: [
      'Nutrición el 12/11 y el 26/11 a las 9:00',
      'Psicología 13/11 10:00 y trabajo social 13/11 11:30',
      '16/11 8:00 médico tratante; 17/11 9:00 nutrición',
      'Nutrición y psicología: jueves 19/11, 9:00 y 10:00',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2026-11-12 09:00'),
      c('NUTRICION', '2026-11-26 09:00'),
      c('PSICOLOGIA', '2026-11-13 10:00'),
      c('TRABAJO_SOCIAL', '2026-11-13 11:30'),
      c('MEDICO_TRATANTE', '2026-11-16 08:00'),
      c('NUTRICION', '2026-11-17 09:00'),
      c('NUTRICION', '2026-11-19 09:00'),
      c('PSICOLOGIA', '2026-11-19 10:00'),
    ],
  },
  {
    nombre:
      'avisos: día de la semana que no coincide, sin hora, hora de la tarde supuesta, mes supuesto, cita que se repite',
    texto: [
      'Nefrólogo lunes 12 de noviembre 9:00',
      'Nutrición 13/11',
      'Psicología 16/11 a las 4',
      'Trabajadora social el día 20 a las 10 y media',
      'Nutricionista jueves 3, 10:30',
      'Psicología todos los martes a las 15:00',
    ].join('\n'),
    citas: [
      c('MEDICO_TRATANTE', '2026-11-12 09:00', {
        avisos: ['El mensaje dice lunes, pero el 12 de noviembre es jueves. Revisa la fecha.'],
      }),
      c('NUTRICION', '2026-11-13 08:00', { avisos: [SIN_HORA] }),
      c('PSICOLOGIA', '2026-11-16 16:00', { avisos: [tarde('4:00', '16:00')] }),
      c('TRABAJO_SOCIAL', '2026-11-20 10:30', {
        avisos: ['El mensaje no dice el mes; entendimos el 20 de noviembre. Revisa la fecha.'],
      }),
      // 3 November was a Tuesday; the next 3rd, in December, is the Thursday meant.
      c('NUTRICION', '2026-12-03 10:30'),
      c('PSICOLOGIA', '2026-11-10 15:00', {
        avisos: [
          'El mensaje dice que se repite cada martes; aquí está solo la próxima. Las demás puedes agregarlas desde Mis citas.',
        ],
      }),
    ],
  },
  {
    nombre: 'lo que nombra un tipo o una fecha y no se completa va a noEntendidas',
    texto: [
      'Nutrición 31/11 9:00',
      'Nutrición 12/11/2031 9:00',
      'Laboratorio 13/11 7:00',
      'Su cita de trabajo social está pendiente de fecha',
      'Psiquiatría 18/11 10:00',
      'Nutrición: por confirmar',
      'El 24/12 no hay atención',
      'Psicología 19/11 a las 10:00',
    ].join('\n'),
    citas: [c('PSICOLOGIA', '2026-11-19 10:00')],
    noEntendidas: [
      'Nutrición 31/11 9:00',
      'Nutrición 12/11/2031 9:00',
      'Laboratorio 13/11 7:00',
      'Su cita de trabajo social está pendiente de fecha',
      'Psiquiatría 18/11 10:00',
      'Nutrición: por confirmar',
      'El 24/12 no hay atención',
    ],
  },
  {
    nombre: 'calles, centros y firmas con fechas o títulos no son citas',
    texto: [
      'Centro Médico San José, 5 de noviembre de 2026',
      'Dirección: Av. 9 de Octubre y Malecón, Hospital 12 de Octubre',
      'Cita con el Dr. Pérez el 24/11 a las 11:00',
      'Dr. Juan Pérez',
      'Servicio de Nefrología',
      'Sus sesiones de diálisis son lunes, miércoles y viernes',
      'Recuerde: ayuno de 8 horas',
    ].join('\n'),
    citas: [c('MEDICO_TRATANTE', '2026-11-24 11:00')],
  },
  {
    nombre: 'estilo de México: nutrióloga, mes abreviado y "hrs"',
    zona: CDMX,
    ahora: '2026-11-05T16:00:00.000Z',
    texto: [
      'Buen día, le confirmamos:',
      'Cita con Nutrióloga — 12/nov/2026 — 16:00 hrs',
      'Psicóloga: martes 17 de noviembre 11:00 hrs.',
      'Favor de llegar 10 min antes',
    ].join('\n'),
    citas: [c('NUTRICION', '2026-11-12 16:00'), c('PSICOLOGIA', '2026-11-17 11:00')],
  },
  {
    nombre: 'pasadas: una fecha sin año de hace menos de 30 días es de este año y ya pasó',
    texto: ['Nutrición 28/10 9:00', 'Nutrición 3/10 9:00', 'Psicología hoy 8:00', 'Trabajo social hoy'].join('\n'),
    citas: [
      c('NUTRICION', '2026-10-28 09:00', { pasada: true }),
      c('NUTRICION', '2027-10-03 09:00'),
      c('PSICOLOGIA', '2026-11-05 08:00', { pasada: true }),
      // An assumed 08:00 does not make today's appointment past.
      c('TRABAJO_SOCIAL', '2026-11-05 08:00', { avisos: [SIN_HORA] }),
    ],
  },
  {
    nombre: 'a comienzos de enero, "28 de diciembre" es el de hace días',
    ahora: '2027-01-05T15:00:00.000Z',
    texto: ['Nutrición 28 de diciembre 9:00', 'Psicología 3/12 9:00', 'Nutrición 29 de febrero 9:00'].join('\n'),
    citas: [
      c('NUTRICION', '2026-12-28 09:00', { pasada: true }),
      c('PSICOLOGIA', '2027-12-03 09:00'),
      c('NUTRICION', '2028-02-29 09:00'),
    ],
  },
  {
    nombre: 'Madrid: una cita al otro lado del cambio de hora conserva su hora del reloj',
    zona: MADRID,
    // Saturday 28 March 2026, 10:00 in Madrid; clocks go forward on the 29th.
    ahora: '2026-03-28T09:00:00.000Z',
    texto: [
      'Nutrición jueves 2 de abril 9:00',
      'Psicología jueves 26 de marzo 9:00',
      'Control médico pasado mañana 10:00',
      'Trabajo social domingo 29/03 a las 02:30 am',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2026-04-02 09:00'),
      c('PSICOLOGIA', '2026-03-26 09:00', { pasada: true }),
      c('MEDICO_TRATANTE', '2026-03-30 10:00'),
      c('TRABAJO_SOCIAL', '2026-03-29 03:30', {
        avisos: ['Ese día cambia la hora y las 02:30 no existen; pusimos las 03:30. Revisa la hora.'],
      }),
    ],
  },
  {
    nombre: 'la misma cita repetida se propone una vez',
    texto: ['Nutrición 12/11 9:00', 'Recuerde: Nutrición 12/11 9:00'].join('\n'),
    citas: [c('NUTRICION', '2026-11-12 09:00', { texto: 'Nutrición 12/11 9:00' })],
  },
  { nombre: 'texto vacío o sin citas', texto: '  \n\nHola, ¿cómo está?\n', citas: [] },
];

/**
 * Compares the proposals first, then their source text, then the leftover lines. `zona` must be a
 * real zone because it is used for formatting, so callers replace null with Guayaquil.
 */
function comprobar(r: ResultadoInterpretacion, caso: Caso, zona: string): void {
  // The reader answers in UTC. Converting back to the zone's wall clock lets a row state what the
  // patient would read, and makes a wrong offset show up as a wrong hour: in November 14:00Z is
  // 09:00 in Guayaquil and 15:00 in Madrid.
  const leidas = r.citas.map((p) => ({
    tipo: p.tipo,
    local: DateTime.fromISO(p.inicio, { zone: 'utc' }).setZone(zona).toFormat('yyyy-MM-dd HH:mm'),
    pasada: p.pasada,
    avisos: p.avisos,
  }));
  const esperadas = caso.citas.map((e) => ({
    tipo: e.tipo,
    local: e.local,
    pasada: e.pasada ?? false,
    avisos: e.avisos ?? [],
  }));
  // Whole lists are compared, so a missing, extra or reordered proposal fails just as a wrong time
  // does.
  assert.deepEqual(leidas, esperadas, caso.nombre);
  caso.citas.forEach((e, i) => {
    // The index pairs the right rows because both lists have just been found equal.
    if (e.texto !== undefined) assert.equal(r.citas[i]?.textoOriginal, e.texto, caso.nombre);
  });
  // Runs even when the case names no leftovers, so a greeting or a signature that the reader lists
  // by mistake fails the case.
  assert.deepEqual(r.noEntendidas, caso.noEntendidas ?? [], caso.nombre);
}

describe('lector de mensajes de la clínica', () => {
  it('lee los mensajes de la tabla como los esperaría el paciente', () => {
    for (const caso of mensajes) {
      const zona = caso.zona ?? GYE;
      // The reader gets the null itself; Guayaquil is filled in just for formatting. If the
      // reader's own default were another zone, the wall-clock times would no longer match.
      comprobar(interpretarMensaje(caso.texto, new Date(caso.ahora ?? JUEVES), caso.zona ?? null), caso, zona);
    }
  });

  it('escribe cada propuesta con sus claves en orden, el inicio en UTC con "Z" y su línea original', () => {
    // The spaces around the first line must not reach `textoOriginal`. The second line has no
    // time, so its start is the assumed 08:00 in Guayaquil, which is 13:00Z.
    const r = interpretarMensaje(
      '  📅 Nefrología: jueves 12 de noviembre, 9:00 am  \nNutrición 13/11',
      new Date(JUEVES),
      null,
    );
    // `deepEqual` ignores the order of an object's keys, so the order is checked on the list of
    // keys.
    assert.deepEqual(Object.keys(r), ['citas', 'noEntendidas']);
    assert.deepEqual(r.citas[0], {
      tipo: 'MEDICO_TRATANTE',
      inicio: '2026-11-12T14:00:00.000Z',
      textoOriginal: '📅 Nefrología: jueves 12 de noviembre, 9:00 am',
      pasada: false,
      avisos: [],
    });
    assert.deepEqual(Object.keys(r.citas[1] ?? {}), ['tipo', 'inicio', 'textoOriginal', 'pasada', 'avisos']);
    assert.equal(r.citas[1]?.inicio, '2026-11-13T13:00:00.000Z');
  });

  it('reconoce cada tipo por sus palabras, con o sin tildes y en cualquier caso', () => {
    // The words all go into the same sentence with the same date and time, so a failure points to
    // the word. The last one writes ó as o plus U+0301, which equals the single character only
    // after Unicode normalisation.
    const palabras: [string, TipoCita][] = [
      ['Médico tratante', 'MEDICO_TRATANTE'],
      ['MEDICO TRATANTE', 'MEDICO_TRATANTE'],
      ['nefrólogo', 'MEDICO_TRATANTE'],
      ['Nefróloga', 'MEDICO_TRATANTE'],
      ['NEFROLOGÍA', 'MEDICO_TRATANTE'],
      ['nefrologia', 'MEDICO_TRATANTE'],
      ['Control médico', 'MEDICO_TRATANTE'],
      ['control medico', 'MEDICO_TRATANTE'],
      ['Nutrición', 'NUTRICION'],
      ['NUTRICION', 'NUTRICION'],
      ['nutricionista', 'NUTRICION'],
      ['Nutriólogo', 'NUTRICION'],
      ['nutrióloga', 'NUTRICION'],
      ['Psicología', 'PSICOLOGIA'],
      ['psicologia', 'PSICOLOGIA'],
      ['Psicólogo', 'PSICOLOGIA'],
      ['PSICÓLOGA', 'PSICOLOGIA'],
      ['Trabajo Social', 'TRABAJO_SOCIAL'],
      ['trabajo social', 'TRABAJO_SOCIAL'],
      ['Trabajador social', 'TRABAJO_SOCIAL'],
      ['TRABAJADORA SOCIAL', 'TRABAJO_SOCIAL'],
      // Accents written as separate combining marks, as some keyboards do.
      ['Nutricio\u0301n', 'NUTRICION'],
    ];
    for (const [palabra, tipo] of palabras) {
      const r = interpretarMensaje(`${palabra}: 12/11 9:00`, new Date(JUEVES), null);
      // Comparing with a list of one also fails when a word yields two proposals or none.
      assert.deepEqual(
        r.citas.map((p) => p.tipo),
        [tipo],
        palabra,
      );
    }
  });

  it('lee cada forma de fecha', () => {
    // The days count from Thursday 5 November 2026. "El sábado" is two days on, the 7th; "enero 4"
    // has gone by in 2026 and becomes 2027; "12-11-27" is day, month and two-digit year, while
    // "2026-11-12" starts with the year.
    const fechas: [string, string][] = [
      ['jueves 12 de noviembre', '2026-11-12'],
      ['12 de noviembre de 2027', '2027-11-12'],
      ['12 de noviembre del 2027', '2027-11-12'],
      ['12/11', '2026-11-12'],
      ['12/11/2027', '2027-11-12'],
      ['12-11-27', '2027-11-12'],
      ['2026-11-12', '2026-11-12'],
      ['1ro de diciembre', '2026-12-01'],
      ['mañana', '2026-11-06'],
      ['pasado mañana', '2026-11-07'],
      ['el próximo lunes', '2026-11-09'],
      ['el lunes próximo', '2026-11-09'],
      ['este viernes', '2026-11-06'],
      ['el sábado', '2026-11-07'],
      // The month before the day.
      ['noviembre 12', '2026-11-12'],
      ['Noviembre 12, 2027', '2027-11-12'],
      ['noviembre 12 de 2027', '2027-11-12'],
      ['nov. 12', '2026-11-12'],
      ['Dic 1ro', '2026-12-01'],
      ['jueves, noviembre 12', '2026-11-12'],
      ['enero 4', '2027-01-04'],
      ['el 12', '2026-11-12'],
    ];
    for (const [fecha, dia] of fechas) {
      // Type and time stay fixed, so the expected values differ in the day alone.
      const r = interpretarMensaje(`Psicología ${fecha} a las 10:00`, new Date(JUEVES), null);
      assert.deepEqual(
        r.citas.map((p) => DateTime.fromISO(p.inicio).setZone(GYE).toFormat('yyyy-MM-dd HH:mm')),
        [`${dia} 10:00`],
        fecha,
      );
    }
  });

  it('un día de la semana junto a una fecha la comprueba: la primera leída de las que aún no tienen uno', () => {
    // Builds the notice for a weekday that disagrees with its date. The proposal keeps the written
    // date; the weekday does not move it.
    const dice = (escrito: string, fecha: string, real: string) =>
      `El mensaje dice ${escrito}, pero el ${fecha} es ${real}. Revisa la fecha.`;
    // 12 November 2026 is a Thursday, so "jueves" is right for the 12th and wrong for the 13th.
    // Whether this notice appears therefore shows which of the two dates the weekday was paired
    // with.
    const JUEVES_13 = dice('jueves', '13 de noviembre', 'viernes');
    // A weekday checks one date, and a date is checked once. The proposals still come in the order
    // in which the dates stand in the text, even where the later one was read first.
    const casos: Caso[] = [
      {
        // "13 de noviembre" is read before "12/11", so it is the one "jueves" checks.
        nombre: 'una fecha a cada lado: la leída primero',
        texto: 'Nutrición 12/11 jueves 13 de noviembre 9:00',
        citas: [c('NUTRICION', '2026-11-12 09:00'), c('NUTRICION', '2026-11-13 09:00', { avisos: [JUEVES_13] })],
      },
      {
        nombre: 'la fecha leída primero, delante del día',
        texto: 'Nutrición 13 de noviembre jueves 12/11 9:00',
        citas: [c('NUTRICION', '2026-11-13 09:00', { avisos: [JUEVES_13] }), c('NUTRICION', '2026-11-12 09:00')],
      },
      {
        nombre: 'después de ", el día"',
        texto: 'Psicología jueves, el día 13/11 a las 9:00',
        citas: [c('PSICOLOGIA', '2026-11-13 09:00', { avisos: [JUEVES_13] })],
      },
      {
        nombre: 'después de "el"',
        texto: 'Psicología jueves el 13 de noviembre y viernes el 20 de noviembre a las 9:00',
        citas: [c('PSICOLOGIA', '2026-11-13 09:00', { avisos: [JUEVES_13] }), c('PSICOLOGIA', '2026-11-20 09:00')],
      },
      {
        nombre: 'entre paréntesis, detrás de la fecha',
        texto: 'Psicología 13/11 - (jueves) a las 9:00',
        citas: [c('PSICOLOGIA', '2026-11-13 09:00', { avisos: [JUEVES_13] })],
      },
      {
        // "viernes" would fit 13/11, but "jueves" took it first.
        nombre: 'una fecha ya comprobada no se comprueba otra vez',
        texto: 'Psicología jueves 13/11 viernes a las 9:00',
        citas: [c('PSICOLOGIA', '2026-11-13 09:00', { avisos: [JUEVES_13] })],
      },
    ];
    for (const caso of casos) comprobar(interpretarMensaje(caso.texto, new Date(JUEVES), null), caso, GYE);

    // 5 000 characters of "lunes 1/12 martes 2/12 …": each weekday checks the date after it, a
    // day later than the one it names, however many weekdays and dates the line holds.
    const DIAS = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
    // 1 December 2026 is a Tuesday, so the weekday is named one day early each time: i = 0 gives
    // "lunes 1/12" and i = 1 gives "martes 2/12". The days restart after 28, a multiple of 7, so
    // the mismatch stays the same along the whole line.
    let larga = 'Nutrición a las 9:00:';
    for (let i = 0; larga.length < 4990; i++) larga += ` ${DIAS[i % 7]} ${(i % 28) + 1}/12`;
    // Twenty is the most the reader proposes. Index i stands for day i + 1, with the written
    // weekday at `i % 7` and the real one a place later: for i = 6 the notice says that the
    // message has domingo but the 7th is lunes.
    const veinte = Array.from({ length: 20 }, (_, i) =>
      c('NUTRICION', `2026-12-${String(i + 1).padStart(2, '0')} 09:00`, {
        avisos: [dice(DIAS[i % 7] ?? '', `${i + 1} de diciembre`, DIAS[(i + 1) % 7] ?? '')],
      }),
    );
    // The same line is both a source of proposals and listed as not understood, because its dates
    // after the twentieth found no room.
    comprobar(
      interpretarMensaje(larga, new Date(JUEVES), null),
      { nombre: 'línea larga', texto: larga, citas: veinte, noEntendidas: [larga] },
      GYE,
    );
  });

  it('lee cada forma de hora, en la zona del paciente', () => {
    // Twelve o'clock is the edge: 12:00 pm is noon and 12:30 am is 00:30, so simply adding 12 for
    // "pm" would be wrong. 06:00 and 7:15 have no marker and stay in the morning. Notices are not
    // compared here, just the resulting time.
    const horas: [string, string][] = [
      ['9:00 am', '09:00'],
      ['9 am', '09:00'],
      ['8am', '08:00'],
      ['10:30', '10:30'],
      ['15h00', '15:00'],
      ['a las 3 de la tarde', '15:00'],
      ['4:30 pm', '16:30'],
      ['4:30 p. m.', '16:30'],
      ['mediodía', '12:00'],
      ['12:00 pm', '12:00'],
      ['12:30 am', '00:30'],
      ['06:00', '06:00'],
      ['7:15', '07:15'],
      ['21:45', '21:45'],
    ];
    // The three zones have different offsets, so a time read in UTC or in the server's own zone
    // would fail in at least two of them.
    for (const zona of [GYE, CDMX, MADRID]) {
      for (const [hora, hhmm] of horas) {
        const r = interpretarMensaje(`Nutrición 12/11 ${hora}`, new Date(JUEVES), zona);
        assert.deepEqual(
          r.citas.map((p) => DateTime.fromISO(p.inicio).setZone(zona).toFormat('dd/MM HH:mm')),
          [`12/11 ${hhmm}`],
          `${zona} ${hora}`,
        );
      }
    }
  });

  it('el mismo mensaje da el mismo instante de reloj en Guayaquil, Ciudad de México y Madrid', () => {
    const texto = 'Nutrición 12/11 9:00';
    // The wall clock says 9:00 in each zone while the instants differ by the November offsets of
    // -5, -6 and +1 hours.
    const inicios = [GYE, CDMX, MADRID].map((z) => interpretarMensaje(texto, new Date(JUEVES), z).citas[0]?.inicio);
    assert.deepEqual(inicios, ['2026-11-12T14:00:00.000Z', '2026-11-12T15:00:00.000Z', '2026-11-12T08:00:00.000Z']);
  });

  it('"hoy" y "mañana" son los días del paciente, no los del servidor', () => {
    // 03:00 UTC on 12 November: still the 11th in Guayaquil and Mexico City, already the 12th in Madrid.
    const ahora = new Date('2026-11-12T03:00:00.000Z');
    // Gives undefined when nothing is proposed, so the assertion can show the time it expected
    // instead of breaking on a missing property.
    const dia = (zona: string | null, texto: string) => {
      const p = interpretarMensaje(texto, ahora, zona).citas[0];
      return p === undefined
        ? undefined
        : DateTime.fromISO(p.inicio)
            .setZone(zona ?? GYE)
            .toFormat('yyyy-MM-dd HH:mm');
    };
    // It is 22:00 on the 11th in Guayaquil, so 23:00 today is still to come. In Madrid it is
    // already 04:00 on the 12th, so "mañana" there is the 13th, a day later than the same word
    // gives in Mexico City.
    assert.equal(dia(GYE, 'Nutrición hoy 23:00'), '2026-11-11 23:00');
    assert.equal(dia(CDMX, 'Nutrición mañana 9:00'), '2026-11-12 09:00');
    assert.equal(dia(MADRID, 'Nutrición mañana 9:00'), '2026-11-13 09:00');
    assert.equal(interpretarMensaje('Nutrición hoy 23:00', ahora, GYE).citas[0]?.pasada, false);
    // At this moment it is 21:00 on the 11th in Mexico City, so 20:00 today has gone by. Going by
    // the UTC date, the 12th, it would still lie ahead.
    assert.equal(interpretarMensaje('Nutrición hoy 20:00', ahora, CDMX).citas[0]?.pasada, true);
    // No zone in the profile, or one this runtime does not know: Guayaquil.
    assert.equal(dia(null, 'Nutrición hoy 23:00'), '2026-11-11 23:00');
    // Whole results are compared: an unknown zone name must neither throw nor differ in any way
    // from naming Guayaquil.
    assert.deepEqual(
      interpretarMensaje('Nutrición hoy 20:00', ahora, 'Marte/Olympus'),
      interpretarMensaje('Nutrición hoy 20:00', ahora, GYE),
    );
  });

  it('pasada compara el momento con ahora, al minuto', () => {
    const ahora = new Date('2026-11-12T14:00:00.000Z'); // 09:00 in Guayaquil
    const pasada = (hora: string) => interpretarMensaje(`Nutrición 12/11 ${hora}`, ahora, GYE).citas[0]?.pasada;
    assert.equal(pasada('8:59'), true);
    // An appointment that starts at this very instant has not passed yet; the comparison is
    // strict.
    assert.equal(pasada('9:00'), false);
    assert.equal(pasada('9:01'), false);
    // One millisecond after the start is enough for it to be past, so the current moment is not
    // rounded down to the minute first.
    assert.equal(interpretarMensaje('Nutrición 12/11 9:00', new Date(ahora.getTime() + 1), GYE).citas[0]?.pasada, true);
  });

  it('propone como máximo 20 citas; las líneas que sobran quedan para agregarlas a mano', () => {
    // The lines run from 06/11 to 28/11 with one appointment each. The first twenty, up to 25/11,
    // are proposed; those of 26, 27 and 28/11 must come back unchanged as leftovers.
    const lineas = Array.from({ length: 23 }, (_, i) => `Psicología ${String(i + 6).padStart(2, '0')}/11 10:00`);
    const r = interpretarMensaje(lineas.join('\n'), new Date(JUEVES), null);
    assert.equal(r.citas.length, 20);
    assert.deepEqual(r.noEntendidas, lineas.slice(20));
  });

  it('un instante a más de dos años no se propone, porque no se podría guardar', () => {
    // This is 09:00 in Guayaquil, so 12/11/2028 9:00 lies exactly two years ahead and is still
    // allowed. One minute more is refused, and its line is listed so that it does not get lost.
    const ahora = new Date('2026-11-12T14:00:00.000Z');
    assert.equal(interpretarMensaje('Nutrición 12/11/2028 9:00', ahora, GYE).citas.length, 1);
    const lejos = interpretarMensaje('Nutrición 12/11/2028 9:01', ahora, GYE);
    assert.deepEqual([lejos.citas.length, lejos.noEntendidas], [0, ['Nutrición 12/11/2028 9:01']]);
  });
});

describe('lector de mensajes: propiedades', () => {
  // Besides ordinary zones there is Pacific/Kiritimati, 14 hours ahead of UTC, where the local
  // date is often already the next one, a made-up name, and null for a patient without a zone.
  const ZONAS = [
    GYE,
    CDMX,
    MADRID,
    'America/Bogota',
    'America/Santiago',
    'Pacific/Kiritimati',
    'Nada/Inexistente',
    null,
  ];
  // `noInvalidDate` keeps fast-check from generating an invalid `Date`, which would leave no
  // current moment to count from.
  const ahoraArb = fc.date({
    min: new Date('2000-01-01T00:00:00Z'),
    max: new Date('2090-12-31T00:00:00Z'),
    noInvalidDate: true,
  });
  const zonaArb = fc.constantFrom(...ZONAS);
  // Fragments that the reader reacts to: types, possible and impossible dates, times, separators,
  // headings, cancellations and chat stamps. Joined at random they form clashes that plain random
  // text would hardly reach, such as a chat stamp followed by "31/11" and "se cancela".
  const PIEZAS = [
    'nutrición',
    'psicóloga',
    'trabajo social',
    'nefrólogo',
    'control médico',
    'Dr.',
    'médico',
    'cita',
    'laboratorio',
    'jueves',
    'el próximo lunes',
    'todos los martes',
    'mañana',
    'pasado mañana',
    'hoy',
    'de la mañana',
    'de la tarde',
    '12 de noviembre',
    '29 de febrero',
    '31/11',
    '12/11',
    '12/11/2027',
    '12-11-27',
    '2026-11-12',
    'día 31',
    'del 2027',
    '9:00',
    '9 am',
    '8am',
    '15h00',
    '4:30 pm',
    'a las 3',
    'mediodía',
    '12 m',
    'de 9 a 10',
    '0900',
    '1430 hrs',
    '24:00',
    ':',
    ',',
    ';',
    '-',
    '•',
    '*',
    '📅',
    '⏰',
    '1️⃣',
    '\n',
    '\n\n',
    'Av.',
    'Hospital',
    'llegar',
    'Atentamente',
    '$12.50',
    'enero 12',
    'el 12',
    'Sus citas de enero:',
    'se cancela',
    'no se cancela',
    'queda cancelada',
    '(cancelada)',
    'nueva fecha:',
    'se reprograma para',
    '[24/12/26, 9:41] Unidad Renal:',
    '24/12/2026, 9:41 - Nutrición HD:',
  ];
  // Mixes in short random strings and bare numbers up to 99, so a fragment can be followed by
  // something that changes how it reads, as when "12/11" is followed by "9".
  const piezaArb = fc.oneof(
    fc.constantFrom(...PIEZAS),
    fc.string({ maxLength: 6 }),
    fc.integer({ min: 0, max: 99 }).map(String),
  );
  const mensajeArb = fc.array(piezaArb, { maxLength: 60 }).map((p) => p.join(' '));
  // The other two sources ignore the vocabulary above: one draws arbitrary code points, control
  // characters among them, and the other visible characters.
  const textoArb = fc.oneof(
    mensajeArb,
    fc.string({ unit: 'binary', maxLength: 400 }),
    fc.string({ unit: 'grapheme', maxLength: 200 }),
  );

  // States what must hold for a good answer without knowing the answer, so it can judge random
  // input. The text serves to trace where lines came from, and the moment to check what is marked
  // as past.
  function comprobarForma(r: ResultadoInterpretacion, texto: string, ahora: Date): void {
    // Splits at the Unicode line breaks as well as at CR and LF. `\r\n` comes first in the pattern
    // so that the pair counts as one break.
    const lineas = texto.split(/\r\n|[\n\r\u2028\u2029\u0085]/).map((l) => l.trim());
    assert.ok(r.citas.length <= 20);
    for (const p of r.citas) {
      assert.deepEqual(Object.keys(p), ['tipo', 'inicio', 'textoOriginal', 'pasada', 'avisos']);
      assert.ok(['MEDICO_TRATANTE', 'NUTRICION', 'PSICOLOGIA', 'TRABAJO_SOCIAL'].includes(p.tipo));
      assert.match(p.inicio, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
      // A day such as 30 February fits the pattern above but does not survive this round trip.
      assert.equal(new Date(p.inicio).toISOString(), p.inicio);
      assert.equal(typeof p.pasada, 'boolean');
      // Checked in one direction only: a start earlier than now may be unmarked, because an
      // appointment for today with an assumed 08:00 does not count as past, even in the afternoon.
      if (p.pasada) assert.ok(Date.parse(p.inicio) < ahora.getTime());
      assert.ok(p.avisos.every((a) => typeof a === 'string' && a.length > 0));
      // `textoOriginal` can join several lines with spaces, as in "Fecha: 16/11/2026 Hora: 11:00",
      // so the whole string need not occur in the text. Its first word must.
      assert.ok(p.textoOriginal.length > 0 && texto.includes(p.textoOriginal.split(' ')[0] ?? ''));
    }
    // A leftover has to be a whole line of the message, neither shortened nor rebuilt.
    for (const l of r.noEntendidas)
      assert.ok(lineas.includes(l), `noEntendidas trae una línea del texto: ${JSON.stringify(l)}`);
  }

  it('nunca falla: cualquier texto, momento y zona dan una respuesta bien formada y siempre la misma', () => {
    fc.assert(
      fc.property(textoArb, ahoraArb, zonaArb, (texto, ahora, zona) => {
        // An exception here fails the property by itself, and fast-check then looks for a smaller
        // input that still fails.
        const r = interpretarMensaje(texto, ahora, zona);
        comprobarForma(r, texto, ahora);
        // A second call with the same input would reveal state kept between calls, such as the
        // position that a global regular expression remembers.
        assert.deepEqual(interpretarMensaje(texto, ahora, zona), r);
      }),
      { numRuns: 1500 },
    );
  });

  it('una fecha y hora escritas completas son esa hora del reloj en la zona del paciente, salvo el salto del cambio de hora', () => {
    const zonas = [GYE, CDMX, MADRID, 'America/Santiago'];
    // The ranges keep other rules out of the way: 600 days stays within the two years allowed, and
    // the hours start at 7 because a small one, such as "a las 4", may be moved to the afternoon.
    fc.assert(
      fc.property(
        fc.date({ min: new Date('2026-01-01T00:00:00Z'), max: new Date('2027-12-31T00:00:00Z'), noInvalidDate: true }),
        fc.constantFrom(...zonas),
        fc.integer({ min: 0, max: 600 }),
        fc.integer({ min: 7, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        (ahora, zona, diasDespues, hora, minuto) => {
          // The days are added in the patient's zone, where Luxon counts them by the calendar, so
          // a clock change on the way does not shift the date.
          const dia = DateTime.fromJSDate(ahora).setZone(zona).plus({ days: diasDespues });
          const hhmm = `${String(hora).padStart(2, '0')}:${String(minuto).padStart(2, '0')}`;
          const texto = `Psicología ${dia.toFormat('dd/MM/yyyy')} ${hhmm}`;
          const r = interpretarMensaje(texto, ahora, zona);
          const p = r.citas[0];
          assert.ok(p !== undefined, texto);
          const local = DateTime.fromISO(p.inicio).setZone(zona);
          assert.equal(local.toFormat('yyyy-MM-dd'), dia.toFormat('yyyy-MM-dd'), texto);
          const saltada = p.avisos.some((a) => a.startsWith('Ese día cambia la hora'));
          // The date has to match in any case. The time is compared unless the clock change
          // skipped it, since a skipped time is replaced, as 02:30 becomes 03:30 in Madrid.
          if (!saltada) assert.equal(local.toFormat('HH:mm'), hhmm, texto);
          // Here the equality holds in both directions, because the time is written out and none
          // has to be assumed.
          assert.equal(p.pasada, Date.parse(p.inicio) < ahora.getTime());
        },
      ),
      { numRuns: 500 },
    );
  });

  it('un mensaje de 5 000 caracteres se lee hasta su última línea', () => {
    const ultima = '\nNutrición 30/11 9:00';
    // The filler is cut so that it and the last line add up to exactly 5000. `ultima` begins with
    // its own line break, so a filler that ends in the middle of a sentence does not run into the
    // appointment.
    const relleno = 'Por favor llegar 15 minutos antes y traer su carnet 🪪\n'
      .repeat(200)
      .slice(0, 5000 - ultima.length);
    const texto = relleno + ultima;
    assert.equal(texto.length, 5000);
    // 5000 is the longest text accepted, and it comes back unchanged, so the reader gets the last
    // line as well.
    assert.equal(leerTextoAInterpretar({ texto }), texto);
    const r = interpretarMensaje(texto, new Date(JUEVES), null);
    // There is one proposal in all: "15 minutos antes", repeated through the filler, must not be
    // taken for a date or a time.
    assert.deepEqual(
      r.citas.map((p) => [p.tipo, p.inicio]),
      [['NUTRICION', '2026-11-30T14:00:00.000Z']],
    );
  });
});

describe('lector de mensajes: formas de los mensajes que pegan los pacientes', () => {
  // Runs a case as if it were Monday 28 December 2026 unless the case sets `ahora`. The first
  // table of this file uses JUEVES instead, which is why many cases below name it.
  const leer = (caso: Caso) => {
    const zona = caso.zona ?? GYE;
    comprobar(interpretarMensaje(caso.texto, new Date(caso.ahora ?? LUNES_28), caso.zona ?? null), caso, zona);
  };

  it('lee los mensajes realistas: chats reenviados, cartas, encabezados con el mes y cambios de agenda', () => {
    for (const caso of MENSAJES_REALISTAS) leer(caso);
  });

  it('el mes escrito antes del día, y "el 12", son fechas solo donde lo parecen', () => {
    // In "marzo 10:00" the number belongs to the time, so there is a month without a day; the line
    // names a type and is listed. The street, the month with a year and the consulting room also
    // have numbers beside a month or after "el", but are neither proposed nor listed.
    const casos: Caso[] = [
      {
        nombre: 'mes y hora, sin día',
        ahora: JUEVES,
        texto: 'Nutrición marzo 10:00',
        citas: [],
        noEntendidas: ['Nutrición marzo 10:00'],
      },
      // "mar 3" is as often "martes 3": only "marzo" in full comes before the day.
      {
        nombre: '"mar" abreviado',
        ahora: JUEVES,
        texto: 'Psicología mar 3 a las 10:00',
        citas: [],
        noEntendidas: ['Psicología mar 3 a las 10:00'],
      },
      { nombre: 'una calle', ahora: JUEVES, texto: 'Dirección: Av. Enero 12 y Malecón', citas: [] },
      { nombre: 'mes y año', ahora: JUEVES, texto: 'Sus citas de enero 2027', citas: [] },
      { nombre: 'un consultorio', ahora: JUEVES, texto: 'Nutrición: consultorio el 3, piso 2', citas: [] },
      {
        nombre: 'mes antes del día con año y hora',
        ahora: JUEVES,
        texto: 'Trabajo social: Enero 12, 2027, 9:30 am',
        citas: [c('TRABAJO_SOCIAL', '2027-01-12 09:30')],
      },
    ];
    for (const caso of casos) leer(caso);
  });

  it('el mes de un encabezado vale para los días sin mes de debajo, hasta que otro mes lo cambia', () => {
    // The notice for a day whose month had to be guessed from today's date. Rows that take the
    // month from a heading or from a neighbouring date expect no such notice.
    const sinMes = (fecha: string) => `El mensaje no dice el mes; entendimos el ${fecha}. Revisa la fecha.`;
    // A heading's month, with its year if it has one, applies to the lines below, past unrelated
    // ones, until another month replaces it: "el 12" is 12 January under "Enero" and 12 February
    // under "Febrero". A heading with two months settles nothing, nor does a month inside a name,
    // so the day falls back to November with a notice. Within a line, "el 5, el 12 y el 19 de
    // enero" puts all three days in January.
    const casos: Caso[] = [
      {
        nombre: 'con su año',
        ahora: JUEVES,
        texto: 'Citas de enero de 2028:\n• Nutrición el 12 9:00',
        citas: [c('NUTRICION', '2028-01-12 09:00')],
      },
      {
        nombre: 'un mes nuevo reemplaza al anterior',
        ahora: JUEVES,
        texto: 'Enero:\n- Nutrición el 12 9:00\nFebrero:\n- Nutrición el 12 9:00',
        citas: [c('NUTRICION', '2027-01-12 09:00'), c('NUTRICION', '2027-02-12 09:00')],
      },
      {
        nombre: 'con "el día", "jueves 3" y una línea de otras palabras en medio',
        ahora: JUEVES,
        texto: 'DICIEMBRE\nMartes 1 – Nutrición 9:00\nPor favor puntualidad\nel día 10 psicología 10:00',
        citas: [c('NUTRICION', '2026-12-01 09:00'), c('PSICOLOGIA', '2026-12-10 10:00')],
      },
      {
        nombre: 'el día de la semana se comprueba contra el mes del encabezado',
        ahora: JUEVES,
        texto: 'Sus citas de enero:\n- Nutrición lunes 13 a las 9:00',
        citas: [
          c('NUTRICION', '2027-01-13 09:00', {
            avisos: ['El mensaje dice lunes, pero el 13 de enero de 2027 es miércoles. Revisa la fecha.'],
          }),
        ],
      },
      {
        nombre: 'en la misma línea, el día toma el mes de la fecha a la que se une',
        ahora: JUEVES,
        texto: 'Nutrición el 12 y el 26 de enero a las 9:00\nPsicología el 5, el 12 y el 19 de enero a las 10:00',
        citas: [
          c('NUTRICION', '2027-01-12 09:00'),
          c('NUTRICION', '2027-01-26 09:00'),
          c('PSICOLOGIA', '2027-01-05 10:00'),
          c('PSICOLOGIA', '2027-01-12 10:00'),
          c('PSICOLOGIA', '2027-01-19 10:00'),
        ],
      },
      {
        nombre: 'dos meses no dicen cuál',
        ahora: JUEVES,
        texto: 'Sus citas de enero y febrero:\n- Psicología el 12 a las 10:00',
        citas: [c('PSICOLOGIA', '2026-11-12 10:00', { avisos: [sinMes('12 de noviembre')] })],
      },
      {
        nombre: 'un mes en un nombre no encabeza nada',
        ahora: JUEVES,
        texto: 'Clínica Mayo\nNutrición el 20 a las 9:00',
        citas: [c('NUTRICION', '2026-11-20 09:00', { avisos: [sinMes('20 de noviembre')] })],
      },
    ];
    for (const caso of casos) leer(caso);
  });

  it('la marca de hora de un chat de WhatsApp no es una cita; el mensaje que sigue se lee', () => {
    // These stamps are dated four days before the current moment. The escapes are characters that
    // cannot be seen: U+200E marks left-to-right text, and U+202F and U+00A0 are no-break spaces
    // before and inside "p. m.", which a pattern with plain spaces would miss.
    const marcas = [
      '[24/12/26, 9:41] Unidad Renal: ',
      '[24/12/26 9:41:05] Unidad Renal: ',
      '[9:41 a. m., 24/12/2026] Unidad Renal: ',
      '\u200e[24/12/26, 21:41] +593 99 123 4567: ',
      '24/12/2026, 9:41 - Unidad Renal: ',
      '24/12/26 9:41 - Unidad Renal: ',
      '24/12/26, 9:41\u202fp.\u00a0m. - Unidad Renal: ',
      '24.12.26, 09:41 - Unidad Renal: ',
      // A phone set to English writes the month first.
      '12/24/26, 9:41 AM - Unidad Renal: ',
    ];
    for (const marca of marcas) {
      const linea = `${marca}Nutrición 12 de enero 9:00`;
      // One proposal is expected, at the 9:00 of the message and not at the time in the stamp. The
      // stamp does stay in `textoOriginal`, which holds the complete line.
      leer({ nombre: marca, texto: linea, citas: [c('NUTRICION', '2027-01-12 09:00', { texto: linea })] });
    }
    // In the chat without appointments nothing is even listed, although its lines start with a
    // date. In the last case the sender's name supplies the type when the message has none, a type
    // in the message wins over it, and a sender that names two types decides nothing, so that line
    // is listed.
    const casos: Caso[] = [
      {
        nombre: 'un chat sin citas',
        texto: [
          '24/12/2026, 9:40 - Los mensajes y las llamadas están cifrados de extremo a extremo.',
          '[24/12/26, 9:41] Unidad Renal: Hola, buenos días',
          '[24/12/26, 9:45] María: Gracias 🙏',
          '[24/12/26, 9:46] María:',
        ].join('\n'),
        citas: [],
      },
      // An appointment can be written like an exported stamp; it lies ahead, a stamp never does.
      {
        nombre: 'una cita escrita como la marca de un chat exportado',
        texto: '12/01/2027, 9:00 - Nutrición: consultorio 3',
        citas: [c('NUTRICION', '2027-01-12 09:00')],
      },
      {
        nombre: 'el remitente dice con quién es la cita, si el mensaje no lo dice',
        texto: [
          '[27/12/26, 18:20] Nutrición HD: Su cita es el 5 de enero a las 11:00',
          '[27/12/26, 18:21] Nutrición HD: Su cita con psicología es el 6 de enero a las 11:00',
          '[27/12/26, 18:22] Nutrición y Psicología HD: Su cita es el 7 de enero a las 11:00',
        ].join('\n'),
        citas: [c('NUTRICION', '2027-01-05 11:00'), c('PSICOLOGIA', '2027-01-06 11:00')],
        noEntendidas: ['[27/12/26, 18:22] Nutrición y Psicología HD: Su cita es el 7 de enero a las 11:00'],
      },
    ];
    for (const caso of casos) leer(caso);
  });

  it('en un chat reenviado, "hoy", "mañana" y los días de la semana cuentan desde la fecha del mensaje', () => {
    // Today is 28 December. In a message stamped Wednesday the 23rd, "hoy" is the 23rd and "el
    // jueves" the 24th, also on the unstamped line that follows. Both come out as past, with a
    // notice naming the day they were counted from. A stamp of today adds no notice, and one dated
    // the 30th is ignored, so "mañana" is the 29th.
    const casos: Caso[] = [
      {
        nombre: 'hoy y el jueves de un mensaje viejo, también en la línea que sigue al mensaje',
        texto: [
          '[23/12/26, 16:02] Unidad Renal: Psicología hoy a las 17:00',
          '[23/12/26, 16:03] Unidad Renal: Sus citas:',
          'Nutrición el jueves 10:00',
          'Trabajo social el 28 de diciembre a las 11:00',
        ].join('\n'),
        citas: [
          c('PSICOLOGIA', '2026-12-23 17:00', { pasada: true, avisos: [desdeElMensaje('23 de diciembre')] }),
          c('NUTRICION', '2026-12-24 10:00', { pasada: true, avisos: [desdeElMensaje('23 de diciembre')] }),
          // A written date does not depend on the day it was sent.
          c('TRABAJO_SOCIAL', '2026-12-28 11:00'),
        ],
      },
      {
        nombre: 'un mensaje de hoy no cambia nada',
        texto: '[28/12/26, 8:00] Unidad Renal: Psicología mañana 10:00',
        citas: [c('PSICOLOGIA', '2026-12-29 10:00')],
      },
      {
        nombre: 'una marca con una fecha por venir no se usa',
        texto: '[30/12/26, 9:41] Unidad Renal: Nutrición mañana 9:00',
        citas: [c('NUTRICION', '2026-12-29 09:00')],
      },
    ];
    for (const caso of casos) leer(caso);
  });

  it('una cita cancelada no se propone; la que la reemplaza sí, con un aviso; una que solo se cancela se lista', () => {
    // The notice for a replacement whose own line gives no old date. Where the old date is known,
    // `reemplaza` builds a notice that names it.
    const otra = 'Esta cita reemplaza a una anterior. Si ya la tenías guardada, bórrala en Mis citas.';
    // A cancelled date is not proposed. If a new one follows, that is proposed with a notice about
    // the old; if not, the line is listed. The new date may stand below a blank line or in the
    // next chat message, but a line naming another type is not a replacement. "Si necesita
    // cancelar" and "no se cancela" cancel nothing. When one of two appointments on a line is
    // cancelled, the other carries a notice about it. A change of time alone keeps the day, as
    // with 12 January, now at 10:00.
    const casos: Caso[] = [
      {
        nombre: 'sin decir con quién: ni la vieja ni la nueva se pueden proponer',
        texto: 'Se cancela la cita del 6 de enero. Nueva fecha: 13 de enero a las 9:00',
        citas: [],
        noEntendidas: ['Se cancela la cita del 6 de enero. Nueva fecha: 13 de enero a las 9:00'],
      },
      {
        nombre: 'cancelada y reprogramada en la misma línea',
        texto: 'Su cita de nutrición del 6 de enero queda cancelada; se reprograma para el 13 de enero 9:00',
        citas: [c('NUTRICION', '2027-01-13 09:00', { avisos: [reemplaza('6 de enero de 2027')] })],
      },
      {
        nombre: 'solo se cancela',
        texto: 'Se cancela la cita de psicología del 8 de enero',
        citas: [],
        noEntendidas: ['Se cancela la cita de psicología del 8 de enero'],
      },
      {
        nombre: '"programada para" es la fecha que se cancela',
        texto: [
          'La cita de nutrición programada para el 6 de enero ha sido cancelada',
          'Se cancela su cita de psicología para el 7 de enero',
          'Su cita del 8 de enero con el nefrólogo fue reprogramada',
        ].join('\n'),
        citas: [],
        noEntendidas: [
          'La cita de nutrición programada para el 6 de enero ha sido cancelada',
          'Se cancela su cita de psicología para el 7 de enero',
          'Su cita del 8 de enero con el nefrólogo fue reprogramada',
        ],
      },
      {
        nombre: 'quien dice cómo cancelar no cancela',
        texto: 'Si necesita cancelar su cita de nutrición del 12 de enero a las 9:00, llame al 2-345-678',
        citas: [c('NUTRICION', '2027-01-12 09:00')],
      },
      {
        nombre: 'marcada como cancelada en una lista',
        texto: 'Nutrición:\n- 6 de enero 9:00 CANCELADA\n- 13 de enero 9:00',
        citas: [c('NUTRICION', '2027-01-13 09:00')],
        noEntendidas: ['- 6 de enero 9:00 CANCELADA'],
      },
      {
        nombre: 'cambia de día o de hora',
        texto: [
          'Se cambia su cita de psicología del 11 de enero al 18 de enero a las 9:00',
          'Su cita de nutrición del 6 de enero a las 9:00 se cambia al 13 de enero a las 11:00',
          'Su cita de trabajo social del 12 de enero se cambia de hora: ahora a las 10:00',
          'Su cita con el nefrólogo fue reprogramada para el 15 de enero a las 11:00',
        ].join('\n'),
        citas: [
          c('PSICOLOGIA', '2027-01-18 09:00', { avisos: [reemplaza('11 de enero de 2027')] }),
          c('NUTRICION', '2027-01-13 11:00', { avisos: [reemplaza('6 de enero de 2027')] }),
          c('TRABAJO_SOCIAL', '2027-01-12 10:00', { avisos: [reemplaza('12 de enero de 2027')] }),
          c('MEDICO_TRATANTE', '2027-01-15 11:00', { avisos: [otra] }),
        ],
      },
      {
        nombre: 'la nueva fecha en la línea de debajo, tras una línea en blanco',
        texto: 'Su cita de nutrición fue cancelada.\n\nNueva fecha: 13 de enero 9:00',
        citas: [
          c('NUTRICION', '2027-01-13 09:00', {
            avisos: [otra],
            texto: 'Su cita de nutrición fue cancelada. Nueva fecha: 13 de enero 9:00',
          }),
        ],
      },
      {
        nombre: 'la línea de debajo es otra cita: la cancelación se lista',
        texto: 'Se cancela la cita de nutrición del 6 de enero.\nPsicología: 13 de enero 10:00',
        citas: [c('PSICOLOGIA', '2027-01-13 10:00')],
        noEntendidas: ['Se cancela la cita de nutrición del 6 de enero.'],
      },
      {
        nombre: 'bajo un día: una tachada y otra a la que solo le cambia la hora',
        texto: [
          'Lunes 04/01:',
          '• Nutrición 9:00 (cancelada)',
          '• Psicología 10:00',
          '• Trabajo social: se cambia la hora, ahora a las 11:00',
        ].join('\n'),
        citas: [c('PSICOLOGIA', '2027-01-04 10:00'), c('TRABAJO_SOCIAL', '2027-01-04 11:00', { avisos: [otra] })],
        noEntendidas: ['• Nutrición 9:00 (cancelada)'],
      },
      {
        nombre: 'la que no se cancela',
        texto: 'La cita de nutrición se mantiene, no se cancela: 13 de enero 9:00',
        citas: [c('NUTRICION', '2027-01-13 09:00')],
      },
      {
        nombre: 'una de dos citas de la línea se cancela',
        texto: [
          'Nutrición 12/01 9:00, Psicología 13/01 10:00 (cancelada)',
          'Su cita con trabajo social sigue el 14/01 a las 9; la de psicología del 15/01 se cancela',
        ].join('\n'),
        citas: [
          c('NUTRICION', '2027-01-12 09:00', {
            avisos: [
              'El mensaje también cancela la cita de psicología del 13 de enero de 2027. Si ya la tenías guardada, bórrala en Mis citas.',
            ],
          }),
          c('TRABAJO_SOCIAL', '2027-01-14 09:00', {
            avisos: [
              'El mensaje también cancela la cita de psicología del 15 de enero de 2027. Si ya la tenías guardada, bórrala en Mis citas.',
            ],
          }),
        ],
      },
      {
        nombre: 'una cita nueva que no reemplaza nada',
        texto: 'Nueva cita de nutrición: 13 de enero 9:00',
        citas: [c('NUTRICION', '2027-01-13 09:00')],
      },
      {
        nombre: 'entre dos mensajes de un chat',
        texto: [
          '21/12/2026, 10:12 - Dra. Molina: Se cancela su cita de psicología del 6 de enero.',
          '21/12/2026, 10:13 - Dra. Molina: Nueva fecha: 13 de enero a las 15:00',
        ].join('\n'),
        citas: [c('PSICOLOGIA', '2027-01-13 15:00', { avisos: [reemplaza('6 de enero de 2027')] })],
      },
    ];
    for (const caso of casos) leer(caso);
  });
});

// Holds the reader against a second, much simpler idea of what a date looks like, so a dated line
// that disappears is caught even where no table expects anything of it.
describe('lector de mensajes: toda línea con una fecha se propone o se lista', () => {
  // What the test sees as a date, independently of the reader: the plain forms only.
  const MESES =
    'enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|setiembre|octubre|noviembre|diciembre|ene|feb|abr|jun|jul|ago|sept?|oct|nov|dic';
  // Written without accents because `tieneFecha` strips them before matching. The months above do
  // not include "mar" on its own, so "mar 3" does not count as a date here.
  const DIAS = 'lunes|martes|miercoles|jueves|viernes|sabado|domingo';
  // The lookarounds keep times and parts of the day out: "marzo 10:00" is not day 10, "el 9:00" is
  // not day 9, and "la manana" is the morning, not tomorrow.
  const FECHA_A_LA_VISTA = new RegExp(
    [
      String.raw`\b\d{1,2}/\d{1,2}\b`,
      String.raw`\b\d{1,2}[.-]\d{1,2}[.-]\d{2,4}\b`,
      String.raw`\b\d{4}-\d{2}-\d{2}\b`,
      String.raw`\b\d{1,2}(?:ro|o)?\.? (?:de |del )?(?:${MESES})\b`,
      String.raw`\b(?:${MESES})\.? \d{1,2}\b(?!:\d)`,
      String.raw`\b(?:hoy|pasado manana)\b`,
      String.raw`(?<!la )\bmanana\b`,
      String.raw`\b(?:el|este|esta) (?:proximo )?(?:${DIAS})\b`,
      String.raw`\b(?:${DIAS}),? \d{1,2}\b(?!:\d)`,
      String.raw`\b(?:el|dia) \d{1,2}\b(?![:.]\d)`,
    ].join('|'),
  );
  // Matches both shapes of chat stamp, the bracketed one and the exported "24/12/2026, 9:41 -". If
  // stamps were left in, any stamped line of a chat would count as dated.
  const MARCA_DEL_CHAT = /^\u200e?(?:\[[^\]]*\]|\d{1,2}[/.]\d{1,2}[/.]\d{2,4},? [^-]*-)/;
  // NFD has to come before the removal: it splits an accent from its letter so that `\p{M}` can
  // drop it, which turns "Miércoles" into "miercoles" once in lower case. The pattern has no `g`
  // flag, so `test` starts afresh on each line.
  const tieneFecha = (linea: string): boolean =>
    FECHA_A_LA_VISTA.test(linea.replace(MARCA_DEL_CHAT, '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase());
  // Dates that are not appointments, on purpose: the day the message was written, a street,
  // a day gone by that an instruction mentions.
  const NO_SON_CITAS = new Set([
    'Quito, 5 de noviembre de 2026',
    'Centro Médico San José, 5 de noviembre de 2026',
    'Madrid, 28 de diciembre de 2026',
    'Dirección: Av. 9 de Octubre y Malecón, Hospital 12 de Octubre',
    '⚠️ Traer exámenes de laboratorio del 01/11',
  ]);
  // Reduces a proposal to its type and instant. Notices, `pasada` and the source text are left
  // out, so a line that changes nothing but those does not count as having shaped the result.
  const clave = (r: ResultadoInterpretacion) => r.citas.map((p) => `${p.tipo} ${p.inicio}`);

  /** The line is proposed, listed, or it shaped what was proposed (a heading, a repeated line). */
  function cuenta(linea: string, lineas: readonly string[], ahora: Date, zona: string | null): boolean {
    const r = interpretarMensaje(lineas.join('\n'), ahora, zona);
    // The two plain ways to be accounted for: the line comes back as a leftover, or it is part of
    // the text of a proposal.
    if (r.noEntendidas.includes(linea) || r.citas.some((p) => p.textoOriginal.includes(linea))) return true;
    // For a line whose appointment also stands elsewhere in the message: read alone it gives
    // proposals, and the full result has them all. The length check matters because `every` is
    // true for an empty list, which would let through a line that yields nothing.
    const sola = clave(interpretarMensaje(linea, ahora, zona));
    if (sola.length > 0 && sola.every((k) => clave(r).includes(k))) return true;
    // For headings: the message is read again without the line, and if the types or instants
    // change, the line did its work. "Lunes 16/11:" above "8:00 Médico tratante" is such a line,
    // since its day reaches the proposal but its text does not.
    const sin = lineas.filter((l) => l.trim() !== linea);
    return JSON.stringify(clave(interpretarMensaje(sin.join('\n'), ahora, zona))) !== JSON.stringify(clave(r));
  }

  // Some of these lines name none of the four types, such as the laboratory, cardiology or vaccine
  // ones, and others announce a day without attention. They need not be proposed; being listed is
  // enough.
  const LINEAS: readonly string[] = [
    '- Exámenes de laboratorio: lunes 4 de enero 7am, en ayunas',
    'Laboratorio el 4 de enero a las 7, traer orden',
    'Traer la orden de exámenes el 11 de enero a las 8:00',
    'Favor de llegar en ayunas el 12/01 a las 7:00',
    'Ecografía del acceso vascular: 14 de enero 10:00',
    'Cardiología 15/01 9:30 am',
    'Vacuna contra la influenza el jueves 7 de enero',
    'Se cancela la cita del 6 de enero. Nueva fecha: 13 de enero a las 9:00',
    'Su cita de nutrición del 6 de enero queda cancelada; se reprograma para el 13 de enero 9:00',
    'Se cancela la cita de psicología del 8 de enero',
    'Recuerde, el jueves no hay atención',
    'Jueves 7:',
    'Enero 12, 9:30 am',
    'enero 12',
    'Sus citas: el 12 a las 15:00',
    'El 31/12 no hay atención',
    'Llame el 5 de enero para confirmar',
    'Nutrición: marzo 3 a las 10:00',
    'Psicología el 12 a las 15:00',
    '📅 Mañana 9:00',
    'Cita con el Dr. Pérez el 24/01 a las 11:00',
    'Control de fístula 20/01',
  ];

  it('cada línea de la tabla, sola', () => {
    const ahora = new Date(LUNES_28);
    for (const linea of LINEAS) {
      // Guards the table itself: a line in which the pattern sees no date would say nothing about
      // dated lines.
      assert.ok(tieneFecha(linea), `la tabla solo trae líneas con fecha: ${linea}`);
      assert.ok(cuenta(linea, [linea], ahora, null), `se perdió: ${linea}`);
    }
  });

  it('cada línea con fecha de los mensajes de prueba', () => {
    const todos = [...mensajes, ...MENSAJES_REALISTAS];
    let vistas = 0;
    for (const caso of todos) {
      const lineas = caso.texto.split(/\r\n|\n/).map((l) => l.trim());
      const ahora = new Date(caso.ahora ?? JUEVES);
      for (const linea of lineas) {
        // Exceptions are matched by their full trimmed text, so rewording such a line in a table
        // brings it back under this check.
        if (!tieneFecha(linea) || NO_SON_CITAS.has(linea)) continue;
        vistas += 1;
        // The line is judged among the others of its message, because headings, cancellations and
        // chat stamps act on the lines next to them.
        assert.ok(cuenta(linea, lineas, ahora, caso.zona ?? null), `${caso.nombre}: se perdió ${linea}`);
      }
    }
    // If the pattern stopped matching, the loop would check nothing and still pass; this lower
    // bound turns that into a failure.
    assert.ok(vistas > 100, `líneas con fecha comprobadas: ${vistas}`);
  });

  it('propiedad: una línea con una fecha por venir y cualquier otra cosa alrededor nunca desaparece', () => {
    // Words that might make the reader drop a date: visits of other kinds, instructions,
    // cancellations, a closing formula, bullets and joining words. Up to four are placed on each
    // side of the date.
    const PALABRAS = [
      'Nutrición',
      'psicóloga',
      'trabajo social',
      'nefrólogo',
      'control médico',
      'Dr.',
      'cita',
      'su cita',
      'Laboratorio',
      'Exámenes',
      'ecografía',
      'traer orden',
      'en ayunas',
      'llegar temprano',
      'favor de confirmar',
      'se cancela',
      'queda cancelada',
      'se reprograma para',
      'nueva fecha:',
      'reprogramada',
      'Atentamente',
      'Sus citas',
      '•',
      '-',
      '📅',
      '✅',
      '*',
      ':',
      ',',
      ';',
      'y',
      'el',
      'de',
      'con',
    ];
    // All of them after Thursday 5 November 2026.
    const FECHAS = [
      '12 de noviembre',
      'noviembre 12',
      'Nov. 12',
      '12/11',
      '12/11/2027',
      '2026-11-20',
      'el día 20',
      'el 20',
      'jueves 12',
      'mañana',
      'pasado mañana',
      'el próximo lunes',
      'viernes 13 de noviembre',
      '20 de noviembre de 2026',
    ];
    // The first entry stands for a line without a time; it is filtered out before joining, so it
    // leaves no double space.
    const HORAS = ['', '9:00', 'a las 10', '8am', '15h00', 'a las 3 de la tarde', '4:30 pm', 'mediodía'];
    const palabras = fc.array(fc.constantFrom(...PALABRAS), { maxLength: 4 });
    fc.assert(
      fc.property(
        palabras,
        fc.constantFrom(...FECHAS),
        fc.constantFrom(...HORAS),
        palabras,
        (antes, fecha, hora, despues) => {
          const linea = [...antes, fecha, hora, ...despues].filter((p) => p !== '').join(' ');
          // The message is this single line, so no neighbour can account for it: it has to be
          // proposed or listed.
          assert.ok(cuenta(linea, [linea], new Date(JUEVES), null), `se perdió: ${linea}`);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('límite del texto a interpretar', () => {
  const largo = 'El mensaje es muy largo (máximo 5000 letras). Pega solo la parte de las citas';
  // An emoji such as 📅 takes two UTF-16 units, and so does o plus U+0301. 5000 of either have a
  // `length` of 10,000 and are still accepted, so the limit cannot be a check on `length`. Empty
  // text is accepted as well, unlike a missing field.
  const casos: [string, string, boolean][] = [
    ['5 000 letras', 'a'.repeat(5000), true],
    ['5 001 letras', 'a'.repeat(5001), false],
    // What the patient sees: an emoji or an accented letter is one character, however it is encoded.
    ['5 000 emojis', '📅'.repeat(5000), true],
    ['5 000 letras con tilde separada', 'o\u0301'.repeat(5000), true],
    ['5 001 emojis', '📅'.repeat(5001), false],
    ['vacío', '', true],
  ];
  it('acepta hasta 5 000 caracteres visibles y rechaza más con su mensaje', () => {
    for (const [caso, texto, aceptado] of casos) {
      // Accepted text must come back exactly as sent, with no trimming or normalising.
      if (aceptado) assert.equal(leerTextoAInterpretar({ texto }), texto, caso);
      else assert.throws(() => leerTextoAInterpretar({ texto }), new ErrorDeValidacion(largo), caso);
    }
  });

  it('rechaza cuerpos sin un texto', () => {
    // null gets the same answer as a missing field, while a number gets one of its own. An extra
    // field is refused by name even when `texto` is valid, and an array does not pass for an
    // object.
    const casos: [unknown, string][] = [
      [{}, 'Falta el campo texto'],
      [{ texto: null }, 'Falta el campo texto'],
      [{ texto: 12 }, 'El campo texto debe ser texto'],
      [{ texto: 'x', zona: 'UTC' }, 'Campo no permitido: zona'],
      [['x'], 'El cuerpo debe ser un objeto JSON'],
    ];
    for (const [cuerpo, mensaje] of casos)
      assert.throws(() => leerTextoAInterpretar(cuerpo), new ErrorDeValidacion(mensaje));
  });
});
