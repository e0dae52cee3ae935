/*
 * Drives ApiClient over a scripted fetch and an in-memory store, and checks what the caller gets,
 * which requests went out and in what order, and what the store holds afterwards. `montar` gives
 * the authorised calls and the renewal the same FetchHttpClient, so both land in one record and
 * their order can be compared. The table covers the outcomes of a first attempt, a renewal and a
 * repeat. The later tests cover simultaneous 401s, each HTTP method, slow deletion and a failing
 * store.
 */
import { ApiClient } from './api-client';
import { AuthSessionExpiredException, FormatError, HttpFailure } from './api-exceptions';
import { FetchHttpClient } from './fetch-http-client';
import type { HttpClient } from './http-client';
import type { KeyValueStore } from '../storage/key-value-store';
import { MemoryKeyValueStore } from '../storage/memory-key-value-store';
import { SecureStorageService } from '../storage/secure-storage-service';
import { crearFetchFalso, type RespuestaFalsa } from '../testing/fetch-falso';

const BASE = 'https://h/api';
/**
 * The keys under which the storage service keeps its values. The tests fill and read the map
 * beneath the service, so these must match the service's own keys.
 */
const ACCESS = 'tavio_access_token';
const REFRESH = 'tavio_refresh_token';
const COUNTRY = 'tavio_last_country';

/** The renewal the app binds at start-up: POST /auth/refresh over the same plain client. */
function renovacionSobre(http: HttpClient) {
  // Goes through the plain client, not ApiClient, so a 401 on the renewal comes back as an
  // HttpFailure and cannot start another renewal.
  return async (refreshToken: string): Promise<string> => {
    const res = await http.request('POST', '/auth/refresh', { refreshToken });
    const token = (res.data as { accessToken?: unknown } | undefined)?.accessToken;
    // A FormatError is not an HttpFailure, so `_tryRefresh` lets it through and the tokens stay.
    // An `accessToken` of 7 takes this path, while a renewal answered 500 ends the session.
    if (typeof token !== 'string') throw new FormatError('Falta el texto "accessToken"');
    return token;
  };
}

function montar(guion: Record<string, RespuestaFalsa[]>, guardado: Record<string, string>) {
  // The script maps "METHOD path" to the answers that route gives, one for each request in turn.
  const f = crearFetchFalso(BASE, guion);
  const http = new FetchHttpClient(BASE, f.fetch);
  const kv = new MemoryKeyValueStore();
  // Written straight into the map, so the starting state does not depend on the service's own save
  // methods.
  for (const [k, v] of Object.entries(guardado)) kv.values.set(k, v);
  const storage = new SecureStorageService(kv);
  const api = new ApiClient(http, storage, renovacionSobre(http));
  return { f, kv, api };
}

/**
 * The outcome of a call as plain data, so one `toEqual` can compare success and failure alike. `{
 * http: undefined }` means that no response came.
 */
type Resultado = { ok: unknown } | { expirada: true } | { http: number | undefined } | { formato: true };

async function resultado(p: Promise<{ data: unknown }>): Promise<Resultado> {
  try {
    return { ok: (await p).data };
  } catch (e) {
    if (e instanceof AuthSessionExpiredException) return { expirada: true };
    if (e instanceof HttpFailure) return { http: e.status };
    if (e instanceof FormatError) return { formato: true };
    // An error of another kind fails the test with its own message instead of being taken for one
    // of the outcomes.
    throw e;
  }
}

const ok = (json: unknown): RespuestaFalsa => ({ status: 200, json });
const st = (status: number): RespuestaFalsa => ({ status });
const sinConexion: RespuestaFalsa = { sinConexion: true };
const perfil = { nombre: 'Ana' };

interface Caso {
  readonly caso: string;
  readonly guardado: Record<string, string>;
  /**
   * Answers of GET /me/perfil in order. A spare one at the end proves a limit: with 401, 401 and
   * 200 scripted, a third attempt would succeed, so an expired session shows that it was not made.
   */
  readonly perfil: RespuestaFalsa[];
  /**
   * Left out in the cases where no renewal may be sent; the route then gets an empty list.
   */
  readonly refresh?: RespuestaFalsa[];
  readonly esperado: Resultado;
  /** Requests in order: "METHOD path Authorization-or-none". */
  readonly enviadas: string[];
  /** Store contents after the call (the country is always there too). */
  readonly despues: Record<string, string>;
}

