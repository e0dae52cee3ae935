/*
 * Runs `LocalNotificationService` against an in-memory facility that records its calls and keeps
 * the pending reminders, mostly with a clock and a zone fixed by the test. `crear` builds the
 * pair; `listo` also initializes it and empties the call log, so that a test sees just the calls
 * of its own rebuild. The cases follow a reminder from zone and permission to scheduling, then
 * cancellation, the end of a session and the count of what failed. To interrupt a rebuild midway,
 * tests swap a facility method for one that waits on a promise they release.
 */
import { Cita } from '../domain/entities/cita';
import type * as CargaReal from './carga-siguiente-instancia';
import { HorarioMedicina } from '../domain/entities/horario-medicina';
import { Medicina } from '../domain/entities/medicina';
import {
  CANAL_CITAS,
  CANAL_MEDICINAS,
  LocalNotificationService,
  ZONA_PREDETERMINADA,
} from './local-notification-service';
import { EstadoReprogramacion } from './estado-reprogramacion';
import type { RespuestaPermiso } from './notification-facility-interface';
import { idDeCita, idDeDosis } from './reminder-schedule';
import { FacilityFalsa } from './testing/facility-falsa';

// The zone arithmetic as the web may find it: lost with the connection when a test says so.
let mockFalloDeCarga: Error | undefined;
// Only the loader is replaced; the rest of the module stays real through the spread. The variable
// is read at each call, so a test can break the load and mend it again between two rebuilds of the
// same service.
jest.mock('./carga-siguiente-instancia', () => {
  const real = jest.requireActual<typeof CargaReal>('./carga-siguiente-instancia');
  return {
    ...real,
    cargarSiguienteInstancia: () =>
      mockFalloDeCarga === undefined ? real.cargarSiguienteInstancia() : Promise.reject(mockFalloDeCarga),
  };
});

// Monday 2 March 2026, 07:59 in Guayaquil (UTC−5).
const LUNES_0759 = new Date('2026-03-02T12:59:00Z');

/**
 * One medicine with one schedule, h1 at 08:00, so a reminder is told apart by its weekday alone:
 * `idDeDosis('h1', 1)` is Monday's.
 */
function losartan(activa = true, dias = [1]) {
  return new Medicina('m1', 'Losartán', '50 mg', undefined, activa, [new HorarioMedicina('h1', '08:00', dias, true)]);
}

/**
 * A zone given as text is wrapped in a reader; a function is passed through as it is, so that a
 * test can make the read itself fail.
 */
function crear(opciones: { zona?: string | (() => Promise<string | undefined>); ahora?: Date } = {}) {
  const facility = new FacilityFalsa();
  let ahora = opciones.ahora ?? LUNES_0759;
  const zona = opciones.zona ?? 'America/Guayaquil';
  const servicio = new LocalNotificationService(facility, {
    leerZona: typeof zona === 'function' ? zona : async () => zona,
    // Reads the variable at each call, so `fijarAhora` moves the time of a service that already
    // exists.
    reloj: () => ahora,
  });
  return { facility, servicio, fijarAhora: (d: Date) => (ahora = d) };
}

async function listo(opciones: Parameters<typeof crear>[0] = {}) {
  const c = crear(opciones);
  await c.servicio.initialize();
  // Empties the array in place, since the facility goes on recording into that same array.
  c.facility.llamadas.length = 0;
  return c;
}

