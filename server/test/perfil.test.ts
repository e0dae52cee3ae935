/*
 * Exercises the patient's own profile and dialysis schedule routes by injecting requests into a
 * test app, and repeats the whole set for the databases that basesDePrueba returns. Three groups
 * run per database: reading and validating the profile, the shared limit on writes, and access by
 * token. The first and third groups keep one app across their tests, so stored values and the
 * clock carry over from one test to the next and their order matters. The limit tests build an app
 * per test, because a used-up count would spoil the next one. Time passes by advancing the app's
 * test clock instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { MINUTO, basesDePrueba, conToken, crearAppDePrueba, leerJson, tokenDePaciente } from './helpers.js';
import type { AppDePrueba, Json } from './helpers.js';

// The loop runs while tests are being registered, so the groups exist once per database, told
// apart by the name in their titles.
for (const base of basesDePrueba()) {
  describe(`perfil del paciente (${base.nombre})`, () => {
    // Filled in by before, which runs after the describe body. The helpers below read both
    // variables when they are called, not when they are defined, so calling one of them directly
    // in the describe body would find them undefined.
    let t: AppDePrueba;
    let token: string;
    before(async () => {
      // These tests send many bad bodies in a row; the write limit has tests of its own below.
      t = await crearAppDePrueba(base, { env: { TAVIO_CAMBIOS_PERFIL_POR_MINUTO: '10000' } });
      token = await tokenDePaciente(t.app);
    });
    after(() => t.cerrar());

    // Spreads the caller's options first and then rebuilds headers, with the patient's token
    // underneath and the caller's headers on top. A test can therefore add a header without losing
    // the token, or replace the authorization header by passing its own.
    const pedir = async (opciones: InjectOptions): Promise<Json> =>
      leerJson(await t.app.inject({ ...opciones, headers: { ...conToken(token), ...opciones.headers } }));
    // The payload is unknown and cast to object so that the tables below can send wrongly typed
    // values which the compiler would otherwise refuse.
    const patch = (payload: unknown) => pedir({ method: 'PATCH', url: '/api/me/perfil', payload: payload as object });
    const put = (payload: unknown) =>
      pedir({ method: 'PUT', url: '/api/me/horario-dialisis', payload: payload as object });

    // Object.keys gives the keys in the order of the JSON body, and a strict comparison of arrays
    // depends on order. A key added, dropped or moved in the response fails here, so a new profile
    // field has to be added to this list at its place.
    it('GET devuelve exactamente las claves del perfil, en orden', async () => {
      const r = await pedir({ method: 'GET', url: '/api/me/perfil' });
      assert.equal(r.status, 200);
      assert.deepEqual(Object.keys(r.body), [
        'id',
        'nombre',
        'whatsapp',
        'pesoSeco',
        'objetivoPeso',
        'pesoObjetivoKg',
        'metaLiquidosMl',
        'metaGananciaKg',
        'centroDialisis',
        'zonaHoraria',
        'onboardingCompleto',
        'avisoCitaMin',
        'puedeEditarMedicinas',
        'horarioDialisis',
      ]);
    });

    // Sends the fields one by one, so a failure names the field that broke. For example, the first
    // turn sends just pesoSeco 68.5 and expects 68.5 back.
    it('PATCH cambia cada campo y devuelve el perfil actualizado', async () => {
      const cambios: [string, unknown][] = [
        ['pesoSeco', 68.5],
        ['objetivoPeso', 'BAJAR'],
        ['pesoObjetivoKg', 65],
        ['metaLiquidosMl', 1500],
        ['metaGananciaKg', 2.5],
        ['centroDialisis', 'Centro Renal del Sur'],
        ['onboardingCompleto', true],
        ['zonaHoraria', 'America/Guayaquil'],
        ['avisoCitaMin', 90],
      ];
      for (const [clave, valor] of cambios) {
        const r = await patch({ [clave]: valor });
        assert.equal(r.status, 200, clave);
        assert.equal(r.body[clave], valor, clave);
      }
      // Reads everything again after the last change. This catches a PATCH that answers with what
      // it received without storing it, and one that resets a field set by an earlier turn.
      const final = await pedir({ method: 'GET', url: '/api/me/perfil' });
      for (const [clave, valor] of cambios) assert.equal(final.body[clave], valor, clave);
    });

    // The second PATCH carries just the time zone, so 70 and 1000 must come from what the first
    // one stored. A handler that filled absent fields with defaults would fail here.
    it('PATCH deja sin tocar los campos que no envía', async () => {
      await patch({ pesoSeco: 70, metaLiquidosMl: 1000 });
      const r = await patch({ zonaHoraria: 'America/Lima' });
      assert.equal(r.body['pesoSeco'], 70);
      assert.equal(r.body['metaLiquidosMl'], 1000);
      assert.equal(r.body['zonaHoraria'], 'America/Lima');
      // An empty body is a valid change of nothing, not an error.
      assert.equal((await patch({})).status, 200);
    });

    // Surrounding spaces are removed before storing, and an empty string is a value of its own: it
    // comes back as '' and not as null, which is what a patient without a centre has.
    it('PATCH recorta el centro y acepta el centro vacío', async () => {
      assert.equal((await patch({ centroDialisis: '  Hospital Norte  ' })).body['centroDialisis'], 'Hospital Norte');
      assert.equal((await patch({ centroDialisis: '' })).body['centroDialisis'], '');
    });

    // The ranges include both ends. The values here sit exactly on a limit, and the table below
    // takes the nearest steps outside: 400 kg passes and 400.1 does not, 80 characters pass and 81
    // do not, 1440 minutes pass and 1441 do not.
    it('PATCH acepta los límites de cada rango', async () => {
      const r = await patch({
        pesoSeco: 400,
        pesoObjetivoKg: 0,
        metaLiquidosMl: 10000,
        metaGananciaKg: 20,
        avisoCitaMin: 1440,
        centroDialisis: 'c'.repeat(80),
      });
      assert.equal(r.status, 200);
      assert.equal((await patch({ avisoCitaMin: 0, metaLiquidosMl: 0, metaGananciaKg: 0 })).status, 200);
    });

    // Rows hold the field, the value to send and the exact message expected. They cover values out
    // of range, numbers or booleans sent as text, fractions where whole numbers are required,
    // null, and fields that PATCH does not accept. Some of those last ones, such as
    // horarioDialisis and nombre, do appear in the GET response, so a client cannot send a profile
    // back whole. Null has its own message, different from the one for a wrong type.
    const malos: [string, unknown, string][] = [
      ['pesoSeco', -1, 'El peso seco debe ser un número entre 0 y 400 kg'],
      ['pesoSeco', 400.1, 'El peso seco debe ser un número entre 0 y 400 kg'],
      ['pesoSeco', '70', 'El peso seco debe ser un número entre 0 y 400 kg'],
      ['objetivoPeso', 'mantener', 'El objetivo de peso debe ser SUBIR, BAJAR o MANTENER'],
      ['objetivoPeso', 'PERDER', 'El objetivo de peso debe ser SUBIR, BAJAR o MANTENER'],
      ['pesoObjetivoKg', 401, 'El peso objetivo debe ser un número entre 0 y 400 kg'],
      ['metaLiquidosMl', 1500.5, 'La meta de líquidos debe ser un número entero entre 0 y 10000 ml'],
      ['metaLiquidosMl', 10001, 'La meta de líquidos debe ser un número entero entre 0 y 10000 ml'],
      ['metaLiquidosMl', -50, 'La meta de líquidos debe ser un número entero entre 0 y 10000 ml'],
      ['metaGananciaKg', 20.5, 'La ganancia máxima entre sesiones debe estar entre 0 y 20 kg'],
      ['metaGananciaKg', -0.1, 'La ganancia máxima entre sesiones debe estar entre 0 y 20 kg'],
      ['centroDialisis', 'c'.repeat(81), 'El centro de diálisis debe ser un texto de hasta 80 caracteres'],
      ['centroDialisis', 12, 'El centro de diálisis debe ser un texto de hasta 80 caracteres'],
      ['onboardingCompleto', 'true', 'onboardingCompleto debe ser true o false'],
      ['onboardingCompleto', 1, 'onboardingCompleto debe ser true o false'],
      ['zonaHoraria', 'Marte/Olympus', 'La zona horaria no es válida'],
      ['zonaHoraria', '+05:00', 'La zona horaria no es válida'],
      ['zonaHoraria', '', 'La zona horaria no es válida'],
      ['avisoCitaMin', 1441, 'El aviso de cita debe ser un número entero de minutos entre 0 y 1440'],
      ['avisoCitaMin', 30.5, 'El aviso de cita debe ser un número entero de minutos entre 0 y 1440'],
      ['avisoCitaMin', -15, 'El aviso de cita debe ser un número entero de minutos entre 0 y 1440'],
      ['pesoSeco', null, 'El campo pesoSeco no puede ser nulo'],
      ['centroDialisis', null, 'El campo centroDialisis no puede ser nulo'],
      ['horarioDialisis', { diasSemana: [1], horaLocal: '07:00' }, 'Campo no permitido: horarioDialisis'],
      ['nombre', 'Otro', 'Campo no permitido: nombre'],
      ['puedeEditarMedicinas', false, 'Campo no permitido: puedeEditarMedicinas'],
      ['whatsapp', '+593999999999', 'Campo no permitido: whatsapp'],
    ];
    // Takes a snapshot of the profile first and compares it after the whole table has been sent,
    // so a partial write by one of the rows shows up at the end.
    it('PATCH rechaza con 400 cada valor no válido y no cambia nada', async () => {
      const antes = (await pedir({ method: 'GET', url: '/api/me/perfil' })).body;
      for (const [clave, valor, mensaje] of malos) {
        // Paired with a valid change, which must not be applied either.
        const r = await patch({ avisoCitaMin: 45, [clave]: valor });
        // The computed key comes after avisoCitaMin, so in the rows that test avisoCitaMin itself
        // the bad value replaces the 45 and travels alone. In the other rows both are sent, and
        // storing 45 would break the final comparison, since the test of the limits left this
        // field at 0.
        assert.equal(r.status, 400, `${clave}=${JSON.stringify(valor)}`);
        assert.deepEqual(r.body, { message: mensaje }, `${clave}=${JSON.stringify(valor)}`);
      }
      assert.deepEqual((await pedir({ method: 'GET', url: '/api/me/perfil' })).body, antes);
    });

    // Intl may know a zone under another canonical name, so the response is compared with the text
    // that was sent. Replacing an accepted name with its canonical form would fail for such a
    // zone.
    it('PATCH acepta zonas IANA que conoce Intl y guarda el nombre tal como llega', async () => {
      for (const zona of ['America/Argentina/Buenos_Aires', 'Europe/Madrid', 'UTC', 'Etc/GMT+5', 'America/Guayaquil']) {
        const r = await patch({ zonaHoraria: zona });
        assert.equal(r.status, 200, zona);
        assert.equal(r.body['zonaHoraria'], zona);
      }
    });

    it('PUT guarda el horario, lo devuelve bajo "horario" y aparece en el perfil', async () => {
      // The days are out of order on purpose of the check: [5, 1, 3] must come back as [5, 1, 3],
      // because deepEqual compares arrays position by position. Sorting them on the server would
      // fail here.
      const horario = { diasSemana: [5, 1, 3], horaLocal: '07:00', duracionHoras: 4 };
      const r = await put(horario);
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, { horario });
      // deepEqual ignores the order of an object's keys, so that order is checked apart.
      assert.deepEqual(Object.keys(r.body['horario'] as object), ['diasSemana', 'horaLocal', 'duracionHoras']);
      assert.deepEqual((await pedir({ method: 'GET', url: '/api/me/perfil' })).body['horarioDialisis'], horario);

      // A second PUT replaces the first schedule completely. Its values are also the outer limits
      // that are accepted: days 0 and 6, 23:59 and 12 hours.
      const otro = { diasSemana: [0, 6], horaLocal: '23:59', duracionHoras: 12 };
      assert.deepEqual((await put(otro)).body, { horario: otro });
      assert.deepEqual((await pedir({ method: 'GET', url: '/api/me/perfil' })).body['horarioDialisis'], otro);
    });

    // The previous test left a schedule of 12 hours for this same patient. Getting 4 therefore
    // shows that a missing duration takes the default and is not inherited from the stored
    // schedule.
    it('PUT sin duración guarda 4 horas', async () => {
      const r = await put({ diasSemana: [2, 4, 6], horaLocal: '13:30' });
      assert.deepEqual(r.body, { horario: { diasSemana: [2, 4, 6], horaLocal: '13:30', duracionHoras: 4 } });
    });

    // Rows hold a label for failure messages, the body and the expected message. An empty list of
    // days has its own message, while a missing list gets the one for invalid days. A null
    // duration is refused, unlike an absent one, which becomes 4. In the last row the body is
    // wrapped the way the response is; the answer names the key horario and not the missing days,
    // so unknown keys are reported ahead of missing fields.
    const horariosMalos: [string, unknown, string][] = [
      [
        'día 7',
        { diasSemana: [1, 7], horaLocal: '07:00', duracionHoras: 4 },
        'Los días de sesión deben ser números del 0 al 6, sin repetir',
      ],
      [
        'día -1',
        { diasSemana: [-1], horaLocal: '07:00', duracionHoras: 4 },
        'Los días de sesión deben ser números del 0 al 6, sin repetir',
      ],
      [
        'día repetido',
        { diasSemana: [1, 1], horaLocal: '07:00', duracionHoras: 4 },
        'Los días de sesión deben ser números del 0 al 6, sin repetir',
      ],
      [
        'día fraccionario',
        { diasSemana: [1.5], horaLocal: '07:00', duracionHoras: 4 },
        'Los días de sesión deben ser números del 0 al 6, sin repetir',
      ],
      [
        'día en texto',
        { diasSemana: ['1'], horaLocal: '07:00', duracionHoras: 4 },
        'Los días de sesión deben ser números del 0 al 6, sin repetir',
      ],
      [
        'días no lista',
        { diasSemana: 1, horaLocal: '07:00', duracionHoras: 4 },
        'Los días de sesión deben ser números del 0 al 6, sin repetir',
      ],
      [
        'sin días',
        { horaLocal: '07:00', duracionHoras: 4 },
        'Los días de sesión deben ser números del 0 al 6, sin repetir',
      ],
      ['ningún día', { diasSemana: [], horaLocal: '07:00', duracionHoras: 4 }, 'Elige al menos un día de tus sesiones'],
      [
        'hora 24:00',
        { diasSemana: [1], horaLocal: '24:00', duracionHoras: 4 },
        'La hora debe tener el formato HH:mm, de 00:00 a 23:59',
      ],
      [
        'hora 7:00',
        { diasSemana: [1], horaLocal: '7:00', duracionHoras: 4 },
        'La hora debe tener el formato HH:mm, de 00:00 a 23:59',
      ],
      [
        'minuto 60',
        { diasSemana: [1], horaLocal: '07:60', duracionHoras: 4 },
        'La hora debe tener el formato HH:mm, de 00:00 a 23:59',
      ],
      [
        'hora con segundos',
        { diasSemana: [1], horaLocal: '07:00:00', duracionHoras: 4 },
        'La hora debe tener el formato HH:mm, de 00:00 a 23:59',
      ],
      ['sin hora', { diasSemana: [1], duracionHoras: 4 }, 'La hora debe tener el formato HH:mm, de 00:00 a 23:59'],
      [
        'duración 0',
        { diasSemana: [1], horaLocal: '07:00', duracionHoras: 0 },
        'La duración debe ser un número entero de horas entre 1 y 12',
      ],
      [
        'duración 13',
        { diasSemana: [1], horaLocal: '07:00', duracionHoras: 13 },
        'La duración debe ser un número entero de horas entre 1 y 12',
      ],
      [
        'duración 3.5',
        { diasSemana: [1], horaLocal: '07:00', duracionHoras: 3.5 },
        'La duración debe ser un número entero de horas entre 1 y 12',
      ],
      [
        'duración nula',
        { diasSemana: [1], horaLocal: '07:00', duracionHoras: null },
        'La duración debe ser un número entero de horas entre 1 y 12',
      ],
      [
        'clave extra',
        { diasSemana: [1], horaLocal: '07:00', duracionHoras: 4, centro: 'x' },
        'Campo no permitido: centro',
      ],
      [
        'envuelto',
        { horario: { diasSemana: [1], horaLocal: '07:00', duracionHoras: 4 } },
        'Campo no permitido: horario',
      ],
    ];
    // The earlier schedule lasts 3 hours, a duration that neither the default nor the rejected
    // bodies contain, so a row that slipped through could not be mistaken for it in the last
    // comparison.
    it('PUT rechaza con 400 cada horario no válido y conserva el anterior', async () => {
      const previo = { diasSemana: [1, 3, 5], horaLocal: '06:45', duracionHoras: 3 };
      await put(previo);
      for (const [caso, cuerpo, mensaje] of horariosMalos) {
        const r = await put(cuerpo);
        assert.equal(r.status, 400, caso);
        assert.deepEqual(r.body, { message: mensaje }, caso);
      }
      assert.deepEqual((await pedir({ method: 'GET', url: '/api/me/perfil' })).body['horarioDialisis'], previo);
    });
  });

  // These tests create their own app and close it in finally, so the count of writes starts at
  // zero and the app is released even when an assertion fails.
  describe(`límite de escrituras del perfil (${base.nombre})`, () => {
    const MUCHOS_CAMBIOS = 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo';
    // Alternates the two write routes: an even i gives a PATCH and an odd one a PUT. The PATCH
    // stores 1000 + i, which lets a test tell from the profile which write was the last to be
    // saved.
    const cambio = (i: number): InjectOptions =>
      i % 2 === 0
        ? { method: 'PATCH', url: '/api/me/perfil', payload: { metaLiquidosMl: 1000 + i } }
        : {
            method: 'PUT',
            url: '/api/me/horario-dialisis',
            payload: { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 },
          };

    it('el perfil y el horario comparten 30 escrituras por minuto; la 31.ª responde 429 con Retry-After, sin cambiar nada', async () => {
      // No variable is passed here, so this measures the default limit.
      const t = await crearAppDePrueba(base);
      try {
        const token = await tokenDePaciente(t.app, { nombre: 'Ana', whatsapp: '0991111111' });
        const otro = await tokenDePaciente(t.app, { nombre: 'Bruno', whatsapp: '0992222222' });
        // Takes the token on each call, so two patients can use the same app and their counts can
        // be compared.
        const como = (tk: string, ruta: InjectOptions) =>
          t.app.inject({ ...ruta, headers: conToken(tk) }).then(leerJson);
        // Writes 0 to 28 are 29 in number, 15 by PATCH and 14 by PUT. The invalid PATCH that
        // follows is the 30th and uses up the allowance, although it answers 400 and stores
        // nothing.
        for (let i = 0; i < 29; i++) assert.equal((await como(token, cambio(i))).status, 200, `escritura ${i + 1}`);
        // A refused write counts too.
        assert.equal(
          (await como(token, { method: 'PATCH', url: '/api/me/perfil', payload: { pesoSeco: -1 } })).status,
          400,
        );

        // 30 is even and 31 is odd, so this tries one PATCH and one PUT. Both must be refused,
        // which would not happen if the routes kept separate counts.
        for (const ruta of [cambio(30), cambio(31)]) {
          const r = await como(token, ruta);
          assert.equal(r.status, 429, `${ruta.method} ${ruta.url}`);
          assert.deepEqual(r.body, { message: MUCHOS_CAMBIOS });
          assert.equal(r.res.headers['retry-after'], '60');
        }
        // The last accepted PATCH was number 28, so the stored value is 1000 + 28 = 1028. Had the
        // refused number 30 been saved, it would read 1030.
        const perfil = await como(token, { method: 'GET', url: '/api/me/perfil' });
        assert.equal(perfil.status, 200, 'las lecturas no cuentan');
        assert.equal(perfil.body['metaLiquidosMl'], 1028, 'lo rechazado no se guardó');
        assert.equal((await como(otro, cambio(0))).status, 200, 'cada paciente tiene su cuenta');

        // Half a minute later there are still 30 seconds to wait, and Retry-After says so. The
        // refused attempts do not restart the wait: after another 30 seconds, 60 in total, the
        // write goes through.
        t.reloj.avanzar(30_000);
        const todavia = await como(token, cambio(2));
        assert.equal(todavia.status, 429);
        assert.equal(todavia.res.headers['retry-after'], '30');
        t.reloj.avanzar(30_000);
        assert.equal((await como(token, cambio(2))).status, 200);
      } finally {
        await t.cerrar();
      }
    });

    // With a limit of 3, writes 0, 1 and 2 (PATCH, PUT, PATCH) pass, and writes 3 and 4 get 429.
    it('respeta TAVIO_CAMBIOS_PERFIL_POR_MINUTO', async () => {
      const t = await crearAppDePrueba(base, { env: { TAVIO_CAMBIOS_PERFIL_POR_MINUTO: '3' } });
      try {
        const token = await tokenDePaciente(t.app);
        const estados: number[] = [];
        for (let i = 0; i < 5; i++)
          estados.push((await t.app.inject({ ...cambio(i), headers: conToken(token) })).statusCode);
        assert.deepEqual(estados, [200, 200, 200, 429, 429]);
      } finally {
        await t.cerrar();
      }
    });
  });

  // One app and one clock serve this whole group. The test of expiry moves the clock 15 minutes
  // forward, so tokenA and tokenB are valid before it and expired after it.
  describe(`acceso a /api/me (${base.nombre})`, () => {
    let t: AppDePrueba;
    let tokenA: string;
    let tokenB: string;
    before(async () => {
      t = await crearAppDePrueba(base);
      tokenA = await tokenDePaciente(t.app, { nombre: 'Ana', whatsapp: '0991111111' });
      tokenB = await tokenDePaciente(t.app, { nombre: 'Bruno', whatsapp: '0992222222' });
    });
    after(() => t.cerrar());

    // Shared by the test without a valid token and the one with a deleted account. The payloads
    // are well formed, so a 400 cannot stand in for the expected 401. The medicine in the last
    // route is not created in this group, so the account has to be refused before its absence is
    // reported.
    const rutas: InjectOptions[] = [
      { method: 'GET', url: '/api/me/perfil' },
      { method: 'PATCH', url: '/api/me/perfil', payload: { pesoSeco: 80 } },
      {
        method: 'PUT',
        url: '/api/me/horario-dialisis',
        payload: { diasSemana: [1], horaLocal: '07:00', duracionHoras: 4 },
      },
      // These read the account themselves instead of leaving it to the token check.
      { method: 'GET', url: '/api/me/hoy' },
      { method: 'GET', url: '/api/me/medicinas' },
      { method: 'POST', url: '/api/me/peso', payload: { valor: 70, fecha: '2026-03-02' } },
      { method: 'POST', url: '/api/me/liquidos', payload: { cantidadMl: 100 } },
      { method: 'DELETE', url: '/api/me/liquidos/ultimo' },
      {
        method: 'POST',
        url: '/api/me/medicinas/00000000-0000-4000-8000-000000000000/tomas',
        payload: { horarioId: '00000000-0000-4000-8000-000000000001', fechaProgramada: '2026-03-02', estado: 'TOMADA' },
      },
    ];

    it('responde 401 {message} sin token, con un token malo o con otro esquema', async () => {
      // From no header to a nearly correct one: a scheme without a token, text that is not a
      // token, the good token under another scheme, the good token with one extra character, and
      // its real first two parts with a false signature. tokenA must still be unexpired here;
      // otherwise some of these would be refused for their age and prove nothing about the check
      // they target.
      const cabeceras: Record<string, string>[] = [
        {},
        { authorization: 'Bearer' },
        { authorization: 'Bearer no-es-un-token' },
        { authorization: `Basic ${tokenA}` },
        { authorization: `Bearer ${tokenA}x` },
        { authorization: `Bearer ${tokenA.split('.').slice(0, 2).join('.')}.firmafalsa` },
      ];
      // Nine routes by six headers make 54 requests. The failure message includes both, so the
      // broken pair can be found.
      for (const ruta of rutas) {
        for (const headers of cabeceras) {
          const r = leerJson(await t.app.inject({ ...ruta, headers }));
          assert.equal(r.status, 401, `${ruta.method} ${ruta.url} ${JSON.stringify(headers)}`);
          assert.equal(typeof r.body['message'], 'string');
          assert.equal(r.res.headers['www-authenticate'], 'Bearer');
        }
      }
    });

    it('rechaza un token firmado con otra clave', async () => {
      // The other app issues a properly formed token for a patient of its own, signed with a
      // different secret. What t has to notice is the signature, not the shape.
      const otra = await crearAppDePrueba(base, {
        env: { TAVIO_JWT_SECRET: 'otra-clave-de-otro-servidor-0123456789' },
      });
      try {
        const ajeno = await tokenDePaciente(otra.app);
        const r = await t.app.inject({ method: 'GET', url: '/api/me/perfil', headers: conToken(ajeno) });
        assert.equal(r.statusCode, 401);
      } finally {
        await otra.cerrar();
      }
    });

    it('responde 401 cuando el token de acceso venció (15 minutos)', async () => {
      // A new patient gets a token at the current time of the clock, so its age is known exactly.
      // One second before 15 minutes it still works; the next advance lands on exactly 15 minutes,
      // and that instant already counts as expired.
      const token = await tokenDePaciente(t.app, { nombre: 'Carla', whatsapp: '0993333333' });
      t.reloj.avanzar(15 * MINUTO - 1000);
      assert.equal(
        (await t.app.inject({ method: 'GET', url: '/api/me/perfil', headers: conToken(token) })).statusCode,
        200,
      );
      t.reloj.avanzar(1000);
      const r = leerJson(await t.app.inject({ method: 'GET', url: '/api/me/perfil', headers: conToken(token) }));
      assert.equal(r.status, 401);
      assert.deepEqual(r.body, { message: 'El token de acceso no es válido o venció' });
    });

    // The variable is in seconds and the clock advances in milliseconds, so 5 matches 5000. The
    // app is separate, which leaves the clock of the group alone.
    it('respeta TAVIO_ACCESS_TOKEN_TTL', async () => {
      const corta = await crearAppDePrueba(base, { env: { TAVIO_ACCESS_TOKEN_TTL: '5' } });
      try {
        const token = await tokenDePaciente(corta.app);
        corta.reloj.avanzar(5000);
        assert.equal(
          (await corta.app.inject({ method: 'GET', url: '/api/me/perfil', headers: conToken(token) })).statusCode,
          401,
        );
      } finally {
        await corta.cerrar();
      }
    });

    it('cada paciente ve y cambia solo lo suyo', async () => {
      // Fresh tokens: earlier tests moved the clock past the first ones' lifetime.
      const entrar = async (whatsapp: string): Promise<string> => {
        const r = await t.app.inject({
          method: 'POST',
          url: '/api/auth/login/paciente',
          payload: { whatsapp, pin: '4821', pais: 'EC' },
        });
        return String(leerJson(r).body['accessToken']);
      };
      // Reassigns the variables of the group, so tests placed after this one also see the renewed
      // tokens.
      tokenA = await entrar('0991111111');
      tokenB = await entrar('0992222222');
      const como = (token: string, ruta: InjectOptions) =>
        t.app.inject({ ...ruta, headers: conToken(token) }).then(leerJson);

      await como(tokenA, {
        method: 'PATCH',
        url: '/api/me/perfil',
        payload: { pesoSeco: 61.5, centroDialisis: 'Centro A' },
      });
      await como(tokenA, {
        method: 'PUT',
        url: '/api/me/horario-dialisis',
        payload: { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 },
      });

      // Bruno has not written anything successfully yet, so his fields must hold their initial
      // values: 0 for the weight, null for the centre and the schedule. His number was given as
      // 0992222222 and is stored in international form, +593992222222.
      const b = await como(tokenB, { method: 'GET', url: '/api/me/perfil' });
      assert.equal(b.body['nombre'], 'Bruno');
      assert.equal(b.body['whatsapp'], '+593992222222');
      assert.equal(b.body['pesoSeco'], 0);
      assert.equal(b.body['centroDialisis'], null);
      assert.equal(b.body['horarioDialisis'], null);

      // Now the other direction: Bruno writes to the same fields, and Ana's must keep 61.5 and her
      // three days instead of taking his 90 and [2].
      await como(tokenB, { method: 'PATCH', url: '/api/me/perfil', payload: { pesoSeco: 90 } });
      await como(tokenB, {
        method: 'PUT',
        url: '/api/me/horario-dialisis',
        payload: { diasSemana: [2], horaLocal: '18:00', duracionHoras: 3 },
      });

      const a = await como(tokenA, { method: 'GET', url: '/api/me/perfil' });
      assert.equal(a.body['nombre'], 'Ana');
      assert.equal(a.body['pesoSeco'], 61.5);
      assert.deepEqual(a.body['horarioDialisis'], { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });
    });

    it('una cuenta borrada deja de responder con su token y su refresh token', async () => {
      const r = leerJson(
        await t.app.inject({
          method: 'POST',
          url: '/api/auth/registro/paciente',
          payload: { nombre: 'Dora', pais: 'EC', whatsapp: '0994444444', pin: '1111', aceptaPolitica: true },
        }),
      );
      const acceso = String(r.body['accessToken']);
      // Deletes the row directly in the database, which leaves the access token correctly signed
      // and unexpired. The 401 can then come only from looking up the account. The filter uses the
      // stored form of the number, not the 0994444444 sent at registration.
      await t.app.bd.db.deleteFrom('pacientes').where('whatsapp', '=', '+593994444444').execute();
      for (const ruta of rutas) {
        const res = leerJson(await t.app.inject({ ...ruta, headers: conToken(acceso) }));
        // Compares status, body and header together, so a failure shows the three at once. The
        // message differs from the one for an expired token.
        assert.deepEqual(
          [res.status, res.body, res.res.headers['www-authenticate']],
          [401, { message: 'La cuenta ya no existe' }, 'Bearer'],
          `${ruta.method} ${ruta.url}`,
        );
      }
      // The refresh token must stop working too, or it could still renew access for an account
      // that is gone.
      const renovar = await t.app.inject({
        method: 'POST',
        url: '/api/auth/refresh',
        payload: { refreshToken: r.body['refreshToken'] },
      });
      assert.equal(renovar.statusCode, 401);
    });
  });
}
