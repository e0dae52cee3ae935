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

export interface LlamadaCitas {
  /** "PATCH /me/citas/c1" */
  readonly ruta: string;
  readonly cuerpo?: Readonly<Record<string, unknown>>;
}

/** An appointment for tests: "medicoTratante" without a place unless told otherwise. */
export function citaDePrueba(id: string, inicio: Date, cambios: Partial<Pick<Cita, 'tipo' | 'lugar'>> = {}): Cita {
  return new Cita(id, cambios.tipo ?? 'medicoTratante', inicio, cambios.lugar);
}

export class CitasFalsas implements CitasRepository {
  readonly llamadas: LlamadaCitas[] = [];
  /** What `interpretar` answers. */
  interpretacion = new ResultadoInterpretacion([], []);
  private _citas: Cita[];
  private readonly _fallos = new Map<number, unknown>();
  private _siguienteId = 0;
  private _espera: Promise<void> | undefined;

  constructor(...citas: Cita[]) {
    this._citas = [...citas];
  }

  /** The appointments as the fake backend holds them now, in its order. */
  get citas(): readonly Cita[] {
    return this._citas;
  }

  /** The call `n` places from now (1 = the next one) is recorded and then fails with `error`. */
  fallarEn(n: number, error: unknown): void {
    this._fallos.set(this.llamadas.length + n, error);
  }

  /** Every call waits until the returned function is called. */
  pausar(): () => void {
    let soltar!: () => void;
    this._espera = new Promise<void>((r) => (soltar = r));
    return () => {
      this._espera = undefined;
      soltar();
    };
  }

  /** The paths of the calls made so far, in order. */
  get rutas(): string[] {
    return this.llamadas.map((l) => l.ruta);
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

  private async _llamar(ruta: string, cuerpo?: Record<string, unknown>): Promise<void> {
    this.llamadas.push(cuerpo === undefined ? { ruta } : { ruta, cuerpo });
    const numero = this.llamadas.length;
    if (this._espera !== undefined) await this._espera;
    if (this._fallos.has(numero)) {
      const error = this._fallos.get(numero);
      this._fallos.delete(numero);
      throw error;
    }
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
