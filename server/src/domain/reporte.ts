import { diaDeLaSemana, diasHasta, limitesDelDia } from './calendario-paciente.js';
import type { Cita } from './citas.js';
import type { DatosDelPaciente } from './resumen-hoy.js';
import type { LiquidoDeLaSemana, PesoDeLaSemana, TomaDeLaSemana } from './resumen-semana.js';
import { diferenciaKg } from './seguimiento.js';

export const DIAS_DEL_REPORTE = { porDefecto: 30, minimo: 7, maximo: 90 } as const;
export const CITAS_DEL_REPORTE = 5;

/** An active schedule of an active medicine, with its medicine, counted from the day it existed. */
export interface HorarioDelReporte {
  readonly horarioId: string;
  readonly medicinaId: string;
  readonly nombre: string;
  readonly diasSemana: readonly number[];
  /** The later creation moment of the schedule and its medicine, `toISOString()` text. */
  readonly desde: string;
}

export interface EntradaReporte {
  readonly hoy: string;
  readonly dias: number;
  readonly generadoEn: Date;
  readonly paciente: DatosDelPaciente;
  readonly horarios: readonly HorarioDelReporte[];
  /** Doses recorded as taken in the period. */
  readonly tomadas: readonly TomaDeLaSemana[];
  /** Fluid records from the first instant of the period's first day on. */
  readonly liquidos: readonly LiquidoDeLaSemana[];
  /** Weights dated in the period. */
  readonly pesos: readonly PesoDeLaSemana[];
  /** The coming appointments, soonest first. */
  readonly citas: readonly Cita[];
}

export interface DiaDelReporte {
  readonly fecha: string;
  readonly esDialisis: boolean;
  /** The day's latest weight. */
  readonly pesoKg: number | null;
  /** The day's weight minus the dry weight; null without either. */
  readonly sobrePesoSecoKg: number | null;
  readonly liquidosMl: number;
  /** Whether the day's fluids kept to the limit; null without a limit or without records. */
  readonly liquidosEnMeta: boolean | null;
}

/** The weight put on from the end of one session to the start of the next. */
export interface GananciaEntreSesiones {
  readonly desde: string;
  readonly hasta: string;
  readonly kg: number;
  /** Of the dry weight, one decimal; null without a dry weight. */
  readonly pctPesoSeco: number | null;
}

export interface MedicinaDelReporte {
  readonly medicinaId: string;
  readonly nombre: string;
  readonly programadas: number;
  readonly tomadas: number;
  readonly adherenciaPct: number | null;
}

/** The answer of GET /me/reporte, keys in this order. */
export interface Reporte {
  readonly generadoEn: string;
  readonly periodo: { readonly desde: string; readonly hasta: string; readonly dias: number };
  readonly paciente: {
    readonly nombre: string;
    readonly pesoSecoKg: number | null;
    readonly metaLiquidosMl: number | null;
    readonly metaGananciaKg: number | null;
  };
  readonly dias: readonly DiaDelReporte[];
  readonly ganancias: readonly GananciaEntreSesiones[];
  readonly medicinas: readonly MedicinaDelReporte[];
  readonly proximasCitas: readonly Cita[];
}

const pct = (parte: number, todo: number): number => Math.round((1000 * parte) / todo) / 10;

/**
 * The care team's summary of the last `dias` days ending today, each a calendar day in the
 * patient's zone. The gain between sessions is the first weight of a dialysis day (before the
 * session) minus the last weight of the previous dialysis day (after it); a pair without a weight
 * on either day gives no gain. Doses count as in the week: from the day a schedule existed, and
 * taken only where due.
 */
export function calcularReporte(e: EntradaReporte): Reporte {
  const zona = e.paciente.zonaHoraria;
  const fechas = diasHasta(e.hoy, e.dias);
  const pesoSeco = e.paciente.pesoSeco > 0 ? e.paciente.pesoSeco : null;
  const meta = e.paciente.metaLiquidosMl;

  const pesosPorDia = new Map<string, number[]>();
  for (const p of [...e.pesos].sort((a, b) => (a.fecha === b.fecha ? a.orden - b.orden : a.fecha < b.fecha ? -1 : 1))) {
    pesosPorDia.set(p.fecha, [...(pesosPorDia.get(p.fecha) ?? []), p.valor]);
  }
  const tomadas = new Set(e.tomadas.map((t) => `${t.horarioId} ${t.fecha}`));
  const porMedicina = new Map<string, { nombre: string; programadas: number; tomadas: number }>();
  for (const h of e.horarios) porMedicina.set(h.medicinaId, { nombre: h.nombre, programadas: 0, tomadas: 0 });

  const dias: DiaDelReporte[] = fechas.map((fecha) => {
    const { desde, hasta } = limitesDelDia(fecha, zona);
    const dia = diaDeLaSemana(fecha);
    for (const h of e.horarios) {
      if (!(h.desde < hasta && h.diasSemana.includes(dia))) continue;
      const cuenta = porMedicina.get(h.medicinaId);
      if (cuenta === undefined) continue;
      cuenta.programadas += 1;
      if (tomadas.has(`${h.horarioId} ${fecha}`)) cuenta.tomadas += 1;
    }
    const liquidosMl = e.liquidos
      .filter((l) => l.registradoEn >= desde && l.registradoEn < hasta)
      .reduce((total, l) => total + l.cantidadMl, 0);
    const delDia = pesosPorDia.get(fecha);
    const pesoKg = delDia === undefined ? null : (delDia[delDia.length - 1] ?? null);
    return {
      fecha,
      esDialisis: e.paciente.diasDialisis.includes(dia),
      pesoKg,
      sobrePesoSecoKg: pesoKg === null || pesoSeco === null ? null : diferenciaKg(pesoKg, pesoSeco),
      liquidosMl,
      liquidosEnMeta: meta === null || liquidosMl === 0 ? null : liquidosMl <= meta,
    };
  });

  const sesiones = dias.filter((d) => d.esDialisis).map((d) => d.fecha);
  const ganancias: GananciaEntreSesiones[] = [];
  for (let i = 1; i < sesiones.length; i++) {
    const desde = sesiones[i - 1] ?? '';
    const hasta = sesiones[i] ?? '';
    const despues = pesosPorDia.get(desde)?.at(-1);
    const antes = pesosPorDia.get(hasta)?.[0];
    if (despues === undefined || antes === undefined) continue;
    const kg = diferenciaKg(antes, despues);
    ganancias.push({ desde, hasta, kg, pctPesoSeco: pesoSeco === null ? null : pct(kg, pesoSeco) });
  }

  return {
    generadoEn: e.generadoEn.toISOString(),
    periodo: { desde: fechas[0] ?? e.hoy, hasta: e.hoy, dias: e.dias },
    paciente: {
      nombre: e.paciente.nombre,
      pesoSecoKg: pesoSeco,
      metaLiquidosMl: meta,
      metaGananciaKg: e.paciente.metaGananciaKg,
    },
    dias,
    ganancias,
    medicinas: [...porMedicina].map(([medicinaId, c]) => ({
      medicinaId,
      nombre: c.nombre,
      programadas: c.programadas,
      tomadas: c.tomadas,
      adherenciaPct: c.programadas === 0 ? null : Math.round((100 * c.tomadas) / c.programadas),
    })),
    proximasCitas: e.citas.slice(0, CITAS_DEL_REPORTE),
  };
}
