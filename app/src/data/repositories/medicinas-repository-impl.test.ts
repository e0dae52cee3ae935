/*
 * Checks MedicinasRepositoryImpl down to the text of each request, over the stack that montar()
 * builds on a fake fetch with scripted answers. A test scripts its routes, calls a method, then
 * compares f.peticiones, rendered by enviada, and the entity read back. Exact text is used because
 * absent keys, empty texts and key order are part of what is being checked. The later group covers
 * unreadable answers, HTTP errors, a lost connection, and the renewal of an expired token.
 */
import { ApiClient } from '../../core/network/api-client';
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { FetchHttpClient } from '../../core/network/fetch-http-client';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { crearFetchFalso, type RespuestaFalsa } from '../../core/testing/fetch-falso';
import { HorarioPropio } from '../../domain/entities/horario-medicina';
import { AuthRepositoryImpl } from './auth-repository-impl';
import { MedicinasRepositoryImpl } from './medicinas-repository-impl';

/**
 * Shared by the fake fetch, the client and enviada, which strips it by length; the expected lines
 * therefore begin at /me or /auth.
 */
const BASE = 'https://h/api';

/**
 * A valid schedule with the fields the server adds, such as the id and "ventanaMinutos"; the app
 * sends just the time and the days.
 */
const horarioJson = (id: string, horaLocal = '08:00') => ({
  id,
  horaLocal,
  diasSemana: [1, 3, 5],
  ventanaMinutos: 60,
  whatsappRefuerzo: false,
  activa: true,
});

/**
 * A valid medicine with one schedule. The overrides are spread last, so a case can damage one
 * field and leave the rest readable.
 */
const medicinaJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  nombre: 'Losartán',
  dosisTexto: '50 mg',
  instrucciones: null,
  activa: true,
  horarios: [horarioJson('h1')],
  ...extra,
});

/**
 * The state is upper case as on the wire; the entity turns it into 'tomada', and the lower-case
 * form is refused when it comes from the server.
 */
const tomaJson = { id: 't1', medicinaId: 'm1', horarioId: 'h1', fechaProgramada: '2025-03-05', estado: 'TOMADA' };

/** The whole stack as start-up builds it: one client, the store, auth, ApiClient, the repository. */
function montar(guion: Record<string, RespuestaFalsa[]>) {
  const f = crearFetchFalso(BASE, guion);
  const http = new FetchHttpClient(BASE, f.fetch);
  const kv = new MemoryKeyValueStore();
  // The session is seeded straight into the store, so no login is recorded and the first request
  // carries a1.
  kv.values.set('tavio_access_token', 'a1');
  kv.values.set('tavio_refresh_token', 'r1');
  const storage = new SecureStorageService(kv);
  const auth = new AuthRepositoryImpl(http, storage);
  // When a request gets a 401, ApiClient calls this function for a new token. It runs over the
  // same http client, so the refresh is recorded in f.peticiones between the two attempts.
  const api = new ApiClient(http, storage, (r) => auth.refreshAccessToken(r));
  return { f, medicinas: new MedicinasRepositoryImpl(api) };
}

/** One request as sent: method, path, bearer token and the body exactly as serialized. */
const enviada = (p: { method: string; url: string; headers: Record<string, string>; body: unknown }) =>
  [
    p.method,
    p.url.slice(BASE.length),
    p.headers['authorization'] ?? '-',
    p.body === undefined ? '-' : JSON.stringify(p.body),
  ].join(' ');

/** A local date-time from its calendar fields, so the cases hold in any time zone. */
function local(anio: number, mes: number, dia: number, hora: number, minuto: number): Date {
  const d = new Date(0);
  // Year, month and day are set in one call, so no half-set date can roll over: setting month and
  // day separately could turn a 31st into the 1st of the next month. The argument mes counts from
  // 1, hence the minus one.
  d.setFullYear(anio, mes - 1, dia);
  d.setHours(hora, minuto, 0, 0);
  return d;
}

