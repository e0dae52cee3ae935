import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { setImmediate as siguienteTurno } from 'node:timers/promises';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, SqliteDriver, SqliteQueryCompiler, sql } from 'kysely';
import type {
  DatabaseConnection,
  Driver,
  QueryCompiler,
  SelectModifierNode,
  SqliteDatabase,
  SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { Esquema } from './esquema.js';
import { resumenDeFallo } from './fallos.js';
import { checkpointsEnHilo } from './checkpoints-sqlite.js';
import type { Checkpoints } from './checkpoints-sqlite.js';
import type { FormaJson, LecturaConForma } from './forma-json.js';
import { abrirHilosDeLectura } from './hilos-de-lectura.js';
import { abrirLectorSqlite, ajustarMemoriaSqlite, sentenciasEnCache } from './lector-sqlite.js';
import { proveedorDeMigraciones } from './migraciones.js';

export type Dialecto = 'sqlite' | 'postgres';

/** A connection of the pool that broke (the server went away or ended it), as it may be logged. */
export interface ConexionPerdida {
  readonly tipo: string;
  readonly codigo?: string;
}

export interface BaseDeDatos {
  readonly db: Kysely<Esquema>;
  readonly dialecto: Dialecto;
  /**
   * Runs a read compiled once (see `prepararLectura`): its statement is prepared once per
   * connection and sees only committed data, never a transaction still open on another request.
   */
  leer(nombre: string, sentencia: string, valores: readonly unknown[], opciones?: OpcionesLectura): Promise<unknown[]>;
  /**
   * Like `leer`, for a read whose rows make `forma`'s answer: a reader thread makes it and sends
   * its JSON text; elsewhere the rows come back to be made into it here.
   */
  leerJson(nombre: string, sentencia: string, valores: readonly unknown[], forma: FormaJson): Promise<LecturaConForma>;
  /** Where broken connections are reported; the pool drops them and opens new ones by itself. */
  alPerderConexion(aviso: (perdida: ConexionPerdida) => void): void;
  cerrar(): Promise<void>;
}

export interface OpcionesLectura {
  /**
   * A read by primary key: on SQLite, cheaper on this thread than a message to a reader
   * thread and back.
   */
  readonly ligera?: boolean;
}

export interface OpcionesApertura {
  /** Bring the schema up to date before answering (default true). */
  readonly migrar?: boolean;
  /** SQLite: worker threads for the prepared reads, at most; 0 (the default) reads on this thread. */
  readonly hilosDeLectura?: number;
  /** PostgreSQL: connections of the pool, at most. */
  readonly conexionesPostgres?: number;
}

// Measured with 25 and 50 too: no faster on one process, and N processes multiply it.
export const CONEXIONES_POSTGRES_POR_DEFECTO = 10;
// A request waits this long for a free (or new) connection before it is answered 503.
const ESPERA_CONEXION_MS = 10_000;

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
 * better-sqlite3 resets these per connection, so they are set on every open. WAL with
 * synchronous=NORMAL: a commit is in the WAL file before it is acknowledged, so a crash of the
 * process loses nothing; the disk is flushed at checkpoints, not at every commit (each flush
 * held every request behind it). A power cut may lose the commits since the last checkpoint,
 * never leave one half-written.
 */
function abrirSqlite(ruta: string): Database.Database {
  mkdirSync(dirname(ruta), { recursive: true });
  const conexion = new Database(ruta);
  conexion.pragma('journal_mode = WAL');
  conexion.pragma('synchronous = NORMAL');
  conexion.pragma('foreign_keys = ON');
  conexion.pragma('busy_timeout = 5000');
  ajustarMemoriaSqlite(conexion);
  return conexion;
}

/** Kysely prepares every statement anew. */
function conSentenciasEnCache(conexion: Database.Database): SqliteDatabase {
  const preparar = sentenciasEnCache((texto) => conexion.prepare(texto));
  return { close: () => conexion.close(), prepare: preparar };
}

/**
 * A second, read-only connection for the reads of `leer`. Kysely's one connection may be in
 * the middle of another request's transaction (it awaits between statements): a read on it
 * would see that transaction's uncommitted rows. Under WAL this one reads the last commit.
 */
interface Lector {
  readonly leer: BaseDeDatos['leer'];
  readonly leerJson: BaseDeDatos['leerJson'];
  cerrar(): Promise<void>;
}

/**
 * Reads on connections of their own (see `abrirLectorSqlite`): on worker threads when
 * `hilos` > 0, except the light ones, which run on this thread.
 */
function lectorSqlite(ruta: string, hilos: number): Lector {
  const aqui = abrirLectorSqlite(ruta);
  const pool = hilos > 0 ? abrirHilosDeLectura(ruta, hilos) : undefined;
  return {
    leer: async (_nombre, sentencia, valores, opciones) =>
      pool === undefined || opciones?.ligera === true ? aqui.leer(sentencia, valores) : pool.leer(sentencia, valores),
    leerJson: async (_nombre, sentencia, valores, forma) =>
      pool === undefined
        ? { filas: aqui.leer(sentencia, valores) }
        : { json: await pool.leerJson(sentencia, valores, forma) },
    async cerrar() {
      await pool?.cerrar();
      aqui.cerrar();
    },
  };
}

const BLOQUEOS_DE_FILA = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked']);

/**
 * SQLite has no row locks: its one writer holds the whole file, and Kysely runs one
 * statement or transaction at a time on its single connection. Dropping `for update` and
 * the like lets the queries that PostgreSQL needs them for run unchanged here.
 */
class CompiladorSqliteSinBloqueos extends SqliteQueryCompiler {
  protected override visitSelectModifier(node: SelectModifierNode): void {
    if (node.modifier !== undefined && BLOQUEOS_DE_FILA.has(node.modifier)) return;
    super.visitSelectModifier(node);
  }
}

// How long writes that follow each other without a break may hold the event loop before the
// requests that arrived meanwhile, reads among them, are taken.
const TANDA_DE_ESCRITURAS_MS = 0.5;

/**
 * better-sqlite3 runs a statement on the spot, and the statements waiting for the one
 * connection follow each other in one run of promise callbacks: under a stream of writes the
 * event loop never got to the other requests. A wait for the connection now ends in a turn of
 * the loop once the writes since the last turn have taken `TANDA_DE_ESCRITURAS_MS`: the other
 * requests wait for one batch of writes at most, never for all of those queued.
 */
class ConductorSqliteConTurnos extends SqliteDriver {
  #inicioDeTanda = Number.NEGATIVE_INFINITY;

  override async acquireConnection(): Promise<DatabaseConnection> {
    const conexion = await super.acquireConnection();
    if (performance.now() - this.#inicioDeTanda >= TANDA_DE_ESCRITURAS_MS) {
      await siguienteTurno();
      this.#inicioDeTanda = performance.now();
    }
    return conexion;
  }
}

class DialectoSqlite extends SqliteDialect {
  constructor(private readonly configuracion: SqliteDialectConfig) {
    super(configuracion);
  }
  override createDriver(): Driver {
    return new ConductorSqliteConTurnos(this.configuracion);
  }
  override createQueryCompiler(): QueryCompiler {
    return new CompiladorSqliteSinBloqueos();
  }
}

/**
 * A pool that outlives its connections. pg reports a broken connection as an 'error'
 * event: on the pool for an idle one, on the client itself for one lent out between two
 * queries. Either, unheard, would end the process. The broken connection is dropped
 * (a lent one when it comes back), and the next request opens a new one.
 */
function poolPostgres(databaseUrl: string, max: number, avisar: (perdida: ConexionPerdida) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max,
    connectionTimeoutMillis: ESPERA_CONEXION_MS,
    keepAlive: true,
  });
  // Every client reports its own loss; the pool repeats it for an idle one, once more.
  pool.on('connect', (cliente) => {
    cliente.on('error', (e) => avisar(resumenDeFallo(e)));
  });
  pool.on('error', () => {});
  return pool;
}

