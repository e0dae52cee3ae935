import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { InjectOptions } from 'fastify';
import { REGISTRO_VALIDO, basesDePrueba, conToken, crearAppDePrueba, leerJson, login, registrar } from './helpers.js';
import type { AppDePrueba, Json } from './helpers.js';

interface Sesion {
  readonly accessToken: string;
  readonly refreshToken: string;
}

const OTRO = { nombre: 'Luis Andrade', whatsapp: '098 765 4321', pin: '1357' } as const;

async function pedir(t: AppDePrueba, token: string, opciones: InjectOptions): Promise<Json> {
  // The address the helpers' login comes from: the limits are kept per number and address.
  const res = await t.app.inject({
    remoteAddress: '10.0.0.1',
    ...opciones,
    headers: { ...conToken(token), ...(opciones.headers ?? {}) },
  });
  return { status: res.statusCode, body: res.body === '' ? {} : res.json<Record<string, unknown>>(), res };
}

function sesionDe(r: Json): Sesion {
  assert.ok(r.status === 200 || r.status === 201, `${r.status} ${JSON.stringify(r.body)}`);
  return { accessToken: String(r.body['accessToken']), refreshToken: String(r.body['refreshToken']) };
}

/** A patient with one of every record: schedule, medicine with a dose, appointment, weight, fluids. */
async function pacienteConTodo(
  t: AppDePrueba,
  datos: Record<string, string> = {},
): Promise<{ id: string; sesion: Sesion; ids: string[] }> {
  const sesion = sesionDe(await registrar(t.app, datos));
  const token = sesion.accessToken;
  const ok = async (opciones: InjectOptions) => {
    const r = await pedir(t, token, opciones);
    assert.ok(r.status >= 200 && r.status < 300, `${String(opciones.url)}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body;
  };
  await ok({
    method: 'PUT',
    url: '/api/me/horario-dialisis',
    payload: { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 },
  });
  const medicina = await ok({
    method: 'POST',
    url: '/api/me/medicinas',
    payload: {
      nombre: 'Calcitriol',
      dosisTexto: '0,25 µg',
      horarios: [{ horaLocal: '08:00', diasSemana: [0, 1, 2, 3, 4, 5, 6] }],
    },
  });
  const horarios = medicina['horarios'] as { id: string }[];
  const toma = await ok({
    method: 'POST',
    url: `/api/me/medicinas/${String(medicina['id'])}/tomas`,
    payload: { horarioId: horarios[0]?.id, fechaProgramada: '2026-03-02', estado: 'TOMADA' },
  });
  const cita = await ok({
    method: 'POST',
    url: '/api/me/citas',
    payload: { tipo: 'NUTRICION', inicio: '2026-03-10T14:00:00.000Z', lugar: 'Sala 2' },
  });
  const peso = await ok({ method: 'POST', url: '/api/me/peso', payload: { valor: 71.4, fecha: '2026-03-02' } });
  const liquido = await ok({ method: 'POST', url: '/api/me/liquidos', payload: { cantidadMl: 250 } });
  const perfil = await ok({ method: 'GET', url: '/api/me/perfil' });
  const id = String(perfil['id']);
  const idsDe = (o: Record<string, unknown>): string[] => [String(o['id'])];
  return {
    id,
    sesion,
    ids: [
      id,
      ...idsDe(medicina),
      ...horarios.map((h) => h.id),
      ...idsDe(toma),
      ...idsDe(cita),
      ...idsDe(peso),
      ...idsDe(liquido),
    ],
  };
}

/** Every table of the database, read whole, as text rows. */
async function filasDeTodasLasTablas(t: AppDePrueba): Promise<string[]> {
  const { db, dialecto } = t.app.bd;
  const tablas =
    dialecto === 'postgres'
      ? await sql<{
          nombre: string;
        }>`select table_name as nombre from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(
          db,
        )
      : await sql<{
          nombre: string;
        }>`select name as nombre from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
  assert.ok(tablas.rows.length >= 12, 'se leyeron las tablas');
  const filas: string[] = [];
  for (const { nombre } of tablas.rows) {
    const r = await sql<Record<string, unknown>>`select * from ${sql.table(nombre)}`.execute(db);
    for (const fila of r.rows) filas.push(`${nombre}: ${JSON.stringify(fila)}`);
  }
  return filas;
}

for (const base of basesDePrueba()) {
  describe(`la cuenta del paciente: eliminar, exportar, cambiar el PIN (${base.nombre})`, () => {
    let t: AppDePrueba;
    beforeEach(async () => {
      t = await crearAppDePrueba(base);
    });
    afterEach(() => t.cerrar());

    it('eliminar la cuenta borra cada fila del paciente en todas las tablas y deja las de otro', async () => {
      const rosa = await pacienteConTodo(t);
      const segunda = sesionDe(await login(t.app));
      const luis = await pacienteConTodo(t, OTRO);

      const mal = await pedir(t, rosa.sesion.accessToken, {
        method: 'DELETE',
        url: '/api/me',
        payload: { pin: '0000' },
      });
      assert.deepEqual([mal.status, mal.body['message']], [403, 'El PIN no es correcto']);
      assert.ok(
        (await filasDeTodasLasTablas(t)).some((f) => f.includes(rosa.id)),
        'un PIN incorrecto no borra nada',
      );

      const bien = await pedir(t, rosa.sesion.accessToken, {
        method: 'DELETE',
        url: '/api/me',
        payload: { pin: REGISTRO_VALIDO.pin },
      });
      assert.equal(bien.status, 204);
      const filas = await filasDeTodasLasTablas(t);
      for (const id of rosa.ids)
        assert.deepEqual(
          filas.filter((f) => f.includes(id)),
          [],
          `queda ${id}`,
        );
      for (const id of luis.ids)
        assert.ok(
          filas.some((f) => f.includes(id)),
          `se perdió ${id} de otro paciente`,
        );

      // Neither session opens anything any more.
      for (const s of [rosa.sesion, segunda]) {
        assert.equal((await pedir(t, s.accessToken, { method: 'GET', url: '/api/me/perfil' })).status, 401);
        const renovar = await t.app.inject({
          method: 'POST',
          url: '/api/auth/refresh',
          payload: { refreshToken: s.refreshToken },
        });
        assert.equal(renovar.statusCode, 401);
      }
      assert.equal((await login(t.app)).status, 401);
    });

    it('eliminar y cambiar el PIN cuentan sus intentos con los del ingreso', async () => {
      const { sesion } = await pacienteConTodo(t);
      const intentos = [
        (pin: string) => pedir(t, sesion.accessToken, { method: 'DELETE', url: '/api/me', payload: { pin } }),
        (pin: string) =>
          pedir(t, sesion.accessToken, {
            method: 'PUT',
            url: '/api/me/pin',
            payload: { pinActual: pin, pinNuevo: '2468' },
          }),
        (pin: string) => login(t.app, { pin }),
      ];
      // The number and the address allow five failures: the three forms share them.
      const estados: number[] = [];
      for (let i = 0; i < 6; i++) estados.push((await intentos[i % 3]!('0000')).status);
      assert.deepEqual(estados, [403, 403, 401, 403, 403, 429]);
      const despues = await pedir(t, sesion.accessToken, {
        method: 'DELETE',
        url: '/api/me',
        payload: { pin: REGISTRO_VALIDO.pin },
      });
      assert.equal(despues.status, 429, 'ni con el PIN correcto mientras dura el bloqueo');
      assert.equal(despues.res.headers['retry-after'] !== undefined, true);
    });

    it('cambiar el PIN: revisa el actual, guarda el nuevo y cierra las demás sesiones; la que lo pidió sigue', async () => {
      const { sesion } = await pacienteConTodo(t);
      const otra = sesionDe(await login(t.app));
      const cambiar = (cuerpo: object) =>
        pedir(t, sesion.accessToken, { method: 'PUT', url: '/api/me/pin', payload: cuerpo });

      for (const [cuerpo, estado, error] of [
        [{ pinActual: REGISTRO_VALIDO.pin, pinNuevo: '12a4' }, 400, 'El PIN debe tener 4 dígitos'],
        [{ pinActual: REGISTRO_VALIDO.pin }, 400, undefined],
        [
          { pinActual: REGISTRO_VALIDO.pin, pinNuevo: REGISTRO_VALIDO.pin },
          400,
          'El PIN nuevo debe ser distinto del actual',
        ],
        [{ pinActual: '9999', pinNuevo: '2468' }, 403, 'El PIN no es correcto'],
      ] as const) {
        const r = await cambiar(cuerpo);
        assert.equal(r.status, estado, JSON.stringify(cuerpo));
        if (error !== undefined) assert.equal(r.body['message'], error);
      }

      const nueva = sesionDe(await cambiar({ pinActual: REGISTRO_VALIDO.pin, pinNuevo: '2468' }));
      assert.equal((await pedir(t, nueva.accessToken, { method: 'GET', url: '/api/me/perfil' })).status, 200);
      const renovar = (refreshToken: string) =>
        t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } });
      assert.equal((await renovar(nueva.refreshToken)).statusCode, 200, 'la sesión que cambió el PIN sigue');
      assert.equal((await renovar(otra.refreshToken)).statusCode, 401, 'las demás terminan');
      assert.equal((await renovar(sesion.refreshToken)).statusCode, 401);
      assert.equal((await login(t.app)).status, 401, 'el PIN anterior ya no sirve');
      assert.equal((await login(t.app, { pin: '2468' })).status, 200);
    });

    it('dos cambios de PIN a la vez: gana uno, el otro no escribe', async () => {
      const { sesion } = await pacienteConTodo(t);
      const [a, b] = await Promise.all(
        ['2468', '8642'].map((pinNuevo) =>
          pedir(t, sesion.accessToken, {
            method: 'PUT',
            url: '/api/me/pin',
            payload: { pinActual: REGISTRO_VALIDO.pin, pinNuevo },
          }),
        ),
      );
      assert.deepEqual([a?.status, b?.status].sort(), [200, 409]);
      const ganador = a?.status === 200 ? '2468' : '8642';
      assert.equal((await login(t.app, { pin: ganador })).status, 200);
    });

    it('la exportación trae cada registro del paciente, con fechas ISO y versión, y ninguna credencial', async () => {
      const rosa = await pacienteConTodo(t);
      await pacienteConTodo(t, OTRO);
      const r = await pedir(t, rosa.sesion.accessToken, { method: 'GET', url: '/api/me/exportacion' });
      assert.equal(r.status, 200);
      assert.match(
        String(r.res.headers['content-disposition']),
        /^attachment; filename="tavio-mis-datos-2026-03-02\.json"$/,
      );
      const texto = r.res.body;
      for (const id of rosa.ids) assert.ok(texto.includes(id), `falta ${id}`);
      for (const prohibido of ['pin_hash', 'pinHash', 'argon2', 'refresh', 'token', 'Luis'])
        assert.ok(!texto.includes(prohibido), prohibido);
      const datos = r.body as Record<string, unknown>;
      assert.deepEqual(Object.keys(datos), [
        'version',
        'exportadoEn',
        'paciente',
        'horarioDialisis',
        'medicinas',
        'tomas',
        'citas',
        'pesos',
        'liquidos',
      ]);
      assert.equal(datos['version'], 1);
      assert.equal(datos['exportadoEn'], '2026-03-02T15:00:00.000Z');
      const paciente = datos['paciente'] as Record<string, unknown>;
      assert.equal(paciente['nombre'], REGISTRO_VALIDO.nombre);
      assert.equal(paciente['whatsapp'], '+593991234567');
      assert.deepEqual(datos['horarioDialisis'], { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });
      const [medicina] = datos['medicinas'] as Record<string, unknown>[];
      assert.equal(medicina?.['nombre'], 'Calcitriol');
      assert.equal((medicina?.['horarios'] as unknown[]).length, 1);
      assert.deepEqual(
        (datos['tomas'] as Record<string, unknown>[]).map((x) => [x['fecha'], x['estado']]),
        [['2026-03-02', 'TOMADA']],
      );
      assert.deepEqual(
        (datos['pesos'] as Record<string, unknown>[]).map((x) => [x['fecha'], x['kg']]),
        [['2026-03-02', 71.4]],
      );
      assert.deepEqual(
        (datos['liquidos'] as Record<string, unknown>[]).map((x) => x['ml']),
        [250],
      );
      const [cita] = datos['citas'] as Record<string, unknown>[];
      assert.deepEqual(
        [cita?.['tipo'], cita?.['inicio'], cita?.['lugar']],
        ['NUTRICION', '2026-03-10T14:00:00.000Z', 'Sala 2'],
      );
      for (const instante of [
        paciente['creadoEn'],
        cita?.['creadaEn'],
        (datos['liquidos'] as Record<string, unknown>[])[0]?.['registradoEn'],
      ]) {
        assert.match(String(instante), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      }
    });

    it('la página /eliminar-cuenta/ borra con país, número y PIN, y su respuesta no dice si el número tiene cuenta', async () => {
      const rosa = await pacienteConTodo(t);
      const pagina = await t.app.inject({ method: 'GET', url: '/eliminar-cuenta/' });
      assert.equal(pagina.statusCode, 200);
      assert.match(String(pagina.headers['content-type']), /^text\/html/);
      assert.match(pagina.body, /<form method="post" action="\/eliminar-cuenta\/">/);
      assert.match(pagina.body, /<option value="EC" selected>Ecuador \(\+593\)<\/option>/);
      assert.equal(
        (await t.app.inject({ method: 'GET', url: '/eliminar-cuenta' })).headers['location'],
        '/eliminar-cuenta/',
      );
      const privacidad = await t.app.inject({ method: 'GET', url: '/privacidad/' });
      assert.match(privacidad.body, /href="\/eliminar-cuenta\/"/);

      const enviar = (campos: Record<string, string>, remoteAddress = '10.0.0.9') =>
        t.app.inject({
          method: 'POST',
          url: '/eliminar-cuenta/',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ pais: 'EC', confirmo: 'si', ...campos }).toString(),
          remoteAddress,
        });
      const respuesta = (r: { statusCode: number; body: string }) => [
        r.statusCode,
        /<p class="respuesta[^"]*" role="\w+">([^<]*)<\/p>/.exec(r.body)?.[1],
      ];

      const sinCuenta = respuesta(await enviar({ whatsapp: '0987777777', pin: REGISTRO_VALIDO.pin }));
      const pinMalo = respuesta(await enviar({ whatsapp: REGISTRO_VALIDO.whatsapp, pin: '0000' }));
      assert.deepEqual(sinCuenta, pinMalo);
      assert.equal(sinCuenta[0], 401);
      for (const [campos, texto] of [
        [{ whatsapp: '12', pin: '1234' }, 'Revisa tu número de WhatsApp y el país elegido.'],
        [{ whatsapp: REGISTRO_VALIDO.whatsapp, pin: '12' }, 'El PIN debe tener 4 dígitos.'],
        [
          { whatsapp: REGISTRO_VALIDO.whatsapp, pin: REGISTRO_VALIDO.pin, confirmo: '' },
          'Marca la casilla para confirmar que quieres eliminar tu cuenta.',
        ],
        [{ whatsapp: REGISTRO_VALIDO.whatsapp, pin: REGISTRO_VALIDO.pin, pais: 'XX' }, 'Elige el país de tu número.'],
      ] as const) {
        assert.deepEqual(respuesta(await enviar(campos)), [400, texto]);
      }
      assert.ok(
        (await filasDeTodasLasTablas(t)).some((f) => f.includes(rosa.id)),
        'nada se borró aún',
      );

      const bien = await enviar({ whatsapp: REGISTRO_VALIDO.whatsapp, pin: REGISTRO_VALIDO.pin });
      assert.equal(bien.statusCode, 200);
      assert.match(bien.body, /role="status">Listo: tu cuenta y todos tus datos se eliminaron/);
      assert.equal(bien.headers['cache-control'], 'no-store');
      assert.deepEqual(
        (await filasDeTodasLasTablas(t)).filter((f) => f.includes(rosa.id)),
        [],
      );
      assert.equal((await pedir(t, rosa.sesion.accessToken, { method: 'GET', url: '/api/me/perfil' })).status, 401);
      // Once gone, the right PIN reads like any wrong one.
      assert.deepEqual(
        respuesta(await enviar({ whatsapp: REGISTRO_VALIDO.whatsapp, pin: REGISTRO_VALIDO.pin })),
        sinCuenta,
      );

      // The login's limits: after five failures from one address, the sixth waits.
      const estados: number[] = [];
      for (let i = 0; i < 6; i++)
        estados.push((await enviar({ whatsapp: OTRO.whatsapp, pin: '0000' }, '10.0.0.50')).statusCode);
      assert.deepEqual(estados, [401, 401, 401, 401, 401, 429]);

      // The form's encoding is this page's only: the API stays JSON.
      const api = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login/paciente',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'pais=EC&whatsapp=0991234567&pin=4821',
      });
      assert.equal(api.statusCode, 400);
    });

    it('sin token, ninguna de las tres rutas responde con datos', async () => {
      for (const [method, url] of [
        ['DELETE', '/api/me'],
        ['PUT', '/api/me/pin'],
        ['GET', '/api/me/exportacion'],
      ] as const) {
        const r = leerJson(await t.app.inject({ method, url, payload: method === 'GET' ? undefined : {} }));
        assert.equal(r.status, 401, `${method} ${url}`);
      }
    });
  });
}
