// An in-memory fluids backend for view-model and screen tests: keeps today's records, oldest
// first, and computes the day's totals the way the server does.
import { RegistroLiquido, ResumenLiquidos } from '../../domain/entities/resumen-liquidos';
import type { LiquidosRepository } from '../../domain/repositories/liquidos-repository';
import { BackendFalso } from './backend-falso';

export class LiquidosFalsos extends BackendFalso implements LiquidosRepository {
  /** The daily goal in ml; undefined when the patient has none. */
  metaMl: number | undefined;
  private _registros: RegistroLiquido[];
  private readonly _reloj: () => Date;

  constructor(opciones: { metaMl?: number; registros?: readonly RegistroLiquido[]; reloj?: () => Date } = {}) {
    super();
    this.metaMl = 'metaMl' in opciones ? opciones.metaMl : 1500;
    this._registros = [...(opciones.registros ?? [])];
    this._reloj = opciones.reloj ?? (() => new Date());
  }

  get registros(): readonly RegistroLiquido[] {
    return this._registros;
  }

  async resumenDeHoy(): Promise<ResumenLiquidos> {
    await this._llamar('GET /me/liquidos');
    const totalMl = this._registros.reduce((s, r) => s + r.cantidadMl, 0);
    const restanteMl = this.metaMl === undefined ? undefined : Math.max(this.metaMl - totalMl, 0);
    return new ResumenLiquidos(totalMl, this.metaMl, restanteMl, this._registros);
  }

  async registrar(cantidadMl: number): Promise<RegistroLiquido> {
    await this._llamar('POST /me/liquidos', { cantidadMl });
    const registro = new RegistroLiquido(cantidadMl, undefined, this._reloj());
    this._registros = [...this._registros, registro];
    return registro;
  }

  /** Like the server: the latest record goes, and with none nothing happens. */
  async deshacerUltimo(): Promise<void> {
    await this._llamar('DELETE /me/liquidos/ultimo');
    this._registros = this._registros.slice(0, -1);
  }
}
