/** @jest-environment node */
import type { SolicitudNotificacion } from './notification-facility-interface';
import {
  CLAVE_PENDIENTES,
  GANCHO_PRUEBAS,
  REINTENTO_CALENDARIO_MS,
  crearNotificationFacility,
  crearNotificationFacilityWeb,
  type AlmacenWeb,
  type ApiNotificacionWeb,
  type CalendarioWeb,
} from './notification-facility.web';
import { siguienteInstancia } from './siguiente-instancia';

/**
 * Browser storage held in memory. Passing one instance to two facilities is how these tests model
 * a page closed and opened again over the same list.
 */
class AlmacenFalso implements AlmacenWeb {
  readonly valores = new Map<string, string>();
  getItem(clave: string): string | null {
    // A missing key gives null, as localStorage does; the facility then reads the list as empty.
    return this.valores.get(clave) ?? null;
  }
  setItem(clave: string, valor: string): void {
    this.valores.set(clave, valor);
  }
}

interface Mostrada {
  readonly titulo: string;
  readonly body: string;
  readonly tag: string;
  readonly enMs: number;
}

/**
 * Builds a new class with its own arrays per call, so what one facility shows never mixes with
 * another's. `permiso` stays fixed even after an answer. An Error as `respuesta` makes the request
 * reject, and leaving it out answers with the current permission.
 */
function apiNotificacion(permiso: string, respuesta: string | Error = permiso) {
  const mostradas: Mostrada[] = [];
  const pedidos: number[] = [];
  const Api = class {
    static permission = permiso;
    static async requestPermission(): Promise<string> {
      // Noted before the possible throw, so a refused request counts as asked too.
      pedidos.push(Date.now());
      if (respuesta instanceof Error) throw respuesta;
      return respuesta;
    }
    constructor(titulo: string, opciones: { body: string; tag: string; lang: string }) {
      // Date.now() follows the fake clock, so `enMs` is the simulated moment at which the reminder
      // was shown.
      mostradas.push({ titulo, body: opciones.body, tag: opciones.tag, enMs: Date.now() });
    }
  };
  return { Api: Api as ApiNotificacionWeb, mostradas, pedidos };
}

// Monday 2 March 2026, 07:59 in Guayaquil (UTC−5).
const LUNES_0759 = Date.parse('2026-03-02T12:59:00Z');
const MINUTO = 60_000;
/**
 * 604,800,000 ms, below the facility's longest single wait of 2,147,483,647 ms, so a weekly
 * reminder is reached here with one timeout.
 */
const SEMANA = 7 * 24 * 60 * MINUTO;

/**
 * `primerMomentoIso` must be a Monday 08:00 in `zona`: the facility stores it unchecked as the
 * first due moment and computes just the later weeks from weekday, hour, minute and zone. 13:00Z
 * is 08:00 at UTC−5.
 */
function semanal(id: number, primerMomentoIso: string, zona = 'America/Guayaquil'): SolicitudNotificacion {
  return {
    id,
    title: 'Losartán',
    body: '50 mg · 08:00',
    canalId: 'medicinas_recordatorios',
    payload: 'medicina',
    modo: 'exactaEnReposo',
    disparo: { tipo: 'semanal', weekday: 1, hour: 8, minute: 0, zona, primerMomento: new Date(primerMomentoIso) },
  };
}

function unaVez(id: number, momentoIso: string): SolicitudNotificacion {
  return {
    id,
    title: 'Nutrición en 30 min',
    body: 'A las 09:00',
    canalId: 'citas_recordatorios',
    payload: 'cita',
    modo: 'exactaEnReposo',
    disparo: { tipo: 'unaVez', momento: new Date(momentoIso) },
  };
}

/**
 * No calendar is passed, so the facility uses its default one. Tests that advance time
 * synchronously past a weekly reminder need that calendar to be loaded already, or the reminder
 * would wait instead of showing.
 */
function crear(permiso = 'granted', almacen = new AlmacenFalso()) {
  const api = apiNotificacion(permiso);
  const facility = crearNotificationFacilityWeb({ almacen, notificacion: api.Api });
  return { facility, almacen, ...api };
}

