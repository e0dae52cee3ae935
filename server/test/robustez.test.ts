/*
 * Checks how the whole app behaves at its edges, through requests injected into it without a
 * network port. One part runs for each available test database: malformed or oversized bodies,
 * unknown API routes, health with the database closed, and what reaches the logs. The other part
 * uses a single database and covers the exported web app and the privacy page, with and without an
 * exported folder. Blocks that only read share one app; tests that close the database or need
 * another configuration create their own and close it in a finally.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { basesDePrueba, conToken, crearAppDePrueba, leerJson, login, registrar, tokenDePaciente, webDePrueba } from './helpers.js';
import type { AppDePrueba } from './helpers.js';

/**
 * Valid JSON whose text alone is 65 KB, just over the 64 KB limit, so size is the only reason to
 * refuse it.
 */
const grande = JSON.stringify({ nombre: 'x'.repeat(65 * 1024) });

for (const base of basesDePrueba()) {
  describe(`cuerpos y rutas inesperados (${base.nombre})`, () => {
    let t: AppDePrueba;
    let token: string;
    // One app and one patient serve the whole block, because no request here is meant to change
    // what another test sees.
    before(async () => {
      t = await crearAppDePrueba(base);
      token = await tokenDePaciente(t.app);
    });
    after(() => t.cerrar());

    // Routes with auth need a valid token, otherwise the reply could be about the missing session
    // instead of the body.
    const rutas: { method: 'POST' | 'PATCH' | 'PUT'; url: string; auth: boolean }[] = [
      { method: 'POST', url: '/api/auth/registro/paciente', auth: false },
      { method: 'POST', url: '/api/auth/login/paciente', auth: false },
      { method: 'POST', url: '/api/auth/refresh', auth: false },
      { method: 'PATCH', url: '/api/me/perfil', auth: true },
      { method: 'PUT', url: '/api/me/horario-dialisis', auth: true },
    ];
    const json = { 'content-type': 'application/json' };
    const objeto = 'El cuerpo debe ser un objeto JSON';
    // Case, request, status and message. Text that cannot be parsed, including a body with a
    // __proto__ key, gets the invalid JSON message; values that parse but are not objects get the
    // object one. An empty body declared as JSON is reported as missing, while a request with
    // neither body nor type reaches the object check. Other content types are refused even when
    // their text would be valid JSON.
    const cuerpos: [string, Pick<InjectOptions, 'payload' | 'headers'>, number, string][] = [
      ['JSON roto', { payload: '{"pin": ', headers: json }, 400, 'El cuerpo de la petición no es JSON válido'],
      ['texto suelto', { payload: 'hola', headers: json }, 400, 'El cuerpo de la petición no es JSON válido'],
      ['lista', { payload: '[1, 2]', headers: json }, 400, objeto],
      ['null', { payload: 'null', headers: json }, 400, objeto],
      ['número', { payload: '42', headers: json }, 400, objeto],
      ['texto JSON', { payload: '"hola"', headers: json }, 400, objeto],
      ['cuerpo vacío', { payload: '', headers: json }, 400, 'Falta el cuerpo de la petición'],
      ['sin cuerpo ni tipo', {}, 400, objeto],
      ['texto plano', { payload: '{"a":1}', headers: { 'content-type': 'text/plain' } }, 400, 'El cuerpo debe enviarse como JSON (application/json)'],
      ['formulario', { payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 400, 'El cuerpo debe enviarse como JSON (application/json)'],
      ['prototipo envenenado', { payload: '{"__proto__": {"x": 1}}', headers: json }, 400, 'El cuerpo de la petición no es JSON válido'],
      ['65 KB', { payload: grande, headers: json }, 413, 'La petición es demasiado grande'],
    ];

    it('responde 400 o 413 con {message} en español, nunca 500', async () => {
      for (const ruta of rutas) {
        for (const [caso, cuerpo, estado, mensaje] of cuerpos) {
          // The case's own headers are merged with the token here, and the result is passed after
          // the spread of cuerpo below; the other way round, the case's headers would replace it
          // and the token would be lost.
          const headers = { ...(ruta.auth ? conToken(token) : {}), ...cuerpo.headers };
          const res = await t.app.inject({ method: ruta.method, url: ruta.url, ...cuerpo, headers, remoteAddress: '10.5.0.1' });
          const r = leerJson(res);
          assert.equal(r.status, estado, `${ruta.method} ${ruta.url}: ${caso}`);
          // Compares the whole body, so an extra field such as a stack or an error code would fail
          // the test.
          assert.deepEqual(r.body, { message: mensaje }, `${ruta.url}: ${caso}`);
        }
      }
    });

    it('acepta un cuerpo JSON de hasta 64 KB', async () => {
      // 60 KB of filler plus a few characters stays under the limit. The unknown key is there on
      // purpose: its error can only come from validation, which proves that the body was read and
      // parsed.
      const justo = { centroDialisis: 'Centro', relleno: 'x'.repeat(60 * 1024) };
      const r = await t.app.inject({ method: 'PATCH', url: '/api/me/perfil', payload: justo, headers: conToken(token) });
      assert.equal(r.statusCode, 400, 'llega a la validación, que rechaza la clave desconocida');
      assert.deepEqual(r.json(), { message: 'Campo no permitido: relleno' });
    });

    it('responde 404 {message} a rutas /api desconocidas', async () => {
      // Includes a known path with a method it doesn't offer, and the bare prefix. The requests
      // ask for HTML, yet must get the JSON error and never a page.
      for (const [method, url] of [
        ['GET', '/api/nada'],
        ['POST', '/api/auth/otra'],
        ['GET', '/api/me/otra'],
        ['DELETE', '/api/me/perfil'],
        ['GET', '/api'],
      ] as const) {
        const r = leerJson(await t.app.inject({ method, url, headers: { ...conToken(token), accept: 'text/html' } }));
        assert.equal(r.status, 404, `${method} ${url}`);
        assert.deepEqual(r.body, { message: 'Ruta no encontrada' });
      }
    });

    it('las respuestas de la API no se guardan en caché', async () => {
      const r = await t.app.inject({ method: 'GET', url: '/api/me/perfil', headers: conToken(token) });
      assert.equal(r.headers['cache-control'], 'no-store');
      assert.match(String(r.headers['content-type']), /^application\/json/);
    });

    it('GET /api/health responde {"status":"ok"}', async () => {
      const r = await t.app.inject({ method: 'GET', url: '/api/health' });
      assert.equal(r.statusCode, 200);
      assert.deepEqual(r.json(), { status: 'ok' });
    });
  });

  describe(`salud sin base de datos (${base.nombre})`, () => {
    it('GET /api/health responde 503 cuando la base no responde', async () => {
      // Has its own app because the database is closed under it, which would break any test
      // sharing it.
      const t = await crearAppDePrueba(base);
      try {
        await t.app.bd.cerrar();
        const r = leerJson(await t.app.inject({ method: 'GET', url: '/api/health' }));
        assert.equal(r.status, 503);
        assert.equal(typeof r.body['message'], 'string');
      } finally {
        await t.cerrar();
      }
    });
  });

  describe(`registros del servidor (${base.nombre})`, () => {
    it('no escriben PIN, número, tokens ni cabeceras de autorización', async () => {
      const lineas: string[] = [];
      // Trace is the most detailed level, so whatever the server could log at any level is
      // captured in memory.
      const t = await crearAppDePrueba(base, {
        env: { LOG_LEVEL: 'trace' },
        opciones: { destinoLog: { write: (l) => void lineas.push(l) } },
      });
      try {
        // Six requests that carry private values in different places: registration, a good login,
        // one with a wrong PIN, a valid update, a broken body sent with a token, and a refresh.
        // The failing ones matter because error paths may log more than normal ones.
        const reg = await registrar(t.app, { pin: '7391', whatsapp: '0985551234' });
        const ent = await login(t.app, { pin: '7391', whatsapp: '0985551234' });
        await login(t.app, { pin: '0000', whatsapp: '0985551234' });
        const acceso = String(ent.body['accessToken']);
        await t.app.inject({ method: 'PATCH', url: '/api/me/perfil', payload: { pesoSeco: 72.4 }, headers: conToken(acceso) });
        await t.app.inject({ method: 'PATCH', url: '/api/me/perfil', payload: '{roto', headers: { ...conToken(acceso), 'content-type': 'application/json' } });
        await t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: reg.body['refreshToken'] } });

        const todo = lineas.join('\n');
        // Without this, an empty log would pass every check below.
        assert.ok(lineas.length >= 6, 'hay una línea por petición');
        // Whole values only: timestamps and durations are long numbers that may contain the digits.
        const aparece = (valor: string) =>
          new RegExp(`(?<![0-9.])${valor.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9])`).test(todo);
        // The number is listed in three forms because the match refuses a digit just before the
        // value: the short form inside 0985551234 would go unnoticed on its own. The weight stands
        // for health data.
        for (const secreto of ['985551234', '0985551234', '+593985551234', '7391', acceso, String(reg.body['refreshToken']), 'Bearer', '72.4']) {
          assert.ok(!aparece(secreto), `el registro contiene ${secreto.slice(0, 12)}…`);
        }
      } finally {
        await t.cerrar();
      }
    });
  });
}

