/*
 * Fetches the health report for a number of days and parses the answer into an entity, letting
 * failures reach the caller.
 */
import type { ApiClient } from '../../core/network/api-client';
import { ReporteSalud } from '../../domain/entities/reporte-salud';
import type { ReporteRepository } from '../../domain/repositories/reporte-repository';

export class ReporteRepositoryImpl implements ReporteRepository {
  constructor(private readonly api: ApiClient) {}

  async resumen(dias: number): Promise<ReporteSalud> {
    // The fraction is cut, not rounded: 7.9 asks for 7.
    const res = await this.api.authorizedGet(`/me/reporte?dias=${encodeURIComponent(String(Math.trunc(dias)))}`);
    return ReporteSalud.fromJson(res.data);
  }
}
