import Database from 'better-sqlite3';

const MAX_SENTENCIAS = 500;
// SQLite's default page cache is 2 MB: most reads went to the kernel for their pages, and a
// write to a large table reads the pages of each of its indexes on the way.
const CACHE_KIB = 64 * 1024;
const MMAP_BYTES = 256 * 1024 * 1024;

/** The page cache and the memory map of every connection, the writing one included. */
export function ajustarMemoriaSqlite(conexion: Database.Database): void {
  conexion.pragma(`cache_size = -${CACHE_KIB}`);
  conexion.pragma(`mmap_size = ${MMAP_BYTES}`);
}

/** Preparing a statement costs more than running a small query: each text is prepared once. */
export function sentenciasEnCache<S>(preparar: (texto: string) => S): (texto: string) => S {
  const cache = new Map<string, S>();
  return (texto) => {
    const guardada = cache.get(texto);
    if (guardada !== undefined) return guardada;
    const nueva = preparar(texto);
    if (cache.size >= MAX_SENTENCIAS) {
      const masVieja = cache.keys().next().value;
      if (masVieja !== undefined) cache.delete(masVieja);
    }
    cache.set(texto, nueva);
    return nueva;
  };
}

export interface LectorSqlite {
  /** The rows of a read; throws what the driver throws. */
  leer(sentencia: string, valores: readonly unknown[]): unknown[];
  cerrar(): void;
}

/**
 * A read-only connection of its own. Under WAL it reads the last commit: never the rows of a
 * transaction still open on the writing connection, which awaits between its statements.
 */
export function abrirLectorSqlite(ruta: string): LectorSqlite {
  const conexion = new Database(ruta, { readonly: true, fileMustExist: true });
  conexion.pragma('busy_timeout = 5000');
  ajustarMemoriaSqlite(conexion);
  const preparada = sentenciasEnCache((texto) => conexion.prepare(texto));
  return {
    leer: (sentencia, valores) => preparada(sentencia).all(...valores),
    cerrar: () => conexion.close(),
  };
}