describe('la app web y la página de privacidad', () => {
  const [sqlite] = basesDePrueba();
  // Created while the tests are being registered, before any hook runs; the after hook removes it.
  const carpetaWeb = mkdtempSync(join(tmpdir(), 'tavio-web-'));
  let t: AppDePrueba;
  before(async () => {
    assert.ok(sqlite);
    t = await crearAppDePrueba(sqlite, {
      env: {
        TAVIO_WEB_DIR: webDePrueba(carpetaWeb),
        TAVIO_CONTACTO_PRIVACIDAD: 'privacidad@centro.example <Centro & Co>',
      },
    });
  });
  // The app is closed before its folder is deleted, so it isn't serving from a folder that has
  // gone.
  after(async () => {
    await t.cerrar();
    rmSync(carpetaWeb, { recursive: true, force: true });
  });

  it('sirve index.html en / y los archivos exportados', async () => {
    const raiz = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(raiz.statusCode, 200);
    assert.match(raiz.body, /Tavio web/);
    // The hash in the name changes with the content, so browsers may keep the file without asking
    // again.
    const js = await t.app.inject({ method: 'GET', url: '/_expo/static/js/app-abc123.js' });
    assert.equal(js.statusCode, 200);
    assert.match(String(js.headers['cache-control']), /immutable/);
  });

  it('devuelve index.html a rutas de la app que piden HTML, y 404 JSON a las demás', async () => {
    // The fallback page needs both a GET and an Accept header that admits HTML. A missing image
    // gets a 404 instead of a page with status 200, and a POST gets one even when it accepts HTML.
    const spa = await t.app.inject({ method: 'GET', url: '/hoy/algo', headers: { accept: 'text/html,application/xhtml+xml' } });
    assert.equal(spa.statusCode, 200);
    assert.match(spa.body, /Tavio web/);
    const noHtml = await t.app.inject({ method: 'GET', url: '/falta.png', headers: { accept: 'image/png' } });
    assert.equal(noHtml.statusCode, 404);
    assert.deepEqual(noHtml.json(), { message: 'Página no encontrada' });
    const post = await t.app.inject({ method: 'POST', url: '/hoy', headers: { accept: 'text/html' } });
    assert.equal(post.statusCode, 404);
  });

  it('sirve la política de privacidad en /privacidad/ y redirige /privacidad', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/privacidad/' });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.match(r.body, /<title>Política de Privacidad de Tavio<\/title>/);
    assert.match(r.body, /name="viewport"/);
    for (const tema of ['WhatsApp', 'PIN', 'diálisis', 'medicinas', 'citas', 'zona horaria', '30 días', 'datos de salud', 'No vendemos']) {
      assert.ok(r.body.includes(tema), tema);
    }
    // The contact comes from the configuration and contains <, > and & so that inserting it
    // unescaped would fail here. The escapes are numeric, so the text compared must be too.
    assert.ok(r.body.includes('privacidad@centro.example &#60;Centro &#38; Co&#62;'), 'el contacto, escapado');
    assert.ok(!r.body.includes('{{'), 'sin marcas sin reemplazar');

    // The address without the slash redirects permanently, leaving a single URL that serves the
    // page.
    const sinBarra = await t.app.inject({ method: 'GET', url: '/privacidad' });
    assert.equal(sinBarra.statusCode, 301);
    assert.equal(sinBarra.headers['location'], '/privacidad/');
  });

  it('sin app exportada, la privacidad y la API siguen funcionando', async () => {
    const [base] = basesDePrueba();
    assert.ok(base);
    // No exported folder or contact is passed, so the privacy page falls back to a general
    // description of whom to ask, and / has no index to serve even to a browser.
    const sinWeb = await crearAppDePrueba(base);
    try {
      const r = await sinWeb.app.inject({ method: 'GET', url: '/privacidad/' });
      assert.match(r.body, /el equipo que administra Tavio en tu centro/);
      const raiz = await sinWeb.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
      assert.equal(raiz.statusCode, 404);
      assert.deepEqual(raiz.json(), { message: 'Página no encontrada' });
    } finally {
      await sinWeb.cerrar();
    }
  });
});
