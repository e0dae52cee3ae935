/*
 * Reads the server's health summary into a frozen ReporteSalud without recomputing any figure. The
 * root object, its period and its patient are checked first, then the lists of days, gains and
 * medicines are converted entry by entry, and the appointments are left to Cita. Missing or
 * malformed required data throws, so a caller gets a complete report or none. Calendar days stay
 * text, and only the generation time and the appointments leave that form.
 */
import { FormatError } from '../../core/network/api-exceptions';
import { Cita } from './cita';
import {
  booleanoOpcional,
  booleanoRequerido,
  comoObjeto,
  enteroOpcional,
  enteroRequerido,
  numeroOpcional,
  numeroRequerido,
  textoRequerido,
  type JsonObject,
} from './json-lectura';

/**
 * Checks the shape alone and is anchored at both ends, so "2025-03-07" passes and
 * "2025-03-07T10:00" does not.
 */
const RE_FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar day stays the server's "YYYY-MM-DD" text: it is laid out, never shifted. */
function fechaRequerida(o: JsonObject, clave: string): string {
  const v = textoRequerido(o, clave);
  if (!RE_FECHA.test(v)) throw new FormatError(`"${clave}" no es una fecha de calendario: ${v}`);
  return v;
}

/**
 * An empty list is valid, but a missing or null one throws. Entries come back as unknown, so each
 * caller has to validate them.
 */
function lista(o: JsonObject, clave: string): unknown[] {
  const v = o[clave];
  if (!Array.isArray(v)) throw new FormatError(`Falta la lista "${clave}"`);
  return v;
}

/**
 * Optional figures are typed as "number | undefined" instead of with "?", so code that builds a
 * day must name each key and cannot forget one silently.
 */
export interface DiaReporte {
  readonly fecha: string;
  readonly esDialisis: boolean;
  readonly pesoKg: number | undefined;
  readonly sobrePesoSecoKg: number | undefined;
  readonly liquidosMl: number;
  /** Absent without a limit or without records. */
  readonly liquidosEnMeta: boolean | undefined;
}

export interface GananciaReporte {
  readonly desde: string;
  readonly hasta: string;
  readonly kg: number;
  readonly pctPesoSeco: number | undefined;
}

export interface MedicinaReporte {
  readonly medicinaId: string;
  readonly nombre: string;
  readonly programadas: number;
  readonly tomadas: number;
  readonly adherenciaPct: number | undefined;
}

/** The care team's summary of the last days, every figure as the server computed it. */
export class ReporteSalud {
  constructor(
    readonly generadoEn: Date,
    readonly periodo: { readonly desde: string; readonly hasta: string; readonly dias: number },
    readonly paciente: {
      readonly nombre: string;
      readonly pesoSecoKg: number | undefined;
      readonly metaLiquidosMl: number | undefined;
      readonly metaGananciaKg: number | undefined;
    },
    readonly dias: readonly DiaReporte[],
    readonly ganancias: readonly GananciaReporte[],
    readonly medicinas: readonly MedicinaReporte[],
    readonly proximasCitas: readonly Cita[],
  ) {
    // This freeze is shallow; fromJson freezes the nested objects and lists itself before passing
    // them in.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ReporteSalud {
    const o = comoObjeto(json, 'resumen');
    const generado = new Date(textoRequerido(o, 'generadoEn'));
    // An unreadable text does not make the Date constructor throw; it yields a date whose time is
    // NaN, which has to be caught here.
    if (Number.isNaN(generado.getTime())) throw new FormatError('"generadoEn" no es una fecha');
    // Both groups are checked as objects before the lists are read, but their fields are read only
    // in the final constructor call. With several faults at once, this order decides which error
    // is reported.
    const p = comoObjeto(o['periodo'], '"periodo"');
    const pac = comoObjeto(o['paciente'], '"paciente"');
    // Entries keep the server's order, and an error in one of them leaves map and fails the whole
    // report; no day is skipped.
    const dias = lista(o, 'dias').map((d): DiaReporte => {
      const x = comoObjeto(d, 'día del resumen');
      return Object.freeze({
        fecha: fechaRequerida(x, 'fecha'),
        esDialisis: booleanoRequerido(x, 'esDialisis'),
        pesoKg: numeroOpcional(x, 'pesoKg'),
        sobrePesoSecoKg: numeroOpcional(x, 'sobrePesoSecoKg'),
        liquidosMl: enteroRequerido(x, 'liquidosMl'),
        liquidosEnMeta: booleanoOpcional(x, 'liquidosEnMeta'),
      });
    });
    const ganancias = lista(o, 'ganancias').map((g): GananciaReporte => {
      const x = comoObjeto(g, 'ganancia entre sesiones');
      return Object.freeze({
        desde: fechaRequerida(x, 'desde'),
        hasta: fechaRequerida(x, 'hasta'),
        kg: numeroRequerido(x, 'kg'),
        pctPesoSeco: numeroOpcional(x, 'pctPesoSeco'),
      });
    });
    const medicinas = lista(o, 'medicinas').map((m): MedicinaReporte => {
      const x = comoObjeto(m, 'medicina del resumen');
      return Object.freeze({
        medicinaId: textoRequerido(x, 'medicinaId'),
        nombre: textoRequerido(x, 'nombre'),
        programadas: enteroRequerido(x, 'programadas'),
        tomadas: enteroRequerido(x, 'tomadas'),
        adherenciaPct: enteroOpcional(x, 'adherenciaPct'),
      });
    });
    // Each entry was frozen when it was built, so freezing the lists here completes the
    // protection. The arrow around Cita.fromJson passes the entry alone, without the index and
    // array that map also supplies.
    return new ReporteSalud(
      generado,
      Object.freeze({
        desde: fechaRequerida(p, 'desde'),
        hasta: fechaRequerida(p, 'hasta'),
        dias: enteroRequerido(p, 'dias'),
      }),
      Object.freeze({
        nombre: textoRequerido(pac, 'nombre'),
        pesoSecoKg: numeroOpcional(pac, 'pesoSecoKg'),
        metaLiquidosMl: enteroOpcional(pac, 'metaLiquidosMl'),
        metaGananciaKg: numeroOpcional(pac, 'metaGananciaKg'),
      }),
      Object.freeze(dias),
      Object.freeze(ganancias),
      Object.freeze(medicinas),
      Object.freeze(lista(o, 'proximasCitas').map((c) => Cita.fromJson(c))),
    );
  }
}