describe('LocalNotificationService.initialize', () => {
  it('reads the device zone once and prepares the facility with both channels', async () => {
    const leerZona = jest.fn(async () => 'America/Guayaquil');
    const facility = new FacilityFalsa();
    const servicio = new LocalNotificationService(facility, { leerZona });

    await servicio.initialize();
    await servicio.initialize();

    expect(leerZona).toHaveBeenCalledTimes(1);
    expect(servicio.zonaLocal).toBe('America/Guayaquil');
    // The second call prepares the facility again but keeps the zone it has already read.
    expect(facility.operaciones()).toEqual(['inicializar', 'inicializar']);
    expect(facility.llamadas[0]).toEqual({
      op: 'inicializar',
      canales: [
        {
          id: 'medicinas_recordatorios',
          nombre: 'Recordatorios de medicinas',
          descripcion: 'Avisos para tomar tus medicinas a la hora programada',
        },
        { id: 'citas_recordatorios', nombre: 'Avisos de citas', descripcion: 'Un aviso antes de tus citas médicas' },
      ],
    });
  });

  it.each([
    ['no name', async () => undefined],
    ['a name the database does not know', async () => 'Marte/Olympus'],
    ['a failing read', async () => Promise.reject(new Error('sin zona'))],
  ])('falls back to America/Mexico_City on %s', async (_caso, zona) => {
    const { servicio } = crear({ zona });
    await servicio.initialize();
    // An absent name, an unknown one and a failed read all end in the default zone; none of them
    // makes `initialize` reject.
    expect(servicio.zonaLocal).toBe(ZONA_PREDETERMINADA);
    expect(ZONA_PREDETERMINADA).toBe('America/Mexico_City');
  });

  // Unlike a failed zone read, this one must reach the caller: start-up catches it, logs it and
  // carries on without reminders.
  it('passes a failure of the facility to its caller', async () => {
    const { facility, servicio } = crear();
    facility.falloAlInicializar = new Error('sin notificaciones');
    await expect(servicio.initialize()).rejects.toThrow('sin notificaciones');
  });
});

describe('LocalNotificationService with the zone read at the first rebuild (the web)', () => {
  // Monday 08:00 after Monday 07:59 in Guayaquil: already past in Madrid (UTC+1), still ahead in
  // Mexico City (UTC−6).
  it.each([
    ['Europe/Madrid', 'Europe/Madrid', '2026-03-09T07:00:00Z'],
    ['Marte/Olympus', ZONA_PREDETERMINADA, '2026-03-02T14:00:00Z'],
  ])('reads no zone at start-up; the first dose rebuild reads %p once and uses %p', async (leida, usada, primero) => {
    const leerZona = jest.fn(async () => leida);
    const facility = new FacilityFalsa();
    const servicio = new LocalNotificationService(facility, {
      leerZona,
      reloj: () => LUNES_0759,
      zonaAlPrimerUso: true,
    });

    await servicio.initialize();
    // With `zonaAlPrimerUso` the read is put off until a dose needs a date; `initialize` just
    // prepares the facility.
    expect(leerZona).not.toHaveBeenCalled();
    expect(facility.operaciones()).toEqual(['inicializar']);

    await servicio.rescheduleAll([losartan()]);
    await servicio.rescheduleAll([losartan()]);
    expect(leerZona).toHaveBeenCalledTimes(1);
    expect(servicio.zonaLocal).toBe(usada);
    // The clock stands at 12:59Z. That is 13:59 in Madrid, so the first dose is 08:00 on 9 March,
    // 07:00Z; in Mexico City it is 06:59, so the dose is the same day at 14:00Z. One request
    // remains after two rebuilds because the second cancels what the first scheduled.
    expect(facility.solicitudes.map((s) => s.disparo)).toEqual([
      expect.objectContaining({ tipo: 'semanal', zona: usada, primerMomento: new Date(primero) }),
    ]);
  });
});

describe('LocalNotificationService.requestPermission', () => {
  it.each([
    ['concedido', true],
    ['denegado', false],
    [undefined, true],
  ] as [RespuestaPermiso, boolean][])('answers %p with %p', async (respuesta, esperado) => {
    const { facility, servicio } = await listo();
    facility.permiso = respuesta;
    // No answer counts as permission; an explicit 'denegado' is what gives false.
    await expect(servicio.requestPermission()).resolves.toBe(esperado);
  });
});

