import { DateTime, IANAZone } from 'luxon';
import { ZONA_POR_DEFECTO } from './dia-del-paciente.js';
import { ErrorDeValidacion, exigirObjeto, exigirTexto, rechazarClavesDesconocidas } from './validacion.js';
import type { ObjetoJson } from './validacion.js';

export type TipoCita = 'MEDICO_TRATANTE' | 'NUTRICION' | 'PSICOLOGIA' | 'TRABAJO_SOCIAL';
export const TIPOS_CITA: readonly TipoCita[] = ['MEDICO_TRATANTE', 'NUTRICION', 'PSICOLOGIA', 'TRABAJO_SOCIAL'];

/** One appointment as it travels on the wire, keys in this order; `inicio` is UTC with "Z". */
export interface Cita {
  readonly id: string;
  readonly tipo: TipoCita;
  readonly inicio: string;
  readonly lugar: string | null;
}

/** What the patient creates or changes; a blank place is none. */
export interface NuevaCita {
  readonly tipo: TipoCita;
  readonly inicio: Date;
  readonly lugar: string | null;
}

const DIA_MS = 24 * 60 * 60 * 1000;

export const LIMITES_CITAS = {
  lugarMax: 80,
  /** Appointments in the list (from 24 hours ago on); older ones do not count. */
  citasMax: 100,
  loteMax: 20,
  pasadoMaxMs: DIA_MS,
  aniosAdelante: 2,
  textoMax: 5000,
} as const;

const L = LIMITES_CITAS;

export const MENSAJES_CITAS = {
  tipo: 'El tipo de cita debe ser MEDICO_TRATANTE, NUTRICION, PSICOLOGIA o TRABAJO_SOCIAL',
  inicio: 'El inicio debe ser una fecha y hora ISO-8601 con zona, por ejemplo 2026-11-12T15:00:00.000Z',
  pasada: 'Esa fecha ya pasó. Revisa el día y la hora',
  lejana: 'Esa fecha está muy lejos. Revisa el año',
  lugarLargo: `El lugar es muy largo (máximo ${L.lugarMax} letras)`,
  lugarCaracteres: 'El lugar tiene caracteres que no se pueden guardar',
  muchasCitas: `Ya tienes ${L.citasMax} citas próximas, que es el máximo. Borra alguna para agregar otra`,
  loteNoLista: 'Las citas deben enviarse como una lista',
  loteVacio: 'Marca al menos una cita para guardar',
  loteGrande: `Se pueden guardar como máximo ${L.loteMax} citas a la vez`,
  citaNoObjeto: 'Cada cita debe tener un tipo y un inicio',
  textoLargo: `El mensaje es muy largo (máximo ${L.textoMax} letras). Pega solo la parte de las citas`,
} as const;

const M = MENSAJES_CITAS;

// Checking a name builds a formatter: remembered, since patients share a handful of zones.
const zonasConocidas = new Map<string, boolean>();
const MAX_ZONAS_RECORDADAS = 1000;

/** The zone the patient's dates are read in: the profile's, or the default when it is unset or unknown here. */
export function zonaDelPaciente(zona: string | null): string {
  if (zona === null) return ZONA_POR_DEFECTO;
  let valida = zonasConocidas.get(zona);
  if (valida === undefined) {
    valida = IANAZone.isValidZone(zona);
    if (zonasConocidas.size < MAX_ZONAS_RECORDADAS) zonasConocidas.set(zona, valida);
  }
  return valida ? zona : ZONA_POR_DEFECTO;
}

/** Appointments that started at or after this moment are listed. */
export function desdeDeLaLista(ahora: Date): Date {
  return new Date(ahora.getTime() - L.pasadoMaxMs);
}

/**
 * A wall-clock date and time (in a zone-free UTC `DateTime`) two years on, to the minute.
 * The day is added to the first of the month, so 29 February rolls over to 1 March as the
 * app's calendar does, and no start the app accepts is refused here.
 */
export function dosAniosDespues(pared: DateTime): DateTime {
  return DateTime.utc(pared.year + L.aniosAdelante, pared.month, 1, pared.hour, pared.minute).plus({
    days: pared.day - 1,
  });
}

/** The latest accepted start: the patient's local date and time two years on, to the minute. */
export function topeDeInicio(ahora: Date, zona: string | null): Date {
  const z = zonaDelPaciente(zona);
  const local = DateTime.fromJSDate(ahora).setZone(z);
  const tope = dosAniosDespues(DateTime.utc(local.year, local.month, local.day, local.hour, local.minute));
  return DateTime.fromObject(
    { year: tope.year, month: tope.month, day: tope.day, hour: tope.hour, minute: tope.minute },
    { zone: z },
  ).toJSDate();
}

export interface VentanaDeInicio {
  readonly desde: Date;
  readonly hasta: Date;
}

