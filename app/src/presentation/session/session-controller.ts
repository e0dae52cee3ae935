import { ChangeNotifier } from '../../core/change-notifier';
import { borrarSesionAbierta, marcarSesionAbierta } from '../../core/storage/indicio-sesion';
import type { SecureStorageService } from '../../core/storage/secure-storage-service';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import type { NotificationScheduler } from '../../notifications/notification-scheduler';

export type SessionStatus = 'unknown' | 'authenticated' | 'unauthenticated';

/**
 * How long the end of a session waits for the server to revoke the refresh token and for the
 * reminders to be cancelled: on a failing network the patient still leaves at once.
 */
export const ESPERA_CIERRE_MS = 3_000;

/** Waits for `paso` or `ms`, whichever comes first; its failure is not the caller's concern. */
async function sinEsperarDeMas(paso: () => Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<void>((r) => (timer = setTimeout(r, ms)));
  try {
    await Promise.race([
      Promise.resolve()
        .then(paso)
        .catch(() => undefined),
      limite,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a session exists. Screens read it when they need it; none redraws on its changes. */
export class SessionController extends ChangeNotifier {
  private _status: SessionStatus = 'unknown';

  constructor(
    private readonly auth: AuthRepository,
    private readonly storage: SecureStorageService,
    private readonly recordatorios: Pick<NotificationScheduler, 'cancelAll' | 'resume'>,
    private readonly esperaCierreMs = ESPERA_CIERRE_MS,
  ) {
    super();
  }

  get status(): SessionStatus {
    return this._status;
  }

  /**
   * Reads only the secure store: no request. A store that cannot be read holds no session.
   * Without a session no reminder may stay behind: one that ended while the app was closing
   * (its renewal refused in the background) left them pending.
   */
  async checkExistingSession(): Promise<void> {
    let hay = false;
    try {
      hay = await this.auth.hasValidSession();
    } catch {
      hay = false;
    }
    if (!hay) await sinEsperarDeMas(() => this.recordatorios.cancelAll(), this.esperaCierreMs);
    // Also for a session stored before the web page read this mark.
    if (hay) marcarSesionAbierta();
    else borrarSesionAbierta();
    this._cambiar(hay ? 'authenticated' : 'unauthenticated');
  }

  markAuthenticated(): void {
    this.recordatorios.resume();
    this._cambiar('authenticated');
  }

  /**
   * Ends the session: asks the server to revoke the stored refresh token and cancels every
   * reminder (each bounded, failures ignored), then removes the tokens (the last country and the
   * device token stay) and only then reports the session ended.
   */
  async expire(): Promise<void> {
    let refreshToken: string | undefined;
    try {
      refreshToken = await this.storage.readRefreshToken();
    } catch {
      refreshToken = undefined;
    }
    const token = refreshToken;
    await Promise.all([
      token === undefined ? undefined : sinEsperarDeMas(() => this.auth.cerrarSesion(token), this.esperaCierreMs),
      sinEsperarDeMas(() => this.recordatorios.cancelAll(), this.esperaCierreMs),
    ]);
    await this.storage.clear();
    this._cambiar('unauthenticated');
  }

  /**
   * The end after the account was deleted: nothing to revoke on the server (it is gone with its
   * sessions), every reminder cancelled, and everything the store keeps forgotten, the last
   * country and the device token too.
   */
  async olvidarCuenta(): Promise<void> {
    await sinEsperarDeMas(() => this.recordatorios.cancelAll(), this.esperaCierreMs);
    await this.storage.clearAll();
    this._cambiar('unauthenticated');
  }

  private _cambiar(status: SessionStatus): void {
    this._status = status;
    this.notifyListeners();
  }
}
