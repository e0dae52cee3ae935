// Clinic messages as patients paste them (WhatsApp, forwarded chats, letters), with the
// appointments a patient would expect to find in each. The reader's tests hold every one of
// them; the same set measures how many appointments the reader gets right.
import type { TipoCita } from '../src/domain/citas.js';

/**
 * One appointment that a message should yield. Only the kind and the time are required. The three
 * optional fields stay out unless a case has something to say about them, so a plain appointment
 * such as nutrition on 2027-01-20 at 09:00 carries just two keys.
 */
export interface CitaEsperada {
  /**
   * The kind follows what the patient's text means, not its exact words. Nefrología, nefrólogo and
   * Médico tratante are all MEDICO_TRATANTE, Servicio Social and Trabajo Social are both
   * TRABAJO_SOCIAL, and "Nutri" and "Psico" count as full names. The word may also sit outside the
   * line with the date: in a heading above it ("*Psicología*"), in the previous sentence, or in
   * the chat sender's name ("Nutrición Hospital del Día").
   */
  readonly tipo: TipoCita;
  /** The wall-clock time in the message's zone, "YYYY-MM-DD HH:mm". */
  readonly local: string;
  /**
   * True when the appointment falls before the message's "ahora". With now at Monday 28 December
   * 10:00, psychology on 24 December at 10:00 is past, while nutrition on the 28th at 11:30 is
   * still 90 minutes ahead and leaves the field out.
   */
  readonly pasada?: boolean;
  /**
   * Complete sentences shown to the patient, not codes. The entries build them with the two
   * helpers below, so a change of wording has a single place to be made.
   */
  readonly avisos?: readonly string[];
  /**
   * The stretch of the message the appointment came from, kept as pasted, chat stamp and sender
   * included. When a cancellation and its new date stand on two lines, both are here, joined by
   * one space instead of the line break, as in the letter from Madrid.
   */
  readonly texto?: string;
}

/**
 * A message together with the moment and place in which it is read. The text alone is not enough
 * to fix the answer: "enero 12" has no year, and "mañana" has no date until something says what
 * day it is.
 */
export interface MensajeRealista {
  readonly nombre: string;
  /**
   * The instant of reading, in UTC, not local time. It supplies what the text omits: read on 28
   * December 2026, "enero 12, 9:30 am" is 2027-01-12 09:30, in the next year. Each entry's value
   * is 10:00 on the local clock, so 16:00Z goes with Mexico City, 15:00Z with Guayaquil, Bogota
   * and Lima, and 09:00Z with Madrid.
   */
  readonly ahora: string;
  /**
   * IANA zone name. The expected times are wall-clock times here, so they must not be shifted to
   * UTC: "12:15 h" in the Madrid letter stays 12:15.
   */
  readonly zona: string;
  /**
   * Lines are joined with a line break, and the untidy parts are deliberate content of the case:
   * emoji, bullets, blank lines, greetings, and the no-break spaces inside "a. m." in the last
   * chat. Replacing those with ordinary spaces would change what that case exercises.
   */
  readonly texto: string;
  /**
   * Listed in the order they appear in the message, not by date: in the first entry nutrition on 3
   * March comes before psychology on 20 January.
   */
  readonly citas: readonly CitaEsperada[];
  /**
   * Lines that hold a date but give no appointment in the list, copied whole with their leading
   * dash. They are laboratory visits, an instruction to bring an order, and a cancellation with no
   * new date. Greetings and closing lines such as "Disculpe las molestias." are not listed.
   */
  readonly noEntendidas?: readonly string[];
}

const GYE = 'America/Guayaquil';
// Monday 28 December 2026, 10:00 in Guayaquil.
export const LUNES_28 = '2026-12-28T15:00:00.000Z';

/**
 * Notice for a rescheduled appointment. The argument is the old date, with its year even when the
 * message leaves it out: "del 6 de enero" moved to 13 January gives "6 de enero de 2027" here, and
 * the 13th goes in the expected time.
 */
export const reemplaza = (fecha: string): string =>
  `Esta cita reemplaza a la del ${fecha}. Si ya la tenías guardada, bórrala en Mis citas.`;
/**
 * Notice for a relative day counted from a chat stamp instead of from now. "Mañana" in a message
 * stamped 23/12/26 is 24 December, although it is read on the 28th. The argument is the stamp's
 * date, not the appointment's, and is written without a year, unlike the date in the notice above.
 */
