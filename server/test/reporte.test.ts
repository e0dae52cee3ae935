/*
 * Checks the report for the care team, figure by figure, against one fixed week of records. The
 * scenario function registers a patient, moves the test clock from moment to moment and posts
 * every record through the HTTP API, then returns an access token valid at the final moment. The
 * tests use that token to request the report with different values of dias. Expected values are
 * worked out by hand from the scenario, so changing any record there means recalculating the
 * tables below.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { basesDePrueba, conToken, crearAppDePrueba, registrar } from './helpers.js';
import type { AppDePrueba } from './helpers.js';

/**
 * Sends a request inside the process, without a network port, and parses the reply as JSON
 * whatever its status, so error replies can be checked as well.
 */
async function pedir(t: AppDePrueba, token: string, opciones: InjectOptions) {
  const res = await t.app.inject({ ...opciones, headers: conToken(token) });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

/**
 * A patient in Madrid over the week in which the clocks go forward (29 March 2026): dialysis
 * on Monday, Wednesday and Friday, weighed before and after each session, one daily medicine.
 */
async function semanaConCambioDeHora(t: AppDePrueba): Promise<string> {
  // The clock is set before registering, so the account and its first tokens date from the start
  // of the week.
  t.reloj.fijar('2026-03-28T07:00:00.000Z');
  const r = await registrar(t.app);
  const refreshToken = String(r.body['refreshToken']);
  // The clock moves by days: each step renews the access token, as the app would.
  const tokenAhora = async (): Promise<string> => {
    // The same refresh token serves every step, so the scenario relies on a refresh not using it
    // up.
    const renovado = await t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } });
    return String(renovado.json<Record<string, unknown>>()['accessToken']);
  };
  // Sets the clock first and only then gets a token, so the token is issued at the moment the
  // request claims to happen. A failed step stops the scenario here, with its URL and reply,
  // rather than showing up later as a wrong figure.
  const ok = async (momento: string, opciones: InjectOptions) => {
    t.reloj.fijar(momento);
    const res = await pedir(t, await tokenAhora(), opciones);
    assert.ok(
      res.status >= 200 && res.status < 300,
      `${String(opciones.url)} ${res.status} ${JSON.stringify(res.body)}`,
    );
    return res.body;
  };
  const inicio = '2026-03-28T07:00:00.000Z';
  await ok(inicio, {
    method: 'PATCH',
    url: '/api/me/perfil',
    payload: { zonaHoraria: 'Europe/Madrid', pesoSeco: 70, metaLiquidosMl: 1000, metaGananciaKg: 2 },
  });
  await ok(inicio, {
    method: 'PUT',
    url: '/api/me/horario-dialisis',
    payload: { diasSemana: [1, 3, 5], horaLocal: '08:00', duracionHoras: 4 },
  });
  const medicina = await ok(inicio, {
    method: 'POST',
    url: '/api/me/medicinas',
    payload: {
      nombre: 'Sevelámero',
      dosisTexto: '800 mg',
      horarios: [{ horaLocal: '09:00', diasSemana: [0, 1, 2, 3, 4, 5, 6] }],
    },
  });
  const horarioId = (medicina['horarios'] as { id: string }[])[0]?.id;
  // Two doses taken out of the seven days of the report; the adherence figure rests on this.
  for (const fecha of ['2026-03-29', '2026-03-30']) {
    await ok(`${fecha}T10:00:00.000Z`, {
      method: 'POST',
      url: `/api/me/medicinas/${String(medicina['id'])}/tomas`,
      payload: { horarioId, fechaProgramada: fecha, estado: 'TOMADA' },
    });
  }
  // Each at half past midnight or just before it, local time, either side of the change.
  for (const [momento, cantidadMl] of [
    ['2026-03-28T23:30:00.000Z', 300], // 00:30 on the 29th (UTC+1)
    ['2026-03-29T21:30:00.000Z', 400], // 23:30 on the 29th (UTC+2)
    ['2026-03-29T22:30:00.000Z', 500], // 00:30 on the 30th (UTC+2)
    ['2026-03-31T10:00:00.000Z', 1200],
  ] as const) {
    await ok(momento, { method: 'POST', url: '/api/me/liquidos', payload: { cantidadMl } });
  }
  // Two weights share a date on the 30th and the 1st: the first is before the session, the second
  // after it. They are sent at the same clock time, so only the order of sending tells them apart.
  // The 3rd has just the weight before.
  for (const [fecha, valor] of [
    ['2026-03-30', 72.5],
    ['2026-03-30', 70.4],
    ['2026-04-01', 72.9],
    ['2026-04-01', 70.2],
    ['2026-04-03', 73.0],
  ] as const) {
    await ok(`${fecha}T16:00:00.000Z`, { method: 'POST', url: '/api/me/peso', payload: { valor, fecha } });
  }
  // Deliberately out of order, and with one on 2 April that is already past when the report is
  // requested, so both the sorting and the filter are exercised.
  for (const inicioCita of ['2026-04-02T09:00:00.000Z', '2026-04-20T09:00:00.000Z', '2026-04-08T15:30:00.000Z']) {
    await ok('2026-04-01T08:00:00.000Z', {
      method: 'POST',
      url: '/api/me/citas',
      payload: { tipo: 'NUTRICION', inicio: inicioCita },
    });
  }
  // Report time: 19:00 in Madrid on 3 April, which makes that day the last of the period.
  t.reloj.fijar('2026-04-03T17:00:00.000Z');
  return tokenAhora();
}

