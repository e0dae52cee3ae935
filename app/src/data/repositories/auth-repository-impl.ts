/*
 * Sends the patient's credentials and tokens to the auth endpoints and keeps the session that
 * login and registration return. Those two share one path, the request and then a common save of
 * the answer's tokens, so a failed request rejects before any token is written. Refresh and logout
 * take the refresh token as an argument and leave storage alone.
 */
import type { HttpClient } from '../../core/network/http-client';
import type { SecureStorageService } from '../../core/storage/secure-storage-service';
import { comoObjeto, textoRequerido } from '../../domain/entities/json-lectura';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import { guardarSesionRecibida } from './sesion-recibida';

/** Credentials over the plain HTTP client: no Authorization header, no renewal loop. */
export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly storage: SecureStorageService,
  ) {}

  async loginPaciente(whatsapp: string, pin: string, pais: string): Promise<void> {
    const body: Record<string, unknown> = { whatsapp, pin, pais };
    const deviceToken = await this._leerDeviceToken();
    // Left out entirely when there is none, so a first login sends just the three credentials.
    if (deviceToken !== undefined) body['deviceToken'] = deviceToken;
    const res = await this.http.request('POST', '/auth/login/paciente', body);
    await this._saveTokensFrom(res.data);
  }

  async registrarPaciente(
    nombre: string,
    pais: string,
    whatsapp: string,
    pin: string,
    aceptaPolitica: boolean,
  ): Promise<void> {
    const res = await this.http.request('POST', '/auth/registro/paciente', {
      nombre,
      pais,
      whatsapp,
      pin,
      aceptaPolitica,
    });
    await this._saveTokensFrom(res.data);
  }

  async refreshAccessToken(refreshToken: string): Promise<string> {
    const res = await this.http.request('POST', '/auth/refresh', { refreshToken });
    // A refresh token in the answer is dropped, and storing the new access token is left to the
    // caller.
    return textoRequerido(comoObjeto(res.data, 'renovación de la sesión'), 'accessToken');
  }

  async cerrarSesion(refreshToken: string): Promise<void> {
    await this.http.request('POST', '/auth/logout', { refreshToken });
  }

  async hasValidSession(): Promise<boolean> {
    // Presence only: an expired token still gives true.
    return (await this.storage.readAccessToken()) !== undefined;
  }

  private _saveTokensFrom(body: unknown): Promise<void> {
    return guardarSesionRecibida(this.storage, body);
  }

  /** The device token only eases this phone's own logins: an unreadable one is left out. */
  private async _leerDeviceToken(): Promise<string | undefined> {
    try {
      // The await matters: returning the bare promise would let its rejection escape this catch
      // and fail the login.
      return await this.storage.readDeviceToken();
    } catch {
      return undefined;
    }
  }
}
