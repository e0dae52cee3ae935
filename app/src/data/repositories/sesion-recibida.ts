import type { SecureStorageService } from '../../core/storage/secure-storage-service';
import { comoObjeto, textoRequerido } from '../../domain/entities/json-lectura';

/**
 * Stores a session the server handed out (login, registration, a new PIN). Everything is read
 * before anything is written, so a bad answer stores nothing. An answer without a device token
 * still counts; the one stored before stays.
 */
export async function guardarSesionRecibida(storage: SecureStorageService, body: unknown): Promise<void> {
  const o = comoObjeto(body, 'sesión');
  const accessToken = textoRequerido(o, 'accessToken');
  const refreshToken = textoRequerido(o, 'refreshToken');
  const deviceToken = o['deviceToken'];
  await storage.saveTokens(accessToken, refreshToken);
  if (typeof deviceToken === 'string' && deviceToken !== '') await storage.saveDeviceToken(deviceToken);
}
