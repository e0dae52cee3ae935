/*
 * Exercises the patient login, registration, refresh, logout and session check through the real
 * repository, HTTP client and storage service, with only the network and the key-value store
 * replaced. A typical case scripts the answers for a route, calls the repository, then compares
 * the recorded requests and the contents of the store. Comparing the whole store, not single keys,
 * also shows that nothing extra was written and that a failed call left the earlier tokens as they
 * were.
 */
import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { FetchHttpClient } from '../../core/network/fetch-http-client';
import type { KeyValueStore } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { crearFetchFalso, type RespuestaFalsa } from '../../core/testing/fetch-falso';
import { AuthRepositoryImpl } from './auth-repository-impl';

const BASE = 'https://h/api';

/**
 * Builds a fresh repository over a scripted fetch and an in-memory store. The guion maps "METHOD
 * /path", relative to BASE, to the answers for that route. The entries of guardado go straight
 * into the map under their raw storage keys, bypassing SecureStorageService, so a test can start
 * from an earlier session.
 */
function montar(guion: Record<string, RespuestaFalsa[]>, guardado: Record<string, string> = {}) {
  const f = crearFetchFalso(BASE, guion);
  const kv = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(guardado)) kv.values.set(k, v);
  const storage = new SecureStorageService(kv);
  return { f, kv, storage, auth: new AuthRepositoryImpl(new FetchHttpClient(BASE, f.fetch), storage) };
}

const tokens = { accessToken: 'a1', refreshToken: 'r1' };
/**
 * Values that differ from those in tokens, so an unwanted overwrite shows up in a comparison. The
 * country is included so that wiping the whole store would show too.
 */
const previos = { tavio_access_token: 'viejo', tavio_refresh_token: 'viejo-r', tavio_last_country: 'PE' };

describe('AuthRepositoryImpl.loginPaciente', () => {
  it('posts whatsapp, pin and pais in that order, without Authorization, and stores both tokens', async () => {
    // The extra field must be ignored: the store is expected to end with two keys only.
    const { f, kv, auth } = montar({ 'POST /auth/login/paciente': [{ status: 200, json: { ...tokens, extra: 1 } }] });
    // The spaces in the number must reach the server as typed; the body check below expects them
    // unchanged.
    await auth.loginPaciente('099 123 4567', '1234', 'EC');
    expect(f.peticiones).toHaveLength(1);
    const p = f.peticiones[0]!;
    expect(p.headers).toEqual({ 'content-type': 'application/json' });
    // Comparing the serialized text pins the order of the keys, which toEqual on the object would
    // not.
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
    // The catch turns the rejection into a value, so that both its class and its status can be
    // checked. Had the login resolved, e would be undefined and the class check would fail.
    const e = await auth.loginPaciente('0991234567', '0000', 'EC').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBe(status);
    expect(Object.fromEntries(kv.values)).toEqual(previos);
  });

  it('no response reaches the caller as an HTTP failure without status', async () => {
    const { auth } = montar({ 'POST /auth/login/paciente': [{ sinConexion: true }] });
    const e = await auth.loginPaciente('0991234567', '1234', 'EC').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    // Without an answer there is no status, which lets a caller tell a lost connection from a
    // refusal such as 401.
    expect((e as HttpFailure).status).toBeUndefined();
  });

  // Every row answers 200, so the failure comes from reading the body and not from the status.
  // Types count as well: the number 1 and null are both refused as tokens.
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
    // The row with a good access token but no refresh token matters most here: the old pair must
    // survive whole, never half replaced.
    expect(Object.fromEntries(kv.values)).toEqual(previos);
  });
});