beforeEach(() => {
  // Faking the timers also fakes Date, so due moments and timeouts move together. The clock starts
  // one minute before the 08:00 reminder.
  jest.useFakeTimers({ now: LUNES_0759 });
});
afterEach(() => {
  // A facility with a non-empty list leaves a timer armed; it is dropped before the real clock
  // returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('web notification facility: pending list', () => {
  it('keeps what is scheduled in the browser, replaces by id and cancels by id', async () => {
    const { facility, almacen } = crear();
    await facility.programar(semanal(1, '2026-03-02T13:00:00Z'));
    await facility.programar(unaVez(2, '2026-03-03T13:30:00Z'));
    // Same id with a new body: the old entry is filtered out and the new one appended, which is
    // why id 2 comes first in the list below.
    await facility.programar({ ...semanal(1, '2026-03-02T13:00:00Z'), body: '100 mg · 08:00' });

    const pendientes = await facility.pendientes();
    expect(pendientes).toEqual([
      {
        id: '2',
        payload: 'cita',
        title: 'Nutrición en 30 min',
        body: 'A las 09:00',
        canalId: 'citas_recordatorios',
        disparo: { tipo: 'unaVez', momentoMs: Date.parse('2026-03-03T13:30:00Z') },
      },
      {
        id: '1',
        payload: 'medicina',
        title: 'Losartán',
        body: '100 mg · 08:00',
        canalId: 'medicinas_recordatorios',
        disparo: { tipo: 'semanal', weekday: 1, hour: 8, minute: 0 },
      },
    ]);
    // A page opened later over the same storage sees the same list.
    await expect(crear('granted', almacen).facility.pendientes()).resolves.toEqual(pendientes);

    // Ids are scheduled as numbers but stored and cancelled as text.
    await facility.cancelar('2');
    expect((await facility.pendientes()).map((p) => p.id)).toEqual(['1']);
    expect(almacen.valores.has(CLAVE_PENDIENTES)).toBe(true);
  });

  // The three cases stop at different checks: JSON.parse throws, the parsed value is not an array,
  // and each entry fails the shape test (a numeric id, a missing body, null).
  it.each([
    ['text that is not JSON', '{no'],
    ['a JSON object', '{"id":"1"}'],
    ['entries of another shape', JSON.stringify([{ id: 1 }, { id: '2', title: 'x' }, null])],
  ])('reads %s as an empty list', async (_caso, crudo) => {
    const almacen = new AlmacenFalso();
    almacen.setItem(CLAVE_PENDIENTES, crudo);
    await expect(crear('granted', almacen).facility.pendientes()).resolves.toEqual([]);
  });

  it('fails to schedule where the browser keeps nothing', async () => {
    // Without storage the write throws, so scheduling rejects before a timer is armed, while
    // reading falls back to an empty list.
    const facility = crearNotificationFacilityWeb({ almacen: undefined, notificacion: undefined });
    await expect(facility.programar(unaVez(2, '2026-03-03T13:30:00Z'))).rejects.toThrow();
    await expect(facility.pendientes()).resolves.toEqual([]);
  });
});

