/*
 * Checks that the app outlives the loss of its PostgreSQL connections. The first group cuts
 * connections on the shared server, both under load and in the middle of a transaction; the second
 * stops and restarts a cluster of its own. In both, requests may fail with a fixed 503 but the
 * same app must work again afterwards without being rebuilt. The app's log is collected in an
 * array and examined at the end, for the warning about the lost connection and for connection
 * details that must not appear in it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as dormir } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { crearCluster } from './cluster-postgres.js';
import { basesDePrueba, conToken, crearAppDePrueba, tokenDePaciente } from './helpers.js';
import type { AppDePrueba, BaseCreada, BaseDePrueba } from './helpers.js';

const NO_DISPONIBLE = { message: 'El servicio no está disponible. Intenta de nuevo en unos minutos' };
const HORARIO = { horaLocal: '08:00', diasSemana: [1, 3, 5] };

const urlAdmin = process.env['TEST_DATABASE_URL']?.trim();
const postgres = basesDePrueba().find((b) => b.nombre === 'postgres');
/**
 * Evaluates to false when there is a PostgreSQL, or to the text otherwise. node:test takes a
 * string in skip as the reason to show, so one value both decides and explains.
 */
const sinPostgres = postgres === undefined && 'sin TEST_DATABASE_URL: estas pruebas necesitan un PostgreSQL';

/** A database type whose one database is `base`, already made. */
function sobre(base: BaseCreada): BaseDePrueba {
  // crear hands over the base it was given instead of making one, so a caller can change
  // databaseUrl before the app connects.
  return { nombre: 'postgres', crear: async () => base };
}

/** The app on `base`, logging from warn up into `lineas`. */
function appQueRegistra(base: BaseCreada, lineas: string[]): Promise<AppDePrueba> {
  // The token lasts 86400 seconds, a full day, so an expired token cannot turn an expected 200 or
  // 503 into a 401.
  return crearAppDePrueba(sobre(base), {
    env: { LOG_LEVEL: 'warn', TAVIO_ACCESS_TOKEN_TTL: '86400' },
    opciones: { destinoLog: { write: (l) => void lineas.push(l) } },
  });
}

/** Lost connections were logged as warnings, by their code only: no URL, host, port or user. */
function comprobarRegistro(lineas: string[], url: string, codigo: string): void {
  // Log entries arrive as one JSON object per line; a line that is not JSON throws here and fails
  // the test. Level 40 is the logger's number for warn.
  const avisos = lineas.map((l) => JSON.parse(l) as { level: number; msg: string; bd?: { codigo?: string } });
  assert.ok(
    avisos.some((a) => a.level === 40 && a.msg === 'se perdió una conexión con la base de datos' && a.bd?.codigo === codigo),
    `falta el aviso con el código ${codigo}:\n${lineas.join('')}`,
  );
  // Takes the address apart to look for its pieces as well as the whole, since a driver error
  // could mention just the host and port. application_name is in the list because the first group
  // adds it to the URL.
  const { hostname, port, username } = new URL(url);
  const todo = lineas.join('\n');
  for (const secreto of [url, `${hostname}:${port}`, `${username}@`, 'postgres://', 'application_name']) {
    assert.ok(!todo.includes(secreto), `el registro contiene ${secreto}`);
  }
}

