import type { CuentaRepository, DatosExportados } from '../../domain/repositories/cuenta-repository';

/** The account calls, answered in memory from a queue of failures; records every call. */
export class CuentaFalsa implements CuentaRepository {
  readonly eliminaciones: string[] = [];
  readonly cambios: { pinActual: string; pinNuevo: string }[] = [];
  exportaciones = 0;
  /** Each call takes the first of these, when any, and fails with it. */
  readonly fallos: unknown[] = [];
  /** When set, every call waits for it before answering. */
  espera: Promise<void> | undefined;
  datos: DatosExportados = {
    nombreArchivo: 'tavio-mis-datos-2026-12-24.json',
    contenido: '{"version":1}',
  };

  async eliminarCuenta(pin: string): Promise<void> {
    this.eliminaciones.push(pin);
    await this._responder();
  }

  async cambiarPin(pinActual: string, pinNuevo: string): Promise<void> {
    this.cambios.push({ pinActual, pinNuevo });
    await this._responder();
  }

  async exportarDatos(): Promise<DatosExportados> {
    this.exportaciones++;
    await this._responder();
    return this.datos;
  }

  private async _responder(): Promise<void> {
    if (this.espera !== undefined) await this.espera;
    if (this.fallos.length > 0) throw this.fallos.shift();
  }
}