describe('AuthRepositoryImpl device token', () => {
  const DISP = 'tavio_device_token';

  it("stores the answer's device token beside the session tokens and sends it with the next login", async () => {
    // The two answers of this route are handed out in order, d1 to the first login and d2 to the
    // second.
    const { f, kv, auth } = montar({
      'POST /auth/login/paciente': [
        { status: 200, json: { ...tokens, deviceToken: 'd1' } },
        { status: 200, json: { accessToken: 'a2', refreshToken: 'r2', deviceToken: 'd2' } },
      ],
    });
    await auth.loginPaciente('0991234567', '1234', 'EC');
    expect(Object.fromEntries(kv.values)).toEqual({
      tavio_access_token: 'a1',
      tavio_refresh_token: 'r1',
      [DISP]: 'd1',
    });

    // The store was empty before the first login, so only this second one carries a device token:
    // d1 goes out, and the d2 of its answer takes its place.
    await auth.loginPaciente('0991234567', '1234', 'EC');
    expect(f.peticiones.map((p) => JSON.stringify(p.body))).toEqual([
      '{"whatsapp":"0991234567","pin":"1234","pais":"EC"}',
      '{"whatsapp":"0991234567","pin":"1234","pais":"EC","deviceToken":"d1"}',
    ]);
    expect(kv.values.get(DISP)).toBe('d2');
  });

  // Unlike the session tokens, the device token is optional in an answer: a missing, wrongly typed
  // or empty one neither fails the login nor replaces d0.
  it.each([
    ['without a device token', {}],
    ['with a numeric device token', { deviceToken: 7 }],
    ['with a null device token', { deviceToken: null }],
    ['with an empty device token', { deviceToken: '' }],
  ])('an answer %s still logs in and keeps the device token stored before', async (_caso, extra) => {
    const { kv, auth } = montar(
      { 'POST /auth/login/paciente': [{ status: 200, json: { ...tokens, ...extra } }] },
      { [DISP]: 'd0' },
    );
    await auth.loginPaciente('0991234567', '1234', 'EC');
    expect(Object.fromEntries(kv.values)).toEqual({
      tavio_access_token: 'a1',
      tavio_refresh_token: 'r1',
      [DISP]: 'd0',
    });
  });

  // The device token is good here, so storing it before the session tokens are checked would add a
  // key and break the comparison with previos.
  it('an answer with a device token but no refresh token stores nothing at all', async () => {
    const { kv, auth } = montar(
      { 'POST /auth/login/paciente': [{ status: 200, json: { accessToken: 'a1', deviceToken: 'd1' } }] },
      previos,
    );
    await expect(auth.loginPaciente('0991234567', '1234', 'EC')).rejects.toBeInstanceOf(FormatError);
    expect(Object.fromEntries(kv.values)).toEqual(previos);
  });

  it('a refused login keeps the stored device token', async () => {
    const { kv, auth } = montar({ 'POST /auth/login/paciente': [{ status: 401 }] }, { [DISP]: 'd0' });
    await expect(auth.loginPaciente('0991234567', '0000', 'EC')).rejects.toBeInstanceOf(HttpFailure);
    // With d0 still stored, the next login attempt can send it again.
    expect(Object.fromEntries(kv.values)).toEqual({ [DISP]: 'd0' });
  });

  it('stores the device token of a registration, and never sends one with it', async () => {
    const { f, kv, auth } = montar(
      { 'POST /auth/registro/paciente': [{ status: 201, json: { ...tokens, deviceToken: 'd1' } }] },
      { [DISP]: 'd0' },
    );
    await auth.registrarPaciente('Ana Ruiz', 'PE', '987654321', '4321', true);
    // The store holds d0, so its absence from the body shows that registration does not send the
    // stored token, even when there is one.
    expect(f.peticiones[0]!.body).not.toHaveProperty('deviceToken');
    expect(kv.values.get(DISP)).toBe('d1');
  });

  it('logs in without the device token when the store cannot read it', async () => {
    const memoria = new MemoryKeyValueStore();
    // Fails for one key only: reading the device token rejects, while other reads and all writes
    // reach memoria, so the session tokens can still be saved. It is wired by hand because montar
    // always builds its own store.
    const sinLectura: KeyValueStore = {
      getItem: (k) => (k === DISP ? Promise.reject(new Error('llave perdida')) : memoria.getItem(k)),
      setItem: (k, v) => memoria.setItem(k, v),
      deleteItem: (k) => memoria.deleteItem(k),
    };
    const f = crearFetchFalso(BASE, { 'POST /auth/login/paciente': [{ status: 200, json: tokens }] });
    const auth = new AuthRepositoryImpl(new FetchHttpClient(BASE, f.fetch), new SecureStorageService(sinLectura));
    await auth.loginPaciente('0991234567', '1234', 'EC');
    // The failed read costs only the optional field; the three credentials go out as usual.
    expect(f.peticiones[0]!.body).toEqual({ whatsapp: '0991234567', pin: '1234', pais: 'EC' });
    expect(memoria.values.get('tavio_access_token')).toBe('a1');
  });
});