/**
 * The serialized form of the two schedules built in the crearMedicina test: time first, then days,
 * with neither id nor window.
 */
const HORARIOS_JSON = '[{"horaLocal":"08:00","diasSemana":[1,3,5]},{"horaLocal":"20:00","diasSemana":[0,1,2,3,4,5,6]}]';

describe('MedicinasRepositoryImpl requests', () => {
  it('getAllMedicines: GET /me/medicinas, every element read in the server order', async () => {
    const { f, medicinas } = montar({
      'GET /me/medicinas': [
        {
          status: 200,
          json: [
            medicinaJson('m2', { nombre: 'Calcitriol', instrucciones: 'En ayunas', activa: false, horarios: [] }),
            medicinaJson('m1'),
          ],
        },
      ],
    });
    // The script lists m2 before m1, and m2 is inactive with no schedules. It must still come
    // first and be kept: the repository neither sorts nor filters.
    const lista = await medicinas.getAllMedicines();
    expect(f.peticiones.map(enviada)).toEqual(['GET /me/medicinas Bearer a1 -']);
    expect(lista.map((m) => [m.id, m.nombre, m.instrucciones, m.activa, m.horarios.length])).toEqual([
      ['m2', 'Calcitriol', 'En ayunas', false, 0],
      ['m1', 'Losartán', undefined, true, 1],
    ]);
  });

  // An empty list is a valid answer, unlike an empty body, which fails in the group below.
  it('getAllMedicines reads an empty list', async () => {
    const { medicinas } = montar({ 'GET /me/medicinas': [{ status: 200, json: [] }] });
    await expect(medicinas.getAllMedicines()).resolves.toEqual([]);
  });

  // Each expected text stops before the schedules and is left open; the assertion adds the
  // schedules and the closing brace. On creation an empty dose or instruction is left out, but
  // texts that are present go untrimmed, as ' 400 mg ' shows.
  it.each([
    ['only the name and the schedules when dose and instructions are empty', '', '', '{"nombre":"Ibuprofeno"'],
    ['the dose between them when it is not empty', '400 mg', '', '{"nombre":"Ibuprofeno","dosisTexto":"400 mg"'],
    [
      'the instructions alone when the dose is empty',
      '',
      'Con las comidas',
      '{"nombre":"Ibuprofeno","instrucciones":"Con las comidas"',
    ],
    [
      'every key in order, texts untrimmed',
      ' 400 mg ',
      'Con las comidas',
      '{"nombre":"Ibuprofeno","dosisTexto":" 400 mg ","instrucciones":"Con las comidas"',
    ],
  ])('crearMedicina sends %s', async (_caso, dosis, instrucciones, inicio) => {
    const { f, medicinas } = montar({ 'POST /me/medicinas': [{ status: 201, json: medicinaJson('m9') }] });
    // The days go out in the order given, and the second schedule holds all seven, 0 to 6.
    const horarios = [new HorarioPropio('08:00', [1, 3, 5]), new HorarioPropio('20:00', [0, 1, 2, 3, 4, 5, 6])];
    const m = await medicinas.crearMedicina('Ibuprofeno', dosis, instrucciones, horarios);
    expect(f.peticiones.map(enviada)).toEqual([`POST /me/medicinas Bearer a1 ${inicio},"horarios":${HORARIOS_JSON}}`]);
    // m9 is the id in the scripted answer, so the medicine returned is the one the server created.
    expect(m.id).toBe('m9');
  });

  // A change differs from a creation: empty dose and instructions are sent as "" so that they
  // overwrite the stored texts. For "activa", undefined means "leave as it is" and drops the key,
  // while false must be sent; a plain truthiness test would lose it.
  it.each([
    [
      'empty dose and instructions as "" and no "activa" when none is given',
      ['', '', undefined],
      '{"nombre":"Losartán","dosisTexto":"","instrucciones":""}',
    ],
    [
      '"activa" last when given true',
      ['50 mg', 'En ayunas', true],
      '{"nombre":"Losartán","dosisTexto":"50 mg","instrucciones":"En ayunas","activa":true}',
    ],
    [
      '"activa" false, which is a value',
      ['50 mg', '', false],
      '{"nombre":"Losartán","dosisTexto":"50 mg","instrucciones":"","activa":false}',
    ],
  ] as const)('actualizarMedicina sends %s', async (_caso, [dosis, instrucciones, activa], cuerpo) => {
    // The answer mirrors the state asked for, or true when none is given, so the last check can
    // follow the value read back.
    const { f, medicinas } = montar({
      'PATCH /me/medicinas/m-1': [{ status: 200, json: medicinaJson('m-1', { activa: activa ?? true }) }],
    });
    const m = await medicinas.actualizarMedicina('m-1', 'Losartán', dosis, instrucciones, activa);
    expect(f.peticiones.map(enviada)).toEqual(['PATCH /me/medicinas/m-1 Bearer a1 ' + cuerpo]);
    expect(m.activa).toBe(activa ?? true);
  });

  // The 204 brings no body, so reading a medicine from it would fail; the method has to resolve
  // with undefined.
  it('eliminarMedicina: DELETE /me/medicinas/{id}, without a body, and nothing read from an empty answer', async () => {
    const { f, medicinas } = montar({ 'DELETE /me/medicinas/m1': [{ status: 204 }] });
    await expect(medicinas.eliminarMedicina('m1')).resolves.toBeUndefined();
    expect(f.peticiones.map(enviada)).toEqual(['DELETE /me/medicinas/m1 Bearer a1 -']);
  });

  // The schedule is the body itself, not wrapped in a "horarios" list as on creation, and the
  // medicine is named by the path alone.
  it('agregarHorario: POST the schedule as the whole body, read the created schedule', async () => {
    const { f, medicinas } = montar({
      'POST /me/medicinas/m1/horarios': [{ status: 201, json: horarioJson('h7', '21:00') }],
    });
    const h = await medicinas.agregarHorario('m1', new HorarioPropio('21:00', [0, 6]));
    expect(f.peticiones.map(enviada)).toEqual([
      'POST /me/medicinas/m1/horarios Bearer a1 {"horaLocal":"21:00","diasSemana":[0,6]}',
    ]);
    expect([h.id, h.horaLocal]).toEqual(['h7', '21:00']);
  });

  // Time and days are both sent even if one has not changed, and the path carries the medicine id
  // before the schedule id.
  it('actualizarHorario: PATCH the time then the days, read the updated schedule', async () => {
    const { f, medicinas } = montar({
      'PATCH /me/medicinas/m1/horarios/h1': [{ status: 200, json: horarioJson('h1', '09:15') }],
    });
    const h = await medicinas.actualizarHorario('m1', 'h1', '09:15', [2, 4]);
    expect(f.peticiones.map(enviada)).toEqual([
      'PATCH /me/medicinas/m1/horarios/h1 Bearer a1 {"horaLocal":"09:15","diasSemana":[2,4]}',
    ]);
    expect(h.horaLocal).toBe('09:15');
  });

  it('eliminarHorario: DELETE the schedule under its medicine', async () => {
    const { f, medicinas } = montar({ 'DELETE /me/medicinas/m1/horarios/h1': [{ status: 204 }] });
    await expect(medicinas.eliminarHorario('m1', 'h1')).resolves.toBeUndefined();
    expect(f.peticiones.map(enviada)).toEqual(['DELETE /me/medicinas/m1/horarios/h1 Bearer a1 -']);
  });

  // The two times next to midnight catch a conversion to UTC. In a zone five hours behind, 23:59
  // on 31 December is already 1 January in UTC; in a zone one hour ahead, 00:01 on 5 March is
  // still the 4th. The day sent has to be the patient's local one, padded to two digits as in
  // 03-05.
  it.each([
    ['23:59 on 31 December 2024', local(2024, 12, 31, 23, 59), '2024-12-31'],
    ['00:01 on 5 March 2025', local(2025, 3, 5, 0, 1), '2025-03-05'],
    ['noon on 29 February 2024', local(2024, 2, 29, 12, 0), '2024-02-29'],
  ])('registrarToma at %s sends that local date and "TOMADA"', async (_caso, fecha, dia) => {
    const { f, medicinas } = montar({
      'POST /me/medicinas/m1/tomas': [{ status: 201, json: { ...tomaJson, fechaProgramada: dia } }],
    });
    // The time of day is used to find the date and is then dropped: the body has no hour, just the
    // schedule id, the day and the state.
    const r = await medicinas.registrarToma('m1', 'h1', fecha);
    expect(f.peticiones.map(enviada)).toEqual([
      `POST /me/medicinas/m1/tomas Bearer a1 {"horarioId":"h1","fechaProgramada":"${dia}","estado":"TOMADA"}`,
    ]);
    expect([r.id, r.estado]).toEqual(['t1', 'tomada']);
  });
});

