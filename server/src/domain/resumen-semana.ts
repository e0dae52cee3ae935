import { diaDeLaSemana, diasHasta, limitesDelDia } from './calendario-paciente.js';
import type { DatosDelPaciente } from './resumen-hoy.js';
import { diferenciaKg } from './seguimiento.js';

export const DIAS_DE_LA_SEMANA = 7;

/** An active schedule of an active medicine, counted from the day it (and its medicine) existed. */
export interface HorarioDeLaSemana {
  readonly horarioId: string;
  readonly diasSemana: readonly number[];
  /** The later creation moment of the schedule and its medicine, `toISOString()` text. */
  readonly desde: string;
}

export interface TomaDeLaSemana {
  readonly horarioId: string;
  readonly fecha: string;
}

export interface LiquidoDeLaSemana {
  readonly registradoEn: string;
  readonly cantidadMl: number;
}

/** One weight of the period; `orden` is the order the patient recorded them in. */
export interface PesoDeLaSemana {
  readonly fecha: string;
  readonly orden: number;
  readonly valor: number;
}

export interface DiaSemana {
  readonly fecha: string;
  readonly esHoy: boolean;
  readonly esDialisis: boolean;
  readonly medicinas: { readonly programadas: number; readonly tomadas: number };
  readonly liquidosMl: number;
  readonly pesoKg: number | null;
}

/** The answer of GET /me/semana, keys in this order. */
export interface ResumenSemana {
  readonly dias: readonly DiaSemana[];
  readonly medicinas: { readonly programadas: number; readonly tomadas: number; readonly adherenciaPct: number | null };
  readonly liquidos: {
    readonly metaMl: number | null;
    readonly promedioMl: number | null;
    readonly diasConRegistro: number;
    readonly diasEnMeta: number | null;
  };
  readonly peso: {
    readonly pesoSecoKg: number;
    readonly metaGananciaKg: number | null;
    readonly registros: number;
    readonly ultimoKg: number | null;
    readonly variacionKg: number | null;
    readonly gananciaSobrePesoSecoKg: number | null;
  };
}

export interface EntradaResumenSemana {
  readonly hoy: string;
  readonly paciente: DatosDelPaciente;
  readonly horarios: readonly HorarioDeLaSemana[];
  /** Doses recorded as taken in the period. */
  readonly tomadas: readonly TomaDeLaSemana[];
  /** Fluid records from the first instant of the period's first day on. */
  readonly liquidos: readonly LiquidoDeLaSemana[];
  /** Weights dated in the period. */
  readonly pesos: readonly PesoDeLaSemana[];
}

/** The first day of the week that ends `hoy`. */
export function primerDiaDeLaSemana(hoy: string): string {
  return diasHasta(hoy, DIAS_DE_LA_SEMANA)[0] ?? hoy;
}

/**
 * The last seven days ending today, each a calendar day in the patient's zone. A schedule
 * counts from the day it was created, so a new patient's week is not full of missed doses;
 * a dose counts as taken only where it was due.
 */
export function calcularResumenSemana(e: EntradaResumenSemana): ResumenSemana {
  const zona = e.paciente.zonaHoraria;
  const tomadas = new Set(e.tomadas.map((t) => `${t.horarioId} ${t.fecha}`));
  const meta = e.paciente.metaLiquidosMl;

  // A day's weight is its latest; the period's weights in the order they were taken.
  const pesos = [...e.pesos].sort((a, b) => (a.fecha === b.fecha ? a.orden - b.orden : a.fecha < b.fecha ? -1 : 1));
  const pesoDelDia = new Map<string, number>();
  for (const p of pesos) pesoDelDia.set(p.fecha, p.valor);

  const dias: DiaSemana[] = diasHasta(e.hoy, DIAS_DE_LA_SEMANA).map((fecha) => {
    const { desde, hasta } = limitesDelDia(fecha, zona);
    const dia = diaDeLaSemana(fecha);
    const debidos = e.horarios.filter((h) => h.desde < hasta && h.diasSemana.includes(dia));
    const liquidosMl = e.liquidos
      .filter((l) => l.registradoEn >= desde && l.registradoEn < hasta)
      .reduce((total, l) => total + l.cantidadMl, 0);
    return {
      fecha,
      esHoy: fecha === e.hoy,
      esDialisis: e.paciente.diasDialisis.includes(dia),
      medicinas: {
        programadas: debidos.length,
        tomadas: debidos.filter((h) => tomadas.has(`${h.horarioId} ${fecha}`)).length,
      },
      liquidosMl,
      pesoKg: pesoDelDia.get(fecha) ?? null,
    };
  });

  const programadas = dias.reduce((n, d) => n + d.medicinas.programadas, 0);
  const tomadasTotal = dias.reduce((n, d) => n + d.medicinas.tomadas, 0);

  // A day with records is one with at least one record; all records are at least 1 ml.
  const conRegistro = dias.filter((d) => d.liquidosMl > 0);
  const totalMl = conRegistro.reduce((n, d) => n + d.liquidosMl, 0);

  const pesosDeDias = dias.flatMap((d) => (d.pesoKg === null ? [] : [d.pesoKg]));
  const primero = pesosDeDias[0];
  const ultimo = pesosDeDias[pesosDeDias.length - 1];
  const pesoSecoKg = e.paciente.pesoSeco;

  return {
    dias,
    medicinas: {
      programadas,
      tomadas: tomadasTotal,
      adherenciaPct: programadas === 0 ? null : Math.round((100 * tomadasTotal) / programadas),
    },
    liquidos: {
      metaMl: meta,
      promedioMl: conRegistro.length === 0 ? null : Math.round(totalMl / conRegistro.length),
      diasConRegistro: conRegistro.length,
      diasEnMeta: meta === null ? null : conRegistro.filter((d) => d.liquidosMl <= meta).length,
    },
    peso: {
      pesoSecoKg,
      metaGananciaKg: e.paciente.metaGananciaKg,
      registros: pesos.length,
      ultimoKg: ultimo ?? null,
      variacionKg:
        primero === undefined || ultimo === undefined || pesosDeDias.length < 2 ? null : diferenciaKg(ultimo, primero),
      gananciaSobrePesoSecoKg: ultimo === undefined || pesoSecoKg <= 0 ? null : diferenciaKg(ultimo, pesoSecoKg),
    },
  };
}
