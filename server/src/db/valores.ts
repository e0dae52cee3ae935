// The one place where values read from either database are brought to one shape:
// PostgreSQL gives COUNT/SUM and bigints as texts and may give real booleans and Dates;
// SQLite gives integers 0/1.

export function aNumero(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  throw new TypeError(`Valor numérico inesperado de la base de datos: ${typeof v}`);
}

export function aNumeroONulo(v: unknown): number | null {
  return v === null || v === undefined ? null : aNumero(v);
}

export function aEntero(v: unknown): number {
  return Math.trunc(aNumero(v));
}

export function aEnteroONulo(v: unknown): number | null {
  return v === null || v === undefined ? null : aEntero(v);
}

export function aBooleano(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return Number(v) !== 0;
  if (v === 't' || v === 'true' || v === '1') return true;
  if (v === 'f' || v === 'false' || v === '0') return false;
  throw new TypeError(`Valor booleano inesperado de la base de datos: ${typeof v}`);
}

/** Truth values are stored as integers in both dialects. */
export function deBooleano(b: boolean): number {
  return b ? 1 : 0;
}

/** Stored timestamp text for a moment. */
export function aMarcaDeTiempo(fecha: Date): string {
  return fecha.toISOString();
}

export function deMarcaDeTiempo(v: unknown): Date {
  if (v instanceof Date) return v;
  if (typeof v === 'string') return new Date(v);
  throw new TypeError(`Marca de tiempo inesperada de la base de datos: ${typeof v}`);
}

/** True when the error is a violated unique or primary-key constraint, in either dialect. */
/** A row that points at one that is gone, such as a patient deleted meanwhile. */
export function esViolacionDeClaveForanea(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  return codigo === '23503' || codigo === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

export function esViolacionDeUnicidad(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  return codigo === '23505' || codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
