import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type {
  CambiosMedicina,
  HorarioMedicina,
  HorarioPropio,
  Medicina,
  NuevaMedicina,
  NuevaToma,
  RegistroToma,
} from '../domain/medicinas.js';
import { LIMITES_MEDICINAS } from '../domain/medicinas.js';
import type { EstadoTomaGuardado, Esquema, TablaHorariosMedicina } from './esquema.js';
import { prepararSentencia, unoPorClave } from './lecturas-preparadas.js';
import type { BaseDeDatos } from './conexion.js';
import { enTransaccionExclusiva } from './transaccion-exclusiva.js';
import { enTransaccion } from './transacciones.js';
import { aBooleano, aEntero, aMarcaDeTiempo, deBooleano, esViolacionDeClaveForanea } from './valores.js';

type Db = Kysely<Esquema>;

/** Why a write was not made, when it is not a failure of the database. */
export type Rechazo = 'no-existe' | 'limite';

export async function puedeEditarMedicinas(db: Db, pacienteId: string): Promise<boolean | undefined> {
  const fila = await db
    .selectFrom('pacientes')
    .select('puede_editar_medicinas')
    .where('id', '=', pacienteId)
    .executeTakeFirst();
  return fila === undefined ? undefined : aBooleano(fila.puede_editar_medicinas);
}

/**
 * Who edits the medicines of the account with this E.164 number: the patient (true) or
 * the care team (false). Gives the value before the change, or undefined for no account.
 * It runs from the admin command, beside a running server: the write lock is taken before the
 * read, so a server's write in between makes it wait instead of failing "database is locked".
 */
export async function fijarEdicionDeMedicinas(
  bd: BaseDeDatos,
  whatsapp: string,
  puedeEditar: boolean,
): Promise<{ antes: boolean } | undefined> {
  return enTransaccionExclusiva(bd, [`edicion-medicinas:${whatsapp}`], async (tx) => {
    const fila = await tx
      .selectFrom('pacientes')
      .select(['id', 'puede_editar_medicinas'])
      .where('whatsapp', '=', whatsapp)
      .executeTakeFirst();
    if (fila === undefined) return undefined;
    await tx
      .updateTable('pacientes')
      .set({ puede_editar_medicinas: deBooleano(puedeEditar) })
      .where('id', '=', fila.id)
      .execute();
    return { antes: aBooleano(fila.puede_editar_medicinas) };
  });
}

export async function zonaHorariaDe(db: Db, pacienteId: string): Promise<string | null> {
  const fila = await db.selectFrom('pacientes').select('zona_horaria').where('id', '=', pacienteId).executeTakeFirst();
  return fila?.zona_horaria ?? null;
}

function leerDias(texto: string): number[] {
  const dias: unknown = JSON.parse(texto);
  if (!Array.isArray(dias)) throw new TypeError('dias_semana guardado no es una lista');
  return dias.map(aEntero);
}

type FilaHorario = Pick<
  Selectable<TablaHorariosMedicina>,
  'id' | 'hora_local' | 'dias_semana' | 'ventana_minutos' | 'whatsapp_refuerzo' | 'activa'
>;

const COLUMNAS_HORARIO = ['id', 'hora_local', 'dias_semana', 'ventana_minutos', 'whatsapp_refuerzo', 'activa'] as const;

function aHorario(fila: FilaHorario): HorarioMedicina {
  return {
    id: fila.id,
    horaLocal: fila.hora_local,
    diasSemana: leerDias(fila.dias_semana),
    ventanaMinutos: aEntero(fila.ventana_minutos),
    whatsappRefuerzo: aBooleano(fila.whatsapp_refuerzo),
    activa: aBooleano(fila.activa),
  };
}

/** The patient's medicines (or only `soloId`), each with its schedules, both in creation order. */
/** The patient's medicines with their schedules, in one query, in list order. */
const COLUMNAS_LISTA = [
  'm.id',
  'm.nombre',
  'm.dosis_texto',
  'm.instrucciones',
  'm.activa',
  'h.id as h_id',
  'h.hora_local',
  'h.dias_semana',
  'h.ventana_minutos',
  'h.whatsapp_refuerzo',
  'h.activa as h_activa',
] as const;

