// The next moment at which a weekly local time falls, in a time zone of the IANA database.
import { DateTime } from 'luxon';

/**
 * The first moment strictly after `ahora` that is `weekday` (1 = Monday … 7 = Sunday) at
 * `hour`:`minute`:00 on the wall clock of `zona`. The search moves one calendar day at a time
 * and sets the time of day again on each day, so a daylight-saving change in between does not
 * move the reminder off its hour; a time that a spring-forward skips falls just after the gap.
 */
export function siguienteInstancia(weekday: number, hour: number, minute: number, zona: string, ahora: Date): Date {
  if (![weekday, hour, minute].every(Number.isInteger) || weekday < 1 || weekday > 7) {
    throw new RangeError('Día de la semana fuera de rango: ' + weekday);
  }
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) {
    throw new RangeError(`Hora fuera de rango: ${hour}:${minute}`);
  }
  const now = DateTime.fromJSDate(ahora, { zone: zona });
  if (!now.isValid) throw new RangeError('Zona horaria desconocida: ' + zona);
  const aLaHora = (d: DateTime) => d.set({ hour, minute, second: 0, millisecond: 0 });
  let candidato = aLaHora(now);
  while (candidato.weekday !== weekday || candidato.toMillis() <= now.toMillis()) {
    candidato = aLaHora(candidato.plus({ days: 1 }));
  }
  return candidato.toJSDate();
}
