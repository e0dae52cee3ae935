/*
 * Compiles a patient's frequent queries once per database and then runs them with only their
 * values changing. `crear` prepares the statements first and returns an object whose methods run
 * them and turn the rows into domain values; `unoPorClave` keeps that object, so later calls with
 * the same database share it. Most go through the reading path, the medicines come back as JSON
 * text, and one existence check runs on the writing connection.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { LimitesDelDia } from '../domain/calendario-paciente.js';
import type { Cita } from '../domain/citas.js';
import type { DatosDelPaciente, HorarioDelDia, PesoDelDia } from '../domain/resumen-hoy.js';
import type { PerfilPaciente } from '../domain/perfil.js';
import { aCita, consultaCitas } from './citas.js';
import type { BaseDeDatos } from './conexion.js';
import type { Esquema } from './esquema.js';
import { consultaMedicinasDeLaCuenta } from './medicinas.js';
import { aPerfil, consultaPerfil } from './pacientes.js';
import { enJson } from './formas-json.js';
import { prepararEscritura, prepararLectura, prepararLecturaJson, unoPorClave } from './lecturas-preparadas.js';
import { leerDias } from './resumenes.js';
import { aEntero, aEnteroONulo, aMarcaDeTiempo, aNumero, aNumeroONulo, deBooleano } from './valores.js';

/** The reads of every authenticated request and of the screens opened most, each prepared once. */
export interface LecturasDelDia {
  /** The whole profile; undefined when the patient is gone. */
  perfil(pacienteId: string): Promise<PerfilPaciente | undefined>;
  /** The medicines as the JSON text of their list; undefined when the patient is gone. */
  medicinasEnJson(pacienteId: string): Promise<string | undefined>;
  /** The appointments that start at `desde` or later, soonest first. */
  citas(pacienteId: string, desde: Date): Promise<Cita[]>;
  existePaciente(pacienteId: string): Promise<boolean>;
  /** The same, on the writing connection: for a request that is about to write anyway. */
  existePacienteAlEscribir(pacienteId: string): Promise<boolean>;
  /** The profile's goals, zone and dialysis weekdays; undefined when the patient is gone. */
  datosDelPaciente(pacienteId: string): Promise<DatosDelPaciente | undefined>;
  /** The active schedules of the active medicines, by time of day, with whether `fecha`'s dose was taken. */
  horariosDelDia(pacienteId: string, fecha: string): Promise<HorarioDelDia[]>;
  totalLiquidosDelDia(pacienteId: string, dia: LimitesDelDia): Promise<number>;
  /** The latest `dias` days with a weight, each with its latest weight, oldest first. */
  ultimosPesosPorDia(pacienteId: string, dias: number): Promise<PesoDelDia[]>;
  /** The first of the patient's appointments that has not started at `ahora`. */
  proximaCita(pacienteId: string, ahora: Date): Promise<Cita | null>;
}

