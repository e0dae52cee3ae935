/*
 * Checks that the server closes connections whose request never finishes arriving, and that its
 * limits are configurable. Raw sockets send an incomplete request and fall silent, and the time
 * until the server closes is measured against the matching deadline. A second suite reads the
 * settings without waiting: defaults, their effect on Node's HTTP server, and rejected values.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SettingsInvalidos, leerSettings } from '../src/settings.js';
import { basesDePrueba, crearAppDePrueba } from './helpers.js';
import type { AppDePrueba } from './helpers.js';

/**
 * Short enough to keep the test quick, yet apart enough to tell which deadline fired. The headers
 * value can't exceed the request value, or leerSettings refuses the pair.
 */
const ESPERA_PETICION_MS = 600;
const ESPERA_CABECERAS_MS = 300;

interface Cierre {
  readonly ms: number;
  readonly respuesta: string;
}

/** Sends `texto` and then nothing; resolves when the server closes the connection. */
function enviarYCallar(puerto: number, texto: string, limiteMs: number): Promise<Cierre> {
  return new Promise((resolver, rechazar) => {
    // Taken before connecting, so the measured time includes the connection itself.
    const inicio = Date.now();
    const socket = connect(puerto, '127.0.0.1', () => {
      // An empty text writes nothing at all, which gives the case of a client that only connects.
      if (texto !== '') socket.write(texto);
    });
    let respuesta = '';
    socket.setEncoding('utf8');
    // Reading the data matters beyond collecting it: unread input would keep the socket from
    // reaching its end and closing.
    socket.on('data', (d: string) => (respuesta += d));
    // Makes a server that never cuts fail with a clear message. Destroying the socket also
    // triggers close, but by then the promise is already rejected and the later resolve has no
    // effect.
    const plazo = setTimeout(() => {
      socket.destroy();
      rechazar(new Error(`la conexión seguía abierta a los ${limiteMs} ms`));
    }, limiteMs);
    socket.on('close', () => {
      clearTimeout(plazo);
      resolver({ ms: Date.now() - inicio, respuesta });
    });
    // A reset by the server arrives as an error event, which would crash the process if nobody
    // listened. Close follows it, and that is where the promise settles.
    socket.on('error', () => {});
  });
}

const [sqlite] = basesDePrueba();

