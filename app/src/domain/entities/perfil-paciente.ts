/*
 * Reads a patient profile from server JSON into a frozen PerfilPaciente, and writes partial edits
 * back as JSON holding just the fields that were set. Reading goes through the json-lectura
 * helpers field by field, with the dialysis schedule and the weight goal handed to their own
 * converters, so one bad field rejects the whole profile. Three names here are both a type and a
 * constant: the type describes the value and the constant carries its conversions. Edits travel
 * separately through PerfilCambios and never modify a loaded profile.
 */
import { FormatError } from '../../core/network/api-exceptions';
import {
  booleanoOpcional,
  booleanoRequerido,
  comoObjeto,
  enteroOpcional,
  enteroRequerido,
  listaDeEnteros,
  numeroOpcional,
  numeroRequerido,
  textoOpcional,
  textoRequerido,
} from './json-lectura';

export type ObjetivoPeso = 'subir' | 'bajar' | 'mantener';

// A Map, not an object literal: "toString" or "constructor" must not read as a member.
const OBJETIVOS: ReadonlyMap<string, ObjetivoPeso> = new Map<string, ObjetivoPeso>([
  ['SUBIR', 'subir'],
  ['BAJAR', 'bajar'],
  ['MANTENER', 'mantener'],
]);

export const ObjetivoPeso = {
  // Upper-casing is enough because each member is the lower-case form of its wire value: 'subir'
  // goes out as 'SUBIR'. A member that breaks this pattern would no longer match its OBJETIVOS key
  // on the way back.
  toWire(o: ObjetivoPeso): string {
    return o.toUpperCase();
  },
  /** Exact, case-sensitive match of the wire values; null or absent gives absent. */
  fromWire(v: unknown): ObjetivoPeso | undefined {
    if (v === undefined || v === null) return undefined;
    // A value that is not a string ends up undefined here and throws below, so 5 or 'subir' is an
    // error and is not taken for an absent goal.
    const o = typeof v === 'string' ? OBJETIVOS.get(v) : undefined;
    if (o === undefined) throw new FormatError('Objetivo de peso desconocido: ' + String(v));
    return o;
  },
};

export interface HorarioDialisis {
  readonly diasSemana: readonly number[];
  readonly horaLocal: string;
  readonly duracionHoras: number;
}

export interface HorarioDialisisJson {
  diasSemana: number[];
  horaLocal: string;
  duracionHoras: number;
}

export const HorarioDialisis = {
  fromJson(json: unknown): HorarioDialisis {
    const o = comoObjeto(json, 'horario de diálisis');
    // Freezing is shallow, so the day list is frozen on its own as well. A schedule without a
    // duration gets 4 hours, while an explicit 0 is kept because ?? replaces only null and
    // undefined.
    return Object.freeze({
      diasSemana: Object.freeze(listaDeEnteros(o, 'diasSemana')),
      horaLocal: textoRequerido(o, 'horaLocal'),
      duracionHoras: enteroOpcional(o, 'duracionHoras') ?? 4,
    });
  },
  toJson(h: HorarioDialisis): HorarioDialisisJson {
    // The days are copied so the caller gets a mutable list that is not the frozen one; a duration
    // of 3.5 is sent as 3.
    return { diasSemana: [...h.diasSemana], horaLocal: h.horaLocal, duracionHoras: Math.trunc(h.duracionHoras) };
  },
};

