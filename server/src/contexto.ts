import type { ColaDeVerificaciones } from './auth/cola-verificaciones.js';
import type { LimitesLogin } from './auth/limites.js';
import type { HasherPin } from './auth/pin.js';
import type { Seudonimo } from './auth/seudonimos.js';
import type { EmisorTokens } from './auth/tokens-acceso.js';
import type { BaseDeDatos } from './db/conexion.js';
import type { Reloj } from './reloj.js';
import type { Settings } from './settings.js';

/** What the route modules need, built once by `buildApp`. */
export interface Contexto {
  readonly settings: Settings;
  readonly bd: BaseDeDatos;
  readonly reloj: Reloj;
  readonly pin: HasherPin;
  /** Every use of `pin` goes through it: argon2 runs a bounded number of times at once. */
  readonly colaPin: ColaDeVerificaciones;
  readonly limitesLogin: LimitesLogin;
  readonly tokens: EmisorTokens;
  readonly seudonimo: Seudonimo;
}

export interface OpcionesRutas {
  readonly ctx: Contexto;
}