export function consultaMedicinas(db: Db, pacienteId: string) {
  // One query, so that a medicine is never seen without the schedules it had at that moment.
  return db
    .selectFrom('medicinas as m')
    .leftJoin('horarios_medicina as h', 'h.medicina_id', 'm.id')
    .select(COLUMNAS_LISTA)
    .where('m.paciente_id', '=', pacienteId)
    .orderBy('m.orden')
    .orderBy('h.orden');
}

/**
 * The same list from the patient's row: no row at all when the patient is gone, one row
 * without a medicine when the list is empty. It answers both questions in one read.
 */
export function consultaMedicinasDeLaCuenta(db: Db, pacienteId: string) {
  return db
    .selectFrom('pacientes as p')
    .leftJoin('medicinas as m', 'm.paciente_id', 'p.id')
    .leftJoin('horarios_medicina as h', 'h.medicina_id', 'm.id')
    .select(COLUMNAS_LISTA)
    .where('p.id', '=', pacienteId)
    .orderBy('m.orden')
    .orderBy('h.orden');
}

type FilaMedicina = Awaited<ReturnType<ReturnType<typeof consultaMedicinas>['executeTakeFirstOrThrow']>>;
export type FilaDeLaCuenta = Awaited<
  ReturnType<ReturnType<typeof consultaMedicinasDeLaCuenta>['executeTakeFirstOrThrow']>
>;

/** Rows of `consultaMedicinasDeLaCuenta` as the list; undefined when the patient is gone. */
export function aMedicinasDeLaCuenta(filas: readonly FilaDeLaCuenta[]): Medicina[] | undefined {
  if (filas.length === 0) return undefined;
  return aMedicinas(filas.filter((f): f is FilaMedicina => f.id !== null));
}

export async function listarMedicinas(db: Db, pacienteId: string, soloId?: string): Promise<Medicina[]> {
  const consulta = consultaMedicinas(db, pacienteId);
  return aMedicinas(await (soloId === undefined ? consulta : consulta.where('m.id', '=', soloId)).execute());
}

/** Rows of `consultaMedicinas`, a medicine's rows one after the other, as medicines. */
export function aMedicinas(filas: readonly FilaMedicina[]): Medicina[] {
  const medicinas: { fila: FilaMedicina; horarios: HorarioMedicina[] }[] = [];
  for (const f of filas) {
    let actual = medicinas[medicinas.length - 1];
    if (actual?.fila.id !== f.id) {
      actual = { fila: f, horarios: [] };
      medicinas.push(actual);
    }
    if (f.h_id !== null && f.hora_local !== null && f.dias_semana !== null) {
      actual.horarios.push(
        aHorario({
          id: f.h_id,
          hora_local: f.hora_local,
          dias_semana: f.dias_semana,
          ventana_minutos: f.ventana_minutos ?? 0,
          whatsapp_refuerzo: f.whatsapp_refuerzo ?? 0,
          activa: f.h_activa ?? 0,
        }),
      );
    }
  }
  return medicinas.map(({ fila, horarios }) => ({
    id: fila.id,
    nombre: fila.nombre,
    dosisTexto: fila.dosis_texto,
    instrucciones: fila.instrucciones,
    activa: aBooleano(fila.activa),
    horarios,
  }));
}

export async function leerMedicina(db: Db, pacienteId: string, id: string): Promise<Medicina | undefined> {
  const [medicina] = await listarMedicinas(db, pacienteId, id);
  return medicina;
}

/** 1 for the first, else one past the largest: positions only grow, so order is creation order. */
function siguiente(ultimo: number | string | null | undefined): number {
  return ultimo === null || ultimo === undefined ? 1 : aEntero(ultimo) + 1;
}

async function siguienteOrdenDeMedicina(db: Db, pacienteId: string): Promise<number> {
  const fila = await db
    .selectFrom('medicinas')
    .select((eb) => eb.fn.max('orden').as('ultimo'))
    .where('paciente_id', '=', pacienteId)
    .executeTakeFirst();
  return siguiente(fila?.ultimo);
}

