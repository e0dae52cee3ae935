/*
 * Checks the HTTP responses of the app when it serves an exported web build: compression, caching,
 * security headers and the privacy page. webExportada writes a small fake export into a temporary
 * folder, and the app receives its path through TAVIO_WEB_DIR. Requests go through Fastify's
 * inject, so no port is opened. The first two groups build their apps in before, share them
 * between tests, and close them in after before deleting the folder; tests that need another setup
 * create and close their own app.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { createHash } from 'node:crypto';
import { cabecerasDeSeguridad } from '../src/http/cabeceras-seguridad.js';
import { cacheControlDe } from '../src/routes/web.js';
import { basesDePrueba, crearAppDePrueba } from './helpers.js';
import type { AppDePrueba } from './helpers.js';

/**
 * Only the first database of the list is used; these tests are not repeated for the others.
 */
const [sqlite] = basesDePrueba();

/**
 * The repeated filler makes the compressed copies clearly smaller than the page. The script has a
 * src and no inline code, so this page adds no hash to the content security policy.
 */
const INDEX = `<!doctype html><html><head><title>Tavio</title></head><body><div id="root"></div>${'<!-- relleno -->'.repeat(40)}<script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body></html>`;
/**
 * The ellipsis takes three bytes in UTF-8, so each repetition has 19 characters but 21 bytes. A
 * Content-Length counted in characters would come out 800 short.
 */
const BUNDLE = `var tavio=${JSON.stringify('Leyendo tu receta… '.repeat(400))};console.log(tavio);`;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/** An exported app as the export leaves it: each compressible file with its .br and .gz. */
function webExportada(carpeta: string): string {
  const dir = join(carpeta, 'web');
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const ocr = join(dir, 'ocr', 'b793db79d16b5e5d', 'lang');
  mkdirSync(js, { recursive: true });
  mkdirSync(ocr, { recursive: true });
  // Uses the default compression settings. The tests compress the same text again to know the
  // expected length, so both places must keep the same settings.
  const conVariantes = (ruta: string, texto: string) => {
    writeFileSync(ruta, texto);
    writeFileSync(`${ruta}.br`, brotliCompressSync(texto));
    writeFileSync(`${ruta}.gz`, gzipSync(texto));
  };
  conVariantes(join(dir, 'index.html'), INDEX);
  conVariantes(join(js, 'index-0123abcd.js'), BUNDLE);
  writeFileSync(join(dir, 'icono.png'), PNG);
  // Here the .gz is the file itself, not a copy of another: there is no spa.traineddata next to
  // it.
  writeFileSync(join(ocr, 'spa.traineddata.gz'), gzipSync('modelo'));
  writeFileSync(join(dir, 'ocr', 'manifiesto.json'), '{"version":"b793db79d16b5e5d","archivos":{}}');
  return dir;
}

/**
 * Undoes the encoding that the response declares, so a wrong Content-Encoding header makes it
 * throw or return a different text. It starts from the raw bytes because compressed data does not
 * survive being read as a string.
 */
function cuerpo(res: LightMyRequestResponse): string {
  const bruto = res.rawPayload;
  switch (res.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(bruto).toString();
    case 'gzip':
      return gunzipSync(bruto).toString();
    default:
      return bruto.toString();
  }
}

