import { diasDeCalendarioEntre, fechaCorta } from '../core/fechas-es';
import type { HorarioDialisis } from './entities/perfil-paciente';

const MS_POR_HORA = 3_600_000;
// Yesterday (a night session that started then may still be under way), today and the seven
// days after it: a weekly session today that is over recurs on day 7.
const PRIMER_DIA = -1;
const ULTIMO_DIA = 7;

/** The next dialysis session: the one under way, or else the next to start. */
export class ProximaSesion {
  constructor(
    /** Local start; seconds and below are zero. */
    readonly inicio: Date,
    /** Name of the centre, trimmed; absent when the profile has none or only blanks. */
    readonly centro?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * "Hoy", "Mañana" or the short date of the session's day. Days are counted on the calendar,
   * not in 24-hour periods: the night of a daylight-saving change lasts 23 or 25 hours, and a
   * session the day after it is still "Mañana".
   */
  etiquetaDia(ahora: Date): string {
    const n = diasDeCalendarioEntre(ahora, this.inicio);
    if (n === 0) return 'Hoy';
    if (n === 1) return 'Mañana';
    return fechaCorta(this.inicio);
  }
}

/** Hour and minute of an "HH:mm" text; nothing unless there are exactly two integer pieces. */
function horaYMinuto(horaLocal: string): readonly [number, number] | undefined {
  const piezas = horaLocal.split(':');
  if (piezas.length !== 2) return undefined;
  const numeros = piezas.map((p) => (/^[+-]?\d+$/.test(p) ? Number(p) : Number.NaN));
  const [hora, minuto] = numeros;
  if (hora === undefined || minuto === undefined || Number.isNaN(hora) || Number.isNaN(minuto)) return undefined;
  return [hora, minuto];
}

/** The local date `dias` calendar days after the date of `ahora`, at hora:minuto (out-of-range values roll over). */
function enElDia(ahora: Date, dias: number, hora: number, minuto: number): Date {
  const f = new Date(ahora.getTime());
  // setFullYear rather than the Date constructor, which reads years 0–99 as 1900–1999.
  f.setFullYear(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + dias);
  f.setHours(hora, minuto, 0, 0);
  return f;
}

/**
 * The session that is under way at `ahora` or, when none is, the next one to start, from the
 * weekly schedule. Nothing when there is no usable schedule.
 */
export function calcularProximaSesion(
  horario: HorarioDialisis | null | undefined,
  ahora: Date,
  centro: string | null | undefined,
): ProximaSesion | undefined {
  if (!horario || horario.diasSemana.length === 0) return undefined;
  const hm = horaYMinuto(horario.horaLocal);
  if (!hm) return undefined;
  const [hora, minuto] = hm;
  const centroLimpio = centro?.trim() || undefined;
  for (let d = PRIMER_DIA; d <= ULTIMO_DIA; d++) {
    const dia = enElDia(ahora, d, 0, 0);
    if (!horario.diasSemana.includes(dia.getDay())) continue;
    const inicio = enElDia(ahora, d, hora, minuto);
    // Elapsed hours: a session over a daylight-saving change still lasts what it lasts.
    const fin = inicio.getTime() + Math.trunc(horario.duracionHoras) * MS_POR_HORA;
    if (ahora.getTime() < fin) return new ProximaSesion(inicio, centroLimpio);
  }
  return undefined;
}
