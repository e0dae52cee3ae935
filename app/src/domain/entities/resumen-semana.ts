import { FormatError } from '../../core/network/api-exceptions';
import {
  booleanoRequerido,
  comoObjeto,
  enteroOpcional,
  enteroRequerido,
  numeroOpcional,
  numeroRequerido,
  textoRequerido,
  type JsonObject,
} from './json-lectura';

function grupo(o: JsonObject, clave: string): JsonObject {
  return comoObjeto(o[clave], `"${clave}"`);
}

const RE_FECHA = /^(\d+)-(\d+)-(\d+)$/;

/**
 * "2025-03-07" as that calendar day at local midnight, never shifted from UTC. Anything but
 * three decimal pieces (a time part, a missing piece) or a day that does not exist fails.
 */
function _fechaDeCalendario(texto: string): Date {
  const m = RE_FECHA.exec(texto);
  if (m === null) throw new FormatError('"fecha" no es una fecha de calendario: ' + texto);
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(0);
  d.setFullYear(anio, mes - 1, dia);
  d.setHours(0, 0, 0, 0);
  // Date rolls 2025-02-30 over into March; such a day is not what the server meant.
  if (d.getFullYear() !== anio || d.getMonth() !== mes - 1 || d.getDate() !== dia) {
    throw new FormatError('"fecha" no es una fecha de calendario: ' + texto);
  }
  return d;
}

/** One day of the week summary, one chart column. */
export class DiaSemana {
  constructor(
    /** Local midnight of the day. */
    readonly fecha: Date,
    readonly esHoy: boolean,
    readonly esDialisis: boolean,
    readonly programadas: number,
    readonly tomadas: number,
    readonly liquidosMl: number,
    readonly pesoKg: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DiaSemana {
    const o = comoObjeto(json, 'día de la semana');
    const fecha = _fechaDeCalendario(textoRequerido(o, 'fecha'));
    const esHoy = booleanoRequerido(o, 'esHoy');
    const esDialisis = booleanoRequerido(o, 'esDialisis');
    const medicinas = grupo(o, 'medicinas');
    const programadas = enteroRequerido(medicinas, 'programadas');
    const tomadas = enteroRequerido(medicinas, 'tomadas');
    const liquidosMl = enteroRequerido(o, 'liquidosMl');
    const pesoKg = numeroOpcional(o, 'pesoKg');
    return new DiaSemana(fecha, esHoy, esDialisis, programadas, tomadas, liquidosMl, pesoKg);
  }
}

/** The last seven days as the server computes them; the server chooses the period. */
export class ResumenSemana {
  constructor(
    /** In calendar order. */
    readonly dias: readonly DiaSemana[],
    readonly programadas: number,
    readonly tomadas: number,
    readonly adherenciaPct: number | undefined,
    readonly metaMl: number | undefined,
    /** Average ml over the days with records. */
    readonly promedioMl: number | undefined,
    readonly diasConRegistro: number,
    readonly diasEnMeta: number | undefined,
    readonly pesoSecoKg: number,
    readonly metaGananciaKg: number | undefined,
    /** Weights recorded in the period. */
    readonly registros: number,
    readonly ultimoKg: number | undefined,
    readonly variacionKg: number | undefined,
    readonly gananciaSobrePesoSecoKg: number | undefined,
  ) {
    this.dias = Object.freeze([...dias]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ResumenSemana {
    const o = comoObjeto(json, 'resumen de la semana');
    const diasJson = o['dias'];
    if (!Array.isArray(diasJson)) throw new FormatError('Falta la lista "dias"');
    const dias = diasJson.map((d) => DiaSemana.fromJson(d));

    const medicinas = grupo(o, 'medicinas');
    const programadas = enteroRequerido(medicinas, 'programadas');
    const tomadas = enteroRequerido(medicinas, 'tomadas');
    const adherenciaPct = enteroOpcional(medicinas, 'adherenciaPct');

    const liquidos = grupo(o, 'liquidos');
    const metaMl = enteroOpcional(liquidos, 'metaMl');
    const promedioMl = enteroOpcional(liquidos, 'promedioMl');
    const diasConRegistro = enteroRequerido(liquidos, 'diasConRegistro');
    const diasEnMeta = enteroOpcional(liquidos, 'diasEnMeta');

    const peso = grupo(o, 'peso');
    const pesoSecoKg = numeroRequerido(peso, 'pesoSecoKg');
    const metaGananciaKg = numeroOpcional(peso, 'metaGananciaKg');
    const registros = enteroRequerido(peso, 'registros');
    const ultimoKg = numeroOpcional(peso, 'ultimoKg');
    const variacionKg = numeroOpcional(peso, 'variacionKg');
    const gananciaSobrePesoSecoKg = numeroOpcional(peso, 'gananciaSobrePesoSecoKg');

    return new ResumenSemana(
      dias,
      programadas,
      tomadas,
      adherenciaPct,
      metaMl,
      promedioMl,
      diasConRegistro,
      diasEnMeta,
      pesoSecoKg,
      metaGananciaKg,
      registros,
      ultimoKg,
      variacionKg,
      gananciaSobrePesoSecoKg,
    );
  }
}
