import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { FetchHttpClient } from '../../core/network/fetch-http-client';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { crearFetchFalso, type RespuestaFalsa } from '../../core/testing/fetch-falso';
import { AuthRepositoryImpl } from './auth-repository-impl';

const BASE = 'https://h/api';

function montar(guion: Record<string, RespuestaFalsa[]>, guardado: Record<string, string> = {}) {
  const f = crearFetchFalso(BASE, guion);
  const kv = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(guardado)) kv.values.set(k, v);
  const storage = new SecureStorageService(kv);
  return { f, kv, storage, auth: new AuthRepositoryImpl(new FetchHttpClient(BASE, f.fetch), storage) };
}

const tokens = { accessToken: 'a1', refreshToken: 'r1' };
const previos = { tavio_access_token: 'viejo', tavio_refresh_token: 'viejo-r', tavio_last_country: 'PE' };

describe('AuthRepositoryImpl.loginPaciente', () => {
  it('posts whatsapp, pin and pais in that order, without Authorization, and stores both tokens', async () => {
    const { f, kv, auth } = montar({ 'POST /auth/login/paciente': [{ status: 200, json: { ...tokens, extra: 1 } }] });
    await auth.loginPaciente('099 123 4567', '1234', 'EC');
    expect(f.peticiones).toHaveLength(1);
    const p = f.peticiones[0]!;
    expect(p.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.stringify(p.body)).toBe('{"whatsapp":"099 123 4567","pin":"1234","pais":"EC"}');
    expect(Object.fromEntries(kv.values)).toEqual({ tavio_access_token: 'a1', tavio_refresh_token: 'r1' });
  });

  it('does not store the country itself', async () => {
    const { kv, auth } = montar({ 'POST /auth/login/paciente': [{ status: 200, json: tokens }] });
    await auth.loginPaciente('0991234567', '1234', 'EC');
    expect(kv.values.has('tavio_last_country')).toBe(false);
  });

  it.each([[401], [400], [429], [500]])('a %i stores nothing and keeps the tokens already there', async (status) => {
    const { kv, auth } = montar({ 'POST /auth/login/paciente': [{ status }] }, previos);
    const e = await auth.loginPaciente('0991234567', '0000', 'EC').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBe(status);
    expect(Object.fromEntries(kv.values)).toEqual(previos);
  });

  it('no response reaches the caller as an HTTP failure without status', async () => {
    const { auth } = montar({ 'POST /auth/login/paciente': [{ sinConexion: true }] });
    const e = await auth.loginPaciente('0991234567', '1234', 'EC').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBeUndefined();
  });

  it.each([
    ['no body', { status: 200 }],
    ['a list', { status: 200, json: [tokens] }],
    ['no refresh token', { status: 200, json: { accessToken: 'a1' } }],
    ['no access token', { status: 200, json: { refreshToken: 'r1' } }],
    ['a numeric access token', { status: 200, json: { accessToken: 1, refreshToken: 'r1' } }],
    ['a null refresh token', { status: 200, json: { accessToken: 'a1', refreshToken: null } }],
  ] as const)('an answer with %s is a FormatError and stores nothing', async (_caso, respuesta) => {
    const { kv, auth } = montar({ 'POST /auth/login/paciente': [respuesta] }, previos);
    await expect(auth.loginPaciente('0991234567', '1234', 'EC')).rejects.toBeInstanceOf(FormatError);
    expect(Object.fromEntries(kv.values)).toEqual(previos);
  });
});

describe('AuthRepositoryImpl.registrarPaciente', () => {
  it('posts nombre, pais, whatsapp, pin and aceptaPolitica as a boolean, in that order', async () => {
    const { f, kv, auth } = montar({ 'POST /auth/registro/paciente': [{ status: 201, json: tokens }] });
    await auth.registrarPaciente('Ana Ruiz', 'PE', '987654321', '4321', true);
    expect(f.peticiones[0]!.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.stringify(f.peticiones[0]!.body)).toBe(
      '{"nombre":"Ana Ruiz","pais":"PE","whatsapp":"987654321","pin":"4321","aceptaPolitica":true}',
    );
    expect(Object.fromEntries(kv.values)).toEqual({ tavio_access_token: 'a1', tavio_refresh_token: 'r1' });
  });

  it('a 409 stores nothing', async () => {
    const { kv, auth } = montar({ 'POST /auth/registro/paciente': [{ status: 409, json: { message: 'existe' } }] });
    const e = await auth.registrarPaciente('Ana', 'PE', '987654321', '4321', true).catch((x: unknown) => x);
    expect((e as HttpFailure).status).toBe(409);
    expect(kv.values.size).toBe(0);
  });

  it('an answer without tokens stores nothing', async () => {
    const { kv, auth } = montar({ 'POST /auth/registro/paciente': [{ status: 201, json: { ok: true } }] });
    await expect(auth.registrarPaciente('Ana', 'PE', '987654321', '4321', true)).rejects.toBeInstanceOf(FormatError);
    expect(kv.values.size).toBe(0);
  });
});

describe('AuthRepositoryImpl.refreshAccessToken', () => {
  it('posts the refresh token without Authorization and gives the new access token, storing nothing', async () => {
    const { f, kv, auth } = montar(
      { 'POST /auth/refresh': [{ status: 200, json: { accessToken: 'a2', refreshToken: 'otro' } }] },
      previos,
    );
    await expect(auth.refreshAccessToken('viejo-r')).resolves.toBe('a2');
    expect(f.peticiones[0]!.headers).toEqual({ 'content-type': 'application/json' });
    expect(f.peticiones[0]!.body).toEqual({ refreshToken: 'viejo-r' });
    expect(Object.fromEntries(kv.values)).toEqual(previos);
  });

  it('a 401 is an ordinary HTTP failure, with no renewal around it', async () => {
    const { f, auth } = montar({ 'POST /auth/refresh': [{ status: 401 }] });
    const e = await auth.refreshAccessToken('r').catch((x: unknown) => x);
    expect((e as HttpFailure).status).toBe(401);
    expect(f.peticiones).toHaveLength(1);
  });

  it.each([
    ['no body', { status: 200 }],
    ['a numeric token', { status: 200, json: { accessToken: 5 } }],
    ['a text body', { status: 200, json: 'a2' }],
  ] as const)('an answer with %s is a FormatError', async (_caso, respuesta) => {
    const { auth } = montar({ 'POST /auth/refresh': [respuesta] });
    await expect(auth.refreshAccessToken('r')).rejects.toBeInstanceOf(FormatError);
  });
});

describe('AuthRepositoryImpl.hasValidSession', () => {
  it.each([
    ['any stored access token, even an expired one', { tavio_access_token: 'expirado' }, true],
    ['only a refresh token', { tavio_refresh_token: 'r' }, false],
    ['nothing stored', {}, false],
  ])('%s → %p, without a request', async (_caso, guardado, esperado) => {
    const { f, auth } = montar({}, guardado);
    await expect(auth.hasValidSession()).resolves.toBe(esperado);
    expect(f.peticiones).toHaveLength(0);
  });

  it('is false after clear', async () => {
    const { storage, auth } = montar({}, previos);
    await storage.clear();
    await expect(auth.hasValidSession()).resolves.toBe(false);
  });
});