describe('LocalNotificationService.rescheduleAll', () => {
  it('cancels what is pending of the doses, asks, and schedules weekly on the dose channel', async () => {
    const { facility, servicio } = await listo();
    // Three foreign reminders: a dose payload, none, and an unknown one. All three are cancelled
    // below, because a dose rebuild clears whatever is not marked as an appointment. An
    // appointment rebuild is narrower and clears just its own payload.
    facility.agregarAjena('7', 'medicina');
    facility.agregarAjena('8', undefined);
    facility.agregarAjena('9', 'otra');

    await servicio.rescheduleAll([losartan(true, [1, 3])]);

    // The order matters: old reminders go before permission is asked, so a refusal leaves none of
    // them behind, and whether exact alarms are allowed is asked once, before the first
    // scheduling.
    expect(facility.operaciones()).toEqual([
      'pendientes',
      'cancelar',
      'cancelar',
      'cancelar',
      'pedirPermiso',
      'puedeProgramarExactas',
      'programar',
      'programar',
    ]);
    expect(facility.solicitudes).toEqual([
      {
        id: idDeDosis('h1', 1),
        title: 'Losartán',
        body: '50 mg · 08:00',
        canalId: CANAL_MEDICINAS.id,
        payload: 'medicina',
        modo: 'exactaEnReposo',
        disparo: {
          tipo: 'semanal',
          weekday: 1,
          hour: 8,
          minute: 0,
          zona: 'America/Guayaquil',
          primerMomento: new Date('2026-03-02T13:00:00Z'),
        },
      },
      expect.objectContaining({
        id: idDeDosis('h1', 3),
        disparo: expect.objectContaining({ weekday: 3, primerMomento: new Date('2026-03-04T13:00:00Z') }),
      }),
    ]);
    expect(facility.idsPendientes).toEqual([String(idDeDosis('h1', 1)), String(idDeDosis('h1', 3))]);
  });

  it.each([
    ['Monday 07:59 starts that same day at 08:00', '2026-03-02T12:59:00Z', '2026-03-02T13:00:00Z'],
    ['Monday 08:00 starts the next Monday', '2026-03-02T13:00:00Z', '2026-03-09T13:00:00Z'],
    ['Monday 08:01 starts the next Monday', '2026-03-02T13:01:00Z', '2026-03-09T13:00:00Z'],
  ])('a Monday 08:00 dose created on %s', async (_caso, ahora, primero) => {
    const { facility, servicio } = await listo({ ahora: new Date(ahora) });
    // The first moment must be strictly later than now: at 07:59 it is 08:00 the same day
    // (13:00Z), while at exactly 08:00 it is already the next Monday.
    await servicio.rescheduleAll([losartan()]);
    const [s] = facility.solicitudes;
    // The `&&` narrows the trigger to the weekly kind; any other kind yields false, which does not
    // match the text.
    expect(s?.disparo.tipo === 'semanal' && s.disparo.primerMomento.toISOString()).toBe(new Date(primero).toISOString());
  });

  it('starts a dose in a zone with daylight saving at its wall-clock time after the change', async () => {
    // Saturday 7 March 2026, 09:00 in New York; the clocks go forward on Sunday.
    const { facility, servicio } = await listo({ zona: 'America/New_York', ahora: new Date('2026-03-07T14:00:00Z') });
    // 08:00 in New York is 13:00Z on this Saturday but 12:00Z from the Sunday on, so the offset
    // has to be that of the target day.
    await servicio.rescheduleAll([losartan()]);
    const [s] = facility.solicitudes;
    expect(s?.disparo).toMatchObject({ weekday: 1, hour: 8, minute: 0, zona: 'America/New_York' });
    // 08:00 EDT, not the 09:00 that adding 24-hour steps would give.
    expect(s?.disparo.tipo === 'semanal' && s.disparo.primerMomento.toISOString()).toBe('2026-03-09T12:00:00.000Z');
  });

  it('leaves the appointment reminders pending', async () => {
    const { facility, servicio } = await listo();
    // Scheduled first, so that the dose rebuild after it has an appointment to spare.
    await servicio.rescheduleCitas([new Cita('c1', 'nutricion', new Date('2026-03-03T14:00:00Z'), undefined)], 30);
    await servicio.rescheduleAll([losartan()]);
    expect(facility.idsPendientes.sort()).toEqual([String(idDeCita('c1')), String(idDeDosis('h1', 1))].sort());
  });

  it('with notifications denied removes the dose reminders and schedules none', async () => {
    const { facility, servicio } = await listo();
    await servicio.rescheduleAll([losartan()]);
    await servicio.rescheduleCitas([new Cita('c1', 'nutricion', new Date('2026-03-03T14:00:00Z'), undefined)], 30);
    facility.permiso = 'denegado';
    facility.llamadas.length = 0;

    await servicio.rescheduleAll([losartan()]);

    // One cancel, for the dose; the appointment is not touched. After the refusal the rebuild
    // stops without asking about exact alarms.
    expect(facility.operaciones()).toEqual(['pendientes', 'cancelar', 'pedirPermiso']);
    expect(facility.idsPendientes).toEqual([String(idDeCita('c1'))]);
  });

  it.each([
    [true, 'exactaEnReposo'],
    [undefined, 'exactaEnReposo'],
    [false, 'inexactaEnReposo'],
  ] as const)('with exact alarms allowed = %p schedules %s', async (exactas, modo) => {
    const { facility, servicio } = await listo();
    // Only an explicit false switches to inexact alarms; undefined is treated as allowed.
    facility.exactas = exactas;
    await servicio.rescheduleAll([losartan()]);
    await servicio.rescheduleCitas([new Cita('c1', 'nutricion', new Date('2026-03-03T14:00:00Z'), undefined)], 30);
    expect(facility.solicitudes.map((s) => s.modo)).toEqual([modo, modo]);
  });

  it('leaves no reminder for a medicine once it is deactivated', async () => {
    const { facility, servicio } = await listo();
    await servicio.rescheduleAll([losartan()]);
    // The rebuild gets the whole list and starts by cancelling, so a medicine that yields no
    // reminder simply ends with none.
    await servicio.rescheduleAll([losartan(false)]);
    expect(facility.idsPendientes).toEqual([]);
  });

  it('replaces the same reminders when rebuilt twice instead of doubling them', async () => {
    const { facility, servicio } = await listo();
    // Started together on purpose, with no wait between them. Ids derive from schedule and
    // weekday, so both rebuilds produce the same two, and two remain instead of four.
    await Promise.all([servicio.rescheduleAll([losartan(true, [1, 2])]), servicio.rescheduleAll([losartan(true, [1, 2])])]);
    expect(facility.idsPendientes.sort()).toEqual([String(idDeDosis('h1', 1)), String(idDeDosis('h1', 2))].sort());
  });

  it('leaves the dose reminders as they were when the zone arithmetic cannot be fetched (the web)', async () => {
    const { facility, servicio } = await listo();
    await servicio.rescheduleAll([losartan(true, [1, 2])]);
    const antes = facility.idsPendientes;

    mockFalloDeCarga = new Error('Loading module /_expo/static/js/web/siguiente-instancia.js failed.');
    try {
      // Resolves although the load failed. The arithmetic has to be loaded before anything is
      // cancelled; the other way round, the patient would lose the old reminders without getting
      // new ones.
      await expect(servicio.rescheduleAll([losartan(true, [3])])).resolves.toBeUndefined();
    } finally {
      // Reset even when the expectation fails, or the later tests would inherit the broken load.
      mockFalloDeCarga = undefined;
    }
    expect(facility.idsPendientes).toEqual(antes);

    await servicio.rescheduleAll([losartan(true, [3])]);
    expect(facility.idsPendientes).toEqual([String(idDeDosis('h1', 3))]);
  });

  it('ends silently on a failure, keeping what it had scheduled', async () => {
    const { facility, servicio } = await listo();
    // The facility accepts one reminder and refuses those after it, so of weekdays 1, 2 and 3 only
    // Monday's stays.
    facility.fallarTrasProgramar = 1;
    await expect(servicio.rescheduleAll([losartan(true, [1, 2, 3])])).resolves.toBeUndefined();
    expect(facility.idsPendientes).toEqual([String(idDeDosis('h1', 1))]);
  });
});

