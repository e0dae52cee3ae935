/*
 * Checks segundosDeEspera against a fixed clock, with one table of values that give a wait in
 * seconds and one of values that must give undefined. The real time is not read, so the date rows
 * give the same results whenever they run.
 */
import { segundosDeEspera } from './retry-after';

/**
 * Date rows are measured from this instant: 07:43:00 is 15 × 60 = 900 s ahead, while 07:00:00 is
 * 1680 s behind and is clamped to 0.
 */
const AHORA = new Date('2026-10-21T07:28:00Z');

describe('segundosDeEspera', () => {
  it.each([
    ['seconds', '120', 120],
    ['seconds with spaces around', ' 61 ', 61],
    ['zero seconds', '0', 0],
    ['a day in seconds', '86400', 86400],
    ['an HTTP date 15 minutes ahead', 'Wed, 21 Oct 2026 07:43:00 GMT', 900],
    ['an HTTP date half a second ahead rounds up', 'Wed, 21 Oct 2026 07:28:01 GMT', 1],
    ['an HTTP date in lower case', 'wed, 21 oct 2026 08:28:00 gmt', 3600],
    ['an HTTP date already past', 'Wed, 21 Oct 2026 07:00:00 GMT', 0],
    ['an HTTP date a year on', 'Thu, 21 Oct 2027 07:28:00 GMT', 365 * 86400],
  ])('%s (%j) → %p', (_caso, valor, esperado) => {
    expect(segundosDeEspera(valor, AHORA)).toBe(esperado);
  });

  // 31 Feb fits the date pattern, but Date.UTC rolls it over to 3 March, and the day no longer
  // being 31 turns it into undefined.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['a word', 'pronto'],
    ['negative seconds', '-5'],
    ['fractional seconds', '1.5'],
    ['seconds with a unit', '60s'],
    ['numbers Date.parse would take for a date', '1 2 3'],
    ['an ISO date', '2026-10-21T07:43:00Z'],
    ['a day the month does not have', 'Sat, 31 Feb 2026 07:43:00 GMT'],
    ['an unknown month', 'Wed, 21 Okt 2026 07:43:00 GMT'],
    ['an hour out of range', 'Wed, 21 Oct 2026 25:43:00 GMT'],
    ['a date in another zone', 'Wed, 21 Oct 2026 07:43:00 CET'],
  ])('%s gives no wait', (_caso, valor) => {
    expect(segundosDeEspera(valor, AHORA)).toBeUndefined();
  });
});
