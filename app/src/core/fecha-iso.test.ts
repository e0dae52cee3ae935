/*
 * Covers both directions between a Date and ISO text: toIsoDate writes the local calendar date,
 * and leerFechaIso reads a date with an optional time and zone. Texts without a zone are compared
 * with dates from the local helper, texts with one against Date.UTC, so the cases hold wherever
 * they run.
 */
import { leerFechaIso, toIsoDate } from './fecha-iso';

/** A local date-time built from its calendar fields, so the cases hold in any time zone. */
function local(anio: number, mes: number, dia: number, hora = 0, minuto = 0, segundo = 0, ms = 0): Date {
  const d = new Date(0);
  // setFullYear takes the year as written, while the Date constructor reads 0 to 99 as 1900 to
  // 1999; the rows for years 5 and 50 need this.
  d.setFullYear(anio, mes - 1, dia);
  d.setHours(hora, minuto, segundo, ms);
  return d;
}

describe('toIsoDate', () => {
  it.each([
    [local(2025, 3, 5), '2025-03-05'],
    [local(2024, 12, 31, 23, 59, 59, 999), '2024-12-31'],
    [local(2025, 3, 5, 0, 1), '2025-03-05'],
    [local(2024, 2, 29, 12), '2024-02-29'],
    [local(2025, 1, 1, 0, 0), '2025-01-01'],
    [local(987, 6, 7), '0987-06-07'],
    [local(5, 10, 20), '0005-10-20'],
  ])('%s gives %s, the local date without its time', (fecha, esperado) => {
    expect(toIsoDate(fecha)).toBe(esperado);
  });
});

describe('leerFechaIso', () => {
  it.each([
    ['2025-03-05', local(2025, 3, 5)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2000-02-29', local(2000, 2, 29)],
    ['0050-01-02', local(50, 1, 2)],
    ['2025-03-05T07:30', local(2025, 3, 5, 7, 30)],
    ['2025-03-05 07:30:15', local(2025, 3, 5, 7, 30, 15)],
    ['2025-03-05T07:30:15.25', local(2025, 3, 5, 7, 30, 15, 250)],
    ['2025-03-05T07:30:15.123456', local(2025, 3, 5, 7, 30, 15, 123)],
  ])('reads %p as local time', (texto, esperado) => {
    // Fractions are padded or cut to three digits: '.25' gives 250 ms and '.123456' gives 123.
    expect(leerFechaIso(texto)?.getTime()).toBe(esperado.getTime());
  });

  it.each([
    ['2025-03-05T07:30:00Z', Date.UTC(2025, 2, 5, 7, 30)],
    ['2025-03-05T07:30:00.5z', Date.UTC(2025, 2, 5, 7, 30, 0, 500)],
    ['2025-03-05T02:30:00-05:00', Date.UTC(2025, 2, 5, 7, 30)],
    ['2025-03-05T09:00+0130', Date.UTC(2025, 2, 5, 7, 30)],
    ['2024-12-31T23:00:00-02:00', Date.UTC(2025, 0, 1, 1, 0)],
  ])('reads %p as that instant', (texto, esperado) => {
    // The offset is subtracted to reach UTC: 02:30 at -05:00 is 07:30, and 23:00 at -02:00 lands
    // in the next year.
    expect(leerFechaIso(texto)?.getTime()).toBe(esperado);
  });

  it.each([
    [''],
    ['hoy'],
    ['2025-3-5'],
    ['20250305'],
    ['2025-02-30'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2025-13-01'],
    ['2025-00-10'],
    ['2025-04-31'],
    ['2025-03-00'],
    ['2025-03-05T24:00'],
    ['2025-03-05T07:60'],
    ['2025-03-05T07:30:60'],
    ['2025-03-05T07'],
    ['2025-03-05T07:30+25:00'],
    [' 2025-03-05'],
    ['2025-03-05x'],
    ['٢٠٢٥-٠٣-٠٥'],
  ])('does not read %p', (texto) => {
    // Some rows miss the pattern, such as '2025-3-5'; others match it but break a range, such as
    // 29 February 1900.
    expect(leerFechaIso(texto)).toBeUndefined();
  });
});
