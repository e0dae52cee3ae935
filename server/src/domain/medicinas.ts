import { esFechaValida, sumarDias } from './dia-del-paciente.js';
import { ErrorDeValidacion, esEnteroEnRango, exigirObjeto, exigirTexto, rechazarClavesDesconocidas } from './validacion.js';
import type { ObjetoJson } from './validacion.js';

export type EstadoToma = 'TOMADA' | 'OMITIDA';
export const ESTADOS_TOMA: readonly EstadoToma[] = ['TOMADA', 'OMITIDA'];

/** One weekly dose schedule as it travels on the wire, keys in this order. */
export interface HorarioMedicina {
  readonly id: string;
  readonly horaLocal: string;
  readonly diasSemana: readonly number[];
  readonly ventanaMinutos: number;
  readonly whatsappRefuerzo: boolean;
  readonly activa: boolean;
}

/** One medicine as it travels on the wire, keys in this order. */
export interface Medicina {
  readonly id: string;
  readonly nombre: string;
  readonly dosisTexto: string;
  readonly instrucciones: string | null;
  readonly activa: boolean;
  readonly horarios: readonly HorarioMedicina[];
}

/** One dose record as it travels on the wire, keys in this order. */
export interface RegistroToma {
  readonly id: string;
  readonly medicinaId: string;
  readonly horarioId: string;
  readonly fechaProgramada: string;
  readonly estado: EstadoToma;
}

/** A schedule as the patient writes it. */
export interface HorarioPropio {
  readonly horaLocal: string;
  /** Ascending, without repeats. */
  readonly diasSemana: readonly number[];
}

export interface NuevaMedicina {
  readonly nombre: string;
  readonly dosisTexto: string;
  readonly instrucciones: string | null;
  readonly horarios: readonly HorarioPropio[];
}

export interface CambiosMedicina {
  readonly nombre: string;
  readonly dosisTexto: string;
  readonly instrucciones: string | null;
  readonly activa?: boolean;
}

export interface NuevaToma {
  readonly horarioId: string;
  readonly fechaProgramada: string;
  readonly estado: EstadoToma;
}

export const LIMITES_MEDICINAS = {
  nombreMin: 2,
  nombreMax: 80,
  dosisMax: 60,
  instruccionesMax: 120,
  horariosMax: 10,
  medicinasMax: 50,
  ventanaMinutos: 60,
  // The phone sends its own local date, which may run ahead of the profile's zone while
  // travelling; a week-old dose can still be caught up on.
  diasTomaAdelante: 1,
  diasTomaAtras: 31,
} as const;

const L = LIMITES_MEDICINAS;

// The body's "message" reaches the patient when saving the medicines of a prescription:
// plain sentences about what to change, in the app's own words where it has them.
export const MENSAJES_MEDICINAS = {
  nombreCorto: 'Escribe el nombre de la medicina',
  nombreLargo: `El nombre es muy largo (máximo ${L.nombreMax} letras)`,
  nombreCaracteres: 'El nombre de la medicina tiene caracteres que no se pueden guardar',
  dosisLarga: `La dosis es muy larga (máximo ${L.dosisMax} letras)`,
  dosisCaracteres: 'La dosis tiene caracteres que no se pueden guardar',
  instruccionesLargas: `Las instrucciones son muy largas (máximo ${L.instruccionesMax} letras)`,
  instruccionesCaracteres: 'Las instrucciones tienen caracteres que no se pueden guardar',
  horariosNoLista: 'Los horarios deben enviarse como una lista',
  sinHorario: 'Agrega al menos un horario',
  muchosHorarios: `Una medicina puede tener como máximo ${L.horariosMax} horarios`,
  horarioNoObjeto: 'Cada horario debe tener una hora y sus días',
  hora: 'La hora debe tener el formato HH:mm, de 00:00 a 23:59',
  dias: 'Los días deben ser números del 0 al 6, sin repetir',
  sinDias: 'Elige al menos un día en cada horario',
  activa: 'El campo activa debe ser true o false',
  muchasMedicinas: `Ya tienes ${L.medicinasMax} medicinas, que es el máximo. Borra alguna que ya no tomes para agregar otra`,
  horariosCompletos: `Esta medicina ya tiene ${L.horariosMax} horarios, que es el máximo. Borra uno para agregar otro`,
  estado: 'El estado de la toma debe ser TOMADA u OMITIDA',
  fecha: 'La fecha de la toma debe tener el formato AAAA-MM-DD',
  fechaFuera: `Solo se pueden registrar tomas de los últimos ${L.diasTomaAtras} días, hasta mañana`,
} as const;

