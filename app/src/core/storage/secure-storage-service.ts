import { borrarSesionAbierta, marcarSesionAbierta } from './indicio-sesion';
import type { KeyValueStore } from './key-value-store';

const ACCESS_TOKEN = 'tavio_access_token';
const REFRESH_TOKEN = 'tavio_refresh_token';
const LAST_COUNTRY = 'tavio_last_country';
const DEVICE_TOKEN = 'tavio_device_token';

/**
 * The session tokens, the device token and the last country used to log in, in the device's
 * encrypted store. Keeps nothing in memory; errors of the store reach the caller.
 */
export class SecureStorageService {
  constructor(private readonly store: KeyValueStore) {}

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.setItem(ACCESS_TOKEN, accessToken);
    await this.store.setItem(REFRESH_TOKEN, refreshToken);
    marcarSesionAbierta();
  }

  saveAccessToken(accessToken: string): Promise<void> {
    return this.store.setItem(ACCESS_TOKEN, accessToken);
  }

  readAccessToken(): Promise<string | undefined> {
    return this._read(ACCESS_TOKEN);
  }

  readRefreshToken(): Promise<string | undefined> {
    return this._read(REFRESH_TOKEN);
  }

  saveCountry(iso: string): Promise<void> {
    return this.store.setItem(LAST_COUNTRY, iso);
  }

  readCountry(): Promise<string | undefined> {
    return this._read(LAST_COUNTRY);
  }

  /**
   * The token the server gave this device at its last login or registration. Sent with the
   * next login, it tells the patient's own phone apart from anonymous attempts.
   */
  saveDeviceToken(deviceToken: string): Promise<void> {
    return this.store.setItem(DEVICE_TOKEN, deviceToken);
  }

  readDeviceToken(): Promise<string | undefined> {
    return this._read(DEVICE_TOKEN);
  }

  /** Ends the stored session; the last country and the device token stay for the next login. */
  async clear(): Promise<void> {
    // First: a page that still drew no login for a session that is gone would only be slower.
    borrarSesionAbierta();
    await this.store.deleteItem(ACCESS_TOKEN);
    await this.store.deleteItem(REFRESH_TOKEN);
  }

  /** Forgets everything this app keeps here: after the account is deleted nothing of it stays. */
  async clearAll(): Promise<void> {
    await this.clear();
    await this.store.deleteItem(DEVICE_TOKEN);
    await this.store.deleteItem(LAST_COUNTRY);
  }

  private async _read(key: string): Promise<string | undefined> {
    return (await this.store.getItem(key)) ?? undefined;
  }
}