export class PerfilPaciente {
  /**
   * Arguments are positional and several neighbours share a type, so swapping pesoObjetivoKg and
   * metaLiquidosMl, for example, would still compile.
   */
  constructor(
    readonly nombre: string,
    readonly whatsapp: string,
    readonly pesoSeco: number,
    readonly onboardingCompleto: boolean,
    readonly avisoCitaMin: number,
    readonly puedeEditarMedicinas: boolean,
    readonly horarioDialisis?: HorarioDialisis,
    readonly objetivoPeso?: ObjetivoPeso,
    readonly pesoObjetivoKg?: number,
    readonly metaLiquidosMl?: number,
    readonly metaGananciaKg?: number,
    readonly centroDialisis?: string,
    readonly zonaHoraria?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PerfilPaciente {
    const o = comoObjeto(json, 'perfil');
    // Null and absent both mean no schedule; a schedule that is present must be valid or the
    // profile fails with it.
    const horarioJson = o['horarioDialisis'];
    const horario =
      horarioJson === undefined || horarioJson === null ? undefined : HorarioDialisis.fromJson(horarioJson);
    // The id is required but not kept: the call is there for its check alone.
    textoRequerido(o, 'id');
    const nombre = textoRequerido(o, 'nombre');
    const whatsapp = textoRequerido(o, 'whatsapp');
    const pesoSeco = numeroRequerido(o, 'pesoSeco');
    const objetivoPeso = ObjetivoPeso.fromWire(o['objetivoPeso']);
    const pesoObjetivoKg = numeroOpcional(o, 'pesoObjetivoKg');
    const metaLiquidosMl = enteroOpcional(o, 'metaLiquidosMl');
    const metaGananciaKg = numeroOpcional(o, 'metaGananciaKg');
    const centroDialisis = textoOpcional(o, 'centroDialisis');
    const zonaHoraria = textoOpcional(o, 'zonaHoraria');
    const onboardingCompleto = booleanoRequerido(o, 'onboardingCompleto');
    const avisoCitaMin = enteroRequerido(o, 'avisoCitaMin');
    // Without an explicit permission the patient may not edit medicines.
    const puedeEditarMedicinas = booleanoOpcional(o, 'puedeEditarMedicinas') ?? false;
    return new PerfilPaciente(
      nombre,
      whatsapp,
      pesoSeco,
      onboardingCompleto,
      avisoCitaMin,
      puedeEditarMedicinas,
      horario,
      objetivoPeso,
      pesoObjetivoKg,
      metaLiquidosMl,
      metaGananciaKg,
      centroDialisis,
      zonaHoraria,
    );
  }

  /**
   * The filter matters for a blank name: splitting an empty text gives one empty piece, which must
   * become an empty list for the getters below.
   */
  private get _piezas(): string[] {
    return this.nombre
      .trim()
      .split(/\s+/)
      .filter((p) => p.length > 0);
  }

  /**
   * Takes the first two words, not the first and last: "Ana María Ruiz" gives "AM", "ana" gives
   * "A" and a blank name gives "?".
   */
  get iniciales(): string {
    const piezas = this._piezas;
    // Array.from splits by code point, so a first character stored as a surrogate pair is not cut
    // in half.
    const inicial = (p: string) => (Array.from(p)[0] ?? '').toUpperCase();
    if (piezas.length === 0) return '?';
    if (piezas.length === 1) return inicial(piezas[0]!);
    return inicial(piezas[0]!) + inicial(piezas[1]!);
  }

  get primerNombre(): string {
    return this._piezas[0] ?? '';
  }
}

/** A partial change; only the fields that are set are sent, never null. */
export interface PerfilCambios {
  readonly pesoSeco?: number;
  readonly objetivoPeso?: ObjetivoPeso;
  readonly pesoObjetivoKg?: number;
  readonly metaLiquidosMl?: number;
  readonly metaGananciaKg?: number;
  readonly centroDialisis?: string;
  readonly onboardingCompleto?: boolean;
  readonly zonaHoraria?: string;
  readonly avisoCitaMin?: number;
}

export const PerfilCambios = {
  // Tests against undefined, not truthiness, so 0, false and an empty text are sent. Millilitres
  // and minutes are truncated to integers (1500.7 becomes 1500), while kilograms keep their
  // decimals.
  toJson(c: PerfilCambios): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (c.pesoSeco !== undefined) out['pesoSeco'] = c.pesoSeco;
    if (c.objetivoPeso !== undefined) out['objetivoPeso'] = ObjetivoPeso.toWire(c.objetivoPeso);
    if (c.pesoObjetivoKg !== undefined) out['pesoObjetivoKg'] = c.pesoObjetivoKg;
    if (c.metaLiquidosMl !== undefined) out['metaLiquidosMl'] = Math.trunc(c.metaLiquidosMl);
    if (c.metaGananciaKg !== undefined) out['metaGananciaKg'] = c.metaGananciaKg;
    if (c.centroDialisis !== undefined) out['centroDialisis'] = c.centroDialisis;
    if (c.onboardingCompleto !== undefined) out['onboardingCompleto'] = c.onboardingCompleto;
    if (c.zonaHoraria !== undefined) out['zonaHoraria'] = c.zonaHoraria;
    if (c.avisoCitaMin !== undefined) out['avisoCitaMin'] = Math.trunc(c.avisoCitaMin);
    return out;
  },
};
