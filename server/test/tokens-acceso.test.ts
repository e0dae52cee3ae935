/*
 * Checks the access token issuer from both sides: what it signs must verify, also with the jose
 * library, and what it didn't issue or can no longer accept must be refused. A helper signs
 * arbitrary headers and claims with the server's key, so most refusals can't be explained by a bad
 * signature. The clock is fixed, which makes expiry exact.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';
import { SignJWT, jwtVerify } from 'jose';
import { crearEmisorTokens } from '../src/auth/tokens-acceso.js';

const SECRETO = 'una-clave-de-prueba-larga-0123456789abcdef';
const AHORA_SEG = 1_780_000_000;
/**
 * The issuer gets its time from here, so nothing depends on when the tests run.
 */
const reloj = () => new Date(AHORA_SEG * 1000);
const clave = new TextEncoder().encode(SECRETO);

/**
 * JSON.stringify drops undefined properties, so a claim set to undefined is absent from the token.
 */
const b64 = (v: unknown): string => Buffer.from(JSON.stringify(v)).toString('base64url');

/** A token with any header and claims, signed with the server's key. */
function firmado(cabecera: unknown, cuerpo: unknown, secreto = SECRETO): string {
  // The signature covers the encoded header and body joined by a dot, as in any compact JWT.
  const contenido = `${b64(cabecera)}.${b64(cuerpo)}`;
  return `${contenido}.${createHmac('sha256', secreto).update(contenido).digest('base64url')}`;
}

/**
 * The baseline: issued 10 seconds ago and good for 60 more. The refused tokens are mostly this one
 * with a single change.
 */
const VALIDO = { sub: 'p-1', iss: 'tavio', aud: 'tavio-paciente', iat: AHORA_SEG - 10, exp: AHORA_SEG + 60 };
const HS256 = { alg: 'HS256', typ: 'JWT' };

describe('tokens de acceso', () => {
  it('lo que emite lo verifica, y lo entiende cualquier biblioteca de JWT en los dos sentidos', async () => {
    const emisor = crearEmisorTokens(SECRETO, 900, reloj);
    const propio = await emisor.emitir('p-1');
    assert.equal(emisor.verificar(propio), 'p-1');

    // Without currentDate jose would judge the expiry by the real clock instead of the fixed one.
    const { payload, protectedHeader } = await jwtVerify(propio, clave, {
      issuer: 'tavio',
      audience: 'tavio-paciente',
      currentDate: reloj(),
    });
    // The lifetime is in seconds and counts from the clock: issued at AHORA_SEG with 900, it
    // expires at AHORA_SEG + 900.
    assert.deepEqual([protectedHeader.alg, payload.sub, payload.exp], ['HS256', 'p-1', AHORA_SEG + 900]);

    // Tokens handed out before this server started stay good until they expire.
    const deJose = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject('p-2')
      .setIssuer('tavio')
      .setAudience('tavio-paciente')
      .setIssuedAt(AHORA_SEG)
      .setExpirationTime(AHORA_SEG + 60)
      .sign(clave);
    assert.equal(emisor.verificar(deJose), 'p-2');
  });

  it('rechaza todo token que no sea uno vigente, firmado con su clave y para esta audiencia', () => {
    const emisor = crearEmisorTokens(SECRETO, 900, reloj);
    const bueno = firmado(HS256, VALIDO);
    // Header and body are kept apart so that some cases can join them to another signature or
    // none.
    const [h, c] = bueno.split('.');
    // Expiry is exclusive: exp equal to the current second is already too late. The cases that
    // declare none or HS512 still carry a valid HMAC-SHA256 signature, so the declared algorithm
    // itself must be checked. The 'texto' payload is a JSON string rather than an object of
    // claims.
    const casos: [string, string][] = [
      ['vencido justo ahora', firmado(HS256, { ...VALIDO, exp: AHORA_SEG })],
      ['sin vencimiento', firmado(HS256, { ...VALIDO, exp: undefined })],
      ['vencimiento como texto', firmado(HS256, { ...VALIDO, exp: String(AHORA_SEG + 60) })],
      ['todavía no vale (nbf)', firmado(HS256, { ...VALIDO, nbf: AHORA_SEG + 1 })],
      ['otro emisor', firmado(HS256, { ...VALIDO, iss: 'otro' })],
      ['otra audiencia', firmado(HS256, { ...VALIDO, aud: ['otra'] })],
      ['sin paciente', firmado(HS256, { ...VALIDO, sub: '' })],
      ['alg none', `${b64({ alg: 'none' })}.${c}.`],
      ['alg none con firma', firmado({ alg: 'none' }, VALIDO)],
      ['otro algoritmo declarado', firmado({ alg: 'HS512' }, VALIDO)],
      ['cabecera con crit', firmado({ ...HS256, crit: ['exp'] }, VALIDO)],
      ['otra clave', firmado(HS256, VALIDO, 'otra-clave-de-otro-servidor-0123456789')],
      ['cuerpo cambiado tras firmar', `${h}.${b64({ ...VALIDO, sub: 'p-9' })}.${bueno.split('.')[2]}`],
      ['firma recortada', bueno.slice(0, -2)],
      ['firma vacía', `${h}.${c}.`],
      ['cuatro partes', `${bueno}.x`],
      ['carga que no es JSON', firmado(HS256, 'texto')],
      ['muy largo', firmado(HS256, { ...VALIDO, relleno: 'x'.repeat(2048) })],
      ['basura', 'no-es-un-token'],
    ];
    // A refusal is undefined, not an exception, even for text that isn't a token.
    for (const [nombre, token] of casos) assert.equal(emisor.verificar(token), undefined, nombre);
    // The control for the table: the untouched token passes, so the refusals come from the
    // changes.
    assert.equal(emisor.verificar(bueno), 'p-1', 'el mismo token sin tocar');
    // An audience list is accepted when the expected one is among its entries.
    assert.equal(emisor.verificar(firmado(HS256, { ...VALIDO, aud: ['otra', 'tavio-paciente'] })), 'p-1');
  });
});
