import type { AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import type { ResumenSemana } from '../../domain/entities/resumen-semana';
import type { SemanaRepository } from '../../domain/repositories/semana-repository';
import { CargaPestana } from '../widgets/carga-pestana';

export const MENSAJE_FALLO_CARGA_SEMANA = 'No se pudo cargar tu semana. Intenta de nuevo';

export interface OpcionesCarga {
  /** Over a shown week: no progress indicator, and a failure keeps the week on screen. */
  readonly silencioso?: boolean;
}

/** The week tab's summary of the last seven days, as the server computes it. */
export class SemanaViewModel extends ChangeNotifier {
  private readonly _carga = new CargaPestana<ResumenSemana>(MENSAJE_FALLO_CARGA_SEMANA);
  private _sesionExpirada = false;

  constructor(private readonly semanaRepository: SemanaRepository) {
    super();
  }

  get estado(): AsyncState<ResumenSemana> {
    return this._carga.estado;
  }
  /** Only ever turns true; the home shell then ends the session. */
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }
  /**
   * The last load got an answer that could not be read; the state was left as it was. With no
   * week shown the tab then shows the load message.
   */
  get ilegible(): boolean {
    return this._carga.ilegible;
  }

  /** Loads the week. When two loads overlap, the last to finish sets the state. */
  async cargar({ silencioso = false }: OpcionesCarga = {}): Promise<void> {
    const habiaSemana = this.estado.kind === 'success';
    if (!(silencioso && habiaSemana)) {
      this._carga.mostrarCargando();
      this.notifyListeners();
    }
    const fin = await this._carga.leer(() => this.semanaRepository.resumen(), {
      conservarDatos: silencioso && habiaSemana,
    });
    if (fin === 'sesionExpirada') this._sesionExpirada = true;
    this.notifyListeners();
  }
}
