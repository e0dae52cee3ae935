import type { ApiClient } from '../../core/network/api-client';
import { FormatError } from '../../core/network/api-exceptions';
import type { SecureStorageService } from '../../core/storage/secure-storage-service';
import { comoObjeto, textoRequerido } from '../../domain/entities/json-lectura';
import type { CuentaRepository, DatosExportados } from '../../domain/repositories/cuenta-repository';
import { guardarSesionRecibida } from './sesion-recibida';

const DIA_ISO = /^\d{4}-\d{2}-\d{2}T/;

export class CuentaRepositoryImpl implements CuentaRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: SecureStorageService,
  ) {}

  async eliminarCuenta(pin: string): Promise<void> {
    await this.api.authorizedDelete('/me', { pin });
  }

  /**
   * The server ends every session of the patient, this one too, and answers a new one: stored
   * as after a login, or the next request would find its tokens revoked.
   */
  async cambiarPin(pinActual: string, pinNuevo: string): Promise<void> {
    const res = await this.api.authorizedPut('/me/pin', { pinActual, pinNuevo });
    await guardarSesionRecibida(this.storage, res.data);
  }

  /**
   * The file is named after the export's own day, which is the day the server puts in the name
   * it offers for download; the client reads the body, not the headers.
   */
  async exportarDatos(): Promise<DatosExportados> {
    const res = await this.api.authorizedGet('/me/exportacion');
    const documento = comoObjeto(res.data, 'exportación');
    const exportadoEn = textoRequerido(documento, 'exportadoEn');
    if (!DIA_ISO.test(exportadoEn)) throw new FormatError('Fecha de exportación no válida: ' + exportadoEn);
    return {
      nombreArchivo: `tavio-mis-datos-${exportadoEn.slice(0, 10)}.json`,
      contenido: JSON.stringify(documento, null, 2),
    };
  }
}
