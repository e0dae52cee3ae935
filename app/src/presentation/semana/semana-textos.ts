import { fechaCorta } from '../../core/fechas-es';
import { formatearUnDecimal } from '../../core/redondeo';
import type { DiaSemana } from '../../domain/entities/resumen-semana';

const MENOS = '\u2212';

/**
 * A weight change as the week card words it: "−" for any negative value, else "+", then the
 * magnitude with one decimal. So −0.04 reads "−0.0 kg": the patient still sees that it went
 * down, which the rounded figure alone would hide.
 */
export function kgConSigno(x: number): string {
  return (x < 0 ? MENOS : '+') + formatearUnDecimal(Math.abs(x)) + ' kg';
}

/** "Tus últimos 7 días · Mar 4 mar – Lun 10 mar"; without days the line stops after the dot. */
export function periodoSemana(dias: readonly DiaSemana[]): string {
  const primero = dias[0];
  const ultimo = dias[dias.length - 1];
  const inicio = 'Tus últimos 7 días · ';
  if (primero === undefined || ultimo === undefined) return inicio;
  return inicio + fechaCorta(primero.fecha) + ' – ' + fechaCorta(ultimo.fecha);
}

/** "Dentro de tu meta de 1500 ml: 4 de 6 días con registro". */
export function textoDiasEnMeta(metaMl: number, diasEnMeta: number, diasConRegistro: number): string {
  const dias = diasConRegistro === 1 ? 'día' : 'días';
  return `Dentro de tu meta de ${metaMl} ml: ${diasEnMeta} de ${diasConRegistro} ${dias} con registro`;
}
