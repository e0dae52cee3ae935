/*
 * Fixes the Spanish wording of weekdays, months, hours, dates, distances in days and greetings.
 * Inputs come from the f helper, which builds local dates, because the functions read local
 * fields. The distance tests are the delicate part: they check that calendar dates are counted
 * rather than elapsed hours, across midnight, year ends, leap days and, when the process zone
 * allows it, daylight-saving changes.
 */
import {
  _capitalizar,
  diaServidor,
  diasDeCalendarioEntre,
  diasEnTexto,
  enCuantoTiempo,
  fechaCorta,
  fechaLarga,
  fechaYHoraCorta,
  horaCorta,
  nombreDiaCorto,
  nombreDiaLargo,
  nombreMes,
  nombreMesCorto,
  saludo,
} from './fechas-es';

/** A local date-time; month 1 = January. */
const f = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('weekday numbering and names', () => {
  // 1 March 2026 is a Sunday, so seven dates in a row walk through server days 0 to 6.
  it.each([
    [f(2026, 3, 1), 0, 'Dom', 'domingo'],
    [f(2026, 3, 2), 1, 'Lun', 'lunes'],
    [f(2026, 3, 3), 2, 'Mar', 'martes'],
    [f(2026, 3, 4), 3, 'Mié', 'miércoles'],
    [f(2026, 3, 5), 4, 'Jue', 'jueves'],
    [f(2026, 3, 6), 5, 'Vie', 'viernes'],
    [f(2026, 3, 7), 6, 'Sáb', 'sábado'],
  ])('%s is server day %i: %s, %s', (fecha, dia, corto, largo) => {
    expect(diaServidor(fecha)).toBe(dia);
    expect(nombreDiaCorto(dia)).toBe(corto);
    expect(nombreDiaLargo(dia)).toBe(largo);
  });

  it('reads the local weekday, not the UTC one', () => {
    // In a zone well away from UTC, one of these two times falls on another UTC weekday, so
    // reading getUTCDay would fail there.
    expect(diaServidor(f(2026, 3, 1, 0, 5))).toBe(0);
    expect(diaServidor(f(2026, 3, 1, 23, 55))).toBe(0);
  });

  // 7 and -1 find no entry in the table, while 1.5 and NaN are not whole numbers and are never
  // looked up.
  it.each([[7], [-1], [1.5], [NaN]])('writes a number outside the table (%p) as it is', (n) => {
    expect(nombreDiaCorto(n)).toBe(String(n));
  });
});

describe('month names', () => {
  const meses = [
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
  ];
  // Written out in full although the code cuts the long name to three letters, so the test does
  // not repeat that rule.
  const cortos = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
  // Months count from 1 here, hence i + 1. The rows mix numbers and strings in one array type,
  // which is why n is cast in the body.
  it.each(meses.map((m, i) => [i + 1, m, cortos[i]]))('%i → %s, %s', (n, largo, corto) => {
    expect(nombreMes(n as number)).toBe(largo);
    expect(nombreMesCorto(n as number)).toBe(corto);
  });
});

describe('diasEnTexto', () => {
  it.each([
    [[], ''],
    [[5, 1, 3], 'Lun · Mié · Vie'],
    [[6, 0], 'Dom · Sáb'],
    [[2], 'Mar'],
    [[0, 1, 2, 3, 4, 5, 6], 'Dom · Lun · Mar · Mié · Jue · Vie · Sáb'],
  ])('%j → %p', (dias, texto) => {
    expect(diasEnTexto(dias)).toBe(texto);
  });

  it('does not change the list it is given', () => {
    // Sorting a frozen array in place throws, so this fails loudly if the copy before the sort is
    // dropped.
    const dias = Object.freeze([5, 1, 3]);
    diasEnTexto(dias);
    expect(dias).toEqual([5, 1, 3]);
  });
});

