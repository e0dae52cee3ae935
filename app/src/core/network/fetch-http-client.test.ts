/*
 * Checks the plain HTTP client: how it joins URLs, what it puts on the wire, and how each ending
 * of a request is reported. A 2xx gives a status and decoded data, an unreadable 2xx body gives a
 * FormatError, and another status or a lost connection gives an HttpFailure. Most tests use the
 * scripted fetch; the timeout tests use a slow one under fake timers.
 */
import { FormatError, HttpFailure } from './api-exceptions';
import { FetchHttpClient, unirUrl } from './fetch-http-client';
import { crearFetchFalso } from '../testing/fetch-falso';

const BASE = 'https://h/api';

/**
 * Turns a rejection into a value, so that several properties of the same error can be checked.
 */
async function fallo(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // expected failure.
  throw new Error('se esperaba un fallo');
}

describe('unirUrl', () => {
  // Exactly one slash must join the two parts, whether each side brings none, one or two.
  it.each([
    ['https://h/api', '/me/perfil', 'https://h/api/me/perfil'],
    ['https://h/api/', '/me/perfil', 'https://h/api/me/perfil'],
    ['https://h/api', 'me/perfil', 'https://h/api/me/perfil'],
    ['https://h/api//', '//me/perfil', 'https://h/api/me/perfil'],
    ['http://10.0.2.2:3000/api', '/auth/refresh', 'http://10.0.2.2:3000/api/auth/refresh'],
    ['https://h/api', '/me/citas/abc', 'https://h/api/me/citas/abc'],
  ])('%s + %s → %s', (base, path, esperado) => {
    expect(unirUrl(base, path)).toBe(esperado);
  });
});

