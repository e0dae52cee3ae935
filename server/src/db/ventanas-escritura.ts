import { sql } from 'kysely';
import type { BaseDeDatos } from './conexion.js';
import type { TipoDeEscritura } from './esquema.js';
import { prepararEscritura, unoPorClave } from './lecturas-preparadas.js';
import { aEntero, esViolacionDeClaveForanea } from './valores.js';

export interface EstadoVentana {
  /** When the current window opened, in milliseconds since the epoch. */
  readonly inicioMs: number;
  /** Writes counted in it, this one included. */
  readonly cuenta: number;
}

type Contar = (
  pacienteId: string,
  tipo: TipoDeEscritura,
  ahoraMs: number,
  vencidaSiAntesDeMs: number,
) => Promise<EstadoVentana[]>;

function prepararConteo(bd: BaseDeDatos): Contar {
  const contar = prepararEscritura(
    bd,
    'tavio_contar_escritura',
    (db, pacienteId: string, tipo: TipoDeEscritura, ahoraMs: number, vencidaSiAntesDeMs: number) => {
      const vencida = sql<boolean>`ventanas_escritura.inicio_ms <= ${vencidaSiAntesDeMs}`;
      return db
        .insertInto('ventanas_escritura')
        .values({ paciente_id: pacienteId, tipo, inicio_ms: ahoraMs, cuenta: 1 })
        .onConflict((oc) =>
          oc.columns(['paciente_id', 'tipo']).doUpdateSet({
            // Both read the row as it was before this statement.
            cuenta: sql<number>`case when ${vencida} then 1 else ventanas_escritura.cuenta + 1 end`,
            inicio_ms: sql<number>`case when ${vencida} then excluded.inicio_ms else ventanas_escritura.inicio_ms end`,
          }),
        )
        .returning(['inicio_ms', 'cuenta']);
    },
  );
  return async (...valores) =>
    (await contar(...valores)).map((f) => ({ inicioMs: aEntero(f.inicio_ms), cuenta: aEntero(f.cuenta) }));
}

const conteoDe = unoPorClave(prepararConteo);

/**
 * Counts one write of the patient in one statement, so that requests arriving at once, on any
 * server process, each get their own count: a window that has run out starts again with this
 * write. Undefined when the patient is gone.
 */
export async function contarEscritura(
  bd: BaseDeDatos,
  pacienteId: string,
  tipo: TipoDeEscritura,
  ahoraMs: number,
  ventanaMs: number,
): Promise<EstadoVentana | undefined> {
  try {
    const [estado] = await conteoDe(bd)(pacienteId, tipo, ahoraMs, ahoraMs - ventanaMs);
    if (estado === undefined) throw new Error('La ventana de escrituras no devolvió su estado');
    return estado;
  } catch (e) {
    if (esViolacionDeClaveForanea(e)) return undefined;
    throw e;
  }
}