describe('MedicinasRepositoryImpl reading failures', () => {
  // One bad medicine or schedule fails the whole list. In the third case m1 is fine, yet the call
  // rejects, so the screen cannot show a list with a medicine silently missing.
  it.each([
    ['an object instead of a list', { medicinas: [] }, FormatError],
    ['an empty answer', undefined, FormatError],
    [
      'one medicine with a null "dosisTexto"',
      [medicinaJson('m1'), medicinaJson('m2', { dosisTexto: null })],
      FormatError,
    ],
    [
      'one schedule without "ventanaMinutos"',
      [medicinaJson('m1', { horarios: [{ ...horarioJson('h1'), ventanaMinutos: undefined }] })],
      FormatError,
    ],
  ])('getAllMedicines fails as a whole on %s', async (_caso, json, tipo) => {
    const { medicinas } = montar({ 'GET /me/medicinas': [{ status: 200, json }] });
    await expect(medicinas.getAllMedicines()).rejects.toBeInstanceOf(tipo);
  });

  // The counterpart of the "ventanaMinutos" case above: this field may be absent and the schedule
  // is still read, so the two must not be made equally strict.
  it('getAllMedicines reads a schedule without "whatsappRefuerzo"', async () => {
    const { medicinas } = montar({
      'GET /me/medicinas': [
        {
          status: 200,
          json: [medicinaJson('m1', { horarios: [{ ...horarioJson('h1'), whatsappRefuerzo: undefined }] })],
        },
      ],
    });
    const [m] = await medicinas.getAllMedicines();
    // The optional steps let a missing medicine or schedule show up as undefined against 'h1', a
    // clear mismatch instead of a TypeError.
    expect(m?.horarios[0]?.id).toBe('h1');
  });

  // The match on the state is by exact case: 'TOMADA' is read, 'tomada' is not, even though it is
  // the name the app uses internally.
  it('registrarToma fails on a lower-case state, naming it', async () => {
    const { medicinas } = montar({
      'POST /me/medicinas/m1/tomas': [{ status: 201, json: { ...tomaJson, estado: 'tomada' } }],
    });
    // Given an error object, toThrow compares the message, so this pins the text with the
    // offending value in it.
    await expect(medicinas.registrarToma('m1', 'h1', local(2025, 3, 5, 9, 0))).rejects.toThrow(
      new FormatError('Estado de toma desconocido: tomada'),
    );
  });

  // These five methods read a single object from their answer. The two deletions are left out
  // because they read nothing, and getAllMedicines because a list is what it expects.
  it.each([
    ['crearMedicina', (r: MedicinasRepositoryImpl) => r.crearMedicina('A', '', '', []), 'POST /me/medicinas'],
    [
      'actualizarMedicina',
      (r: MedicinasRepositoryImpl) => r.actualizarMedicina('m1', 'A', '', ''),
      'PATCH /me/medicinas/m1',
    ],
    [
      'agregarHorario',
      (r: MedicinasRepositoryImpl) => r.agregarHorario('m1', new HorarioPropio('08:00', [1])),
      'POST /me/medicinas/m1/horarios',
    ],
    [
      'actualizarHorario',
      (r: MedicinasRepositoryImpl) => r.actualizarHorario('m1', 'h1', '08:00', [1]),
      'PATCH /me/medicinas/m1/horarios/h1',
    ],
    [
      'registrarToma',
      (r: MedicinasRepositoryImpl) => r.registrarToma('m1', 'h1', local(2025, 3, 5, 9, 0)),
      'POST /me/medicinas/m1/tomas',
    ],
  ])('%s fails with a FormatError on a list instead of an object', async (_op, llamar, clave) => {
    // A 200 with an empty list gets past the HTTP layer, which leaves the reading of the body as
    // the step that has to refuse it.
    const { medicinas } = montar({ [clave]: [{ status: 200, json: [] }] });
    await expect(llamar(medicinas)).rejects.toBeInstanceOf(FormatError);
  });

  // An HTTP error must not be turned into a FormatError or lose its body, since status and message
  // are what the caller has to explain the refusal.
  it.each([[400], [403], [404], [429], [500]])('passes an HTTP %i on unchanged, with its body', async (status) => {
    const { medicinas } = montar({ 'POST /me/medicinas': [{ status, json: { message: 'no' } }] });
    // The rejection is caught as a value so that class, status and body are checked on one error;
    // a call that succeeded would fail the first check.
    const e = await medicinas.crearMedicina('A', '', '', []).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBe(status);
    expect((e as HttpFailure).body).toEqual({ message: 'no' });
  });

  // With no connection there is no status to look at, and hasResponse is what tells this case from
  // a server error.
  it('passes a failure without a response on unchanged', async () => {
    const { medicinas } = montar({ 'DELETE /me/medicinas/m1': [{ sinConexion: true }] });
    const e = await medicinas.eliminarMedicina('m1').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).hasResponse).toBe(false);
  });

  // The PATCH route has two answers, 401 and then 200, so one repeat is enough. The body must be
  // the same both times while the token changes from a1 to a2, or the retried write would differ
  // from the one the user made.
  it('a 401 is renewed once and the write repeated with the same body', async () => {
    const { f, medicinas } = montar({
      'PATCH /me/medicinas/m1/horarios/h1': [{ status: 401 }, { status: 200, json: horarioJson('h1') }],
      'POST /auth/refresh': [{ status: 200, json: { accessToken: 'a2' } }],
    });
    await medicinas.actualizarHorario('m1', 'h1', '08:00', [1, 3, 5]);
    expect(f.peticiones.map(enviada)).toEqual([
      'PATCH /me/medicinas/m1/horarios/h1 Bearer a1 {"horaLocal":"08:00","diasSemana":[1,3,5]}',
      'POST /auth/refresh - {"refreshToken":"r1"}',
      'PATCH /me/medicinas/m1/horarios/h1 Bearer a2 {"horaLocal":"08:00","diasSemana":[1,3,5]}',
    ]);
  });

  // Both the request and the renewal get 401. The caller receives the session exception in place
  // of an HttpFailure, so it can tell the need for a new login from other errors.
  it('an expired session passes as AuthSessionExpiredException', async () => {
    const { medicinas } = montar({ 'GET /me/medicinas': [{ status: 401 }], 'POST /auth/refresh': [{ status: 401 }] });
    await expect(medicinas.getAllMedicines()).rejects.toBeInstanceOf(AuthSessionExpiredException);
  });
});
