/*
 * Pins the wording of the too-many-attempts message with a table that pairs a Retry-After value,
 * or none, with the full sentence expected for it. The current moment is passed in as a fixed
 * instant, so the rows that use an HTTP date give the same wait on every run.
 */
import { mensajeDemasiadosIntentos } from './mensaje-demasiados-intentos';

/**
 * The HTTP dates below are measured from this instant: 07:43 is 900 s ahead, so it must read the
 * same as the plain '900' row.
 */
const AHORA = new Date('2026-10-21T07:28:00Z');
const UN_MINUTO = 'Demasiados intentos. Espera un minuto e intenta de nuevo';
const MANANA = 'Demasiados intentos. Intenta de nuevo mañana';

describe('mensajeDemasiadosIntentos', () => {
  it.each([
    ['no Retry-After', undefined, UN_MINUTO],
    ['1 s', '1', UN_MINUTO],
    ['60 s', '60', UN_MINUTO],
    ['61 s, rounded up', '61', 'Demasiados intentos. Espera 2 minutos e intenta de nuevo'],
    ['899 s', '899', 'Demasiados intentos. Espera 15 minutos e intenta de nuevo'],
    ['900 s', '900', 'Demasiados intentos. Espera 15 minutos e intenta de nuevo'],
    ['3600 s', '3600', 'Demasiados intentos. Espera 60 minutos e intenta de nuevo'],
    ['21600 s, exactly 6 hours', '21600', 'Demasiados intentos. Espera 360 minutos e intenta de nuevo'],
    ['21601 s', '21601', MANANA],
    ['a day', '86400', MANANA],
    [
      'an HTTP date 15 minutes ahead',
      'Wed, 21 Oct 2026 07:43:00 GMT',
      'Demasiados intentos. Espera 15 minutos e intenta de nuevo',
    ],
    ['an HTTP date 24 hours ahead', 'Thu, 22 Oct 2026 07:28:00 GMT', MANANA],
    ['an HTTP date already past', 'Wed, 21 Oct 2026 07:00:00 GMT', UN_MINUTO],
    ['garbage', 'pronto', UN_MINUTO],
  ])('%s → %s', (_caso, retryAfter, esperado) => {
    expect(mensajeDemasiadosIntentos({ retryAfter }, AHORA)).toBe(esperado);
  });
});
