/** @jest-environment node */
// The app's own repositories and readers against the real server in a child process: what the
// server answers must read with the app's fromJson, and renewal must work end to end.
import { AuthSessionExpiredException, HttpFailure } from '../core/network/api-exceptions';
import { segundosDeEspera } from '../core/network/retry-after';
import { toIsoDate } from '../core/fecha-iso';
import { NuevaCita } from '../domain/entities/cita';
import { HorarioPropio } from '../domain/entities/horario-medicina';
import { PerfilPaciente } from '../domain/entities/perfil-paciente';
import { Peso } from '../domain/entities/peso';
import { ResumenHoy } from '../domain/entities/resumen-hoy';
import { ResumenLiquidos } from '../domain/entities/resumen-liquidos';
import { ResumenSemana } from '../domain/entities/resumen-semana';
import { CitasRepositoryImpl } from './repositories/citas-repository-impl';
import { HoyRepositoryImpl } from './repositories/hoy-repository-impl';
import { LiquidosRepositoryImpl } from './repositories/liquidos-repository-impl';
import { MedicinasRepositoryImpl } from './repositories/medicinas-repository-impl';
import { PerfilRepositoryImpl } from './repositories/perfil-repository-impl';
import { PesoRepositoryImpl } from './repositories/peso-repository-impl';
import { SemanaRepositoryImpl } from './repositories/semana-repository-impl';
import { arrancarServidorReal, pilaDeRed, type ServidorReal } from './testing/servidor-real';

// Covers the start of the child process and the real waits and requests below, which can outlast
// Jest's default of 5 s.
jest.setTimeout(60_000);

let servidor: ServidorReal;

beforeAll(async () => {
  // Access tokens live one second here, so renewal happens on the way.
  servidor = await arrancarServidorReal({ TAVIO_ACCESS_TOKEN_TTL: '1' });
});

// If the start failed, servidor is still undefined; the optional call keeps a second error from
// hiding the first.
afterAll(() => servidor?.detener());

/**
 * Each call builds a separate network stack and storage, so two calls in one test stand for two
 * phones.
 */
function armar() {
  const { storage, auth, api } = pilaDeRed(servidor.url);
  return { storage, auth, perfil: new PerfilRepositoryImpl(api) };
}

let siguiente = 1000000;
/**
 * The server refuses a number that is already registered, so each registration takes the next one.
 * 099 and seven digits make 0991000000, which the server returns as +593991000000, without the
 * leading zero.
 */
const numeroUnico = () => `099${siguiente++}`;