describe('LocalNotificationService.rescheduleCitas', () => {
  it('schedules an appointment tomorrow at 09:00 for 08:30, once, on the appointment channel', async () => {
    const { facility, servicio } = await listo();
    facility.agregarAjena('5', 'cita');
    // 09:00 in Guayaquil. Thirty minutes less is 13:30Z, the moment expected below.
    const inicio = new Date('2026-03-03T14:00:00Z');

    await servicio.rescheduleCitas([new Cita('c1', 'medicoTratante', inicio, 'Clínica Norte')], 30);

    expect(facility.operaciones()).toEqual(['pendientes', 'cancelar', 'pedirPermiso', 'puedeProgramarExactas', 'programar']);
    expect(facility.solicitudes).toEqual([
      {
        id: idDeCita('c1'),
        title: 'Médico tratante en 30 min',
        body: expect.stringMatching(/^A las \d\d:00 · Clínica Norte$/),
        canalId: CANAL_CITAS.id,
        payload: 'cita',
        modo: 'exactaEnReposo',
        disparo: { tipo: 'unaVez', momento: new Date('2026-03-03T13:30:00Z') },
      },
    ]);
  });

  it('leaves the dose reminders and anything without the appointment payload pending', async () => {
    const { facility, servicio } = await listo();
    await servicio.rescheduleAll([losartan()]);
    facility.agregarAjena('8', undefined);
    // An empty list still clears the old appointment reminders, of which there are none here.
    // Reminder 8 has no payload and survives, though a dose rebuild would have removed it.
    await servicio.rescheduleCitas([], 30);
    expect(facility.idsPendientes).toEqual([String(idDeDosis('h1', 1)), '8']);
  });

  it('with notifications denied removes the appointment reminders and schedules none', async () => {
    const { facility, servicio } = await listo();
    const citas = [new Cita('c1', 'nutricion', new Date('2026-03-03T14:00:00Z'), undefined)];
    await servicio.rescheduleCitas(citas, 30);
    await servicio.rescheduleAll([losartan()]);
    facility.permiso = 'denegado';

    await servicio.rescheduleCitas(citas, 30);

    expect(facility.idsPendientes).toEqual([String(idDeDosis('h1', 1))]);
  });

  it('uses the current moment: a reminder moment already past is not scheduled', async () => {
    const { facility, servicio, fijarAhora } = await listo();
    // Exactly the reminder's moment: 14:00Z less 30 minutes. A moment equal to now counts as past,
    // as it does for doses.
    fijarAhora(new Date('2026-03-03T13:30:00Z'));
    await servicio.rescheduleCitas([new Cita('c1', 'nutricion', new Date('2026-03-03T14:00:00Z'), undefined)], 30);
    expect(facility.idsPendientes).toEqual([]);
  });
});

