import { asyncFailure, asyncIdle, asyncLoading, asyncSuccess, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import type { Medicina } from '../../domain/entities/medicina';
import type { MedicinasRepository } from '../../domain/repositories/medicinas-repository';

export const MENSAJE_FALLO_CARGA_MEDICINAS =
  'No se pudieron cargar tus medicinas. Revisa tu internet e intenta de nuevo';

const NINGUNA: readonly Medicina[] = Object.freeze([]);

/** The patient's medicines, split into active and paused. */
export class MisMedicinasViewModel extends ChangeNotifier {
  private _estado: AsyncState<readonly Medicina[]> = asyncIdle;
  private _sesionExpirada = false;

  constructor(private readonly repositorio: MedicinasRepository) {
    super();
  }

  get estado(): AsyncState<readonly Medicina[]> {
    return this._estado;
  }

  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  /** Active medicines in the server's order; empty until a load has succeeded. */
  get activas(): readonly Medicina[] {
    return this._filtrar(true);
  }

  /** Paused medicines in the server's order; empty until a load has succeeded. */
  get pausadas(): readonly Medicina[] {
    return this._filtrar(false);
  }

  /**
   * Loads the list. A reload keeps the shown list until the answer; a failed one replaces it
   * by the message. An answer that cannot be read is passed on, with the state left as it was.
   */
  async cargar(): Promise<void> {
    if (this._estado.kind !== 'success') {
      this._estado = asyncLoading;
      this.notifyListeners();
    }
    try {
      const medicinas = await this.repositorio.getAllMedicines();
      this._estado = asyncSuccess(Object.freeze([...medicinas]));
    } catch (e) {
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
        this._estado = asyncIdle;
      } else if (isHttpFailure(e)) {
        this._estado = asyncFailure(MENSAJE_FALLO_CARGA_MEDICINAS);
      } else {
        throw e;
      }
    }
    this.notifyListeners();
  }

  private _filtrar(activa: boolean): readonly Medicina[] {
    if (this._estado.kind !== 'success') return NINGUNA;
    return Object.freeze(this._estado.data.filter((m) => m.activa === activa));
  }
}
