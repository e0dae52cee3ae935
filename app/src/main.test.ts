/*
 * Checks the composition root `construirServicios` from outside, with network, store and
 * notification facility replaced by in-memory doubles. `construir` wires those doubles and hands
 * them back beside the services, so a test scripts the replies, calls a repository and then
 * compares the requests recorded and the values stored. Tests that need a failing or slow
 * facility, or another origin, call `construirServicios` directly. The session test also puts a
 * `SessionController` over the built services, to show that they share one store and one list of
 * reminders.
 */
import { crearFetchFalso } from './core/testing/fetch-falso';
import { MemoryKeyValueStore } from './core/storage/memory-key-value-store';
import { HorarioMedicina } from './domain/entities/horario-medicina';
import { Medicina } from './domain/entities/medicina';
import { construirServicios } from './main';
import { FacilityFalsa } from './notifications/testing/facility-falsa';
import { SessionController } from './presentation/session/session-controller';

// Importing the real module in a test process fails on its push-token set-up; start-up is
// given a facility in memory instead.
jest.mock('expo-notifications', () => ({}));
// The native text recogniser has no JavaScript side to load under jest.
jest.mock('expo-text-extractor', () => ({ extractTextFromImage: jest.fn() }));

/**
 * Has no trailing slash, while `construir` configures the same address with one. The exact URL
 * expected for the logout therefore holds only if that slash is dropped before paths are appended.
 */
const BASE = 'https://tavio.example/api';

const perfilJson = {
  id: 'p1',
  nombre: 'Ana Ruiz',
  whatsapp: '0991234567',
  pesoSeco: 70,
  onboardingCompleto: true,
  avisoCitaMin: 60,
};

/**
 * The script maps "METHOD /path" to a list of replies used in order, so a second reply under one
 * key answers the repeated request. Its type is taken from `crearFetchFalso`, so the two cannot
 * drift apart.
 */
async function construir(guion: Parameters<typeof crearFetchFalso>[1] = {}) {
  const red = crearFetchFalso(BASE, guion);
  const almacen = new MemoryKeyValueStore();
  const notificaciones = new FacilityFalsa();
  const servicios = await construirServicios({
    api: { configurada: BASE + '/' },
    fetchImpl: red.fetch,
    almacen,
    notificaciones,
    // A fixed zone keeps the reminders independent of the machine that runs the tests.
    leerZona: async () => 'America/Guayaquil',
  });
  return { red, almacen, servicios, notificaciones };
}

