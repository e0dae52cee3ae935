/*
 * Drives patient sign-up, login and token renewal through an in-process app, once for each test
 * database, and checks both the HTTP answers and the rows left behind. Time comes from a test
 * clock that the tests advance by hand, so windows of 15 minutes, an hour, a day or 90 days can be
 * checked to the second. Registration and login tests get a new app each. The renewal tests share
 * one app, one refresh token and one clock, so they depend on running in the order they are
 * written.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import {
  DIA,
  MINUTO,
  REGISTRO_VALIDO,
  basesDePrueba,
  conToken,
  crearAppDePrueba,
  leerJson,
  login,
  registrar,
} from './helpers.js';
import type { AppDePrueba } from './helpers.js';

/**
 * One constant serves both the wrong PIN and the unknown number: if the two bodies ever differed,
 * the answer would tell whether a number has an account. The comparison is deep, so an extra key
 * fails too.
 */
const CREDENCIALES_INCORRECTAS = { message: 'WhatsApp o PIN incorrectos' };

// The suites are registered while the module loads, one set per database; base.nombre in the
// titles tells which database a failure belongs to.
for (const base of basesDePrueba()) {
  describe(`registro de paciente (${base.nombre})`, () => {
    let t: AppDePrueba;
    // A new app per test is what lets the tests below read the first row without a filter and
    // compare plain row counts.
    beforeEach(async () => {
      t = await crearAppDePrueba(base);
    });
    afterEach(() => t.cerrar());

    it('crea la cuenta con 201 y un par de tokens, y guarda el PIN solo como hash argon2id', async () => {
      const r = await registrar(t.app);
      assert.equal(r.status, 201);
      assert.equal(typeof r.body['accessToken'], 'string');
      // 43 characters of the base64url alphabet are the length that 32 bytes take when encoded
      // without padding.
      assert.match(String(r.body['refreshToken']), /^[A-Za-z0-9_-]{43}$/);

      // No filter is needed, since the registration just made is the sole row; a missing row
      // throws here instead of failing later on undefined.
      const fila = await t.app.bd.db.selectFrom('pacientes').selectAll().executeTakeFirstOrThrow();
      assert.equal(fila.whatsapp, '+593991234567');
      assert.equal(fila.pais, 'EC');
      assert.equal(fila.nombre, 'María José Pérez');
      // The PHC string carries its own cost settings: 19456 KiB of memory, 2 passes, 1 lane.
      // Changing any of them on the server fails here, which makes a lower cost a visible
      // decision.
      assert.match(fila.pin_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      assert.ok(!fila.pin_hash.includes(REGISTRO_VALIDO.pin));

      const tokens = await t.app.bd.db.selectFrom('refresh_tokens').selectAll().execute();
      assert.equal(tokens.length, 1);
      // The table must hold something other than the token the client received. The next check
      // asks for 64 hex digits, a form the 43-character token cannot have.
      assert.notEqual(tokens[0]?.token_hash, r.body['refreshToken']);
      assert.match(tokens[0]?.token_hash ?? '', /^[0-9a-f]{64}$/);
    });

    it('recorta el nombre', async () => {
      await registrar(t.app, { nombre: '   Ana   ' });
      const fila = await t.app.bd.db.selectFrom('pacientes').select('nombre').executeTakeFirstOrThrow();
      assert.equal(fila.nombre, 'Ana');
    });

    it('responde 409 al mismo número escrito de otra forma', async () => {
      // Registered in the national form; the five spellings below must all reduce to the stored
      // +593991234567 to collide with it. The other name in those attempts shows that the number
      // alone decides the 409.
      assert.equal((await registrar(t.app, { whatsapp: '0991234567' })).status, 201);
      for (const whatsapp of ['099 123 4567', '99-123-4567', '+593 99 123 4567', '593991234567', ' 0991234567 ']) {
        const r = await registrar(t.app, { whatsapp, nombre: 'Otra Persona' });
        assert.equal(r.status, 409, whatsapp);
        assert.deepEqual(r.body, { message: 'Ya existe una cuenta con ese WhatsApp' });
      }
      const n = await t.app.bd.db.selectFrom('pacientes').select('id').execute();
      assert.equal(n.length, 1);
    });

    it('acepta los formatos nacionales de otros países de la tabla', async () => {
      // Each national form must end as one E.164 number: (212) 555-1234 with US becomes
      // +12125551234. The lower-case 'pe' also checks that the country code is accepted in either
      // case.
      const casos = [
        { pais: 'ES', whatsapp: '612 345 678', e164: '+34612345678' },
        { pais: 'MX', whatsapp: '55 1234 5678', e164: '+525512345678' },
        { pais: 'US', whatsapp: '(212) 555-1234', e164: '+12125551234' },
        { pais: 'pe', whatsapp: '912 345 678', e164: '+51912345678' },
      ];
      for (const c of casos) {
        const r = await registrar(t.app, { pais: c.pais, whatsapp: c.whatsapp });
        assert.equal(r.status, 201, `${c.pais} ${c.whatsapp}`);
      }
      const filas = await t.app.bd.db.selectFrom('pacientes').select('whatsapp').execute();
      // The query has no order, so both sides are sorted before comparing; otherwise the result
      // would hang on the order in which the database returns rows.
      assert.deepEqual(filas.map((f) => f.whatsapp).sort(), casos.map((c) => c.e164).sort());
    });

    it('trata como el mismo número a los países que comparten el prefijo 1', async () => {
      // Both calls lead to +12125551234, one from a national number under US and the other from an
      // international one under CA. Uniqueness therefore lies in the full number, not in the pair
      // of country and number.
      assert.equal((await registrar(t.app, { pais: 'US', whatsapp: '212 555 1234' })).status, 201);
      assert.equal((await registrar(t.app, { pais: 'CA', whatsapp: '+1 212 555 1234' })).status, 409);
    });

    // Each row is a label, the fields that replace those of a valid registration, and the exact
    // message expected. An undefined value disappears when the body becomes JSON, so it stands for
    // a missing field, and null gets that same "Falta el campo" answer. Length is measured after
    // trimming: ' A ' counts as 1 letter. Breaking one rule per row keeps it clear which check
    // answered.
    const invalidos: [string, Record<string, unknown>, string][] = [
      ['número corto', { whatsapp: '12345' }, 'Revisa tu número de WhatsApp y el país elegido'],
      ['número de otro país', { whatsapp: '+34 612 345 678' }, 'Revisa tu número de WhatsApp y el país elegido'],
      ['número con letras', { whatsapp: '099 123 4567 ext 5' }, 'Revisa tu número de WhatsApp y el país elegido'],
      ['número vacío', { whatsapp: '' }, 'Revisa tu número de WhatsApp y el país elegido'],
      ['número no texto', { whatsapp: 991234567 }, 'El campo whatsapp debe ser texto'],
      ['país fuera de la tabla', { pais: 'DE' }, 'El país elegido no es válido'],
      ['sin país', { pais: undefined }, 'Falta el campo pais'],
      ['política false', { aceptaPolitica: false }, 'Debes aceptar la Política de Privacidad'],
      ['política "true"', { aceptaPolitica: 'true' }, 'Debes aceptar la Política de Privacidad'],
      ['política ausente', { aceptaPolitica: undefined }, 'Debes aceptar la Política de Privacidad'],
      ['PIN de 3 dígitos', { pin: '123' }, 'El PIN debe tener 4 dígitos'],
      ['PIN de 5 dígitos', { pin: '12345' }, 'El PIN debe tener 4 dígitos'],
      ['PIN con letras', { pin: '12a4' }, 'El PIN debe tener 4 dígitos'],
      ['PIN con dígitos no latinos', { pin: '١٢٣٤' }, 'El PIN debe tener 4 dígitos'],
      ['PIN numérico', { pin: 1234 }, 'El campo pin debe ser texto'],
      ['nombre de 1 letra', { nombre: ' A ' }, 'El nombre debe tener entre 2 y 80 caracteres'],
      ['nombre de 81 letras', { nombre: 'a'.repeat(81) }, 'El nombre debe tener entre 2 y 80 caracteres'],
      ['nombre sin texto', { nombre: '    ' }, 'El nombre debe tener entre 2 y 80 caracteres'],
      ['nombre nulo', { nombre: null }, 'Falta el campo nombre'],
    ];
    it('rechaza con 400 y un mensaje en español los datos no válidos', async () => {
      // The 19 rows are sent without moving the clock. Refused attempts also use up the 30
      // registrations an hour allowed to an address, so a much longer table would start to get 429
      // in place of 400.
      for (const [caso, datos, mensaje] of invalidos) {
        const r = await registrar(t.app, datos);
        assert.equal(r.status, 400, caso);
        assert.deepEqual(r.body, { message: mensaje }, caso);
      }
      assert.equal((await t.app.bd.db.selectFrom('pacientes').select('id').execute()).length, 0);
    });

    it('acepta un nombre de 80 caracteres con acentos', async () => {
      // 80 accented letters take more than 80 bytes in UTF-8, so a limit counted in bytes would
      // refuse this name.
      assert.equal((await registrar(t.app, { nombre: 'é'.repeat(80) })).status, 201);
    });

    it('crea la cuenta con los valores iniciales del perfil', async () => {
      // The access token from registration is used directly: a new account needs no separate
      // login.
      const token = String((await registrar(t.app)).body['accessToken']);
      const r = leerJson(await t.app.inject({ method: 'GET', url: '/api/me/perfil', headers: conToken(token) }));
      assert.equal(r.status, 200);
      // The id differs on each run and is replaced by a fixed value; its shape is checked
      // afterwards. The rest is compared as a whole, so a field added to the profile or dropped
      // from it fails here.
      assert.deepEqual({ ...r.body, id: 'x' }, {
        id: 'x',
        nombre: 'María José Pérez',
        whatsapp: '+593991234567',
        pesoSeco: 0,
        objetivoPeso: null,
        pesoObjetivoKg: null,
        metaLiquidosMl: null,
        metaGananciaKg: null,
        centroDialisis: null,
        zonaHoraria: null,
        onboardingCompleto: false,
        avisoCitaMin: 30,
        puedeEditarMedicinas: true,
        horarioDialisis: null,
      });
      assert.match(String(r.body['id']), /^[0-9a-f-]{36}$/);
    });

    it('limita a 30 intentos de registro por dirección y hora, con Retry-After', async () => {
      for (let i = 0; i < 30; i++) {
        // The clock moves before the attempt, so the 30 attempts fall at minutes 1 to 30 and the
        // last one coincides with the present moment.
        t.reloj.avanzar(MINUTO);
        // Invalid attempts count too: they are attempts.
        assert.equal((await registrar(t.app, { pin: 'x' }, '10.1.1.1')).status, 400);
      }
      const bloqueado = await registrar(t.app, {}, '10.1.1.1');
      assert.equal(bloqueado.status, 429);
      assert.equal(typeof bloqueado.body['message'], 'string');
      // The first attempt, made 29 minutes ago, leaves the hour in 31 minutes.
      assert.equal(bloqueado.res.headers['retry-after'], String(31 * 60));

      assert.equal((await registrar(t.app, {}, '10.1.1.2')).status, 201, 'otra dirección no está limitada');

      t.reloj.avanzar(31 * MINUTO);
      assert.equal((await registrar(t.app, { whatsapp: '0987654321' }, '10.1.1.1')).status, 201);
    });
  });

  describe(`inicio de sesión (${base.nombre})`, () => {
    let t: AppDePrueba;
    beforeEach(async () => {
      t = await crearAppDePrueba(base);
      // Checked here because without the account the wrong-PIN tests would still see 401, only for
      // another reason.
      assert.equal((await registrar(t.app)).status, 201);
    });
    afterEach(() => t.cerrar());

    it('entra con 200 y un par de tokens, con el número escrito de cualquier forma', async () => {
      for (const whatsapp of ['099 123 4567', '0991234567', '+593 99-123-4567', '991234567']) {
        const r = await login(t.app, { whatsapp });
        assert.equal(r.status, 200, whatsapp);
        assert.equal(typeof r.body['accessToken'], 'string');
        assert.equal(typeof r.body['refreshToken'], 'string');
      }
    });

    it('responde 401 con el mismo cuerpo a un PIN incorrecto y a un número sin cuenta', async () => {
      const pinMal = await login(t.app, { pin: '0000' });
      const sinCuenta = await login(t.app, { whatsapp: '0987654321' });
      assert.equal(pinMal.status, 401);
      assert.equal(sinCuenta.status, 401);
      assert.deepEqual(pinMal.body, CREDENCIALES_INCORRECTAS);
      assert.deepEqual(sinCuenta.body, CREDENCIALES_INCORRECTAS);
    });

    it('tarda lo mismo con un número sin cuenta que con un PIN incorrecto', async () => {
      // Measures with the real clock, not the test clock, because what matters is the work the
      // server does. The status is not checked.
      const una = async (whatsapp: string, direccion: string): Promise<number> => {
        const inicio = performance.now();
        await login(t.app, { whatsapp, pin: '0000' }, direccion);
        return performance.now() - inicio;
      };
      // Both paths once before timing (the first argon2 call and the first queries cost more),
      // then taken in turns, so neither one alone pays for a busy moment of the machine.
      await una('0991234567', '10.2.0.3');
      await una('0987654321', '10.2.0.4');
      // The warm-up calls used addresses of their own, so .1 and .2 collect 3 failures each and
      // stay under the limit of 5; the known number adds up to 4, under its 20 a day. No timed
      // call should therefore meet a 429.
      const tiempos = { pinMal: [] as number[], sinCuenta: [] as number[] };
      for (let i = 0; i < 3; i++) {
        tiempos.pinMal.push(await una('0991234567', '10.2.0.1'));
        tiempos.sinCuenta.push(await una('0987654321', '10.2.0.2'));
      }
      // Sorts the array in place and takes index 1, which is the median only for exactly three
      // samples: 20, 55 and 21 give 21, so one slow call does not decide the result. Another
      // number of rounds needs another index.
      const mediana = (v: number[]) => v.sort((a, b) => a - b)[1] ?? 0;
      const pinMal = mediana(tiempos.pinMal);
      const sinCuenta = mediana(tiempos.sinCuenta);
      // Both verify an argon2id hash; a lookup alone would be an order of magnitude faster.
      assert.ok(sinCuenta > pinMal * 0.4, `sin cuenta ${sinCuenta.toFixed(1)} ms, PIN mal ${pinMal.toFixed(1)} ms`);
    });

    it('valida el cuerpo con 400 sin contar el intento', async () => {
      const casos: [Record<string, unknown>, string][] = [
        [{ whatsapp: '12' }, 'Revisa tu número de WhatsApp y el país elegido'],
        [{ pais: 'XX' }, 'El país elegido no es válido'],
        [{ pin: '12' }, 'El PIN debe tener 4 dígitos'],
        [{ pin: undefined }, 'Falta el campo pin'],
      ];
      for (const [datos, mensaje] of casos) {
        const r = await login(t.app, datos);
        assert.equal(r.status, 400);
        assert.deepEqual(r.body, { message: mensaje });
      }
      // Four refused bodies could not reach the limit of 5 failures, so the answers alone would
      // not show whether they were recorded; the table does.
      const intentos = await t.app.bd.db.selectFrom('intentos_acceso').selectAll().where('tipo', '=', 'login_fallido').execute();
      assert.equal(intentos.length, 0);
    });

    it('tras 5 fallos desde la misma dirección responde 429 con Retry-After, incluso con el PIN correcto', async () => {
      for (let i = 0; i < 5; i++) {
        t.reloj.avanzar(MINUTO);
        assert.equal((await login(t.app, { pin: '0000' })).status, 401, `fallo ${i + 1}`);
      }
      // The default login carries the correct PIN, so the limit has to be applied whatever the PIN
      // is.
      const bloqueado = await login(t.app);
      assert.equal(bloqueado.status, 429);
      assert.deepEqual(bloqueado.body, { message: 'Demasiados intentos. Espera e intenta de nuevo más tarde' });
      // The first failure was 4 minutes ago: it leaves the 15-minute window in 11 minutes.
      assert.equal(bloqueado.res.headers['retry-after'], String(11 * 60));

      // The number now has 5 failures, far from its own daily limit of 20, so only the address was
      // blocked.
      assert.equal((await login(t.app, {}, '10.9.9.9')).status, 200, 'otra dirección sigue pudiendo entrar');

      t.reloj.avanzar(11 * MINUTO - 1000);
      assert.equal((await login(t.app)).status, 429, 'un segundo antes sigue bloqueado');
      // The first failure is now exactly 15 minutes old and leaves the window, with 4 remaining.
      // The two 429 answers in between must not have counted, or the block would go on.
      t.reloj.avanzar(1000);
      assert.equal((await login(t.app)).status, 200, 'pasada la ventana vuelve a entrar');
    });

    it('el límite sobrevive a un reinicio del servidor', async () => {
      for (let i = 0; i < 5; i++) await login(t.app, { pin: '0000' });
      await t.app.close();
      // The second app gets the same settings and the same test clock. For it to answer 429, the
      // five failures have to reach it through what was stored, not through the closed app.
      const otra = await buildApp(t.settings, { reloj: t.reloj.reloj });
      try {
        // The address has to be the one the failed logins came from: the number has only 5
        // failures, so the limit per address is the one that can answer 429 here.
        const r = await otra.inject({
          method: 'POST',
          url: '/api/auth/login/paciente',
          payload: { whatsapp: '0991234567', pin: '4821', pais: 'EC' },
          remoteAddress: '10.0.0.1',
        });
        assert.equal(r.statusCode, 429);
      } finally {
        await otra.close();
      }
    });

    it('cuenta también los fallos de números sin cuenta', async () => {
      for (let i = 0; i < 5; i++) assert.equal((await login(t.app, { whatsapp: '0987654321' })).status, 401);
      assert.equal((await login(t.app, { whatsapp: '0987654321' })).status, 429);
    });

    it('los inicios correctos no cuentan como intentos', async () => {
      for (let i = 0; i < 4; i++) assert.equal((await login(t.app, { pin: '0000' })).status, 401);
      // Ten good logins between the fourth and fifth failure neither add to the count nor clear
      // it: the next wrong PIN still gets 401, and only after it does the block begin.
      for (let i = 0; i < 10; i++) assert.equal((await login(t.app)).status, 200);
      assert.equal((await login(t.app, { pin: '0000' })).status, 401, 'quinto fallo');
      assert.equal((await login(t.app)).status, 429);
    });

    it('limita a 20 fallos por número y día aunque vengan de muchas direcciones', async () => {
      // One failure per address keeps the limit of 5 per address out of play, which leaves the
      // count per number as the one that can block.
      for (let i = 0; i < 20; i++) {
        t.reloj.avanzar(MINUTO);
        assert.equal((await login(t.app, { pin: '0000' }, `10.3.0.${i}`)).status, 401, `fallo ${i + 1}`);
      }
      const bloqueado = await login(t.app, {}, '10.3.1.1');
      assert.equal(bloqueado.status, 429);
      // The first failure was at minute 1 and it is now minute 20, so it is 19 minutes old and
      // leaves in a day less 19 minutes: 86400 - 1140 = 85260 seconds.
      assert.equal(bloqueado.res.headers['retry-after'], String((DIA - 20 * MINUTO + MINUTO) / 1000));
      t.reloj.avanzar(DIA);
      assert.equal((await login(t.app, {}, '10.3.1.1')).status, 200);
    });
  });

  describe(`dirección del cliente detrás de un proxy (${base.nombre})`, () => {
    const fallarDesde = async (t: AppDePrueba, reenviada: string) => {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login/paciente',
        payload: { whatsapp: '0991234567', pin: '0000', pais: 'EC' },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': reenviada },
      });
      return r.statusCode;
    };

    it('sin TAVIO_TRUST_PROXY cuenta la dirección del socket e ignora X-Forwarded-For', async () => {
      const t = await crearAppDePrueba(base);
      try {
        // Five different forwarded addresses still add up, because they are counted under the one
        // socket address.
        for (let i = 0; i < 5; i++) assert.equal(await fallarDesde(t, `203.0.113.${i}`), 401);
        assert.equal(await fallarDesde(t, '203.0.113.99'), 429);
      } finally {
        await t.cerrar();
      }
    });

    it('con TAVIO_TRUST_PROXY=1 cuenta la dirección que informa el proxy', async () => {
      const t = await crearAppDePrueba(base, { env: { TAVIO_TRUST_PROXY: '1' } });
      try {
        for (let i = 0; i < 5; i++) assert.equal(await fallarDesde(t, '203.0.113.1'), 401);
        assert.equal(await fallarDesde(t, '203.0.113.1'), 429);
        // A different forwarded address starts from zero although the socket is the same; counting
        // by socket would answer 429 here.
        assert.equal(await fallarDesde(t, '203.0.113.2'), 401);
      } finally {
        await t.cerrar();
      }
    });

    // The client writes what it likes at the front of X-Forwarded-For; only what the trusted
    // proxies appended counts. Every attempt below comes from 203.0.113.1 behind the proxies.
    const proxies: [string, (i: number) => string][] = [
      ['1', (i) => `198.51.100.${i}, 203.0.113.1`],
      ['127.0.0.1', (i) => `198.51.100.${i}, 203.0.113.1`],
      ['127.0.0.0/8, 10.0.0.0/8', (i) => `198.51.100.${i}, 203.0.113.1, 10.0.0.2`],
      ['2', (i) => `198.51.100.${i}, 203.0.113.1, 10.0.0.2`],
    ];
    for (const [confianza, reenviada] of proxies) {
      it(`con TAVIO_TRUST_PROXY=${confianza} el cliente no elige su dirección anteponiendo otras`, async () => {
        const t = await crearAppDePrueba(base, { env: { TAVIO_TRUST_PROXY: confianza } });
        try {
          // The first entry changes on each attempt. If it were the one counted, no address would
          // gather 5 failures and the sixth attempt would get 401 instead of 429.
          for (let i = 0; i < 5; i++) assert.equal(await fallarDesde(t, reenviada(i)), 401, `fallo ${i + 1}`);
          assert.equal(await fallarDesde(t, reenviada(99)), 429);
        } finally {
          await t.cerrar();
        }
      });
    }
  });

  describe(`renovación del token (${base.nombre})`, () => {
    let t: AppDePrueba;
    let refreshToken: string;
    // Set up once for the whole suite: the tests reuse this refresh token and the clock keeps the
    // time that earlier tests added. The expiry test has to stay last, since it leaves the token
    // unusable.
    before(async () => {
      t = await crearAppDePrueba(base);
      refreshToken = String((await registrar(t.app)).body['refreshToken']);
    });
    after(() => t.cerrar());

    const renovar = async (cuerpo: unknown) =>
      leerJson(await t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: cuerpo as object }));

    it('da un token de acceso nuevo que sirve en /api/me', async () => {
      t.reloj.avanzar(1000);
      const r = await renovar({ refreshToken });
      assert.equal(r.status, 200);
      // The exact key list matters: no refresh token comes back, so the client must keep using the
      // one it has.
      assert.deepEqual(Object.keys(r.body), ['accessToken']);
      const perfil = await t.app.inject({
        method: 'GET',
        url: '/api/me/perfil',
        headers: conToken(String(r.body['accessToken'])),
      });
      assert.equal(perfil.statusCode, 200);
    });

    it('no rota el refresh token: sirve varias veces', async () => {
      assert.equal((await renovar({ refreshToken })).status, 200);
      assert.equal((await renovar({ refreshToken })).status, 200);
    });

    it('responde 401 a un token desconocido y 400 a un cuerpo sin token', async () => {
      // The right length and alphabet but never issued, hence 401. A missing or non-text token is
      // a malformed body and gets 400.
      const desconocido = await renovar({ refreshToken: 'A'.repeat(43) });
      assert.equal(desconocido.status, 401);
      assert.equal(typeof desconocido.body['message'], 'string');
      assert.equal((await renovar({})).status, 400);
      assert.equal((await renovar({ refreshToken: 5 })).status, 400);
    });

    it('vence tras 90 días sin uso; cada renovación vuelve a contarlos', async () => {
      // Each renewal restarts the count. The uses fall on day 89, on day 178 and one second before
      // day 268, so no gap reaches 90 days although the token is far older than that.
      t.reloj.avanzar(89 * DIA);
      assert.equal((await renovar({ refreshToken })).status, 200);
      t.reloj.avanzar(89 * DIA);
      assert.equal((await renovar({ refreshToken })).status, 200, '178 días después de emitido, pero usado');
      t.reloj.avanzar(90 * DIA - 1000);
      assert.equal((await renovar({ refreshToken })).status, 200, 'un segundo antes de los 90 días sin uso');
      // This time the gap is exactly 90 days, which already counts as expired; one second less was
      // still accepted just above.
      t.reloj.avanzar(90 * DIA);
      assert.equal((await renovar({ refreshToken })).status, 401);
      assert.equal((await renovar({ refreshToken })).status, 401, 'no revive');
      // Registration stored the only token of this suite and renewals add none, so an empty table
      // means the expired row was deleted, not just ignored.
      assert.equal((await t.app.bd.db.selectFrom('refresh_tokens').selectAll().execute()).length, 0);
    });
  });
}
