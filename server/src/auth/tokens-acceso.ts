/*
 * Issues and checks patient access tokens without storing them. `emitir` signs the header and
 * claims, and `verificar` recomputes that signature over the received text before it parses any
 * JSON. Both share the key, the clock and the constants below, so a changed secret, issuer or
 * audience invalidates tokens already issued. A rejected token gives undefined, with no reason.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Reloj } from '../reloj.js';

const EMISOR = 'tavio';
const AUDIENCIA = 'tavio-paciente';
const LARGO_MAXIMO_TOKEN = 2048;
const LARGO_FIRMA = 32;
const CABECERA = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export interface EmisorTokens {
  emitir(pacienteId: string): Promise<string>;
  /** The patient id of a valid, unexpired token; undefined for anything else. */
  verificar(token: string): string | undefined;
}

function objetoJson(parte: string): Record<string, unknown> | undefined {
  // Buffer decodes base64url leniently instead of throwing, so text outside the alphabet, or
  // empty, is refused first.
  if (!BASE64URL.test(parte)) return undefined;
  try {
    const valor: unknown = JSON.parse(Buffer.from(parte, 'base64url').toString('utf8'));
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
      ? (valor as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * JSON.parse reads 1e999 as Infinity, which as `exp` would never lapse; the finite check rules it
 * out.
 */
function esNumero(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function tieneAudiencia(aud: unknown): boolean {
  return aud === AUDIENCIA || (Array.isArray(aud) && aud.includes(AUDIENCIA));
}

/**
 * HS256 JWTs signed and checked with node:crypto, synchronously: every authenticated request
 * checks one, and the WebCrypto path cost a round trip through the thread pool that argon2
 * keeps busy during logins.
 */
export function crearEmisorTokens(secreto: string, ttlSeg: number, reloj: Reloj): EmisorTokens {
  const clave = Buffer.from(secreto, 'utf8');
  const firmar = (contenido: string): Buffer => createHmac('sha256', clave).update(contenido).digest();
  // JWT times are in seconds, while the clock gives milliseconds.
  const segundos = (): number => Math.floor(reloj().getTime() / 1000);

  return {
    emitir(pacienteId) {
      const ahora = segundos();
      const cuerpo = { sub: pacienteId, iss: EMISOR, aud: AUDIENCIA, iat: ahora, exp: ahora + ttlSeg };
      const contenido = `${CABECERA}.${Buffer.from(JSON.stringify(cuerpo)).toString('base64url')}`;
      return Promise.resolve(`${contenido}.${firmar(contenido).toString('base64url')}`);
    },
    verificar(token) {
      if (token.length > LARGO_MAXIMO_TOKEN) return undefined;
      const partes = token.split('.');
      if (partes.length !== 3) return undefined;
      const [cabecera = '', carga = '', firma = ''] = partes;
      if (!BASE64URL.test(firma)) return undefined;
      const recibida = Buffer.from(firma, 'base64url');
      // timingSafeEqual throws on unequal lengths, so the length test must come first.
      if (recibida.length !== LARGO_FIRMA || !timingSafeEqual(recibida, firmar(`${cabecera}.${carga}`)))
        return undefined;

      // Only a signed token gets this far; its header must still name the one algorithm.
      const encabezado = objetoJson(cabecera);
      // A header that failed to parse stops at the first test, so `in` gets an object. `crit`
      // lists extensions a reader must understand, and none are supported here.
      if (encabezado?.['alg'] !== 'HS256' || 'crit' in encabezado) return undefined;
      const datos = objetoJson(carga);
      if (datos === undefined) return undefined;
      const ahora = segundos();
      const { sub, iss, aud, exp, nbf, iat } = datos;
      if (iss !== EMISOR || !tieneAudiencia(aud)) return undefined;
      // The expiry second itself is too late: issued at 1000 with `ttlSeg` 900, a token passes at
      // 1899 and fails at 1900.
      if (!esNumero(exp) || exp <= ahora) return undefined;
      // `nbf` and `iat` may be absent, as `emitir` writes no `nbf`, but a present one must be a
      // number.
      if (nbf !== undefined && (!esNumero(nbf) || nbf > ahora)) return undefined;
      if (iat !== undefined && !esNumero(iat)) return undefined;
      return typeof sub === 'string' && sub !== '' ? sub : undefined;
    },
  };
}