describe('hours and dates', () => {
  it.each([
    [f(2026, 3, 4, 7, 5), '07:05'],
    [f(2026, 3, 4, 0, 0), '00:00'],
    [f(2026, 3, 4, 21, 0), '21:00'],
    [f(2026, 3, 4, 23, 59), '23:59'],
    [f(2026, 3, 4, 12, 30), '12:30'],
  ])('horaCorta(%s) → %s', (fecha, texto) => {
    expect(horaCorta(fecha)).toBe(texto);
  });

  // Only the first letter of the whole text is upper case, the month stays in lower case, and the
  // day has no leading zero although the hour does.
  it.each([
    [f(2025, 3, 5, 7, 5), 'Mié 5 mar', 'Miércoles 5 de marzo', 'Mié 5 mar · 07:05'],
    [f(2026, 1, 1, 0, 0), 'Jue 1 ene', 'Jueves 1 de enero', 'Jue 1 ene · 00:00'],
    [f(2026, 12, 31, 23, 59), 'Jue 31 dic', 'Jueves 31 de diciembre', 'Jue 31 dic · 23:59'],
    [f(2026, 9, 12, 9, 0), 'Sáb 12 sep', 'Sábado 12 de septiembre', 'Sáb 12 sep · 09:00'],
  ])('%s → %s / %s / %s', (fecha, corta, larga, conHora) => {
    expect(fechaCorta(fecha)).toBe(corta);
    expect(fechaLarga(fecha)).toBe(larga);
    expect(fechaYHoraCorta(fecha)).toBe(conHora);
  });
});

describe('enCuantoTiempo', () => {
  // A fixed mid-morning now leaves room for rows both before and after it on the same day.
  const ahora = f(2026, 5, 14, 10, 0);
  it.each([
    ['later today', f(2026, 5, 14, 23, 59), 'hoy'],
    ['earlier today', f(2026, 5, 14, 0, 0), 'hoy'],
    ['now', ahora, 'hoy'],
    ['tomorrow just after midnight', f(2026, 5, 15, 0, 1), 'mañana'],
    ['tomorrow late', f(2026, 5, 15, 23, 0), 'mañana'],
    ['the day after tomorrow', f(2026, 5, 16, 8, 0), 'en 2 días'],
    ['in a week', f(2026, 5, 21, 8, 0), 'en 7 días'],
    ['next month', f(2026, 6, 14, 8, 0), 'en 31 días'],
    ['yesterday', f(2026, 5, 13, 23, 59), 'ayer'],
    ['three days ago', f(2026, 5, 11, 10, 0), 'ayer'],
    ['last year', f(2025, 5, 14, 10, 0), 'ayer'],
  ])('%s → %s', (_caso, fecha, texto) => {
    // 00:01 on the 15th is only 14 hours away yet reads 'mañana', while 23:59 on the 14th is
    // nearly as far and reads 'hoy'. Past days all read 'ayer', even a year back.
    expect(enCuantoTiempo(fecha, ahora)).toBe(texto);
  });

  it('counts across the end of the year and a leap day', () => {
    expect(enCuantoTiempo(f(2027, 1, 1, 9), f(2026, 12, 31, 22))).toBe('mañana');
    // 2028 is a leap year, so 29 February lies between the two dates and the count is 2, not 1.
    expect(enCuantoTiempo(f(2028, 3, 1, 9), f(2028, 2, 28, 22))).toBe('en 2 días');
  });
});

describe('diasDeCalendarioEntre', () => {
  // One minute across midnight counts as a whole day, in either direction. 1 January to 31
  // December gives 364 because the starting day is not counted; 2028 gives 366 for its leap day.
  it.each([
    [f(2026, 5, 14, 23, 59), f(2026, 5, 15, 0, 0), 1],
    [f(2026, 5, 15, 0, 0), f(2026, 5, 14, 23, 59), -1],
    [f(2026, 1, 1, 0, 0), f(2026, 12, 31, 23, 59), 364],
    [f(2028, 1, 1), f(2029, 1, 1), 366],
  ])('%s → %s: %i', (desde, hasta, n) => {
    expect(diasDeCalendarioEntre(desde, hasta)).toBe(n);
  });

  it('reads years before 100 as they are', () => {
    const d = (y: number) => {
      const x = new Date(2000, 0, 1, 12);
      // The year is set afterwards because the constructor would read 99 as 1999.
      x.setFullYear(y, 11, 31);
      return x;
    };
    const primero = new Date(2000, 0, 1, 12);
    primero.setFullYear(100, 0, 1);
    // 31 December 99 and 1 January 100 are neighbours; if 99 were taken as 1999, the result would
    // be a large negative number.
    expect(diasDeCalendarioEntre(d(99), primero)).toBe(1);
  });
});

