/*
 * Exercises the daily and weekly tracking routes of the app through in-process HTTP requests, once
 * per test database, and then checks one related setting. A test usually fixes the app's clock,
 * registers its own patients, writes records through the API and compares what the read routes
 * answer. Requests go through pedir, which renews a lapsed access token and retries; ok adds the
 * demand for a 2xx status and hands back the body. The app and its clock are shared by the tests
 * of a suite, so isolation rests on new patients and on setting the clock before time matters.
 * Dates are calendar days of the patient's zone, while the clock is set in UTC, so Guayaquil times
 * are five hours behind the instants written here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { leerSettings } from '../src/settings.js';
import { MINUTO, basesDePrueba, conToken, crearAppDePrueba, registrar } from './helpers.js';
import type { AppDePrueba } from './helpers.js';

/** The clock jumps days ahead here: an access token that lapsed is renewed, as the app does. */
interface Paciente {
  /**
   * Writable because pedir replaces it on the patient object after a renewal, so later requests by
   * the same patient start with the new token.
   */
  token: string;
  /**
   * Kept for the whole test: pedir takes only the access token from a renewal's answer, so this
   * same value serves any further renewal.
   */
  readonly refreshToken: string;
}

interface Respuesta {
  readonly status: number;
  readonly body: unknown;
  /** The body as sent, to compare key order too. */
  readonly texto: string;
  /**
   * Needed for assertions on headers, such as Retry-After on a 429.
   */
  readonly cabeceras: Record<string, unknown>;
}

/**
 * Shared by the suites of all databases and never reset, so names, phone numbers and addresses
 * keep differing from one patient to the next. The first patient gets number 1.
 */
let pacientesCreados = 0;

/**
 * Sends a request as the patient and returns whatever status comes back, so tests can assert
 * refusals too. The url is relative to /api/me. Use ok instead when a failure should stop the
 * test.
 */
async function pedir(
  t: AppDePrueba,
  p: Paciente,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
): Promise<Respuesta> {
  // A function rather than a single promise because the request may be sent twice: it reads
  // p.token at each call, so the second attempt carries the renewed token. The payload key is left
  // out altogether when there is no body, as with GET and DELETE.
  const enviar = () =>
    t.app.inject({
      method,
      url: `/api/me${url}`,
      headers: conToken(p.token),
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
  let res = await enviar();
  // Only one renewal is tried. If the second attempt is also answered 401, that response goes back
  // to the caller.
  if (res.statusCode === 401) {
    const renovado = await t.app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: p.refreshToken },
    });
    // A failed renewal stops the test here with the server's answer as the message, instead of
    // surfacing later as a puzzling 401.
    assert.equal(renovado.statusCode, 200, renovado.body);
    p.token = renovado.json<{ accessToken: string }>().accessToken;
    res = await enviar();
  }
  // A 204 has an empty body, which res.json() could not parse, so it becomes undefined.
  return {
    status: res.statusCode,
    body: res.body === '' ? undefined : res.json(),
    texto: res.body,
    cabeceras: res.headers,
  };
}

/**
 * Used for set-up steps and for reads whose status is not the point of the test. It returns
 * unknown, and callers cast to the few fields they look at; after a 204 the value is undefined.
 */
async function ok(
  t: AppDePrueba,
  p: Paciente,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
): Promise<unknown> {
  const r = await pedir(t, p, method, url, payload);
  assert.ok(r.status >= 200 && r.status < 300, `${method} ${url}: ${r.status} ${r.texto}`);
  return r.body;
}

/**
 * Registers a patient and, when a profile is given, patches it in a second request. With the
 * default empty object no PATCH is sent, so the patient keeps whatever registration gives: no
 * zone, no goals.
 */
async function nuevoPaciente(t: AppDePrueba, perfil: Record<string, unknown> = {}): Promise<Paciente> {
  pacientesCreados += 1;
  const n = pacientesCreados;
  // The number is padded to seven digits, so patient 12 gets a phone ending in 0000012. In the
  // address the last part runs from 1 to 200 and the third grows by one every 200 patients: n =
  // 199 ends in 0.200 and n = 200 in 1.1.
  const r = await registrar(
    t.app,
    { nombre: `Paciente ${n}`, whatsapp: `098${String(n).padStart(7, '0')}` },
    `10.9.${Math.floor(n / 200)}.${(n % 200) + 1}`,
  );
  assert.equal(r.status, 201, JSON.stringify(r.body));
  const p = { token: String(r.body['accessToken']), refreshToken: String(r.body['refreshToken']) };
  if (Object.keys(perfil).length > 0) await ok(t, p, 'PATCH', '/perfil', perfil);
  return p;
}

/**
 * Only the fields the tests need from the answer. Tests pick a schedule by its position in
 * horarios, counting on the order in which the schedules were sent rather than on the order of
 * their hours.
 */
interface MedicinaCreada {
  id: string;
  horarios: { id: string; horaLocal: string }[];
}

/**
 * Empty texts are left out of the request instead of being sent as ''. The day summary then shows
 * such a medicine with dosisTexto '' and instrucciones null, which the first test pins down.
 */
