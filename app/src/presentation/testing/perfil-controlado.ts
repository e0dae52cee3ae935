import type { PerfilCambios, PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { PerfilFalso } from './servicios-falsos';

/** A profile repository whose changes can be held back or made to fail, one by one. */
export class PerfilControlado extends PerfilFalso {
  /** Errors for the next changes, in order; each change takes one. */
  readonly fallos: unknown[] = [];
  /** When set, changes wait for it before answering. */
  espera: Promise<void> | undefined;

  override async actualizar(cambios: PerfilCambios): Promise<PerfilPaciente> {
    if (this.espera !== undefined) await this.espera;
    const fallo = this.fallos.shift();
    if (fallo !== undefined) {
      this.cambios.push(cambios);
      throw fallo;
    }
    return super.actualizar(cambios);
  }
}
