/*
 * Exercises device sessions over HTTP against a freshly built app, repeated for the databases that
 * the helper lists. Registration or login hands out an access token, a refresh token and a device
 * token; the tests then feed those into refresh, logout and the /api/me routes and read the
 * outcome from status codes and, where needed, from the tables. The token lifetime test builds its
 * own app because it needs a different environment, and moves the app's clock instead of waiting.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DIA, basesDePrueba, conToken, crearAppDePrueba, leerJson, login, registrar } from './helpers.js';
import type { AppDePrueba, Json } from './helpers.js';

/**
 * Lowercase hex digest, the same form the app stores in token_hash, so a stored value can be
 * compared directly with a token taken from a response.
 */
const sha256 = (texto: string): string => createHash('sha256').update(texto, 'utf8').digest('hex');

/**
 * Takes unknown so that a field of a parsed body can be passed without a cast. It sends no
 * Authorization header: the refresh token in the body is the only credential.
 */
async function renovar(app: FastifyInstance, refreshToken: unknown): Promise<Json> {
  return leerJson(await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } }));
}

/**
 * Returns the raw response because the logout tests check the body text as well as the status. The
 * cast is compile-time only, so malformed bodies reach the server as given.
 */
async function cerrarSesion(app: FastifyInstance, cuerpo: unknown) {
  return app.inject({ method: 'POST', url: '/api/auth/logout', payload: cuerpo as object });
}

/** Every route registered under `prefijo`, with its methods, read from Fastify's own route tree. */
function rutasBajo(app: FastifyInstance, prefijo: string): { metodo: string; ruta: string }[] {
  // The stack holds the path pieces from the root down to the current line, so joining it yields
  // the full route.
  const rutas: { metodo: string; ruta: string }[] = [];
  const pila: string[] = [];
  for (const linea of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 is the tree drawing, group 2 the path piece and group 3 the method list. Lines of
    // another shape, such as the blank last one, are skipped.
    const m = /^([│ ├└─]*)(\/\S*) \(([A-Z, ]+)\)$/.exec(linea);
    if (m === null) continue;
    // Each tree level is drawn with four characters: "├── /a" is level 1 and "│   └── /b" below it
    // is level 2.
    const nivel = (m[1] ?? '').length / 4;
    // Cutting the stack to the level drops pieces of earlier siblings. For a level 1 line it
    // leaves one empty slot, which join turns into nothing; a level 2 "/b" after "/a" then gives
    // "/a/b".
    pila.length = nivel;
    pila.push(m[2] ?? '');
    const ruta = pila.join('');
    if (!ruta.startsWith(prefijo)) continue;
    for (const metodo of (m[3] ?? '').split(', ')) {
      // HEAD is left out, and route parameters are replaced by a well-formed UUID so that the
      // result can be requested as a URL.
      if (metodo !== 'HEAD')
        rutas.push({ metodo, ruta: ruta.replace(/:[A-Za-z]+/g, '00000000-0000-4000-8000-000000000000') });
    }
  }
  return rutas;
}

