import { DateTime } from 'luxon';

/** The zone of a patient whose profile has none yet. */
export const ZONA_POR_DEFECTO = 'America/Guayaquil';

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** The patient's calendar date at `ahora`, `YYYY-MM-DD`, in `zona` (or the default zone). */
export function fechaLocal(ahora: Date, zona: string | null): string {
  const enZona = DateTime.fromJSDate(ahora).setZone(zona ?? ZONA_POR_DEFECTO);
  // A stored zone this runtime does not know (older tz data) must not make "today" unknown.
  const local = enZona.isValid ? enZona : DateTime.fromJSDate(ahora).setZone(ZONA_POR_DEFECTO);
  return local.toISODate() ?? '';
}

/** True for a real calendar date written `YYYY-MM-DD` (not 2026-02-30). */
export function esFechaValida(texto: string): boolean {
  return FECHA.test(texto) && DateTime.fromISO(texto, { zone: 'utc' }).isValid;
}

/** `fecha` moved by `dias` calendar days. */
export function sumarDias(fecha: string, dias: number): string {
  return DateTime.fromISO(fecha, { zone: 'utc' }).plus({ days: dias }).toISODate() ?? '';
}
