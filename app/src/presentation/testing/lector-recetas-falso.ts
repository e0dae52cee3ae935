import type { LectorRecetas, OrigenFoto } from '../../domain/services/lector-recetas';

/** A prescription reader that answers what the test sets; records every source asked for. */
export class LectorRecetasFalso implements LectorRecetas {
  readonly origenes: OrigenFoto[] = [];
  /** The text of the next readings; undefined is a cancelled picker. */
  texto: string | undefined = undefined;
  /** When set, readings fail with it. */
  fallo: unknown;
  /** Progress reported before answering, as an engine would. */
  progresos: readonly number[] = [];
  /** When set, readings wait for it after reporting progress. */
  espera: Promise<void> | undefined;

  async leerTexto(origen: OrigenFoto, alProgreso?: (fraccion: number) => void): Promise<string | undefined> {
    this.origenes.push(origen);
    for (const p of this.progresos) alProgreso?.(p);
    if (this.espera !== undefined) await this.espera;
    if (this.fallo !== undefined) throw this.fallo;
    return this.texto;
  }
}