for (const base of basesDePrueba()) {
  describe(`el resumen para el equipo de salud (${base.nombre})`, () => {
    let t: AppDePrueba;
    beforeEach(async () => {
      // Each test gets a fresh app, because the scenario registers its patient anew.
      t = await crearAppDePrueba(base);
    });
    afterEach(() => t.cerrar());

    it('cada cifra de una semana con cambio de hora: pesos, ganancias entre sesiones, líquidos, tomas y citas', async () => {
      const token = await semanaConCambioDeHora(t);
      const r = await pedir(t, token, { method: 'GET', url: '/api/me/reporte?dias=7' });
      assert.equal(r.status, 200);
      const b = r.body;
      assert.deepEqual(Object.keys(b), [
        'generadoEn',
        'periodo',
        'paciente',
        'dias',
        'ganancias',
        'medicinas',
        'proximasCitas',
      ]);
      assert.equal(b['generadoEn'], '2026-04-03T17:00:00.000Z');
      // Both ends count: 28 March to 3 April is seven days.
      assert.deepEqual(b['periodo'], { desde: '2026-03-28', hasta: '2026-04-03', dias: 7 });
      assert.deepEqual(b['paciente'], {
        nombre: 'María José Pérez',
        pesoSecoKg: 70,
        metaLiquidosMl: 1000,
        metaGananciaKg: 2,
      });

      const dias = b['dias'] as Record<string, unknown>[];
      // Fluids fall on local days: 23:30 UTC on the 28th is already the 29th in Madrid, so that
      // day adds 300 + 400 = 700 and the 28th stays at 0. A day without records has null for the
      // goal, not true. When a day has two weights the later one stands: 70.4 on the 30th, 0.4
      // over the dry weight of 70.
      assert.deepEqual(
        dias.map((d) => [
          d['fecha'],
          d['esDialisis'],
          d['pesoKg'],
          d['sobrePesoSecoKg'],
          d['liquidosMl'],
          d['liquidosEnMeta'],
        ]),
        [
          ['2026-03-28', false, null, null, 0, null],
          ['2026-03-29', false, null, null, 700, true],
          ['2026-03-30', true, 70.4, 0.4, 500, true],
          ['2026-03-31', false, null, null, 1200, false],
          ['2026-04-01', true, 70.2, 0.2, 0, null],
          ['2026-04-02', false, null, null, 0, null],
          ['2026-04-03', true, 73, 3, 0, null],
        ],
      );
      // A gain runs from the last weight of one session to the first of the next: 72.9 − 70.4 =
      // 2.5 kg, and 2.5 / 70 is 3.57 %, given as 3.6. The second is 73.0 − 70.2 = 2.8 kg, exactly
      // 4 %.
      assert.deepEqual(b['ganancias'], [
        { desde: '2026-03-30', hasta: '2026-04-01', kg: 2.5, pctPesoSeco: 3.6 },
        { desde: '2026-04-01', hasta: '2026-04-03', kg: 2.8, pctPesoSeco: 4 },
      ]);
      const [medicina] = b['medicinas'] as Record<string, unknown>[];
      // One dose a day over seven days, the day of creation included; 2 / 7 is 28.6 %, rounded to
      // 29.
      assert.deepEqual(
        [medicina?.['nombre'], medicina?.['programadas'], medicina?.['tomadas'], medicina?.['adherenciaPct']],
        ['Sevelámero', 7, 2, 29],
      );
      // Only those still to come, soonest first.
      assert.deepEqual(
        (b['proximasCitas'] as Record<string, unknown>[]).map((c) => c['inicio']),
        ['2026-04-08T15:30:00.000Z', '2026-04-20T09:00:00.000Z'],
      );
    });

    it('sin peso seco no hay porcentajes; un par de sesiones sin peso no da ganancia', async () => {
      const token = await semanaConCambioDeHora(t);
      // A dry weight of 0 is accepted and means none: the report gives null for it. The gains in
      // kg remain, since they need no dry weight, but their percentages become null.
      assert.equal(
        (await pedir(t, token, { method: 'PATCH', url: '/api/me/perfil', payload: { pesoSeco: 0 } })).status,
        200,
      );
      const b = (await pedir(t, token, { method: 'GET', url: '/api/me/reporte?dias=7' })).body;
      assert.equal((b['paciente'] as Record<string, unknown>)['pesoSecoKg'], null);
      assert.deepEqual(
        (b['ganancias'] as Record<string, unknown>[]).map((g) => g['pctPesoSeco']),
        [null, null],
      );
      assert.ok((b['dias'] as Record<string, unknown>[]).every((d) => d['sobrePesoSecoKg'] === null));
    });

    it('dias va de 7 a 90, 30 si no se da', async () => {
      const token = await semanaConCambioDeHora(t);
      const porDefecto = await pedir(t, token, { method: 'GET', url: '/api/me/reporte' });
      assert.deepEqual(porDefecto.body['periodo'], { desde: '2026-03-05', hasta: '2026-04-03', dias: 30 });
      assert.equal((porDefecto.body['dias'] as unknown[]).length, 30);
      // Just outside each bound, then values that are not whole numbers. An empty value is an
      // error too; only leaving the parameter out gives 30.
      for (const dias of ['6', '91', 'abc', '30.5', '-7', '']) {
        const r = await pedir(t, token, { method: 'GET', url: `/api/me/reporte?dias=${dias}` });
        assert.deepEqual([r.status, r.body['message']], [400, 'dias debe ser un número entero entre 7 y 90'], dias);
      }
    });
  });
}
