/*
 * Tests the limits on wrong PINs through real logins, on each available database: bursts in one
 * process, bursts split over two, device tokens, the limit per address and the queue of pending
 * checks. Wrappers around the PIN hasher count the checks or hold them back, which tells a PIN
 * that was checked and found wrong (401) from a login refused without a check (429). In the tests
 * that build the application in this process, time moves only through `t.reloj`, so waiting times
 * can be compared to the second.
 */
import assert from 'node:assert/strict';
import { setImmediate as siguienteVuelta } from 'node:timers/promises';
import { afterEach, describe, it } from 'node:test';
import type { HasherPin } from '../src/auth/pin.js';
import { MINUTO, REGISTRO_VALIDO, basesDePrueba, crearAppDePrueba, login, registrar } from './helpers.js';
import type { AppDePrueba, Json, OpcionesAppDePrueba } from './helpers.js';
import { arrancarProceso, detener } from './procesos.js';
import type { Proceso } from './procesos.js';

/** Counts the argon2 verifications that really ran. */
function contadorDeVerificaciones(): { readonly verificados: () => number; envolver(real: HasherPin): HasherPin } {
  let n = 0;
  return {
    verificados: () => n,
    envolver: (real) => ({
      // Hashing is passed through uncounted, since a registration hashes a PIN and would otherwise
      // add to the number of checks.
      hashear: (pin) => real.hashear(pin),
      verificar: (hash, pin) => {
        n += 1;
        return real.verificar(hash, pin);
      },
      // Counted as well, because a login for a number with no account also costs a verification.
      verificarSinCuenta: (pin) => {
        n += 1;
        return real.verificarSinCuenta(pin);
      },
    }),
  };
}

/** Holds every verification until `abrir()`; `llamadas` lists the PINs in the order they started. */
function verificacionesRetenidas(): {
  readonly llamadas: string[];
  abrir(): void;
  envolver(real: HasherPin): HasherPin;
} {
  const llamadas: string[] = [];
  // A placeholder until the promise's executor puts the real resolver here. The executor runs at
  // once, so it is already in place when this function returns.
  let abrir = (): void => undefined;
  const puerta = new Promise<void>((r) => (abrir = r));
  return {
    llamadas,
    abrir: () => abrir(),
    envolver: (real) => ({
      hashear: (pin) => real.hashear(pin),
      verificar: async (hash, pin) => {
        // Noted before waiting at the gate, so a held check already shows up as started.
        llamadas.push(pin);
        await puerta;
        return real.verificar(hash, pin);
      },
      verificarSinCuenta: async (pin) => {
        llamadas.push(pin);
        // The gate stays open once opened: checks that start later pass straight through.
        await puerta;
        return real.verificarSinCuenta(pin);
      },
    }),
  };
}

/** Waits by the clock, not by turns: under load a database round trip takes many turns. */
async function hasta(condicion: () => boolean, plazoMs = 10_000): Promise<void> {
  // Uses the machine's clock on purpose; the test clock stands still and would never reach a
  // limit.
  const limite = Date.now() + plazoMs;
  while (!condicion() && Date.now() < limite) await siguienteVuelta();
  // The loop also ends when time runs out, so the condition is checked again to turn that into a
  // failure.
  assert.ok(condicion(), 'la condición no llegó a cumplirse');
}