async function siguienteOrdenDeHorario(db: Db, medicinaId: string): Promise<number> {
  const fila = await db
    .selectFrom('horarios_medicina')
    .select((eb) => eb.fn.max('orden').as('ultimo'))
    .where('medicina_id', '=', medicinaId)
    .executeTakeFirst();
  return siguiente(fila?.ultimo);
}

function filaHorario(medicinaId: string, orden: number, horario: HorarioPropio, ahora: Date): TablaHorariosMedicina {
  return {
    id: randomUUID(),
    medicina_id: medicinaId,
    orden,
    hora_local: horario.horaLocal,
    dias_semana: JSON.stringify(horario.diasSemana),
    ventana_minutos: LIMITES_MEDICINAS.ventanaMinutos,
    whatsapp_refuerzo: deBooleano(false),
    activa: deBooleano(true),
    creado_en: aMarcaDeTiempo(ahora),
  };
}

/**
 * Creates the medicine and its schedules in one transaction. The patient's row is written
 * first: it locks out a concurrent creation, so the count and the next position hold.
 */
export async function crearMedicina(
  db: Db,
  pacienteId: string,
  nueva: NuevaMedicina,
  ahora: Date,
): Promise<Medicina | Rechazo> {
  return enTransaccion(db, async (tx) => {
    const bloqueo = await tx
      .updateTable('pacientes')
      .set((eb) => ({ puede_editar_medicinas: eb.ref('puede_editar_medicinas') }))
      .where('id', '=', pacienteId)
      .executeTakeFirst();
    if (bloqueo.numUpdatedRows === 0n) return 'no-existe';
    const { n } = await tx
      .selectFrom('medicinas')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('paciente_id', '=', pacienteId)
      .executeTakeFirstOrThrow();
    if (aEntero(n) >= LIMITES_MEDICINAS.medicinasMax) return 'limite';

    const id = randomUUID();
    await tx
      .insertInto('medicinas')
      .values({
        id,
        paciente_id: pacienteId,
        orden: await siguienteOrdenDeMedicina(tx, pacienteId),
        nombre: nueva.nombre,
        dosis_texto: nueva.dosisTexto,
        instrucciones: nueva.instrucciones,
        activa: deBooleano(true),
        creado_en: aMarcaDeTiempo(ahora),
      })
      .execute();
    const filas = nueva.horarios.map((h, i) => filaHorario(id, i + 1, h, ahora));
    await tx.insertInto('horarios_medicina').values(filas).execute();
    const creada = await leerMedicina(tx, pacienteId, id);
    if (creada === undefined) throw new Error('la medicina recién creada no se encuentra');
    return creada;
  });
}

/** Changes the medicine's texts (and `activa` when given); undefined when it is not the patient's. */
export async function actualizarMedicina(
  db: Db,
  pacienteId: string,
  id: string,
  cambios: CambiosMedicina,
): Promise<Medicina | undefined> {
  return enTransaccion(db, async (tx) => {
    const resultado = await tx
      .updateTable('medicinas')
      .set({
        nombre: cambios.nombre,
        dosis_texto: cambios.dosisTexto,
        instrucciones: cambios.instrucciones,
        ...(cambios.activa === undefined ? {} : { activa: deBooleano(cambios.activa) }),
      })
      .where('id', '=', id)
      .where('paciente_id', '=', pacienteId)
      .executeTakeFirst();
    if (resultado.numUpdatedRows === 0n) return undefined;
    return leerMedicina(tx, pacienteId, id);
  });
}

/**
 * Deletes the medicine with its schedules and dose records; false when it is not the patient's.
 * Its row is locked before anything below it, as a dose record does (see `registrarToma`).
 */
export async function eliminarMedicina(db: Db, pacienteId: string, id: string): Promise<boolean> {
  return enTransaccion(db, async (tx) => {
    const medicina = await tx
      .selectFrom('medicinas')
      .select('id')
      .where('id', '=', id)
      .where('paciente_id', '=', pacienteId)
      .forUpdate()
      .executeTakeFirst();
    if (medicina === undefined) return false;
    // The foreign keys cascade too; deleting explicitly keeps this right without them.
    await tx.deleteFrom('tomas').where('medicina_id', '=', id).execute();
    await tx.deleteFrom('horarios_medicina').where('medicina_id', '=', id).execute();
    await tx.deleteFrom('medicinas').where('id', '=', id).execute();
    return true;
  });
}