/**
 * Shared by many cases. `montar` copies the entries into a new map each time, so one case cannot
 * change another's tokens.
 */
const T = { [ACCESS]: 'a1', [REFRESH]: 'r1' };

/**
 * A full pass: a1 gets a 401, r1 buys a2, and the repeat carries a2. The store ends with a2 and
 * still r1, because a renewal writes the access token alone; a refresh token in the answer is
 * ignored. The session ends when there is no refresh token, when the renewal fails as an
 * HttpFailure, or when the repeat gets a 401 too. Other failures pass through and leave the tokens
 * as they are at that point.
 */
const casos: Caso[] = [
  {
    caso: 'a stored token is sent as a bearer token',
    guardado: T,
    perfil: [ok(perfil)],
    esperado: { ok: perfil },
    enviadas: ['GET /me/perfil Bearer a1'],
    despues: T,
  },
  {
    caso: 'without a stored token the request still goes out, without Authorization',
    guardado: {},
    perfil: [ok(perfil)],
    esperado: { ok: perfil },
    enviadas: ['GET /me/perfil -'],
    despues: {},
  },
  {
    caso: 'no token, 401, no refresh token: store cleared, session ended, no renewal sent',
    guardado: {},
    perfil: [st(401)],
    esperado: { expirada: true },
    enviadas: ['GET /me/perfil -'],
    despues: {},
  },
  {
    caso: 'access token but no refresh token, 401: cleared without a renewal request',
    guardado: { [ACCESS]: 'a1' },
    perfil: [st(401)],
    esperado: { expirada: true },
    enviadas: ['GET /me/perfil Bearer a1'],
    despues: {},
  },
  {
    caso: '401, renewal succeeds, repeat succeeds: the caller sees only the repeated answer',
    guardado: T,
    perfil: [st(401), ok(perfil)],
    refresh: [ok({ accessToken: 'a2', refreshToken: 'ignorado' })],
    esperado: { ok: perfil },
    enviadas: ['GET /me/perfil Bearer a1', 'POST /auth/refresh -', 'GET /me/perfil Bearer a2'],
    despues: { [ACCESS]: 'a2', [REFRESH]: 'r1' },
  },
  {
    caso: '401 on the repeated attempt: both tokens cleared, no third attempt',
    guardado: T,
    perfil: [st(401), st(401), ok(perfil)],
    refresh: [ok({ accessToken: 'a2' })],
    esperado: { expirada: true },
    enviadas: ['GET /me/perfil Bearer a1', 'POST /auth/refresh -', 'GET /me/perfil Bearer a2'],
    despues: {},
  },
  ...[401, 500].map((status): Caso => ({
    caso: `renewal answered ${status}: tokens cleared, session ended`,
    guardado: T,
    perfil: [st(401)],
    refresh: [st(status)],
    esperado: { expirada: true },
    enviadas: ['GET /me/perfil Bearer a1', 'POST /auth/refresh -'],
    despues: {},
  })),
  {
    caso: 'renewal without a response: tokens cleared, session ended',
    guardado: T,
    perfil: [st(401)],
    refresh: [sinConexion],
    esperado: { expirada: true },
    enviadas: ['GET /me/perfil Bearer a1', 'POST /auth/refresh -'],
    despues: {},
  },
  {
    caso: 'renewal answer without a text accessToken: that error passes, tokens stay',
    guardado: T,
    perfil: [st(401)],
    refresh: [ok({ accessToken: 7 })],
    esperado: { formato: true },
    enviadas: ['GET /me/perfil Bearer a1', 'POST /auth/refresh -'],
    despues: T,
  },
  ...[400, 403, 404, 409, 429, 500, 503].map((status): Caso => ({
    caso: `${status} on the first attempt passes at once, without renewal`,
    guardado: T,
    perfil: [st(status)],
    esperado: { http: status },
    enviadas: ['GET /me/perfil Bearer a1'],
    despues: T,
  })),
  {
    caso: 'no response on the first attempt passes at once, without renewal',
    guardado: T,
    perfil: [sinConexion],
    esperado: { http: undefined },
    enviadas: ['GET /me/perfil Bearer a1'],
    despues: T,
  },
  {
    caso: 'another failure of the repeated attempt passes unchanged; the new token stays',
    guardado: T,
    perfil: [st(401), st(500)],
    refresh: [ok({ accessToken: 'a2' })],
    esperado: { http: 500 },
    enviadas: ['GET /me/perfil Bearer a1', 'POST /auth/refresh -', 'GET /me/perfil Bearer a2'],
    despues: { [ACCESS]: 'a2', [REFRESH]: 'r1' },
  },
  {
    caso: 'no response on the repeated attempt passes unchanged',
    guardado: T,
    perfil: [st(401), sinConexion],
    refresh: [ok({ accessToken: 'a2' })],
    esperado: { http: undefined },
    enviadas: ['GET /me/perfil Bearer a1', 'POST /auth/refresh -', 'GET /me/perfil Bearer a2'],
    despues: { [ACCESS]: 'a2', [REFRESH]: 'r1' },
  },
];

