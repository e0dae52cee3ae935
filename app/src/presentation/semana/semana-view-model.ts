import { asyncFailure, asyncIdle, asyncLoading, asyncSuccess, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import type { ResumenSemana } from '../../domain/entities/resumen-semana';
import type { SemanaRepository } from '../../domain/repositories/semana-repository';

export const MENSAJE_FALLO_CARGA_SEMANA = 'No se pudo cargar tu semana. Intenta de nuevo';

export interface OpcionesCarga {
  /** Over a shown week: no progress indicator, and a failure keeps the week on screen. */
  readonly silencioso?: boolean;
}

/** The week tab's summary of the last seven days, as the server computes it. */
export class SemanaViewModel extends ChangeNotifier {
  private _estado: AsyncState<ResumenSemana> = asyncIdle;
  private _sesionExpirada = false;

  constructor(private readonly semanaRepository: SemanaRepository) {
    super();
  }

  get estado(): AsyncState<ResumenSemana> {
    return this._estado;
  }
  /** Only ever turns true; the home shell then ends the session. */
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  /**
   * Loads the week. When two loads overlap, the last to finish sets the state. An answer that
   * cannot be read is passed on, with the state left as it was.
   */
  async cargar({ silencioso = false }: OpcionesCarga = {}): Promise<void> {
    const habiaSemana = this._estado.kind === 'success';
    if (!(silencioso && habiaSemana)) {
      this._estado = asyncLoading;
      this.notifyListeners();
    }
    try {
      this._estado = asyncSuccess(await this.semanaRepository.resumen());
    } catch (e) {
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
      } else if (isHttpFailure(e)) {
        if (!(silencioso && habiaSemana)) this._estado = asyncFailure(MENSAJE_FALLO_CARGA_SEMANA);
      } else {
        throw e;
      }
    }
    this.notifyListeners();
  }
}
