import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Esquema, TipoDeEscritura } from './esquema.js';
import { aEntero, esViolacionDeClaveForanea } from './valores.js';

export interface EstadoVentana {
  /** When the current window opened, in milliseconds since the epoch. */
  readonly inicioMs: number;
  /** Writes counted in it, this one included. */
  readonly cuenta: number;
}

/**
 * Counts one write of the patient in one statement, so that requests arriving at once, on any
 * server process, each get their own count: a window that has run out starts again with this
 * write. Undefined when the patient is gone.
 */
export async function contarEscritura(
  db: Kysely<Esquema>,
  pacienteId: string,
  tipo: TipoDeEscritura,
  ahoraMs: number,
  ventanaMs: number,
): Promise<EstadoVentana | undefined> {
  const vencida = sql<boolean>`ventanas_escritura.inicio_ms <= ${ahoraMs - ventanaMs}`;
  try {
    const fila = await db
      .insertInto('ventanas_escritura')
      .values({ paciente_id: pacienteId, tipo, inicio_ms: ahoraMs, cuenta: 1 })
      .onConflict((oc) =>
        oc.columns(['paciente_id', 'tipo']).doUpdateSet({
          // Both read the row as it was before this statement.
          cuenta: sql<number>`case when ${vencida} then 1 else ventanas_escritura.cuenta + 1 end`,
          inicio_ms: sql<number>`case when ${vencida} then excluded.inicio_ms else ventanas_escritura.inicio_ms end`,
        }),
      )
      .returning(['inicio_ms', 'cuenta'])
      .executeTakeFirstOrThrow();
    return { inicioMs: aEntero(fila.inicio_ms), cuenta: aEntero(fila.cuenta) };
  } catch (e) {
    if (esViolacionDeClaveForanea(e)) return undefined;
    throw e;
  }
}