describe('ApiClient renewal rule', () => {
  it.each(casos)('$caso', async (c) => {
    // The country is stored in every case to show that ending the session removes the tokens and
    // nothing else.
    const { f, kv, api } = montar(
      { 'GET /me/perfil': c.perfil, 'POST /auth/refresh': c.refresh ?? [] },
      { ...c.guardado, [COUNTRY]: 'PE' },
    );

    expect(await resultado(api.authorizedGet('/me/perfil'))).toEqual(c.esperado);

    expect(f.inesperadas).toEqual([]);
    // A "-" stands for a missing Authorization header, as on the renewal, which must go out
    // without the rejected token. The record holds header names in lower case.
    expect(
      f.peticiones.map((p) => `${p.method} ${p.url.slice(BASE.length)} ${p.headers['authorization'] ?? '-'}`),
    ).toEqual(c.enviadas);
    // Comparing the whole store also catches a key that should have been deleted or was never
    // expected.
    expect(Object.fromEntries(kv.values)).toEqual({ ...c.despues, [COUNTRY]: 'PE' });
  });

  it('sends the stored refresh token in the renewal body, and no other header', async () => {
    const { f, api } = montar(
      { 'GET /me/perfil': [st(401), ok(perfil)], 'POST /auth/refresh': [ok({ accessToken: 'a2' })] },
      T,
    );
    await api.authorizedGet('/me/perfil');
    // The exact headers matter: an `authorization` entry here would mean that the expired access
    // token was sent along with the renewal.
    expect(f.a('POST', '/auth/refresh')).toEqual([
      {
        method: 'POST',
        url: BASE + '/auth/refresh',
        headers: { 'content-type': 'application/json' },
        body: { refreshToken: 'r1' },
      },
    ]);
  });

  // ApiClient shares no renewal in progress, so each request that meets a 401 reads the refresh
  // token and renews by itself. The two answers, a2 and a3, are saved one after the other, and a3
  // is written last.
  it('renews separately for requests that meet a 401 at the same time; the last token written stays', async () => {
    const { f, kv, api } = montar(
      {
        'GET /me/hoy': [st(401), ok('hoy')],
        'GET /me/perfil': [st(401), ok('perfil')],
        'POST /auth/refresh': [ok({ accessToken: 'a2' }), ok({ accessToken: 'a3' })],
      },
      T,
    );
    const [hoy, p] = await Promise.all([api.authorizedGet('/me/hoy'), api.authorizedGet('/me/perfil')]);
    expect([hoy.data, p.data]).toEqual(['hoy', 'perfil']);
    expect(f.a('POST', '/auth/refresh')).toHaveLength(2);
    // Both renewals carry r1 because the first one to finish replaces only the access token.
    expect(f.a('POST', '/auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r1' }]);
    expect(kv.values.get(ACCESS)).toBe('a3');
    expect(kv.values.get(REFRESH)).toBe('r1');
  });
});

