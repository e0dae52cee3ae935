/*
 * Requests the week's summary with the stored session and parses it; a malformed answer rejects
 * the same promise as a failed request.
 */
import type { ApiClient } from '../../core/network/api-client';
import { ResumenSemana } from '../../domain/entities/resumen-semana';
import type { SemanaRepository } from '../../domain/repositories/semana-repository';

export class SemanaRepositoryImpl implements SemanaRepository {
  constructor(private readonly api: ApiClient) {}

  async resumen(): Promise<ResumenSemana> {
    const res = await this.api.authorizedGet('/me/semana');
    return ResumenSemana.fromJson(res.data);
  }
}
