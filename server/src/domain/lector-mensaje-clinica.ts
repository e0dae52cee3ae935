/**
 * Reads the appointments out of a message that a clinic sent its patient (WhatsApp, e-mail,
 * a printed slip typed in). Rule-based and pure: the same text, moment and zone always give
 * the same answer, and no text makes it fail.
 *
 * What it reads, line by line, accents and case aside:
 * - the four kinds of appointment by their usual words (médico tratante, nefrólogo, control
 *   médico, nutricionista, psicóloga, trabajadora o servicio social… and "nutri", "psico",
 *   "nefro"); "con el doctor", "cita médica" or a bare "médico" count as the treating
 *   physician only on a line that also carries a date, so a signature like "Dr. Pérez" is
 *   not taken for one;
 * - dates: "12 de noviembre [de 2027]", "noviembre 12[, 2027]", "nov. 12", "12/11[/2027]",
 *   "12-11-27", "2026-11-12", "hoy", "mañana", "pasado mañana", "el [próximo] lunes",
 *   "jueves 12", "el día 12", "el 12";
 * - times: "9:00 am", "9 am", "8am", "10:30", "15h00", "15 hrs", "a las 3 de la tarde",
 *   "4:30 p. m.", "mediodía", "12 m", "a las 10 y media", and ranges ("de 9 a 10 am": 9:00).
 *
 * Choices where a patient's expectation decides:
 * - Day before month (12/11 is 12 November). A date without a year is the first one on or
 *   after 30 days ago. A day without a month ("el día 20", "jueves 12") takes the month of
 *   the date it is joined to ("el 12 y el 26 de enero"), else of the month that heads the
 *   list ("Sus citas de enero:", until another month is named); without either it is the
 *   coming one from today on, or the one after when only that one falls on the weekday
 *   written, with a warning. A bare weekday means the next one from today on; "el próximo
 *   lunes" never means today.
 * - The stamps of a copied or exported WhatsApp chat ("[24/12/26, 9:41] Unidad Renal: …",
 *   "24/12/2026, 9:41 - Unidad Renal: …") are set apart and the message after them is read.
 *   In such a chat "mañana" or "el jueves" count from the day the message was sent (with a
 *   warning when that changes the day), and a sender that names a type ("Nutrición HD")
 *   gives it to a line of that message that names none.
 * - A cancelled or moved appointment is not proposed: on "Se cancela la cita del 6 de enero.
 *   Nueva fecha: 13 de enero", or a cancelling line followed by "Nueva fecha: …", only the
 *   new one is, with a warning naming the one it replaces (the patient may have saved it).
 *   A line that only cancels goes to `noEntendidas`, so the patient learns of it.
 * - A time from 1 to 6 without "am", "de la mañana", a leading zero or "h" is taken as
 *   afternoon (clinics do not see patients at 3 at night) and says so in `avisos`.
 * - No time found: 08:00, with a warning; such an appointment is past only when its day is.
 *   A time that the clocks skip that day moves on, with a warning. A weekday that does not
 *   match the date: the date wins, with a warning.
 * - One appointment per line; a line naming several (types, or dates for one type) gives
 *   one per type or date. A line with only a type or only a date heads the lines under it
 *   ("Lunes 16/11:" then "• 9:30 Nutrición"), and a line with only a time completes the
 *   line just above it, so forms like "Especialidad: / Fecha: / Hora:" read as one. A
 *   blank line or a line of other words (not "Lugar: …") ends such a block.
 * - Every line with a date ends up proposed or in `noEntendidas`: one that names a type or
 *   a date but cannot be completed, an impossible date (31/11), another specialty with a
 *   date (laboratorio, cardiología), an instruction with a date ("traer orden el 4 de enero
 *   a las 7"), or a moment beyond what can be saved (two years) is listed there. Only these
 *   dates are not: a date of today or earlier on a line of its own, or in an instruction
 *   without a time ("Quito, 10 de noviembre de 2026", "traer los exámenes del 01/11"), which
 *   is the message's date or a day gone by; the weekdays of a schedule ("lunes, miércoles
 *   y viernes"); and the stamps of a chat. Greetings, signatures and instructions without
 *   a date are ignored.
 * - Proposals keep the order of the message; a repeated type and moment is proposed once;
 *   past the 20 that one batch can save, further lines go to `noEntendidas` to be added by
 *   hand. `textoOriginal` is the line as written (with the time line below it when that
 *   completed it, or the cancelling line above it when that gave its type or what it
 *   replaces).
 */
import { DateTime } from 'luxon';
import { anunciaNueva, leerCambio } from './cambios-de-cita.js';
import { LIMITES_CITAS, dosAniosDespues, zonaDelPaciente } from './citas.js';
import type { TipoCita } from './citas.js';
import { leerSello } from './sello-whatsapp.js';

export interface CitaPropuesta {
  readonly tipo: TipoCita;
  readonly inicio: string;
  readonly textoOriginal: string;
  readonly pasada: boolean;
  readonly avisos: readonly string[];
}

export interface ResultadoInterpretacion {
  readonly citas: readonly CitaPropuesta[];
  readonly noEntendidas: readonly string[];
}

// ---------------------------------------------------------------------------------------
// What a line mentions

type FechaEscrita =
  | {
      readonly forma: 'completa';
      readonly dia: number;
      readonly mes: number;
      readonly anio?: number;
      readonly diaSemana?: number;
    }
  | { readonly forma: 'diaDelMes'; readonly dia: number; readonly diaSemana?: number }
  | { readonly forma: 'relativa'; readonly dias: number }
  | { readonly forma: 'diaSemana'; readonly diaSemana: number; readonly proximo: boolean; readonly repite: boolean };

interface HoraEscrita {
  readonly hora: number;
  readonly minuto: number;
  /** Written without a morning or afternoon and read as afternoon. */
  readonly supuesta?: { readonly escrita: string };
}

interface MencionTipo {
  readonly clase: 'T';
  readonly pos: number;
  readonly tipo: TipoCita;
}

interface MencionFecha {
  readonly clase: 'D';
  readonly pos: number;
  readonly fin: number;
  fecha: FechaEscrita;
}

interface MencionHora {
  readonly clase: 'H';
  readonly pos: number;
  readonly hora: HoraEscrita;
}

interface MencionDia {
  readonly clase: 'W';
  readonly pos: number;
  readonly fin: number;
  readonly diaSemana: number;
  readonly proximo: boolean;
  readonly repite: boolean;
}

type Mencion = MencionTipo | MencionFecha | MencionHora;

