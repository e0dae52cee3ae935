import { nombreDiaLargo } from '../../../core/fechas-es';
import type { DiaSemana } from '../../../domain/entities/resumen-semana';

// Per-day figures of the week charts that do not depend on the drawing area.

const LETRAS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'] as const;

/** Height of the fluid chart's bar area, and of the stub that marks an empty day. */
export const ALTO_BARRAS = 92;
export const ALTO_MINIMO_BARRA = 3;

/** The day of the month as written in control identifiers: 5, not 05. */
export function diaDelMes(dia: Pick<DiaSemana, 'fecha'>): number {
  return dia.fecha.getDate();
}

/** "Hoy" for today, else the weekday's letter. */
export function etiquetaDia(dia: Pick<DiaSemana, 'fecha' | 'esHoy'>): string {
  return dia.esHoy ? 'Hoy' : (LETRAS[dia.fecha.getDay()] ?? '');
}

/** What a screen reader says for a day's label: "martes, hoy, día de diálisis". */
export function descripcionDia(dia: Pick<DiaSemana, 'fecha' | 'esHoy' | 'esDialisis'>): string {
  return nombreDiaLargo(dia.fecha.getDay()) + (dia.esHoy ? ', hoy' : '') + (dia.esDialisis ? ', día de diálisis' : '');
}

export type CasoMedicinas = 'sinDosis' | 'todo' | 'algunas' | 'ninguna';

/** How a day's doses look: none due, all taken (also more than due), some, or none taken. */
export function casoMedicinas(programadas: number, tomadas: number): CasoMedicinas {
  if (programadas <= 0) return 'sinDosis';
  if (tomadas >= programadas) return 'todo';
  if (tomadas > 0) return 'algunas';
  return 'ninguna';
}

/** "lunes: tomó 1 de 2". */
export function descripcionMedicinas(dia: Pick<DiaSemana, 'fecha' | 'programadas' | 'tomadas'>): string {
  const p = dia.programadas;
  const t = dia.tomadas;
  const textos: Record<CasoMedicinas, string> = {
    sinDosis: 'sin dosis',
    todo: `tomó todo, ${t} de ${p}`,
    algunas: `tomó ${t} de ${p}`,
    ninguna: `no tomó ninguna, de ${p}`,
  };
  return nombreDiaLargo(dia.fecha.getDay()) + ': ' + textos[casoMedicinas(p, t)];
}

/** The top of the fluid scale: the largest day, the goal, and at least 1. */
export function escalaLiquidos(dias: readonly Pick<DiaSemana, 'liquidosMl'>[], metaMl: number | undefined): number {
  return Math.max(1, metaMl ?? 0, ...dias.map((d) => d.liquidosMl));
}

/** A day's bar in px: its share of the scale, never less than the 3 px stub. */
export function altoBarraLiquidos(liquidosMl: number, escala: number): number {
  return Math.max(ALTO_MINIMO_BARRA, (liquidosMl * ALTO_BARRAS) / escala);
}

/** "lunes: 750 mililitros". */
export function descripcionLiquidos(dia: Pick<DiaSemana, 'fecha' | 'liquidosMl'>): string {
  return `${nombreDiaLargo(dia.fecha.getDay())}: ${dia.liquidosMl} mililitros`;
}