describe('ApiClient operations', () => {
  const cuerpo = { zonaHoraria: 'America/Lima' };
  // `as const` keeps the method names as literal types, which `api[op]` needs to compile and the
  // check below needs to tell the two call shapes apart.
  it.each([
    ['authorizedGet', 'GET', undefined],
    ['authorizedDelete', 'DELETE', undefined],
    ['authorizedPost', 'POST', cuerpo],
    ['authorizedPatch', 'PATCH', cuerpo],
    ['authorizedPut', 'PUT', cuerpo],
  ] as const)('%s sends %s with the body as given and the bearer token', async (op, method, body) => {
    // The HTTP method is part of the route key, so an operation that sent the wrong one would not
    // find its scripted answer.
    const { f, api } = montar({ [`${method} /me/citas/c1`]: [ok({ hecho: true })] }, T);
    const res =
      op === 'authorizedGet' || op === 'authorizedDelete'
        ? await api[op]('/me/citas/c1')
        : await api[op]('/me/citas/c1', cuerpo);
    expect(res).toEqual({ status: 200, data: { hecho: true } });
    const esperadas: Record<string, string> = { authorization: 'Bearer a1' };
    // A content type is expected only with a body, so GET and DELETE must carry the bearer token
    // alone.
    if (body !== undefined) esperadas['content-type'] = 'application/json';
    expect(f.peticiones).toEqual([{ method, url: BASE + '/me/citas/c1', headers: esperadas, body }]);
  });

  it('repeats a write with the same body after renewal', async () => {
    const { f, api } = montar(
      {
        'POST /me/liquidos': [st(401), { status: 201, json: { id: 'l1' } }],
        'POST /auth/refresh': [ok({ accessToken: 'a2' })],
      },
      T,
    );
    await expect(api.authorizedPost('/me/liquidos', { ml: 200 })).resolves.toEqual({ status: 201, data: { id: 'l1' } });
    // The repeat runs the same closure, so the path and body are unchanged. Only the token is read
    // again, which turns a1 into a2.
    expect(f.a('POST', '/me/liquidos').map((p) => [p.headers['authorization'], p.body])).toEqual([
      ['Bearer a1', { ml: 200 }],
      ['Bearer a2', { ml: 200 }],
    ]);
  });

  it('raises the end of the session only after the tokens are gone', async () => {
    const kv = new MemoryKeyValueStore();
    // With no refresh token stored, the 401 goes straight to clearing the store, without a renewal
    // in between.
    kv.values.set(ACCESS, 'a1');
    const lento: KeyValueStore = {
      getItem: (k) => kv.getItem(k),
      setItem: (k, v) => kv.setItem(k, v),
      // The key disappears only after 5 ms. If the error were thrown without waiting for the
      // deletion, the store would still hold one entry when the test looks.
      deleteItem: (k) => new Promise((r) => setTimeout(() => r(kv.deleteItem(k)), 5)),
    };
    const f = crearFetchFalso(BASE, { 'GET /me/perfil': [st(401)] });
    const http = new FetchHttpClient(BASE, f.fetch);
    const api = new ApiClient(http, new SecureStorageService(lento), renovacionSobre(http));
    const e = await api.authorizedGet('/me/perfil').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AuthSessionExpiredException);
    expect(kv.values.size).toBe(0);
  });

  it('lets errors of the store reach the caller', async () => {
    const roto = new SecureStorageService({
      // The token is read before the request is sent, so this error stops the call before it
      // reaches the network. It is not a 401, so it passes on unchanged and no renewal is tried.
      getItem: () => Promise.reject(new Error('almacén roto')),
      setItem: () => Promise.resolve(),
      deleteItem: () => Promise.resolve(),
    });
    const http: HttpClient = { request: jest.fn() };
    const api = new ApiClient(http, roto, jest.fn());
    await expect(api.authorizedGet('/me/perfil')).rejects.toThrow('almacén roto');
    expect(http.request).not.toHaveBeenCalled();
  });
});
