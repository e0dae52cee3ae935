/*
 * Checks what CitasRepositoryImpl sends and how it reads the answers, without a network: montar()
 * builds the client stack over a fake fetch that plays scripted answers by method and path. The
 * request tests call one repository method and compare f.peticiones, turned into text by enviada,
 * with exact lines. Bodies are compared as serialized strings, so key order and absent keys count
 * as well as values. The second group scripts wrong shapes, HTTP errors, a lost connection and
 * expired tokens, and checks which exception reaches the caller.
 */
import { ApiClient } from '../../core/network/api-client';
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { FetchHttpClient } from '../../core/network/fetch-http-client';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { crearFetchFalso, type RespuestaFalsa } from '../../core/testing/fetch-falso';
import { NuevaCita } from '../../domain/entities/cita';
import { AuthRepositoryImpl } from './auth-repository-impl';
import { CitasRepositoryImpl } from './citas-repository-impl';

/**
 * Both the fake fetch and the HTTP client get this base, and enviada cuts it off by length, so the
 * expected lines start at the path.
 */
const BASE = 'https://h/api';

/**
 * A valid appointment as the server answers it. Because extra is spread last, a test can replace a
 * field, or pass undefined to take one away, as the case without "inicio" does.
 */
const citaJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  tipo: 'MEDICO_TRATANTE',
  inicio: '2026-11-12T15:00:00.000Z',
  lugar: null,
  ...extra,
});

/** The whole stack as start-up builds it: one client, the store, auth, ApiClient, the repository. */
function montar(guion: Record<string, RespuestaFalsa[]>) {
  const f = crearFetchFalso(BASE, guion);
  const http = new FetchHttpClient(BASE, f.fetch);
  const kv = new MemoryKeyValueStore();
  // Tokens are put in the store directly, so no login request appears in f.peticiones and the
  // first call goes out with "Bearer a1".
  kv.values.set('tavio_access_token', 'a1');
  kv.values.set('tavio_refresh_token', 'r1');
  const storage = new SecureStorageService(kv);
  const auth = new AuthRepositoryImpl(http, storage);
  // Renewal goes through auth, which shares this http client. That is why POST /auth/refresh has
  // to be scripted like the other routes and shows up among the recorded requests.
  const api = new ApiClient(http, storage, (r) => auth.refreshAccessToken(r));
  return { f, citas: new CitasRepositoryImpl(api) };
}

/** One request as sent: method, path, bearer token and the body exactly as serialized. */
const enviada = (p: { method: string; url: string; headers: Record<string, string>; body: unknown }) =>
  [
    p.method,
    p.url.slice(BASE.length),
    p.headers['authorization'] ?? '-',
    p.body === undefined ? '-' : JSON.stringify(p.body),
  ].join(' ');

/**
 * Date.UTC counts months from zero, so 10 is November: this is 2026-11-12T15:00:00.000Z, the
 * instant citaJson uses by default. Building it in UTC keeps the serialized text the same in any
 * time zone.
 */
const EL_12 = new Date(Date.UTC(2026, 10, 12, 15, 0));
const EL_17 = new Date(Date.UTC(2026, 10, 17, 16, 30));

