export interface AuthRepository {
  /** Sends the stored device token along, when there is one. */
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
  /** Asks the server to revoke the refresh token; clears nothing here. */
  cerrarSesion(refreshToken: string): Promise<void>;
  /** True exactly when an access token is stored; no request. */
  hasValidSession(): Promise<boolean>;
}
