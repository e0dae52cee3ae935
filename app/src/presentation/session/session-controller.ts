import { ChangeNotifier } from '../../core/change-notifier';
import type { SecureStorageService } from '../../core/storage/secure-storage-service';
import type { AuthRepository } from '../../domain/repositories/auth-repository';

export type SessionStatus = 'unknown' | 'authenticated' | 'unauthenticated';

/** Whether a session exists. Screens read it when they need it; none redraws on its changes. */
export class SessionController extends ChangeNotifier {
  private _status: SessionStatus = 'unknown';

  constructor(
    private readonly auth: AuthRepository,
    private readonly storage: SecureStorageService,
  ) {
    super();
  }

  get status(): SessionStatus {
    return this._status;
  }

  /** Reads only the secure store: no request. A store that cannot be read holds no session. */
  async checkExistingSession(): Promise<void> {
    let hay = false;
    try {
      hay = await this.auth.hasValidSession();
    } catch {
      hay = false;
    }
    this._cambiar(hay ? 'authenticated' : 'unauthenticated');
  }

  markAuthenticated(): void {
    this._cambiar('authenticated');
  }

  /** Removes the tokens (the last country stays) and only then reports the session ended. */
  async expire(): Promise<void> {
    await this.storage.clear();
    this._cambiar('unauthenticated');
  }

  private _cambiar(status: SessionStatus): void {
    this._status = status;
    this.notifyListeners();
  }
}
