// Reading the Retry-After header of a refused request: a number of seconds, or the HTTP date
// (IMF-fixdate, "Wed, 21 Oct 2026 07:28:00 GMT") after which the request may be tried again.
// Parsed by hand: Date.parse accepts far too much ("1 2 3" is a date to it).

const MESES = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

const FECHA_HTTP = /^(?:mon|tue|wed|thu|fri|sat|sun), (\d{2}) ([a-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) gmt$/;

function leerFechaHttp(texto: string): number | undefined {
  const m = FECHA_HTTP.exec(texto.toLowerCase());
  if (!m) return undefined;
  const [dia, mes, anio, hora, minuto, segundo] = [
    Number(m[1]),
    MESES.indexOf(m[2]!),
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
  ];
  if (mes < 0 || hora > 23 || minuto > 59 || segundo > 60) return undefined;
  const ms = Date.UTC(anio, mes, dia, hora, minuto, Math.min(segundo, 59));
  // A day the month does not have (31 Feb) would roll over into the next month.
  if (new Date(ms).getUTCDate() !== dia) return undefined;
  return ms;
}

/**
 * The wait the server asks for, in whole seconds (0 for a date already past), or absent when
 * there is no value or it cannot be read.
 */
export function segundosDeEspera(retryAfter: string | undefined, ahora: Date): number | undefined {
  const texto = retryAfter?.trim() ?? '';
  if (/^\d+$/.test(texto)) return Number(texto);
  const momento = leerFechaHttp(texto);
  if (momento === undefined) return undefined;
  return Math.max(0, Math.ceil((momento - ahora.getTime()) / 1000));
}
