// An in-memory appointments backend for view-model and screen tests. Every call is recorded in
// wire terms (method, path, body), so tests read like the requests the real repository sends.
import { HttpFailure } from '../../core/network/api-exceptions';
import {
  Cita,
  ResultadoInterpretacion,
  TipoCita,
  inicioParaServidor,
  type NuevaCita,
} from '../../domain/entities/cita';
import type { CitasRepository } from '../../domain/repositories/citas-repository';
import { BackendFalso } from './backend-falso';

/** An appointment for tests: "medicoTratante" without a place unless told otherwise. */
export function citaDePrueba(id: string, inicio: Date, cambios: Partial<Pick<Cita, 'tipo' | 'lugar'>> = {}): Cita {
  return new Cita(id, cambios.tipo ?? 'medicoTratante', inicio, cambios.lugar);
}

export class CitasFalsas extends BackendFalso implements CitasRepository {
  /** What `interpretar` answers. */
  interpretacion = new ResultadoInterpretacion([], []);
  private _citas: Cita[];
  private _siguienteId = 0;

  constructor(...citas: Cita[]) {
    super();
    this._citas = [...citas];
  }

  /** The appointments as the fake backend holds them now, in its order. */
  get citas(): readonly Cita[] {
    return this._citas;
  }

  async listar(): Promise<Cita[]> {
    await this._llamar('GET /me/citas');
    return [...this._citas];
  }

  async crear(nueva: NuevaCita): Promise<Cita> {
    await this._llamar('POST /me/citas', { ...nueva.toJson() });
    return this._agregar(nueva);
  }

  async actualizar(id: string, nueva: NuevaCita): Promise<Cita> {
    const lugar = nueva.lugar?.trim() ?? '';
    await this._llamar(`PATCH /me/citas/${id}`, {
      tipo: TipoCita.toJson(nueva.tipo),
      inicio: inicioParaServidor(nueva.inicio),
      lugar,
    });
    this._buscar(id);
    const cita = new Cita(id, nueva.tipo, nueva.inicio, lugar === '' ? undefined : lugar);
    this._citas = this._citas.map((c) => (c.id === id ? cita : c));
    return cita;
  }

  async eliminar(id: string): Promise<void> {
    await this._llamar(`DELETE /me/citas/${id}`);
    this._buscar(id);
    this._citas = this._citas.filter((c) => c.id !== id);
  }

  async interpretar(texto: string): Promise<ResultadoInterpretacion> {
    await this._llamar('POST /me/citas/interpretar', { texto });
    return this.interpretacion;
  }

  async crearLote(nuevas: readonly NuevaCita[]): Promise<Cita[]> {
    await this._llamar('POST /me/citas/lote', { citas: nuevas.map((n) => n.toJson()) });
    return nuevas.map((n) => this._agregar(n));
  }

  private _agregar(nueva: NuevaCita): Cita {
    const lugar = nueva.lugar?.trim();
    const cita = new Cita(`c-nueva-${++this._siguienteId}`, nueva.tipo, nueva.inicio, lugar === '' ? undefined : lugar);
    this._citas.push(cita);
    return cita;
  }

  private _buscar(id: string): Cita {
    const c = this._citas.find((x) => x.id === id);
    if (c === undefined) throw new HttpFailure(404, { message: 'Esa cita ya no existe' });
    return c;
  }
}
