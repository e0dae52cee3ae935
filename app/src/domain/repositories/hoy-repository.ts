import type { ResumenHoy } from '../entities/resumen-hoy';

export interface HoyRepository {
  /** The server decides which day is today. */
  resumen(): Promise<ResumenHoy>;
}
