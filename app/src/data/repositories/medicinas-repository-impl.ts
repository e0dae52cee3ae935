/*
 * Turns each operation on the patient's medicines, their schedules and their taken doses into one
 * authorized call under /me/medicinas, and reads the answer through the fromJson of the matching
 * entity. The ApiClient is all it holds: nothing is cached, so a caller sees a change only in the
 * returned entity or by listing again. Deletions return nothing. No error is caught here, so a
 * failed call or an unreadable answer rejects the promise.
 */
import { toIsoDate } from '../../core/fecha-iso';
import type { ApiClient } from '../../core/network/api-client';
import { FormatError } from '../../core/network/api-exceptions';
import { HorarioMedicina, type HorarioPropio } from '../../domain/entities/horario-medicina';
import { Medicina } from '../../domain/entities/medicina';
import { EstadoToma, RegistroToma } from '../../domain/entities/registro-toma';
import type { MedicinasRepository } from '../../domain/repositories/medicinas-repository';

export class MedicinasRepositoryImpl implements MedicinasRepository {
  constructor(private readonly api: ApiClient) {}

  async getAllMedicines(): Promise<Medicina[]> {
    const res = await this.api.authorizedGet('/me/medicinas');
    // Checked before map, so an answer without a list fails as a FormatError and not as a
    // TypeError. An empty list passes and gives []; one element that fromJson throws on fails the
    // whole reading.
    if (!Array.isArray(res.data)) throw new FormatError('Se esperaba una lista: medicinas');
    return res.data.map((m) => Medicina.fromJson(m));
  }

  async crearMedicina(
    nombre: string,
    dosisTexto: string,
    instrucciones: string,
    horarios: readonly HorarioPropio[],
  ): Promise<Medicina> {
    const body: Record<string, unknown> = { nombre };
    // On creation an empty text is left out of the body: ('A', '', '', []) sends
    // {"nombre":"A","horarios":[]}.
    if (dosisTexto !== '') body['dosisTexto'] = dosisTexto;
    if (instrucciones !== '') body['instrucciones'] = instrucciones;
    body['horarios'] = horarios.map((h) => h.toJson());
    const res = await this.api.authorizedPost('/me/medicinas', body);
    return Medicina.fromJson(res.data);
  }

  async actualizarMedicina(
    id: string,
    nombre: string,
    dosisTexto: string,
    instrucciones: string,
    activa?: boolean,
  ): Promise<Medicina> {
    // Unlike creation, empty texts are sent, so an edit that blanks a field reaches the server.
    const body: Record<string, unknown> = { nombre, dosisTexto, instrucciones };
    // Compared with undefined because false is a real value: it must be sent, while an omitted
    // argument leaves the key out.
    if (activa !== undefined) body['activa'] = activa;
    const res = await this.api.authorizedPatch(`/me/medicinas/${id}`, body);
    return Medicina.fromJson(res.data);
  }

  async eliminarMedicina(id: string): Promise<void> {
    await this.api.authorizedDelete(`/me/medicinas/${id}`);
  }

  async agregarHorario(medicinaId: string, horario: HorarioPropio): Promise<HorarioMedicina> {
    const res = await this.api.authorizedPost(`/me/medicinas/${medicinaId}/horarios`, { ...horario.toJson() });
    return HorarioMedicina.fromJson(res.data);
  }

  async actualizarHorario(
    medicinaId: string,
    horarioId: string,
    horaLocal: string,
    diasSemana: readonly number[],
  ): Promise<HorarioMedicina> {
    const res = await this.api.authorizedPatch(`/me/medicinas/${medicinaId}/horarios/${horarioId}`, {
      horaLocal,
      diasSemana: [...diasSemana],
    });
    return HorarioMedicina.fromJson(res.data);
  }

  async eliminarHorario(medicinaId: string, horarioId: string): Promise<void> {
    await this.api.authorizedDelete(`/me/medicinas/${medicinaId}/horarios/${horarioId}`);
  }

  /** Always "TOMADA": the app never records a skipped dose. */
  async registrarToma(medicinaId: string, horarioId: string, fecha: Date): Promise<RegistroToma> {
    const res = await this.api.authorizedPost(`/me/medicinas/${medicinaId}/tomas`, {
      horarioId,
      fechaProgramada: toIsoDate(fecha),
      estado: EstadoToma.toJson('tomada'),
    });
    return RegistroToma.fromJson(res.data);
  }
}
