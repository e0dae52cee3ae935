import { FormatError } from '../../core/network/api-exceptions';
import { Cita } from './cita';
import {
  booleanoRequerido,
  comoObjeto,
  enteroOpcional,
  enteroRequerido,
  numeroOpcional,
  numeroRequerido,
  textoOpcional,
  textoRequerido,
  type JsonObject,
} from './json-lectura';
import type { PerfilPaciente } from './perfil-paciente';

function grupo(o: JsonObject, clave: string): JsonObject {
  return comoObjeto(o[clave], `"${clave}"`);
}

function lista(o: JsonObject, clave: string): unknown[] {
  const v = o[clave];
  if (!Array.isArray(v)) throw new FormatError(`Falta la lista "${clave}"`);
  return v;
}

/** One dose due today, as the server lists it. */
export class DosisHoy {
  constructor(
    readonly medicinaId: string,
    readonly nombre: string,
    readonly dosisTexto: string | undefined,
    readonly instrucciones: string | undefined,
    /** The schedule entry it comes from; identifies the dose within the day. */
    readonly horarioId: string,
    /** "HH:mm" local time, shown as sent. */
    readonly horaLocal: string,
    /** Already recorded as taken today. */
    readonly tomada: boolean,
  ) {
    Object.freeze(this);
  }

  /** The name, followed by the dose wording when there is one. */
  get titulo(): string {
    return this.dosisTexto !== undefined && this.dosisTexto !== '' ? `${this.nombre} ${this.dosisTexto}` : this.nombre;
  }

  static fromJson(json: unknown): DosisHoy {
    const o = comoObjeto(json, 'dosis de hoy');
    const medicinaId = textoRequerido(o, 'medicinaId');
    const nombre = textoRequerido(o, 'nombre');
    const dosisTexto = textoOpcional(o, 'dosisTexto');
    const instrucciones = textoOpcional(o, 'instrucciones');
    const horarioId = textoRequerido(o, 'horarioId');
    const horaLocal = textoRequerido(o, 'horaLocal');
    const tomada = booleanoRequerido(o, 'tomada');
    return new DosisHoy(medicinaId, nombre, dosisTexto, instrucciones, horarioId, horaLocal, tomada);
  }
}

/** One recent weight; its date is checked and not kept. */
export class PesoReciente {
  constructor(
    /** kg. */
    readonly valor: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PesoReciente {
    const o = comoObjeto(json, 'peso reciente');
    textoRequerido(o, 'fecha');
    return new PesoReciente(numeroRequerido(o, 'valor'));
  }
}

/** The patient's day as the server computes it. */
export class ResumenHoy {
  constructor(
    /** Checklist items done today. */
    readonly hechos: number,
    /** Checklist items for today. */
    readonly total: number,
    /** In the server's order. */
    readonly dosis: readonly DosisHoy[],
    readonly totalMl: number,
    /** Absent when the patient has no goal; 0 is a goal of zero. */
    readonly metaMl: number | undefined,
    readonly restanteMl: number | undefined,
    /** 0 or less: not weighed in today. */
    readonly actualKg: number,
    /** 0 or less: no dry weight set. */
    readonly pesoSecoKg: number,
    /** Negative below the dry weight. */
    readonly gananciaSobrePesoSecoKg: number,
    readonly metaGananciaKg: number | undefined,
    /** In the order sent; drawn left to right, the last one marked. */
    readonly ultimos: readonly PesoReciente[],
    readonly proximaCita: Cita | undefined,
  ) {
    this.dosis = Object.freeze([...dosis]);
    this.ultimos = Object.freeze([...ultimos]);
    Object.freeze(this);
  }

  /** A new list of the doses not taken yet, in the order of `dosis`. */
  get dosisPendientes(): DosisHoy[] {
    return this.dosis.filter((d) => !d.tomada);
  }

  static fromJson(json: unknown): ResumenHoy {
    const o = comoObjeto(json, 'resumen de hoy');
    // Checked for shape only; the app takes the day and the name from elsewhere.
    textoRequerido(o, 'fecha');
    textoRequerido(o, 'nombre');

    const progreso = grupo(o, 'progreso');
    const hechos = enteroRequerido(progreso, 'hechos');
    const total = enteroRequerido(progreso, 'total');

    const dosis = lista(grupo(o, 'medicinas'), 'dosis').map((d) => DosisHoy.fromJson(d));

    const liquidos = grupo(o, 'liquidos');
    const totalMl = enteroRequerido(liquidos, 'totalMl');
    const metaMl = enteroOpcional(liquidos, 'metaMl');
    const restanteMl = enteroOpcional(liquidos, 'restanteMl');

    const peso = grupo(o, 'peso');
    const actualKg = numeroRequerido(peso, 'actualKg');
    const pesoSecoKg = numeroRequerido(peso, 'pesoSecoKg');
    const gananciaSobrePesoSecoKg = numeroRequerido(peso, 'gananciaSobrePesoSecoKg');
    const metaGananciaKg = numeroOpcional(peso, 'metaGananciaKg');
    booleanoRequerido(peso, 'registradoHoy');
    const ultimos = lista(peso, 'ultimos').map((p) => PesoReciente.fromJson(p));

    const citaJson = o['proximaCita'];
    const proximaCita = citaJson === undefined || citaJson === null ? undefined : Cita.fromJson(citaJson);

    return new ResumenHoy(
      hechos,
      total,
      dosis,
      totalMl,
      metaMl,
      restanteMl,
      actualKg,
      pesoSecoKg,
      gananciaSobrePesoSecoKg,
      metaGananciaKg,
      ultimos,
      proximaCita,
    );
  }
}

/** What the Today tab holds once loaded: the profile and the day's summary, from the same load. */
export class HoyData {
  constructor(
    readonly perfil: PerfilPaciente,
    readonly resumen: ResumenHoy,
  ) {
    Object.freeze(this);
  }
}
