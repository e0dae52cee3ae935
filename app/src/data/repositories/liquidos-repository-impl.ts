/*
 * Sends the fluid operations of the current patient through ApiClient and reads the answers with
 * the entities' fromJson. Errors are not caught here.
 */
import type { ApiClient } from '../../core/network/api-client';
import { RegistroLiquido, ResumenLiquidos } from '../../domain/entities/resumen-liquidos';
import type { LiquidosRepository } from '../../domain/repositories/liquidos-repository';

export class LiquidosRepositoryImpl implements LiquidosRepository {
  constructor(private readonly api: ApiClient) {}

  async resumenDeHoy(): Promise<ResumenLiquidos> {
    const res = await this.api.authorizedGet('/me/liquidos');
    return ResumenLiquidos.fromJson(res.data);
  }

  /**
   * Truncation drops the fraction without rounding, so 250.9 is sent as 250. The record returned
   * is read from the answer, not built from the argument.
   */
  async registrar(cantidadMl: number): Promise<RegistroLiquido> {
    // The server takes whole millilitres only.
    const res = await this.api.authorizedPost('/me/liquidos', { cantidadMl: Math.trunc(cantidadMl) });
    return RegistroLiquido.fromJson(res.data);
  }

  /** The answer carries nothing the app needs. */
  async deshacerUltimo(): Promise<void> {
    // Awaited but not returned: a failure still rejects the promise, while a body, if there is
    // one, is ignored.
    await this.api.authorizedDelete('/me/liquidos/ultimo');
  }
}