describe('la app web exportada', () => {
  // The folder is created while the group is being registered; the export is written into it
  // later, in before, ahead of the app's start.
  const carpeta = mkdtempSync(join(tmpdir(), 'tavio-web-'));
  let t: AppDePrueba;
  before(async () => {
    t = await crearAppDePrueba(sqlite!, { env: { TAVIO_WEB_DIR: webExportada(carpeta) } });
  });
  after(async () => {
    await t.cerrar();
    rmSync(carpeta, { recursive: true, force: true });
  });

  const URL_JS = '/_expo/static/js/web/index-0123abcd.js';

  it('manda la copia comprimida que el navegador acepta, con su tipo y su largo', async () => {
    // The third value is what must travel on the wire, and its size is the expected
    // Content-Length. Brotli wins even when gzip is listed first, and 'br;q=0' counts as a
    // refusal, so that case falls to gzip. With no header at all, the plain file is sent.
    const casos: [aceptada: string | undefined, codificacion: string | undefined, archivo: Buffer | string][] = [
      ['br', 'br', brotliCompressSync(BUNDLE)],
      ['gzip, deflate, br, zstd', 'br', brotliCompressSync(BUNDLE)],
      ['gzip', 'gzip', gzipSync(BUNDLE)],
      ['br;q=0, gzip', 'gzip', gzipSync(BUNDLE)],
      ['identity', undefined, BUNDLE],
      [undefined, undefined, BUNDLE],
    ];
    for (const [aceptada, codificacion, archivo] of casos) {
      const headers = aceptada === undefined ? {} : { 'accept-encoding': aceptada };
      const r = await t.app.inject({ method: 'GET', url: URL_JS, headers });
      assert.equal(r.statusCode, 200, aceptada);
      assert.equal(r.headers['content-encoding'], codificacion, aceptada);
      assert.match(String(r.headers['content-type']), /^(application|text)\/javascript/, aceptada);
      assert.equal(Number(r.headers['content-length']), Buffer.byteLength(archivo), aceptada);
      assert.equal(cuerpo(r), BUNDLE, aceptada);
      // Vary is expected on the uncompressed answers too: without it, a shared cache could hand a
      // stored copy to a client that asked for another encoding.
      assert.equal(r.headers['vary'], 'Accept-Encoding', aceptada);
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', aceptada);
    }
  });

  it('la página inicial y la vuelta a index.html de las rutas de la app también van comprimidas', async () => {
    // The export has no file for /medicinas/nueva; a request that accepts HTML gets index.html, so
    // the app can resolve the route itself.
    for (const url of ['/', '/index.html', '/medicinas/nueva']) {
      const r = await t.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html', 'accept-encoding': 'gzip, br' },
      });
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.headers['content-encoding'], 'br', url);
      assert.match(String(r.headers['content-type']), /^text\/html/, url);
      // index.html keeps its name from one build to the next, so the browser must ask again before
      // using its copy; otherwise it could go on pointing to old bundles.
      assert.equal(r.headers['cache-control'], 'no-cache', url);
      assert.equal(cuerpo(r), INDEX, url);
    }
  });

  it('un archivo sin copias comprimidas, y el modelo ya comprimido, van tal cual', async () => {
    const png = await t.app.inject({ method: 'GET', url: '/icono.png', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-encoding'], undefined);
    assert.deepEqual(png.rawPayload, PNG);
    const modelo = await t.app.inject({
      method: 'GET',
      url: '/ocr/b793db79d16b5e5d/lang/spa.traineddata.gz',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(modelo.statusCode, 200);
    // Declaring gzip here would make the browser unpack the model on arrival, and code expecting a
    // .gz file would receive something else. The payload must still need one gunzip.
    assert.equal(modelo.headers['content-encoding'], undefined);
    assert.equal(gunzipSync(modelo.rawPayload).toString(), 'modelo');
    assert.equal(modelo.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  it('cada archivo se guarda en el navegador según cambie su nombre con su contenido', () => {
    const casos: [ruta: string, inmutable: boolean][] = [
      ['_expo/static/js/web/index-df5c8e67920b2fd2f9aa11e341a81277.js', true],
      ['_expo/static/js/web/index-df5c8e67920b2fd2f9aa11e341a81277.js.br', true],
      ['ocr/b793db79d16b5e5d/core/tesseract-core-simd-lstm.wasm.js', true],
      ['ocr/b793db79d16b5e5d/worker.min.js.gz', true],
      [
        'assets/_node_modules/@expo/vector-icons/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf',
        true,
      ],
      [
        'assets/_node_modules/@react-navigation/elements/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png',
        true,
      ],
      ['ocr/manifiesto.json', false],
      ['ocr/worker.min.js', false],
      ['ocr/core/tesseract-core-simd-lstm.wasm.js', false],
      ['index.html', false],
      ['index.html.br', false],
      ['favicon.ico', false],
      ['metadata.json', false],
      ['assets/logo.png', false],
    ];
    for (const [ruta, inmutable] of casos) {
      assert.equal(cacheControlDe(ruta), inmutable ? 'public, max-age=31536000, immutable' : 'no-cache', ruta);
    }
  });
});

/**
 * Each one must appear word for word in the policy; directives outside this list do not fail the
 * check by themselves.
 */
const DIRECTIVAS_ESPERADAS = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
];

/**
 * A missing header turns into the text 'undefined', which contains none of the expected
 * directives, so the test fails with a readable message instead of throwing here.
 */
function directivas(csp: unknown): string[] {
  return String(csp)
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
}

describe('cabeceras de seguridad', () => {
  const carpeta = mkdtempSync(join(tmpdir(), 'tavio-web-'));
  // Both apps serve the same folder and differ only in TAVIO_TRUST_PROXY, so any difference
  // between their answers comes from that setting.
  let directo: AppDePrueba;
  let trasProxy: AppDePrueba;
  before(async () => {
    const web = webExportada(carpeta);
    directo = await crearAppDePrueba(sqlite!, { env: { TAVIO_WEB_DIR: web } });
    trasProxy = await crearAppDePrueba(sqlite!, { env: { TAVIO_WEB_DIR: web, TAVIO_TRUST_PROXY: '1' } });
  });
  after(async () => {
    await directo.cerrar();
    await trasProxy.cerrar();
    rmSync(carpeta, { recursive: true, force: true });
  });

  // Covers the page, the API, the privacy page, a static file and an API 404, because a header
  // could be set on one kind of response and forgotten on another.
  const RUTAS = ['/', '/api/health', '/privacidad/', '/_expo/static/js/web/index-0123abcd.js', '/api/no-existe'];

  it('cada respuesta permite scripts, workers y conexiones solo del propio origen', async () => {
    for (const url of RUTAS) {
      const r = await directo.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      const csp = directivas(r.headers['content-security-policy']);
      for (const d of DIRECTIVAS_ESPERADAS) assert.ok(csp.includes(d), `${url}: falta ${d} en ${csp.join('; ')}`);
      // That directive would make the browser request the scripts over HTTPS, and the app would
      // not load where it is served over plain HTTP.
      assert.ok(!csp.some((d) => d.startsWith('upgrade-insecure-requests')), `${url}: la red local usa HTTP`);
      // The opening quote is part of the pattern, so 'wasm-unsafe-eval' passes while 'unsafe-eval'
      // fails. A wildcard or an https: source in any directive fails as well.
      assert.ok(!csp.some((d) => / 'unsafe-eval'|\*|https:/.test(d)), `${url}: ${csp.join('; ')}`);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(r.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(r.headers['x-frame-options'], 'DENY', url);

      // The camera stays available to the app's own origin; an empty list turns a feature off for
      // every origin, including this one.
      const permisos = String(r.headers['permissions-policy']).split(/,\s*/);
      assert.ok(permisos.includes('camera=(self)'), url);
      for (const apagado of ['microphone=()', 'geolocation=()', 'payment=()', 'usb=()']) {
        assert.ok(permisos.includes(apagado), `${url}: ${apagado}`);
      }
    }
  });

  // The security headers browsers act on; CORS and COEP are not ours to send.
  const DE_SEGURIDAD = new Set([
    ...Object.keys(cabecerasDeSeguridad()),
    'strict-transport-security',
    'content-security-policy-report-only',
    'cross-origin-embedder-policy',
    'access-control-allow-origin',
    'x-powered-by',
  ]);

  it('una respuesta de la API, un archivo y un 404 llevan exactamente el juego de cabeceras', async () => {
    const casos: [url: string, estado: number][] = [
      ['/api/health', 200],
      ['/_expo/static/js/web/index-0123abcd.js', 200],
      ['/api/no-existe', 404],
      ['/no-existe.png', 404],
    ];
    // The second app receives X-Forwarded-Proto: https and trusts it, so its answers must carry
    // one header more than those of the first.
    for (const [app, proto] of [
      [directo, undefined],
      [trasProxy, 'https'],
    ] as const) {
      for (const [url, estado] of casos) {
        const headers = proto === undefined ? {} : { 'x-forwarded-proto': proto };
        const r = await app.app.inject({ method: 'GET', url, headers });
        const nombre = `${url} ${proto ?? 'http'}`;
        assert.equal(r.statusCode, estado, nombre);
        // Drops ordinary headers such as Content-Type, so the comparison below fails both when a
        // security header is missing and when one from the set is sent unexpectedly.
        const vistas = Object.fromEntries(Object.entries(r.headers).filter(([n]) => DE_SEGURIDAD.has(n)));
        const hsts = proto === 'https' ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {};
        // These values are written out because the final comparison takes its expected values from
        // cabecerasDeSeguridad itself, and a wrong value there would match on both sides.
        assert.equal(vistas['x-frame-options'], 'DENY', nombre);
        assert.equal(vistas['x-content-type-options'], 'nosniff', nombre);
        assert.equal(vistas['referrer-policy'], 'no-referrer', nombre);
        assert.equal(vistas['cross-origin-opener-policy'], 'same-origin', nombre);
        assert.equal(vistas['cross-origin-resource-policy'], 'same-origin', nombre);
        assert.deepEqual(vistas, { ...cabecerasDeSeguridad(), ...hsts }, nombre);
      }
    }
  });

  it('los scripts en línea de la página corren por su huella, y ningún otro', async () => {
    // The line breaks belong to the script: the browser hashes the exact text between the tags, so
    // trimming it would give a different hash.
    const propio = "\n(function () { document.documentElement.dataset.x = '1'; })();\n";
    const huella = `'sha256-${createHash('sha256').update(propio).digest('base64')}'`;
    // Lives inside the group's folder, so the after hook removes it too.
    const web = join(carpeta, 'con-script');
    mkdirSync(web, { recursive: true });
    // Of the three script tags only the first is inline code. The one with src is covered by
    // 'self' and the JSON block is data that never runs, so neither may add a hash.
    writeFileSync(
      join(web, 'index.html'),
      `<html><head><script>${propio}</script><script src="/a.js"></script></head>` +
        `<body><script type="application/json" id="datos">{"a":1}</script><div id="root"></div></body></html>`,
    );
    const t = await crearAppDePrueba(sqlite!, { env: { TAVIO_WEB_DIR: web } });
    try {
      // The API answer is expected to carry the same hash as the page, since one policy serves the
      // whole app.
      for (const url of ['/', '/api/health']) {
        const r = await t.app.inject({ method: 'GET', url });
        const scriptSrc = directivas(r.headers['content-security-policy']).find((d) => d.startsWith('script-src '));
        assert.equal(scriptSrc, `script-src 'self' 'wasm-unsafe-eval' ${huella}`, url);
      }
    } finally {
      await t.cerrar();
    }
  });

  it('HSTS solo cuando la petición llegó por HTTPS a través del proxy de confianza', async () => {
    // The header counts only when the app is set to trust the proxy, and then its value decides:
    // the second case sends https to an app that does not trust it and must get no HSTS. The
    // max-age of 31536000 seconds is 365 days.
    const casos: [nombre: string, app: () => AppDePrueba, proto: string | undefined, hsts: boolean][] = [
      ['HTTP directo', () => directo, undefined, false],
      ['X-Forwarded-Proto sin proxy de confianza', () => directo, 'https', false],
      ['el proxy de confianza por HTTP', () => trasProxy, 'http', false],
      ['el proxy de confianza por HTTPS', () => trasProxy, 'https', true],
    ];
    for (const [nombre, app, proto, hsts] of casos) {
      for (const url of ['/', '/api/health', '/privacidad/']) {
        const headers = proto === undefined ? {} : { 'x-forwarded-proto': proto };
        const r = await app().app.inject({ method: 'GET', url, headers });
        const valor = r.headers['strict-transport-security'];
        if (hsts) assert.match(String(valor), /^max-age=31536000; includeSubDomains$/, `${nombre} ${url}`);
        else assert.equal(valor, undefined, `${nombre} ${url}`);
      }
    }
  });
});

describe('la página de privacidad', () => {
  it('con el contacto por defecto dice a quién escribir con una frase correcta', async () => {
    // Created without extra settings, so the text shows the default contact.
    const t = await crearAppDePrueba(sqlite!);
    try {
      const r = await t.app.inject({ method: 'GET', url: '/privacidad/' });
      assert.equal(r.statusCode, 200);
      // Line breaks and indentation in the HTML could split the sentence, so runs of whitespace
      // are reduced to one space before searching.
      const texto = r.body.replace(/\s+/g, ' ');
      assert.ok(texto.includes('comunícate con el equipo que administra Tavio en tu centro.'), texto);
      // Spanish contracts "a el" to "al", so this catches a contact pasted after the preposition
      // without adjusting it. The accented "a él" is correct and does not match.
      assert.doesNotMatch(texto, /\ba el\b/);
    } finally {
      await t.cerrar();
    }
  });
});