describe('CitasRepositoryImpl requests', () => {
  it('listar: GET /me/citas, read in the server order without sorting', async () => {
    const { f, citas } = montar({
      'GET /me/citas': [
        {
          status: 200,
          json: [
            citaJson('c2', { tipo: 'PSICOLOGIA', inicio: '2026-12-01T14:00:00Z', lugar: ' Piso 3 ' }),
            citaJson('c1'),
          ],
        },
      ],
    });
    // The script puts December (c2) before November (c1), so sorting by date in the repository
    // would swap the rows and fail the test. The same rows show ' Piso 3 ' trimmed and a null
    // place read as undefined.
    const lista = await citas.listar();
    expect(f.peticiones.map(enviada)).toEqual(['GET /me/citas Bearer a1 -']);
    expect(lista.map((c) => [c.id, c.tipo, c.inicio.getTime(), c.lugar])).toEqual([
      ['c2', 'psicologia', Date.UTC(2026, 11, 1, 14, 0), 'Piso 3'],
      ['c1', 'medicoTratante', EL_12.getTime(), undefined],
    ]);
  });

  // Creation leaves the key out when there is no place, and a blank place counts as none. This
  // differs from actualizar below, where the key is present in each case.
  it.each([
    ['without "lugar" when there is no place', undefined, '{"tipo":"NUTRICION","inicio":"2026-11-12T15:00:00.000Z"}'],
    ['without "lugar" when the place is blank', '  ', '{"tipo":"NUTRICION","inicio":"2026-11-12T15:00:00.000Z"}'],
    [
      'the trimmed place last',
      ' Clínica Tavio, piso 2 ',
      '{"tipo":"NUTRICION","inicio":"2026-11-12T15:00:00.000Z","lugar":"Clínica Tavio, piso 2"}',
    ],
  ])('crear: POST /me/citas %s', async (_caso, lugar, cuerpo) => {
    // The answer carries the id c9, which the request never had, so the check on c.id shows that
    // the result is read from the answer.
    const { f, citas } = montar({ 'POST /me/citas': [{ status: 201, json: citaJson('c9', { tipo: 'NUTRICION' }) }] });
    const c = await citas.crear(new NuevaCita('nutricion', EL_12, lugar));
    expect(f.peticiones.map(enviada)).toEqual(['POST /me/citas Bearer a1 ' + cuerpo]);
    expect([c.id, c.tipo]).toEqual(['c9', 'nutricion']);
  });

  // In a change, leaving "lugar" out would not tell the server to clear it, so the empty text
  // stands for "no place": undefined and ' ' both go out as "".
  it.each([
    ['the empty text when there is no place', undefined, ''],
    ['the empty text when the place is blank', ' ', ''],
    ['the trimmed place', ' Piso 2 ', 'Piso 2'],
  ])('actualizar: PATCH /me/citas/{id} with all three keys, "lugar" %s', async (_caso, lugar, enviado) => {
    const { f, citas } = montar({ 'PATCH /me/citas/c-1': [{ status: 200, json: citaJson('c-1') }] });
    const c = await citas.actualizar('c-1', new NuevaCita('trabajoSocial', EL_17, lugar));
    expect(f.peticiones.map(enviada)).toEqual([
      `PATCH /me/citas/c-1 Bearer a1 {"tipo":"TRABAJO_SOCIAL","inicio":"2026-11-17T16:30:00.000Z","lugar":"${enviado}"}`,
    ]);
    expect(c.id).toBe('c-1');
  });

  // The scripted 204 has no body at all; eliminar must resolve without trying to read an
  // appointment from it.
  it('eliminar: DELETE /me/citas/{id} without a body; an empty answer is fine', async () => {
    const { f, citas } = montar({ 'DELETE /me/citas/c1': [{ status: 204 }] });
    await expect(citas.eliminar('c1')).resolves.toBeUndefined();
    expect(f.peticiones.map(enviada)).toEqual(['DELETE /me/citas/c1 Bearer a1 -']);
  });

  // The text has leading blanks and a final line break on purpose: they must reach the server as
  // typed, so trimming in the repository would break the comparison.
  it('interpretar: POST /me/citas/interpretar with the text as given, read the answer', async () => {
    const texto = '  Nutrición: martes 17 de noviembre, 10:30 am\n';
    const { f, citas } = montar({
      'POST /me/citas/interpretar': [
        {
          status: 200,
          json: {
            citas: [
              {
                tipo: 'NUTRICION',
                inicio: '2026-11-17T16:30:00Z',
                textoOriginal: 'Nutrición: martes 17 de noviembre, 10:30 am',
                pasada: false,
                avisos: [],
              },
            ],
            noEntendidas: ['Traer exámenes'],
          },
        },
      ],
    });
    const r = await citas.interpretar(texto);
    // JSON.stringify writes the line break as an escape, just as in the recorded body, so the
    // expected line needs no escaping by hand.
    expect(f.peticiones.map(enviada)).toEqual([`POST /me/citas/interpretar Bearer a1 ${JSON.stringify({ texto })}`]);
    expect(r.citas.map((c) => [c.tipo, c.inicio.getTime(), c.pasada])).toEqual([['nutricion', EL_17.getTime(), false]]);
    expect(r.noEntendidas).toEqual(['Traer exámenes']);
  });

  it('crearLote: POST /me/citas/lote with the appointments in order, read the created list', async () => {
    const { f, citas } = montar({
      'POST /me/citas/lote': [{ status: 201, json: [citaJson('c1'), citaJson('c2', { tipo: 'NUTRICION' })] }],
    });
    const creadas = await citas.crearLote([
      new NuevaCita('medicoTratante', EL_12, undefined),
      new NuevaCita('nutricion', EL_17, 'Piso 2'),
    ]);
    // The batch is wrapped in an object under "citas", while the answer is a bare list. Each
    // element follows the rules of crear: the first has no "lugar" key, the second has it last.
    expect(f.peticiones.map(enviada)).toEqual([
      'POST /me/citas/lote Bearer a1 {"citas":[' +
        '{"tipo":"MEDICO_TRATANTE","inicio":"2026-11-12T15:00:00.000Z"},' +
        '{"tipo":"NUTRICION","inicio":"2026-11-17T16:30:00.000Z","lugar":"Piso 2"}]}',
    ]);
    expect(creadas.map((c) => c.id)).toEqual(['c1', 'c2']);
  });
});