describe('LocalNotificationService.cancelAll', () => {
  const cita = () => new Cita('c1', 'nutricion', new Date('2026-03-03T14:00:00Z'), undefined);

  it('removes every pending reminder: doses, appointments and anything else', async () => {
    const { facility, servicio } = await listo();
    await servicio.rescheduleAll([losartan(true, [1, 2, 3])]);
    await servicio.rescheduleCitas([cita()], 30);
    // Added after the rebuilds, because the dose rebuild would have cancelled both. Three doses,
    // one appointment and these two make the six counted below.
    facility.agregarAjena('8', undefined);
    facility.agregarAjena('9', 'otra');
    expect(facility.idsPendientes).toHaveLength(6);

    await servicio.cancelAll();

    expect(facility.idsPendientes).toEqual([]);
  });

  it('keeps cancelling after one cancel fails, and never fails itself', async () => {
    const { facility, servicio } = await listo();
    await servicio.rescheduleAll([losartan(true, [1, 2, 3])]);
    // The middle one of three, so that the removal of the third shows that the loop went on after
    // the failure.
    const atascada = String(idDeDosis('h1', 2));
    const cancelar = facility.cancelar.bind(facility);
    facility.cancelar = async (id) => {
      if (id === atascada) throw new Error('no se pudo cancelar');
      await cancelar(id);
    };
    await expect(servicio.cancelAll()).resolves.toBeUndefined();
    expect(facility.idsPendientes).toEqual([atascada]);
  });

  it('does not fail when the pending list cannot be read', async () => {
    const { facility, servicio } = await listo();
    facility.pendientes = () => Promise.reject(new Error('sin lista'));
    await expect(servicio.cancelAll()).resolves.toBeUndefined();
  });

  it('stops a rebuild under way, and takes back the reminder it was scheduling at that moment', async () => {
    const { facility, servicio } = await listo();
    // The second scheduling waits until the test lets it go; the session ends meanwhile.
    let soltar!: () => void;
    const retenida = new Promise<void>((r) => (soltar = r));
    let programadas = 0;
    let enCurso!: () => void;
    // Tells the test that the second scheduling has begun; without it `cancelAll` might run before
    // the rebuild reached that point.
    const segundaEnCurso = new Promise<void>((r) => (enCurso = r));
    const programar = facility.programar.bind(facility);
    facility.programar = async (s) => {
      if (++programadas === 2) {
        enCurso();
        await retenida;
      }
      await programar(s);
    };

    // Not awaited: the rebuild has to be under way while the session ends.
    const rebuild = servicio.rescheduleAll([losartan(true, [1, 2, 3, 4])]);
    await segundaEnCurso;
    // Finishes while the second reminder is still held, so that one is not yet in the pending list
    // and `cancelAll` cannot remove it. The rebuild has to cancel it itself once its scheduling
    // returns.
    await servicio.cancelAll();
    soltar();
    await rebuild;

    // The third and fourth weekdays were not even tried.
    expect(programadas).toBe(2);
    expect(facility.idsPendientes).toEqual([]);
  });

  it('schedules nothing after the session ended until a new one begins', async () => {
    const { facility, servicio } = await listo();
    await servicio.cancelAll();
    facility.llamadas.length = 0;

    await servicio.rescheduleAll([losartan()]);
    await servicio.rescheduleCitas([cita()], 30);
    // The rebuilds return before touching the facility: no list read, no permission asked. The
    // state lasts until `resume`.
    expect(facility.llamadas).toEqual([]);

    servicio.resume();
    await servicio.rescheduleAll([losartan()]);
    await servicio.rescheduleCitas([cita()], 30);
    expect(facility.idsPendientes.sort()).toEqual([String(idDeCita('c1')), String(idDeDosis('h1', 1))].sort());
  });

  it('stops an appointment rebuild that was waiting for the permission', async () => {
    const { facility, servicio } = await listo();
    let soltar!: () => void;
    const pedirPermiso = facility.pedirPermiso.bind(facility);
    facility.pedirPermiso = async () => {
      // `soltar` gets its value only when the permission is asked, which is why the test lets a
      // timer pass before it goes on.
      await new Promise<void>((r) => (soltar = r));
      return pedirPermiso();
    };
    const rebuild = servicio.rescheduleCitas([cita()], 30);
    await new Promise((r) => setTimeout(r, 0));
    await servicio.cancelAll();
    // Resumed before the held rebuild goes on. A plain "stopped" flag would be cleared again by
    // now; a rebuild begun before the session ended must stay stopped even when a new one has
    // started.
    servicio.resume();
    soltar();
    await rebuild;
    expect(facility.idsPendientes).toEqual([]);
  });
});