describe('construirServicios', () => {
  it('builds every service without sending any request', async () => {
    const { red, servicios } = await construir();
    expect(red.peticiones).toEqual([]);
    expect(servicios.urlPoliticaPrivacidad).toBe('https://tavio.example/privacidad/');
    // `Object.keys` lists an instance's own fields, so an empty list shows that this repository
    // holds no client or store; it is constructed without arguments. The same goes for the next
    // one.
    expect(Object.keys(servicios.pasosRepository)).toEqual([]);
    expect(Object.keys(servicios.nutricionRepository)).toEqual([]);
  });

  it('logs in over the plain client and keeps the tokens in the one secure store', async () => {
    const { red, almacen, servicios } = await construir({
      'POST /auth/login/paciente': [{ status: 200, json: { accessToken: 'a1', refreshToken: 'r1' } }],
    });
    await servicios.authRepository.loginPaciente('0991234567', '1234', 'EC');
    const [login] = red.a('POST', '/auth/login/paciente');
    expect(login?.headers['authorization']).toBeUndefined();
    // Reads the raw key from the double, while the next line goes through the storage service.
    // Both see the same login, so repository and service write to one store.
    expect(almacen.values.get('tavio_access_token')).toBe('a1');
    expect(await servicios.secureStorage.readRefreshToken()).toBe('r1');
    expect(await servicios.authRepository.hasValidSession()).toBe(true);
  });

  it('sends profile requests under the base URL with the token, renewing it once through the auth repository', async () => {
    const { red, servicios } = await construir({
      'GET /me/perfil': [{ status: 401 }, { status: 200, json: perfilJson }],
      'POST /auth/refresh': [{ status: 200, json: { accessToken: 'a2' } }],
    });
    // Saved directly instead of logging in, so the refresh is the one POST in this test.
    await servicios.secureStorage.saveTokens('a1', 'r1');

    const perfil = await servicios.perfilRepository.obtener();

    expect(perfil.primerNombre).toBe('Ana');
    // The first request carries a1 and gets the 401, the refresh trades r1 for a2, and the repeat
    // carries a2. A third entry would mean more than one renewal.
    expect(red.a('GET', '/me/perfil').map((p) => p.headers['authorization'])).toEqual(['Bearer a1', 'Bearer a2']);
    expect(red.a('POST', '/auth/refresh').map((p) => p.body)).toEqual([{ refreshToken: 'r1' }]);
    expect(red.inesperadas).toEqual([]);
    expect(await servicios.secureStorage.readAccessToken()).toBe('a2');
  });

  it('builds the daily-tracking repositories over the same authorized client', async () => {
    // A 500 for each route spares the test valid payloads: a call is judged by the request it sent
    // and the status it rejects with.
    const { red, servicios } = await construir({
      'GET /me/hoy': [{ status: 500 }],
      'POST /me/peso': [{ status: 500 }],
      'GET /me/liquidos': [{ status: 500 }],
      'POST /me/liquidos': [{ status: 500 }],
      'DELETE /me/liquidos/ultimo': [{ status: 500 }],
      'GET /me/semana': [{ status: 500 }],
    });
    await servicios.secureStorage.saveTokens('a1', 'r1');

    const llamadas = [
      () => servicios.hoyRepository.resumen(),
      () => servicios.pesoRepository.registrar(new Date(2025, 2, 7, 8, 0), 72),
      () => servicios.liquidosRepository.resumenDeHoy(),
      () => servicios.liquidosRepository.registrar(200),
      () => servicios.liquidosRepository.deshacerUltimo(),
      () => servicios.semanaRepository.resumen(),
    ];
    // Awaited one at a time so that the requests are recorded in the order of `llamadas`. The
    // entries are functions for the same reason: nothing is sent until its turn.
    for (const llamar of llamadas) await expect(llamar()).rejects.toMatchObject({ status: 500 });

    // Comparing the whole list also proves that a 500 causes neither a retry nor a token refresh:
    // six calls, six requests.
    expect(red.peticiones.map((p) => `${p.method} ${p.url.slice(BASE.length)} ${p.headers['authorization']}`)).toEqual([
      'GET /me/hoy Bearer a1',
      'POST /me/peso Bearer a1',
      'GET /me/liquidos Bearer a1',
      'POST /me/liquidos Bearer a1',
      'DELETE /me/liquidos/ultimo Bearer a1',
      'GET /me/semana Bearer a1',
    ]);
  });

  it('returns the services only once the notification service is ready, with its channels', async () => {
    const notificaciones = new FacilityFalsa();
    let soltar!: () => void;
    // The executor runs at once, so `soltar` is set before anything can call it; hence the `!` on
    // its declaration.
    const espera = new Promise<void>((r) => (soltar = r));
    // Bound before it is replaced, so that the delayed version still reaches the double with the
    // right `this` and the call is recorded.
    const inicializar = notificaciones.inicializar.bind(notificaciones);
    notificaciones.inicializar = async (canales) => {
      await espera;
      await inicializar(canales);
    };
    let listos = false;
    const servicios = construirServicios({
      api: { configurada: BASE },
      almacen: new MemoryKeyValueStore(),
      notificaciones,
      leerZona: async () => undefined,
    }).then((s) => {
      listos = true;
      return s;
    });

    // A timer fires after the promise callbacks already queued, so a start-up that did not wait
    // for the facility would have set `listos` by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(listos).toBe(false);
    soltar();
    await servicios;
    expect(listos).toBe(true);
    // Exactly one call: start-up prepares the channels but does not ask the patient for
    // permission.
    expect(notificaciones.llamadas).toEqual([
      { op: 'inicializar', canales: [expect.objectContaining({ id: 'medicinas_recordatorios' }), expect.objectContaining({ id: 'citas_recordatorios' })] },
    ]);
  });

  it('starts without reminders when the notification facility fails, and says so in the log', async () => {
    const notificaciones = new FacilityFalsa();
    notificaciones.falloAlInicializar = new Error('sin canales');
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const servicios = await construirServicios({ api: { configurada: BASE }, almacen: new MemoryKeyValueStore(), notificaciones });
      expect(servicios.notificationScheduler).toBeDefined();
      expect(log).toHaveBeenCalledTimes(1);
      // The second argument of `console.error` is the error's message; the first is the bilingual
      // text.
      expect(String(log.mock.calls[0]?.[1])).toBe('sin canales');
    } finally {
      // In `finally`, so that a failed expectation does not leave `console.error` silenced for the
      // tests after it.
      log.mockRestore();
    }
  });

  it('on the web without a setting uses the page origin + "/api"', async () => {
    const red = crearFetchFalso('http://localhost:8080/api', {});
    const servicios = await construirServicios({
      api: { origenPagina: 'http://localhost:8080' },
      fetchImpl: red.fetch,
      almacen: new MemoryKeyValueStore(),
      notificaciones: new FacilityFalsa(),
    });
    expect(servicios.urlPoliticaPrivacidad).toBe('http://localhost:8080/privacidad/');
  });

  it('on the web, a page served over plain HTTP on the local network talks to its own origin', async () => {
    // Plain HTTP is accepted here because it is the page's own origin; the last test shows it
    // refused for a configured remote host.
    const origen = 'http://192.168.1.20:8080';
    const red = crearFetchFalso(origen + '/api', {
      'POST /auth/login/paciente': [{ status: 200, json: { accessToken: 'a1', refreshToken: 'r1' } }],
    });
    const servicios = await construirServicios({
      api: { origenPagina: origen },
      fetchImpl: red.fetch,
      almacen: new MemoryKeyValueStore(),
      notificaciones: new FacilityFalsa(),
    });
    await servicios.authRepository.loginPaciente('0991234567', '1234', 'EC');
    expect(red.peticiones.map((p) => p.url)).toEqual([origen + '/api/auth/login/paciente']);
    expect(servicios.urlPoliticaPrivacidad).toBe(origen + '/privacidad/');
  });

  it('ends a session by revoking its refresh token over the plain client and cancelling every reminder', async () => {
    const { red, almacen, servicios, notificaciones } = await construir({
      'POST /auth/login/paciente': [{ status: 200, json: { accessToken: 'a1', refreshToken: 'r1', deviceToken: 'd1' } }],
      'POST /auth/logout': [{ status: 204 }],
    });
    const sesion = new SessionController(
      servicios.authRepository,
      servicios.secureStorage,
      servicios.notificationScheduler,
    );
    await servicios.authRepository.loginPaciente('0991234567', '1234', 'EC');
    sesion.markAuthenticated();
    // One schedule on two weekdays (1 and 4) becomes two weekly reminders, hence the two pending
    // ids below.
    await servicios.notificationScheduler.rescheduleAll([
      new Medicina('m1', 'Losartán', '50 mg', undefined, true, [new HorarioMedicina('h1', '08:00', [1, 4], true)]),
    ]);
    expect(notificaciones.idsPendientes).toHaveLength(2);

    await sesion.expire();

    // The headers are compared whole: no authorization header, so the logout went through the
    // plain client and relies on the token in its body.
    expect(red.a('POST', '/auth/logout')).toEqual([
      {
        method: 'POST',
        url: BASE + '/auth/logout',
        headers: { 'content-type': 'application/json' },
        body: { refreshToken: 'r1' },
      },
    ]);
    expect(red.inesperadas).toEqual([]);
    expect(notificaciones.idsPendientes).toEqual([]);
    // Login stored three values; ending the session removes the access and refresh tokens and
    // keeps the device token.
    expect(Object.fromEntries(almacen.values)).toEqual({ tavio_device_token: 'd1' });
  });

  it.each([
    ['plain HTTP to a remote host', { configurada: 'http://tavio.example/api' }],
    ['nothing configured on the phone', {}],
  ])('refuses %s', async (_caso, api) => {
    // The base URL is resolved before any service is built, so no notification facility has to be
    // given. As the function is async, the refusal arrives as a rejection and not as a throw.
    await expect(construirServicios({ api, almacen: new MemoryKeyValueStore() })).rejects.toThrow(/API/);
  });
});