describe('CitasRepositoryImpl reading and failures', () => {
  // A list is read whole or not at all. In the third case c1 is valid, yet the unknown type of c2
  // rejects the call, so the caller never gets a shortened list that looks complete.
  it.each([
    ['an object instead of a list', { citas: [] }],
    ['an empty answer', undefined],
    ['one appointment of an unknown type', [citaJson('c1'), citaJson('c2', { tipo: 'DENTISTA' })]],
    ['one appointment without "inicio"', [citaJson('c1', { inicio: undefined })]],
  ])('listar fails as a whole with a FormatError on %s', async (_caso, json) => {
    const { citas } = montar({ 'GET /me/citas': [{ status: 200, json }] });
    await expect(citas.listar()).rejects.toBeInstanceOf(FormatError);
  });

  // The last column is the wrong shape for that method: a list where one object is expected, and
  // for crearLote a single object where a list is expected.
  it.each([
    ['crear', (r: CitasRepositoryImpl) => r.crear(new NuevaCita('nutricion', EL_12, undefined)), 'POST /me/citas', []],
    [
      'actualizar',
      (r: CitasRepositoryImpl) => r.actualizar('c1', new NuevaCita('nutricion', EL_12, undefined)),
      'PATCH /me/citas/c1',
      [],
    ],
    ['interpretar', (r: CitasRepositoryImpl) => r.interpretar('x'), 'POST /me/citas/interpretar', []],
    [
      'crearLote',
      (r: CitasRepositoryImpl) => r.crearLote([new NuevaCita('nutricion', EL_12, undefined)]),
      'POST /me/citas/lote',
      citaJson('c1'),
    ],
  ])('%s fails with a FormatError on an answer of the wrong shape', async (_op, llamar, clave, json) => {
    const { citas } = montar({ [clave]: [{ status: 200, json }] });
    await expect(llamar(citas)).rejects.toBeInstanceOf(FormatError);
  });

  // FormatError is kept for answers that arrive but cannot be read. An HTTP error keeps its status
  // and body, so callers can still tell a 404 from a 429 and use the message.
  it.each([[400], [404], [429], [500]])('passes an HTTP %i on unchanged, with its body', async (status) => {
    const { citas } = montar({ 'PATCH /me/citas/c1': [{ status, json: { message: 'no' } }] });
    // The catch hands the error over as a value so that several of its properties can be checked;
    // a call that resolved would fail the instance check.
    const e = await citas.actualizar('c1', new NuevaCita('nutricion', EL_12, undefined)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBe(status);
    expect((e as HttpFailure).body).toEqual({ message: 'no' });
  });

  // A lost connection is an HttpFailure too; hasResponse being false is what sets it apart from an
  // error the server answered.
  it('passes a failure without a response on unchanged', async () => {
    const { citas } = montar({ 'DELETE /me/citas/c1': [{ sinConexion: true }] });
    const e = await citas.eliminar('c1').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).hasResponse).toBe(false);
  });

  // The two answers under the batch route are used in turn: 401 for the first attempt, 201 for the
  // repeat. The order of the three requests matters, since the repeat must carry a2, and the
  // refresh itself goes out without a bearer token.
  it('a 401 is renewed once and the batch repeated with the same body', async () => {
    const { f, citas } = montar({
      'POST /me/citas/lote': [{ status: 401 }, { status: 201, json: [citaJson('c1')] }],
      'POST /auth/refresh': [{ status: 200, json: { accessToken: 'a2' } }],
    });
    await citas.crearLote([new NuevaCita('medicoTratante', EL_12, undefined)]);
    const cuerpo = '{"citas":[{"tipo":"MEDICO_TRATANTE","inicio":"2026-11-12T15:00:00.000Z"}]}';
    expect(f.peticiones.map(enviada)).toEqual([
      'POST /me/citas/lote Bearer a1 ' + cuerpo,
      'POST /auth/refresh - {"refreshToken":"r1"}',
      'POST /me/citas/lote Bearer a2 ' + cuerpo,
    ]);
  });

  // Here the refresh is refused as well, so there is no new token to repeat the request with, and
  // the caller gets an exception of its own kind instead of a plain 401.
  it('an expired session passes as AuthSessionExpiredException', async () => {
    const { citas } = montar({ 'GET /me/citas': [{ status: 401 }], 'POST /auth/refresh': [{ status: 401 }] });
    await expect(citas.listar()).rejects.toBeInstanceOf(AuthSessionExpiredException);
  });
});
