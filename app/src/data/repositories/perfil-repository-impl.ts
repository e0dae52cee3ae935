/*
 * Reads and changes the patient's profile and dialysis schedule, one authorized call per method,
 * with the entities doing the conversion both ways. Results come from the server's answer, not
 * from the values sent, and failures pass to the caller.
 */
import type { ApiClient } from '../../core/network/api-client';
import { HorarioDialisis, PerfilCambios, PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { comoObjeto } from '../../domain/entities/json-lectura';
import type { PerfilRepository } from '../../domain/repositories/perfil-repository';

export class PerfilRepositoryImpl implements PerfilRepository {
  constructor(private readonly api: ApiClient) {}

  async obtener(): Promise<PerfilPaciente> {
    const res = await this.api.authorizedGet('/me/perfil');
    return PerfilPaciente.fromJson(res.data);
  }

  async actualizar(cambios: PerfilCambios): Promise<PerfilPaciente> {
    const res = await this.api.authorizedPatch('/me/perfil', PerfilCambios.toJson(cambios));
    return PerfilPaciente.fromJson(res.data);
  }

  /** The schedule is the whole body; the answer carries the saved one under "horario". */
  async guardarHorario(horario: HorarioDialisis): Promise<HorarioDialisis> {
    const res = await this.api.authorizedPut('/me/horario-dialisis', { ...HorarioDialisis.toJson(horario) });
    // A missing or null "horario" gets past comoObjeto, which checks only the outer answer;
    // HorarioDialisis.fromJson then rejects it.
    return HorarioDialisis.fromJson(comoObjeto(res.data, 'respuesta del horario')['horario']);
  }
}
