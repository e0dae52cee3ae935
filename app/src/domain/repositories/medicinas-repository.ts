import type { HorarioMedicina, HorarioPropio } from '../entities/horario-medicina';
import type { Medicina } from '../entities/medicina';
import type { RegistroToma } from '../entities/registro-toma';

/** The patient's medicines on the backend. Texts arrive already trimmed by the callers. */
export interface MedicinasRepository {
  /** Every medicine, in the server's order. */
  getAllMedicines(): Promise<Medicina[]>;
  /** An empty dose or empty instructions are left out of the request. */
  crearMedicina(
    nombre: string,
    dosisTexto: string,
    instrucciones: string,
    horarios: readonly HorarioPropio[],
  ): Promise<Medicina>;
  /** Dose and instructions are always sent, empty ones as ""; `activa` only when given. */
  actualizarMedicina(
    id: string,
    nombre: string,
    dosisTexto: string,
    instrucciones: string,
    activa?: boolean,
  ): Promise<Medicina>;
  eliminarMedicina(id: string): Promise<void>;
  agregarHorario(medicinaId: string, horario: HorarioPropio): Promise<HorarioMedicina>;
  actualizarHorario(
    medicinaId: string,
    horarioId: string,
    horaLocal: string,
    diasSemana: readonly number[],
  ): Promise<HorarioMedicina>;
  eliminarHorario(medicinaId: string, horarioId: string): Promise<void>;
  /** Records the dose as taken on the local calendar date of `fecha`. */
  registrarToma(medicinaId: string, horarioId: string, fecha: Date): Promise<RegistroToma>;
}
