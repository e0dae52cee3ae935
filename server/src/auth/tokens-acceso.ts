import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Reloj } from '../reloj.js';

const EMISOR = 'tavio';
const AUDIENCIA = 'tavio-paciente';
const LARGO_MAXIMO_TOKEN = 2048;

export interface EmisorTokens {
  emitir(pacienteId: string): Promise<string>;
  /** The patient id of a valid, unexpired token; undefined for anything else. */
  verificar(token: string): Promise<string | undefined>;
}

export async function crearEmisorTokens(secreto: string, ttlSeg: number, reloj: Reloj): Promise<EmisorTokens> {
  // Imported once: importing the key on every verification showed up in profiles.
  const clave = await webcrypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secreto),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  return {
    emitir(pacienteId) {
      const ahora = Math.floor(reloj().getTime() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(pacienteId)
        .setIssuer(EMISOR)
        .setAudience(AUDIENCIA)
        .setIssuedAt(ahora)
        .setExpirationTime(ahora + ttlSeg)
        .sign(clave);
    },
    async verificar(token) {
      if (token.length > LARGO_MAXIMO_TOKEN) return undefined;
      try {
        const { payload } = await jwtVerify(token, clave, {
          algorithms: ['HS256'],
          issuer: EMISOR,
          audience: AUDIENCIA,
          currentDate: reloj(),
          requiredClaims: ['sub', 'exp'],
          clockTolerance: 0,
        });
        return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
