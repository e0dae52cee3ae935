/*
 * Checks how a session is found, opened and ended, and what the end leaves behind in the store and
 * among the reminders. The first group runs the controller over fakes that record their calls,
 * then makes single steps fail, hang or slow down to show that the end still completes, within its
 * time bound and in the right order. The second group puts the real reminder service over a fake
 * facility, to see that the controller's `cancelAll` and `resume` calls have the intended effect
 * on pending reminders.
 */
import { HttpFailure } from '../../core/network/api-exceptions';
import type { KeyValueStore } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { Cita } from '../../domain/entities/cita';
import { HorarioMedicina } from '../../domain/entities/horario-medicina';
import { Medicina } from '../../domain/entities/medicina';
import { LocalNotificationService } from '../../notifications/local-notification-service';
import { FacilityFalsa } from '../../notifications/testing/facility-falsa';
import { SchedulerFalso } from '../testing/notificaciones-falsas';
import { AuthFalso } from '../testing/servicios-falsos';
import { ESPERA_CIERRE_MS, SessionController } from './session-controller';

function preparar(store: KeyValueStore = new MemoryKeyValueStore()) {
  // The fake login service and the controller share one storage, so tokens a test saves here are
  // the ones both of them find.
  const storage = new SecureStorageService(store);
  const auth = new AuthFalso(storage);
  const recordatorios = new SchedulerFalso();
  const sesion = new SessionController(auth, storage, recordatorios);
  const vistos: string[] = [];
  // Records the status at each notification, so a repeated notification shows up too; the initial
  // 'unknown' is not in the list.
  sesion.addListener(() => vistos.push(sesion.status));
  return { storage, auth, recordatorios, sesion, vistos };
}

/** A session with its tokens, a device token and a country stored. */
async function conSesion() {
  const kv = new MemoryKeyValueStore();
  const p = { ...preparar(kv), kv };
  await p.storage.saveTokens('a', 'r');
  await p.storage.saveDeviceToken('d');
  await p.storage.saveCountry('PE');
  p.sesion.markAuthenticated();
  // `markAuthenticated` has just notified and called `resume`. Both logs are emptied in place,
  // because the listener and the fake keep writing to these same arrays.
  p.vistos.length = 0;
  p.recordatorios.llamadas.length = 0;
  return p;
}

type ConSesion = Awaited<ReturnType<typeof conSesion>>;

/**
 * Compared with the whole content of the raw store, so a token left under any key fails the test,
 * as does losing the device token or the country.
 */
const SOLO_LO_QUE_QUEDA = { tavio_device_token: 'd', tavio_last_country: 'PE' };

