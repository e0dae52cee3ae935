/*
 * Runs the download in two steps, fetching and then saving, and publishes its progress as one
 * `AsyncState` that listeners redraw from. `descargar` moves it to loading and leaves it as
 * success, failure or idle, so the next tap is accepted. An ended session is a separate flag, not
 * a message, for the screen to act on.
 */
import { asyncFailure, asyncIdle, asyncLoading, asyncSuccess, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import type { CuentaRepository } from '../../domain/repositories/cuenta-repository';

export const MENSAJE_DESCARGA_FALLIDA = 'No se pudieron descargar tus datos. Revisa tu internet e intenta de nuevo';
export const MENSAJE_GUARDADO_FALLIDO = 'No se pudo guardar el archivo. Intenta de nuevo';

/** Hands a text file to the patient (a download, the share sheet). */
export type GuardarArchivo = (nombre: string, contenido: string, tipo: string) => Promise<void>;

/** Fetches every record of the patient and hands it over as one JSON file; its name on success. */
export class DescargarDatosViewModel extends ChangeNotifier {
  private _estado: AsyncState<string> = asyncIdle;
  /**
   * Once set, it stays true for the life of this object.
   */
  private _sesionExpirada = false;

  constructor(
    private readonly cuenta: CuentaRepository,
    private readonly guardar: GuardarArchivo,
  ) {
    super();
  }

  get estado(): AsyncState<string> {
    return this._estado;
  }

  get ocupado(): boolean {
    return this._estado.kind === 'loading';
  }

  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  /** A second tap while one runs does nothing. */
  async descargar(): Promise<void> {
    if (this.ocupado) return;
    // Set before the first await, so a second tap already finds the model busy.
    this._cambiar(asyncLoading);
    let datos;
    try {
      datos = await this.cuenta.exportarDatos();
    } catch (e) {
      if (isSessionExpired(e)) {
        // Raised before the state changes, so listeners told of idle can already read it.
        this._sesionExpirada = true;
        this._cambiar(asyncIdle);
        return;
      }
      if (isHttpFailure(e)) {
        this._cambiar(asyncFailure(MENSAJE_DESCARGA_FALLIDA));
        return;
      }
      // An unexpected error is passed to the caller, but the model must first leave loading or
      // later taps would be dropped.
      this._cambiar(asyncIdle);
      throw e;
    }
    // Kept apart from the fetch so that a problem with saving is not blamed on the internet.
    try {
      await this.guardar(datos.nombreArchivo, datos.contenido, 'application/json');
    } catch {
      this._cambiar(asyncFailure(MENSAJE_GUARDADO_FALLIDO));
      return;
    }
    this._cambiar(asyncSuccess(datos.nombreArchivo));
  }

  private _cambiar(estado: AsyncState<string>): void {
    this._estado = estado;
    this.notifyListeners();
  }
}