/** Adds a schedule at the end; a medicine keeps at most 10. */
export async function agregarHorario(
  db: Db,
  pacienteId: string,
  medicinaId: string,
  horario: HorarioPropio,
  ahora: Date,
): Promise<HorarioMedicina | Rechazo> {
  return enTransaccion(db, async (tx) => {
    // Writing the medicine's row first locks out a concurrent addition to the same medicine.
    const bloqueo = await tx
      .updateTable('medicinas')
      .set((eb) => ({ activa: eb.ref('activa') }))
      .where('id', '=', medicinaId)
      .where('paciente_id', '=', pacienteId)
      .executeTakeFirst();
    if (bloqueo.numUpdatedRows === 0n) return 'no-existe';
    const { n } = await tx
      .selectFrom('horarios_medicina')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('medicina_id', '=', medicinaId)
      .executeTakeFirstOrThrow();
    if (aEntero(n) >= LIMITES_MEDICINAS.horariosMax) return 'limite';
    const fila = filaHorario(medicinaId, await siguienteOrdenDeHorario(tx, medicinaId), horario, ahora);
    await tx.insertInto('horarios_medicina').values(fila).execute();
    return aHorario(fila);
  });
}

/** The schedules of one of the patient's medicines; a schedule of anyone else's matches nothing. */
function deLaMedicina(db: Db, pacienteId: string, medicinaId: string) {
  return db.selectFrom('medicinas').select('id').where('id', '=', medicinaId).where('paciente_id', '=', pacienteId);
}

export async function actualizarHorario(
  db: Db,
  pacienteId: string,
  medicinaId: string,
  horarioId: string,
  horario: HorarioPropio,
): Promise<HorarioMedicina | undefined> {
  // One statement that locks one row (the schedule): it waits, but cannot close a cycle of waits.
  const fila = await db
    .updateTable('horarios_medicina')
    .set({ hora_local: horario.horaLocal, dias_semana: JSON.stringify(horario.diasSemana) })
    .where('id', '=', horarioId)
    .where('medicina_id', 'in', deLaMedicina(db, pacienteId, medicinaId))
    .returning(COLUMNAS_HORARIO)
    .executeTakeFirst();
  return fila === undefined ? undefined : aHorario(fila);
}

/**
 * Deletes a schedule and its dose records. The last one may go too: the form removes
 * schedules before it adds their replacements. The medicine's row is locked first, as a
 * dose record does (see `registrarToma`).
 */
export async function eliminarHorario(
  db: Db,
  pacienteId: string,
  medicinaId: string,
  horarioId: string,
): Promise<boolean> {
  return enTransaccion(db, async (tx) => {
    const medicina = await deLaMedicina(tx, pacienteId, medicinaId).forNoKeyUpdate().executeTakeFirst();
    if (medicina === undefined) return false;
    const existe = await tx
      .selectFrom('horarios_medicina')
      .select('id')
      .where('id', '=', horarioId)
      .where('medicina_id', '=', medicinaId)
      .executeTakeFirst();
    if (existe === undefined) return false;
    await tx.deleteFrom('tomas').where('horario_id', '=', horarioId).execute();
    await tx.deleteFrom('horarios_medicina').where('id', '=', horarioId).execute();
    return true;
  });
}

const COLUMNAS_TOMA = ['id', 'medicina_id', 'horario_id', 'fecha_programada', 'estado'] as const;

function aRegistro(fila: Pick<Selectable<Esquema['tomas']>, (typeof COLUMNAS_TOMA)[number]>): RegistroToma {
  return {
    id: fila.id,
    medicinaId: fila.medicina_id,
    horarioId: fila.horario_id,
    fechaProgramada: fila.fecha_programada,
    estado: fila.estado,
  };
}