const M = MENSAJES_MEDICINAS;

const HORA_LOCAL = /^([01]\d|2[0-3]):[0-5]\d$/;
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The shape of the ids this server gives out; anything else names nothing. */
export function esIdValido(texto: string): boolean {
  return ID.test(texto);
}

interface ReglaTexto {
  readonly maximo: number;
  readonly largo: string;
  readonly caracteres: string;
}

const REGLA_DOSIS: ReglaTexto = { maximo: L.dosisMax, largo: M.dosisLarga, caracteres: M.dosisCaracteres };
const REGLA_INSTRUCCIONES: ReglaTexto = {
  maximo: L.instruccionesMax,
  largo: M.instruccionesLargas,
  caracteres: M.instruccionesCaracteres,
};

/** Trimmed, in one Unicode form, within the length; line breaks and other controls refused. */
function limpiar(texto: string, regla: ReglaTexto): string {
  const limpio = texto.trim().normalize('NFC');
  if ([...limpio].length > regla.maximo) throw new ErrorDeValidacion(regla.largo);
  if (/\p{Cc}/u.test(limpio)) throw new ErrorDeValidacion(regla.caracteres);
  return limpio;
}

function leerNombre(objeto: ObjetoJson): string {
  const nombre = limpiar(exigirTexto(objeto, 'nombre'), {
    maximo: L.nombreMax,
    largo: M.nombreLargo,
    caracteres: M.nombreCaracteres,
  });
  if ([...nombre].length < L.nombreMin) throw new ErrorDeValidacion(M.nombreCorto);
  return nombre;
}

/** A text that may be left out (read as ""), but is never null nor of another type. */
function textoOpcional(objeto: ObjetoJson, clave: string): string {
  if (!(clave in objeto)) return '';
  if (objeto[clave] === null) throw new ErrorDeValidacion(`El campo ${clave} no puede ser nulo`);
  return exigirTexto(objeto, clave);
}

/** Empty instructions are stored as none, which the app reads as absent. */
function instruccionesDe(texto: string): string | null {
  const limpio = limpiar(texto, REGLA_INSTRUCCIONES);
  return limpio === '' ? null : limpio;
}

const CLAVES_HORARIO = ['horaLocal', 'diasSemana'] as const;

/** Reads one schedule: "HH:mm" and at least one weekday, 0–6 without repeats; days come back ascending. */
export function leerHorarioPropio(cuerpo: unknown): HorarioPropio {
  const objeto = exigirObjeto(cuerpo);
  rechazarClavesDesconocidas(objeto, CLAVES_HORARIO);
  const hora = objeto['horaLocal'];
  if (typeof hora !== 'string' || !HORA_LOCAL.test(hora)) throw new ErrorDeValidacion(M.hora);
  const dias = objeto['diasSemana'];
  if (!Array.isArray(dias) || dias.some((d) => !esEnteroEnRango(d, 0, 6)) || new Set(dias).size !== dias.length) {
    throw new ErrorDeValidacion(M.dias);
  }
  if (dias.length === 0) throw new ErrorDeValidacion(M.sinDias);
  return { horaLocal: hora, diasSemana: (dias as number[]).slice().sort((a, b) => a - b) };
}