describe('SessionController', () => {
  // Fake timers would otherwise carry over into the following tests, even after a failure, and the
  // 5 ms delay used below would never elapse by itself.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('starts unknown', () => {
    expect(preparar().sesion.status).toBe('unknown');
  });

  it.each([
    ['a stored access token', true, 'authenticated', []],
    ['no stored token', false, 'unauthenticated', ['cancelAll']],
  ])('checkExistingSession with %s', async (_caso, conToken, esperado, llamadas) => {
    const { storage, sesion, vistos, recordatorios } = preparar();
    if (conToken) await storage.saveTokens('a', 'r');
    await sesion.checkExistingSession();
    expect(vistos).toEqual([esperado]);
    // A session that ended in the background left its reminders: none outlives it.
    expect(recordatorios.llamadas.map((l) => l.op)).toEqual(llamadas);
  });

  it('checkExistingSession with a store that cannot be read gives unauthenticated', async () => {
    const memoria = new MemoryKeyValueStore();
    // Only reading fails. The rejection must not escape `checkExistingSession`, which has to
    // settle on a status for the splash screen to act on.
    const roto: KeyValueStore = {
      getItem: () => Promise.reject(new Error('almacén no disponible')),
      setItem: (k, v) => memoria.setItem(k, v),
      deleteItem: (k) => memoria.deleteItem(k),
    };
    const { sesion, vistos } = preparar(roto);
    await sesion.checkExistingSession();
    expect(vistos).toEqual(['unauthenticated']);
  });

  it('markAuthenticated sets authenticated from any state, lets reminders be scheduled again, and notifies', async () => {
    const { sesion, vistos, recordatorios } = preparar();
    await sesion.checkExistingSession();
    sesion.markAuthenticated();
    expect(vistos).toEqual(['unauthenticated', 'authenticated']);
    expect(recordatorios.llamadas.map((l) => l.op)).toEqual(['cancelAll', 'resume']);
  });

  it('expire removes both tokens, keeps the country, and reports only once the store is cleared', async () => {
    const memoria = new MemoryKeyValueStore();
    let borrados = 0;
    const lento: KeyValueStore = {
      getItem: (k) => memoria.getItem(k),
      setItem: (k, v) => memoria.setItem(k, v),
      deleteItem: async (k) => {
        // The delay leaves room for a notification sent too early: the count rises only after a
        // removal is done, so one sent before the store was cleared would record 0 or 1 instead of
        // 2.
        await new Promise((r) => setTimeout(r, 5));
        await memoria.deleteItem(k);
        borrados++;
      },
    };
    const { storage, sesion } = preparar(lento);
    await storage.saveTokens('a', 'r');
    await storage.saveCountry('PE');
    sesion.markAuthenticated();
    const alAvisar: number[] = [];
    // Added after `markAuthenticated`, so the single entry expected below also proves that
    // `expire` notifies just once.
    sesion.addListener(() => alAvisar.push(borrados));

    await sesion.expire();

    expect(sesion.status).toBe('unauthenticated');
    expect(alAvisar).toEqual([2]);
    expect(await storage.readAccessToken()).toBeUndefined();
    expect(await storage.readRefreshToken()).toBeUndefined();
    expect(await storage.readCountry()).toBe('PE');
  });

  it('expire asks the server to revoke the stored refresh token before the store is cleared', async () => {
    const { storage, kv, auth, sesion, vistos, recordatorios } = await conSesion();
    const alRevocar: (string | undefined)[] = [];
    auth.cerrarSesion = async (token) => {
      // Notes the token received and the one still stored at that moment. Had the store been
      // cleared first, the second value would be undefined instead of 'r'.
      alRevocar.push(token, await storage.readRefreshToken());
    };

    await sesion.expire();

    expect(alRevocar).toEqual(['r', 'r']);
    expect(recordatorios.llamadas.map((l) => l.op)).toEqual(['cancelAll']);
    expect(Object.fromEntries(kv.values)).toEqual(SOLO_LO_QUE_QUEDA);
    expect(vistos).toEqual(['unauthenticated']);
  });

  it('expire sends no revocation when no refresh token is stored (its renewal was refused)', async () => {
    const { storage, auth, sesion, vistos, recordatorios } = await conSesion();
    // Leaves the controller authenticated with no tokens in the store, so `expire` has nothing to
    // revoke but must still cancel the reminders.
    await storage.clear();
    await sesion.expire();
    expect(auth.cierres).toEqual([]);
    expect(recordatorios.llamadas.map((l) => l.op)).toEqual(['cancelAll']);
    expect(vistos).toEqual(['unauthenticated']);
  });

  // Each row breaks a single step, and the outcome must be the same for all: tokens gone, one
  // notification, no rejection. When the refresh token cannot be read, `expire` goes on as if none
  // were stored.
  it.each([
    ['the revocation fails with an HTTP failure', (p: ConSesion) => (p.auth.falloAlCerrar = new HttpFailure(500))],
    ['the revocation finds no network', (p: ConSesion) => (p.auth.falloAlCerrar = new HttpFailure(undefined))],
    ['the revocation fails with another error', (p: ConSesion) => (p.auth.falloAlCerrar = new Error('x'))],
    ['cancelling the reminders fails', (p: ConSesion) => (p.recordatorios.falloAlCancelar = new Error('x'))],
    [
      'reading the refresh token fails',
      (p: ConSesion) => (p.storage.readRefreshToken = () => Promise.reject(new Error('x'))),
    ],
  ])('expire still ends the session locally when %s', async (_caso, romper) => {
    const p = await conSesion();
    romper(p);
    await expect(p.sesion.expire()).resolves.toBeUndefined();
    expect(Object.fromEntries(p.kv.values)).toEqual(SOLO_LO_QUE_QUEDA);
    expect(p.vistos).toEqual(['unauthenticated']);
  });

  it.each([
    ['the server never answers the revocation', 'revocacion'],
    ['the reminders are never cancelled', 'recordatorios'],
  ])('expire waits at most 3 s when %s', async (_caso, cual) => {
    // Must come before `expire`, whose `setTimeout` would otherwise run on the real clock and
    // ignore the advances below.
    jest.useFakeTimers();
    const p = await conSesion();
    // Never settles, so only the time limit can end the wait for this step.
    const nunca = () => new Promise<void>(() => undefined);
    if (cual === 'revocacion') p.auth.cerrarSesion = nunca;
    else p.recordatorios.cancelAll = nunca;
    let terminado = false;
    const fin = p.sesion.expire().then(() => (terminado = true));

    // At 2,999 ms `expire` is still waiting and the refresh token is still stored, because the
    // store is cleared only after both bounded steps; the last millisecond releases it.
    await jest.advanceTimersByTimeAsync(ESPERA_CIERRE_MS - 1);
    expect(terminado).toBe(false);
    expect(await p.storage.readRefreshToken()).toBe('r');
    await jest.advanceTimersByTimeAsync(1);
    await fin;

    // The advances above follow the constant, so the figure in the test's title is pinned
    // separately.
    expect(ESPERA_CIERRE_MS).toBe(3_000);
    expect(Object.fromEntries(p.kv.values)).toEqual(SOLO_LO_QUE_QUEDA);
    expect(p.vistos).toEqual(['unauthenticated']);
    // The step that finished quickly must have cleared its own timer too; otherwise one would
    // still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('expire does not wait for the bound when both steps finish quickly', async () => {
    jest.useFakeTimers();
    const p = await conSesion();
    const fin = p.sesion.expire();
    // Advancing by zero only lets pending promise callbacks run. If `expire` waited for its limit,
    // it would not settle here, since the fake clock never reaches 3,000 ms.
    await jest.advanceTimersByTimeAsync(0);
    await expect(fin).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SessionController with the real reminder service', () => {
  // Monday 2 March 2026, 07:59 in Guayaquil.
  const AHORA = new Date('2026-03-02T12:59:00Z');
  const medicina = new Medicina('m1', 'Losartán', '50 mg', undefined, true, [
    new HorarioMedicina('h1', '08:00', [1, 3, 5], true),
  ]);
  const cita = new Cita('c1', 'nutricion', new Date('2026-03-03T14:00:00Z'), undefined);

  async function montar() {
    const storage = new SecureStorageService(new MemoryKeyValueStore());
    const facility = new FacilityFalsa();
    // A fixed zone and clock keep the scheduled reminders independent of the machine and the day
    // the test runs.
    const servicio = new LocalNotificationService(facility, {
      leerZona: async () => 'America/Guayaquil',
      reloj: () => AHORA,
    });
    await servicio.initialize();
    const sesion = new SessionController(new AuthFalso(storage), storage, servicio);
    await storage.saveTokens('a', 'r');
    sesion.markAuthenticated();
    await servicio.rescheduleAll([medicina]);
    await servicio.rescheduleCitas([cita], 30);
    return { facility, servicio, sesion };
  }

  it('leaves no reminder of either kind pending once the session ends', async () => {
    const { facility, sesion } = await montar();
    // Three for the medicine, one for each listed weekday at 08:00, plus one for the appointment.
    expect(facility.idsPendientes).toHaveLength(4);
    await sesion.expire();
    expect(facility.idsPendientes).toEqual([]);
  });

  it('keeps a rebuild that finishes after the end of the session from scheduling, until the next login', async () => {
    const { facility, servicio, sesion } = await montar();
    await sesion.expire();
    // The lists were fetched before the session ended and arrive only now.
    await servicio.rescheduleAll([medicina]);
    // Both kinds are tried, since each has its own rebuild method and either could bring reminders
    // back after the session's end.
    await servicio.rescheduleCitas([cita], 30);
    expect(facility.idsPendientes).toEqual([]);

    sesion.markAuthenticated();
    await servicio.rescheduleAll([medicina]);
    // Three and not four: only the medicines are rebuilt after the login, and the appointment
    // refused earlier is not made up for.
    expect(facility.idsPendientes).toHaveLength(3);
  });
});
