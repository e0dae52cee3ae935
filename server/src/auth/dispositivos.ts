import type { Kysely } from 'kysely';
import type { Esquema } from '../db/esquema.js';
import { aMarcaDeTiempo } from '../db/valores.js';
import { hashBuscable } from './tokens-opacos.js';

// Every login without a known device token adds one; the least recently used beyond this
// many are dropped, and with them their sessions.
export const MAX_DISPOSITIVOS_POR_PACIENTE = 20;

export interface DispositivoGuardado {
  readonly hash: string;
  readonly pacienteId: string;
}

/**
 * The stored device of `token`, whoever's it is: the caller compares the patient, so that the
 * lookup costs the same whether or not the number has an account.
 */
export async function buscarDispositivo(db: Kysely<Esquema>, token: string): Promise<DispositivoGuardado | undefined> {
  const hash = hashBuscable(token);
  if (hash === undefined) return undefined;
  const fila = await db
    .selectFrom('dispositivos')
    .select(['token_hash', 'paciente_id'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return fila === undefined ? undefined : { hash: fila.token_hash, pacienteId: fila.paciente_id };
}

/**
 * Marks a known device as just used; false when it is gone (dropped meanwhile). On PostgreSQL
 * the row stays locked until the transaction ends: two logins of one device take turns.
 */
export async function usarDispositivo(db: Kysely<Esquema>, hash: string, ahora: Date): Promise<boolean> {
  const r = await db
    .updateTable('dispositivos')
    .set({ usado_en: aMarcaDeTiempo(ahora) })
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** Stores a new device of the patient and drops the least recently used beyond the cap. */
export async function agregarDispositivo(
  db: Kysely<Esquema>,
  hash: string,
  pacienteId: string,
  ahora: Date,
): Promise<void> {
  const marca = aMarcaDeTiempo(ahora);
  await db
    .insertInto('dispositivos')
    .values({ token_hash: hash, paciente_id: pacienteId, creado_en: marca, usado_en: marca })
    .execute();
  const sobrantes = await db
    .selectFrom('dispositivos')
    .select('token_hash')
    .where('paciente_id', '=', pacienteId)
    // The new one stays, even among others of the same instant.
    .where('token_hash', '!=', hash)
    .orderBy('usado_en', 'desc')
    .orderBy('token_hash')
    .limit(1000)
    .offset(MAX_DISPOSITIVOS_POR_PACIENTE - 1)
    .execute();
  if (sobrantes.length > 0) {
    await db
      .deleteFrom('dispositivos')
      .where(
        'token_hash',
        'in',
        sobrantes.map((s) => s.token_hash),
      )
      .execute();
  }
}
