import type { Peso } from '../entities/peso';

export interface PesoRepository {
  /** Records `valor` kg on the local calendar date of `fecha`; no time is sent. */
  registrar(fecha: Date, valor: number): Promise<Peso>;
}
