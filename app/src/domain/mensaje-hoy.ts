import { formatearUnDecimal } from '../core/redondeo';
import type { ResumenHoy } from './entities/resumen-hoy';

const MENOS = '\u2212';

/** The encouraging line of the day, from the checklist the server counts. */
export function mensajeHoy(resumen: Pick<ResumenHoy, 'hechos' | 'total' | 'dosisPendientes'>): string {
  const pendientes = resumen.total - resumen.hechos;
  if (pendientes <= 0) return '¡Listo por hoy! Cuidaste tu día.';
  const sinTomar = resumen.dosisPendientes;
  const unica = sinTomar.length === 1 ? sinTomar[0] : undefined;
  if (pendientes === 1 && unica) {
    return `Vas bien. Solo te falta tu ${unica.nombre} de las ${unica.horaLocal}.`;
  }
  if (resumen.hechos !== 0) {
    const falta = pendientes === 1 ? 'falta 1 paso' : `faltan ${pendientes} pasos`;
    return `Vas bien. Te ${falta} para completar tu día.`;
  }
  return `Vamos paso a paso. Hoy te esperan ${pendientes} ${pendientes === 1 ? 'cosa' : 'cosas'}.`;
}

/**
 * The note under today's weight: the gain over the dry weight as the server computed it, and
 * how it stands against the patient's goal. Nothing when the patient has not weighed in today.
 */
export function notaPeso(
  resumen: Pick<ResumenHoy, 'actualKg' | 'gananciaSobrePesoSecoKg' | 'metaGananciaKg'>,
): string | undefined {
  if (!(resumen.actualKg > 0)) return undefined;
  const g = resumen.gananciaSobrePesoSecoKg;
  // The sign follows the value itself, so a small loss reads "−0.0" rather than "+0.0".
  const cifra = (g < 0 ? MENOS : '+') + formatearUnDecimal(Math.abs(g));
  const base = cifra + ' kg sobre tu peso seco.';
  const meta = resumen.metaGananciaKg;
  if (meta === undefined) return base;
  if (g <= meta) return `${base} Estás dentro de tu meta de hasta +${formatearUnDecimal(meta)} kg.`;
  return `${base} Es un dato para entenderte mejor, no una calificación.`;
}
