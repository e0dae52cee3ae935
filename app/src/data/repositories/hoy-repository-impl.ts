/*
 * Fetches the day summary with one authorized GET and reads it through ResumenHoy.fromJson; a
 * failure in either step reaches the caller.
 */
import type { ApiClient } from '../../core/network/api-client';
import { ResumenHoy } from '../../domain/entities/resumen-hoy';
import type { HoyRepository } from '../../domain/repositories/hoy-repository';

export class HoyRepositoryImpl implements HoyRepository {
  constructor(private readonly api: ApiClient) {}

  async resumen(): Promise<ResumenHoy> {
    const res = await this.api.authorizedGet('/me/hoy');
    return ResumenHoy.fromJson(res.data);
  }
}