describe('FetchHttpClient', () => {
  afterEach(() => {
    // Runs even when a test fails halfway, so fake timers cannot leak into the next one.
    jest.useRealTimers();
  });

  it('sends a JSON body with its content type and the given headers, nothing else', async () => {
    const f = crearFetchFalso(BASE, { 'POST /me/liquidos': [{ status: 201, json: { ok: true } }] });
    const http = new FetchHttpClient(BASE, f.fetch);
    const res = await http.request('POST', '/me/liquidos', { ml: 250, nota: 'á' }, { Authorization: 'Bearer t' });
    expect(res).toEqual({ status: 201, data: { ok: true } });
    expect(f.peticiones).toEqual([
      {
        method: 'POST',
        url: 'https://h/api/me/liquidos',
        headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
        body: { ml: 250, nota: 'á' },
      },
    ]);
  });

  it('sends no headers at all for a request without body or headers', async () => {
    const f = crearFetchFalso(BASE, { 'GET /me/perfil': [{ status: 200, json: {} }] });
    // The base ends in a slash here to show that joining also works through the client itself.
    await new FetchHttpClient(BASE + '/', f.fetch).request('GET', '/me/perfil');
    expect(f.peticiones[0]).toEqual({ method: 'GET', url: 'https://h/api/me/perfil', headers: {}, body: undefined });
  });

  // An empty or blank body gives undefined instead of a parse error, so a 204 needs no special
  // care from callers. 299 is the last status that counts as success.
  it.each([
    ['JSON object', { status: 200, json: { a: [1, 2] } }, { status: 200, data: { a: [1, 2] } }],
    ['JSON list', { status: 200, json: [1] }, { status: 200, data: [1] }],
    ['empty body', { status: 204 }, { status: 204, data: undefined }],
    ['blank body', { status: 200, texto: '  \n' }, { status: 200, data: undefined }],
    ['299 is success', { status: 299, json: 'x' }, { status: 299, data: 'x' }],
  ])('2xx with %s', async (_caso, respuesta, esperado) => {
    const f = crearFetchFalso(BASE, { 'GET /x': [respuesta] });
    await expect(new FetchHttpClient(BASE, f.fetch).request('GET', '/x')).resolves.toEqual(esperado);
  });

  // The difference matters to ApiClient: during a renewal an HttpFailure ends the session, while a
  // FormatError passes through and leaves the tokens stored.
  it('rejects a 2xx body that is not JSON with a FormatError, not an HTTP failure', async () => {
    const f = crearFetchFalso(BASE, { 'GET /x': [{ status: 200, texto: '<html>proxy</html>' }] });
    const e = await fallo(new FetchHttpClient(BASE, f.fetch).request('GET', '/x'));
    expect(e).toBeInstanceOf(FormatError);
    expect(e).not.toBeInstanceOf(HttpFailure);
  });

  // On a failed status the body is only extra detail: text that is not JSON becomes undefined and
  // the status is still reported, with no FormatError. 302 is here because anything outside
  // 200–299 is a failure.
  it.each([
    [400, { json: { message: 'mal' } }, { message: 'mal' }],
    [401, {}, undefined],
    [404, { texto: 'Not found' }, undefined],
    [429, { json: { error: 'x' } }, { error: 'x' }],
    [500, { texto: '' }, undefined],
    [302, {}, undefined],
  ])('status %i rejects with HttpFailure carrying status and decoded body', async (status, resto, body) => {
    const f = crearFetchFalso(BASE, { 'DELETE /x': [{ status, ...resto }] });
    const e = await fallo(new FetchHttpClient(BASE, f.fetch).request('DELETE', '/x'));
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBe(status);
    expect((e as HttpFailure).hasResponse).toBe(true);
    expect((e as HttpFailure).body).toEqual(body);
  });

  // The value is kept as the text that was sent, so "900" stays a string and a date is not
  // converted. The header is found in either letter case.
  it.each([
    ['seconds', { 'Retry-After': '900' }, '900'],
    ['an HTTP date', { 'retry-after': 'Wed, 21 Oct 2026 07:43:00 GMT' }, 'Wed, 21 Oct 2026 07:43:00 GMT'],
    ['no header', {}, undefined],
  ])('a refused request carries its Retry-After (%s)', async (_caso, cabeceras, esperado) => {
    const f = crearFetchFalso(BASE, {
      'POST /auth/login/paciente': [{ status: 429, json: { message: 'x' }, cabeceras }],
    });
    const e = await fallo(new FetchHttpClient(BASE, f.fetch).request('POST', '/auth/login/paciente', {}));
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).retryAfter).toBe(esperado);
  });

  it('turns a network error into an HTTP failure without a response', async () => {
    const f = crearFetchFalso(BASE, { 'GET /x': [{ sinConexion: true }] });
    const e = await fallo(new FetchHttpClient(BASE, f.fetch).request('GET', '/x'));
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBeUndefined();
    expect((e as HttpFailure).hasResponse).toBe(false);
  });

  it('turns a body that breaks off into an HTTP failure without a response', async () => {
    const roto = {
      status: 200,
      // The headers arrived with a 200 but reading the text fails. The caller must not see that
      // 200, since no usable answer came with it.
      text: () => Promise.reject(new TypeError('stream closed')),
    } as unknown as Response;
    const http = new FetchHttpClient(BASE, (async () => roto) as typeof fetch);
    const e = await fallo(http.request('GET', '/x'));
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBeUndefined();
  });

  /** A fetch whose headers arrive after `msCabeceras` and body after a further `msCuerpo`. */
  function fetchLento(msCabeceras: number, msCuerpo = 0): typeof fetch {
    return ((_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Only the wait for the headers runs on this timer. The body's timer starts when `text()`
        // is called, so the delays add up instead of overlapping.
        const t = setTimeout(() => {
          resolve({
            status: 200,
            text: () => new Promise<string>((r) => setTimeout(() => r('{"ok":1}'), msCuerpo)),
          } as unknown as Response);
        }, msCabeceras);
        // Acts as the real fetch does when aborted, rejecting with an AbortError. Clearing the
        // timer matters too, or it would still be counted when a test checks that none remain.
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(t);
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      })) as typeof fetch;
  }

  it('gives up without a response when no headers arrive within 10 s', async () => {
    jest.useFakeTimers();
    // `fallo` attaches its handler at once, so the rejection that comes while the clock advances
    // is not reported as unhandled.
    const p = fallo(new FetchHttpClient(BASE, fetchLento(60_000)).request('GET', '/x'));
    // One millisecond short of the limit. The async form also lets promise callbacks run between
    // timers.
    await jest.advanceTimersByTimeAsync(9_999);
    let terminado = false;
    void p.then(() => (terminado = true));
    // Gives the callback above a turn to run. Without it the flag could still be false although
    // the request had ended.
    await Promise.resolve();
    expect(terminado).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const e = await p;
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBeUndefined();
    // Neither the client's timeout nor the slow fetch's own timer may remain after giving up.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sets no limit on the body once the headers have arrived', async () => {
    jest.useFakeTimers();
    // Headers at 9 s are within the 10 s limit, and the body takes 120 s more. The request must
    // still succeed at 129 s, so the limit has to stop counting once the headers are in.
    const p = new FetchHttpClient(BASE, fetchLento(9_000, 120_000)).request('GET', '/x');
    await jest.advanceTimersByTimeAsync(129_000);
    await expect(p).resolves.toEqual({ status: 200, data: { ok: 1 } });
  });

  it('leaves no timer behind after a quick answer', async () => {
    jest.useFakeTimers();
    const f = crearFetchFalso(BASE, { 'GET /x': [{ status: 200 }] });
    await new FetchHttpClient(BASE, f.fetch).request('GET', '/x');
    // A timeout that was not cancelled on success would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('honours a shorter connect timeout', async () => {
    jest.useFakeTimers();
    // The third argument replaces the 10 s default. Headers would come at 5 s, so a failure after
    // 1 s can only be due to the shorter limit.
    const p = fallo(new FetchHttpClient(BASE, fetchLento(5_000), 1_000).request('GET', '/x'));
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await p).toBeInstanceOf(HttpFailure);
  });
});
