export interface AuthRepository {
  loginPaciente(whatsapp: string, pin: string, pais: string): Promise<void>;
  registrarPaciente(
    nombre: string,
    pais: string,
    whatsapp: string,
    pin: string,
    aceptaPolitica: boolean,
  ): Promise<void>;
  /** Returns the new access token; stores nothing. */
  refreshAccessToken(refreshToken: string): Promise<string>;
  /** True exactly when an access token is stored; no request. */
  hasValidSession(): Promise<boolean>;
}
