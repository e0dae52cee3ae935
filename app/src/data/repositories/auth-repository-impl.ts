import type { HttpClient } from '../../core/network/http-client';
import type { SecureStorageService } from '../../core/storage/secure-storage-service';
import { comoObjeto, textoRequerido } from '../../domain/entities/json-lectura';
import type { AuthRepository } from '../../domain/repositories/auth-repository';

/** Credentials over the plain HTTP client: no Authorization header, no renewal loop. */
export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly storage: SecureStorageService,
  ) {}

  async loginPaciente(whatsapp: string, pin: string, pais: string): Promise<void> {
    const res = await this.http.request('POST', '/auth/login/paciente', { whatsapp, pin, pais });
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
    return textoRequerido(comoObjeto(res.data, 'renovación de la sesión'), 'accessToken');
  }

  async hasValidSession(): Promise<boolean> {
    return (await this.storage.readAccessToken()) !== undefined;
  }

  /** Both tokens are read before anything is written, so a bad answer stores nothing. */
  private async _saveTokensFrom(body: unknown): Promise<void> {
    const o = comoObjeto(body, 'sesión');
    const accessToken = textoRequerido(o, 'accessToken');
    const refreshToken = textoRequerido(o, 'refreshToken');
    await this.storage.saveTokens(accessToken, refreshToken);
  }
}
