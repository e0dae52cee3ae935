import { leerFechaIso } from '../../core/fecha-iso';
import { FormatError } from '../../core/network/api-exceptions';
import { booleanoRequerido, comoObjeto, textoOpcional, textoRequerido, type JsonObject } from './json-lectura';

export type TipoCita = 'medicoTratante' | 'nutricion' | 'psicologia' | 'trabajoSocial';

const WIRE: Readonly<Record<TipoCita, string>> = {
  medicoTratante: 'MEDICO_TRATANTE',
  nutricion: 'NUTRICION',
  psicologia: 'PSICOLOGIA',
  trabajoSocial: 'TRABAJO_SOCIAL',
};

const ETIQUETAS: Readonly<Record<TipoCita, string>> = {
  medicoTratante: 'Médico tratante',
  nutricion: 'Nutrición',
  psicologia: 'Psicología',
  trabajoSocial: 'Trabajo Social',
};

const VALORES = Object.freeze(['medicoTratante', 'nutricion', 'psicologia', 'trabajoSocial'] as const);

// A Map, not an object literal: "toString" or "constructor" must not read as a member.
const DESDE_WIRE: ReadonlyMap<string, TipoCita> = new Map(VALORES.map((t) => [WIRE[t], t] as const));

export const TipoCita = {
  /** The members in the order every list of types is shown. */
  valores: VALORES,
  /** The Spanish name shown on screens and in reminder titles. */
  etiqueta(t: TipoCita): string {
    return ETIQUETAS[t];
  },
  toJson(t: TipoCita): string {
    return WIRE[t];
  },
  /** Exact, case-sensitive match of the wire values. */
  fromJson(texto: string): TipoCita {
    const t = DESDE_WIRE.get(texto);
    if (t === undefined) throw new FormatError('Tipo de cita desconocido: ' + texto);
    return t;
  },
};

/** The moment as the server expects it: UTC, milliseconds, "Z" (2026-11-12T15:00:00.000Z). */
export function inicioParaServidor(inicio: Date): string {
  // Date keeps whole milliseconds, so there are never microseconds to append.
  return inicio.toISOString();
}

/** A text with "Z" or an offset is that instant; one without either is device-local time. */
function momentoRequerido(o: JsonObject, clave: string): Date {
  const texto = textoRequerido(o, clave);
  const d = leerFechaIso(texto);
  if (d === undefined) throw new FormatError(`"${clave}" no es una fecha: ${texto}`);
  return d;
}

function listaDeTextos(o: JsonObject, clave: string): string[] {
  const v = o[clave];
  if (!Array.isArray(v)) throw new FormatError(`Falta la lista "${clave}"`);
  return v.map((x) => {
    if (typeof x !== 'string') throw new FormatError(`"${clave}" debe tener solo textos`);
    return x;
  });
}

/** A stored appointment with the care team. */
export class Cita {
  constructor(
    readonly id: string,
    readonly tipo: TipoCita,
    readonly inicio: Date,
    /** Trimmed and never blank when present. */
    readonly lugar: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Cita {
    const o = comoObjeto(json, 'cita');
    const id = textoRequerido(o, 'id');
    const tipo = TipoCita.fromJson(textoRequerido(o, 'tipo'));
    const inicio = momentoRequerido(o, 'inicio');
    const lugar = textoOpcional(o, 'lugar')?.trim();
    return new Cita(id, tipo, inicio, lugar === '' ? undefined : lugar);
  }
}

export interface NuevaCitaJson {
  tipo: string;
  inicio: string;
  lugar?: string;
}

/** An appointment as the patient writes it, to create or to change one. */
export class NuevaCita {
  constructor(
    readonly tipo: TipoCita,
    /** Device-local. */
    readonly inicio: Date,
    readonly lugar: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** "lugar" only when there is a place that is not blank. */
  toJson(): NuevaCitaJson {
    const json: NuevaCitaJson = { tipo: TipoCita.toJson(this.tipo), inicio: inicioParaServidor(this.inicio) };
    const lugar = this.lugar?.trim();
    if (lugar !== undefined && lugar !== '') json.lugar = lugar;
    return json;
  }
}

/** One appointment the server read out of a pasted clinic message. */
export class CitaPropuesta {
  constructor(
    readonly tipo: TipoCita,
    readonly inicio: Date,
    /** The line of the message it was read from. */
    readonly textoOriginal: string,
    /** The server judged the moment already past. */
    readonly pasada: boolean,
    /** The server's warnings about this proposal, shown as they come. */
    readonly avisos: readonly string[],
  ) {
    this.avisos = Object.freeze([...avisos]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CitaPropuesta {
    const o = comoObjeto(json, 'cita propuesta');
    const tipo = TipoCita.fromJson(textoRequerido(o, 'tipo'));
    const inicio = momentoRequerido(o, 'inicio');
    const textoOriginal = textoRequerido(o, 'textoOriginal');
    const pasada = booleanoRequerido(o, 'pasada');
    const avisos = listaDeTextos(o, 'avisos');
    return new CitaPropuesta(tipo, inicio, textoOriginal, pasada, avisos);
  }
}

/** The server's reading of a pasted clinic message. */
export class ResultadoInterpretacion {
  constructor(
    /** In server order. */
    readonly citas: readonly CitaPropuesta[],
    /** Lines of the message the server could not read. */
    readonly noEntendidas: readonly string[],
  ) {
    this.citas = Object.freeze([...citas]);
    this.noEntendidas = Object.freeze([...noEntendidas]);
    Object.freeze(this);
  }

  get vacio(): boolean {
    return this.citas.length === 0 && this.noEntendidas.length === 0;
  }

  static fromJson(json: unknown): ResultadoInterpretacion {
    const o = comoObjeto(json, 'interpretación');
    const citas = o['citas'];
    if (!Array.isArray(citas)) throw new FormatError('Falta la lista "citas"');
    const propuestas = citas.map((c) => CitaPropuesta.fromJson(c));
    return new ResultadoInterpretacion(propuestas, listaDeTextos(o, 'noEntendidas'));
  }
}