describe('peticiones que no terminan de llegar', () => {
  let t: AppDePrueba;
  let puerto: number;
  before(async () => {
    // Narrows the type as well as checking: destructuring may yield undefined.
    assert.ok(sqlite);
    t = await crearAppDePrueba(sqlite, {
      env: { TAVIO_REQUEST_TIMEOUT_MS: String(ESPERA_PETICION_MS), TAVIO_HEADERS_TIMEOUT_MS: String(ESPERA_CABECERAS_MS) },
    });
    // A real port is needed because inject never opens a socket. Port 0 lets the system pick a
    // free one, which is read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    puerto = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.cerrar());

  // Each row gives a name, the bytes to send and the deadline that should apply. The first
  // announces 200 bytes of body and sends 7, so its headers are complete and only the request
  // deadline can end it.
  const casos: [string, string, number][] = [
    [
      'cabeceras con Content-Length y el cuerpo nunca llega',
      'POST /api/auth/login/paciente HTTP/1.1\r\nHost: tavio\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"pin":',
      ESPERA_PETICION_MS,
    ],
    ['las cabeceras nunca terminan', 'GET /api/health HTTP/1.1\r\nHost: tavio\r\nX-Lenta: a', ESPERA_CABECERAS_MS],
    ['se conecta y no envía nada', '', ESPERA_CABECERAS_MS],
  ];
  for (const [caso, texto, plazoMs] of casos) {
    it(`${caso}: el servidor corta al vencer su plazo`, async () => {
      // Node looks at open requests every so often: a little past the deadline is fine.
      const cierre = await enviarYCallar(puerto, texto, plazoMs + 2000);
      // The 50 ms of slack absorbs timer rounding; a cut before 550 ms in the body case means that
      // the wrong deadline applied.
      assert.ok(cierre.ms >= plazoMs - 50, `cortó demasiado pronto: ${cierre.ms} ms`);
      // The server may close without a word or answer 408 first; any other reply means that it
      // treated the fragment as a request.
      assert.ok(cierre.respuesta === '' || cierre.respuesta.startsWith('HTTP/1.1 408'), cierre.respuesta);
    });
  }

  it('una petición normal en el mismo servidor se responde', async () => {
    const r = await fetch(`http://127.0.0.1:${puerto}/api/health`);
    assert.equal(r.status, 200);
  });
});

describe('los plazos y los límites de escritura como configuración', () => {
  const SECRETOS = { TAVIO_JWT_SECRET: 'j'.repeat(32), TAVIO_PIN_PEPPER: 'p'.repeat(32) };
  // Created while the suite is being defined, not in a hook, and shared by its tests because they
  // pass fixed secrets.
  const cwd = mkdtempSync(join(tmpdir(), 'tavio-esperas-'));
  after(() => rmSync(cwd, { recursive: true, force: true }));

  it('por defecto: 30 s para la petición entera, 10 s para las cabeceras, y el servidor los aplica', async () => {
    const s = leerSettings(SECRETOS, cwd);
    assert.deepEqual(
      [s.requestTimeoutMs, s.headersTimeoutMs, s.tomasPorMinuto, s.cambiosMedicinasPorMinuto, s.cambiosCitasPorMinuto, s.cambiosPerfilPorMinuto],
      [30_000, 10_000, 60, 200, 60, 30],
    );
    assert.ok(sqlite);
    const t = await crearAppDePrueba(sqlite);
    try {
      // Reads the values from Node's server object, which proves that the settings reach it and
      // are not merely parsed.
      assert.equal(t.app.server.requestTimeout, 30_000);
      assert.equal(t.app.server.headersTimeout, 10_000);
    } finally {
      await t.cerrar();
    }
  });

  it('rechaza valores imposibles con un mensaje claro', () => {
    // The patterns are anchored at the start, so the message must begin with the offending
    // variable. The 5000 and 6000 pair is valid value by value and fails only because headers
    // would be allowed longer than the whole request.
    const casos: [Record<string, string>, RegExp][] = [
      [{ TAVIO_REQUEST_TIMEOUT_MS: '0' }, /^TAVIO_REQUEST_TIMEOUT_MS debe ser un número de milisegundos entre 100 y 3600000$/],
      [{ TAVIO_REQUEST_TIMEOUT_MS: '30s' }, /^TAVIO_REQUEST_TIMEOUT_MS debe ser/],
      [{ TAVIO_HEADERS_TIMEOUT_MS: '-1' }, /^TAVIO_HEADERS_TIMEOUT_MS debe ser/],
      [{ TAVIO_REQUEST_TIMEOUT_MS: '5000', TAVIO_HEADERS_TIMEOUT_MS: '6000' }, /^TAVIO_HEADERS_TIMEOUT_MS no puede ser mayor que TAVIO_REQUEST_TIMEOUT_MS$/],
      [{ TAVIO_TOMAS_POR_MINUTO: '0' }, /^TAVIO_TOMAS_POR_MINUTO debe ser un número de tomas entre 1 y 100000$/],
      [{ TAVIO_CAMBIOS_MEDICINAS_POR_MINUTO: 'muchos' }, /^TAVIO_CAMBIOS_MEDICINAS_POR_MINUTO debe ser/],
      [{ TAVIO_CAMBIOS_CITAS_POR_MINUTO: '1.5' }, /^TAVIO_CAMBIOS_CITAS_POR_MINUTO debe ser/],
      [{ TAVIO_CAMBIOS_PERFIL_POR_MINUTO: '100001' }, /^TAVIO_CAMBIOS_PERFIL_POR_MINUTO debe ser/],
    ];
    for (const [env, mensaje] of casos) {
      assert.throws(() => leerSettings({ ...SECRETOS, ...env }, cwd), (e: unknown) => e instanceof SettingsInvalidos && mensaje.test(e.message), JSON.stringify(env));
    }
  });
});