describe('LocalNotificationService: what a rebuild could not schedule', () => {
  const citas = () => [
    new Cita('c1', 'nutricion', new Date('2026-03-03T14:00:00Z'), undefined),
    new Cita('c2', 'psicologia', new Date('2026-03-04T14:00:00Z'), undefined),
  ];

  type Preparar = (f: FacilityFalsa) => void;
  // Each row gives the case, the failures noted, the weekdays that remain scheduled and the fault
  // set on the facility. An unreadable pending list counts all three doses although none was
  // tried.
  it.each<[string, number, string[], Preparar]>([
    ['every reminder scheduled', 0, ['1', '2', '3'], () => undefined],
    // One refused reminder must not cost the patient the ones after it.
    ['one refused in the middle', 1, ['1', '3'], (f) => f.idsQueFallan.add(idDeDosis('h1', 2))],
    ['every one refused', 3, [], (f) => (f.fallarTrasProgramar = 0)],
    ['the pending list unreadable', 3, [], (f) => (f.pendientes = () => Promise.reject(new Error('sin lista')))],
    // Denied notifications are the health check's to tell, not a failed rebuild.
    ['notifications denied', 0, [], (f) => (f.permiso = 'denegado')],
  ])('doses, %s: notes %i not scheduled, schedules weekdays %j', async (_caso, fallidos, dias, preparar) => {
    const { facility, servicio } = await listo();
    preparar(facility);

    await servicio.rescheduleAll([losartan(true, [1, 2, 3])]);

    expect(servicio.reprogramacion.fallidosDe('medicinas')).toBe(fallidos);
    expect(servicio.reprogramacion.fallidos).toBe(fallidos);
    // Lists just the requests the facility accepted; a trigger that is not weekly would show up as
    // the text "false".
    expect(facility.solicitudes.map((s) => String(s.disparo.tipo === 'semanal' && s.disparo.weekday))).toEqual(dias);
  });

  it('counts every dose of the new list when the zone arithmetic cannot be fetched (the web)', async () => {
    const { servicio } = await listo();
    mockFalloDeCarga = new Error('Loading module failed.');
    try {
      await servicio.rescheduleAll([losartan(true, [1, 2])]);
    } finally {
      mockFalloDeCarga = undefined;
    }
    // The two weekdays of the list that was asked for. They are counted without the arithmetic, so
    // the screen can report the failure even when no date could be worked out.
    expect(servicio.reprogramacion.fallidosDe('medicinas')).toBe(2);
  });

  it('keeps each kind apart: the two add up, and a good rebuild of one clears only its own', async () => {
    const { facility, servicio } = await listo();
    const avisos: number[] = [];
    // Notes the total at each notification, so the array shows both the values and how often
    // listeners were told.
    servicio.reprogramacion.addListener(() => avisos.push(servicio.reprogramacion.fallidos));
    facility.fallarTrasProgramar = 0;

    await servicio.rescheduleAll([losartan(true, [1, 2])]);
    await servicio.rescheduleCitas(citas(), 30);
    // Two doses and two appointments, each refused.
    expect(servicio.reprogramacion.fallidos).toBe(4);

    facility.fallarTrasProgramar = undefined;
    await servicio.rescheduleAll([losartan(true, [1, 2])]);
    expect(servicio.reprogramacion.fallidosDe('medicinas')).toBe(0);
    expect(servicio.reprogramacion.fallidosDe('citas')).toBe(2);

    await servicio.rescheduleCitas(citas(), 30);
    // Told at each change, and only then.
    await servicio.rescheduleCitas(citas(), 30);
    // 2 after the doses fail, 4 with the appointments, 2 once the doses succeed and 0 once the
    // appointments do. The last rebuild finds 0 again, and an unchanged count notifies nobody.
    expect(avisos).toEqual([2, 4, 2, 0]);
  });

  it('forgets the failures when the session ends, and a rebuild stopped by that end notes nothing', async () => {
    const { facility, servicio } = await listo();
    facility.fallarTrasProgramar = 0;
    await servicio.rescheduleCitas(citas(), 30);
    expect(servicio.reprogramacion.fallidos).toBe(2);

    // A dose rebuild whose first reminder fails, and the session ends while its second is asked.
    let soltar!: () => void;
    const retenida = new Promise<void>((r) => (soltar = r));
    let enCurso!: () => void;
    const segundaEnCurso = new Promise<void>((r) => (enCurso = r));
    let programadas = 0;
    const programar = facility.programar.bind(facility);
    // The facility still refuses each request, so the first one fails at once and the second fails
    // only after the test releases it.
    facility.programar = async (s) => {
      if (++programadas === 2) {
        enCurso();
        await retenida;
      }
      await programar(s);
    };
    const rebuild = servicio.rescheduleAll([losartan(true, [1, 2, 3])]);
    await segundaEnCurso;
    // Clears the two appointment failures. The dose rebuild already has one failure of its own by
    // now, and must drop it instead of noting it when it resumes.
    await servicio.cancelAll();
    soltar();
    await rebuild;

    expect(servicio.reprogramacion.fallidos).toBe(0);
  });

  it('writes to the state given at construction', async () => {
    const reprogramacion = new EstadoReprogramacion();
    const facility = new FacilityFalsa();
    const servicio = new LocalNotificationService(facility, { leerZona: async () => 'America/Guayaquil', reprogramacion });
    facility.fallarTrasProgramar = 0;
    await servicio.rescheduleAll([losartan()]);
    // The failure shows on the object passed in, so whoever created it can observe the rebuilds
    // without holding the service.
    expect(reprogramacion.fallidos).toBe(1);
  });
});
