// Turns medicines and appointments into the reminders handed to the device. Pure: an entry that
// cannot be mapped is skipped, never an error.
import type { Cita } from '../domain/entities/cita';
import { TipoCita } from '../domain/entities/cita';
import type { Medicina } from '../domain/entities/medicina';
import { fnv1a31 } from './fnv1a';

/** One weekly dose reminder. `weekday` is 1 = Monday … 7 = Sunday. */
export interface ReminderSchedule {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly hour: number;
  readonly minute: number;
  readonly weekday: number;
}

/** One reminder before an appointment, at `scheduledAt`. */
export interface CitaReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly scheduledAt: Date;
}

export interface HoraMinuto {
  readonly hour: number;
  readonly minute: number;
}

const SEPARADOR = ' · ';
// Kinds and parts of a key are kept apart by a character no id contains.
const NUL = '\u0000';

const RE_HORA = /^(\d{1,2}):(\d{2})$/;

/** The shared weekday (0 = Sunday … 6 = Saturday) as 1 = Monday … 7 = Sunday; absent when out of range. */
function aWeekday(dia: number): number | undefined {
  if (!Number.isInteger(dia) || dia < 0 || dia > 6) return undefined;
  return dia === 0 ? 7 : dia;
}

/** The id of one schedule entry on one weekday: a hash of both, so entries do not collide. */
export function idDeDosis(horarioId: string, weekday: number): number {
  return fnv1a31('dosis' + NUL + horarioId + NUL + String(weekday));
}

export function idDeCita(citaId: string): number {
  return fnv1a31('cita' + NUL + citaId);
}

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

export const ReminderScheduleMapper = Object.freeze({
  /** Weekly reminders of the active schedule entries of the active medicines, in input order. */
  fromMedicinas(medicinas: readonly Medicina[]): ReminderSchedule[] {
    const salida: ReminderSchedule[] = [];
    for (const medicina of medicinas) {
      if (medicina.activa !== true) continue;
      for (const horario of medicina.horarios) {
        if (horario.activa !== true) continue;
        const hora = ReminderScheduleMapper._parseHoraLocal(horario.horaLocal);
        if (hora === undefined) continue;
        // An empty dose would leave the body starting with the separator.
        const body =
          medicina.dosisTexto.trim() === '' ? horario.horaLocal : medicina.dosisTexto + SEPARADOR + horario.horaLocal;
        for (const dia of horario.diasSemana) {
          const weekday = aWeekday(dia);
          if (weekday === undefined) continue;
          salida.push(
            Object.freeze({
              id: idDeDosis(horario.id, weekday),
              title: medicina.nombre,
              body,
              hour: hora.hour,
              minute: hora.minute,
              weekday,
            }),
          );
        }
      }
    }
    return salida;
  },

  /** "H:mm" or "HH:mm", 00:00–23:59, nothing around it; otherwise absent. */
  _parseHoraLocal(texto: string): HoraMinuto | undefined {
    const m = RE_HORA.exec(texto);
    if (m === null) return undefined;
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    if (hour > 23 || minute > 59) return undefined;
    return Object.freeze({ hour, minute });
  },
});

/** "30 min", "1 hora", "2 horas": whole hours above one in hours, everything else in minutes. */
function anticipacion(avisoCitaMin: number): string {
  const resto = ((avisoCitaMin % 60) + 60) % 60;
  if (avisoCitaMin < 60 || resto !== 0) return avisoCitaMin + ' min';
  if (avisoCitaMin === 60) return '1 hora';
  return avisoCitaMin / 60 + ' horas';
}

export const CitaReminderMapper = Object.freeze({
  /**
   * One reminder `avisoCitaMin` minutes before each appointment whose reminder moment is still
   * strictly after `now`, in input order. There is no late reminder.
   */
  fromCitas(citas: readonly Cita[], now: Date, avisoCitaMin: number): CitaReminder[] {
    const salida: CitaReminder[] = [];
    const titulo = ' en ' + anticipacion(avisoCitaMin);
    for (const cita of citas) {
      const scheduledAt = new Date(cita.inicio.getTime() - avisoCitaMin * 60_000);
      if (!(scheduledAt.getTime() > now.getTime())) continue;
      const hora = dosDigitos(cita.inicio.getHours()) + ':' + dosDigitos(cita.inicio.getMinutes());
      salida.push(
        Object.freeze({
          id: idDeCita(cita.id),
          title: TipoCita.etiqueta(cita.tipo) + titulo,
          body: 'A las ' + hora + (cita.lugar !== undefined ? SEPARADOR + cita.lugar : ''),
          scheduledAt,
        }),
      );
    }
    return salida;
  },
});
