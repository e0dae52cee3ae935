import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Cita, NuevaCita } from '../domain/citas.js';
import { LIMITES_CITAS } from '../domain/citas.js';
import type { Esquema, TablaCitas } from './esquema.js';
import { enTransaccion } from './transacciones.js';
import { aEntero, aMarcaDeTiempo } from './valores.js';

type Db = Kysely<Esquema>;

/** Why a write was not made, when it is not a failure of the database. */
export type Rechazo = 'no-existe' | 'limite';

const COLUMNAS = ['id', 'tipo', 'inicio', 'lugar'] as const;

export function aCita(fila: Pick<Selectable<TablaCitas>, (typeof COLUMNAS)[number]>): Cita {
  return { id: fila.id, tipo: fila.tipo, inicio: fila.inicio, lugar: fila.lugar };
}

/** The patient's appointments that start at `desde` (a stored instant) or later, soonest first; equal starts in creation order. */
export function consultaCitas(db: Db, pacienteId: string, desde: string) {
  return db
    .selectFrom('citas')
    .select(COLUMNAS)
    .where('paciente_id', '=', pacienteId)
    .where('inicio', '>=', desde)
    .orderBy('inicio')
    .orderBy('orden');
}

/**
 * Writes the patient's row to itself: it locks out a concurrent write of the same patient
 * until the transaction ends, so a count and the next position hold. False for no patient.
 */
async function bloquearPaciente(tx: Transaction<Esquema>, pacienteId: string): Promise<boolean> {
  const r = await tx
    .updateTable('pacientes')
    .set((eb) => ({ aviso_cita_min: eb.ref('aviso_cita_min') }))
    .where('id', '=', pacienteId)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

async function contarListadas(tx: Transaction<Esquema>, pacienteId: string, desde: Date): Promise<number> {
  const { n } = await tx
    .selectFrom('citas')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('paciente_id', '=', pacienteId)
    .where('inicio', '>=', aMarcaDeTiempo(desde))
    .executeTakeFirstOrThrow();
  return aEntero(n);
}

async function ultimoOrden(tx: Transaction<Esquema>, pacienteId: string): Promise<number> {
  const fila = await tx
    .selectFrom('citas')
    .select((eb) => eb.fn.max('orden').as('ultimo'))
    .where('paciente_id', '=', pacienteId)
    .executeTakeFirst();
  return fila?.ultimo === null || fila?.ultimo === undefined ? 0 : aEntero(fila.ultimo);
}

/**
 * Creates all of `nuevas` or none, in one transaction, answering them in the given order.
 * Refused when the list (appointments from `desde` on) would go over its maximum.
 */
export async function crearCitas(
  db: Db,
  pacienteId: string,
  nuevas: readonly NuevaCita[],
  ahora: Date,
  desde: Date,
): Promise<Cita[] | Rechazo> {
  return enTransaccion(db, async (tx) => {
    if (!(await bloquearPaciente(tx, pacienteId))) return 'no-existe';
    if ((await contarListadas(tx, pacienteId, desde)) + nuevas.length > LIMITES_CITAS.citasMax) return 'limite';
    const primero = (await ultimoOrden(tx, pacienteId)) + 1;
    const filas: TablaCitas[] = nuevas.map((n, i) => ({
      id: randomUUID(),
      paciente_id: pacienteId,
      orden: primero + i,
      tipo: n.tipo,
      inicio: aMarcaDeTiempo(n.inicio),
      lugar: n.lugar,
      creado_en: aMarcaDeTiempo(ahora),
    }));
    if (filas.length > 0) await tx.insertInto('citas').values(filas).execute();
    return filas.map(aCita);
  });
}

/**
 * Replaces the type, start and place of one of the patient's appointments. One that had
 * dropped out of the list comes back into it, so it counts against the maximum.
 */
export async function actualizarCita(
  db: Db,
  pacienteId: string,
  id: string,
  cambio: NuevaCita,
  desde: Date,
): Promise<Cita | Rechazo> {
  return enTransaccion(db, async (tx) => {
    if (!(await bloquearPaciente(tx, pacienteId))) return 'no-existe';
    const actual = await tx
      .selectFrom('citas')
      .select('inicio')
      .where('id', '=', id)
      .where('paciente_id', '=', pacienteId)
      .executeTakeFirst();
    if (actual === undefined) return 'no-existe';
    const estabaListada = actual.inicio >= aMarcaDeTiempo(desde);
    if (!estabaListada && (await contarListadas(tx, pacienteId, desde)) >= LIMITES_CITAS.citasMax) return 'limite';
    const fila = await tx
      .updateTable('citas')
      .set({ tipo: cambio.tipo, inicio: aMarcaDeTiempo(cambio.inicio), lugar: cambio.lugar })
      .where('id', '=', id)
      .where('paciente_id', '=', pacienteId)
      .returning(COLUMNAS)
      .executeTakeFirst();
    return fila === undefined ? 'no-existe' : aCita(fila);
  });
}

/** False when the appointment is not the patient's (or no longer exists). */
export async function eliminarCita(db: Db, pacienteId: string, id: string): Promise<boolean> {
  const r = await db.deleteFrom('citas').where('id', '=', id).where('paciente_id', '=', pacienteId).executeTakeFirst();
  return r.numDeletedRows > 0n;
}
