import type { RegistroLiquido, ResumenLiquidos } from '../entities/resumen-liquidos';

export interface LiquidosRepository {
  /** The server decides which day is today. */
  resumenDeHoy(): Promise<ResumenLiquidos>;
  /** `cantidadMl` is a whole number of ml. */
  registrar(cantidadMl: number): Promise<RegistroLiquido>;
  /** Removes the patient's latest record of today; nothing happens when there is none. */
  deshacerUltimo(): Promise<void>;
}
