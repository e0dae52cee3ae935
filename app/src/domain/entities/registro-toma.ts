import { leerFechaIso } from '../../core/fecha-iso';
import { FormatError } from '../../core/network/api-exceptions';
import { comoObjeto, textoRequerido } from './json-lectura';

export type EstadoToma = 'tomada' | 'omitida';

// A Map, not an object literal: "toString" or "constructor" must not read as a member.
const ESTADOS: ReadonlyMap<string, EstadoToma> = new Map<string, EstadoToma>([
  ['TOMADA', 'tomada'],
  ['OMITIDA', 'omitida'],
]);

export const EstadoToma = {
  /** The members in their fixed order. */
  valores: Object.freeze(['tomada', 'omitida'] as const),
  /** Exact, case-sensitive match of the wire values. */
  fromJson(texto: string): EstadoToma {
    const e = ESTADOS.get(texto);
    if (e === undefined) throw new FormatError('Estado de toma desconocido: ' + texto);
    return e;
  },
  toJson(e: EstadoToma): string {
    return e.toUpperCase();
  },
};

/** One dose record as the server returns it. */
export class RegistroToma {
  constructor(
    readonly id: string,
    readonly medicinaId: string,
    readonly horarioId: string,
    readonly fechaProgramada: Date,
    readonly estado: EstadoToma,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RegistroToma {
    const o = comoObjeto(json, 'registro de toma');
    const id = textoRequerido(o, 'id');
    const medicinaId = textoRequerido(o, 'medicinaId');
    const horarioId = textoRequerido(o, 'horarioId');
    const textoFecha = textoRequerido(o, 'fechaProgramada');
    const fechaProgramada = leerFechaIso(textoFecha);
    if (fechaProgramada === undefined) throw new FormatError('"fechaProgramada" no es una fecha: ' + textoFecha);
    const estado = EstadoToma.fromJson(textoRequerido(o, 'estado'));
    return new RegistroToma(id, medicinaId, horarioId, fechaProgramada, estado);
  }
}
