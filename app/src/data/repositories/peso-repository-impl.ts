import { toIsoDate } from '../../core/fecha-iso';
import type { ApiClient } from '../../core/network/api-client';
import { Peso } from '../../domain/entities/peso';
import type { PesoRepository } from '../../domain/repositories/peso-repository';

export class PesoRepositoryImpl implements PesoRepository {
  constructor(private readonly api: ApiClient) {}

  /** Only the local calendar date goes out: the server places it in the patient's day. */
  async registrar(fecha: Date, valor: number): Promise<Peso> {
    const res = await this.api.authorizedPost('/me/peso', { valor, fecha: toIsoDate(fecha) });
    return Peso.fromJson(res.data);
  }
}