// A dose record is the most frequent write: its statements are compiled once per database.
function prepararSentenciasDeToma(db: Db) {
  return {
    // The schedule must be the patient's; its medicine's row is the lock (see below).
    horario: prepararSentencia(
      db,
      'tavio_toma_horario',
      (d, pacienteId: string, medicinaId: string, horarioId: string) =>
        d
          .selectFrom('horarios_medicina as h')
          .innerJoin('medicinas as m', 'm.id', 'h.medicina_id')
          .innerJoin('pacientes as p', 'p.id', 'm.paciente_id')
          .select('p.zona_horaria')
          .where('h.id', '=', horarioId)
          .where('m.id', '=', medicinaId)
          .where('m.paciente_id', '=', pacienteId)
          .forShare('m'),
    ),
    insertar: prepararSentencia(
      db,
      'tavio_toma_insertar',
      (d, id: string, medicinaId: string, horarioId: string, fecha: string, estado: EstadoTomaGuardado, en: string) =>
        d
          .insertInto('tomas')
          .values({
            id,
            medicina_id: medicinaId,
            horario_id: horarioId,
            fecha_programada: fecha,
            estado,
            registrado_en: en,
          })
          .onConflict((oc) => oc.columns(['horario_id', 'fecha_programada']).doNothing())
          .returning(COLUMNAS_TOMA),
    ),
    existente: prepararSentencia(db, 'tavio_toma_existente', (d, horarioId: string, fecha: string) =>
      d
        .selectFrom('tomas')
        .select(COLUMNAS_TOMA)
        .where('horario_id', '=', horarioId)
        .where('fecha_programada', '=', fecha),
    ),
  };
}

const sentenciasDeTomaDe = unoPorClave(prepararSentenciasDeToma);

/**
 * Records one dose, once per schedule and date: a repeated (or simultaneous) record finds
 * the existing one. A dose marked as skipped becomes taken when the patient says so later;
 * a taken one is never turned back. Undefined when the schedule is not one of the patient's
 * medicine's, or it disappeared meanwhile. `admitirFecha` is given the patient's zone before
 * anything is written, and refuses the dose's date by throwing.
 *
 * Lock order: the medicine's row first (shared, so that doses do not wait for each other),
 * then the dose. Deleting a medicine or a schedule locks that same row first too, so the
 * two wait for each other instead of each holding what the other needs.
 */
export async function registrarToma(
  db: Db,
  pacienteId: string,
  medicinaId: string,
  toma: NuevaToma,
  ahora: Date,
  admitirFecha: (zonaHoraria: string | null) => void,
): Promise<{ registro: RegistroToma; creado: boolean } | undefined> {
  const sentencias = sentenciasDeTomaDe(db);
  try {
    return await enTransaccion(db, async (tx) => {
      const [horario] = await sentencias.horario(tx, pacienteId, medicinaId, toma.horarioId);
      if (horario === undefined) return undefined;
      admitirFecha(horario.zona_horaria);
      const [insertada] = await sentencias.insertar(
        tx,
        randomUUID(),
        medicinaId,
        toma.horarioId,
        toma.fechaProgramada,
        toma.estado,
        aMarcaDeTiempo(ahora),
      );
      if (insertada !== undefined) return { registro: aRegistro(insertada), creado: true };

      const [existente] = await sentencias.existente(tx, toma.horarioId, toma.fechaProgramada);
      if (existente === undefined) return undefined;
      if (existente.estado === 'OMITIDA' && toma.estado === 'TOMADA') {
        const tomada = await tx
          .updateTable('tomas')
          .set({ estado: 'TOMADA', registrado_en: aMarcaDeTiempo(ahora) })
          .where('id', '=', existente.id)
          .returning(COLUMNAS_TOMA)
          .executeTakeFirst();
        if (tomada !== undefined) return { registro: aRegistro(tomada), creado: false };
      }
      return { registro: aRegistro(existente), creado: false };
    });
  } catch (e) {
    // The schedule went between the check and the insert; PostgreSQL has rolled back by now.
    if (esViolacionDeClaveForanea(e)) return undefined;
    throw e;
  }
}
