import type { Kysely } from 'kysely';
import type { Cita } from '../domain/citas.js';
import type { DatosDelPaciente, HorarioDelDia } from '../domain/resumen-hoy.js';
import type { HorarioDeLaSemana, TomaDeLaSemana } from '../domain/resumen-semana.js';
import type { Esquema } from './esquema.js';
import { aEntero, aEnteroONulo, aMarcaDeTiempo, aNumero, aNumeroONulo, deBooleano } from './valores.js';

type Db = Kysely<Esquema>;

function leerDias(texto: string | null): number[] {
  if (texto === null) return [];
  const dias: unknown = JSON.parse(texto);
  if (!Array.isArray(dias)) throw new TypeError('dias_semana guardado no es una lista');
  return dias.map(aEntero);
}

/** The profile's goals, zone and dialysis weekdays; undefined when the patient is gone. */
export async function datosDelPaciente(db: Db, pacienteId: string): Promise<DatosDelPaciente | undefined> {
  const fila = await db
    .selectFrom('pacientes as p')
    .leftJoin('horarios_dialisis as h', 'h.paciente_id', 'p.id')
    .select(['p.nombre', 'p.zona_horaria', 'p.peso_seco', 'p.meta_liquidos_ml', 'p.meta_ganancia_kg', 'h.dias_semana'])
    .where('p.id', '=', pacienteId)
    .executeTakeFirst();
  if (fila === undefined) return undefined;
  return {
    nombre: fila.nombre,
    zonaHoraria: fila.zona_horaria,
    pesoSeco: aNumero(fila.peso_seco),
    metaLiquidosMl: aEnteroONulo(fila.meta_liquidos_ml),
    metaGananciaKg: aNumeroONulo(fila.meta_ganancia_kg),
    diasDialisis: leerDias(fila.dias_semana),
  };
}

/** The active schedules of the active medicines, by time of day, with whether `fecha`'s dose was taken. */
export async function horariosDelDia(db: Db, pacienteId: string, fecha: string): Promise<HorarioDelDia[]> {
  const filas = await db
    .selectFrom('horarios_medicina as h')
    .innerJoin('medicinas as m', 'm.id', 'h.medicina_id')
    .leftJoin('tomas as t', (j) => j.onRef('t.horario_id', '=', 'h.id').on('t.fecha_programada', '=', fecha))
    .select([
      'm.id as medicina_id',
      'm.nombre',
      'm.dosis_texto',
      'm.instrucciones',
      'h.id as horario_id',
      'h.hora_local',
      'h.dias_semana',
      't.estado',
    ])
    .where('m.paciente_id', '=', pacienteId)
    .where('m.activa', '=', deBooleano(true))
    .where('h.activa', '=', deBooleano(true))
    .orderBy('h.hora_local')
    .orderBy('m.orden')
    .orderBy('h.orden')
    .execute();
  return filas.map((f) => ({
    medicinaId: f.medicina_id,
    nombre: f.nombre,
    dosisTexto: f.dosis_texto,
    instrucciones: f.instrucciones,
    horarioId: f.horario_id,
    horaLocal: f.hora_local,
    diasSemana: leerDias(f.dias_semana),
    tomada: f.estado === 'TOMADA',
  }));
}

/**
 * The active schedules of the active medicines and the doses taken from `desde` to `hasta`
 * (dates, both included), in one query: one row per schedule and taken dose.
 */
export async function horariosYTomasEntre(
  db: Db,
  pacienteId: string,
  desde: string,
  hasta: string,
): Promise<{ horarios: HorarioDeLaSemana[]; tomadas: TomaDeLaSemana[] }> {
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
    .select(['h.id', 'h.dias_semana', 'h.creado_en', 'm.creado_en as medicina_creada_en', 't.fecha_programada'])
    .where('m.paciente_id', '=', pacienteId)
    .where('m.activa', '=', deBooleano(true))
    .where('h.activa', '=', deBooleano(true))
    .execute();
  const horarios = new Map<string, HorarioDeLaSemana>();
  const tomadas: TomaDeLaSemana[] = [];
  for (const f of filas) {
    if (!horarios.has(f.id)) {
      const desdeHorario = f.creado_en > f.medicina_creada_en ? f.creado_en : f.medicina_creada_en;
      horarios.set(f.id, { horarioId: f.id, diasSemana: leerDias(f.dias_semana), desde: desdeHorario });
    }
    if (f.fecha_programada !== null) tomadas.push({ horarioId: f.id, fecha: f.fecha_programada });
  }
  return { horarios: [...horarios.values()], tomadas };
}

/** The first of the patient's appointments that has not started at `ahora`. */
export async function proximaCita(db: Db, pacienteId: string, ahora: Date): Promise<Cita | null> {
  const fila = await db
    .selectFrom('citas')
    .select(['id', 'tipo', 'inicio', 'lugar'])
    .where('paciente_id', '=', pacienteId)
    .where('inicio', '>', aMarcaDeTiempo(ahora))
    .orderBy('inicio')
    .orderBy('orden')
    .limit(1)
    .executeTakeFirst();
  return fila === undefined ? null : { id: fila.id, tipo: fila.tipo, inicio: fila.inicio, lugar: fila.lugar };
}