for (const base of basesDePrueba()) {
  describe(`sesiones y dispositivos (${base.nombre})`, () => {
    let t: AppDePrueba;
    beforeEach(async () => {
      t = await crearAppDePrueba(base);
    });
    afterEach(() => t.cerrar());

    it('registro e inicio responden accessToken, refreshToken y deviceToken; el dispositivo se guarda solo como hash', async () => {
      const registro = await registrar(t.app);
      const entrada = await login(t.app);
      // The key comparison is sensitive to order and to extra fields, so a new property in either
      // response fails here. The pattern's 43 characters are what 32 bytes take in unpadded
      // base64url.
      for (const r of [registro, entrada]) {
        assert.deepEqual(Object.keys(r.body), ['accessToken', 'refreshToken', 'deviceToken']);
        assert.match(String(r.body['deviceToken']), /^[A-Za-z0-9_-]{43}$/);
      }
      assert.notEqual(registro.body['deviceToken'], entrada.body['deviceToken'], 'sin token, un dispositivo nuevo');
      // The query has no ORDER BY, so both lists are sorted before comparing. Equality also proves
      // there are exactly two device rows.
      const guardados = await t.app.bd.db.selectFrom('dispositivos').select('token_hash').execute();
      assert.deepEqual(
        guardados.map((g) => g.token_hash).sort(),
        [sha256(String(registro.body['deviceToken'])), sha256(String(entrada.body['deviceToken']))].sort(),
      );
    });

    it('entrar con el mismo token de dispositivo revoca sus refresh tokens anteriores, no los de otros', async () => {
      const registro = await registrar(t.app);
      const deviceToken = String(registro.body['deviceToken']);
      // No device token is sent here, so this login counts as another device and its refresh token
      // must outlive the two logins that follow.
      const otroTelefono = await login(t.app);
      const primera = await login(t.app, { deviceToken });
      assert.equal(primera.body['deviceToken'], deviceToken);
      const segunda = await login(t.app, { deviceToken });
      assert.equal(segunda.body['deviceToken'], deviceToken);

      // Three refresh tokens were issued to the same device, by registration, primera and segunda.
      // Only the last may still renew.
      assert.equal(
        (await renovar(t.app, registro.body['refreshToken'])).status,
        401,
        'el del registro, mismo dispositivo',
      );
      assert.equal((await renovar(t.app, primera.body['refreshToken'])).status, 401);
      assert.equal((await renovar(t.app, segunda.body['refreshToken'])).status, 200);
      assert.equal((await renovar(t.app, otroTelefono.body['refreshToken'])).status, 200, 'otro dispositivo sigue');
    });

    it('logout revoca el refresh token; responde 204 también si es desconocido o ya revocado, sin Authorization', async () => {
      const { body } = await registrar(t.app);
      const refreshToken = String(body['refreshToken']);
      // In order: a live token, the same one already revoked, an unknown one of normal length, and
      // an empty one. The answers must be identical, so the response doesn't reveal whether a
      // token existed.
      for (const cuerpo of [
        { refreshToken },
        { refreshToken },
        { refreshToken: 'A'.repeat(43) },
        { refreshToken: '' },
      ]) {
        const r = await cerrarSesion(t.app, cuerpo);
        assert.equal(r.statusCode, 204, JSON.stringify(cuerpo));
        assert.equal(r.body, '');
      }
      assert.equal((await renovar(t.app, refreshToken)).status, 401);
      // The device stays known: the next login from that phone keeps its own attempts.
      assert.equal((await login(t.app, { deviceToken: body['deviceToken'] })).body['deviceToken'], body['deviceToken']);
    });

    it('logout sin refreshToken de texto es 400', async () => {
      // The line between 204 and 400 is the type: an empty string is still text, while a missing,
      // numeric or null value is a malformed request.
      for (const cuerpo of [{}, { refreshToken: 5 }, { refreshToken: null }]) {
        assert.equal((await cerrarSesion(t.app, cuerpo)).statusCode, 400, JSON.stringify(cuerpo));
      }
    });

    it('logout de un dispositivo no cierra la sesión de otro', async () => {
      const a = await registrar(t.app);
      const b = await login(t.app);
      assert.equal((await cerrarSesion(t.app, { refreshToken: a.body['refreshToken'] })).statusCode, 204);
      assert.equal((await renovar(t.app, b.body['refreshToken'])).status, 200);
    });

    it('borrar la cuenta borra sus refresh tokens y dispositivos, y sus tokens de acceso dejan de servir en /api/me', async () => {
      const { body } = await registrar(t.app);
      const accessToken = String(body['accessToken']);
      const otra = await registrar(t.app, { whatsapp: '0987654321' }, '10.0.0.2');
      // Read from the running app rather than written by hand, so a route added under /api/me/ is
      // checked without touching this test.
      const rutas = rutasBajo(t.app, '/api/me/');
      // The routes this table must hold at least; others added later are covered too.
      for (const esperada of [
        'GET /api/me/perfil',
        'PUT /api/me/horario-dialisis',
        'GET /api/me/medicinas',
        'GET /api/me/citas',
      ]) {
        assert.ok(
          rutas.some((r) => `${r.metodo} ${r.ruta}` === esperada),
          esperada,
        );
      }
      // Shows that the token works before the deletion; otherwise the 401 answers further down
      // would prove nothing.
      const conCuenta = await t.app.inject({ method: 'GET', url: '/api/me/medicinas', headers: conToken(accessToken) });
      assert.equal(conCuenta.statusCode, 200);

      const idDe = async (whatsapp: string) =>
        (
          await t.app.bd.db
            .selectFrom('pacientes')
            .select('id')
            .where('whatsapp', '=', whatsapp)
            .executeTakeFirstOrThrow()
        ).id;
      // Numbers are stored in international form: 0987654321 becomes +593987654321, without its
      // leading zero.
      const id = await idDe('+593991234567');
      const idOtra = await idDe('+593987654321');
      // Only the pacientes row is deleted, straight in the database, so the dependent rows have to
      // disappear along with it.
      await t.app.bd.db.deleteFrom('pacientes').where('id', '=', id).execute();

      for (const tabla of ['refresh_tokens', 'dispositivos'] as const) {
        const filas = await t.app.bd.db.selectFrom(tabla).select('paciente_id').execute();
        // The set must hold exactly the other account's id. A leftover row of the deleted account
        // fails, and so does a table emptied completely.
        assert.deepEqual([...new Set(filas.map((f) => f.paciente_id))], [idOtra], tabla);
      }
      assert.equal((await renovar(t.app, body['refreshToken'])).status, 401);
      // Collects the failures instead of stopping at the first, so the message lists each route
      // that answered something other than 401.
      const abiertas: string[] = [];
      for (const { metodo, ruta } of rutas) {
        // The clock hasn't moved, so the access token is unexpired and the refusal has to come
        // from the missing account. With an empty payload, a route that validated its body before
        // authenticating would answer 400 and be caught.
        const r = await t.app.inject({
          method: metodo as 'GET',
          url: ruta,
          headers: conToken(accessToken),
          ...(metodo === 'GET' || metodo === 'DELETE' ? {} : { payload: {} }),
        });
        if (r.statusCode !== 401) abiertas.push(`${metodo} ${ruta} → ${r.statusCode}`);
      }
      assert.deepEqual(abiertas, []);
      const deOtra = await t.app.inject({
        method: 'GET',
        url: '/api/me/perfil',
        headers: conToken(String(otra.body['accessToken'])),
      });
      assert.equal(deOtra.statusCode, 200, 'la otra cuenta sigue');
    });

    it('el esquema Bearer no distingue mayúsculas', async () => {
      const token = String((await registrar(t.app)).body['accessToken']);
      // The scheme may vary in case and be followed by more than one space, but it needs a space
      // and exactly one token after it.
      const casos: [string, number][] = [
        [`Bearer ${token}`, 200],
        [`bearer ${token}`, 200],
        [`BEARER ${token}`, 200],
        [`bEaReR ${token}`, 200],
        [`Bearer  ${token}`, 200],
        [`Basic ${token}`, 401],
        [`Bearer${token}`, 401],
        [token, 401],
        [`Bearer ${token} extra`, 401],
      ];
      for (const [authorization, estado] of casos) {
        const r = await t.app.inject({ method: 'GET', url: '/api/me/perfil', headers: { authorization } });
        // The label is cut to 12 characters, enough to show the scheme without printing the whole
        // token.
        assert.equal(r.statusCode, estado, authorization.slice(0, 12));
      }
    });
  });

  describe(`vigencia del refresh token (${base.nombre})`, () => {
    it('TAVIO_REFRESH_DIAS_SIN_USO fija los días sin uso tras los que vence', async () => {
      const t = await crearAppDePrueba(base, { env: { TAVIO_REFRESH_DIAS_SIN_USO: '2' } });
      try {
        const { body } = await registrar(t.app);
        // The same refresh token is used each time, and each use restarts its idle period. Five
        // steps add up to 10 * DIA - 5000, far past the two-day limit counted from registration.
        for (let i = 0; i < 5; i++) {
          t.reloj.avanzar(2 * DIA - 1000);
          assert.equal((await renovar(t.app, body['refreshToken'])).status, 200, `renovación ${i + 1}`);
        }
        // Exactly two days without use is already expired; the loop showed that one second less is
        // not.
        t.reloj.avanzar(2 * DIA);
        assert.equal((await renovar(t.app, body['refreshToken'])).status, 401);
      } finally {
        await t.cerrar();
      }
    });
  });
}
