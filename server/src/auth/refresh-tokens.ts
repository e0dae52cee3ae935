import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Esquema } from '../db/esquema.js';
import { aMarcaDeTiempo } from '../db/valores.js';

export const VIGENCIA_REFRESH_MS = 90 * 24 * 60 * 60 * 1000;
// Every login adds a token (they are not rotated); the oldest beyond this many are dropped.
const MAX_TOKENS_POR_PACIENTE = 20;

export function nuevoRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashDeRefreshToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a refresh token for the patient; only its hash is stored. */
export async function emitirRefreshToken(db: Kysely<Esquema>, pacienteId: string, ahora: Date): Promise<string> {
  const token = nuevoRefreshToken();
  const marca = aMarcaDeTiempo(ahora);
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('refresh_tokens')
      .values({
        token_hash: hashDeRefreshToken(token),
        paciente_id: pacienteId,
        creado_en: marca,
        expira_en: aMarcaDeTiempo(new Date(ahora.getTime() + VIGENCIA_REFRESH_MS)),
      })
      .execute();
    await tx
      .deleteFrom('refresh_tokens')
      .where('paciente_id', '=', pacienteId)
      .where('expira_en', '<=', marca)
      .execute();
    const sobrantes = await tx
      .selectFrom('refresh_tokens')
      .select('token_hash')
      .where('paciente_id', '=', pacienteId)
      .orderBy('creado_en', 'desc')
      .orderBy('token_hash')
      .limit(1000)
      .offset(MAX_TOKENS_POR_PACIENTE)
      .execute();
    if (sobrantes.length > 0) {
      await tx
        .deleteFrom('refresh_tokens')
        .where('token_hash', 'in', sobrantes.map((s) => s.token_hash))
        .execute();
    }
  });
  return token;
}

/** The patient of a stored, unexpired refresh token. */
export async function pacienteDeRefreshToken(
  db: Kysely<Esquema>,
  token: string,
  ahora: Date,
): Promise<string | undefined> {
  if (token.length === 0 || token.length > 200) return undefined;
  const fila = await db
    .selectFrom('refresh_tokens')
    .select(['paciente_id', 'expira_en'])
    .where('token_hash', '=', hashDeRefreshToken(token))
    .executeTakeFirst();
  if (fila === undefined) return undefined;
  if (fila.expira_en <= aMarcaDeTiempo(ahora)) {
    await db.deleteFrom('refresh_tokens').where('token_hash', '=', hashDeRefreshToken(token)).execute();
    return undefined;
  }
  return fila.paciente_id;
}
