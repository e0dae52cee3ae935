// A profile backend that keeps what it is sent, as the server does: a later GET answers with the
// changes and the schedule saved before. Calls are recorded in wire terms.
import { HorarioDialisis, PerfilCambios, PerfilPaciente } from '../../domain/entities/perfil-paciente';
import type { PerfilRepository } from '../../domain/repositories/perfil-repository';
import { BackendFalso } from './backend-falso';

export class PerfilServidor extends BackendFalso implements PerfilRepository {
  private _json: Record<string, unknown>;

  /** `json`: the stored profile as GET "/me/perfil" answers it. */
  constructor(json: Record<string, unknown>) {
    super();
    this._json = { ...json };
  }

  /** The profile as the fake server holds it now. */
  get perfil(): PerfilPaciente {
    return PerfilPaciente.fromJson(this._json);
  }

  async obtener(): Promise<PerfilPaciente> {
    await this._llamar('GET /me/perfil');
    return this.perfil;
  }

  async actualizar(cambios: PerfilCambios): Promise<PerfilPaciente> {
    const cuerpo = PerfilCambios.toJson(cambios);
    await this._llamar('PATCH /me/perfil', cuerpo);
    this._json = { ...this._json, ...cuerpo };
    return this.perfil;
  }

  async guardarHorario(horario: HorarioDialisis): Promise<HorarioDialisis> {
    const cuerpo = HorarioDialisis.toJson(horario);
    await this._llamar('PUT /me/horario-dialisis', { ...cuerpo });
    this._json = { ...this._json, horarioDialisis: cuerpo };
    return HorarioDialisis.fromJson(cuerpo);
  }
}