describe('web notification facility: showing reminders', () => {
  it('shows a weekly reminder at its moment and again a week later, with one timer for all', async () => {
    const { facility, mostradas } = crear();
    await facility.programar(semanal(1, '2026-03-02T13:00:00Z'));
    await facility.programar(unaVez(2, '2026-03-03T13:30:00Z'));
    // The second call cleared the first timer and set one for the earliest moment in the list.
    expect(jest.getTimerCount()).toBe(1);

    // Stops at 07:59:59.999, so the next millisecond proves the reminder is not early.
    jest.advanceTimersByTime(MINUTO - 1);
    expect(mostradas).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(mostradas).toEqual([
      { titulo: 'Losartán', body: '50 mg · 08:00', tag: 'tavio-1', enMs: Date.parse('2026-03-02T13:00:00Z') },
    ]);

    // Ends exactly at 13:00Z on 9 March, and a timer due at the very end still runs. Each firing
    // arms the next one synchronously, so a single advance covers both remaining reminders.
    jest.advanceTimersByTime(SEMANA);
    expect(mostradas.map((m) => [m.tag, new Date(m.enMs).toISOString()])).toEqual([
      ['tavio-1', '2026-03-02T13:00:00.000Z'],
      ['tavio-2', '2026-03-03T13:30:00.000Z'],
      ['tavio-1', '2026-03-09T13:00:00.000Z'],
    ]);
    // The one-shot reminder is spent; the weekly one stays.
    expect((await facility.pendientes()).map((p) => p.id)).toEqual(['1']);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('keeps a weekly reminder on its wall-clock hour across a daylight-saving change', async () => {
    // Moved back to 07:00 in New York, before anything is scheduled.
    jest.setSystemTime(Date.parse('2026-03-02T12:00:00Z'));
    const { facility, mostradas } = crear();
    // Monday 08:00 in New York: 13:00Z in winter, 12:00Z once the clocks go forward on 8 March.
    await facility.programar(semanal(1, '2026-03-02T13:00:00Z', 'America/New_York'));
    // Runs until 13:00Z on 9 March, the moment a plain seven-day step would give, so a reminder
    // shown at the winter offset would appear in the list and fail the test.
    jest.advanceTimersByTime(SEMANA + 60 * MINUTO);
    expect(mostradas.map((m) => new Date(m.enMs).toISOString())).toEqual([
      '2026-03-02T13:00:00.000Z',
      '2026-03-09T12:00:00.000Z',
    ]);
  });

  it('without the permission shows nothing but still moves on', async () => {
    const { facility, mostradas } = crear('default');
    await facility.programar(unaVez(2, '2026-03-02T13:30:00Z'));
    // From 07:59 to 08:59, past the 08:30 reminder: showing is skipped, yet the spent entry is
    // still removed.
    jest.advanceTimersByTime(60 * MINUTO);
    expect(mostradas).toEqual([]);
    await expect(facility.pendientes()).resolves.toEqual([]);
  });

  it('on opening shows what fell due a moment ago, not what is long past, and moves both on', async () => {
    const almacen = new AlmacenFalso();
    const antes = crear('granted', almacen);
    await antes.facility.programar(semanal(1, '2026-03-02T13:00:00Z'));
    await antes.facility.programar(unaVez(2, '2026-03-02T13:05:00Z'));
    // Dropping the timers stands for closing the page; the stored list survives in `almacen`.
    jest.clearAllTimers();

    // The page was closed; it opens again at 08:10, then nothing more is due until next Monday.
    jest.setSystemTime(Date.parse('2026-03-02T13:10:00Z'));
    const despues = crear('granted', almacen);
    await despues.facility.inicializar([]);
    // They are 10 and 5 minutes late, within the 15-minute tolerance.
    expect(despues.mostradas.map((m) => m.tag)).toEqual(['tavio-1', 'tavio-2']);
    expect((await despues.facility.pendientes()).map((p) => p.id)).toEqual(['1']);

    jest.clearAllTimers();
    // Two hours after the second Monday's reminder, well beyond the tolerance: it is not shown,
    // but its next moment still moves to 16 March.
    jest.setSystemTime(Date.parse('2026-03-09T15:00:00Z'));
    const tarde = crear('granted', almacen);
    await tarde.facility.inicializar([]);
    expect(tarde.mostradas).toEqual([]);
    jest.advanceTimersByTime(SEMANA);
    expect(tarde.mostradas.map((m) => new Date(m.enMs).toISOString())).toEqual(['2026-03-16T13:00:00.000Z']);
  });
});

describe('web notification facility: the zone arithmetic not yet fetched', () => {
  /** A calendar whose every fetch the test lets through or fails. */
  function calendarioPorTraer() {
    let traido = false;
    // One entry per call to `cargar`, so the length counts the fetches and the test settles each
    // by its index.
    const intentos: { traer: () => void; fallar: () => void }[] = [];
    const calendario: CalendarioWeb = {
      cargada: () => (traido ? siguienteInstancia : undefined),
      cargar: () =>
        new Promise((ok, mal) =>
          intentos.push({
            traer: () => {
              // Set before the promise resolves: the facility then runs its pass again and asks
              // `cargada`, which must answer by then or it would fetch once more.
              traido = true;
              ok(siguienteInstancia);
            },
            fallar: () => mal(new Error('sin red')),
          }),
        ),
    };
    return { calendario, intentos };
  }

  /** A weekly reminder due at 08:00 and a one-shot at 08:05, then the page opened again at 08:10. */
  async function reabrirA0810() {
    const almacen = new AlmacenFalso();
    const antes = crear('granted', almacen).facility;
    // Scheduling never consults the calendar, so this first facility can use the default one; the
    // controlled calendar goes to the reopened page alone.
    await antes.programar(semanal(1, '2026-03-02T13:00:00Z'));
    await antes.programar(unaVez(2, '2026-03-02T13:05:00Z'));
    jest.clearAllTimers();
    jest.setSystemTime(Date.parse('2026-03-02T13:10:00Z'));
    const api = apiNotificacion('granted');
    const { calendario, intentos } = calendarioPorTraer();
    const facility = crearNotificationFacilityWeb({ almacen, notificacion: api.Api, calendario });
    return { facility, mostradas: api.mostradas, intentos };
  }

  it('is ready at once, showing the one-shot reminder; the weekly one waits for it, then shows once', async () => {
    const { facility, mostradas, intentos } = await reabrirA0810();
    // Resolves although the fetch is still pending, because the facility does not await its pass
    // over the due reminders.
    await facility.inicializar([]);
    expect(mostradas.map((m) => m.tag)).toEqual(['tavio-2']);
    // No timer while it waits: the due reminder would fire it again at once.
    expect(jest.getTimerCount()).toBe(0);

    intentos[0]?.traer();
    // Advances no time but lets the promise callbacks run, which the synchronous version would not
    // do.
    await jest.advanceTimersByTimeAsync(0);
    expect(mostradas.map((m) => m.tag)).toEqual(['tavio-2', 'tavio-1']);
    expect(intentos).toHaveLength(1);
    jest.advanceTimersByTime(SEMANA);
    expect(mostradas.slice(2).map((m) => [m.tag, new Date(m.enMs).toISOString()])).toEqual([
      ['tavio-1', '2026-03-09T13:00:00.000Z'],
    ]);
  });

  it('when the fetch fails keeps the weekly reminder, unshown, and tries again a minute later', async () => {
    const { facility, mostradas, intentos } = await reabrirA0810();
    await facility.inicializar([]);
    intentos[0]?.fallar();
    await jest.advanceTimersByTimeAsync(0);
    // The one-shot was shown and removed in the first pass; the weekly entry keeps its old due
    // moment.
    expect((await facility.pendientes()).map((p) => p.id)).toEqual(['1']);

    // The due moment is already 10 minutes past, so without the minimum wait the timer would fire
    // at once. The wait is raised to 60,000 ms, and one millisecond less must not fetch again.
    await jest.advanceTimersByTimeAsync(REINTENTO_CALENDARIO_MS - 1);
    expect(intentos).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(intentos).toHaveLength(2);
    intentos[1]?.traer();
    await jest.advanceTimersByTimeAsync(0);
    // By now it is 08:11, so the weekly reminder is 11 minutes late and may still be shown.
    expect(mostradas.map((m) => m.tag)).toEqual(['tavio-2', 'tavio-1']);
    expect((await facility.pendientes()).map((p) => p.disparo)).toEqual([
      { tipo: 'semanal', weekday: 1, hour: 8, minute: 0 },
    ]);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('web notification facility: permission', () => {
  // Columns: current permission, answer to the request, expected result, times asked. A permission
  // already granted or denied is returned without asking; closing the question undecided gives
  // undefined.
  it.each([
    ['granted', 'granted', 'concedido', 0],
    ['denied', 'denied', 'denegado', 0],
    ['default', 'granted', 'concedido', 1],
    ['default', 'denied', 'denegado', 1],
    ['default', 'default', undefined, 1],
  ])('with the permission %s and the answer %s gives %p', async (permiso, respuesta, esperado, preguntas) => {
    const api = apiNotificacion(permiso, respuesta);
    const facility = crearNotificationFacilityWeb({ almacen: new AlmacenFalso(), notificacion: api.Api });
    await expect(facility.pedirPermiso()).resolves.toBe(esperado);
    expect(api.pedidos).toHaveLength(preguntas);
  });

  it('gives no answer when the browser refuses to ask or has no Notifications API', async () => {
    const api = apiNotificacion('default', new Error('sin gesto'));
    await expect(crearNotificationFacilityWeb({ notificacion: api.Api }).pedirPermiso()).resolves.toBeUndefined();
    await expect(crearNotificationFacilityWeb({}).pedirPermiso()).resolves.toBeUndefined();
    await expect(crearNotificationFacilityWeb({}).puedeProgramarExactas()).resolves.toBeUndefined();
  });
});

describe('web notification facility: reading the list from a browser test', () => {
  const global = globalThis as Record<string, unknown>;

  // These globals and the hook outlive a test, so they are removed to keep one from seeing
  // another's storage.
  afterEach(() => {
    delete global['localStorage'];
    delete global['Notification'];
    delete global[GANCHO_PRUEBAS];
  });

  it('is offered only when the page carries the test flag', async () => {
    const almacen = new AlmacenFalso();
    // Must be in place before the facility is created, since the storage is looked up at that
    // point.
    global['localStorage'] = almacen;
    crearNotificationFacility();
    expect(global[GANCHO_PRUEBAS]).toBeUndefined();

    // The flag is read at creation too, so a second facility is needed for the hook to appear. The
    // key is spelled out, so renaming it in the adapter makes this test fail.
    almacen.setItem('tavio_e2e', '1');
    const facility = crearNotificationFacility();
    await facility.programar(unaVez(2, '2026-03-03T13:30:00Z'));
    const leer = global[GANCHO_PRUEBAS] as () => Promise<unknown>;
    await expect(leer()).resolves.toEqual(await facility.pendientes());
  });
});