// Weekdays as luxon numbers them: 1 = Monday … 7 = Sunday.
const DIAS = ['', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'] as const;
const MESES = [
  '',
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;
const PREFIJOS_MES: Readonly<Record<string, number>> = {
  ene: 1,
  feb: 2,
  mar: 3,
  abr: 4,
  may: 5,
  jun: 6,
  jul: 7,
  ago: 8,
  sep: 9,
  set: 9,
  oct: 10,
  nov: 11,
  dic: 12,
};
const NUMEROS: Readonly<Record<string, number>> = {
  una: 1,
  uno: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
  siete: 7,
  ocho: 8,
  nueve: 9,
  diez: 10,
  once: 11,
  doce: 12,
};

const DIAS_POR_PREFIJO: Readonly<Record<string, number>> = { lu: 1, ma: 2, mi: 3, ju: 4, vi: 5, sa: 6, do: 7 };

function diaSemanaDe(palabra: string): number {
  return DIAS_POR_PREFIJO[palabra.slice(0, 2)] ?? 0;
}

function mesDe(palabra: string): number {
  return PREFIJOS_MES[palabra.slice(0, 3)] ?? 0;
}

function numero(texto: string | undefined): number {
  if (texto === undefined) return NaN;
  return NUMEROS[texto] ?? Number(texto);
}

// ---------------------------------------------------------------------------------------
// Patterns, over the line in lower case, without accents, with single spaces

const MES =
  'enero|ene|febrero|feb|marzo|mar|abril|abr|mayo|may|junio|jun|julio|jul|agosto|ago|septiembre|setiembre|sept|sep|set|octubre|oct|noviembre|nov|diciembre|dic';
// Before the day, "mar 3" and "may 3" read as "martes 3" or as words: those two only in full.
const MES_ANTES_DEL_DIA =
  'enero|ene|febrero|feb|marzo|abril|abr|mayo|junio|jun|julio|jul|agosto|ago|septiembre|setiembre|sept|sep|set|octubre|oct|noviembre|nov|diciembre|dic';
const MES_COMPLETO =
  'enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|setiembre|octubre|noviembre|diciembre';
const DIA = 'lunes|martes|miercoles|jueves|viernes|sabados?|domingos?';
const NUM = 'una|uno|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|diez|once|doce';
const AMPM = '(?<ampm>a\\.? ?m\\.?|p\\.? ?m\\.?)(?![a-z])';
const SUFIJO_24 = '(?<h24>hrs?|hs|h)(?![a-z])';
const FRANJA =
  '(?: (?:de la|en la|por la) (?<franja>manana|tarde|noche)| (?<mediodia>del mediodia|de medio dia|del medio dia))';
// A day number that is not the start of a time.
const NO_ES_HORA = '(?![\\d/:]|[.h-]\\d| ?(?:a\\.? ?m|p\\.? ?m|hrs?|hs|horas)(?![a-z]))';
// Streets and places named after dates: "Av. 9 de Octubre", "Hospital 12 de Octubre".
const NO_ES_LUGAR =
  '(?<!\\b(?:av|avda|avenida|calle|jr|jiron|col|colonia|barrio|parque|plaza|hospital|escuela|colegio|ciudadela|cdla|urb|urbanizacion)\\.? )';

const RE = {
  fechaConMes: new RegExp(
    `${NO_ES_LUGAR}(?<![\\d:./-])(\\d{1,2})(?:o|ro|er)?\\.?[ /-]?(?:de |del )?(${MES})(?![a-z])\\.?(?:(?: de | del |, ?| |-|/)(\\d{4})(?!\\d))?`,
    'g',
  ),
  fechaMesPrimero: new RegExp(
    `${NO_ES_LUGAR}\\b(${MES_ANTES_DEL_DIA})\\.? ?(\\d{1,2})(?:o|ro)?(?![a-z])${NO_ES_HORA}(?:(?: de | del |, ?| )(\\d{4})(?!\\d))?`,
    'g',
  ),
  fechaIso: /(?<![\d/.-])(\d{4})-(\d{1,2})-(\d{1,2})(?![\d:])/g,
  fechaNumerica: /(?<![\d:./-])(\d{1,2})([/.-])(\d{1,2})(?:\2(\d{4}|\d{2}))?(?![\d/]|[:.-]\d)/g,
  diaConSemana: new RegExp(`\\b(${DIA}),? (?:el )?(?:dia )?(\\d{1,2})(?:o|ro)?${NO_ES_HORA}`, 'g'),
  diaSuelto: new RegExp(`\\bdia (\\d{1,2})(?:o|ro)?${NO_ES_HORA}`, 'g'),
  // "Psicología el 12 a las 15:00": a day of a month that a heading or the line names.
  // "Consultorio el 3" is a room.
  diaConArticulo: new RegExp(
    `(?<!\\b(?:consultorio|sala|piso|modulo|box|cama|puesto|numero|ventanilla|puerta|habitacion|sillon|maquina) )\\bel (\\d{1,2})(?:o|ro)?(?![a-z])${NO_ES_HORA}`,
    'g',
  ),
  mesSuelto: new RegExp(`\\b(${MES_COMPLETO})(?![a-z])`, 'g'),
  rangoDeDias: new RegExp(`\\b(?:de )?(?:${DIA}) (?:a|al|-) (?:${DIA})(?![a-z])`, 'g'),
  rangoConMinutos: new RegExp(
    `(?<![\\d/:.])(?:de |desde |entre )?(\\d{1,2})[:h.](\\d{2}) ?(?:-|a|al|hasta) ?(\\d{1,2})[:h.](\\d{2})(?!\\d)(?: ?${AMPM}| ?${SUFIJO_24})?`,
    'g',
  ),
  rangoSencillo: new RegExp(
    `\\b(?:de|desde|entre) (\\d{1,2}) ?(?:-|a|y|hasta) ?(\\d{1,2})(?:[:h.](\\d{2}))? ?(?:${AMPM}|${SUFIJO_24})`,
    'g',
  ),
  alasHoras: new RegExp(
    `\\b(?:a la|a las|hora:?|horario:?) (\\d{1,2}(?!\\d)|(?:${NUM})(?![a-z]))(?:[:h.](\\d{2})(?!\\d))?(?: (y media|y cuarto|menos cuarto|y (\\d{1,2})(?! de)))?(?: ?${AMPM}| ?(?:${SUFIJO_24}|horas))?${FRANJA}?`,
    'g',
  ),
  horaConMinutos: new RegExp(
    `(?<![\\d/:.])(\\d{1,2})([:h.])(\\d{2})(?!\\d)(?: ?${AMPM}| ?${SUFIJO_24})?${FRANJA}?`,
    'g',
  ),
  // "0900", "1430 hrs": four digits are a time only with a leading zero or a suffix, else a year.
  horaMilitar: /(?<![\d/:.-])(?:(0\d)([0-5]\d)|([01]\d|2[0-3])([0-5]\d) ?(?:hrs?|hs|horas|h)(?![a-z]))(?!\d)/g,
  horaConSufijo: new RegExp(`(?<![\\d/:.])(\\d{1,2}) ?(?:${AMPM}|${SUFIJO_24})`, 'g'),
  horaConFranja: new RegExp(`(?<![\\d/:.])(\\d{1,2}|\\b(?:${NUM}))${FRANJA}`, 'g'),
  mediodiaM: /(?<![\d/:.])12(?::00)? ?m\.?(?![a-z])/g,
  mediodia: /\b(?:al |a )?(?:mediodia|medio dia)(?![a-z])/g,
  franjaSuelta: /\b(?:de|en|por|durante) la (?:manana|tarde|noche)(?![a-z])/g,
  pasadoManana: /\bpasado manana(?![a-z])/g,
  manana: /\bmanana(?![a-z])/g,
  hoy: /\bhoy(?![a-z])/g,
  diaDeSemana: new RegExp(
    `\\b(?:(todos los|cada|los) )?(?:(?:el|este|esta) )?(?:(proximo|proxima) )?(${DIA})(?: (proximo|que viene))?(?![a-z])`,
    'g',
  ),
  tipos:
    /\b(?:(?<medico>medic[oa]s? tratantes?|nefrolog[a-z]*|nefro|control(?:es)? medic[oa]s?)|(?<nutricion>nutri|nutricion|nutricionistas?|nutricional|nutriolog[a-z]*|dietistas?)|(?<psicologia>p?sicolog[a-z]*|psico|psicoterap[a-z]*)|(?<social>trabaj(?:o|ador|adora)s? social(?:es)?|trabajadores sociales|t\. ?social|t social|asistentes? social(?:es)?|servicios? social(?:es)?))(?![a-z])/g,
  medicoDebil:
    /(?:\bcon (?:el|la|su) (?:dr|dra|doctor|doctora|medic[oa])|\b(?:cita|consulta) medica|\bmedic[oa] general|\bmedicina (?:general|interna)|^[-.)\d ]*(?:dr|dra|doctor|doctora)|(?<!centro |equipo |personal |certificado |informe |cuerpo |seguro )\bmedic[oa])(?![a-z])/g,
};

const OTRA_ESPECIALIDAD =
  /\b(?:laboratorio|examen|examenes|analisis|cardiolog|odontolog|dentista|psiquiatr|cirug|vascular|fistula|cateter|vacuna|ecograf|radiograf|rayos x|tomograf|oftalmolog|endocrinolog|traumatolog|urolog|ginecolog|dermatolog|neurolog|fisioterap|terapia fisica|rehabilitacion|enfermeria|farmacia|dialisis|hemodialisis)/;
const INSTRUCCION =
  /\b(?:traer|traiga|llegar|llegue|presentarse|presentese|ayunas|ayuno|favor de|no olvide|en caso de|si no puede|llame|llamar|comunicarse|comuniquese|escribanos|confirmar|confirme|reagendar|cancelar)(?![a-z])/;
const PISTA_DE_CITA =
  /\b(?:cita|citas|consulta|turno|control|sesion|agend[a-z]*|program[a-z]*|proxim[a-z]*|fecha)(?![a-z])/;
// "Nutrición: por confirmar" says all there is to say: it heads nothing.
const SIN_FECHA_AUN =
  /\b(?:pendiente|por confirmar|por definir|sin fecha|reprogram[a-z]*|suspendid[oa]|cancelad[oa])(?![a-z])/;
const FIRMA =
  /^[-.)\d ]*(?:dr|dra|doctor|doctora|lic|lcda|licda|licenciad[oa]|psic|ps|nut|mgs|msc|mg|ing|atte|atentamente|firma|saludos|cordialmente)(?![a-z])/;
const ETIQUETA = /^[a-z][a-z .]{0,24}:/;
// What may stand around a time on a line that gives only the time.
const PALABRAS_DE_HORA = /\b(?:a|las|la|hora|horas|horario|de|en|el|punto|y|por|desde|es|sera|seria)\b/g;

/**
 * The lines in lower case, without accents or symbols, with single spaces; done once for
 * the whole text (lines joined by "\n", which nothing here produces or removes).
 */