export const desdeElMensaje = (fecha: string): string =>
  `Contamos los días desde el ${fecha}, la fecha del mensaje. Revisa la fecha.`;

/**
 * Short builder for the expected appointments. Omit keeps the kind and time out of the last
 * argument, since a value spread there would overwrite the first two. The empty default adds no
 * keys, so the optional fields are absent rather than present as undefined.
 */
const c = (tipo: TipoCita, local: string, resto: Omit<CitaEsperada, 'tipo' | 'local'> = {}): CitaEsperada => ({
  tipo,
  local,
  ...resto,
});

/**
 * Most entries turn on context that has to carry from one line to another. A month in a heading
 * applies to bare days below it, across blank lines too: after "mes de febrero", "el 9, 3:00 pm"
 * is 2027-02-09 15:00. Numeric dates put the day first, so 05/01/2027 is 5 January. A chat stamp
 * such as "[24/12/26, 9:41]" dates the message and is not itself an appointment. Where a weekday
 * is written it agrees with the expected date (Thursday 21 January 2027), so a new entry needs its
 * weekday checked against the calendar.
 */
export const MENSAJES_REALISTAS: readonly MensajeRealista[] = [
  {
    nombre: 'México, el mes antes del día',
    ahora: '2026-12-28T16:00:00.000Z',
    zona: 'America/Mexico_City',
    texto: [
      'Buenas tardes Sr. Ramírez 🙂',
      'Le comparto sus próximas citas:',
      '✅ Nefrología: enero 12, 9:30 am',
      '✅ Nutrición: marzo 3 a las 10:00',
      '✅ Psicología – Enero 20, 4:00 p.m.',
      'Cualquier duda estamos a sus órdenes.',
    ].join('\n'),
    citas: [
      c('MEDICO_TRATANTE', '2027-01-12 09:30'),
      c('NUTRICION', '2027-03-03 10:00'),
      c('PSICOLOGIA', '2027-01-20 16:00'),
    ],
  },
  {
    nombre: 'el mes en el encabezado y solo el día en cada viñeta',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      'Sus citas de enero:',
      '• Psicología el 12 a las 15:00',
      '• Nutrición el 20 a las 9:00',
      '• Trabajo social el jueves 21, 11:30',
      'Por favor confirmar asistencia.',
    ].join('\n'),
    citas: [
      c('PSICOLOGIA', '2027-01-12 15:00'),
      c('NUTRICION', '2027-01-20 09:00'),
      c('TRABAJO_SOCIAL', '2027-01-21 11:30'),
    ],
  },
  {
    nombre: 'chat reenviado con la marca de hora de cada mensaje',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      '[24/12/26, 9:41] Unidad Renal: Buenos días, le recordamos sus citas 👇',
      '[24/12/26, 9:41] Unidad Renal: Nutrición 12 de enero 9:00',
      '[24/12/26, 9:42] Unidad Renal: Psicología 14 de enero 10:30',
      '[24/12/26, 10:05] María: Gracias 🙏',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2027-01-12 09:00', { texto: '[24/12/26, 9:41] Unidad Renal: Nutrición 12 de enero 9:00' }),
      c('PSICOLOGIA', '2027-01-14 10:30'),
    ],
  },
  {
    nombre: 'chat exportado de Android',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      '24/12/2026, 9:41 - Unidad Renal: Estimada paciente, sus controles de enero:',
      '24/12/2026, 9:41 - Unidad Renal: - Médico tratante: lunes 4 de enero 8:00',
      '24/12/2026, 9:42 - Unidad Renal: - Trabajo social: viernes 8 de enero 10:00',
      '24/12/2026, 9:50 - Ana: Ok, gracias',
    ].join('\n'),
    citas: [c('MEDICO_TRATANTE', '2027-01-04 08:00'), c('TRABAJO_SOCIAL', '2027-01-08 10:00')],
  },
  {
    nombre: 'el remitente del chat dice con quién es la cita',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      '[27/12/26, 18:20] Nutrición Hospital del Día: Hola don Luis, su próxima cita es el martes 5 de enero a las 11:00',
      '[27/12/26, 18:21] Nutrición Hospital del Día: Venga con su registro de comidas 📋',
    ].join('\n'),
    citas: [c('NUTRICION', '2027-01-05 11:00')],
  },
  {
    nombre: 'cambios de agenda: cancelada con su nueva fecha, y una que solo se cancela',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      'Unidad de Hemodiálisis Los Andes',
      'Estimado paciente, le informamos cambios en su agenda:',
      'Se cancela la cita de nutrición del 6 de enero. Nueva fecha: 13 de enero a las 9:00',
      'Su cita de psicología del 7 de enero queda cancelada; se reprograma para el 14 de enero 10:00',
      'Se cancela la cita de trabajo social del 8 de enero.',
      'Disculpe las molestias.',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2027-01-13 09:00', { avisos: [reemplaza('6 de enero de 2027')] }),
      c('PSICOLOGIA', '2027-01-14 10:00', { avisos: [reemplaza('7 de enero de 2027')] }),
    ],
    noEntendidas: ['Se cancela la cita de trabajo social del 8 de enero.'],
  },
  {
    nombre: 'la cancelación bajo el tipo que la encabeza',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      '*Psicología* 🧠',
      'Se cancela la cita del 6 de enero. Nueva fecha: 13 de enero a las 9:00',
      '',
      '*Médico tratante*',
      'Su control del 11 de enero se cambia al 18 de enero, misma hora 8:30',
    ].join('\n'),
    citas: [
      c('PSICOLOGIA', '2027-01-13 09:00', { avisos: [reemplaza('6 de enero de 2027')] }),
      c('MEDICO_TRATANTE', '2027-01-18 08:30', { avisos: [reemplaza('11 de enero de 2027')] }),
    ],
  },
  {
    nombre: 'laboratorio e indicaciones con fecha se muestran para agregarlas a mano',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      'Recordatorio de citas – Centro Renal Guayaquil',
      '- Exámenes de laboratorio: lunes 4 de enero 7am, en ayunas',
      '- Nefrólogo: martes 5 de enero 9:00',
      '- Laboratorio el 4 de enero a las 7, traer orden',
      '- Traer la orden de exámenes el 11 de enero a las 8:00',
    ].join('\n'),
    citas: [c('MEDICO_TRATANTE', '2027-01-05 09:00')],
    noEntendidas: [
      '- Exámenes de laboratorio: lunes 4 de enero 7am, en ayunas',
      '- Laboratorio el 4 de enero a las 7, traer orden',
      '- Traer la orden de exámenes el 11 de enero a las 8:00',
    ],
  },
  {
    nombre: 'Colombia: mes y año arriba, día de la semana con el mes delante',
    ahora: LUNES_28,
    zona: 'America/Bogota',
    texto: [
      'CITAS ENERO 2027',
      'Psicología - Martes, enero 12 - 2:30 p.m.',
      'Nutrición - Miércoles, enero 13 - 8:00 a.m.',
      'Nefrología: el 26 a las 7:30 a.m.',
    ].join('\n'),
    citas: [
      c('PSICOLOGIA', '2027-01-12 14:30'),
      c('NUTRICION', '2027-01-13 08:00'),
      c('MEDICO_TRATANTE', '2027-01-26 07:30'),
    ],
  },
  {
    nombre: 'España: carta con una consulta cancelada y la nueva en la línea siguiente',
    ahora: '2026-12-28T09:00:00.000Z',
    zona: 'Europe/Madrid',
    texto: [
      'Madrid, 28 de diciembre de 2026',
      'Estimado/a paciente:',
      'Le comunicamos que su consulta de Nefrología prevista para el 7 de enero ha sido cancelada por motivos de agenda.',
      'La nueva cita será el jueves 14 de enero de 2027 a las 12:15 h.',
      'Asimismo, su cita con Trabajo Social se mantiene el 19 de enero a las 10:00 h.',
      'Atentamente,',
      'Secretaría de Nefrología',
    ].join('\n'),
    citas: [
      c('MEDICO_TRATANTE', '2027-01-14 12:15', {
        avisos: [reemplaza('7 de enero de 2027')],
        texto:
          'Le comunicamos que su consulta de Nefrología prevista para el 7 de enero ha sido cancelada por motivos de agenda. La nueva cita será el jueves 14 de enero de 2027 a las 12:15 h.',
      }),
      c('TRABAJO_SOCIAL', '2027-01-19 10:00'),
    ],
  },
  {
    nombre: 'el mes del encabezado sigue valiendo entre líneas en blanco',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      'Hola 👋 Estas son sus citas del mes de febrero:',
      '',
      '🔹 Nutrición: el 2, 10:00 am',
      '',
      '🔹 Psicología: el 9, 3:00 pm',
      '',
      '🔹 Médico tratante: el 16 a las 8',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2027-02-02 10:00'),
      c('PSICOLOGIA', '2027-02-09 15:00'),
      c('MEDICO_TRATANTE', '2027-02-16 08:00'),
    ],
  },
  {
    nombre: 'Perú: lista numerada con fechas completas y servicio social',
    ahora: '2026-12-28T15:00:00.000Z',
    zona: 'America/Lima',
    texto: [
      'Sr(a). paciente, sus citas programadas:',
      '1) Nefrología 04/01/2027 08:00 hrs',
      '2) Nutrición 05/01/2027 09:30 hrs',
      '3) Psicología 06/01/2027 11:00 hrs',
      '4) Servicio Social 07/01/2027 10:00 hrs',
      'Llegar 20 minutos antes con su DNI.',
    ].join('\n'),
    citas: [
      c('MEDICO_TRATANTE', '2027-01-04 08:00'),
      c('NUTRICION', '2027-01-05 09:30'),
      c('PSICOLOGIA', '2027-01-06 11:00'),
      c('TRABAJO_SOCIAL', '2027-01-07 10:00'),
    ],
  },
  {
    nombre: 'meses abreviados delante del día',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      'Recordatorio 📅',
      'Nutri: ene. 19, 10 am',
      'Psico: ene 21 - 11:00',
      'Dr. Salazar (nefrólogo): Feb 2, 9:00',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2027-01-19 10:00'),
      c('PSICOLOGIA', '2027-01-21 11:00'),
      c('MEDICO_TRATANTE', '2027-02-02 09:00'),
    ],
  },
  {
    nombre: 'una cita suspendida y su nueva fecha en la línea siguiente',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      'Buenos días. Su cita de nutrición del 6 de enero se suspende por vacaciones de la nutricionista.',
      'Nueva fecha: miércoles 20 de enero, 9:00 am.',
      'Su control con psicología sigue igual: 12 de enero 16:00.',
    ].join('\n'),
    citas: [
      c('NUTRICION', '2027-01-20 09:00', { avisos: [reemplaza('6 de enero de 2027')] }),
      c('PSICOLOGIA', '2027-01-12 16:00'),
    ],
  },
  {
    nombre: 'el mes como título y el día de la semana con el número',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      '📌 FEBRERO',
      'Jueves 4 – Nefrología 9:00',
      'Lunes 8 – Nutrición 10:30',
      'Viernes 19 – Trabajo Social 12:00',
    ].join('\n'),
    citas: [
      c('MEDICO_TRATANTE', '2027-02-04 09:00'),
      c('NUTRICION', '2027-02-08 10:30'),
      c('TRABAJO_SOCIAL', '2027-02-19 12:00'),
    ],
  },
  {
    nombre: 'en un chat reenviado, "mañana" es el día siguiente al del mensaje',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      '[23/12/26, 16:02] Clínica del Riñón: Recuerde que mañana tiene psicología a las 10:00',
      '[23/12/26, 16:03] Clínica del Riñón: y el lunes 28 nutrición a las 11:30',
    ].join('\n'),
    citas: [
      c('PSICOLOGIA', '2026-12-24 10:00', { pasada: true, avisos: [desdeElMensaje('23 de diciembre')] }),
      c('NUTRICION', '2026-12-28 11:30'),
    ],
  },
  {
    nombre: 'chat exportado con "a. m." y el mes dicho en el primer mensaje',
    ahora: LUNES_28,
    zona: GYE,
    texto: [
      '28/12/26 8:15\u202fa.\u00a0m. - Unidad Renal: Buen día, sus citas de enero son:',
      '28/12/26 8:15\u202fa.\u00a0m. - Unidad Renal: Nutrición el 11 a las 10:00',
      '28/12/26 8:16\u202fa.\u00a0m. - Unidad Renal: Psicología el 25 a las 9:00',
    ].join('\n'),
    citas: [c('NUTRICION', '2027-01-11 10:00'), c('PSICOLOGIA', '2027-01-25 09:00')],
  },
];
