/*
 * Reads a patient's active medicine schedules together with the doses taken in a date range, using
 * a single joined query. The joined rows are then split into a list of distinct schedules and a
 * list of taken doses, linked by `horarioId`.
 */
import type { Kysely } from 'kysely';
import type { HorarioDelReporte } from '../domain/reporte.js';
import type { TomaDeLaSemana } from '../domain/resumen-semana.js';
import type { Esquema } from './esquema.js';
import { aEntero, deBooleano } from './valores.js';

type Db = Kysely<Esquema>;

export function leerDias(texto: string | null): number[] {
  if (texto === null) return [];
  const dias: unknown = JSON.parse(texto);
  if (!Array.isArray(dias)) throw new TypeError('dias_semana guardado no es una lista');
  return dias.map(aEntero);
}

/**
 * The active schedules of the active medicines (with their medicine, in the patient's order) and
 * the doses taken from `desde` to `hasta` (dates, both included), in one query: one row per
 * schedule and taken dose.
 */
export async function horariosYTomasEntre(
  db: Db,
  pacienteId: string,
  desde: string,
  hasta: string,
): Promise<{ horarios: HorarioDelReporte[]; tomadas: TomaDeLaSemana[] }> {
  // The conditions on `tomas` belong in the join: in the `where` they would drop schedules with no
  // taken dose in the range.
  const filas = await db
    .selectFrom('horarios_medicina as h')
    .innerJoin('medicinas as m', 'm.id', 'h.medicina_id')
    .leftJoin('tomas as t', (j) =>
      j
        .onRef('t.horario_id', '=', 'h.id')
        .on('t.estado', '=', 'TOMADA')
        .on('t.fecha_programada', '>=', desde)
        .on('t.fecha_programada', '<=', hasta),
    )
    .select([
      'h.id',
      'h.dias_semana',
      'h.creado_en',
      'm.id as medicina_id',
      'm.nombre',
      'm.creado_en as medicina_creada_en',
      't.fecha_programada',
    ])
    .where('m.paciente_id', '=', pacienteId)
    .where('m.activa', '=', deBooleano(true))
    .where('h.activa', '=', deBooleano(true))
    .orderBy('m.orden')
    .orderBy('h.orden')
    .execute();
  // A Map keeps insertion order, so the query's sorting survives. A schedule with three taken
  // doses arrives as three rows and gives one entry here and three in `tomadas`.
  const horarios = new Map<string, HorarioDelReporte>();
  const tomadas: TomaDeLaSemana[] = [];
  for (const f of filas) {
    if (!horarios.has(f.id)) {
      // The later of the two creation marks, compared as text.
      const desdeHorario = f.creado_en > f.medicina_creada_en ? f.creado_en : f.medicina_creada_en;
      horarios.set(f.id, {
        horarioId: f.id,
        medicinaId: f.medicina_id,
        nombre: f.nombre,
        diasSemana: leerDias(f.dias_semana),
        desde: desdeHorario,
      });
    }
    // A null date marks a schedule without taken doses.
    if (f.fecha_programada !== null) tomadas.push({ horarioId: f.id, fecha: f.fecha_programada });
  }
  return { horarios: [...horarios.values()], tomadas };
}