describe('el pool de PostgreSQL sobrevive a conexiones perdidas', { skip: sinPostgres }, () => {
  /** The shared server, with our connections named so that we can end exactly those. */
  async function baseConNombre(): Promise<{ base: BaseCreada; nombre: string }> {
    // Narrows the type for the compiler; the group is skipped when postgres is undefined.
    assert.ok(postgres);
    const base = await postgres.crear();
    // Four random bytes give eight hexadecimal digits, so parallel runs on the same server do not
    // end one another's connections.
    const nombre = `tavio-${randomBytes(4).toString('hex')}`;
    const url = new URL(base.databaseUrl);
    url.searchParams.set('application_name', nombre);
    return { base: { ...base, databaseUrl: url.toString() }, nombre };
  }

  // Works from a separate connection that does not use the given name, so it does not cut itself
  // off. Returns how many connections matched, which lets the caller confirm that there was
  // something to end. The count is a bigint, which pg delivers as a string, hence Number.
  async function terminarConexiones(nombre: string): Promise<number> {
    const admin = new pg.Client({ connectionString: urlAdmin });
    await admin.connect();
    try {
      const r = await admin.query<{ n: string }>(
        'select count(*) as n from (select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1) x',
        [nombre],
      );
      return Number(r.rows[0]?.n ?? 0);
    } finally {
      await admin.end();
    }
  }

  it('pg_terminate_backend de todas sus conexiones: el proceso sigue, lo que estaba en curso responde 503 o bien, y después responde 200', async () => {
    const { base, nombre } = await baseConNombre();
    const lineas: string[] = [];
    const t = await appQueRegistra(base, lineas);
    try {
      const token = await tokenDePaciente(t.app);
      const pedir = (method: 'GET' | 'POST', url: string, payload?: object) =>
        t.app.inject({ method, url, headers: conToken(token), ...(payload ? { payload } : {}) });
      const m = (await pedir('POST', '/api/me/medicinas', { nombre: 'Calcio', horarios: [HORARIO] })).json<{ id: string; horarios: { id: string }[] }>();
      // Several connections open and then idle in the pool.
      await Promise.all(Array.from({ length: 8 }, () => pedir('GET', '/api/me/medicinas')));

      // Twenty reads and twenty writes, left without awaiting so that the cut can catch them at
      // different stages. The writes repeat the same dose, so both 200 and 201 are accepted below.
      const enCurso = Array.from({ length: 40 }, (_, i) =>
        i % 2 === 0
          ? pedir('GET', '/api/me/medicinas')
          : pedir('POST', `/api/me/medicinas/${m.id}/tomas`, { horarioId: m.horarios[0]?.id, fechaProgramada: '2026-03-02', estado: 'TOMADA' }),
      );
      // Without this, a name that matched nothing would let the test pass with no connection lost.
      assert.ok((await terminarConexiones(nombre)) > 0, 'había conexiones que terminar');
      // Which requests are hit depends on timing, so success and 503 are both valid. Another
      // status, such as 500, is not, and a 503 must carry the fixed message.
      for (const r of await Promise.all(enCurso)) {
        assert.ok([200, 201, 503].includes(r.statusCode), `${r.statusCode} ${r.body}`);
        if (r.statusCode === 503) assert.deepEqual(r.json(), NO_DISPONIBLE);
      }
      // The idle ones hear of their end a moment later.
      await dormir(200);
      // A second round reaches connections opened since the first, and the pause after it gives
      // the pool time to notice before the final requests.
      await terminarConexiones(nombre);
      await dormir(200);

      const despues = await pedir('GET', '/api/me/medicinas');
      assert.equal(despues.statusCode, 200, despues.body);
      assert.equal(despues.json<unknown[]>().length, 1);
      assert.equal((await pedir('POST', '/api/me/medicinas', { nombre: 'Hierro', horarios: [HORARIO] })).statusCode, 201);
      // 57P01 is the code PostgreSQL sends when an administrator ends a connection.
      comprobarRegistro(lineas, base.databaseUrl, '57P01');
    } finally {
      await t.cerrar();
    }
  });

  it('una conexión prestada que se corta entre dos consultas de una transacción no tumba el proceso', async () => {
    const { base, nombre } = await baseConNombre();
    const lineas: string[] = [];
    const t = await appQueRegistra(base, lineas);
    try {
      // The transaction must reject because its second query runs on a connection that has already
      // been ended. The process has to survive the error that reaches the client between the two
      // queries, while no query is there to receive it.
      await assert.rejects(
        t.app.bd.db.transaction().execute(async (tx) => {
          await sql`select 1`.execute(tx);
          await terminarConexiones(nombre);
          // The end reaches the client while it is lent out and idle, not during a query.
          await dormir(300);
          await sql`select 1`.execute(tx);
        }),
      );
      // The health route answers 503 while the database is stopped, as the last test shows, so a
      // 200 here means the pool has a working connection again.
      const r = await t.app.inject({ method: 'GET', url: '/api/health' });
      assert.equal(r.statusCode, 200, r.body);
      comprobarRegistro(lineas, base.databaseUrl, '57P01');
    } finally {
      await t.cerrar();
    }
  });
});

