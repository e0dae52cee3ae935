import type { AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import type { ResumenLiquidos } from '../../domain/entities/resumen-liquidos';
import type { LiquidosRepository } from '../../domain/repositories/liquidos-repository';
import { CargaPestana } from '../widgets/carga-pestana';
import { esCantidadValida } from './cantidad-escrita';

export const MENSAJE_FALLO_CARGA_LIQUIDOS = 'No se pudieron cargar tus líquidos. Intenta de nuevo';
export const MENSAJE_FALLO_REGISTRAR = 'No se pudo registrar. Intenta de nuevo';
export const MENSAJE_FALLO_DESHACER = 'No se pudo deshacer. Intenta de nuevo';

/** The fluids tab: today's total against the goal, quick logging and undo of the latest record. */
export class LiquidosViewModel extends ChangeNotifier {
  private readonly _carga = new CargaPestana<ResumenLiquidos>(MENSAJE_FALLO_CARGA_LIQUIDOS);
  private _guardando = false;
  private _sesionExpirada = false;
  private _aviso: string | undefined;

  constructor(
    private readonly liquidosRepository: LiquidosRepository,
    /** Run after every save or undo the server took; the home shell reloads Today with it. */
    private readonly alCambiar: () => void,
  ) {
    super();
  }

  get estado(): AsyncState<ResumenLiquidos> {
    return this._carga.estado;
  }
  /**
   * The last load got an answer that could not be read; the state was left as it was. With no
   * summary shown the tab then shows the load message.
   */
  get ilegible(): boolean {
    return this._carga.ilegible;
  }
  /** True exactly while one save or undo runs. */
  get guardando(): boolean {
    return this._guardando;
  }
  /** Only ever turns true; the home shell then ends the session. */
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }
  /**
   * The short message for a save or undo the server did not take, so the patient knows the tap
   * did not count; undefined when there is none to show.
   */
  get aviso(): string | undefined {
    return this._aviso;
  }

  /** Loads today's fluids behind the progress indicator. */
  async cargar(): Promise<void> {
    this._carga.mostrarCargando();
    this.notifyListeners();
    await this._recargar();
  }

  /** Logs `cantidadMl`; dropped while another save or undo runs, or when out of range. */
  registrar(cantidadMl: number): Promise<void> {
    if (!esCantidadValida(cantidadMl)) return Promise.resolve();
    return this._conGuardado(() => this.liquidosRepository.registrar(cantidadMl), MENSAJE_FALLO_REGISTRAR);
  }

  /** Removes the latest record of today; with none the server does nothing. */
  deshacerUltimo(): Promise<void> {
    return this._conGuardado(() => this.liquidosRepository.deshacerUltimo(), MENSAJE_FALLO_DESHACER);
  }

  /** The short message has been shown. */
  cerrarAviso(): void {
    if (this._aviso === undefined) return;
    this._aviso = undefined;
    this.notifyListeners();
  }

  /**
   * When two loads overlap the last to finish sets the state. A network failure replaces even a
   * shown summary; an answer that cannot be read leaves the state as it was.
   */
  private async _recargar(): Promise<void> {
    const fin = await this._carga.leer(() => this.liquidosRepository.resumenDeHoy());
    if (fin === 'sesionExpirada') this._sesionExpirada = true;
    this.notifyListeners();
  }

  private async _conGuardado(accion: () => Promise<unknown>, mensajeFallo: string): Promise<void> {
    // Checked and set before the first await, so a second tap in the same moment is dropped.
    if (this._guardando) return;
    this._guardando = true;
    this._aviso = undefined;
    this.notifyListeners();
    try {
      try {
        await accion();
      } catch (e) {
        if (isSessionExpired(e)) {
          this._sesionExpirada = true;
          return;
        }
        // The records stay as they were; only the short message tells the tap did not count.
        if (isHttpFailure(e)) {
          this._aviso = mensajeFallo;
          return;
        }
        // A 2xx answer that cannot be read: the server took the change, so no "try again" (a
        // second tap would count twice); the reload shows what it holds.
      }
      try {
        // Without the progress indicator: the screen keeps its content until the new summary.
        await this._recargar();
      } finally {
        // The server took the change, so Today must hear of it even when the reload went wrong.
        this.alCambiar();
      }
    } finally {
      this._guardando = false;
      this.notifyListeners();
    }
  }
}