/** A named query is parsed and planned once per connection of the pool. */
function lectorPostgres(pool: pg.Pool): Lector {
  const leer: Lector['leer'] = async (nombre, sentencia, valores) => {
    const { rows } = await pool.query({ name: nombre, text: sentencia, values: [...valores] });
    return rows as unknown[];
  };
  return {
    leer,
    leerJson: async (nombre, sentencia, valores) => ({ filas: await leer(nombre, sentencia, valores) }),
    // The pool is Kysely's: it ends with it.
    cerrar: () => Promise.resolve(),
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
export async function abrirBaseDeDatos(databaseUrl: string, opciones: OpcionesApertura = {}): Promise<BaseDeDatos> {
  const dialecto = dialectoDe(databaseUrl);
  let aviso: (perdida: ConexionPerdida) => void = () => {};
  const pool =
    dialecto === 'postgres'
      ? poolPostgres(databaseUrl, opciones.conexionesPostgres ?? CONEXIONES_POSTGRES_POR_DEFECTO, (perdida) =>
          aviso(perdida),
        )
      : undefined;
  const escritora = pool === undefined ? abrirSqlite(rutaSqlite(databaseUrl)) : undefined;
  const db =
    pool === undefined
      ? new Kysely<Esquema>({
          dialect: new DialectoSqlite({ database: conSentenciasEnCache(escritora as Database.Database) }),
        })
      : new Kysely<Esquema>({ dialect: new PostgresDialect({ pool }) });
  let lector: Lector;
  let checkpoints: Checkpoints | undefined;
  try {
    if (opciones.migrar ?? true) await migrar(db, dialecto);
    else await sql`select 1`.execute(db);
    // Opened after the migrations: the file exists and is in WAL mode by then.
    lector =
      pool === undefined ? lectorSqlite(rutaSqlite(databaseUrl), opciones.hilosDeLectura ?? 0) : lectorPostgres(pool);
    if (escritora !== undefined) checkpoints = checkpointsEnHilo(rutaSqlite(databaseUrl), escritora);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  let cerrada = false;
  return {
    db,
    dialecto,
    leer: lector.leer,
    leerJson: lector.leerJson,
    alPerderConexion(nuevo) {
      aviso = nuevo;
    },
    async cerrar() {
      if (cerrada) return;
      cerrada = true;
      await checkpoints?.detener();
      await lector.cerrar();
      await db.destroy();
    },
  };
}