async function medicina(
  t: AppDePrueba,
  p: Paciente,
  nombre: string,
  dosisTexto: string,
  horarios: { horaLocal: string; diasSemana: number[] }[],
  instrucciones = '',
): Promise<MedicinaCreada> {
  return (await ok(t, p, 'POST', '/medicinas', {
    nombre,
    ...(dosisTexto === '' ? {} : { dosisTexto }),
    ...(instrucciones === '' ? {} : { instrucciones }),
    horarios,
  })) as MedicinaCreada;
}

/**
 * Marks a dose as taken. The horario argument is an index into m.horarios, not an id, and the date
 * is sent explicitly, so doses of past days can be marked without moving the clock.
 */
async function tomar(t: AppDePrueba, p: Paciente, m: MedicinaCreada, horario: number, fecha: string): Promise<void> {
  const h = m.horarios[horario];
  // Turns a wrong index into a clear failure and narrows the type for the next line.
  assert.ok(h !== undefined);
  await ok(t, p, 'POST', `/medicinas/${m.id}/tomas`, { horarioId: h.id, fechaProgramada: fecha, estado: 'TOMADA' });
}

/**
 * Weekday numbers as the schedules use them: 1 is Monday and 2 is Tuesday, as the zone test shows,
 * which makes 0 Sunday.
 */
const TODOS = [0, 1, 2, 3, 4, 5, 6];

