import { asyncFailure, asyncIdle, asyncLoading, asyncSuccess, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isSessionExpired } from '../../core/network/api-exceptions';
import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import type { PerfilRepository } from '../../domain/repositories/perfil-repository';
import { sincronizarZonaHoraria } from '../../domain/sincronizar-zona';

export const MENSAJE_ERROR_CARGA = 'No se pudo cargar tu información. Revisa tu internet e intenta de nuevo.';

/**
 * The entry gate's profile load: the profile, with its time zone brought in line with the
 * device's. Any failure but the end of the session becomes the gate's one message.
 */
export class HomeGateViewModel extends ChangeNotifier {
  private _estado: AsyncState<PerfilPaciente> = asyncIdle;
  private _sesionExpirada = false;
  private _carga = 0;

  constructor(
    private readonly perfiles: PerfilRepository,
    private readonly leerZona: () => Promise<string | undefined>,
  ) {
    super();
  }

  get estado(): AsyncState<PerfilPaciente> {
    return this._estado;
  }

  /** Raised when the backend no longer accepts the session; the load state stays `AsyncLoading`. */
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  /** Starts the first load; later calls do nothing (one load per gate). */
  iniciar(): void {
    if (this._carga === 0) void this._cargar();
  }

  /** A new load in place of the previous one. */
  reintentar(): void {
    void this._cargar();
  }

  private async _cargar(): Promise<void> {
    const carga = ++this._carga;
    this._estado = asyncLoading;
    this.notifyListeners();
    try {
      const obtenido = await this.perfiles.obtener();
      const perfil = await sincronizarZonaHoraria(this.perfiles, obtenido, this.leerZona);
      if (carga !== this._carga) return;
      this._estado = asyncSuccess(perfil);
    } catch (e) {
      if (carga !== this._carga) return;
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
      } else {
        this._estado = asyncFailure(MENSAJE_ERROR_CARGA);
      }
    }
    this.notifyListeners();
  }
}
