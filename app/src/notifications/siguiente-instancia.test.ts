/*
 * Checks the search for the next weekly reminder with fixed instants, so no result depends on the
 * clock or zone of the machine. Each row gives the wanted weekday and time, a zone, the current
 * instant in UTC and the expected instant in UTC. The second table covers input for which no
 * matching day or time could be found.
 */
import { siguienteInstancia } from './siguiente-instancia';

const utc = (iso: string) => new Date(iso);

describe('siguienteInstancia', () => {
  // America/Guayaquil is UTC−5 all year; America/New_York changes on 8 March and 1 November 2026.
  it.each([
    ['Monday 07:59 → that Monday 08:00', 1, 8, 0, 'America/Guayaquil', '2026-03-02T12:59:00Z', '2026-03-02T13:00:00Z'],
    ['Monday 08:00 → next Monday', 1, 8, 0, 'America/Guayaquil', '2026-03-02T13:00:00Z', '2026-03-09T13:00:00Z'],
    ['Monday 08:00:30 → next Monday', 1, 8, 0, 'America/Guayaquil', '2026-03-02T13:00:30Z', '2026-03-09T13:00:00Z'],
    ['Monday 09:00 → Tuesday 08:00', 2, 8, 0, 'America/Guayaquil', '2026-03-02T14:00:00Z', '2026-03-03T13:00:00Z'],
    ['Saturday → Sunday (7) 00:00', 7, 0, 0, 'America/Guayaquil', '2026-03-07T20:00:00Z', '2026-03-08T05:00:00Z'],
    ['Sunday 23:59 local (Monday in UTC) → that Sunday', 7, 23, 59, 'America/Guayaquil', '2026-03-09T04:00:00Z', '2026-03-09T04:59:00Z'],
    ['across spring-forward, still 08:00 on the wall', 1, 8, 0, 'America/New_York', '2026-03-07T14:00:00Z', '2026-03-09T12:00:00Z'],
    ['across fall-back, still 08:00 on the wall', 1, 8, 0, 'America/New_York', '2026-10-31T13:00:00Z', '2026-11-02T13:00:00Z'],
    ['a time the spring-forward skips falls just after the gap', 7, 2, 30, 'America/New_York', '2026-03-07T14:00:00Z', '2026-03-08T07:30:00Z'],
    ['the week after the gap, back at 02:30', 7, 2, 30, 'America/New_York', '2026-03-08T08:00:00Z', '2026-03-15T06:30:00Z'],
  ])('%s', (_caso, weekday, hour, minute, zona, ahora, esperado) => {
    // Both sides go through `toISOString`, since the expected strings omit the milliseconds that
    // it writes. For the skipped 02:30 on 8 March, New York jumps from UTC−5 to UTC−4, so 07:30Z
    // reads 03:30 on the wall.
    expect(siguienteInstancia(weekday, hour, minute, zona, utc(ahora)).toISOString()).toBe(utc(esperado).toISOString());
  });

  it.each([
    [0, 8, 0, 'America/Guayaquil'],
    [8, 8, 0, 'America/Guayaquil'],
    [1, 24, 0, 'America/Guayaquil'],
    [1, 8, 60, 'America/Guayaquil'],
    [1.5, 8, 0, 'America/Guayaquil'],
    [1, 8, 0, 'Marte/Olympus'],
  ])('refuses weekday %p at %p:%p in %p instead of searching forever', (weekday, hour, minute, zona) => {
    // The current time can be used here because every row throws before the search begins. A
    // weekday of 0, 8 or 1.5 would never equal a calendar weekday, so the day-by-day loop would
    // have no end.
    expect(() => siguienteInstancia(weekday, hour, minute, zona, new Date())).toThrow(RangeError);
  });
});
