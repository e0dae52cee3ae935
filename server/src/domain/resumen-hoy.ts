import type { Cita } from './citas.js';
import { diaDeLaSemana } from './calendario-paciente.js';
import { diferenciaKg } from './seguimiento.js';

/** What the day's figures need of the profile. */
export interface DatosDelPaciente {
  readonly nombre: string;
  readonly zonaHoraria: string | null;
  /** 0 when no dry weight is set. */
  readonly pesoSeco: number;
  readonly metaLiquidosMl: number | null;
  readonly metaGananciaKg: number | null;
  /** Weekdays of the dialysis sessions; empty without a schedule. */
  readonly diasDialisis: readonly number[];
}

/** An active schedule of an active medicine, with whether its dose of the day was taken. */
export interface HorarioDelDia {
  readonly medicinaId: string;
  readonly nombre: string;
  readonly dosisTexto: string;
  readonly instrucciones: string | null;
  readonly horarioId: string;
  readonly horaLocal: string;
  readonly diasSemana: readonly number[];
  readonly tomada: boolean;
}

/** A day's weight: the latest of that day. */
export interface PesoDelDia {
  readonly fecha: string;
  readonly valor: number;
}

export interface DosisHoy {
  readonly medicinaId: string;
  readonly nombre: string;
  readonly dosisTexto: string;
  readonly instrucciones: string | null;
  readonly horarioId: string;
  readonly horaLocal: string;
  readonly tomada: boolean;
}

/** The answer of GET /me/hoy, keys in this order. */
export interface ResumenHoy {
  readonly progreso: { readonly hechos: number; readonly total: number };
  readonly medicinas: { readonly dosis: readonly DosisHoy[] };
  readonly liquidos: ResumenLiquidosDelDia;
  readonly peso: {
    readonly actualKg: number;
    readonly pesoSecoKg: number;
    readonly gananciaSobrePesoSecoKg: number;
    readonly metaGananciaKg: number | null;
    readonly ultimos: readonly PesoDelDia[];
    readonly registradoHoy: boolean;
  };
  readonly proximaCita: Cita | null;
  readonly fecha: string;
  readonly nombre: string;
}

export interface ResumenLiquidosDelDia {
  readonly totalMl: number;
  readonly metaMl: number | null;
  readonly restanteMl: number | null;
}

/** Today's fluids against the goal; nothing remains to be computed without a goal. */
export function liquidosDelDia(totalMl: number, metaMl: number | null): ResumenLiquidosDelDia {
  return { totalMl, metaMl, restanteMl: metaMl === null ? null : Math.max(metaMl - totalMl, 0) };
}

/** The schedules whose weekdays include `fecha`, as the day's doses, in the order given. */
export function dosisDelDia(horarios: readonly HorarioDelDia[], fecha: string): DosisHoy[] {
  const dia = diaDeLaSemana(fecha);
  return horarios
    .filter((h) => h.diasSemana.includes(dia))
    .map((h) => ({
      medicinaId: h.medicinaId,
      nombre: h.nombre,
      dosisTexto: h.dosisTexto,
      instrucciones: h.instrucciones,
      horarioId: h.horarioId,
      horaLocal: h.horaLocal,
      tomada: h.tomada,
    }));
}

export interface EntradaResumenHoy {
  readonly hoy: string;
  readonly paciente: DatosDelPaciente;
  /** The active schedules of the active medicines, in the order the doses are listed. */
  readonly horarios: readonly HorarioDelDia[];
  readonly totalLiquidosMl: number;
  /** The latest days with a weight, oldest first. */
  readonly pesos: readonly PesoDelDia[];
  readonly proximaCita: Cita | null;
}

/**
 * The day's checklist is one item per dose due and one for the weight. Without a weight
 * today, or without a dry weight, there is no gain to show: it is 0.
 */
export function calcularResumenHoy(e: EntradaResumenHoy): ResumenHoy {
  const dosis = dosisDelDia(e.horarios, e.hoy);
  const deHoy = e.pesos.find((p) => p.fecha === e.hoy);
  const actualKg = deHoy?.valor ?? 0;
  const pesoSecoKg = e.paciente.pesoSeco;
  const tomadas = dosis.filter((d) => d.tomada).length;
  return {
    progreso: { hechos: tomadas + (deHoy === undefined ? 0 : 1), total: dosis.length + 1 },
    medicinas: { dosis },
    liquidos: liquidosDelDia(e.totalLiquidosMl, e.paciente.metaLiquidosMl),
    peso: {
      actualKg,
      pesoSecoKg,
      gananciaSobrePesoSecoKg: deHoy === undefined || pesoSecoKg <= 0 ? 0 : diferenciaKg(actualKg, pesoSecoKg),
      metaGananciaKg: e.paciente.metaGananciaKg,
      ultimos: e.pesos.map((p) => ({ fecha: p.fecha, valor: p.valor })),
      registradoHoy: deHoy !== undefined,
    },
    proximaCita: e.proximaCita,
    fecha: e.hoy,
    nombre: e.paciente.nombre,
  };
}
