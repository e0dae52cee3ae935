import { asyncFailure, asyncIdle, asyncLoading, asyncSuccess, type AsyncState } from '../../core/async-state';
import { ChangeNotifier } from '../../core/change-notifier';
import { isHttpFailure, isSessionExpired } from '../../core/network/api-exceptions';
import { HoyData, type DosisHoy } from '../../domain/entities/resumen-hoy';
import { calcularProximaSesion, type ProximaSesion } from '../../domain/proxima-sesion';
import type { CitasRepository } from '../../domain/repositories/citas-repository';
import type { HoyRepository } from '../../domain/repositories/hoy-repository';
import type { MedicinasRepository } from '../../domain/repositories/medicinas-repository';
import type { PerfilRepository } from '../../domain/repositories/perfil-repository';
import type { PesoRepository } from '../../domain/repositories/peso-repository';
import type { NotificationScheduler } from '../../notifications/notification-scheduler';
import { reprogramarRecordatorios } from '../home/reprogramar-recordatorios';

export const MENSAJE_FALLO_CARGA_HOY = 'No se pudo cargar tu día. Intenta de nuevo';

/** The appointment lead time when no profile is loaded at the moment of the rebuild. */
const AVISO_CITA_POR_DEFECTO_MIN = 30;

export interface OpcionesCarga {
  /** No progress indicator, and a failure keeps the shown day on screen. */
  readonly silencioso?: boolean;
}

type Resultado<T> = { readonly ok: true; readonly valor: T } | { readonly ok: false; readonly error: unknown };

/** Of the failures of requests run together, the one that decides: the end of the session first, then the network. */
function falloDecisivo(errores: readonly unknown[]): unknown {
  return errores.find(isSessionExpired) ?? errores.find(isHttpFailure) ?? errores[0];
}

/**
 * The Today tab: the profile and the day's summary loaded together, doses and weights recorded,
 * and every reminder rebuilt from the full lists after each successful load.
 */
export class HoyViewModel extends ChangeNotifier {
  private _estado: AsyncState<HoyData> = asyncIdle;
  private _sesionExpirada = false;
  private _tomando: ReadonlySet<string> = new Set();
  private _ilegible = false;

  constructor(
    private readonly hoyRepository: HoyRepository,
    private readonly perfilRepository: PerfilRepository,
    private readonly medicinasRepository: MedicinasRepository,
    private readonly citasRepository: CitasRepository,
    private readonly pesoRepository: PesoRepository,
    private readonly notificationScheduler: NotificationScheduler,
    /** The current local date-time. */
    private readonly reloj: () => Date = () => new Date(),
  ) {
    super();
  }

  get estado(): AsyncState<HoyData> {
    return this._estado;
  }
  /** Only ever turns true; the home shell then ends the session. */
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }
  /** The schedule entries whose "taken" request is in flight. */
  get tomando(): ReadonlySet<string> {
    return this._tomando;
  }
  /**
   * The last load got a 2xx answer that could not be read. The state is left as it was; the
   * screen shows the load message when it has no day to show.
   */
  get ilegible(): boolean {
    return this._ilegible;
  }
  get ahora(): Date {
    return this.reloj();
  }
  get proximaSesion(): ProximaSesion | undefined {
    const e = this._estado;
    if (e.kind !== 'success') return undefined;
    const { perfil } = e.data;
    return calcularProximaSesion(perfil.horarioDialisis, this.reloj(), perfil.centroDialisis);
  }

  /**
   * Loads the day: profile and summary at once. Never fails toward the caller. When two loads
   * overlap, the last to finish sets the state.
   */
  async cargar({ silencioso = false }: OpcionesCarga = {}): Promise<void> {
    if (!silencioso) {
      // A retry shows progress again, not the unreadable answer that came before it.
      this._estado = asyncLoading;
      this._ilegible = false;
      this.notifyListeners();
    }
    const [perfil, resumen] = await Promise.all([
      this._intentar(() => this.perfilRepository.obtener()),
      this._intentar(() => this.hoyRepository.resumen()),
    ]);
    if (perfil.ok && resumen.ok) {
      this._ilegible = false;
      this._estado = asyncSuccess(new HoyData(perfil.valor, resumen.valor));
      this.notifyListeners();
      await this._reprogramarRecordatorios();
      return;
    }
    const error = falloDecisivo([perfil, resumen].flatMap((r) => (r.ok ? [] : [r.error])));
    if (isSessionExpired(error)) {
      this._sesionExpirada = true;
    } else if (isHttpFailure(error)) {
      this._ilegible = false;
      // Checked now, not at the start: an overlapping load may have shown a day meanwhile.
      if (this._estado.kind !== 'success' || !silencioso) this._estado = asyncFailure(MENSAJE_FALLO_CARGA_HOY);
    } else {
      this._ilegible = true;
    }
    this.notifyListeners();
  }

  /** Records the dose as taken now, then reloads the day silently. A second tap while it runs is dropped. */
  async marcarTomada(dosis: DosisHoy): Promise<void> {
    const id = dosis.horarioId;
    if (this._tomando.has(id)) return;
    this._tomando = new Set([...this._tomando, id]);
    this.notifyListeners();
    try {
      const registro = await this._intentar(() =>
        this.medicinasRepository.registrarToma(dosis.medicinaId, id, this.reloj()),
      );
      // An unreadable 2xx answer still means the server took it; the reload shows what it holds.
      if (registro.ok || !(isSessionExpired(registro.error) || isHttpFailure(registro.error))) {
        await this.cargar({ silencioso: true });
      } else if (isSessionExpired(registro.error)) {
        this._sesionExpirada = true;
      }
      // A network failure is dropped: the row simply stays untaken.
    } finally {
      const resto = new Set(this._tomando);
      resto.delete(id);
      this._tomando = resto;
      this.notifyListeners();
    }
  }

  /** Records `kg` for today, then reloads the day silently. True when it was saved. */
  async registrarPeso(kg: number): Promise<boolean> {
    const peso = await this._intentar(() => this.pesoRepository.registrar(this.reloj(), kg));
    if (!peso.ok) {
      if (isSessionExpired(peso.error)) {
        this._sesionExpirada = true;
        this.notifyListeners();
        return false;
      }
      if (isHttpFailure(peso.error)) return false;
      // An answer that cannot be read after a 2xx: the weight was stored all the same.
    }
    await this.cargar({ silencioso: true });
    return true;
  }

  /**
   * Medicines first, then the appointments with the lead time of the profile shown at that
   * moment. A failed fetch ends it silently: without the medicines nothing is rebuilt, without
   * the appointments their reminders stay as they were.
   */
  private _reprogramarRecordatorios(): Promise<void> {
    const leerAviso = (): number => {
      const e = this._estado;
      return e.kind === 'success' ? e.data.perfil.avisoCitaMin : AVISO_CITA_POR_DEFECTO_MIN;
    };
    return reprogramarRecordatorios(
      {
        medicinasRepository: this.medicinasRepository,
        citasRepository: this.citasRepository,
        notificationScheduler: this.notificationScheduler,
      },
      {
        get avisoCitaMin() {
          return leerAviso();
        },
      },
      () => {
        this._sesionExpirada = true;
        this.notifyListeners();
      },
    );
  }

  private async _intentar<T>(operacion: () => Promise<T>): Promise<Resultado<T>> {
    try {
      return { ok: true, valor: await operacion() };
    } catch (error) {
      return { ok: false, error };
    }
  }
}