// The same tests run against each kind of database, so ordering and rounding must come out
// identical on all of them.
for (const tipo of basesDePrueba()) {
  describe(`seguimiento del día y de la semana (${tipo.nombre})`, () => {
    // One app for the whole suite. Rows left by earlier tests stay in its database, and the clock
    // may be set backwards between tests, so assertions must look only at the patients a test
    // created itself.
    let t: AppDePrueba;
    before(async () => {
      t = await crearAppDePrueba(tipo);
    });
    after(async () => {
      await t.cerrar();
    });

    it('the day summary: doses due today by hour, checklist, fluids, weights and the next appointment, exactly', async () => {
      // Monday 2 March 2026, 10:00 in Guayaquil.
      t.reloj.fijar('2026-03-02T15:00:00.000Z');
      const p = await nuevoPaciente(t, {
        zonaHoraria: 'America/Guayaquil',
        pesoSeco: 70,
        metaLiquidosMl: 1500,
        metaGananciaKg: 2.5,
      });
      // Created with the evening dose first: the day lists doses by their time.
      const losartan = await medicina(
        t,
        p,
        'Losartán',
        '50 mg',
        [
          { horaLocal: '20:00', diasSemana: TODOS },
          { horaLocal: '08:00', diasSemana: [1, 3, 5] },
        ],
        'Después del desayuno',
      );
      // Scheduled for Tuesdays only, so it must be missing from Monday's list and from the total.
      await medicina(t, p, 'Calcio', '', [{ horaLocal: '07:00', diasSemana: [2] }]);
      // Due every day, then deactivated just below. Its dose is even marked as taken further on,
      // yet an inactive medicine must add nothing to the list, to hechos or to the total.
      const hierro = await medicina(t, p, 'Hierro', '', [{ horaLocal: '09:00', diasSemana: TODOS }]);
      await ok(t, p, 'PATCH', `/medicinas/${hierro.id}`, {
        nombre: 'Hierro',
        dosisTexto: '',
        instrucciones: '',
        activa: false,
      });
      const vitamina = await medicina(t, p, 'Vitamina D', '', [{ horaLocal: '08:00', diasSemana: TODOS }]);
      // Index 1 is the 08:00 schedule, the second one sent above; the 20:00 dose stays pending.
      await tomar(t, p, losartan, 1, '2026-03-02');
      // Yesterday's dose does not make today's taken.
      await tomar(t, p, vitamina, 0, '2026-03-01');
      await tomar(t, p, hierro, 0, '2026-03-02');

      // Eight days of weights, two on the 28th and two today: a day's weight is its latest.
      const pesos: [string, number][] = [
        ['2026-02-22', 71],
        ['2026-02-23', 71.5],
        ['2026-02-24', 72],
        ['2026-02-25', 70.4],
        ['2026-02-26', 71.1],
        ['2026-02-28', 72.6],
        ['2026-02-28', 70.8],
        ['2026-03-01', 71.9],
        ['2026-03-02', 73],
        ['2026-03-02', 72.3],
      ];
      // Sent one after another on purpose: the clock stands still, so for two weights of the same
      // date only the sending order tells which is the latest. Eight different dates are stored
      // and the summary keeps the last seven that have a weight, so the 22nd drops out and the
      // missing 27th leaves no gap entry.
      for (const [fecha, valor] of pesos) await ok(t, p, 'POST', '/peso', { valor, fecha });

      // A fluid record carries no date of its own and takes it from the clock, so the clock goes
      // back to Sunday afternoon to create yesterday's 250 ml. Today's total must then be 200 +
      // 300 = 500, not 750.
      t.reloj.fijar('2026-03-01T20:00:00.000Z');
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 250 });
      t.reloj.fijar('2026-03-02T15:00:00.000Z');
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 200 });
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 300 });

      // Still half an hour ahead when it is created; the clock passes it before the summary is
      // read.
      await ok(t, p, 'POST', '/citas', { tipo: 'NUTRICION', inicio: '2026-03-02T15:30:00.000Z' });
      await ok(t, p, 'POST', '/citas', {
        tipo: 'PSICOLOGIA',
        inicio: '2026-03-05T15:00:00.000Z',
        lugar: 'Consultorio 2',
      });
      // Created last but earliest of the two still to come, so proximaCita has to be chosen by
      // start time and not by order of creation.
      const medico = (await ok(t, p, 'POST', '/citas', {
        tipo: 'MEDICO_TRATANTE',
        inicio: '2026-03-03T14:00:00.000Z',
      })) as {
        id: string;
      };
      // The nutrition appointment has started by now: it is not the next one.
      t.reloj.fijar('2026-03-02T16:00:00.000Z');

      const r = await pedir(t, p, 'GET', '/hoy');
      assert.equal(r.status, 200);
      // The progress total of 4 is the three doses due today plus the weigh-in; the two done are
      // Losartán at 08:00 and the weight. Fluids do not count towards it. The gain is 72.3 - 70,
      // which plain floating point would print as 2.299999999999997, so the exact text also
      // requires rounding. The order of the keys here is part of the assertion: reordering them
      // breaks the comparison.
      const esperado = {
        progreso: { hechos: 2, total: 4 },
        medicinas: {
          dosis: [
            {
              medicinaId: losartan.id,
              nombre: 'Losartán',
              dosisTexto: '50 mg',
              instrucciones: 'Después del desayuno',
              horarioId: losartan.horarios[1]?.id,
              horaLocal: '08:00',
              tomada: true,
            },
            {
              medicinaId: vitamina.id,
              nombre: 'Vitamina D',
              dosisTexto: '',
              instrucciones: null,
              horarioId: vitamina.horarios[0]?.id,
              horaLocal: '08:00',
              tomada: false,
            },
            {
              medicinaId: losartan.id,
              nombre: 'Losartán',
              dosisTexto: '50 mg',
              instrucciones: 'Después del desayuno',
              horarioId: losartan.horarios[0]?.id,
              horaLocal: '20:00',
              tomada: false,
            },
          ],
        },
        liquidos: { totalMl: 500, metaMl: 1500, restanteMl: 1000 },
        peso: {
          actualKg: 72.3,
          pesoSecoKg: 70,
          gananciaSobrePesoSecoKg: 2.3,
          metaGananciaKg: 2.5,
          ultimos: [
            { fecha: '2026-02-23', valor: 71.5 },
            { fecha: '2026-02-24', valor: 72 },
            { fecha: '2026-02-25', valor: 70.4 },
            { fecha: '2026-02-26', valor: 71.1 },
            { fecha: '2026-02-28', valor: 70.8 },
            { fecha: '2026-03-01', valor: 71.9 },
            { fecha: '2026-03-02', valor: 72.3 },
          ],
          registradoHoy: true,
        },
        proximaCita: { id: medico.id, tipo: 'MEDICO_TRATANTE', inicio: '2026-03-03T14:00:00.000Z', lugar: null },
        fecha: '2026-03-02',
        nombre: `Paciente ${pacientesCreados}`,
      };
      // The text itself: every key, in order, with the numbers as written.
      assert.equal(r.texto, JSON.stringify(esperado));

      const liquidos = await pedir(t, p, 'GET', '/liquidos');
      assert.equal(liquidos.status, 200);
      // The ids are generated by the server, so they are read back from the answer and placed into
      // the expected text. That checks where the id key sits, not its value.
      const body = liquidos.body as { registros: { id: string }[] };
      // Newest first: both records have the same instant, so 300, sent second, must precede 200.
      assert.equal(
        liquidos.texto,
        JSON.stringify({
          totalMl: 500,
          metaMl: 1500,
          restanteMl: 1000,
          registros: [
            { cantidadMl: 300, descripcion: null, registradoAt: '2026-03-02T15:00:00.000Z', id: body.registros[0]?.id },
            { cantidadMl: 200, descripcion: null, registradoAt: '2026-03-02T15:00:00.000Z', id: body.registros[1]?.id },
          ],
          fecha: '2026-03-02',
        }),
      );
    });

    it('a patient who has not weighed in and has no goals or zone: zeros and nulls where the day has nothing', async () => {
      t.reloj.fijar('2026-03-02T15:00:00.000Z');
      const p = await nuevoPaciente(t);
      // Yesterday's weight shows up in ultimos but does not count as today's, so actualKg stays 0
      // and registradoHoy false.
      await ok(t, p, 'POST', '/peso', { valor: 71, fecha: '2026-03-01' });
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 2000 });
      const r = await pedir(t, p, 'GET', '/hoy');
      assert.equal(r.status, 200);
      const hoy = r.body as Record<string, unknown>;
      // The only item is the weigh-in, still undone. The 2000 ml just recorded neither add an item
      // nor complete one.
      assert.deepEqual(hoy['progreso'], { hechos: 0, total: 1 });
      assert.deepEqual(hoy['medicinas'], { dosis: [] });
      // Without a goal there is nothing to subtract from, so the remainder is null and not 0.
      assert.deepEqual(hoy['liquidos'], { totalMl: 2000, metaMl: null, restanteMl: null });
      assert.deepEqual(hoy['peso'], {
        actualKg: 0,
        pesoSecoKg: 0,
        gananciaSobrePesoSecoKg: 0,
        metaGananciaKg: null,
        ultimos: [{ fecha: '2026-03-01', valor: 71 }],
        registradoHoy: false,
      });
      assert.equal(hoy['proximaCita'], null);
      // No zone in the profile: the default one (Guayaquil, 10:00 on Monday).
      assert.equal(hoy['fecha'], '2026-03-02');

      // A goal below what was drunk leaves nothing, never less; a goal of 0 is a goal.
      await ok(t, p, 'PATCH', '/perfil', { metaLiquidosMl: 0, pesoSeco: 72 });
      const otra = (await pedir(t, p, 'GET', '/hoy')).body as Record<string, Record<string, unknown>>;
      assert.deepEqual(otra['liquidos'], { totalMl: 2000, metaMl: 0, restanteMl: 0 });
      // Still not weighed in today: no gain, whatever the dry weight.
      assert.equal(otra['peso']?.['gananciaSobrePesoSecoKg'], 0);
      assert.equal(otra['peso']?.['pesoSecoKg'], 72);
    });

    it('days are calendar days of the patient’s zone: 23:30 in Guayaquil is still that day, in Madrid already the next', async () => {
      t.reloj.fijar('2026-03-02T15:00:00.000Z');
      const gye = await nuevoPaciente(t, { zonaHoraria: 'America/Guayaquil' });
      const mad = await nuevoPaciente(t, { zonaHoraria: 'Europe/Madrid' });
      // Two medicines with one weekday each reveal which weekday the server thinks it is for each
      // patient.
      for (const p of [gye, mad]) {
        await medicina(t, p, 'Solo lunes', '', [{ horaLocal: '08:00', diasSemana: [1] }]);
        await medicina(t, p, 'Solo martes', '', [{ horaLocal: '08:00', diasSemana: [2] }]);
      }
      // Monday 23:30 in Guayaquil is Tuesday 05:30 in Madrid.
      t.reloj.fijar('2026-03-03T04:30:00.000Z');
      // Both records are written at the same instant; only the patient's zone decides the day they
      // belong to.
      for (const p of [gye, mad]) await ok(t, p, 'POST', '/liquidos', { cantidadMl: 400 });

      // Reduces the day summary to what depends on the day: its date, the names of the doses due
      // and the fluid total.
      const dia = async (p: Paciente): Promise<{ fecha: string; dosis: string[]; ml: number }> => {
        const hoy = (await pedir(t, p, 'GET', '/hoy')).body as {
          fecha: string;
          medicinas: { dosis: { nombre: string }[] };
          liquidos: { totalMl: number };
        };
        return { fecha: hoy.fecha, dosis: hoy.medicinas.dosis.map((d) => d.nombre), ml: hoy.liquidos.totalMl };
      };
      assert.deepEqual(await dia(gye), { fecha: '2026-03-02', dosis: ['Solo lunes'], ml: 400 });
      assert.deepEqual(await dia(mad), { fecha: '2026-03-03', dosis: ['Solo martes'], ml: 400 });

      // Half an hour later (Monday 23:59:59.999 is the last instant of the day in Guayaquil).
      t.reloj.fijar('2026-03-03T04:59:59.999Z');
      // One millisecond before midnight in Guayaquil the 400 ml still count; at the next instant,
      // 05:00 UTC, the day is new and the total is 0.
      assert.equal((await dia(gye)).ml, 400);
      t.reloj.fijar('2026-03-03T05:00:00.000Z');
      assert.deepEqual(await dia(gye), { fecha: '2026-03-03', dosis: ['Solo martes'], ml: 0 });
      // The fluids route must change day at the same instant as the summary.
      assert.equal(((await pedir(t, gye, 'GET', '/liquidos')).body as { totalMl: number }).totalMl, 0);

      // In the week, the record stays on the Monday of Guayaquil and the Tuesday of Madrid.
      t.reloj.fijar('2026-03-04T15:00:00.000Z');
      // Keeps only the days with fluids, so an amount placed on a wrong day, or on two days, would
      // show up in the comparison. Read on Wednesday 4 March, the week still contains both dates.
      const porDia = async (p: Paciente): Promise<Record<string, number>> => {
        const semana = (await pedir(t, p, 'GET', '/semana')).body as { dias: { fecha: string; liquidosMl: number }[] };
        return Object.fromEntries(semana.dias.filter((d) => d.liquidosMl > 0).map((d) => [d.fecha, d.liquidosMl]));
      };
      assert.deepEqual(await porDia(gye), { '2026-03-02': 400 });
      assert.deepEqual(await porDia(mad), { '2026-03-03': 400 });
    });

    it('the week: seven days ending today, doses from the day a medicine was added, fluids, weights and dialysis days', async () => {
      // Monday 23 February, 10:00 in Guayaquil: the patient sets everything up.
      t.reloj.fijar('2026-02-23T15:00:00.000Z');
      const p = await nuevoPaciente(t, {
        zonaHoraria: 'America/Guayaquil',
        pesoSeco: 70,
        metaLiquidosMl: 1500,
        metaGananciaKg: 2,
      });
      // Monday, Wednesday and Friday, which within the week asked for are 25 and 27 February and 2
      // March.
      await ok(t, p, 'PUT', '/horario-dialisis', { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });
      // Added the day before the week begins, so it is due on all seven of its days.
      const diaria = await medicina(t, p, 'Diaria', '', [{ horaLocal: '08:00', diasSemana: TODOS }]);
      // Before the week: neither counts.
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 900 });
      t.reloj.fijar('2026-02-24T04:30:00.000Z'); // Monday 23:30 in Guayaquil
      // In UTC this is already the 24th, the first day of the week. Grouping by UTC days would
      // wrongly bring these 800 ml in.
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 800 });
      t.reloj.fijar('2026-02-25T04:30:00.000Z'); // Tuesday 23:30 in Guayaquil
      // The reverse case: the UTC date is the 25th, but the 500 ml belong to Tuesday the 24th.
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 500 });
      t.reloj.fijar('2026-02-26T18:00:00.000Z'); // Thursday
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 1000 });
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 700 });
      // Added on Saturday afternoon: it counts from Saturday on, not for the whole week.
      t.reloj.fijar('2026-02-28T20:00:00.000Z');
      // Due at 21:00, later than the hour it was added, on the 28th, the 1st and the 2nd. Today's
      // dose already counts as scheduled although it is only 10:00 when the week is read.
      const nueva = await medicina(t, p, 'Nueva', '', [{ horaLocal: '21:00', diasSemana: TODOS }]);

      t.reloj.fijar('2026-03-02T15:00:00.000Z'); // Monday 2 March, 10:00
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 300 });
      // The dose of the 23rd falls outside the week, so of these four only three count; with the
      // one of Nueva below, that makes 4 taken.
      for (const fecha of ['2026-02-23', '2026-02-24', '2026-02-25', '2026-03-02']) await tomar(t, p, diaria, 0, fecha);
      await tomar(t, p, nueva, 0, '2026-03-01');
      // The weight of the 23rd is too old and that of 3 March is dated tomorrow, so neither may
      // influence the week. The 27th has two: both count in registros, but the day shows the
      // second, 71.2.
      for (const [fecha, valor] of [
        ['2026-02-23', 75],
        ['2026-02-25', 72],
        ['2026-02-27', 73.5],
        ['2026-02-27', 71.2],
        ['2026-03-02', 72.3],
        ['2026-03-03', 74],
      ] as const) {
        await ok(t, p, 'POST', '/peso', { valor, fecha });
      }

      const r = await pedir(t, p, 'GET', '/semana');
      assert.equal(r.status, 200);
      // Builds a day with its keys in the order the server sends them, which matters because the
      // whole answer is compared as text.
      const dia = (
        fecha: string,
        esDialisis: boolean,
        programadas: number,
        tomadas: number,
        liquidosMl: number,
        pesoKg: number | null,
      ) => ({
        fecha,
        esHoy: fecha === '2026-03-02',
        esDialisis,
        medicinas: { programadas, tomadas },
        liquidosMl,
        pesoKg,
      });
      // Scheduled doses add up to 4 days × 1 + 3 days × 2 = 10, and 4 taken give 40 %. The fluid
      // average is taken over the three days with records and not over seven: 2500 / 3 = 833.33,
      // rounded to 833.
      const esperado = {
        dias: [
          dia('2026-02-24', false, 1, 1, 500, null),
          dia('2026-02-25', true, 1, 1, 0, 72),
          dia('2026-02-26', false, 1, 0, 1700, null),
          dia('2026-02-27', true, 1, 0, 0, 71.2),
          dia('2026-02-28', false, 2, 0, 0, null),
          dia('2026-03-01', false, 2, 1, 0, null),
          dia('2026-03-02', true, 2, 1, 300, 72.3),
        ],
        medicinas: { programadas: 10, tomadas: 4, adherenciaPct: 40 },
        // 2500 ml over three days with records; 500 and 300 within the goal, 1700 over it.
        liquidos: { metaMl: 1500, promedioMl: 833, diasConRegistro: 3, diasEnMeta: 2 },
        // Four weights dated in the week; from the first day's 72 to today's 72.3.
        peso: {
          pesoSecoKg: 70,
          metaGananciaKg: 2,
          registros: 4,
          ultimoKg: 72.3,
          variacionKg: 0.3,
          gananciaSobrePesoSecoKg: 2.3,
        },
      };
      assert.equal(r.texto, JSON.stringify(esperado));
    });

    it('an empty week: seven days, today last, and no figure that would need a record', async () => {
      t.reloj.fijar('2026-03-02T15:00:00.000Z');
      const p = await nuevoPaciente(t, { zonaHoraria: 'Europe/Madrid', pesoSeco: 68 });
      await ok(t, p, 'POST', '/peso', { valor: 69, fecha: '2026-03-02' });
      const semana = (await pedir(t, p, 'GET', '/semana')).body as Record<string, unknown> & {
        dias: { fecha: string; esHoy: boolean; esDialisis: boolean }[];
      };
      // The index 6 is the last of the seven dates, the only one that may be marked as today.
      assert.deepEqual(
        semana.dias.map((d) => [d.fecha, d.esHoy, d.esDialisis]),
        ['2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'].map(
          (f, i) => [f, i === 6, false],
        ),
      );
      // With nothing scheduled there is no percentage to compute: null, which differs from the 0
      // of someone who missed every dose.
      assert.deepEqual(semana['medicinas'], { programadas: 0, tomadas: 0, adherenciaPct: null });
      assert.deepEqual(semana['liquidos'], { metaMl: null, promedioMl: null, diasConRegistro: 0, diasEnMeta: null });
      // One weight: a latest weight and its gain, but no variation.
      assert.deepEqual(semana['peso'], {
        pesoSecoKg: 68,
        metaGananciaKg: null,
        registros: 1,
        ultimoKg: 69,
        variacionKg: null,
        gananciaSobrePesoSecoKg: 1,
      });
    });

    it('refuses a weight or a fluid amount out of range, with a clear message, and saves nothing', async () => {
      t.reloj.fijar('2026-03-02T15:00:00.000Z');
      // Monday 16:00 in Madrid: tomorrow is 3 March.
      const p = await nuevoPaciente(t, { zonaHoraria: 'Europe/Madrid' });
      // Each row is a body, the expected status and, for refusals, a pattern for the message. Both
      // limits, 20 and 300, are accepted, and so is tomorrow's date; the day after is not. A
      // numeric string is refused rather than converted, and 30 February is refused although its
      // format is right.
      const pesos: [unknown, number, RegExp?][] = [
        [{ valor: 20, fecha: '2026-03-02' }, 201],
        [{ valor: 300, fecha: '2026-03-03' }, 201],
        [{ valor: 72.35, fecha: '2025-12-31' }, 201],
        [{ valor: 19.9, fecha: '2026-03-02' }, 400, /entre 20 y 300 kg/],
        [{ valor: 300.1, fecha: '2026-03-02' }, 400, /entre 20 y 300 kg/],
        [{ valor: '72', fecha: '2026-03-02' }, 400, /entre 20 y 300 kg/],
        [{ valor: null, fecha: '2026-03-02' }, 400, /entre 20 y 300 kg/],
        [{ fecha: '2026-03-02' }, 400, /entre 20 y 300 kg/],
        [{ valor: 72, fecha: '2026-03-04' }, 400, /posterior a mañana/],
        [{ valor: 72, fecha: '2026-02-30' }, 400, /AAAA-MM-DD/],
        [{ valor: 72, fecha: '2026-3-2' }, 400, /AAAA-MM-DD/],
        [{ valor: 72, fecha: '2026-03-02T10:00:00Z' }, 400, /AAAA-MM-DD/],
        [{ valor: 72 }, 400, /AAAA-MM-DD/],
        [{ valor: 72, fecha: '2026-03-02', nota: 'x' }, 400, /Campo no permitido: nota/],
        [[72], 400, /objeto JSON/],
      ];
      // The clock does not move, so the patient's writes in this test all fall within the same
      // minute. There are 26 of them, below the limit of 60; many more rows would start to bring
      // 429 answers.
      for (const [cuerpo, status, mensaje] of pesos) {
        const r = await pedir(t, p, 'POST', '/peso', cuerpo);
        assert.equal(r.status, status, `${JSON.stringify(cuerpo)}: ${r.texto}`);
        if (mensaje !== undefined) assert.match((r.body as { message: string }).message, mensaje);
      }
      // A separate valid record to check the shape of the answer: its key order, the creation
      // instant taken from the clock and the owner, compared with the id in the profile.
      const creado = await pedir(t, p, 'POST', '/peso', { valor: 72.4, fecha: '2026-03-02' });
      const peso = creado.body as Record<string, unknown>;
      assert.deepEqual(Object.keys(peso), ['id', 'pacienteId', 'valor', 'fecha', 'createdAt']);
      assert.equal(peso['valor'], 72.4);
      assert.equal(peso['fecha'], '2026-03-02');
      assert.equal(peso['createdAt'], '2026-03-02T15:00:00.000Z');
      const perfil = (await ok(t, p, 'GET', '/perfil')) as { id: string };
      assert.equal(peso['pacienteId'], perfil.id);

      // The limits 1 and 2000 belong to a single record and not to the day, since both are
      // accepted one after the other.
      const liquidos: [unknown, number][] = [
        [{ cantidadMl: 1 }, 201],
        [{ cantidadMl: 2000 }, 201],
        [{ cantidadMl: 0 }, 400],
        [{ cantidadMl: 2001 }, 400],
        [{ cantidadMl: -5 }, 400],
        [{ cantidadMl: 1.5 }, 400],
        [{ cantidadMl: '200' }, 400],
        [{ cantidadMl: null }, 400],
        [{}, 400],
        [{ cantidadMl: 200, descripcion: 'agua' }, 400],
      ];
      for (const [cuerpo, status] of liquidos) {
        const r = await pedir(t, p, 'POST', '/liquidos', cuerpo);
        assert.equal(r.status, status, `${JSON.stringify(cuerpo)}: ${r.texto}`);
        // The body with descripcion has a valid amount and is refused for its extra key, so the
        // message about the amount is not expected there.
        if (status === 400 && !JSON.stringify(cuerpo).includes('descripcion')) {
          assert.equal(
            (r.body as { message: string }).message,
            'La cantidad debe ser un número entero de ml entre 1 y 2000',
          );
        }
      }
      // Only the two accepted amounts are stored: 1 + 2000 = 2001. A refused body that had been
      // saved would change the total or the number of records.
      const resumen = (await ok(t, p, 'GET', '/liquidos')) as { totalMl: number; registros: unknown[] };
      assert.equal(resumen.totalMl, 2001);
      assert.equal(resumen.registros.length, 2);
      const semana = (await ok(t, p, 'GET', '/semana')) as { peso: { registros: number } };
      // 20 and 72.4 today; 300 (tomorrow) and 72.35 (last year) fall outside the week.
      assert.equal(semana.peso.registros, 2);
    });

    it('undo removes the latest record of today only, and answers success when there is none', async () => {
      // In UTC it is already 2 March, so this record tells whether undo goes by the patient's day
      // or by the UTC one.
      t.reloj.fijar('2026-03-02T04:00:00.000Z'); // Sunday 23:00 in Guayaquil
      const p = await nuevoPaciente(t, { zonaHoraria: 'America/Guayaquil', metaLiquidosMl: 1000 });
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 150 });
      t.reloj.fijar('2026-03-02T15:00:00.000Z');
      // Nothing today: yesterday's record stays.
      assert.equal((await pedir(t, p, 'DELETE', '/liquidos/ultimo')).status, 204);
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 200 });
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 250 });
      // Two records at the same instant: the one sent last is the latest.
      await ok(t, p, 'POST', '/liquidos', { cantidadMl: 300 });
      assert.equal((await pedir(t, p, 'DELETE', '/liquidos/ultimo')).status, 204);
      let resumen = (await ok(t, p, 'GET', '/liquidos')) as {
        totalMl: number;
        restanteMl: number;
        registros: { cantidadMl: number }[];
      };
      // The 300 has gone and the rest stay newest first, which leaves 1000 - 450 = 550 ml of the
      // goal.
      assert.deepEqual(
        resumen.registros.map((r) => r.cantidadMl),
        [250, 200],
      );
      assert.equal(resumen.restanteMl, 550);
      // These two remove 250 and 200; the third call finds today empty and must still answer 204.
      await ok(t, p, 'DELETE', '/liquidos/ultimo');
      await ok(t, p, 'DELETE', '/liquidos/ultimo');
      assert.equal((await pedir(t, p, 'DELETE', '/liquidos/ultimo')).status, 204);
      resumen = (await ok(t, p, 'GET', '/liquidos')) as typeof resumen;
      assert.deepEqual(resumen.registros, []);
      assert.equal(resumen.totalMl, 0);
      const semana = (await ok(t, p, 'GET', '/semana')) as { dias: { fecha: string; liquidosMl: number }[] };
      // After six undos, yesterday's 150 ml are still in the week.
      assert.equal(semana.dias.find((d) => d.fecha === '2026-03-01')?.liquidosMl, 150);
    });

    it('records sent at once are all kept, each in its own place, and undo takes them back one by one', async () => {
      t.reloj.fijar('2026-03-02T15:00:00.000Z');
      const p = await nuevoPaciente(t);
      const cantidades = [10, 20, 30, 40, 50, 60, 70, 80];
      // All sixteen requests start before any is awaited, so writes by the same patient can
      // overlap. The weights run from 30 to 100 kg, inside the accepted range, so a status other
      // than 201 would come from the overlap.
      const respuestas = await Promise.all([
        ...cantidades.map((cantidadMl) => pedir(t, p, 'POST', '/liquidos', { cantidadMl })),
        ...cantidades.map((valor) => pedir(t, p, 'POST', '/peso', { valor: valor + 20, fecha: '2026-03-02' })),
      ]);
      assert.deepEqual(
        respuestas.map((r) => r.status),
        respuestas.map(() => 201),
      );
      const resumen = (await ok(t, p, 'GET', '/liquidos')) as { totalMl: number; registros: { cantidadMl: number }[] };
      // The sum of the eight amounts; a lost record would leave it short.
      assert.equal(resumen.totalMl, 360);
      // Eight undos must bring the total to exactly 0, which fails if one call removes nothing
      // while records remain. The weights share a date and all eight still count, as undo concerns
      // fluids only.
      for (let i = 0; i < cantidades.length; i++) await ok(t, p, 'DELETE', '/liquidos/ultimo');
      assert.equal(((await ok(t, p, 'GET', '/liquidos')) as { totalMl: number }).totalMl, 0);
      assert.equal(((await ok(t, p, 'GET', '/semana')) as { peso: { registros: number } }).peso.registros, 8);
    });

    it('weights, fluids and undos share a window of 60 a minute per patient: the next one is 429 with Retry-After', async () => {
      t.reloj.fijar('2026-03-02T15:00:00.000Z');
      const p = await nuevoPaciente(t);
      const otro = await nuevoPaciente(t);
      // Twenty rounds of weight, fluid and undo fill the window exactly. Each undo follows a fluid
      // record, so it has something to remove, and all sixty must pass.
      for (let i = 0; i < 60; i++) {
        const r =
          i % 3 === 0
            ? await pedir(t, p, 'POST', '/peso', { valor: 70, fecha: '2026-03-02' })
            : i % 3 === 1
              ? await pedir(t, p, 'POST', '/liquidos', { cantidadMl: 100 })
              : await pedir(t, p, 'DELETE', '/liquidos/ultimo');
        assert.ok(r.status === 201 || r.status === 204, `${i}: ${r.status}`);
      }
      for (const [method, url, cuerpo] of [
        ['POST', '/liquidos', { cantidadMl: 100 }],
        ['POST', '/peso', { valor: 70, fecha: '2026-03-02' }],
        ['DELETE', '/liquidos/ultimo', undefined],
      ] as const) {
        const r = await pedir(t, p, method, url, cuerpo);
        assert.equal(r.status, 429, `${method} ${url}`);
        // The clock has not moved since the first write, so the whole minute is still to be
        // waited.
        assert.equal(r.cabeceras['retry-after'], '60');
        assert.equal(
          (r.body as { message: string }).message,
          'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo',
        );
      }
      // Reading is not writing, and another patient has a window of their own.
      assert.equal((await pedir(t, p, 'GET', '/liquidos')).status, 200);
      assert.equal((await pedir(t, otro, 'POST', '/liquidos', { cantidadMl: 100 })).status, 201);
      // Advancing exactly one minute is enough for the patient to write again.
      t.reloj.avanzar(MINUTO);
      assert.equal((await pedir(t, p, 'POST', '/liquidos', { cantidadMl: 100 })).status, 201);
    });

    it('another patient’s weights, fluids and doses never show, and their undo cannot touch them', async () => {
      t.reloj.fijar('2026-03-02T15:00:00.000Z');
      const a = await nuevoPaciente(t, { zonaHoraria: 'America/Guayaquil', pesoSeco: 70 });
      const b = await nuevoPaciente(t, { zonaHoraria: 'America/Guayaquil', pesoSeco: 70 });
      const m = await medicina(t, a, 'De A', '', [{ horaLocal: '08:00', diasSemana: TODOS }]);
      await tomar(t, a, m, 0, '2026-03-02');
      await ok(t, a, 'POST', '/peso', { valor: 72, fecha: '2026-03-02' });
      await ok(t, a, 'POST', '/liquidos', { cantidadMl: 500 });
      await ok(t, a, 'POST', '/citas', { tipo: 'NUTRICION', inicio: '2026-03-04T15:00:00.000Z' });
      // B has no fluids, so this undo must do nothing. The check that A still has 500 ml comes at
      // the end.
      await ok(t, b, 'DELETE', '/liquidos/ultimo');

      const hoyB = (await ok(t, b, 'GET', '/hoy')) as Record<string, Record<string, unknown>>;
      // B's only item is the weigh-in: A's medicine must not raise the total, nor A's weight
      // complete it.
      assert.deepEqual(hoyB['progreso'], { hechos: 0, total: 1 });
      assert.deepEqual(hoyB['medicinas'], { dosis: [] });
      assert.equal(hoyB['liquidos']?.['totalMl'], 0);
      assert.equal(hoyB['peso']?.['actualKg'], 0);
      assert.deepEqual(hoyB['peso']?.['ultimos'], []);
      assert.equal(hoyB['proximaCita'], null);
      assert.deepEqual(((await ok(t, b, 'GET', '/liquidos')) as { registros: unknown[] }).registros, []);
      const semanaB = (await ok(t, b, 'GET', '/semana')) as {
        medicinas: unknown;
        peso: { registros: number };
        liquidos: { diasConRegistro: number };
      };
      assert.deepEqual(semanaB.medicinas, { programadas: 0, tomadas: 0, adherenciaPct: null });
      assert.equal(semanaB.peso.registros, 0);
      assert.equal(semanaB.liquidos.diasConRegistro, 0);

      const hoyA = (await ok(t, a, 'GET', '/hoy')) as Record<string, Record<string, unknown>>;
      // One dose and the weigh-in, both done.
      assert.deepEqual(hoyA['progreso'], { hechos: 2, total: 2 });
      assert.equal(hoyA['liquidos']?.['totalMl'], 500);
    });

    it('every new route asks for a token', async () => {
      for (const [method, url] of [
        ['GET', '/api/me/hoy'],
        ['GET', '/api/me/semana'],
        ['GET', '/api/me/liquidos'],
        ['POST', '/api/me/liquidos'],
        ['DELETE', '/api/me/liquidos/ultimo'],
        ['POST', '/api/me/peso'],
      ] as const) {
        // Sent directly, because pedir would add a token. The empty object is not a valid weight
        // or fluid record, so getting 401 and not 400 shows that the token is checked before the
        // body.
        const r = await t.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
        assert.equal(r.statusCode, 401, `${method} ${url}`);
      }
    });
  });
}