// Days with a daylight-saving change last 23 or 25 hours; the wording counts dates, so it must
// not depend on them. The test driver runs this suite with TZ=Europe/Madrid.
const zona = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Other zones change on other dates or not at all, so the suite is skipped there and its title
 * names the zone found.
 */
const enMadrid = zona === 'Europe/Madrid';
(enMadrid ? describe : describe.skip)(
  `enCuantoTiempo across daylight-saving changes in Europe/Madrid${enMadrid ? '' : ` (skipped: process zone is ${zona}, run with TZ=Europe/Madrid)`}`,
  () => {
    it('the zone really changes on those days', () => {
      // getTimezoneOffset is UTC minus local time in minutes: -60 is UTC+1 in winter and -120 is
      // UTC+2 in summer. By noon on the day of a change the new offset already applies.
      expect(f(2026, 3, 29, 12).getTimezoneOffset()).toBe(-120);
      expect(f(2026, 3, 28, 12).getTimezoneOffset()).toBe(-60);
      expect(f(2026, 10, 25, 12).getTimezoneOffset()).toBe(-60);
      expect(f(2026, 10, 24, 12).getTimezoneOffset()).toBe(-120);
    });

    // Each row gives the expected text, then the date asked about, then now. From 28 March 10:00
    // to 30 March 08:00 only 45 hours pass, yet it must read 'en 2 días'; from 00:00 to 23:59 on
    // 25 October almost 25 hours pass, yet it is still 'hoy'.
    it.each([
      ['spring forward: the 23-hour day to the next', 'mañana', f(2026, 3, 30, 8), f(2026, 3, 29, 10)],
      ['spring forward: late on the short day', 'mañana', f(2026, 3, 30, 0, 30), f(2026, 3, 29, 23, 30)],
      ['spring forward: two days over the short day', 'en 2 días', f(2026, 3, 30, 8), f(2026, 3, 28, 10)],
      ['spring forward: back to the short day', 'ayer', f(2026, 3, 29, 10), f(2026, 3, 30, 8)],
      ['spring forward: same short day', 'hoy', f(2026, 3, 29, 23, 0), f(2026, 3, 29, 0, 30)],
      ['fall back: the 25-hour day to the next', 'mañana', f(2026, 10, 26, 8), f(2026, 10, 25, 23, 30)],
      ['fall back: two days over the long day', 'en 2 días', f(2026, 10, 26, 8), f(2026, 10, 24, 10)],
      ['fall back: back to the long day', 'ayer', f(2026, 10, 25, 1), f(2026, 10, 26, 8)],
      ['fall back: same long day', 'hoy', f(2026, 10, 25, 23, 59), f(2026, 10, 25, 0, 0)],
    ])('%s → %s', (_caso, texto, fecha, ahora) => {
      expect(enCuantoTiempo(fecha, ahora)).toBe(texto);
    });
  },
);

describe('saludo', () => {
  // The rows sit on both sides of the limits at 12 and 19; minutes play no part.
  it.each([
    [0, 0, 'Buenos días'],
    [6, 30, 'Buenos días'],
    [11, 59, 'Buenos días'],
    [12, 0, 'Buenas tardes'],
    [18, 59, 'Buenas tardes'],
    [19, 0, 'Buenas noches'],
    [23, 59, 'Buenas noches'],
  ])('%i:%i → %s', (h, m, texto) => {
    expect(saludo(f(2026, 5, 14, h, m))).toBe(texto);
  });
});

describe('_capitalizar', () => {
  // The last row starts with a character of two UTF-16 units and no upper case: it must come back
  // whole, not split in half.
  it.each([
    ['', ''],
    ['miércoles', 'Miércoles'],
    ['ñandú', 'Ñandú'],
    ['Ya', 'Ya'],
    ['a', 'A'],
    ['1 de mayo', '1 de mayo'],
    ['𝒶bc', '𝒶bc'],
  ])('%p → %p', (entrada, salida) => {
    expect(_capitalizar(entrada)).toBe(salida);
  });
});
