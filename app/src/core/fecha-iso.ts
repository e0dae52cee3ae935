// ISO-8601 calendar dates as the backend writes and reads them. Pure: no platform, no locale.

function conCeros(n: number, cifras: number): string {
  return String(n).padStart(cifras, '0');
}

/** The local calendar date of `fecha` as "YYYY-MM-DD"; the time of day is dropped. */
export function toIsoDate(fecha: Date): string {
  return `${conCeros(fecha.getFullYear(), 4)}-${conCeros(fecha.getMonth() + 1, 2)}-${conCeros(fecha.getDate(), 2)}`;
}

const RE_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?)?$/;

function diasDelMes(anio: number, mes: number): number {
  // Day 0 of the next month is the last day of this one; setUTCFullYear keeps years 0–99 as they are.
  const d = new Date(0);
  d.setUTCFullYear(anio, mes, 0);
  return d.getUTCDate();
}

/**
 * Reads "YYYY-MM-DD", optionally followed by a time "HH:mm", "HH:mm:ss" or "HH:mm:ss.fff" and
 * a zone "Z" or "±HH:mm". A date or date-time without a zone is local time; with a zone it is
 * that instant. Anything else, or a day that does not exist (2025-02-30), gives undefined.
 */
export function leerFechaIso(texto: string): Date | undefined {
  const m = RE_ISO.exec(texto);
  if (m === null) return undefined;
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const anio = num(1);
  const mes = num(2);
  const dia = num(3);
  const hora = num(4);
  const minuto = num(5);
  const segundo = num(6);
  const ms = m[7] === undefined ? 0 : Number((m[7] + '00').slice(0, 3));
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return undefined;
  if (hora > 23 || minuto > 59 || segundo > 59) return undefined;

  const d = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    d.setFullYear(anio, mes - 1, dia);
    d.setHours(hora, minuto, segundo, ms);
    return d;
  }
  const zonaH = num(10);
  const zonaM = num(11);
  if (zonaH > 23 || zonaM > 59) return undefined;
  d.setUTCFullYear(anio, mes - 1, dia);
  d.setUTCHours(hora, minuto, segundo, ms);
  const desfaseMin = (m[9] === '-' ? -1 : 1) * (zonaH * 60 + zonaM);
  return new Date(d.getTime() - desfaseMin * 60_000);
}
