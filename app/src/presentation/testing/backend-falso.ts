// What every in-memory backend of the tests shares: calls recorded in wire terms (method, path,
// body), failures scripted for the n-th call, and calls held until the test lets them go.

export interface LlamadaFalsa {
  /** "PATCH /me/citas/c1" */
  readonly ruta: string;
  readonly cuerpo?: Readonly<Record<string, unknown>>;
}

export abstract class BackendFalso {
  readonly llamadas: LlamadaFalsa[] = [];
  private readonly _fallos = new Map<number, unknown>();
  private _espera: Promise<void> | undefined;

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

  protected async _llamar(ruta: string, cuerpo?: Record<string, unknown>): Promise<void> {
    this.llamadas.push(cuerpo === undefined ? { ruta } : { ruta, cuerpo });
    const numero = this.llamadas.length;
    if (this._espera !== undefined) await this._espera;
    if (this._fallos.has(numero)) {
      const error = this._fallos.get(numero);
      this._fallos.delete(numero);
      throw error;
    }
  }
}
