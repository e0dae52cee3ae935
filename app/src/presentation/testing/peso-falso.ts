// An in-memory weight backend for view-model and screen tests; keeps every weight sent.
import { toIsoDate } from '../../core/fecha-iso';
import { Peso } from '../../domain/entities/peso';
import type { PesoRepository } from '../../domain/repositories/peso-repository';
import { BackendFalso } from './backend-falso';

export class PesoFalso extends BackendFalso implements PesoRepository {
  /** The weights recorded, oldest first. */
  readonly pesos: Peso[] = [];

  async registrar(fecha: Date, valor: number): Promise<Peso> {
    await this._llamar('POST /me/peso', { valor, fecha: toIsoDate(fecha) });
    const dia = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate());
    const peso = new Peso(`w-nuevo-${this.pesos.length + 1}`, 'p1', valor, dia, new Date(fecha.getTime()));
    this.pesos.push(peso);
    return peso;
  }
}
