import type { Cita, NuevaCita, ResultadoInterpretacion } from '../entities/cita';

/** The patient's appointments on the backend, in the server's order. */
export interface CitasRepository {
  listar(): Promise<Cita[]>;
  /** Leaves "lugar" out when there is no place. */
  crear(nueva: NuevaCita): Promise<Cita>;
  /** Always sends the three keys; no place is sent as "", which clears it. */
  actualizar(id: string, nueva: NuevaCita): Promise<Cita>;
  eliminar(id: string): Promise<void>;
  /** The server reads the appointments out of a pasted clinic message; the text goes as given. */
  interpretar(texto: string): Promise<ResultadoInterpretacion>;
  /** Creates them all in one request, in the given order. */
  crearLote(nuevas: readonly NuevaCita[]): Promise<Cita[]>;
}
