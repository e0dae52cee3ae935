import { asyncFailure, asyncIdle, asyncLoading, asyncSuccess, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import type { Cita } from '../../domain/entities/cita';
import type { CitasRepository } from '../../domain/repositories/citas-repository';
import type { PerfilRepository } from '../../domain/repositories/perfil-repository';

export const MENSAJE_FALLO_CARGA_CITAS = 'No se pudieron cargar tus citas. Revisa tu internet e intenta de nuevo';
export const MENSAJE_FALLO_AVISO = 'No se pudo guardar el aviso. Intenta de nuevo';

/** The reminder lead times offered, in minutes, in the order shown. */
export const OPCIONES_AVISO: readonly number[] = Object.freeze([15, 30, 60]);

/** The appointments list and the reminder lead time, shared by the tab and the "Mis citas" page. */
export class MisCitasViewModel extends ChangeNotifier {
  private _estado: AsyncState<readonly Cita[]> = asyncIdle;
  private _avisoCitaMin: number;
  private _huboGuardado = false;
  private _errorAviso: string | undefined;
  private _sesionExpirada = false;
  private _guardandoAviso = false;

  constructor(
    private readonly citasRepository: CitasRepository,
    private readonly perfilRepository: PerfilRepository,
    /** The profile's lead time. */
    avisoCitaMin: number,
  ) {
    super();
    this._avisoCitaMin = avisoCitaMin;
  }

  get estado(): AsyncState<readonly Cita[]> {
    return this._estado;
  }
  get avisoCitaMin(): number {
    return this._avisoCitaMin;
  }
  /** A lead time was stored on the server since this view model was made. */
  get huboGuardado(): boolean {
    return this._huboGuardado;
  }
  get errorAviso(): string | undefined {
    return this._errorAviso;
  }
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }
  /** The lead time just chosen (`avisoCitaMin`) is on its way to the server. */
  get guardandoAviso(): boolean {
    return this._guardandoAviso;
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
      const citas = await this.citasRepository.listar();
      this._estado = asyncSuccess(Object.freeze([...citas]));
    } catch (e) {
      if (isSessionExpired(e)) {
        this._sesionExpirada = true;
        this._estado = asyncIdle;
      } else if (isHttpFailure(e)) {
        this._estado = asyncFailure(MENSAJE_FALLO_CARGA_CITAS);
      } else {
        throw e;
      }
    }
    this.notifyListeners();
  }

  /**
   * Stores a new lead time; the choice shows at once and goes back when the server refuses it.
   * True only when the server took a new value. A choice made while one is being stored is
   * dropped, so an older answer can never undo a newer choice.
   */
  async cambiarAviso(minutos: number): Promise<boolean> {
    if (minutos === this._avisoCitaMin || this._guardandoAviso) return false;
    const anterior = this._avisoCitaMin;
    this._avisoCitaMin = minutos;
    this._errorAviso = undefined;
    this._guardandoAviso = true;
    this.notifyListeners();
    try {
      await this.perfilRepository.actualizar({ avisoCitaMin: minutos });
      this._huboGuardado = true;
      return true;
    } catch (e) {
      // Unless another source has set it meanwhile (sincronizarAviso).
      if (this._avisoCitaMin === minutos) this._avisoCitaMin = anterior;
      if (isSessionExpired(e)) this._sesionExpirada = true;
      else if (isHttpFailure(e)) this._errorAviso = MENSAJE_FALLO_AVISO;
      // An answer that cannot be read: the previous choice comes back and the error goes on.
      else throw e;
      return false;
    } finally {
      this._guardandoAviso = false;
      this.notifyListeners();
    }
  }

  /** Takes over a lead time already stored elsewhere ("Mi plan"); nothing is sent. */
  sincronizarAviso(minutos: number): void {
    if (minutos === this._avisoCitaMin) return;
    this._avisoCitaMin = minutos;
    this.notifyListeners();
  }
}
