import type { ResumenSemana } from '../entities/resumen-semana';

export interface SemanaRepository {
  /** The server chooses the period. */
  resumen(): Promise<ResumenSemana>;
}
