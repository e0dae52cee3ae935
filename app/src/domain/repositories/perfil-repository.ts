/*
 * Contract for reading the patient's profile, changing some of it and saving the dialysis
 * schedule.
 */
import type { HorarioDialisis, PerfilCambios, PerfilPaciente } from '../entities/perfil-paciente';

export interface PerfilRepository {
  obtener(): Promise<PerfilPaciente>;
  actualizar(cambios: PerfilCambios): Promise<PerfilPaciente>;
  guardarHorario(horario: HorarioDialisis): Promise<HorarioDialisis>;
}
