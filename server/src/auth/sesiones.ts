import type { Kysely } from 'kysely';
import type { Esquema } from '../db/esquema.js';
import { agregarDispositivo, usarDispositivo } from './dispositivos.js';
import { emitirRefreshToken } from './refresh-tokens.js';
import { hashDeTokenOpaco, nuevoTokenOpaco } from './tokens-opacos.js';

export interface Sesion {
  readonly refreshToken: string;
  readonly deviceToken: string;
}

/** A device token the request carried, already checked to belong to the patient. */
export interface DispositivoConocido {
  readonly token: string;
  readonly hash: string;
}

/**
 * Opens a session after a right PIN or a registration, inside the caller's transaction: the
 * known device keeps its token (a device that is gone meanwhile, or none, gets a new one), and
 * the device's earlier refresh tokens give way to a new one.
 */
export async function abrirSesion(
  tx: Kysely<Esquema>,
  pacienteId: string,
  conocido: DispositivoConocido | undefined,
  ahora: Date,
  refreshSinUsoMs: number,
): Promise<Sesion> {
  let dispositivo = conocido;
  if (dispositivo === undefined || !(await usarDispositivo(tx, dispositivo.hash, ahora))) {
    const token = nuevoTokenOpaco();
    dispositivo = { token, hash: hashDeTokenOpaco(token) };
    await agregarDispositivo(tx, dispositivo.hash, pacienteId, ahora);
  }
  const refreshToken = await emitirRefreshToken(tx, pacienteId, dispositivo.hash, ahora, refreshSinUsoMs);
  return { refreshToken, deviceToken: dispositivo.token };
}
