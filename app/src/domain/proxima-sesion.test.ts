// Local times are those of Europe/Madrid (jest runs with TZ=Europe/Madrid): it changes to
// summer time on 2025-03-30 at 02:00 (a 23-hour day) and back on 2025-10-26 at 03:00 (25 hours).
import type { HorarioDialisis } from './entities/perfil-paciente';
import { calcularProximaSesion, ProximaSesion } from './proxima-sesion';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that Date expects, so local(2025, 3, 3)
 * is Monday 3 March. The pieces are read in the time zone of the process, which is why the
 * expected instants hold only under the zone named above.
 */
function local(anio: number, mes: number, dia: number, hora = 0, minuto = 0): Date {
  return new Date(anio, mes - 1, dia, hora, minuto);
}

function horario(diasSemana: number[], horaLocal: string, duracionHoras = 4): HorarioDialisis {
  return { diasSemana, horaLocal, duracionHoras };
}

describe('calcularProximaSesion', () => {
  // Weekday numbers are those of getDay, with 0 for Sunday. The session occupies 07:00 up to but
  // not including 11:00, because the search accepts it while now is strictly before its end; the
  // 10:59 and 11:00 rows sit on either side of that limit.
  const lunesYJueves = horario([1, 4], '07:00', 4);

  // The search runs from yesterday to seven days ahead. On Wednesday 5 March at 10:00 a 06:00
  // session of 3 hours ended at 09:00, so only day 7, the 12th, is left. On Tuesday at 01:30 the
  // day before still counts: Monday 22:00 plus 4 hours ends at 02:00.
  it.each([
    ['Monday 09:30, the Monday session under way', lunesYJueves, local(2025, 3, 3, 9, 30), local(2025, 3, 3, 7)],
    ['Monday 06:00, before it starts', lunesYJueves, local(2025, 3, 3, 6), local(2025, 3, 3, 7)],
    ['Monday 10:59, the last minute of it', lunesYJueves, local(2025, 3, 3, 10, 59), local(2025, 3, 3, 7)],
    ['Monday 11:00, at its end: Thursday', lunesYJueves, local(2025, 3, 3, 11), local(2025, 3, 6, 7)],
    ['Thursday 12:00: next Monday', lunesYJueves, local(2025, 3, 6, 12), local(2025, 3, 10, 7)],
    [
      'Wednesday only, today over: a week later',
      horario([3], '06:00', 3),
      local(2025, 3, 5, 10),
      local(2025, 3, 12, 6),
    ],
    ['over the end of the year', horario([5], '08:00'), local(2025, 12, 31, 9), local(2026, 1, 2, 8)],
    ['a one-digit hour and minute', horario([1], '7:5'), local(2025, 3, 3, 6), local(2025, 3, 3, 7, 5)],
    ['unsorted days and days outside 0…6', horario([9, 4, -1, 1], '07:00'), local(2025, 3, 4, 8), local(2025, 3, 6, 7)],
    [
      'a session that runs past midnight is still the next one after it',
      horario([1], '22:00', 4),
      local(2025, 3, 4, 1, 30),
      local(2025, 3, 3, 22),
    ],
  ])('%s', (_caso, h, ahora, inicio) => {
    expect(calcularProximaSesion(h, ahora, undefined)?.inicio).toEqual(inicio);
  });

  // The rows with a faulty time list the seven weekdays, so the time text alone can be what stops
  // the search. The digit test on each piece matters for ':30': Number('') is 0, which would
  // otherwise pass as half past midnight.
  it.each([
    ['no schedule', undefined],
    ['a null schedule', null],
    ['no weekdays', horario([], '07:00')],
    ['only weekday 7', horario([7], '07:00')],
    ['a one-piece time', horario([1, 2, 3, 4, 5, 6, 0], '7')],
    ['a three-piece time', horario([1, 2, 3, 4, 5, 6, 0], '07:00:00')],
    ['a minute that is not a number', horario([1, 2, 3, 4, 5, 6, 0], '07:xx')],
    ['a decimal hour', horario([1, 2, 3, 4, 5, 6, 0], '7.5:00')],
    ['an empty piece', horario([1, 2, 3, 4, 5, 6, 0], ':30')],
  ])('%s gives nothing', (_caso, h) => {
    expect(calcularProximaSesion(h, local(2025, 3, 3, 9), 'Centro')).toBeUndefined();
  });

  it('starts at a whole minute whatever the seconds of now', () => {
    // Built directly because local() cannot set seconds; month 2 is March here.
    const ahora = new Date(2025, 2, 3, 6, 59, 41, 123);
    const inicio = calcularProximaSesion(lunesYJueves, ahora, undefined)!.inicio;
    expect([inicio.getSeconds(), inicio.getMilliseconds()]).toEqual([0, 0]);
  });

  describe('across a daylight-saving change', () => {
    // In the autumn row the only weekday is Sunday, so once the session of 26 October is over the
    // next match is day 7, 2 November.
    it.each([
      // Days are calendar days: adding 24-hour periods from Saturday 23:30 lands on Monday 00:30
      // and skips the Sunday of the 23-hour day.
      ['Sunday found from Saturday night', horario([0], '07:00'), local(2025, 3, 29, 23, 30), local(2025, 3, 30, 7)],
      // 00:30 + 4 elapsed hours is 05:30 on the spring-forward night (not 04:30 on the clock).
      ['spring: still under way at 05:00', horario([0], '00:30', 4), local(2025, 3, 30, 5), local(2025, 3, 30, 0, 30)],
      // 00:30 + 4 elapsed hours is 03:30 on the fall-back night (not 04:30 on the clock).
      ['autumn: over at 04:00', horario([0], '00:30', 4), local(2025, 10, 26, 4), local(2025, 11, 2, 0, 30)],
    ])('%s', (_caso, h, ahora, inicio) => {
      expect(calcularProximaSesion(h, ahora, undefined)?.inicio).toEqual(inicio);
    });
  });

  // Trimming turns blanks into an empty text, and the parser of the schedule then swaps that for
  // undefined, so a centre is either absent or has visible characters.
  it.each([
    ['  Centro Norte  ', 'Centro Norte'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('centre %j is kept as %j', (centro, esperado) => {
    expect(calcularProximaSesion(lunesYJueves, local(2025, 3, 3, 6), centro)?.centro).toBe(esperado);
  });
});

describe('ProximaSesion.etiquetaDia', () => {
  // Columns are the session's start, then now. From 23:50 to 00:30 is only 40 minutes and from
  // 00:10 to 23:00 of the next day nearly 47 hours, yet both cross one calendar day and read
  // "Mañana". A start yesterday counts as -1 and falls through to the short date.
  it.each([
    ['later today', local(2025, 3, 3, 7), local(2025, 3, 3, 6), 'Hoy'],
    ['under way, started earlier today', local(2025, 3, 3, 7), local(2025, 3, 3, 9), 'Hoy'],
    ['tomorrow at 00:30 seen at 23:50', local(2025, 3, 4, 0, 30), local(2025, 3, 3, 23, 50), 'Mañana'],
    ['tomorrow at 23:00 seen at 00:10', local(2025, 3, 4, 23), local(2025, 3, 3, 0, 10), 'Mañana'],
    ['in two days', local(2025, 3, 5, 7), local(2025, 3, 3, 23, 50), 'Mié 5 mar'],
    ['a week later', local(2025, 3, 12, 6), local(2025, 3, 5, 10), 'Mié 12 mar'],
    ['started yesterday, still under way', local(2025, 3, 3, 22), local(2025, 3, 4, 1), 'Lun 3 mar'],
    // The night between is 23 hours long: whole 24-hour periods would count 0 and 1.
    ['the day after the spring change', local(2025, 3, 31, 7), local(2025, 3, 30, 10), 'Mañana'],
    ['two days over the spring change', local(2025, 3, 31, 7), local(2025, 3, 29, 10), 'Lun 31 mar'],
    ['the day after the autumn change', local(2025, 10, 27, 0, 30), local(2025, 10, 26, 23, 50), 'Mañana'],
  ])('%s', (_caso, inicio, ahora, texto) => {
    expect(new ProximaSesion(inicio).etiquetaDia(ahora)).toBe(texto);
  });
});
