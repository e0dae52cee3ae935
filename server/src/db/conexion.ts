import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import pg from 'pg';
import type { Esquema } from './esquema.js';
import { proveedorDeMigraciones } from './migraciones.js';

export type Dialecto = 'sqlite' | 'postgres';

export interface BaseDeDatos {
  readonly db: Kysely<Esquema>;
  readonly dialecto: Dialecto;
  cerrar(): Promise<void>;
}

export interface OpcionesApertura {
  /** Bring the schema up to date before answering (default true). */
  readonly migrar?: boolean;
}

const MAX_SENTENCIAS_EN_CACHE = 500;

/** Path of the SQLite file named by a `file:` URL, relative paths against the cwd. */
export function rutaSqlite(databaseUrl: string): string {
  const ruta = databaseUrl.startsWith('file://') ? fileURLToPath(databaseUrl) : databaseUrl.slice('file:'.length);
  return resolve(ruta);
}

export function dialectoDe(databaseUrl: string): Dialecto {
  if (/^postgres(ql)?:\/\//i.test(databaseUrl)) return 'postgres';
  if (databaseUrl.startsWith('file:')) return 'sqlite';
  throw new Error('DATABASE_URL debe empezar con "file:" o "postgres://"');
}

/**
 * better-sqlite3 resets these per connection, so they are set on every open:
 * WAL with synchronous=FULL makes an acknowledged write survive a power loss.
 */
function abrirSqlite(ruta: string): Database.Database {
  mkdirSync(dirname(ruta), { recursive: true });
  const conexion = new Database(ruta);
  conexion.pragma('journal_mode = WAL');
  conexion.pragma('synchronous = FULL');
  conexion.pragma('foreign_keys = ON');
  conexion.pragma('busy_timeout = 5000');
  return conexion;
}

/** Kysely prepares every statement anew; preparing costs more than running a small query. */
function conSentenciasEnCache(conexion: Database.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      cache.clear();
      conexion.close();
    },
    prepare: (texto: string): SqliteStatement => {
      const guardada = cache.get(texto);
      if (guardada !== undefined) return guardada;
      const nueva = conexion.prepare(texto);
      if (cache.size >= MAX_SENTENCIAS_EN_CACHE) {
        const masVieja = cache.keys().next().value;
        if (masVieja !== undefined) cache.delete(masVieja);
      }
      cache.set(texto, nueva);
      return nueva;
    },
  };
}

/** The schema new tables go to; null when no schema of the search_path exists. */
async function esquemaActual(db: Kysely<Esquema>): Promise<string> {
  const { rows } = await sql<{ esquema: string | null }>`select current_schema() as esquema`.execute(db);
  const esquema = rows[0]?.esquema;
  if (esquema === null || esquema === undefined) {
    throw new Error('PostgreSQL no tiene un esquema donde crear las tablas (revisa search_path)');
  }
  return esquema;
}

export async function migrar(db: Kysely<Esquema>, dialecto: Dialecto): Promise<void> {
  // Kysely looks for its own tables in every schema unless told which one: another app's
  // migration tables in the same database would otherwise be taken for ours.
  const migrationTableSchema = dialecto === 'postgres' ? await esquemaActual(db) : undefined;
  const migrator = new Migrator({
    db,
    provider: proveedorDeMigraciones,
    ...(migrationTableSchema === undefined ? {} : { migrationTableSchema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const fallida = results?.find((r) => r.status === 'Error')?.migrationName;
    const causa = error instanceof Error ? error.message : String(error);
    throw new Error(`No se pudo actualizar la base de datos${fallida ? ` (${fallida})` : ''}: ${causa}`);
  }
}

/**
 * Opens the database named by `databaseUrl` (`file:PATH` for SQLite, `postgres://…` for
 * PostgreSQL) and, unless told otherwise, runs the pending migrations.
 */
export async function abrirBaseDeDatos(
  databaseUrl: string,
  opciones: OpcionesApertura = {},
): Promise<BaseDeDatos> {
  const dialecto = dialectoDe(databaseUrl);
  const db =
    dialecto === 'sqlite'
      ? new Kysely<Esquema>({
          dialect: new SqliteDialect({ database: conSentenciasEnCache(abrirSqlite(rutaSqlite(databaseUrl))) }),
        })
      : new Kysely<Esquema>({
          dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 10 }) }),
        });
  try {
    if (opciones.migrar ?? true) await migrar(db, dialecto);
    else await sql`select 1`.execute(db);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  let cerrada = false;
  return {
    db,
    dialecto,
    async cerrar() {
      if (cerrada) return;
      cerrada = true;
      await db.destroy();
    },
  };
}
