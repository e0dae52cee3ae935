import type { Kysely } from 'kysely';
import type { Esquema } from '../db/esquema.js';
import { aMarcaDeTiempo } from '../db/valores.js';
import { hashBuscable, hashDeTokenOpaco, nuevoTokenOpaco } from './tokens-opacos.js';

// Refresh tokens are not rotated (the app renews from several requests at once with the same
// one); they lapse instead after a stretch without use. Beyond this many per patient the oldest
// are dropped.
const MAX_TOKENS_POR_PACIENTE = 20;

/**
 * Issues a refresh token for the patient on that device, and revokes the device's earlier ones:
 * one session per device. Only its hash is stored. Meant to run inside the caller's transaction.
 */
export async function emitirRefreshToken(
  db: Kysely<Esquema>,
  pacienteId: string,
  dispositivoHash: string,
  ahora: Date,
  sinUsoMs: number,
): Promise<string> {
  const token = nuevoTokenOpaco();
  const hash = hashDeTokenOpaco(token);
  const marca = aMarcaDeTiempo(ahora);
  await db.deleteFrom('refresh_tokens').where('dispositivo_hash', '=', dispositivoHash).execute();
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: hash,
      paciente_id: pacienteId,
      creado_en: marca,
      expira_en: aMarcaDeTiempo(new Date(ahora.getTime() + sinUsoMs)),
      dispositivo_hash: dispositivoHash,
    })
    .execute();
  await db.deleteFrom('refresh_tokens').where('paciente_id', '=', pacienteId).where('expira_en', '<=', marca).execute();
  const sobrantes = await db
    .selectFrom('refresh_tokens')
    .select('token_hash')
    .where('paciente_id', '=', pacienteId)
    // The new one stays, even among others of the same instant.
    .where('token_hash', '!=', hash)
    .orderBy('creado_en', 'desc')
    .orderBy('token_hash')
    .limit(1000)
    .offset(MAX_TOKENS_POR_PACIENTE - 1)
    .execute();
  if (sobrantes.length > 0) {
    await db
      .deleteFrom('refresh_tokens')
      .where(
        'token_hash',
        'in',
        sobrantes.map((s) => s.token_hash),
      )
      .execute();
  }
  return token;
}

/**
 * The patient of a stored, unexpired refresh token, whose lapse moves to `sinUsoMs` from now:
 * the check and the extension are one statement, so a token revoked meanwhile is not revived.
 */
export async function renovarRefreshToken(
  db: Kysely<Esquema>,
  token: string,
  ahora: Date,
  sinUsoMs: number,
): Promise<string | undefined> {
  const hash = hashBuscable(token);
  if (hash === undefined) return undefined;
  const marca = aMarcaDeTiempo(ahora);
  const fila = await db
    .updateTable('refresh_tokens')
    .set({ expira_en: aMarcaDeTiempo(new Date(ahora.getTime() + sinUsoMs)) })
    .where('token_hash', '=', hash)
    .where('expira_en', '>', marca)
    .returning('paciente_id')
    .executeTakeFirst();
  if (fila !== undefined) return fila.paciente_id;
  await db.deleteFrom('refresh_tokens').where('token_hash', '=', hash).where('expira_en', '<=', marca).execute();
  return undefined;
}

/** Revokes the refresh token; nothing happens when it is unknown or already revoked. */
export async function revocarRefreshToken(db: Kysely<Esquema>, token: string): Promise<void> {
  const hash = hashBuscable(token);
  if (hash === undefined) return;
  await db.deleteFrom('refresh_tokens').where('token_hash', '=', hash).execute();
}