describe('contrato con el servidor real', () => {
  it('registro, perfil, horario y cambios se leen con los lectores de la app', async () => {
    const { auth, storage, perfil } = armar();
    // The spaces around the name are deliberate: the profile read back below must have it trimmed.
    await auth.registrarPaciente('  Ana Lucía Torres ', 'EC', numeroUnico(), '1234', true);
    expect(await auth.hasValidSession()).toBe(true);

    const p = await perfil.obtener();
    expect(p).toBeInstanceOf(PerfilPaciente);
    expect(p).toMatchObject({
      nombre: 'Ana Lucía Torres',
      onboardingCompleto: false,
      avisoCitaMin: 30,
      puedeEditarMedicinas: true,
      pesoSeco: 0,
      horarioDialisis: undefined,
    });
    expect(p.whatsapp).toMatch(/^\+5939\d{8}$/);

    const horario = await perfil.guardarHorario({ diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });
    expect(horario).toEqual({ diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });

    const cambiado = await perfil.actualizar({
      pesoSeco: 68.5,
      objetivoPeso: 'mantener',
      pesoObjetivoKg: 70,
      metaLiquidosMl: 1000,
      metaGananciaKg: 2,
      centroDialisis: 'Centro Renal del Sur',
      onboardingCompleto: true,
      zonaHoraria: 'America/Guayaquil',
      avisoCitaMin: 60,
    });
    expect(cambiado).toMatchObject({
      pesoSeco: 68.5,
      objetivoPeso: 'mantener',
      pesoObjetivoKg: 70,
      metaLiquidosMl: 1000,
      metaGananciaKg: 2,
      centroDialisis: 'Centro Renal del Sur',
      onboardingCompleto: true,
      zonaHoraria: 'America/Guayaquil',
      avisoCitaMin: 60,
    });
    // The update did not mention the schedule, so it must still be the one saved before: a partial
    // change leaves other fields alone.
    expect(cambiado.horarioDialisis?.diasSemana).toEqual([1, 3, 5]);

    // Access tokens live one second on this server: the next read renews on the way.
    const antes = await storage.readAccessToken();
    // 1.6 s outlasts the one-second token, so the stored one has certainly expired when the next
    // read is made.
    await new Promise((r) => setTimeout(r, 1_600));
    expect((await perfil.obtener()).avisoCitaMin).toBe(60);
    // The read above succeeded without a new login, and the changed token shows that it was
    // renewed and stored on the way.
    expect(await storage.readAccessToken()).not.toBe(antes);
  });

  it('el día, los líquidos, el peso y la semana del servidor se leen con los lectores de la app', async () => {
    // All the repositories share this one api, so the registration below signs every one of them
    // in.
    const { auth, api } = pilaDeRed(servidor.url);
    const perfil = new PerfilRepositoryImpl(api);
    const medicinas = new MedicinasRepositoryImpl(api);
    const citas = new CitasRepositoryImpl(api);
    const hoy = new HoyRepositoryImpl(api);
    const peso = new PesoRepositoryImpl(api);
    const liquidos = new LiquidosRepositoryImpl(api);
    const semana = new SemanaRepositoryImpl(api);
    await auth.registrarPaciente('Rosa Vera', 'EC', numeroUnico(), '1234', true);
    // The patient's zone is this process's, so the server's "today" is the device's.
    const zonaHoraria = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The dialysis days set here, 1, 3 and 5, are compared with the week's days further down.
    await perfil.guardarHorario({ diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });
    await perfil.actualizar({
      pesoSeco: 70.5,
      metaLiquidosMl: 1500,
      metaGananciaKg: 2,
      zonaHoraria,
      onboardingCompleto: true,
    });

    const vacio = await hoy.resumen();
    expect(vacio).toBeInstanceOf(ResumenHoy);
    // The total is already 1 with no doses, so the day counts something besides medicines. With
    // nothing drunk, the remainder is the full target of 1500.
    expect(vacio).toMatchObject({ hechos: 0, total: 1, dosis: [], totalMl: 0, metaMl: 1500, restanteMl: 1500 });
    expect(vacio).toMatchObject({
      actualKg: 0,
      pesoSecoKg: 70.5,
      metaGananciaKg: 2,
      ultimos: [],
      proximaCita: undefined,
    });

    // Every weekday is listed so that the dose is due today, whatever day the suite runs.
    const todosLosDias = new HorarioPropio('08:00', [0, 1, 2, 3, 4, 5, 6]);
    const m = await medicinas.crearMedicina('Losartán', '50 mg', '', [todosLosDias]);
    const enTresDias = new Date();
    // Three days ahead keeps the appointment in the future, so it can be the next one in the day's
    // summary.
    enTresDias.setDate(enTresDias.getDate() + 3);
    await citas.crear(new NuevaCita('nutricion', enTresDias, 'Consultorio 2'));
    // The dose is recorded against the schedule id the server assigned when it created the
    // medicine.
    await medicinas.registrarToma(m.id, m.horarios[0]!.id, new Date());
    expect(await peso.registrar(new Date(), 72.4)).toBeInstanceOf(Peso);
    expect((await liquidos.registrar(200)).cantidadMl).toBe(200);
    await liquidos.registrar(150);
    // Removes the 150 just added and leaves the 200, which shows that undo takes the latest entry.
    await liquidos.deshacerUltimo();

    const delDia = await liquidos.resumenDeHoy();
    expect(delDia).toBeInstanceOf(ResumenLiquidos);
    // 1500 - 200 = 1300 remain.
    expect(delDia).toMatchObject({ totalMl: 200, metaMl: 1500, restanteMl: 1300 });
    expect(delDia.registros.map((r) => r.cantidadMl)).toEqual([200]);

    const r = await hoy.resumen();
    // Both counts are now 2: the medicine added one item to the total, and nothing is left undone.
    expect(r).toMatchObject({ hechos: 2, total: 2, totalMl: 200, restanteMl: 1300, actualKg: 72.4 });
    // 72.4 - 70.5 is not exactly 1.9 in floating point, hence the tolerance.
    expect(r.gananciaSobrePesoSecoKg).toBeCloseTo(1.9, 5);
    expect(r.dosis.map((d) => [d.titulo, d.horaLocal, d.tomada])).toEqual([['Losartán 50 mg', '08:00', true]]);
    expect(r.dosisPendientes).toEqual([]);
    expect(r.ultimos.map((p) => p.valor)).toEqual([72.4]);
    expect(r.proximaCita).toMatchObject({ tipo: 'nutricion', lugar: 'Consultorio 2' });

    const s = await semana.resumen();
    expect(s).toBeInstanceOf(ResumenSemana);
    expect(s.dias).toHaveLength(7);
    // The week is the seven days that end today, not a calendar week, so today always has index 6.
    expect(s.dias.map((d) => d.esHoy)).toEqual([false, false, false, false, false, false, true]);
    // The expected flags come from each date's own weekday (0 is Sunday), because the position of
    // the dialysis days shifts with the day of the run.
    expect(s.dias.map((d) => d.esDialisis)).toEqual(s.dias.map((d) => [1, 3, 5].includes(d.fecha.getDay())));
    expect(toIsoDate(s.dias[6]!.fecha)).toBe(toIsoDate(new Date()));
    expect(s.dias[6]).toMatchObject({ programadas: 1, tomadas: 1, liquidosMl: 200, pesoKg: 72.4 });
    // The average counts only days with an entry: 200 / 1 = 200, where dividing by seven would
    // give about 29. That day is also within the target, since 200 is below 1500.
    expect(s).toMatchObject({
      tomadas: 1,
      diasConRegistro: 1,
      promedioMl: 200,
      diasEnMeta: 1,
      registros: 1,
      ultimoKg: 72.4,
    });

    // Undo down to nothing, and once more: nothing to undo is no failure.
    await liquidos.deshacerUltimo();
    await expect(liquidos.deshacerUltimo()).resolves.toBeUndefined();
    expect((await liquidos.resumenDeHoy()).registros).toEqual([]);
    // These refusals come last, after the summaries have been compared. The server's 400 must
    // reach the caller as the failure's status.
    await expect(peso.registrar(new Date(), 19.9)).rejects.toMatchObject({ status: 400 });
    await expect(liquidos.registrar(2001)).rejects.toMatchObject({ status: 400 });
  });

  it('los fallos llegan con su estado y un token inservible termina la sesión', async () => {
    const { auth, storage, perfil } = armar();
    const numero = numeroUnico();
    await auth.registrarPaciente('Pedro Mora', 'EC', numero, '4321', true);

    // Same number and same PIN: a repeated registration is a conflict and not a silent login.
    await expect(auth.registrarPaciente('Pedro Mora', 'EC', numero, '4321', true)).rejects.toMatchObject({
      status: 409,
    });
    // The number exists and only the PIN is wrong, so this is a 401 and not a malformed request.
    await expect(auth.loginPaciente(numero, '0000', 'EC')).rejects.toMatchObject({ status: 401 });
    await expect(auth.loginPaciente('123', '4321', 'EC')).rejects.toBeInstanceOf(HttpFailure);
    await expect(perfil.actualizar({ zonaHoraria: 'Marte/Base' })).rejects.toMatchObject({ status: 400 });

    // Both tokens have to be useless: with a valid refresh token the client would renew and the
    // read would succeed.
    await storage.saveTokens('no-es-un-token', 'tampoco-es-un-refresco');
    await expect(perfil.obtener()).rejects.toBeInstanceOf(AuthSessionExpiredException);
    // The failed renewal must also empty the storage, or the app would start again with tokens
    // that cannot work.
    expect(await storage.readAccessToken()).toBeUndefined();
    expect(await storage.readRefreshToken()).toBeUndefined();
  });

  it('el cierre de sesión revoca el token de refresco, también repetido o desconocido', async () => {
    const { auth, storage } = armar();
    await auth.registrarPaciente('Lucía Paredes', 'EC', numeroUnico(), '2468', true);
    // Read before closing, because the same token is presented again afterwards.
    const refresh = (await storage.readRefreshToken())!;
    // Shows that the token is usable before the session is closed, which gives the later 401 its
    // meaning.
    await expect(auth.refreshAccessToken(refresh)).resolves.toEqual(expect.any(String));

    await expect(auth.cerrarSesion(refresh)).resolves.toBeUndefined();
    await expect(auth.refreshAccessToken(refresh)).rejects.toMatchObject({ status: 401 });
    // Closing twice, or with a token the server never issued, resolves as well, so a caller may
    // repeat the call after an uncertain result.
    await expect(auth.cerrarSesion(refresh)).resolves.toBeUndefined();
    await expect(auth.cerrarSesion('un-token-que-nunca-existio')).resolves.toBeUndefined();
  });

  it('el token del dispositivo se guarda, sobrevive al cierre y deja entrar al propio teléfono durante un ataque', async () => {
    const propio = armar();
    const numero = numeroUnico();
    await propio.auth.registrarPaciente('Marco Ortiz', 'EC', numero, '1357', true);
    const deRegistro = await propio.storage.readDeviceToken();
    expect(deRegistro).toEqual(expect.any(String));
    // Clearing removes the session but must leave the device token, which identifies the phone and
    // not the login.
    await propio.storage.clear();
    expect(await propio.storage.readDeviceToken()).toBe(deRegistro);

    // Another phone guesses until the number is held for anonymous attempts.
    const ajeno = armar();
    let rechazo: unknown;
    // Stops at the first 429 or after ten tries. The PINs run from 1000 to 1009, so none can be
    // the real 1357.
    for (let i = 0; i < 10 && rechazo === undefined; i++) {
      // The catch turns the failure into a value; a login that succeeded would give something
      // without status 401 and fail the check below.
      const e = await ajeno.auth.loginPaciente(numero, String(1000 + i), 'EC').catch((x: unknown) => x);
      if (e instanceof HttpFailure && e.status === 429) rechazo = e;
      else expect(e).toMatchObject({ status: 401 });
    }
    // Fails if ten wrong PINs went by without the number being held.
    expect(rechazo).toBeInstanceOf(HttpFailure);
    const espera = segundosDeEspera((rechazo as HttpFailure).retryAfter, new Date());
    // The hold is longer than a minute, and so longer than this test may run: it is still in force
    // when the patient logs in below.
    expect(espera).toBeGreaterThan(60);
    // No attempt from this phone succeeded, so it must not have been given a device token.
    expect(await ajeno.storage.readDeviceToken()).toBeUndefined();

    // The patient's own phone sends its device token and still gets in.
    await propio.auth.loginPaciente(numero, '1357', 'EC');
    expect(await propio.auth.hasValidSession()).toBe(true);
    // The phone still has a device token after this login, so it can identify itself next time.
    expect(await propio.storage.readDeviceToken()).toEqual(expect.any(String));
  });
});
