import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { BaseDeDatos } from './conexion.js';
import type { Esquema } from './esquema.js';
import { conReintentos } from './transacciones.js';

/** A signed 64-bit advisory lock key for a text key, as PostgreSQL's `bigint`. */
function claveDeCerrojo(clave: string): bigint {
  const digest = createHash('sha256').update(`tavio:${clave}`, 'utf8').digest();
  return digest.readBigInt64BE(0);
}

/**
 * Runs `trabajo` in one transaction that no other transaction holding any of the same `claves`
 * can interleave with, in this process or in another one: what it reads stays true until it
 * commits, so a check and the write it guards cannot be split by a concurrent request.
 *
 * SQLite: BEGIN IMMEDIATE takes the database's write lock before the first read (a plain BEGIN
 * would read first and could lose the upgrade to another process); Kysely's single connection is
 * also held for the whole callback. PostgreSQL: one transaction-scoped advisory lock per key,
 * taken in ascending order so that two transactions never wait on each other in a cycle.
 */
export async function enTransaccionExclusiva<T>(
  bd: BaseDeDatos,
  claves: readonly string[],
  trabajo: (tx: Kysely<Esquema>) => Promise<T>,
): Promise<T> {
  if (bd.dialecto === 'postgres') {
    const cerrojos = [...new Set(claves.map(claveDeCerrojo))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // The advisory locks cannot deadlock among themselves, but the rows `trabajo` writes may
    // meet another transaction's: that one is rolled back whole and may simply run again.
    return conReintentos(() =>
      bd.db.transaction().execute(async (tx) => {
        for (const cerrojo of cerrojos) {
          await sql`select pg_advisory_xact_lock(${cerrojo.toString()}::bigint)`.execute(tx);
        }
        return trabajo(tx);
      }),
    );
  }
  return bd.db.connection().execute(async (conexion) => {
    await sql`begin immediate`.execute(conexion);
    try {
      const resultado = await trabajo(conexion);
      await sql`commit`.execute(conexion);
      return resultado;
    } catch (e) {
      // Never leave the one connection inside an open transaction.
      try {
        await sql`rollback`.execute(conexion);
      } catch {
        // SQLite may have rolled back by itself (a full disk, say): the first error is the one to report.
      }
      throw e;
    }
  });
}
