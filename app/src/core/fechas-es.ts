// Spanish wording of dates and times, the same on every screen and independent of the
// platform's locale data. Every function reads the local calendar fields of the Date it is
// given. Weekdays are numbered as the backend does: 0 = Sunday … 6 = Saturday.

const DIAS_CORTOS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;
const DIAS_LARGOS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;
const MESES = [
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

const MS_POR_DIA = 86_400_000;

// Numbers outside the tables are written as they are: bad data stays visible instead of
// turning into a plausible but wrong day.
function nombre(tabla: readonly string[], indice: number): string {
  return (Number.isInteger(indice) ? tabla[indice] : undefined) ?? String(indice);
}

function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server day (0 = Sunday … 6 = Saturday) of the date. */
export function diaServidor(fecha: Date): number {
  return fecha.getDay();
}

/** "Dom" … "Sáb". */
export function nombreDiaCorto(dia: number): string {
  return nombre(DIAS_CORTOS, dia);
}

/** "domingo" … "sábado", in lower case. */
export function nombreDiaLargo(dia: number): string {
  return nombre(DIAS_LARGOS, dia);
}

/** "enero" … "diciembre" for 1 … 12. */
export function nombreMes(mes: number): string {
  return nombre(MESES, mes - 1);
}

/** "ene" … "dic" for 1 … 12. */
export function nombreMesCorto(mes: number): string {
  return nombreMes(mes).slice(0, 3);
}

/** The days in increasing order as short names joined by " · "; the list is not changed. */
export function diasEnTexto(dias: readonly number[]): string {
  return [...dias]
    .sort((a, b) => a - b)
    .map(nombreDiaCorto)
    .join(' · ');
}

/** "HH:mm", 24-hour clock. */
export function horaCorta(fecha: Date): string {
  return dosCifras(fecha.getHours()) + ':' + dosCifras(fecha.getMinutes());
}

/** "Mié 5 mar". */
export function fechaCorta(fecha: Date): string {
  return `${nombreDiaCorto(fecha.getDay())} ${fecha.getDate()} ${nombreMesCorto(fecha.getMonth() + 1)}`;
}

/** "Miércoles 5 de marzo". */
export function fechaLarga(fecha: Date): string {
  return `${_capitalizar(nombreDiaLargo(fecha.getDay()))} ${fecha.getDate()} de ${nombreMes(fecha.getMonth() + 1)}`;
}

/** "Mié 5 mar · 07:05". */
export function fechaYHoraCorta(fecha: Date): string {
  return fechaCorta(fecha) + ' · ' + horaCorta(fecha);
}

/**
 * Calendar days from the local date of `desde` to the local date of `hasta`. Counted on the
 * dates themselves, not in 24-hour periods: a day with a daylight-saving change lasts 23 or
 * 25 hours and must still count as one.
 */
export function diasDeCalendarioEntre(desde: Date, hasta: Date): number {
  const dia = (f: Date) => {
    // setUTCFullYear rather than Date.UTC, which reads years 0–99 as 1900–1999.
    const d = new Date(0);
    d.setUTCFullYear(f.getFullYear(), f.getMonth(), f.getDate());
    return d.getTime();
  };
  return Math.round((dia(hasta) - dia(desde)) / MS_POR_DIA);
}

/** How far the day of `fecha` is from today: "ayer" (any earlier day), "hoy", "mañana", "en n días". */
export function enCuantoTiempo(fecha: Date, ahora: Date): string {
  const n = diasDeCalendarioEntre(ahora, fecha);
  if (n < 0) return 'ayer';
  if (n === 0) return 'hoy';
  if (n === 1) return 'mañana';
  return `en ${n} días`;
}

/** Greeting by the hour: 0–11 "Buenos días", 12–18 "Buenas tardes", 19–23 "Buenas noches". */
export function saludo(ahora: Date): string {
  const h = ahora.getHours();
  if (h < 12) return 'Buenos días';
  if (h < 19) return 'Buenas tardes';
  return 'Buenas noches';
}

/** The first character in upper case, the rest unchanged; the empty text stays empty. */
export function _capitalizar(texto: string): string {
  const primero = texto.codePointAt(0);
  if (primero === undefined) return texto;
  const c = String.fromCodePoint(primero);
  return c.toUpperCase() + texto.slice(c.length);
}
