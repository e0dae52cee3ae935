import { leerFechaIso } from '../../core/fecha-iso';
import { FormatError } from '../../core/network/api-exceptions';
import { comoObjeto, numeroRequerido, textoRequerido, type JsonObject } from './json-lectura';

/** An id the server may send as a text or a number; kept as its text. */
function idComoTexto(o: JsonObject, clave: string): string {
  const v = o[clave];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new FormatError(`Falta el identificador "${clave}"`);
}

function fechaRequerida(o: JsonObject, clave: string): Date {
  const texto = textoRequerido(o, clave);
  const d = leerFechaIso(texto);
  if (d === undefined) throw new FormatError(`"${clave}" no es una fecha: ${texto}`);
  return d;
}

/** A recorded weight as the server answers it. Nothing reads it after the save succeeds. */
export class Peso {
  constructor(
    readonly id: string,
    readonly pacienteId: string,
    /** kg. */
    readonly valor: number,
    readonly fecha: Date,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Peso {
    const o = comoObjeto(json, 'peso');
    const id = idComoTexto(o, 'id');
    const pacienteId = idComoTexto(o, 'pacienteId');
    const valor = numeroRequerido(o, 'valor');
    const fecha = fechaRequerida(o, 'fecha');
    const createdAt = fechaRequerida(o, 'createdAt');
    return new Peso(id, pacienteId, valor, fecha, createdAt);
  }
}
