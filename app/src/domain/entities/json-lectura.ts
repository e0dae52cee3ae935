// Small readers for entity fromJson: a required key missing or of the wrong type fails the
// whole reading; optional keys read null and absence alike.
import { FormatError } from '../../core/network/api-exceptions';

export type JsonObject = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays too, so both are excluded by hand. Only the outer
 * shape is checked; each key is left to its own reader.
 */
export function comoObjeto(json: unknown, que: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FormatError(`Se esperaba un objeto: ${que}`);
  }
  return json as JsonObject;
}

/**
 * Only the type is checked, so an empty text is accepted and returned as it is.
 */
export function textoRequerido(o: JsonObject, clave: string): string {
  const v = o[clave];
  if (typeof v !== 'string') throw new FormatError(`Falta el texto "${clave}"`);
  return v;
}

export function textoOpcional(o: JsonObject, clave: string): string | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new FormatError(`"${clave}" debe ser un texto`);
  return v;
}

export function numeroRequerido(o: JsonObject, clave: string): number {
  const v = o[clave];
  // isFinite also refuses NaN and Infinity; JSON.parse turns an oversized literal such as 1e999
  // into Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`Falta el número "${clave}"`);
  return v;
}

export function numeroOpcional(o: JsonObject, clave: string): number | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${clave}" debe ser un número`);
  return v;
}

/** JSON numbers read as integers are truncated toward zero. */
export function enteroRequerido(o: JsonObject, clave: string): number {
  return Math.trunc(numeroRequerido(o, clave));
}

/**
 * Absence has to be handled before truncating, because Math.trunc(undefined) is NaN. A present 3.7
 * becomes 3.
 */
export function enteroOpcional(o: JsonObject, clave: string): number | undefined {
  const v = numeroOpcional(o, clave);
  return v === undefined ? undefined : Math.trunc(v);
}

/**
 * Nothing is converted: 1 and "true" both fail, while false is a valid value and is returned.
 */
export function booleanoRequerido(o: JsonObject, clave: string): boolean {
  const v = o[clave];
  if (typeof v !== 'boolean') throw new FormatError(`Falta el valor "${clave}"`);
  return v;
}

export function booleanoOpcional(o: JsonObject, clave: string): boolean | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new FormatError(`"${clave}" debe ser verdadero o falso`);
  return v;
}

/**
 * Stricter than enteroRequerido: a fraction such as 2.5 throws here instead of being truncated,
 * though 3.0 passes as 3. One bad element rejects the whole list, an empty list is valid, and no
 * range is checked.
 */
export function listaDeEnteros(o: JsonObject, clave: string): number[] {
  const v = o[clave];
  if (!Array.isArray(v)) throw new FormatError(`Falta la lista "${clave}"`);
  return v.map((x) => {
    if (typeof x !== 'number' || !Number.isInteger(x)) {
      throw new FormatError(`"${clave}" debe tener solo números enteros`);
    }
    return x;
  });
}
