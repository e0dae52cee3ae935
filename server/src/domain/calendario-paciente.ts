import { DateTime } from 'luxon';
import { zonaDelPaciente } from './citas.js';

/** A calendar day of the patient as a range of UTC instants: `desde` ≤ t < `hasta`, both `toISOString()` texts. */
export interface LimitesDelDia {
  readonly desde: string;
  readonly hasta: string;
}

const DIA_MS = 24 * 60 * 60 * 1000;

function aUtc(fecha: string): number {
  return Date.UTC(Number(fecha.slice(0, 4)), Number(fecha.slice(5, 7)) - 1, Number(fecha.slice(8, 10)));
}

/** The weekday of a `YYYY-MM-DD` date, 0 = Sunday … 6 = Saturday (the numbering of every "diasSemana"). */
export function diaDeLaSemana(fecha: string): number {
  return new Date(aUtc(fecha)).getUTCDay();
}

/** `fecha` moved by `dias` calendar days; plain date arithmetic, no zone involved. */
export function moverFecha(fecha: string, dias: number): string {
  return new Date(aUtc(fecha) + dias * DIA_MS).toISOString().slice(0, 10);
}

/** The `n` dates that end at `hasta`, oldest first. */
export function diasHasta(hasta: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => moverFecha(hasta, i - n + 1));
}

function inicioDelDia(fecha: string, zona: string): string {
  // The first instant of the day: luxon moves a midnight that a clock change skips forward.
  const inicio = DateTime.fromISO(fecha, { zone: zona }).startOf('day');
  return (inicio.isValid ? inicio : DateTime.fromISO(fecha, { zone: 'utc' })).toUTC().toJSDate().toISOString();
}

// Patients share a handful of zones and all ask about the same few days: remembered, bounded.
const limitesRecordados = new Map<string, LimitesDelDia>();
const MAX_LIMITES_RECORDADOS = 5000;

/**
 * The patient's calendar day `fecha` in `zona` (the default zone when unset or unknown) as
 * UTC instants; a day around a clock change is 23 or 25 hours long.
 */
export function limitesDelDia(fecha: string, zona: string | null): LimitesDelDia {
  const nombre = zonaDelPaciente(zona);
  const clave = `${nombre} ${fecha}`;
  const recordados = limitesRecordados.get(clave);
  if (recordados !== undefined) return recordados;
  const limites = { desde: inicioDelDia(fecha, nombre), hasta: inicioDelDia(moverFecha(fecha, 1), nombre) };
  if (limitesRecordados.size >= MAX_LIMITES_RECORDADOS) limitesRecordados.clear();
  limitesRecordados.set(clave, limites);
  return limites;
}