function crear(bd: BaseDeDatos): LecturasDelDia {
  const ligera = { ligera: true };
  const consultaExiste = (db: Kysely<Esquema>, id: string) =>
    db.selectFrom('pacientes').select('id').where('id', '=', id);
  const existe = prepararLectura(bd, 'tavio_existe_paciente', consultaExiste, ligera);
  const existeAlEscribir = prepararEscritura(bd, 'tavio_existe_paciente_al_escribir', consultaExiste);

  // The left join keeps a patient who has no dialysis schedule: the row still comes, with
  // `dias_semana` null. No row at all therefore means no patient.
  const datos = prepararLectura(
    bd,
    'tavio_datos_paciente',
    (db, id: string) =>
      db
        .selectFrom('pacientes as p')
        .leftJoin('horarios_dialisis as h', 'h.paciente_id', 'p.id')
        .select([
          'p.nombre',
          'p.zona_horaria',
          'p.peso_seco',
          'p.meta_liquidos_ml',
          'p.meta_ganancia_kg',
          'h.dias_semana',
        ])
        .where('p.id', '=', id),
    ligera,
  );

  // The date belongs to the join, not to the `where`: a schedule with no dose on `fecha` must
  // still come back, with `estado` null. Doses are unique per schedule and date, so the join does
  // not repeat a schedule. In the SQL `fecha` comes before `id`, the reverse of the call;
  // `compilar` records where each value goes, so the order here is free.
  const horarios = prepararLectura(bd, 'tavio_horarios_del_dia', (db, id: string, fecha: string) =>
    db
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
      .where('m.paciente_id', '=', id)
      .where('m.activa', '=', deBooleano(true))
      .where('h.activa', '=', deBooleano(true))
      .orderBy('h.hora_local')
      .orderBy('m.orden')
      .orderBy('h.orden'),
  );

  // The day is half open: a drink recorded exactly at `desde` counts, one at `hasta` belongs to
  // the next day. A sum over no rows is null in SQL, and `coalesce` makes it 0.
  const liquidos = prepararLectura(bd, 'tavio_total_liquidos', (db, id: string, desde: string, hasta: string) =>
    db
      .selectFrom('liquidos')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('cantidad_ml'), sql<number>`0`).as('total'))
      .where('paciente_id', '=', id)
      .where('registrado_en', '>=', desde)
      .where('registrado_en', '<', hasta),
  );

  // The inner query takes the largest `orden` of each date, newest dates first, and the outer one
  // sorts those rows oldest first. With `dias` 2 and orders 1 on the 1st, 2 and 3 on the 2nd and 4
  // on the 3rd, it picks 4 and 3, and gives the 2nd and then the 3rd. Both levels filter by
  // patient, so another patient's equal `orden` cannot slip in.
  const pesos = prepararLectura(bd, 'tavio_ultimos_pesos', (db, id: string, dias: number) =>
    db
      .selectFrom('pesos')
      .select(['fecha', 'valor'])
      .where('paciente_id', '=', id)
      .where('orden', 'in', (eb) =>
        eb
          .selectFrom('pesos')
          .select((s) => s.fn.max('orden').as('orden'))
          .where('paciente_id', '=', id)
          .groupBy('fecha')
          .orderBy('fecha', 'desc')
          .limit(dias),
      )
      .orderBy('fecha'),
  );

  // Strictly later: an appointment that starts exactly at the given moment has already started.
  // `orden` settles which comes first when two start together.
  const cita = prepararLectura(bd, 'tavio_proxima_cita', (db, id: string, desde: string) =>
    db
      .selectFrom('citas')
      .select(['id', 'tipo', 'inicio', 'lugar'])
      .where('paciente_id', '=', id)
      .where('inicio', '>', desde)
      .orderBy('inicio')
      .orderBy('orden')
      .limit(1),
  );

  const perfil = prepararLectura(bd, 'tavio_perfil', (db, id: string) => consultaPerfil(db, id), ligera);
  // The form has to match the columns of this query, because the same rows become text either in a
  // reader thread or through the `enJson` passed here.
  const medicinas = prepararLecturaJson(
    bd,
    'tavio_medicinas',
    (db, id: string) => consultaMedicinasDeLaCuenta(db, id),
    'medicinasDeLaCuenta',
    enJson,
  );
  const citas = prepararLectura(
    bd,
    'tavio_citas',
    (db, id: string, desde: string) => consultaCitas(db, id, desde),
    ligera,
  );

  return {
    perfil: async (id) => {
      const [fila] = await perfil(id);
      return fila === undefined ? undefined : aPerfil(fila);
    },
    medicinasEnJson: medicinas,
    // The date is converted before the call, not inside the builder, which may only place its
    // values unchanged.
    citas: async (id, desde) => (await citas(id, aMarcaDeTiempo(desde))).map(aCita),
    existePaciente: async (id) => (await existe(id)).length > 0,
    existePacienteAlEscribir: async (id) => (await existeAlEscribir(id)).length > 0,
    async datosDelPaciente(id) {
      const [fila] = await datos(id);
      if (fila === undefined) return undefined;
      return {
        nombre: fila.nombre,
        zonaHoraria: fila.zona_horaria,
        pesoSeco: aNumero(fila.peso_seco),
        metaLiquidosMl: aEnteroONulo(fila.meta_liquidos_ml),
        metaGananciaKg: aNumeroONulo(fila.meta_ganancia_kg),
        diasDialisis: leerDias(fila.dias_semana),
      };
    },
    // One entry per schedule, so a medicine with two active schedules appears twice. The weekday
    // is not filtered here: `diasSemana` goes along for the caller to decide. A skipped dose and a
    // missing one both give `tomada` false.
    async horariosDelDia(id, fecha) {
      return (await horarios(id, fecha)).map((f) => ({
        medicinaId: f.medicina_id,
        nombre: f.nombre,
        dosisTexto: f.dosis_texto,
        instrucciones: f.instrucciones,
        horarioId: f.horario_id,
        horaLocal: f.hora_local,
        diasSemana: leerDias(f.dias_semana),
        tomada: f.estado === 'TOMADA',
      }));
    },
    async totalLiquidosDelDia(id, dia) {
      const [fila] = await liquidos(id, dia.desde, dia.hasta);
      // An aggregate without grouping gives one row even for a day with no drinks; the check
      // satisfies the type of the destructured row. The sum can be a number or a string, hence
      // `aEntero`.
      return fila === undefined ? 0 : aEntero(fila.total);
    },
    async ultimosPesosPorDia(id, dias) {
      return (await pesos(id, dias)).map((f) => ({ fecha: f.fecha, valor: aNumero(f.valor) }));
    },
    async proximaCita(id, ahora) {
      const [fila] = await cita(id, aMarcaDeTiempo(ahora));
      return fila === undefined ? null : { id: fila.id, tipo: fila.tipo, inicio: fila.inicio, lugar: fila.lugar };
    },
  };
}

/** The reads of `bd`, compiled the first time they are asked for. */
export const lecturasDelDia: (bd: BaseDeDatos) => LecturasDelDia = unoPorClave(crear);
