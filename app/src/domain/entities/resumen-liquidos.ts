import { leerFechaIso } from '../../core/fecha-iso';
import { FormatError } from '../../core/network/api-exceptions';
import { comoObjeto, enteroOpcional, enteroRequerido, textoOpcional, textoRequerido } from './json-lectura';

/** One fluid record of today. */
export class RegistroLiquido {
  constructor(
    readonly cantidadMl: number,
    /** What was drunk, when the server has a description. */
    readonly descripcion: string | undefined,
    /** The instant of the record; shown in device-local time. */
    readonly registradoAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RegistroLiquido {
    const o = comoObjeto(json, 'registro de líquido');
    // Checked for shape only; undo goes by "latest", not by id.
    textoRequerido(o, 'id');
    const cantidadMl = enteroRequerido(o, 'cantidadMl');
    const descripcion = textoOpcional(o, 'descripcion');
    const texto = textoRequerido(o, 'registradoAt');
    const registradoAt = leerFechaIso(texto);
    if (registradoAt === undefined) throw new FormatError(`"registradoAt" no es una fecha: ${texto}`);
    return new RegistroLiquido(cantidadMl, descripcion, registradoAt);
  }
}

/** Today's fluids as the server computes them. */
export class ResumenLiquidos {
  constructor(
    readonly totalMl: number,
    /** Absent when the patient has no goal. */
    readonly metaMl: number | undefined,
    readonly restanteMl: number | undefined,
    /** In the order sent, which is the order listed. */
    readonly registros: readonly RegistroLiquido[],
  ) {
    this.registros = Object.freeze([...registros]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ResumenLiquidos {
    const o = comoObjeto(json, 'resumen de líquidos');
    textoRequerido(o, 'fecha');
    const totalMl = enteroRequerido(o, 'totalMl');
    const metaMl = enteroOpcional(o, 'metaMl');
    const restanteMl = enteroOpcional(o, 'restanteMl');
    const registros = o['registros'];
    if (!Array.isArray(registros)) throw new FormatError('Falta la lista "registros"');
    return new ResumenLiquidos(
      totalMl,
      metaMl,
      restanteMl,
      registros.map((r) => RegistroLiquido.fromJson(r)),
    );
  }
}
