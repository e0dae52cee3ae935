/** Input that breaks a rule; `message` is the short Spanish text the client receives. */
export class ErrorDeValidacion extends Error {
  /**
   * Set explicitly because a subclass of Error would otherwise still report its name as "Error".
   */
  override name = 'ErrorDeValidacion';
}

export type ObjetoJson = Record<string, unknown>;

export function exigirObjeto(valor: unknown): ObjetoJson {
  // typeof also gives 'object' for null and for arrays, so both are refused explicitly before the
  // cast.
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new ErrorDeValidacion('El cuerpo debe ser un objeto JSON');
  }
  return valor as ObjetoJson;
}

/**
 * An empty string passes: only absent, null and non-string values are refused, so length and
 * format stay with the caller.
 */
export function exigirTexto(objeto: ObjetoJson, clave: string): string {
  const v = objeto[clave];
  if (v === undefined || v === null) throw new ErrorDeValidacion(`Falta el campo ${clave}`);
  if (typeof v !== 'string') throw new ErrorDeValidacion(`El campo ${clave} debe ser texto`);
  return v;
}

export function rechazarClavesDesconocidas(objeto: ObjetoJson, permitidas: readonly string[]): void {
  for (const clave of Object.keys(objeto)) {
    // The key comes from the client; cutting it to 40 characters keeps the message short.
    if (!permitidas.includes(clave)) throw new ErrorDeValidacion(`Campo no permitido: ${clave.slice(0, 40)}`);
  }
}

export function esNumeroEnRango(v: unknown, min: number, max: number): v is number {
  // Both ends are included; isFinite refuses Infinity even when max is Infinity.
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
}

export function esEnteroEnRango(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}