function leerHorarios(v: unknown): HorarioPropio[] {
  if (!Array.isArray(v)) throw new ErrorDeValidacion(M.horariosNoLista);
  if (v.length === 0) throw new ErrorDeValidacion(M.sinHorario);
  if (v.length > L.horariosMax) throw new ErrorDeValidacion(M.muchosHorarios);
  return v.map((h: unknown) => {
    if (typeof h !== 'object' || h === null || Array.isArray(h)) throw new ErrorDeValidacion(M.horarioNoObjeto);
    return leerHorarioPropio(h);
  });
}

const CLAVES_NUEVA = ['nombre', 'dosisTexto', 'instrucciones', 'horarios'] as const;

/** Reads a POST body: the whole medicine with 1 to 10 schedules, every rule checked before any write. */
export function leerNuevaMedicina(cuerpo: unknown): NuevaMedicina {
  const objeto = exigirObjeto(cuerpo);
  rechazarClavesDesconocidas(objeto, CLAVES_NUEVA);
  const nombre = leerNombre(objeto);
  const dosisTexto = limpiar(textoOpcional(objeto, 'dosisTexto'), REGLA_DOSIS);
  const instrucciones = instruccionesDe(textoOpcional(objeto, 'instrucciones'));
  if (!('horarios' in objeto)) throw new ErrorDeValidacion(M.sinHorario);
  return { nombre, dosisTexto, instrucciones, horarios: leerHorarios(objeto['horarios']) };
}

const CLAVES_CAMBIOS = ['nombre', 'dosisTexto', 'instrucciones', 'activa'] as const;

/** Reads a PATCH body: the three texts always (empty ones as ""), `activa` only when it changes. */
export function leerCambiosMedicina(cuerpo: unknown): CambiosMedicina {
  const objeto = exigirObjeto(cuerpo);
  rechazarClavesDesconocidas(objeto, CLAVES_CAMBIOS);
  const nombre = leerNombre(objeto);
  const dosisTexto = limpiar(exigirTexto(objeto, 'dosisTexto'), REGLA_DOSIS);
  const instrucciones = instruccionesDe(exigirTexto(objeto, 'instrucciones'));
  if (!('activa' in objeto)) return { nombre, dosisTexto, instrucciones };
  const activa = objeto['activa'];
  if (typeof activa !== 'boolean') throw new ErrorDeValidacion(M.activa);
  return { nombre, dosisTexto, instrucciones, activa };
}

const CLAVES_TOMA = ['horarioId', 'fechaProgramada', 'estado'] as const;

/** Reads a dose record's body; whether its date is allowed depends on the patient's day. */
export function leerNuevaToma(cuerpo: unknown): NuevaToma {
  const objeto = exigirObjeto(cuerpo);
  rechazarClavesDesconocidas(objeto, CLAVES_TOMA);
  const horarioId = exigirTexto(objeto, 'horarioId');
  const fecha = objeto['fechaProgramada'];
  if (typeof fecha !== 'string' || !esFechaValida(fecha)) throw new ErrorDeValidacion(M.fecha);
  const estado = objeto['estado'];
  if (typeof estado !== 'string' || !(ESTADOS_TOMA as readonly string[]).includes(estado)) {
    throw new ErrorDeValidacion(M.estado);
  }
  return { horarioId, fechaProgramada: fecha, estado: estado as EstadoToma };
}

/** A dose may be recorded from 31 days back up to tomorrow of the patient's `hoy`. */
export function comprobarFechaDeToma(fecha: string, hoy: string): void {
  // Both are `YYYY-MM-DD`, so they compare as texts.
  if (fecha < sumarDias(hoy, -L.diasTomaAtras) || fecha > sumarDias(hoy, L.diasTomaAdelante)) {
    throw new ErrorDeValidacion(M.fechaFuera);
  }
}
