// The one place that tells apart, from a driver's error, a database that is away (answer
// 503 and let the pool reconnect) and a transaction that lost a race (run it again).

/** SQLSTATEs of a transaction that PostgreSQL aborted to break a conflict: running it again is safe. */
const CONFLICTO_REINTENTABLE = new Set(['40001', '40P01']);

// Class 08: the connection failed. 57P01–57P03: the server is shutting down, crashed, or
// still starting. 53300: no connection slot left.
const SQLSTATE_NO_DISPONIBLE = new Set(['57P01', '57P02', '57P03', '53300']);

const ERRNO_NO_DISPONIBLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// pg reports a lost socket and an exhausted wait for a connection with these messages only.
const MENSAJES_NO_DISPONIBLE = [
  /^Connection terminated/,
  /^Client has encountered a connection error and is not queryable/,
  /^timeout exceeded when trying to connect/,
  /^Connection terminated due to connection timeout/,
];

function codigoDe(e: unknown): string | undefined {
  const codigo = (e as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' ? codigo : undefined;
}

/** True when the error says the database cannot be reached now, not that the request was wrong. */
export function esBaseNoDisponible(e: unknown): boolean {
  if (e instanceof AggregateError && e.errors.some(esBaseNoDisponible)) return true;
  const codigo = codigoDe(e);
  if (codigo !== undefined) {
    if (codigo.startsWith('08') && codigo.length === 5) return true;
    if (SQLSTATE_NO_DISPONIBLE.has(codigo) || ERRNO_NO_DISPONIBLE.has(codigo)) return true;
    // SQLite: another process held the file longer than busy_timeout.
    if (codigo.startsWith('SQLITE_BUSY')) return true;
  }
  const mensaje = e instanceof Error ? e.message : undefined;
  return mensaje !== undefined && MENSAJES_NO_DISPONIBLE.some((m) => m.test(mensaje));
}

/** True for a serialization failure or a detected deadlock. */
export function esConflictoReintentable(e: unknown): boolean {
  const codigo = codigoDe(e);
  return codigo !== undefined && CONFLICTO_REINTENTABLE.has(codigo);
}

/** What may be logged about a database failure: its kind, never the connection settings or values. */
export function resumenDeFallo(e: unknown): { tipo: string; codigo?: string } {
  const codigo = codigoDe(e);
  const tipo = e instanceof Error ? e.name : typeof e;
  return codigo === undefined ? { tipo } : { tipo, codigo };
}
