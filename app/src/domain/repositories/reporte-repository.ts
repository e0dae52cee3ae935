import type { ReporteSalud } from '../entities/reporte-salud';

export interface ReporteRepository {
  /** The summary of the last `dias` days ending today in the patient's zone. */
  resumen(dias: number): Promise<ReporteSalud>;
}
