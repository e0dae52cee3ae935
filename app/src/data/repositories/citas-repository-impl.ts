/*
 * Turns each appointment operation into one authorized request and reads the answer with the
 * entities' fromJson. Nothing is caught here, so network failures and FormatError reach the caller
 * as thrown.
 */
import type { ApiClient } from '../../core/network/api-client';
import { FormatError } from '../../core/network/api-exceptions';
import {
  Cita,
  ResultadoInterpretacion,
  TipoCita,
  inicioParaServidor,
  type NuevaCita,
} from '../../domain/entities/cita';
import type { CitasRepository } from '../../domain/repositories/citas-repository';

/**
 * Shared by listar and crearLote. Keeps the server's order, and a single unreadable element throws
 * out of the map, so there is no partial result.
 */
function listaDeCitas(data: unknown): Cita[] {
  if (!Array.isArray(data)) throw new FormatError('Se esperaba una lista: citas');
  return data.map((c) => Cita.fromJson(c));
}

export class CitasRepositoryImpl implements CitasRepository {
  constructor(private readonly api: ApiClient) {}

  async listar(): Promise<Cita[]> {
    const res = await this.api.authorizedGet('/me/citas');
    return listaDeCitas(res.data);
  }

  async crear(nueva: NuevaCita): Promise<Cita> {
    const res = await this.api.authorizedPost('/me/citas', { ...nueva.toJson() });
    return Cita.fromJson(res.data);
  }

  async actualizar(id: string, nueva: NuevaCita): Promise<Cita> {
    // Built by hand because toJson omits a blank place. Here the key is always sent: ' Piso 2 '
    // goes as 'Piso 2', and undefined or blank as '', which clears the stored place.
    const res = await this.api.authorizedPatch(`/me/citas/${id}`, {
      tipo: TipoCita.toJson(nueva.tipo),
      inicio: inicioParaServidor(nueva.inicio),
      lugar: nueva.lugar?.trim() ?? '',
    });
    return Cita.fromJson(res.data);
  }

  async eliminar(id: string): Promise<void> {
    await this.api.authorizedDelete(`/me/citas/${id}`);
  }

  async interpretar(texto: string): Promise<ResultadoInterpretacion> {
    const res = await this.api.authorizedPost('/me/citas/interpretar', { texto });
    return ResultadoInterpretacion.fromJson(res.data);
  }

  async crearLote(nuevas: readonly NuevaCita[]): Promise<Cita[]> {
    const res = await this.api.authorizedPost('/me/citas/lote', { citas: nuevas.map((n) => n.toJson()) });
    return listaDeCitas(res.data);
  }
}