async function hastaQue(condicion: () => Promise<boolean>): Promise<void> {
  // 500 rounds with pauses of 5 ms give the condition at least about 2.5 seconds, plus the time
  // its own queries take.
  for (let i = 0; i < 500; i++) {
    if (await condicion()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  assert.fail('la condición no llegó a cumplirse');
}

async function intentosAnonimos(t: AppDePrueba): Promise<number> {
  const filas = await t.app.bd.db
    .selectFrom('intentos_acceso')
    .select('id')
    .where('tipo', '=', 'login_fallido')
    .execute();
  return filas.length;
}

function porEstado(respuestas: readonly Json[]): Record<number, number> {
  const cuenta: Record<number, number> = {};
  // A status not seen before starts from 0, so five 401 and 295 429 answers give `{ 401: 5, 429:
  // 295 }`.
  for (const r of respuestas) cuenta[r.status] = (cuenta[r.status] ?? 0) + 1;
  return cuenta;
}

async function enviar(url: string, ruta: string, cuerpo: object, direccion: string): Promise<number> {
  // All these requests come from this one test process, so the forwarded header is what tells the
  // simulated addresses apart.
  const r = await fetch(`${url}${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': direccion },
    body: JSON.stringify(cuerpo),
  });
  // The body is read to the end so that `fetch` can release the connection for another request.
  await r.arrayBuffer();
  return r.status;
}

/**
 * Gives 1000 to 3999, so it cannot produce 4821, the correct PIN of `REGISTRO_VALIDO`. For i = 299
 * it is 1299.
 */
const pinIncorrecto = (i: number): string => String(1000 + (i % 3000)).padStart(4, '0');

for (const base of basesDePrueba()) {
  describe(`intentos de PIN simultáneos (${base.nombre})`, () => {
    let t: AppDePrueba;
    afterEach(() => t.cerrar());

    // A queue long enough for the whole burst: what stops it must be the attempt count itself.
    const sinColaCorta: OpcionesAppDePrueba['env'] = { TAVIO_PIN_EN_ESPERA: '10000' };

    // With a single address the limit of 5 stops the burst. In the second row each address sends
    // one attempt, so only the count for the number itself can stop it, at 20. The shifts spread i
    // over two address bytes: 299 becomes 10.7.1.43.
    const rafagas: [string, (i: number) => string, number][] = [
      ['desde una dirección: se verifican 5', () => '10.7.0.1', 5],
      ['desde 300 direcciones: se verifican 20 en el día', (i) => `10.7.${i >> 8}.${i & 255}`, 20],
    ];
    for (const [caso, direccion, esperados] of rafagas) {
      it(`300 PIN incorrectos a la vez para un número ${caso}`, async () => {
        const contador = contadorDeVerificaciones();
        t = await crearAppDePrueba(base, { env: sinColaCorta, opciones: { envolverPin: contador.envolver } });
        // Registers from an address outside the burst, so the burst's addresses start with no
        // activity.
        assert.equal((await registrar(t.app, {}, '10.6.0.1')).status, 201);

        // All 300 logins are started before any answer is awaited, so a limit that reads the count
        // first and writes it later would let too many through.
        const respuestas = await Promise.all(
          Array.from({ length: 300 }, (_, i) => login(t.app, { pin: pinIncorrecto(i) }, direccion(i))),
        );
        assert.deepEqual(porEstado(respuestas), { 401: esperados, 429: 300 - esperados });
        // The refused logins must not have reached argon2 at all; the status codes alone would not
        // show that.
        assert.equal(contador.verificados(), esperados);
        for (const r of respuestas.filter((x) => x.status === 429)) {
          // A whole number of seconds from 1 up: zero would invite the client to retry at once.
          assert.match(String(r.res.headers['retry-after']), /^[1-9][0-9]*$/);
        }

        // The attempts were written before their PINs were checked, and stay as failures.
        const intentos = await t.app.bd.db
          .selectFrom('intentos_acceso')
          .select('id')
          .where('tipo', '=', 'login_fallido')
          .execute();
        assert.equal(intentos.length, esperados);
        // A minute is not enough to lift the block. The correct PIN is refused too, and the
        // unchanged counter shows it was not even checked.
        t.reloj.avanzar(MINUTO);
        assert.equal((await login(t.app, {}, direccion(0))).status, 429, 'ni el PIN correcto entra');
        assert.equal(contador.verificados(), esperados);
      });
    }

    it('un PIN correcto en medio de la ráfaga entra y no se cuenta', async () => {
      const contador = contadorDeVerificaciones();
      t = await crearAppDePrueba(base, { env: sinColaCorta, opciones: { envolverPin: contador.envolver } });
      assert.equal((await registrar(t.app)).status, 201);
      // Four attempts stay under the limit of 5 for the address, so nothing is refused and only
      // the three wrong PINs remain recorded as failures.
      const respuestas = await Promise.all([
        login(t.app, {}, '10.8.0.1'),
        ...Array.from({ length: 3 }, (_, i) => login(t.app, { pin: pinIncorrecto(i) }, '10.8.0.1')),
      ]);
      assert.deepEqual(porEstado(respuestas), { 200: 1, 401: 3 });
      const intentos = await t.app.bd.db
        .selectFrom('intentos_acceso')
        .select('id')
        .where('tipo', '=', 'login_fallido')
        .execute();
      assert.equal(intentos.length, 3);
    });
  });

  describe(`intentos simultáneos en dos procesos sobre la misma base (${base.nombre})`, () => {
    // Every 401 is a PIN that was checked. Two processes, each with its own connections: only
    // what the database itself serialises holds the limits.
    const rafagas: [string, (i: number) => string, number][] = [
      ['desde una dirección', () => '10.12.0.1', 5],
      ['desde 300 direcciones', (i) => `10.12.${i >> 8}.${i & 255}`, 20],
    ];
    for (const [caso, direccion, esperados] of rafagas) {
      it(`300 PIN incorrectos a la vez ${caso}: se verifican ${esperados}`, async () => {
        // The database is created directly, not through `crearAppDePrueba`, because the
        // application runs in other processes. This test therefore has to remove it itself.
        const creada = await base.crear();
        const procesos: Proceso[] = [];
        try {
          // One after the other: each start brings the schema up to date.
          procesos.push(await arrancarProceso(creada));
          procesos.push(await arrancarProceso(creada));
          const [a, b] = procesos.map((p) => p.url) as [string, string];
          assert.equal(await enviar(a, '/api/auth/registro/paciente', REGISTRO_VALIDO, '10.13.0.1'), 201);
          // Even requests go to one process and odd ones to the other, 150 each, all in flight
          // together. A count kept in the memory of each process would let through up to twice the
          // limit.
          const estados = await Promise.all(
            Array.from({ length: 300 }, (_, i) =>
              enviar(
                i % 2 === 0 ? a : b,
                '/api/auth/login/paciente',
                { whatsapp: REGISTRO_VALIDO.whatsapp, pin: pinIncorrecto(i), pais: 'EC' },
                direccion(i),
              ),
            ),
          );
          const cuenta: Record<number, number> = {};
          for (const e of estados) cuenta[e] = (cuenta[e] ?? 0) + 1;
          assert.deepEqual(cuenta, { 401: esperados, 429: 300 - esperados });
        } finally {
          // The processes are stopped before their database is removed. If the second one failed
          // to start, the list still holds the first.
          await Promise.all(procesos.map(detener));
          await creada.limpiar();
        }
      });
    }
  });

  describe(`token de dispositivo (${base.nombre})`, () => {
    let t: AppDePrueba;
    let deviceToken: string;
    // Reads `t` when it is called, so it works with the application that `preparar` creates later
    // in the test.
    const entrar = async (datos: Parameters<typeof login>[1], direccion: string) => login(t.app, datos, direccion);

    afterEach(() => t.cerrar());
    // Called by each test instead of a `beforeEach`, because some tests need other settings before
    // the application is built.
    async function preparar(env: OpcionesAppDePrueba['env'] = {}): Promise<void> {
      t = await crearAppDePrueba(base, { env });
      const r = await registrar(t.app);
      assert.equal(r.status, 201);
      deviceToken = String(r.body['deviceToken']);
    }

    it('el teléfono del paciente entra aunque el número esté bloqueado por intentos ajenos', async () => {
      await preparar();
      // Each failure comes from a new address a minute after the last, so no address reaches its
      // own limit and what runs out is the number's 20.
      for (let i = 0; i < 20; i++) {
        t.reloj.avanzar(MINUTO);
        assert.equal((await entrar({ pin: pinIncorrecto(i) }, `10.3.0.${i}`)).status, 401, `fallo ${i + 1}`);
      }
      assert.equal((await entrar({}, '10.3.1.1')).status, 429, 'sin token de dispositivo el número está bloqueado');

      // Even from an address the attacker used.
      const propio = await entrar({ deviceToken }, '10.3.0.0');
      assert.equal(propio.status, 200);
      assert.deepEqual(Object.keys(propio.body), ['accessToken', 'refreshToken', 'deviceToken']);
      assert.equal(propio.body['deviceToken'], deviceToken, 'el mismo token de dispositivo');
    });

    it('con token de dispositivo hay 5 intentos cada 15 minutos, aparte de los anónimos', async () => {
      await preparar();
      for (let i = 0; i < 5; i++) {
        t.reloj.avanzar(MINUTO);
        assert.equal((await entrar({ pin: pinIncorrecto(i), deviceToken }, '10.4.0.1')).status, 401);
      }
      const bloqueado = await entrar({ deviceToken }, '10.4.0.1');
      assert.equal(bloqueado.status, 429);
      // The failures fall at minutes 1 to 5 and it is now minute 5. The first one leaves the
      // 15-minute window at minute 16, which is 11 minutes away.
      assert.equal(bloqueado.res.headers['retry-after'], String(11 * 60));
      assert.equal((await entrar({ deviceToken }, '10.4.0.2')).status, 429, 'el token, no la dirección');

      // Five failures came from this address, yet a login without the token still gets in, so they
      // were counted against the token alone.
      assert.equal((await entrar({}, '10.4.0.1')).status, 200, 'los anónimos de esa dirección no se gastaron');
      // Brings the first failure to exactly 15 minutes old, which already frees one place.
      t.reloj.avanzar(11 * MINUTO);
      assert.equal((await entrar({ deviceToken }, '10.4.0.1')).status, 200);
    });

    it('un token desconocido, mal formado o de otra cuenta cuenta como anónimo', async () => {
      await preparar();
      const otra = await registrar(t.app, { whatsapp: '0987654321' }, '10.5.9.9');
      const deOtraCuenta = String(otra.body['deviceToken']);
      // A real token of another account, one with the usual 43 characters, a short one, an empty
      // one and a long one with non-ASCII letters. The answer must be an ordinary 401 for each,
      // not an error about the token.
      const falsos = [deOtraCuenta, 'A'.repeat(43), 'x', '', 'é'.repeat(500)];
      for (const falso of falsos) {
        t.reloj.avanzar(MINUTO);
        assert.equal((await entrar({ pin: '0000', deviceToken: falso }, '10.5.0.1')).status, 401, falso.slice(0, 10));
      }
      // The five failures used up the anonymous limit of this address, which shows that the tokens
      // gave no separate count.
      assert.equal((await entrar({}, '10.5.0.1')).status, 429, 'cinco fallos anónimos');

      // From a fresh address the correct PIN still gets in. The foreign token is ignored and a new
      // one is issued for this account.
      const nuevo = await entrar({ deviceToken: deOtraCuenta }, '10.5.0.2');
      assert.equal(nuevo.status, 200);
      assert.notEqual(nuevo.body['deviceToken'], deOtraCuenta, 'el de otra cuenta no se devuelve');
      // 43 characters of the base64url alphabet are what 32 bytes take without padding.
      assert.match(String(nuevo.body['deviceToken']), /^[A-Za-z0-9_-]{43}$/);
      assert.equal((await entrar({ deviceToken }, '10.5.0.1')).status, 200, 'el propio sigue sirviendo');
    });

    it('un deviceToken que no es texto es 400 sin contar el intento', async () => {
      await preparar();
      for (const deviceToken of [5, true, { a: 1 }]) {
        const r = await entrar({ deviceToken }, '10.5.1.1');
        assert.equal(r.status, 400);
        assert.deepEqual(r.body, { message: 'El campo deviceToken debe ser texto' });
      }
      assert.equal((await entrar({ deviceToken: null }, '10.5.1.1')).status, 200, 'null es como no enviarlo');
      // Registration leaves a row of its own, so it is filtered out. Zero remaining rows means
      // that neither the 400 answers nor the successful login left an attempt behind.
      assert.equal(
        (await t.app.bd.db.selectFrom('intentos_acceso').select('id').where('tipo', '!=', 'registro').execute()).length,
        0,
      );
    });

    it('TAVIO_LOGIN_FALLOS_DISPOSITIVO cambia el límite del dispositivo', async () => {
      await preparar({ TAVIO_LOGIN_FALLOS_DISPOSITIVO: '2' });
      for (let i = 0; i < 2; i++) assert.equal((await entrar({ pin: '0000', deviceToken }, '10.5.2.1')).status, 401);
      assert.equal((await entrar({ deviceToken }, '10.5.2.1')).status, 429);
    });
  });

  describe(`límite por dirección sobre todos los números (${base.nombre})`, () => {
    let t: AppDePrueba;
    afterEach(() => t.cerrar());

    it('30 fallos por hora desde una dirección, aunque cada uno sea a otro número', async () => {
      t = await crearAppDePrueba(base);
      const r = await registrar(t.app, {}, '10.9.0.9');
      const deviceToken = String(r.body['deviceToken']);
      // Thirty different numbers, 0987654300 to 0987654329, with one failure each. No number comes
      // near its own limit, so only the total for the address can block.
      for (let i = 0; i < 30; i++) {
        t.reloj.avanzar(MINUTO);
        const whatsapp = `09876543${String(i).padStart(2, '0')}`;
        assert.equal((await login(t.app, { whatsapp, pin: '0000' }, '10.9.0.1')).status, 401, `fallo ${i + 1}`);
      }
      const bloqueado = await login(t.app, {}, '10.9.0.1');
      assert.equal(bloqueado.status, 429, 'también para un número que nadie probó');
      // The first failure, 29 minutes ago, leaves the hour in 31 minutes.
      assert.equal(bloqueado.res.headers['retry-after'], String(31 * 60));

      assert.equal((await login(t.app, {}, '10.9.0.2')).status, 200, 'otra dirección entra');
      // The device token keeps the patient out of the address's count, even while that address is
      // blocked for anonymous logins.
      assert.equal((await login(t.app, { deviceToken }, '10.9.0.1')).status, 200, 'el teléfono del paciente entra');
      // Now the first failure is exactly an hour old and no longer counts.
      t.reloj.avanzar(31 * MINUTO);
      assert.equal((await login(t.app, {}, '10.9.0.1')).status, 200);
    });

    it('TAVIO_LOGIN_FALLOS_DIRECCION_HORA cambia el límite, también para ráfagas simultáneas', async () => {
      const contador = contadorDeVerificaciones();
      // The long queue ensures that the 429 answers come from the limit of 7 and not from a lack
      // of places to wait.
      t = await crearAppDePrueba(base, {
        env: { TAVIO_LOGIN_FALLOS_DIRECCION_HORA: '7', TAVIO_PIN_EN_ESPERA: '10000' },
        opciones: { envolverPin: contador.envolver },
      });
      const respuestas = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          login(t.app, { whatsapp: `0987654${String(i).padStart(3, '0')}`, pin: '0000' }, '10.9.1.1'),
        ),
      );
      assert.deepEqual(porEstado(respuestas), { 401: 7, 429: 93 });
      assert.equal(contador.verificados(), 7);
    });
  });

  describe(`verificaciones de PIN a la vez (${base.nombre})`, () => {
    let t: AppDePrueba;
    afterEach(() => t.cerrar());

    it('con la cola llena responde 429 enseguida y no cuenta el intento', async () => {
      const retenidas = verificacionesRetenidas();
      // One check runs and one waits, so a third login at the same time finds no place.
      t = await crearAppDePrueba(base, {
        env: { TAVIO_PIN_SIMULTANEOS: '1', TAVIO_PIN_EN_ESPERA: '1' },
        opciones: { envolverPin: retenidas.envolver },
      });
      assert.equal((await registrar(t.app)).status, 201);
      const primero = login(t.app, { pin: '1111' }, '10.10.0.1');
      // The first login must hold the only running place before the next two start, or either of
      // them could take it.
      await hasta(() => retenidas.llamadas.length === 1);
      // One place to wait in: one of these two waits, the other is refused at once.
      const [a, b] = [login(t.app, { pin: '2222' }, '10.10.0.2'), login(t.app, { pin: '3333' }, '10.10.0.3')];
      // The login that waits cannot finish while the gate is closed, so the first answer is the
      // refused one, whichever of the two it is.
      const rechazado = await Promise.race([a, b]);
      assert.equal(rechazado.status, 429);
      assert.equal(rechazado.res.headers['retry-after'], '5');
      assert.equal(retenidas.llamadas.length, 1, 'nada más empezó a verificarse');

      retenidas.abrir();
      assert.equal((await primero).status, 401);
      // Once the gate opens, the waiting login is checked and fails with 401; the other keeps its
      // 429.
      assert.deepEqual(porEstado(await Promise.all([a, b])), { 401: 1, 429: 1 });
      assert.equal(retenidas.llamadas.length, 2);
      const intentos = await t.app.bd.db
        .selectFrom('intentos_acceso')
        .select('id')
        .where('tipo', '=', 'login_fallido')
        .execute();
      assert.equal(intentos.length, 2, 'el rechazado por la cola no cuenta');
    });

    it('un dispositivo conocido pasa delante y desplaza al último anónimo en espera', async () => {
      const retenidas = verificacionesRetenidas();
      t = await crearAppDePrueba(base, {
        env: { TAVIO_PIN_SIMULTANEOS: '1', TAVIO_PIN_EN_ESPERA: '1' },
        opciones: { envolverPin: retenidas.envolver },
      });
      const deviceToken = String((await registrar(t.app)).body['deviceToken']);
      const primero = login(t.app, { pin: '1111' }, '10.11.0.1');
      await hasta(() => retenidas.llamadas.length === 1);
      const anonimo = login(t.app, { pin: '2222' }, '10.11.0.2');
      // Let the anonymous one reach the queue before the device does (its attempt is written
      // just before it queues); in the other order the outcome is the same.
      await hastaQue(async () => (await intentosAnonimos(t)) === 2);
      await new Promise((r) => setTimeout(r, 50));
      const propio = login(t.app, { deviceToken }, '10.11.0.3');
      // The gate is still closed, so this answer can only mean that the device took the anonymous
      // login's place in the queue.
      const desplazado = await anonimo;
      assert.equal(desplazado.status, 429);

      retenidas.abrir();
      assert.equal((await primero).status, 401);
      assert.equal((await propio).status, 200);
      // 2222 was never checked: after 1111 the next to run was the device's 4821.
      assert.deepEqual(retenidas.llamadas, ['1111', '4821']);
    });
  });
}