// Stands outside the database loop because it only reads settings and needs no app.
describe('TAVIO_REGISTROS_POR_MINUTO', () => {
  // The other values the tests pass along, without the variable under test, so that the first call
  // shows its default.
  const base = {
    DATABASE_URL: 'file:/tmp/tavio-settings.db',
    TAVIO_JWT_SECRET: 'x'.repeat(40),
    TAVIO_PIN_PEPPER: 'y'.repeat(40),
  };
  it('defaults to 60, takes a positive whole number and refuses anything else in Spanish', () => {
    assert.equal(leerSettings(base, '/tmp').registrosPorMinuto, 60);
    assert.equal(leerSettings({ ...base, TAVIO_REGISTROS_POR_MINUTO: '5' }, '/tmp').registrosPorMinuto, 5);
    // Environment values arrive as text: zero, a negative, a word and a fraction must each be
    // refused with the message that names the variable and its range, instead of falling back to
    // 60.
    for (const malo of ['0', '-1', 'diez', '1.5']) {
      assert.throws(
        () => leerSettings({ ...base, TAVIO_REGISTROS_POR_MINUTO: malo }, '/tmp'),
        /TAVIO_REGISTROS_POR_MINUTO debe ser un número de registros entre 1 y 100000/,
      );
    }
  });
});
