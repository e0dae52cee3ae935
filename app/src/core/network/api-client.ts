import type { SecureStorageService } from '../storage/secure-storage-service';
import { AuthSessionExpiredException, HttpFailure } from './api-exceptions';
import type { HttpClient, HttpMethod, HttpResponse } from './http-client';

/**
 * Every request about the patient: sends the stored access token and, on a 401, renews it once
 * and repeats the request once. When renewal is impossible the tokens are cleared and the
 * session ends with AuthSessionExpiredException. Keeps no state: the tokens are read afresh
 * for every attempt.
 */
export class ApiClient {
  constructor(
    private readonly http: HttpClient,
    private readonly storage: SecureStorageService,
    private readonly renovar: (refreshToken: string) => Promise<string>,
  ) {}

  authorizedGet(path: string): Promise<HttpResponse> {
    return this._withAuthRetry(() => this._attempt('GET', path));
  }

  authorizedPost(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
    return this._withAuthRetry(() => this._attempt('POST', path, body));
  }

  authorizedPatch(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
    return this._withAuthRetry(() => this._attempt('PATCH', path, body));
  }

  authorizedPut(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
    return this._withAuthRetry(() => this._attempt('PUT', path, body));
  }

  /** A body only where the server asks for one (deleting the account takes the PIN). */
  authorizedDelete(path: string, body?: Record<string, unknown>): Promise<HttpResponse> {
    return this._withAuthRetry(() => this._attempt('DELETE', path, body));
  }

  private _authHeader(token: string | undefined): Record<string, string> {
    return token === undefined ? {} : { Authorization: 'Bearer ' + token };
  }

  /** One attempt; reads the token now, so a repeated attempt carries the renewed one. */
  private async _attempt(method: HttpMethod, path: string, body?: Record<string, unknown>): Promise<HttpResponse> {
    const token = await this.storage.readAccessToken();
    return this.http.request(method, path, body, this._authHeader(token));
  }

  private async _withAuthRetry(request: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await request();
    } catch (e) {
      if (!esNoAutorizado(e)) throw e;
    }
    if (!(await this._tryRefresh())) return this._expirar();
    try {
      return await request();
    } catch (e) {
      if (esNoAutorizado(e)) return this._expirar();
      throw e;
    }
  }

  private async _tryRefresh(): Promise<boolean> {
    const refreshToken = await this.storage.readRefreshToken();
    if (refreshToken === undefined) return false;
    let accessToken: string;
    try {
      accessToken = await this.renovar(refreshToken);
    } catch (e) {
      if (e instanceof HttpFailure) return false;
      throw e;
    }
    await this.storage.saveAccessToken(accessToken);
    return true;
  }

  private async _expirar(): Promise<never> {
    await this.storage.clear();
    throw new AuthSessionExpiredException();
  }
}

function esNoAutorizado(e: unknown): boolean {
  return e instanceof HttpFailure && e.status === 401;
}