function normalizar(lineas: readonly string[]): string[] {
  return lineas
    .join('\n')
    .normalize('NFKD')
    .toLowerCase()
    .replace(/\p{M}+/gu, '')
    .replace(/[\u2010-\u2015\u2212]/g, '-')
    .replace(/[^a-z0-9:/\-.,;()|\n]+/g, ' ')
    .split('\n')
    .map((l) => l.trim());
}

// ---------------------------------------------------------------------------------------
// Extraction: each pattern runs over what the earlier ones left, and blanks what it took

/**
 * Runs `re` over `s`; each match that `leer` accepts is blanked out (same length, so
 * positions keep their meaning) and its mention, when there is one, is kept.
 */
function extraer<T>(s: string, re: RegExp, leer: (m: RegExpExecArray) => T | null | undefined, out: T[]): string {
  re.lastIndex = 0;
  let resultado = '';
  let desde = 0;
  for (let m = re.exec(s); m !== null; m = re.exec(s)) {
    if (m[0] === '') {
      re.lastIndex += 1;
      continue;
    }
    const mencion = leer(m);
    if (mencion === undefined) continue;
    if (mencion !== null) out.push(mencion);
    resultado += s.slice(desde, m.index) + ' '.repeat(m[0].length);
    desde = m.index + m[0].length;
  }
  return desde === 0 ? s : resultado + s.slice(desde);
}

type Meridiano = 'am' | 'pm' | 'manana' | 'tarde' | 'noche' | 'mediodia' | '24h' | undefined;

function meridianoDe(g: Record<string, string | undefined> | undefined): Meridiano {
  if (g === undefined) return undefined;
  if (g['ampm'] !== undefined) return g['ampm'].startsWith('p') ? 'pm' : 'am';
  if (g['h24'] !== undefined) return '24h';
  const franja = g['franja'];
  if (franja === 'manana' || franja === 'tarde' || franja === 'noche') return franja;
  if (g['mediodia'] !== undefined) return 'mediodia';
  return undefined;
}

/** The 24-hour time of what was written, or undefined when it is not a time of day. */
function hora24(h: number, minuto: number, meridiano: Meridiano, ceroInicial: boolean): HoraEscrita | undefined {
  if (!Number.isInteger(h) || !Number.isInteger(minuto) || h < 0 || h > 23 || minuto < 0 || minuto > 59)
    return undefined;
  const doce = h % 12;
  switch (meridiano) {
    case 'am':
      return { hora: h > 12 ? h : doce, minuto };
    case 'manana':
      return { hora: h, minuto };
    case 'pm':
    case 'tarde':
      return { hora: h > 12 ? h : doce + 12, minuto };
    case 'noche':
      return { hora: h === 12 || h === 0 ? 0 : h > 12 ? h : h + 12, minuto };
    case 'mediodia':
      return { hora: h >= 1 && h <= 5 ? h + 12 : h, minuto };
    case '24h':
      return { hora: h, minuto };
    case undefined:
      if (!ceroInicial && h >= 1 && h <= 6) {
        return { hora: h + 12, minuto, supuesta: { escrita: `${h}:${String(minuto).padStart(2, '0')}` } };
      }
      return { hora: h, minuto };
  }
}

function mencionHora(pos: number, hora: HoraEscrita | undefined): MencionHora | undefined {
  return hora === undefined ? undefined : { clase: 'H', pos, hora };
}

function fechaCompleta(dia: number, mes: number, anio?: number): FechaEscrita | undefined {
  if (dia < 1 || dia > 31 || mes < 1 || mes > 12) return undefined;
  return anio === undefined ? { forma: 'completa', dia, mes } : { forma: 'completa', dia, mes, anio };
}

function anioDe(texto: string | undefined): number | undefined {
  if (texto === undefined) return undefined;
  const n = Number(texto);
  return texto.length === 2 ? 2000 + n : n;
}

/** A month named without a day ("Sus citas de enero:"), for the days written below it. */
interface MesEscrito {
  readonly mes: number;
  readonly anio?: number;
}

interface Lectura {
  readonly texto: string;
  readonly tipos: MencionTipo[];
  readonly fechas: MencionFecha[];
  readonly horas: MencionHora[];
  /** What is left once every mention is blanked. */
  readonly resto: string;
  /** A month named on its own: one, or several (no single month then). */
  readonly mes: MesEscrito | 'varios' | undefined;
}

type Extractor<T> = readonly [RegExp, (m: RegExpExecArray) => T | null | undefined];

function mencionFecha(m: RegExpExecArray, f: FechaEscrita | undefined): MencionFecha | undefined {
  return f === undefined ? undefined : { clase: 'D', pos: m.index, fin: m.index + m[0].length, fecha: f };
}

function relativa(m: RegExpExecArray, dias: number): MencionFecha {
  return { clase: 'D', pos: m.index, fin: m.index + m[0].length, fecha: { forma: 'relativa', dias } };
}

/** The end's "pm" is the start's too unless the start is later in the day ("de 11 a 1 pm"). */
function meridianoDeRango(m: RegExpExecArray, inicio: number, fin: number): Meridiano {
  const meridiano = meridianoDe(m.groups);
  return meridiano === 'pm' && inicio % 12 > fin % 12 ? 'am' : meridiano;
}

const conCero = (texto: string | undefined): boolean => texto?.startsWith('0') ?? false;

// In this order: each one runs over what the ones before it left.
const EXTRACTORES_FECHA: readonly Extractor<MencionFecha>[] = [
  [RE.fechaConMes, (m) => mencionFecha(m, fechaCompleta(Number(m[1]), mesDe(m[2] ?? ''), anioDe(m[3])))],
  [RE.fechaMesPrimero, (m) => mencionFecha(m, fechaCompleta(Number(m[2]), mesDe(m[1] ?? ''), anioDe(m[3])))],
  [RE.fechaIso, (m) => mencionFecha(m, fechaCompleta(Number(m[3]), Number(m[2]), Number(m[1])))],
  [
    RE.fechaNumerica,
    (m) => {
      const despues = m.input.slice(m.index + m[0].length, m.index + m[0].length + 6);
      // Without a year, "8-12" is a span of hours and "12.50" an amount; "9/10 am" neither.
      if (m[4] === undefined && (m[2] !== '/' || /^ ?(?:a\.? ?m|p\.? ?m|hrs?|hs|horas|h)(?![a-z])/.test(despues)))
        return undefined;
      return mencionFecha(m, fechaCompleta(Number(m[1]), Number(m[3]), anioDe(m[4])));
    },
  ],
  [
    RE.diaConSemana,
    (m) => {
      const dia = Number(m[2]);
      return dia < 1 || dia > 31
        ? undefined
        : mencionFecha(m, { forma: 'diaDelMes', dia, diaSemana: diaSemanaDe(m[1] ?? '') });
    },
  ],
  [
    RE.diaSuelto,
    (m) => {
      const dia = Number(m[1]);
      return dia < 1 || dia > 31 ? undefined : mencionFecha(m, { forma: 'diaDelMes', dia });
    },
  ],
  [
    RE.diaConArticulo,
    (m) => {
      const dia = Number(m[1]);
      return dia < 1 || dia > 31 ? undefined : mencionFecha(m, { forma: 'diaDelMes', dia });
    },
  ],
];

const EXTRACTORES_HORA: readonly Extractor<MencionHora>[] = [
  [
    RE.rangoConMinutos,
    (m) => {
      const inicio = Number(m[1]);
      return mencionHora(
        m.index,
        hora24(inicio, Number(m[2]), meridianoDeRango(m, inicio, Number(m[3])), conCero(m[1])),
      );
    },
  ],
  [
    RE.rangoSencillo,
    (m) => {
      const inicio = Number(m[1]);
      return mencionHora(m.index, hora24(inicio, 0, meridianoDeRango(m, inicio, Number(m[2])), conCero(m[1])));
    },
  ],
  [
    RE.alasHoras,
    (m) => {
      const h = numero(m[1]);
      const fraccion = m[3];
      let minuto = m[2] === undefined ? 0 : Number(m[2]);
      let hora = h;
      if (fraccion === 'y media') minuto = 30;
      else if (fraccion === 'y cuarto') minuto = 15;
      else if (fraccion === 'menos cuarto') {
        minuto = 45;
        hora = h - 1;
      } else if (m[4] !== undefined) minuto = Number(m[4]);
      return mencionHora(m.index, hora24(hora, minuto, meridianoDe(m.groups), conCero(m[1])));
    },
  ],
  [
    RE.horaConMinutos,
    (m) => {
      const meridiano = meridianoDe(m.groups);
      // "9.30" alone could be an amount; with "am" or "h" it is a time.
      if (m[2] === '.' && (meridiano === undefined || meridiano === 'mediodia')) return undefined;
      return mencionHora(m.index, hora24(Number(m[1]), Number(m[3]), meridiano, conCero(m[1])));
    },
  ],
  [RE.horaMilitar, (m) => mencionHora(m.index, hora24(Number(m[1] ?? m[3]), Number(m[2] ?? m[4]), '24h', true))],
  [RE.horaConSufijo, (m) => mencionHora(m.index, hora24(Number(m[1]), 0, meridianoDe(m.groups), false))],
  [RE.horaConFranja, (m) => mencionHora(m.index, hora24(numero(m[1]), 0, meridianoDe(m.groups), false))],
  [RE.mediodiaM, (m) => mencionHora(m.index, { hora: 12, minuto: 0 })],
  [RE.mediodia, (m) => mencionHora(m.index, { hora: 12, minuto: 0 })],
  // "en la mañana" without an hour says nothing we can use, but it is not "mañana" the day.
  [RE.franjaSuelta, () => null],
];