export function ventanaDeInicio(ahora: Date, zona: string | null): VentanaDeInicio {
  return { desde: desdeDeLaLista(ahora), hasta: topeDeInicio(ahora, zona) };
}

// An instant: date, time to the minute or finer, and "Z" or an offset. A local time without
// either would depend on a zone the sender did not name.
const INSTANTE = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):?[0-5]\d)$/;

function leerInicio(v: unknown, ventana: VentanaDeInicio): Date {
  if (typeof v !== 'string' || !INSTANTE.test(v)) throw new ErrorDeValidacion(M.inicio);
  const instante = DateTime.fromISO(v, { setZone: true });
  if (!instante.isValid) throw new ErrorDeValidacion(M.inicio);
  // Stored to the millisecond, like every other timestamp.
  const inicio = new Date(instante.toMillis());
  if (inicio.getTime() < ventana.desde.getTime()) throw new ErrorDeValidacion(M.pasada);
  if (inicio.getTime() > ventana.hasta.getTime()) throw new ErrorDeValidacion(M.lejana);
  return inicio;
}

function leerTipo(v: unknown): TipoCita {
  if (typeof v !== 'string' || !(TIPOS_CITA as readonly string[]).includes(v)) throw new ErrorDeValidacion(M.tipo);
  return v as TipoCita;
}

/** Trimmed, in one Unicode form; line breaks and other controls refused; blank is none. */
function leerLugar(texto: string): string | null {
  const limpio = texto.trim().normalize('NFC');
  if ([...limpio].length > L.lugarMax) throw new ErrorDeValidacion(M.lugarLargo);
  if (/\p{Cc}/u.test(limpio)) throw new ErrorDeValidacion(M.lugarCaracteres);
  return limpio === '' ? null : limpio;
}

const CLAVES = ['tipo', 'inicio', 'lugar'] as const;

function leerCita(objeto: ObjetoJson, ventana: VentanaDeInicio, lugarObligatorio: boolean): NuevaCita {
  rechazarClavesDesconocidas(objeto, CLAVES);
  const tipo = leerTipo(objeto['tipo']);
  const inicio = leerInicio(objeto['inicio'], ventana);
  let lugar: string | null = null;
  if (lugarObligatorio || 'lugar' in objeto) {
    if (objeto['lugar'] === null) throw new ErrorDeValidacion('El campo lugar no puede ser nulo');
    lugar = leerLugar(exigirTexto(objeto, 'lugar'));
  }
  return { tipo, inicio, lugar };
}

/** A POST body: type and start, and a place only when there is one. */
export function leerNuevaCita(cuerpo: unknown, ventana: VentanaDeInicio): NuevaCita {
  return leerCita(exigirObjeto(cuerpo), ventana, false);
}

/** A PATCH body: all three keys, the place "" when it is removed. */
export function leerCambiosCita(cuerpo: unknown, ventana: VentanaDeInicio): NuevaCita {
  return leerCita(exigirObjeto(cuerpo), ventana, true);
}

/** A batch body: 1 to 20 appointments, each read as a POST body; the first broken one names its position. */
export function leerLote(cuerpo: unknown, ventana: VentanaDeInicio): NuevaCita[] {
  const objeto = exigirObjeto(cuerpo);
  rechazarClavesDesconocidas(objeto, ['citas']);
  const citas = objeto['citas'];
  if (!Array.isArray(citas)) throw new ErrorDeValidacion(M.loteNoLista);
  if (citas.length === 0) throw new ErrorDeValidacion(M.loteVacio);
  if (citas.length > L.loteMax) throw new ErrorDeValidacion(M.loteGrande);
  return citas.map((c: unknown, i) => {
    try {
      if (typeof c !== 'object' || c === null || Array.isArray(c)) throw new ErrorDeValidacion(M.citaNoObjeto);
      return leerCita(c as ObjetoJson, ventana, false);
    } catch (e) {
      if (e instanceof ErrorDeValidacion) throw new ErrorDeValidacion(`Cita ${i + 1}: ${e.message}`);
      throw e;
    }
  });
}

let segmentador: Intl.Segmenter | undefined;

/**
 * Characters as the patient sees them: the app's field counts letters with their accents
 * and emoji as one each, so the server must not count code units.
 */
function largoVisible(texto: string): number {
  if (texto.length <= L.textoMax) return texto.length;
  segmentador ??= new Intl.Segmenter('es', { granularity: 'grapheme' });
  let n = 0;
  for (const _ of segmentador.segment(texto)) n += 1;
  return n;
}

/** The body of an interpretation request: a text of at most 5 000 characters. */
export function leerTextoAInterpretar(cuerpo: unknown): string {
  const objeto = exigirObjeto(cuerpo);
  rechazarClavesDesconocidas(objeto, ['texto']);
  const texto = exigirTexto(objeto, 'texto');
  if (largoVisible(texto) > L.textoMax) throw new ErrorDeValidacion(M.textoLargo);
  return texto;
}