describe('PostgreSQL detenido y vuelto a arrancar', { skip: sinPostgres }, () => {
  it('mientras no está responde 503 en español; al volver responde 200 sin reconstruir la app', async () => {
    // Uses a cluster of its own because stopping the shared server would break other tests using
    // it.
    const cluster = await crearCluster();
    const carpeta = mkdtempSync(join(tmpdir(), 'tavio-caida-'));
    const lineas: string[] = [];
    let t: AppDePrueba | undefined;
    try {
      // limpiar does nothing because the finally block removes the cluster and the folder itself.
      t = await appQueRegistra({ databaseUrl: cluster.url, carpeta, limpiar: async () => {} }, lineas);
      const app = t.app;
      const token = await tokenDePaciente(app);
      // conCuenta false leaves out the token, as needed for the login request.
      const pedir = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object, conCuenta = true) =>
        app.inject({ method, url, ...(conCuenta ? { headers: conToken(token) } : {}), ...(payload ? { payload } : {}) });
      const creada = await pedir('POST', '/api/me/medicinas', { nombre: 'Losartán', horarios: [HORARIO] });
      assert.equal(creada.statusCode, 201);

      await cluster.detener();
      // Holds functions and not promises, so the requests start one at a time in the loop below,
      // with the server already stopped. Login is included to check that an outage is not reported
      // as wrong credentials.
      const durante: [string, () => Promise<{ statusCode: number; json: () => unknown }>][] = [
        ['GET medicinas', () => pedir('GET', '/api/me/medicinas')],
        ['POST medicinas', () => pedir('POST', '/api/me/medicinas', { nombre: 'Calcio', horarios: [HORARIO] })],
        ['PATCH perfil', () => pedir('PATCH', '/api/me/perfil', { pesoSeco: 70 })],
        ['GET citas', () => pedir('GET', '/api/me/citas')],
        ['login', () => pedir('POST', '/api/auth/login/paciente', { pais: 'EC', whatsapp: '099 123 4567', pin: '4821' }, false)],
      ];
      for (const [caso, peticion] of durante) {
        const r = await peticion();
        assert.equal(r.statusCode, 503, caso);
        assert.deepEqual(r.json(), NO_DISPONIBLE, caso);
      }
      assert.equal((await app.inject({ method: 'GET', url: '/api/health' })).statusCode, 503);

      await cluster.iniciar();
      const despues = await pedir('GET', '/api/me/medicinas');
      assert.equal(despues.statusCode, 200, despues.body);
      // Calcio was sent during the outage and answered 503, so the list must contain just
      // Losartán. The same Calcio request succeeds a few lines below.
      assert.deepEqual(despues.json<{ nombre: string }[]>().map((m) => m.nombre), ['Losartán'], 'lo de antes sigue, lo rechazado no se guardó');
      assert.equal((await app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
      assert.equal((await pedir('POST', '/api/me/medicinas', { nombre: 'Calcio', horarios: [HORARIO] })).statusCode, 201);
      comprobarRegistro(lineas, cluster.url, '57P01');
    } finally {
      // Closes the app before destroying the server it is connected to. The optional call covers a
      // failure before the app was created.
      await t?.cerrar();
      await cluster.destruir();
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