const EXTRACTORES_RELATIVOS: readonly Extractor<MencionFecha>[] = [
  // "de lunes a viernes" is opening hours.
  [RE.rangoDeDias, () => null],
  [RE.pasadoManana, (m) => relativa(m, 2)],
  [RE.manana, (m) => relativa(m, 1)],
  [RE.hoy, (m) => relativa(m, 0)],
];

const EXTRACTOR_DIA: Extractor<MencionDia> = [
  RE.diaDeSemana,
  (m) => ({
    clase: 'W',
    pos: m.index,
    fin: m.index + m[0].length,
    diaSemana: diaSemanaDe(m[3] ?? ''),
    proximo: m[2] !== undefined || m[4] !== undefined,
    repite: m[1] !== undefined,
  }),
];

function extraerTodos<T>(s0: string, extractores: readonly Extractor<T>[], out: T[]): string {
  let s = s0;
  for (const [re, leer] of extractores) s = extraer(s, re, leer, out);
  return s;
}

// What may stand between a weekday and the date after it ("jueves, el 12"), and between a date
// and the weekday after it ("12/11 (jueves)"); then the signs of those same classes, one by one.
const ENTRE_DIA_Y_FECHA = /^[ ,.:(-]*(?:el |dia |el dia )?$/;
const ENTRE_FECHA_Y_DIA = /^[ ,(-]*$/;
const SIGNOS_ANTES_DE_FECHA = ' ,.:(-';
const SIGNOS_DESPUES_DE_FECHA = ' ,(-';
const UNIONES_ANTES_DE_FECHA = ['el ', 'dia ', 'el dia '] as const;

/** A date that a weekday beside it may still check. */
function puedeLlevarDia(f: MencionFecha): boolean {
  return (f.fecha.forma === 'completa' || f.fecha.forma === 'diaDelMes') && f.fecha.diaSemana === undefined;
}

function seJuntan(n: string, d: MencionDia, f: MencionFecha): boolean {
  return (
    (f.pos >= d.fin && ENTRE_DIA_Y_FECHA.test(n.slice(d.fin, f.pos))) ||
    (f.fin <= d.pos && ENTRE_FECHA_Y_DIA.test(n.slice(f.fin, d.pos)))
  );
}

/** The positions of `fechas` in the list, by the offset that `clave` gives. */
function indicePor(fechas: readonly MencionFecha[], clave: (f: MencionFecha) => number): Map<number, number[]> {
  const indice = new Map<number, number[]>();
  fechas.forEach((f, k) => {
    const lista = indice.get(clave(f));
    if (lista === undefined) indice.set(clave(f), [k]);
    else lista.push(k);
  });
  return indice;
}

/**
 * "jueves 12 de noviembre", "12/11 (jueves)": a weekday beside a date is there to check it.
 * Each weekday takes the first date in the list that is beside it and not yet checked. Only the
 * dates that start or end within the separators around the weekday can be beside it, so they
 * are looked up by offset rather than by going through the whole list for every weekday (a
 * line of many dates and weekdays would cost their product).
 */
function juntarDias(n: string, dias: readonly MencionDia[], fechas: MencionFecha[]): void {
  if (dias.length === 0) return;
  const porInicio = indicePor(fechas, (f) => f.pos);
  const porFin = indicePor(fechas, (f) => f.fin);
  for (const d of dias) {
    let primera = Infinity;
    const mirar = (indices: readonly number[] | undefined): void => {
      for (const k of indices ?? []) {
        const f = fechas[k];
        if (k < primera && f !== undefined && puedeLlevarDia(f) && seJuntan(n, d, f)) primera = k;
      }
    };
    // A weekday begins and ends with a letter, so no two share the separators walked here.
    let despues = d.fin;
    for (; despues < n.length && SIGNOS_ANTES_DE_FECHA.includes(n.charAt(despues)); despues++)
      mirar(porInicio.get(despues));
    mirar(porInicio.get(despues));
    for (const union of UNIONES_ANTES_DE_FECHA)
      if (n.startsWith(union, despues)) mirar(porInicio.get(despues + union.length));
    let antes = d.pos;
    for (; antes > 0 && SIGNOS_DESPUES_DE_FECHA.includes(n.charAt(antes - 1)); antes--) mirar(porFin.get(antes));
    mirar(porFin.get(antes));

    const junto = fechas[primera];
    if (junto !== undefined && (junto.fecha.forma === 'completa' || junto.fecha.forma === 'diaDelMes')) {
      junto.fecha = { ...junto.fecha, diaSemana: d.diaSemana };
    } else {
      fechas.push({
        clase: 'D',
        pos: d.pos,
        fin: d.fin,
        fecha: { forma: 'diaSemana', diaSemana: d.diaSemana, proximo: d.proximo, repite: d.repite },
      });
    }
  }
}

function tipoDeGrupos(g: Record<string, string | undefined> | undefined): TipoCita | undefined {
  if (g?.['medico'] !== undefined) return 'MEDICO_TRATANTE';
  if (g?.['nutricion'] !== undefined) return 'NUTRICION';
  if (g?.['psicologia'] !== undefined) return 'PSICOLOGIA';
  if (g?.['social'] !== undefined) return 'TRABAJO_SOCIAL';
  return undefined;
}

const EXTRACTOR_TIPO: Extractor<MencionTipo> = [
  RE.tipos,
  (m) => {
    const tipo = tipoDeGrupos(m.groups);
    return tipo === undefined ? undefined : { clase: 'T', pos: m.index, tipo };
  },
];

const EXTRACTOR_MEDICO: Extractor<MencionTipo> = [
  RE.medicoDebil,
  (m) => ({ clase: 'T', pos: m.index, tipo: 'MEDICO_TRATANTE' }),
];

// Words after which a month names the month of the list: "Sus citas de enero", "en febrero".
const ANTES_DEL_MES = /\b(?:de|del|en|para|durante|citas?|controles|turnos|agenda|programacion|calendario)$/;
const DESPUES_DEL_MES = /^ *(?::|(?:de +|del +|, *)?(\d{4})(?!\d))/;

/**
 * The month that `resto` names on its own, as a list's heading does ("CITAS ENERO 2027",
 * "sus citas del mes de febrero:"); a month after other words ("Clínica Mayo") is a name.
 */
function mesDelEncabezado(resto: string): MesEscrito | 'varios' | undefined {
  let hallado: MesEscrito | undefined;
  RE.mesSuelto.lastIndex = 0;
  for (let m = RE.mesSuelto.exec(resto); m !== null; m = RE.mesSuelto.exec(resto)) {
    const antes = resto
      .slice(Math.max(0, m.index - 30), m.index)
      .replace(/ +/g, ' ')
      .replace(/[ ,.;:()|-]*(?:\bmes de)?[ ,.;:()|-]*$/, '');
    const alComienzo = antes === '' && m.index <= 30 && resto.slice(0, m.index).trim() === '';
    const despues = DESPUES_DEL_MES.exec(resto.slice(m.index + m[0].length, m.index + m[0].length + 12));
    if (!alComienzo && !ANTES_DEL_MES.test(antes) && despues === null) continue;
    const mes = mesDe(m[1] ?? '');
    if (hallado !== undefined && hallado.mes !== mes) return 'varios';
    const anio = despues?.[1] === undefined ? undefined : Number(despues[1]);
    hallado = anio === undefined ? { mes } : { mes, anio };
  }
  return hallado;
}

/** `n` is the line already normalized. */
function leerLinea(n: string): Lectura {
  const fechas: MencionFecha[] = [];
  const horas: MencionHora[] = [];
  const tipos: MencionTipo[] = [];
  const dias: MencionDia[] = [];
  let s = extraerTodos(n, EXTRACTORES_FECHA, fechas);
  s = extraerTodos(s, EXTRACTORES_HORA, horas);
  s = extraerTodos(s, EXTRACTORES_RELATIVOS, fechas);
  s = extraer(s, ...EXTRACTOR_DIA, dias);
  juntarDias(n, dias, fechas);
  s = extraer(s, ...EXTRACTOR_TIPO, tipos);
  // A physician named in passing counts only where a date says it is an appointment.
  if (tipos.length === 0 && fechas.length > 0) s = extraer(s, ...EXTRACTOR_MEDICO, tipos);
  return { texto: n, tipos, fechas, horas, resto: s, mes: mesDelEncabezado(s) };
}

// Between a day and the date that gives it its month: "el 12 y el 26 de enero".
const UNE_DIAS = /^ *(?:,|y|e|al|a|-)? *(?:el |dia |el dia |los dias )?$/;

/**
 * A day without its month ("el 12", "jueves 14") takes the month of the date it is joined to
 * on the line, else the one that heads the list; without either it stays the coming one.
 */
function completarMeses(n: string, fechas: readonly MencionFecha[], mes: MesEscrito | undefined): void {
  // From the right, so that in "el 5, el 12 y el 26 de enero" each day finds its month
  // already on the next one.
  const enOrden = [...fechas].sort((a, b) => a.pos - b.pos);
  for (let k = enOrden.length - 1; k >= 0; k--) {
    const f = enOrden[k] as MencionFecha;
    const escrita = f.fecha;
    if (escrita.forma !== 'diaDelMes') continue;
    const siguiente = enOrden[k + 1];
    const unida =
      siguiente?.fecha.forma === 'completa' && UNE_DIAS.test(n.slice(f.fin, siguiente.pos))
        ? siguiente.fecha
        : undefined;
    const origen = unida ?? mes;
    if (origen === undefined) continue;
    const anio = origen.anio;
    f.fecha = {
      forma: 'completa',
      dia: escrita.dia,
      mes: origen.mes,
      ...(anio === undefined ? {} : { anio }),
      ...(escrita.diaSemana === undefined ? {} : { diaSemana: escrita.diaSemana }),
    };
  }
}

// ---------------------------------------------------------------------------------------
// Grouping: which date and time go with which type on one line

interface Grupo {
  tipo: TipoCita | undefined;
  fechas: MencionFecha[];
  horas: MencionHora[];
}

function grupoDe(menciones: readonly Mencion[]): Grupo {
  const t = menciones.find((m): m is MencionTipo => m.clase === 'T');
  return {
    tipo: t?.tipo,
    fechas: menciones.filter((m): m is MencionFecha => m.clase === 'D'),
    horas: menciones.filter((m): m is MencionHora => m.clase === 'H'),
  };
}

function agrupar(lectura: Lectura): Grupo[] {
  const ordenadas: Mencion[] = [...lectura.tipos, ...lectura.fechas, ...lectura.horas].sort((a, b) => a.pos - b.pos);
  // "Control médico con el nefrólogo" names one appointment, not two.
  const menciones: Mencion[] = [];
  for (const m of ordenadas) {
    const previa = menciones[menciones.length - 1];
    if (m.clase === 'T' && previa?.clase === 'T' && previa.tipo === m.tipo) continue;
    menciones.push(m);
  }
  const tipos = menciones.filter((m): m is MencionTipo => m.clase === 'T');
  if (tipos.length <= 1) return [grupoDe(menciones)];

  const primera = menciones.findIndex((m) => m.clase === 'T');
  const resto = menciones.slice(primera);
  const seguidos = resto.slice(0, tipos.length).every((m) => m.clase === 'T');
  if (seguidos) {
    // "Nutrición y psicología: jueves 12/11, 9:00 y 10:00": types first, then what they share.
    const { fechas, horas } = grupoDe(menciones);
    return tipos.map((t, i) => ({
      tipo: t.tipo,
      fechas: fechas.length === tipos.length ? [fechas[i] as MencionFecha] : fechas.slice(0, 1),
      horas: horas.length === tipos.length ? [horas[i] as MencionHora] : horas.length === 1 ? horas : [],
    }));
  }

  // Each appointment starts where the line's first one starts: at its type, or at the date
  // or time written before it, when there are as many of those as types.
  let ancla: Mencion['clase'] = 'T';
  for (const m of menciones.slice(0, primera)) {
    if (menciones.filter((x) => x.clase === m.clase).length === tipos.length) {
      ancla = m.clase;
      break;
    }
  }
  const grupos: Mencion[][] = [];
  let actual: Mencion[] = [];
  for (const m of menciones) {
    if (m.clase === ancla && actual.some((x) => x.clase === ancla)) {
      grupos.push(actual);
      actual = [];
    }
    actual.push(m);
  }
  grupos.push(actual);
  const resultado = grupos.map(grupoDe);
  for (let i = 1; i < resultado.length; i++) {
    const g = resultado[i] as Grupo;
    g.tipo ??= (resultado[i - 1] as Grupo).tipo;
  }
  return resultado;
}

const esEscrita = (f: MencionFecha): boolean => f.fecha.forma === 'completa' || f.fecha.forma === 'diaDelMes';

/**
 * The dates of a group that name days: when one is written out, "mañana" or a loose
 * weekday beside it only restate it ("Jueves: nutrición 12/11"), and such a weekday is
 * checked against it.
 */
function fechasUtiles(fechas: readonly MencionFecha[]): MencionFecha[] {
  const escritas = fechas.filter(esEscrita);
  if (escritas.length === 0) return [...fechas];
  const dias = fechas.filter((f) => f.fecha.forma === 'diaSemana');
  const [unica] = escritas;
  const [dia] = dias;
  if (escritas.length === 1 && dias.length === 1 && unica !== undefined && dia?.fecha.forma === 'diaSemana') {
    const f = unica.fecha;
    if ((f.forma === 'completa' || f.forma === 'diaDelMes') && f.diaSemana === undefined) {
      unica.fecha = { ...f, diaSemana: dia.fecha.diaSemana };
    }
  }
  return escritas;
}

/** The time that goes with each date of a group. */
function horasDeFechas(fechas: readonly MencionFecha[], horas: readonly MencionHora[]): (HoraEscrita | undefined)[] {
  if (horas.length === 0) return fechas.map(() => undefined);
  if (horas.length === 1 || fechas.length <= 1) return fechas.map(() => horas[0]?.hora);
  const horaPrimero = (horas[0]?.pos ?? 0) < (fechas[0]?.pos ?? 0);
  return fechas.map((f, i) => {
    if (horaPrimero) {
      const desde = fechas[i - 1]?.pos ?? -1;
      return horas.filter((h) => h.pos > desde && h.pos < f.pos).pop()?.hora;
    }
    const hasta = fechas[i + 1]?.pos ?? Infinity;
    return horas.find((h) => h.pos > f.pos && h.pos < hasta)?.hora;
  });
}

// ---------------------------------------------------------------------------------------
// Dates. Calendar days are plain day numbers (days since 1 January 1970), worked out
// without any zone; only the proposals that remain are placed in the patient's zone, at the
// end, which is where the cost is.

const MS_DIA = 86_400_000;
const MINUTOS_DIA = 1440;

interface Civil {
  readonly anio: number;
  readonly mes: number;
  readonly dia: number;
}

/** The day number of a real calendar date, or undefined (31/11, a year of no use). */
function numeroDeDia(anio: number, mes: number, dia: number): number | undefined {
  if (!Number.isInteger(anio) || anio < 1900 || anio > 9999 || mes < 1 || mes > 12 || dia < 1 || dia > 31)
    return undefined;
  const t = Date.UTC(anio, mes - 1, dia);
  return new Date(t).getUTCDate() === dia ? t / MS_DIA : undefined;
}

function civilDe(n: number): Civil {
  const f = new Date(n * MS_DIA);
  return { anio: f.getUTCFullYear(), mes: f.getUTCMonth() + 1, dia: f.getUTCDate() };
}

/** 1 = Monday … 7 = Sunday; day 0 was a Thursday. */
function diaSemanaDeNumero(n: number): number {
  return ((((n + 3) % 7) + 7) % 7) + 1;
}

interface Dia {
  readonly numero: number;
  readonly avisos: readonly string[];
}

function nombreFecha(n: number, hoy: number): string {
  const f = civilDe(n);
  const anio = f.anio === civilDe(hoy).anio ? '' : ` de ${f.anio}`;
  return `${f.dia} de ${MESES[f.mes]}${anio}`;
}

function avisoDiaSemana(escrito: number | undefined, n: number, hoy: number): string[] {
  const real = diaSemanaDeNumero(n);
  if (escrito === undefined || escrito === real) return [];
  return [`El mensaje dice ${DIAS[escrito]}, pero el ${nombreFecha(n, hoy)} es ${DIAS[real]}. Revisa la fecha.`];
}

function resolverFecha(f: FechaEscrita, hoy: number): Dia | undefined {
  switch (f.forma) {
    case 'relativa':
      return { numero: hoy + f.dias, avisos: [] };
    case 'diaSemana': {
      let dias = (f.diaSemana - diaSemanaDeNumero(hoy) + 7) % 7;
      if (f.proximo && dias === 0) dias = 7;
      const avisos = f.repite
        ? [
            `El mensaje dice que se repite cada ${DIAS[f.diaSemana]}; aquí está solo la próxima. Las demás puedes agregarlas desde Mis citas.`,
          ]
        : [];
      return { numero: hoy + dias, avisos };
    }
    case 'completa': {
      if (f.anio !== undefined) {
        const n = numeroDeDia(f.anio, f.mes, f.dia);
        return n === undefined ? undefined : { numero: n, avisos: avisoDiaSemana(f.diaSemana, n, hoy) };
      }
      const { anio } = civilDe(hoy);
      for (let a = anio - 1; a <= anio + 4; a++) {
        const n = numeroDeDia(a, f.mes, f.dia);
        if (n !== undefined && n >= hoy - 30) return { numero: n, avisos: avisoDiaSemana(f.diaSemana, n, hoy) };
      }
      return undefined;
    }
    case 'diaDelMes': {
      // "El día 20" is the coming 20th: without a month, nobody means one already gone.
      const candidatas: number[] = [];
      const { anio, mes } = civilDe(hoy);
      for (let k = 0; k < 14 && candidatas.length < 2; k++) {
        const n = numeroDeDia(anio + Math.floor((mes - 1 + k) / 12), ((mes - 1 + k) % 12) + 1, f.dia);
        if (n !== undefined && n >= hoy) candidatas.push(n);
      }
      const [primera] = candidatas;
      if (primera === undefined) return undefined;
      if (f.diaSemana === undefined) {
        return {
          numero: primera,
          avisos: [`El mensaje no dice el mes; entendimos el ${nombreFecha(primera, hoy)}. Revisa la fecha.`],
        };
      }
      const coincide = candidatas.find((c) => diaSemanaDeNumero(c) === f.diaSemana);
      return coincide !== undefined
        ? { numero: coincide, avisos: [] }
        : { numero: primera, avisos: avisoDiaSemana(f.diaSemana, primera, hoy) };
    }
  }
}

const HORA_SUPUESTA = { hora: 8, minuto: 0 } as const;
const AVISO_SIN_HORA = 'No encontramos la hora; pusimos las 08:00. Revisa la hora.';

function dosCifras(hora: number, minuto: number): string {
  return `${String(hora).padStart(2, '0')}:${String(minuto).padStart(2, '0')}`;
}

function avisoHora(hora: HoraEscrita): string[] {
  if (hora.supuesta === undefined) return [];
  return [
    `Entendimos las ${hora.supuesta.escrita} como las ${dosCifras(hora.hora, hora.minuto)}. Revisa si es de la mañana o de la tarde.`,
  ];
}

// ---------------------------------------------------------------------------------------
// The message, line by line

interface Propuesta {
  readonly linea: number;
  readonly tipo: TipoCita;
  readonly dia: Dia;
  hora: HoraEscrita | undefined;
  textoOriginal: string;
  /** Says which appointment this one replaces. */
  readonly reemplaza: string | undefined;
}

interface Encabezado {
  readonly linea: number;
  hora: HoraEscrita | undefined;
  usado: boolean;
  /** Whether, left unused, the line is worth showing as not understood. */
  readonly reportar: boolean;
}

interface EncabezadoTipo extends Encabezado {
  readonly tipo: TipoCita;
}

interface EncabezadoFecha extends Encabezado {
  readonly fecha: MencionFecha;
  /** Today or earlier without a time: it heads only lines that bring their own time. */
  readonly delMensaje: boolean;
}

/** A line that cancels an appointment without saying when it moves: the next line may. */
interface Cancelacion {
  readonly linea: number;
  readonly tipo: TipoCita | undefined;
  readonly viejas: readonly FechaEscrita[];
}

/** What the line being read adds to each appointment it proposes. */
interface DeLaLinea {
  /** "Esta cita reemplaza a la del 6 de enero…". */
  readonly aviso?: string;
  /** The cancelling line above, which belongs to the same appointment. */
  readonly antes?: string;
}

/** One line of a forwarded chat, with its stamp set apart. */
interface LineaDelChat {
  readonly texto: string;
  /** The day the message was sent (never after today), when the stamp gives one. */
  readonly enviado: number | undefined;
  readonly remitente: string;
}

const BORRALA = 'Si ya la tenías guardada, bórrala en Mis citas.';
const AVISO_REEMPLAZA_OTRA = `Esta cita reemplaza a una anterior. ${BORRALA}`;
// The kinds of appointment as they read inside a sentence.
const EN_LA_FRASE: Readonly<Record<TipoCita, string>> = {
  MEDICO_TRATANTE: 'médico tratante',
  NUTRICION: 'nutrición',
  PSICOLOGIA: 'psicología',
  TRABAJO_SOCIAL: 'trabajo social',
};

/**
 * The line without its WhatsApp stamp. A stamp in brackets is always one; an exported
 * chat's "24/12/2026, 9:41 - …" only when that day has come, since an appointment written
 * that way ("12/01/2027, 9:00 - Nutrición") lies ahead.
 */
function sinSello(linea: string, hoy: number): LineaDelChat | undefined {
  const sello = leerSello(linea);
  if (sello === undefined) return undefined;
  const [a, b, anio] = sello.fecha;
  // Day first, as Spanish phones write it; month first when only that is a day gone by.
  const enviado = [numeroDeDia(anio, b, a), numeroDeDia(anio, a, b)].find((n) => n !== undefined && n <= hoy + 1);
  if (enviado === undefined && !sello.entreCorchetes) return undefined;
  return {
    texto: sello.texto,
    enviado: enviado === undefined ? undefined : Math.min(enviado, hoy),
    remitente: sello.remitente,
  };
}

class Lector {
  private readonly propuestas: Propuesta[] = [];
  private readonly noEntendidas = new Map<number, string>();
  private tipo: EncabezadoTipo | undefined;
  private fecha: EncabezadoFecha | undefined;
  /** The month that heads the list ("Sus citas de enero:"), for days written without one. */
  private mes: MesEscrito | undefined;
  private cancelacion: Cancelacion | undefined;
  private deLaLinea: DeLaLinea = {};
  /** The day relative dates count from: the day the chat message was sent, or today. */
  private referencia: number;
  /** Proposals of the line just read that still lack a time. */
  private sinHora: Propuesta[] = [];
  private anterior = -1;
  private readonly chat: readonly (LineaDelChat | undefined)[];
  private readonly normalizadas: readonly string[];

  constructor(
    private readonly lineas: readonly string[],
    /** The patient's calendar day now, as a day number. */
    private readonly hoy: number,
    private readonly ahora: Date,
    private readonly zona: string,
    /** The latest wall-clock time that can be saved, in minutes from day 0. */
    private readonly tope: number,
  ) {
    this.referencia = hoy;
    this.chat = lineas.map((l) => sinSello(l, hoy));
    this.normalizadas = normalizar(lineas.map((l, i) => this.chat[i]?.texto.trim() ?? l));
  }

  leer(): ResultadoInterpretacion {
    this.lineas.forEach((linea, i) => {
      const mensaje = this.chat[i];
      if (mensaje !== undefined) this.referencia = mensaje.enviado ?? this.hoy;
      const vacia = (mensaje?.texto.trim() ?? linea) === '';
      if (mensaje !== undefined || vacia) {
        // A blank line, or a new message of a chat, ends a block that has been read; a
        // heading still waiting for its lines may have a blank line under it.
        if (this.tipo?.usado === true) this.tipo = undefined;
        if (this.fecha?.usado === true) this.fecha = undefined;
      }
      if (vacia) return;
      const pendientes = this.sinHora;
      this.sinHora = [];
      this.deLaLinea = {};
      this.leerLinea(i, linea, pendientes);
      this.anterior = i;
    });
    this.cerrarCancelacion();
    this.cerrarTipo();
    this.cerrarFecha();
    return this.resultado();
  }

  /** The line read, with what the message around it says: the month above, who sent it, what it cancels. */
  private leerEnContexto(i: number): Lectura | undefined {
    const leida = leerLinea(this.normalizadas[i] ?? '');
    if (leida.mes !== undefined) this.mes = leida.mes === 'varios' ? undefined : leida.mes;
    completarMeses(leida.texto, leida.fechas, this.mes);
    let lectura = leida;
    const remitente = this.chat[i]?.remitente ?? '';
    if (lectura.tipos.length === 0 && lectura.fechas.length > 0 && remitente !== '') {
      // "[…] Nutrición Hospital del Día: su próxima cita es el martes 5": the sender says with whom.
      const tipos = new Set(leerLinea(normalizar([remitente])[0] ?? '').tipos.map((t) => t.tipo));
      const [tipo] = tipos;
      if (tipos.size === 1 && tipo !== undefined) lectura = { ...lectura, tipos: [{ clase: 'T', pos: -1, tipo }] };
    }

    const enOrden = [...lectura.fechas].sort((a, b) => a.pos - b.pos);
    const cambio = leerCambio(
      lectura.texto,
      enOrden.map((f) => f.pos),
    );
    const viejas = cambio === undefined ? [] : enOrden.filter((_, k) => cambio.viejas[k] === true);
    const pendiente = this.cancelacion;
    this.cancelacion = undefined;
    let otraCita: TipoCita | undefined;
    if (cambio !== undefined) {
      const anulado = (pos: number) => cambio.anulados.some(([a, b]) => pos >= a && pos < b);
      const esVieja = new Set(viejas);
      const nuevas = lectura.fechas.filter((f) => !esVieja.has(f));
      const asignadas = horasDeFechas(
        enOrden,
        [...lectura.horas].sort((a, b) => a.pos - b.pos),
      );
      const deNuevas = new Set(enOrden.map((f, k) => (esVieja.has(f) ? undefined : asignadas[k])));
      const horas = lectura.horas.filter(
        (h) => !anulado(h.pos) && (deNuevas.has(h.hora) || (cambio.corte >= 0 && h.pos >= cambio.corte)),
      );
      // "Nutrición sigue el 12/11; la de psicología del 13/11 se cancela": another appointment.
      const quedan = lectura.tipos.filter((t) => !anulado(t.pos));
      const canceladas = lectura.tipos.filter((t) => anulado(t.pos));
      if (quedan.length > 0 && canceladas.length > 0) otraCita = canceladas[0]?.tipo;
      const ultima = viejas[viejas.length - 1];
      // "Se cambia la hora de su cita del 12 de enero: ahora a las 10:00": same day, new time.
      if (nuevas.length === 0 && ultima !== undefined && cambio.corte >= 0 && horas.some((h) => h.pos >= cambio.corte))
        nuevas.push(ultima);
      lectura = { ...lectura, fechas: nuevas, horas, tipos: otraCita === undefined ? lectura.tipos : quedan };
    }
    if (pendiente !== undefined) {
      if (viejas.length === 0 && lectura.fechas.length > 0 && anunciaNueva(lectura.texto)) {
        // "Nueva fecha: 13 de enero a las 9:00" under the line that cancelled it.
        this.deLaLinea = {
          aviso: this.avisoReemplaza(pendiente.viejas),
          antes: this.lineas[pendiente.linea] ?? '',
        };
        if (lectura.tipos.length === 0 && pendiente.tipo !== undefined)
          lectura = { ...lectura, tipos: [{ clase: 'T', pos: -1, tipo: pendiente.tipo }] };
      } else {
        this.noEntender(pendiente.linea, this.lineas[pendiente.linea] ?? '');
      }
    }
    if (cambio === undefined) return lectura;
    if (lectura.fechas.length === 0) {
      // "Nutrición: se cambia la hora, ahora a las 10:00", under the day it keeps: a new time.
      if (lectura.horas.length > 0) {
        this.deLaLinea = { ...this.deLaLinea, aviso: this.deLaLinea.aviso ?? AVISO_REEMPLAZA_OTRA };
        return lectura;
      }
      // A line of words alone ("si no asiste, su cita será cancelada") is no appointment.
      if (viejas.length === 0 && leida.tipos.length === 0 && leida.horas.length === 0) return lectura;
      // It only cancels ("Su cita de nutrición fue cancelada", "• 9:00 Nutrición (cancelada)"):
      // nothing to propose, but the patient must hear of it, unless the next line says when.
      const tipos = new Set(lectura.tipos.map((t) => t.tipo));
      const [tipo] = tipos;
      this.cancelacion = {
        linea: i,
        tipo: tipos.size === 1 ? tipo : undefined,
        viejas: viejas.map((f) => f.fecha),
      };
      return undefined;
    }
    const fechasViejas = viejas.map((f) => f.fecha);
    if (otraCita !== undefined)
      this.deLaLinea = { ...this.deLaLinea, aviso: this.avisoCancelaOtra(otraCita, fechasViejas) };
    else if (viejas.length > 0 || this.deLaLinea.aviso === undefined)
      this.deLaLinea = { ...this.deLaLinea, aviso: this.avisoReemplaza(fechasViejas) };
    return lectura;
  }

  private nombresDe(viejas: readonly FechaEscrita[]): string[] {
    return viejas.flatMap((f) => {
      const dia = resolverFecha(f, this.referencia);
      return dia === undefined ? [] : [nombreFecha(dia.numero, this.hoy)];
    });
  }

  private avisoReemplaza(viejas: readonly FechaEscrita[]): string {
    const nombres = this.nombresDe(viejas);
    if (nombres.length === 0) return AVISO_REEMPLAZA_OTRA;
    return `Esta cita reemplaza a la del ${nombres.join(' y a la del ')}. ${BORRALA}`;
  }

  private avisoCancelaOtra(tipo: TipoCita, viejas: readonly FechaEscrita[]): string {
    const nombres = this.nombresDe(viejas);
    const cuando = nombres.length === 0 ? '' : ` del ${nombres.join(' y la del ')}`;
    return `El mensaje también cancela la cita de ${EN_LA_FRASE[tipo]}${cuando}. ${BORRALA}`;
  }

  private cerrarCancelacion(): void {
    if (this.cancelacion !== undefined)
      this.noEntender(this.cancelacion.linea, this.lineas[this.cancelacion.linea] ?? '');
    this.cancelacion = undefined;
  }

  private leerLinea(i: number, original: string, pendientes: Propuesta[]): void {
    const lectura = this.leerEnContexto(i);
    if (lectura === undefined) return;
    const { tipos, fechas, horas } = lectura;
    if (tipos.length === 0 && fechas.length === 0 && horas.length === 0) {
      // "Médico: Lcda. Ruiz", "Lugar: consultorio 3": another field of the same appointment.
      if (ETIQUETA.test(lectura.texto)) return;
      // A greeting, a signature, an instruction: whatever heads the lines above ends here.
      this.cerrarTipo();
      this.cerrarFecha();
      return;
    }
    const soloHora = lectura.resto.replace(PALABRAS_DE_HORA, '').replace(/[^a-z0-9]/g, '') === '';
    if (tipos.length === 0 && fechas.length === 0) {
      this.leerSoloHora(original, horas[0]?.hora, soloHora, pendientes);
      return;
    }
    if (tipos.length === 0) {
      this.leerSinTipo(i, original, lectura);
      return;
    }
    const grupos = agrupar(lectura);
    if (grupos.every((g) => g.fechas.length === 0)) {
      this.leerSinFecha(i, original, lectura, grupos);
      return;
    }
    grupos.forEach((g, k) => {
      if (g.tipo === undefined) return;
      const fechasDelGrupo = fechasUtiles(g.fechas);
      if (fechasDelGrupo.length === 0) {
        const vecina =
          grupos
            .slice(0, k)
            .reverse()
            .find((o) => o.fechas.length > 0) ?? grupos.slice(k + 1).find((o) => o.fechas.length > 0);
        const prestada = vecina?.fechas[vecina.fechas.length - 1];
        if (prestada === undefined) return;
        this.proponer(i, original, g.tipo, [prestada], g.horas.length > 0 ? [g.horas[0]?.hora] : [undefined]);
        return;
      }
      this.proponer(i, original, g.tipo, fechasDelGrupo, horasDeFechas(fechasDelGrupo, g.horas));
    });
  }

  /** "9:00 am" on its own: it completes the line above. */
  private leerSoloHora(
    original: string,
    hora: HoraEscrita | undefined,
    soloHora: boolean,
    pendientes: Propuesta[],
  ): void {
    if (!soloHora || hora === undefined) return;
    if (pendientes.length > 0) {
      for (const p of pendientes) {
        p.hora = hora;
        p.textoOriginal = `${p.textoOriginal} ${original}`;
      }
      return;
    }
    for (const encabezado of [this.fecha, this.tipo]) {
      if (encabezado !== undefined && encabezado.linea === this.anterior && encabezado.hora === undefined) {
        encabezado.hora = hora;
        return;
      }
    }
  }

  /** A date without a type: an appointment under a type heading, or a heading itself. */
  private leerSinTipo(i: number, original: string, lectura: Lectura): void {
    const { texto, fechas, horas } = lectura;
    // "Sus sesiones son lunes, miércoles y viernes": days of the week, not appointments.
    const soloDiasDeLaSemana = fechas.every((f) => f.fecha.forma === 'diaSemana' && !f.fecha.proximo);
    const repetidos = fechas.length > 1 || fechas.some((f) => f.fecha.forma === 'diaSemana' && f.fecha.repite);
    if (horas.length === 0 && soloDiasDeLaSemana && repetidos) return;
    const instruccion = INSTRUCCION.test(texto);
    // "Traer los exámenes del 01/11": a day gone by, not an appointment.
    if (
      instruccion &&
      horas.length === 0 &&
      fechas.every((f) => (resolverFecha(f.fecha, this.hoy)?.numero ?? Infinity) <= this.hoy)
    )
      return;
    const otra = OTRA_ESPECIALIDAD.test(texto);
    // Under a type, "12/01 9:00, traer exámenes" is that appointment with a reminder; an
    // instruction without a time ("traer el registro del 5 al 11 de enero") is not.
    if (this.tipo !== undefined && !otra && (!instruccion || horas.length > 0)) {
      this.tipo.usado = true;
      const utiles = fechasUtiles(fechas);
      const horasDe = horas.length > 0 ? horasDeFechas(utiles, horas) : utiles.map(() => this.tipo?.hora);
      this.proponer(i, original, this.tipo.tipo, utiles, horasDe);
      return;
    }
    // "Laboratorio el 4 de enero a las 7, traer orden": a date the patient should still see.
    if (otra || instruccion) {
      this.noEntender(i, original);
      return;
    }
    this.cerrarFecha();
    const [fecha] = fechas;
    if (fecha === undefined) return;
    const dia = resolverFecha(fecha.fecha, this.hoy);
    // The message's own date ("Quito, 10 de noviembre de 2026") is not an appointment.
    const fechaDelMensaje = horas.length === 0 && dia !== undefined && dia.numero <= this.hoy;
    this.fecha = {
      linea: i,
      fecha,
      hora: horas[0]?.hora,
      usado: false,
      reportar: !fechaDelMensaje,
      delMensaje: fechaDelMensaje,
    };
  }

  /** Types without a date: appointments under a date heading, or a heading itself. */
  private leerSinFecha(i: number, original: string, lectura: Lectura, grupos: readonly Grupo[]): void {
    const { texto, horas } = lectura;
    const firma = FIRMA.test(texto) && horas.length === 0;
    if (firma) return;
    const esEncabezado = texto.endsWith(':');
    if (this.fecha !== undefined && !esEncabezado && (horas.length > 0 || !this.fecha.delMensaje)) {
      const encabezado = this.fecha;
      encabezado.usado = true;
      for (const g of grupos) {
        if (g.tipo === undefined) continue;
        this.proponer(i, original, g.tipo, [encabezado.fecha], [g.horas[0]?.hora ?? encabezado.hora]);
      }
      return;
    }
    this.cerrarTipo();
    this.cerrarFecha();
    const tipo = grupos[0]?.tipo;
    if (tipo === undefined) return;
    if (SIN_FECHA_AUN.test(lectura.resto)) {
      this.noEntender(i, original);
      return;
    }
    const pista = horas.length > 0 || PISTA_DE_CITA.test(lectura.resto);
    this.tipo = { linea: i, tipo, hora: horas[0]?.hora, usado: false, reportar: pista };
  }

  private cerrarTipo(): void {
    if (this.tipo !== undefined && !this.tipo.usado && this.tipo.reportar)
      this.noEntender(this.tipo.linea, this.lineas[this.tipo.linea] ?? '');
    this.tipo = undefined;
  }

  private cerrarFecha(): void {
    if (this.fecha !== undefined && !this.fecha.usado && this.fecha.reportar)
      this.noEntender(this.fecha.linea, this.lineas[this.fecha.linea] ?? '');
    this.fecha = undefined;
  }

  private noEntender(i: number, original: string): void {
    this.noEntendidas.set(i, original);
  }

  private proponer(
    i: number,
    original: string,
    tipo: TipoCita,
    fechas: readonly MencionFecha[],
    horas: readonly (HoraEscrita | undefined)[],
  ): void {
    const { aviso, antes } = this.deLaLinea;
    fechas.forEach((f, k) => {
      const dia = this.resolver(f.fecha);
      if (dia === undefined) {
        this.noEntender(i, original);
        return;
      }
      const propuesta: Propuesta = {
        linea: i,
        tipo,
        dia,
        hora: horas[k],
        textoOriginal: antes === undefined ? original : `${antes} ${original}`,
        reemplaza: aviso,
      };
      this.propuestas.push(propuesta);
      if (propuesta.hora === undefined) this.sinHora.push(propuesta);
    });
  }

  /**
   * The day of a written date. In a forwarded chat, "mañana" or "el jueves" count from the
   * day the message was sent; the patient is told when that gives another day than today would.
   */
  private resolver(f: FechaEscrita): Dia | undefined {
    const dia = resolverFecha(f, this.referencia);
    if (dia === undefined || this.referencia === this.hoy) return dia;
    if (resolverFecha(f, this.hoy)?.numero === dia.numero) return dia;
    return {
      numero: dia.numero,
      avisos: [
        ...dia.avisos,
        `Contamos los días desde el ${nombreFecha(this.referencia, this.hoy)}, la fecha del mensaje. Revisa la fecha.`,
      ],
    };
  }

  /** The proposal's moment in the patient's zone, and a warning when the clocks skip its time. */
  private enZona(numero: number, hora: number, minuto: number): { momento: Date; avisos: string[] } {
    const { anio, mes, dia } = civilDe(numero);
    const local = DateTime.fromObject(
      { year: anio, month: mes, day: dia, hour: hora, minute: minuto },
      { zone: this.zona },
    );
    const momento = local.toJSDate();
    if (local.hour === hora && local.minute === minuto) return { momento, avisos: [] };
    const escrita = dosCifras(hora, minuto);
    return {
      momento,
      avisos: [
        `Ese día cambia la hora y las ${escrita} no existen; pusimos las ${local.toFormat('HH:mm')}. Revisa la hora.`,
      ],
    };
  }

  /** Times are known only once the whole message is read: a line below may complete one. */
  private resultado(): ResultadoInterpretacion {
    const citas: CitaPropuesta[] = [];
    const vistas = new Set<string>();
    for (const p of this.propuestas) {
      const { hora, minuto } = p.hora ?? HORA_SUPUESTA;
      const pared = p.dia.numero * MINUTOS_DIA + hora * 60 + minuto;
      if (pared > this.tope) {
        this.noEntender(p.linea, this.lineas[p.linea] ?? '');
        continue;
      }
      const clave = `${p.tipo} ${pared}`;
      if (vistas.has(clave)) continue;
      if (citas.length >= LIMITES_CITAS.loteMax) {
        this.noEntender(p.linea, this.lineas[p.linea] ?? '');
        continue;
      }
      vistas.add(clave);
      const { momento, avisos: cambioDeHora } = this.enZona(p.dia.numero, hora, minuto);
      const avisos = [
        ...(p.reemplaza === undefined ? [] : [p.reemplaza]),
        ...p.dia.avisos,
        ...(p.hora === undefined ? [AVISO_SIN_HORA] : avisoHora(p.hora)),
        ...cambioDeHora,
      ];
      citas.push({
        tipo: p.tipo,
        inicio: momento.toISOString(),
        textoOriginal: p.textoOriginal,
        // An assumed 08:00 does not make today's appointment a past one.
        pasada: p.hora === undefined ? p.dia.numero < this.hoy : momento.getTime() < this.ahora.getTime(),
        avisos,
      });
    }
    const noEntendidas = [...this.noEntendidas.entries()].sort(([a], [b]) => a - b).map(([, linea]) => linea);
    return { citas, noEntendidas };
  }
}

/**
 * The appointments of `texto`, read at `ahora` in the patient's `zona` (the default zone
 * when it is unset or unknown).
 */
export function interpretarMensaje(texto: string, ahora: Date, zona: string | null): ResultadoInterpretacion {
  const z = zonaDelPaciente(zona);
  const local = DateTime.fromJSDate(ahora).setZone(z);
  const hoy = Date.UTC(local.year, local.month - 1, local.day) / MS_DIA;
  const tope =
    dosAniosDespues(DateTime.utc(local.year, local.month, local.day, local.hour, local.minute)).toMillis() / 60_000;
  const lineas = texto.split(/\r\n|[\n\r\u2028\u2029\u0085]/).map((l) => l.trim());
  return new Lector(lineas, hoy, ahora, z, tope).leer();
}
