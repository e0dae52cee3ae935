import { esFechaValida } from './dia-del-paciente.js';
import { moverFecha } from './calendario-paciente.js';
import {
  ErrorDeValidacion,
  esEnteroEnRango,
  esNumeroEnRango,
  exigirObjeto,
  rechazarClavesDesconocidas,
} from './validacion.js';

export const LIMITES_SEGUIMIENTO = {
  pesoMinKg: 20,
  pesoMaxKg: 300,
  liquidoMinMl: 1,
  liquidoMaxMl: 2000,
} as const;

const L = LIMITES_SEGUIMIENTO;

export const MENSAJES_SEGUIMIENTO = {
  valor: `El peso debe ser un número entre ${L.pesoMinKg} y ${L.pesoMaxKg} kg`,
  fecha: 'La fecha debe ser un día con el formato AAAA-MM-DD, por ejemplo 2026-03-07',
  fechaFutura: 'La fecha del peso no puede ser posterior a mañana',
  cantidad: `La cantidad debe ser un número entero de ml entre ${L.liquidoMinMl} y ${L.liquidoMaxMl}`,
} as const;

const M = MENSAJES_SEGUIMIENTO;

/** One weight as it travels on the wire, keys in this order; `createdAt` is UTC with "Z". */
export interface Peso {
  readonly id: string;
  readonly pacienteId: string;
  readonly valor: number;
  readonly fecha: string;
  readonly createdAt: string;
}

/** One fluid record as it travels on the wire, keys in this order. */
export interface RegistroLiquido {
  readonly cantidadMl: number;
  /** The server keeps no description of what was drunk. */
  readonly descripcion: null;
  readonly registradoAt: string;
  readonly id: string;
}

export interface NuevoPeso {
  readonly valor: number;
  readonly fecha: string;
}

/**
 * Reads the body of a weight. The phone sends its own date, and its zone may be ahead of the
 * profile's: anything up to the patient's tomorrow is accepted, nothing later.
 */
export function leerNuevoPeso(cuerpo: unknown, hoy: string): NuevoPeso {
  const objeto = exigirObjeto(cuerpo);
  rechazarClavesDesconocidas(objeto, ['valor', 'fecha']);
  const valor = objeto['valor'];
  if (!esNumeroEnRango(valor, L.pesoMinKg, L.pesoMaxKg)) throw new ErrorDeValidacion(M.valor);
  const fecha = objeto['fecha'];
  if (typeof fecha !== 'string' || !esFechaValida(fecha)) throw new ErrorDeValidacion(M.fecha);
  // Both are `YYYY-MM-DD`, so they compare as texts.
  if (fecha > moverFecha(hoy, 1)) throw new ErrorDeValidacion(M.fechaFutura);
  return { valor, fecha };
}

export function leerNuevoLiquido(cuerpo: unknown): number {
  const objeto = exigirObjeto(cuerpo);
  rechazarClavesDesconocidas(objeto, ['cantidadMl']);
  const cantidad = objeto['cantidadMl'];
  if (!esEnteroEnRango(cantidad, L.liquidoMinMl, L.liquidoMaxMl)) throw new ErrorDeValidacion(M.cantidad);
  return cantidad;
}

/** A difference of weights without the binary noise of the subtraction (72.3 − 70 is 2.3, not 2.2999…). */
export function diferenciaKg(a: number, b: number): number {
  return Math.round((a - b) * 1000) / 1000;
}