describe('AuthRepositoryImpl.cerrarSesion', () => {
  it('posts the refresh token without Authorization and leaves the store alone', async () => {
    const { f, kv, auth } = montar({ 'POST /auth/logout': [{ status: 204 }] }, previos);
    // The token to revoke is passed in, not read from the store. Both stored tokens are still
    // there after a successful logout, so clearing them is up to the caller.
    await expect(auth.cerrarSesion('viejo-r')).resolves.toBeUndefined();
    expect(f.peticiones).toEqual([
      {
        method: 'POST',
        url: BASE + '/auth/logout',
        headers: { 'content-type': 'application/json' },
        body: { refreshToken: 'viejo-r' },
      },
    ]);
    expect(Object.fromEntries(kv.values)).toEqual(previos);
  });

  it.each([[401], [500], [undefined]])('a failure (%p) reaches the caller as an HTTP failure', async (status) => {
    // The undefined row becomes a lost connection, and the last check then expects a failure whose
    // status is undefined as well.
    const { auth } = montar({ 'POST /auth/logout': [status === undefined ? { sinConexion: true } : { status }] });
    const e = await auth.cerrarSesion('r').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBe(status);
  });
});

describe('AuthRepositoryImpl.registrarPaciente', () => {
  it('posts nombre, pais, whatsapp, pin and aceptaPolitica as a boolean, in that order', async () => {
    const { f, kv, auth } = montar({ 'POST /auth/registro/paciente': [{ status: 201, json: tokens }] });
    await auth.registrarPaciente('Ana Ruiz', 'PE', '987654321', '4321', true);
    expect(f.peticiones[0]!.headers).toEqual({ 'content-type': 'application/json' });
    // The serialized form tells the JSON value true from the text "true", besides fixing the
    // order.
    expect(JSON.stringify(f.peticiones[0]!.body)).toBe(
      '{"nombre":"Ana Ruiz","pais":"PE","whatsapp":"987654321","pin":"4321","aceptaPolitica":true}',
    );
    expect(Object.fromEntries(kv.values)).toEqual({ tavio_access_token: 'a1', tavio_refresh_token: 'r1' });
  });

  it('a 409 stores nothing', async () => {
    const { kv, auth } = montar({ 'POST /auth/registro/paciente': [{ status: 409, json: { message: 'existe' } }] });
    const e = await auth.registrarPaciente('Ana', 'PE', '987654321', '4321', true).catch((x: unknown) => x);
    expect((e as HttpFailure).status).toBe(409);
    // This store started empty, so a size of 0 proves that nothing was written.
    expect(kv.values.size).toBe(0);
  });

  it('an answer without tokens stores nothing', async () => {
    // A 201 is a success for the HTTP client, so the rejection comes from the missing tokens.
    const { kv, auth } = montar({ 'POST /auth/registro/paciente': [{ status: 201, json: { ok: true } }] });
    await expect(auth.registrarPaciente('Ana', 'PE', '987654321', '4321', true)).rejects.toBeInstanceOf(FormatError);
    expect(kv.values.size).toBe(0);
  });
});

describe('AuthRepositoryImpl.refreshAccessToken', () => {
  it('posts the refresh token without Authorization and gives the new access token, storing nothing', async () => {
    // The answer also offers a new refresh token, "otro". It is neither returned nor stored: the
    // caller gets a2 and viejo-r stays in place.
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
    // A single request shows that the 401 did not set off another refresh or a retry.
    expect(f.peticiones).toHaveLength(1);
  });

  // The text body is refused although it is a usable token by itself: the value must sit under
  // accessToken in an object.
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
  // Only the presence of an access token counts. Its expiry is not examined, and a refresh token
  // alone is not enough.
  it.each([
    ['any stored access token, even an expired one', { tavio_access_token: 'expirado' }, true],
    ['only a refresh token', { tavio_refresh_token: 'r' }, false],
    ['nothing stored', {}, false],
  ])('%s → %p, without a request', async (_caso, guardado, esperado) => {
    // The script is empty, since no route should be called.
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
