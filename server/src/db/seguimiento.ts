import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { LimitesDelDia } from '../domain/calendario-paciente.js';
import type { LiquidoDeLaSemana, PesoDeLaSemana } from '../domain/resumen-semana.js';
import type { NuevoPeso, Peso, RegistroLiquido } from '../domain/seguimiento.js';
import type { Esquema } from './esquema.js';
import { aEntero, aMarcaDeTiempo, aNumero, esViolacionDeClaveForanea, esViolacionDeUnicidad } from './valores.js';

type Db = Kysely<Esquema>;

// Two writes of one patient at once may pick the same next position; the loser picks again.
// Every round one of them wins, so this many writes at once all get through: more than the
// connections that several server processes hold together (10 left one of 60 writes
// arriving at once through two processes with a 500).
const INTENTOS_DE_POSICION = 100;

/**
 * Runs an insert that takes one past the patient's largest position, in one statement, again
 * when a concurrent insert took that position first. Undefined when the patient is gone.
 */
async function conPosicion<T>(insertar: () => Promise<T>): Promise<T | undefined> {
  for (let vez = 1; ; vez++) {
    try {
      return await insertar();
    } catch (e) {
      if (esViolacionDeClaveForanea(e)) return undefined;
      if (vez >= INTENTOS_DE_POSICION || !esViolacionDeUnicidad(e)) throw e;
    }
  }
}

function siguientePosicion(db: Db, tabla: 'pesos' | 'liquidos', pacienteId: string) {
  return db
    .selectFrom(tabla)
    .select(sql<number>`coalesce(max(orden), 0) + 1`.as('siguiente'))
    .where('paciente_id', '=', pacienteId);
}

export async function registrarPeso(
  db: Db,
  pacienteId: string,
  nuevo: NuevoPeso,
  ahora: Date,
): Promise<Peso | undefined> {
  const fila = await conPosicion(() =>
    db
      .insertInto('pesos')
      .values({
        id: randomUUID(),
        paciente_id: pacienteId,
        orden: siguientePosicion(db, 'pesos', pacienteId),
        fecha: nuevo.fecha,
        valor: nuevo.valor,
        registrado_en: aMarcaDeTiempo(ahora),
      })
      .returning(['id', 'paciente_id', 'valor', 'fecha', 'registrado_en'])
      .executeTakeFirstOrThrow(),
  );
  return fila === undefined
    ? undefined
    : {
        id: fila.id,
        pacienteId: fila.paciente_id,
        valor: aNumero(fila.valor),
        fecha: fila.fecha,
        createdAt: fila.registrado_en,
      };
}

/** Every weight dated from `desde` to `hasta`, both included. */
export async function pesosEntre(db: Db, pacienteId: string, desde: string, hasta: string): Promise<PesoDeLaSemana[]> {
  const filas = await db
    .selectFrom('pesos')
    .select(['fecha', 'orden', 'valor'])
    .where('paciente_id', '=', pacienteId)
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .orderBy('fecha')
    .orderBy('orden')
    .execute();
  return filas.map((f) => ({ fecha: f.fecha, orden: aEntero(f.orden), valor: aNumero(f.valor) }));
}

export async function registrarLiquido(
  db: Db,
  pacienteId: string,
  cantidadMl: number,
  ahora: Date,
): Promise<RegistroLiquido | undefined> {
  const fila = await conPosicion(() =>
    db
      .insertInto('liquidos')
      .values({
        id: randomUUID(),
        paciente_id: pacienteId,
        orden: siguientePosicion(db, 'liquidos', pacienteId),
        cantidad_ml: cantidadMl,
        registrado_en: aMarcaDeTiempo(ahora),
      })
      .returning(['id', 'cantidad_ml', 'registrado_en'])
      .executeTakeFirstOrThrow(),
  );
  return fila === undefined ? undefined : aRegistroLiquido(fila);
}

function aRegistroLiquido(fila: { id: string; cantidad_ml: unknown; registrado_en: string }): RegistroLiquido {
  return { cantidadMl: aEntero(fila.cantidad_ml), descripcion: null, registradoAt: fila.registrado_en, id: fila.id };
}

/** The day's fluid records, latest first. */
export async function liquidosDelDia(db: Db, pacienteId: string, dia: LimitesDelDia): Promise<RegistroLiquido[]> {
  const filas = await db
    .selectFrom('liquidos')
    .select(['id', 'cantidad_ml', 'registrado_en'])
    .where('paciente_id', '=', pacienteId)
    .where('registrado_en', '>=', dia.desde)
    .where('registrado_en', '<', dia.hasta)
    .orderBy('orden', 'desc')
    .execute();
  return filas.map(aRegistroLiquido);
}

/** Fluid records from `desde` (an instant) on. */
export async function liquidosDesde(db: Db, pacienteId: string, desde: string): Promise<LiquidoDeLaSemana[]> {
  const filas = await db
    .selectFrom('liquidos')
    .select(['registrado_en', 'cantidad_ml'])
    .where('paciente_id', '=', pacienteId)
    .where('registrado_en', '>=', desde)
    .execute();
  return filas.map((f) => ({ registradoEn: f.registrado_en, cantidadMl: aEntero(f.cantidad_ml) }));
}

/**
 * Removes the patient's latest fluid record of the day, in one statement; false when the
 * day has none. Two undos at once remove one record: both aim at the same one.
 */
export async function deshacerUltimoLiquido(db: Db, pacienteId: string, dia: LimitesDelDia): Promise<boolean> {
  const r = await db
    .deleteFrom('liquidos')
    .where('paciente_id', '=', pacienteId)
    .where('id', '=', (eb) =>
      eb
        .selectFrom('liquidos')
        .select('id')
        .where('paciente_id', '=', pacienteId)
        .where('registrado_en', '>=', dia.desde)
        .where('registrado_en', '<', dia.hasta)
        .orderBy('orden', 'desc')
        .limit(1),
    )
    .executeTakeFirst();
  return r.numDeletedRows > 0n;
}
