/*
 * Checks the medicines API of the server by sending it in-process requests and reading the answers
 * strictly, with the whole set of suites repeated for every database that basesDePrueba gives.
 * Each database gets three suites: the routes themselves, the range of dates a dose may carry in
 * the patient's time zone, and the admin command that hands the list to the medical team. A suite
 * builds its own app in before and closes it in after, and its tests share that app, its database
 * and a clock that the tests move by hand. In the routes suite, tests keep apart by registering
 * new patients, while the other two suites share one patient and leave state behind for the next
 * test. Requests travel through pedir, bodies through the strict readers, and contar looks at the
 * tables directly where the API alone would not prove that rows are gone.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { ejecutarAdmin } from '../src/admin.js';
import { crearMedicina, fijarEdicionDeMedicinas } from '../src/db/medicinas.js';
import { aEntero } from '../src/db/valores.js';
import { MINUTO, basesDePrueba, conToken, crearAppDePrueba, registrar } from './helpers.js';
import type { AppDePrueba } from './helpers.js';

/**
 * Resolves to the folder above this test's own, which is the working directory the spawned admin
 * program needs for its relative path src/admin.ts.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

// Strict readers of the answers, as the app reads them: exact keys, exact types.
const CLAVES_MEDICINA = ['id', 'nombre', 'dosisTexto', 'instrucciones', 'activa', 'horarios'];
/**
 * Compared with Object.keys through a strict deepEqual, so the order counts as well: a field
 * added, dropped or moved in the server's answer fails the readers until this list follows.
 */
const CLAVES_HORARIO = ['id', 'horaLocal', 'diasSemana', 'ventanaMinutos', 'whatsappRefuerzo', 'activa'];
const CLAVES_TOMA = ['id', 'medicinaId', 'horarioId', 'fechaProgramada', 'estado'];
/**
 * Lowercase hexadecimal only, in groups of 8-4-4-4-12; the version digit is not checked.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * One schedule as the API returns it. diasSemana holds whole numbers from 0 to 6; the reader
 * checks their range, while their ascending order is compared in the tests.
 */
interface HorarioLeido {
  id: string;
  horaLocal: string;
  diasSemana: number[];
  ventanaMinutos: number;
  whatsappRefuerzo: boolean;
  activa: boolean;
}

/**
 * The two optional texts differ when absent: dosisTexto becomes an empty string, instrucciones
 * becomes null. horarios can be empty, because the last schedule of a medicine may be deleted.
 */
interface MedicinaLeida {
  id: string;
  nombre: string;
  dosisTexto: string;
  instrucciones: string | null;
  activa: boolean;
  horarios: HorarioLeido[];
}

/**
 * Narrows an unknown value before its keys are read. It returns the same reference under a new
 * type, so what the callers compare later is the answer itself and not a copy.
 */
function comoObjeto(v: unknown, que: string): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both need their own test; que only names
  // the value in the failure message.
  assert.ok(typeof v === 'object' && v !== null && !Array.isArray(v), `${que} debe ser un objeto`);
  return v as Record<string, unknown>;
}

/**
 * Throws on the first mismatch and otherwise hands the value back typed, so a test can both
 * validate and compare in one expression. Used alone for the schedule routes and by leerMedicina
 * for the nested ones.
 */
function leerHorario(v: unknown): HorarioLeido {
  const o = comoObjeto(v, 'horario');
  assert.deepEqual(Object.keys(o), CLAVES_HORARIO);
  assert.match(String(o['id']), UUID);
  assert.equal(typeof o['horaLocal'], 'string');
  // Accepts 00:00 to 23:59 with both digits of the hour: 07:45 passes, 8:00 fails for its missing
  // zero and 24:00 fails because a leading 2 allows only 0 to 3.
  assert.match(o['horaLocal'] as string, /^([01]\d|2[0-3]):[0-5]\d$/);
  assert.ok(Array.isArray(o['diasSemana']));
  // An empty list passes this loop, and so would repeated or unsorted days; the tests that care
  // compare the exact array.
  for (const d of o['diasSemana'] as unknown[]) assert.ok(Number.isInteger(d) && (d as number) >= 0 && (d as number) <= 6);
  assert.ok(Number.isInteger(o['ventanaMinutos']));
  assert.equal(typeof o['whatsappRefuerzo'], 'boolean');
  assert.equal(typeof o['activa'], 'boolean');
  return o as unknown as HorarioLeido;
}

/**
 * Checks the medicine's own fields and then each nested schedule, so one call covers the whole
 * tree. An empty schedule list is accepted, as happens between deleting the only schedule and
 * adding its replacement.
 */
function leerMedicina(v: unknown): MedicinaLeida {
  const o = comoObjeto(v, 'medicina');
  assert.deepEqual(Object.keys(o), CLAVES_MEDICINA);
  assert.match(String(o['id']), UUID);
  assert.equal(typeof o['nombre'], 'string');
  assert.equal(typeof o['dosisTexto'], 'string');
  assert.ok(o['instrucciones'] === null || typeof o['instrucciones'] === 'string');
  assert.equal(typeof o['activa'], 'boolean');
  assert.ok(Array.isArray(o['horarios']));
  // forEach also passes an index and the array, which leerHorario ignores since it takes a single
  // parameter. The same holds where leerMedicina is handed straight to map.
  (o['horarios'] as unknown[]).forEach(leerHorario);
  return o as unknown as MedicinaLeida;
}

/**
 * A dose record has five fields and all are strings, the date included, so a date answered as a
 * timestamp or a number fails here.
 */
function leerToma(v: unknown): Record<string, unknown> {
  const o = comoObjeto(v, 'toma');
  assert.deepEqual(Object.keys(o), CLAVES_TOMA);
  for (const clave of CLAVES_TOMA) assert.equal(typeof o[clave], 'string', clave);
  // Checks the shape only: 2026-02-30 would pass. Calendar validity is tested on the request side,
  // where the server must refuse such a date.
  assert.match(o['fechaProgramada'] as string, /^\d{4}-\d{2}-\d{2}$/);
  assert.ok(o['estado'] === 'TOMADA' || o['estado'] === 'OMITIDA');
  return o;
}

/**
 * body is the parsed JSON, or undefined when the answer had no content. res stays available for
 * what parsing loses: the headers, such as Retry-After, and the raw text of a 204.
 */
interface Respuesta {
  readonly status: number;
  readonly body: unknown;
  readonly res: LightMyRequestResponse;
}

/**
 * whatsapp is the number as the profile returns it, not as it was typed at registration. The calls
 * that look up an account by number are given this form.
 */
interface Paciente {
  readonly id: string;
  readonly token: string;
  readonly whatsapp: string;
}

/**
 * Lives at module level and is never reset, so phone numbers do not repeat across the suites or
 * databases of one run.
 */
let pacientesCreados = 0;

async function nuevoPaciente(t: AppDePrueba): Promise<Paciente> {
  pacientesCreados += 1;
  const n = pacientesCreados;
  // Each from its own address, so that registrations never meet their own limit.
  const r = await registrar(t.app, { nombre: `Paciente ${n}`, whatsapp: `099${String(n).padStart(7, '0')}` }, `10.8.${Math.floor(n / 200)}.${(n % 200) + 1}`);
  // The body is the failure message, so a refused registration shows the server's reason instead
  // of just a differing number.
  assert.equal(r.status, 201, JSON.stringify(r.body));
  const token = String(r.body['accessToken']);
  // Only the token is taken from the registration answer; the rest comes from this second request,
  // which also proves that the token works.
  const perfil = (await t.app.inject({ method: 'GET', url: '/api/me/perfil', headers: conToken(token) })).json<{
    id: string;
    whatsapp: string;
  }>();
  return { id: perfil.id, token, whatsapp: perfil.whatsapp };
}

/**
 * Sends a request as the given patient and does not judge the status, so the same helper serves
 * accepted and refused calls.
 */
async function pedir(t: AppDePrueba, p: Paciente, opciones: InjectOptions): Promise<Respuesta> {
  // The caller's headers are spread last, so a test could replace the authorization header;
  // spreading opciones first keeps them from wiping out the token as a whole.
  const res = await t.app.inject({ ...opciones, headers: { ...conToken(p.token), ...opciones.headers } });
  // A 204 has an empty body, and parsing an empty string as JSON would throw, so it is turned into
  // undefined instead.
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json(), res };
}

/**
 * The smallest valid schedule body. The window, the reinforcement flag and the active flag are
 * left out because the server fills them in, and activa is even refused as a key here.
 */
const HORARIO = { horaLocal: '08:00', diasSemana: [1, 3, 5] };
/**
 * A complete valid creation with two schedules. The rejection cases copy it with spread and break
 * a single rule, so it has to remain valid or they would fail for a different reason than the one
 * they name.
 */
const NUEVA = {
  nombre: 'Losartán',
  dosisTexto: '50 mg',
  instrucciones: 'Después del desayuno',
  horarios: [HORARIO, { horaLocal: '20:00', diasSemana: [0, 1, 2, 3, 4, 5, 6] }],
};

/**
 * The answers are compared with these texts exactly, so rewording a message on the server means
 * changing it here too.
 */
const MUCHOS_CAMBIOS = 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo';
const GESTIONADAS = 'Tus medicinas las administra tu equipo médico';
/**
 * Which of these two a 404 carries depends on the route and on what failed to match; the table of
 * another patient's ids below fixes the choice case by case.
 */
const SIN_MEDICINA = 'Esa medicina ya no existe';
const SIN_HORARIO = 'Ese horario ya no existe';

/**
 * Counts rows straight from a table, past the API, so that a deletion is proved by missing rows
 * and not just by an answer that no longer lists them. Without ids it would count the whole table,
 * which holds rows of the suite's other patients as well.
 */
async function contar(t: AppDePrueba, tabla: 'medicinas' | 'horarios_medicina' | 'tomas', medicinaIds?: string[]): Promise<number> {
  let q = t.app.bd.db.selectFrom(tabla).select((eb) => eb.fn.countAll<number | string>().as('n'));
  if (medicinaIds !== undefined) {
    // An empty IN list is not valid in every SQL database, and the answer is known anyway.
    if (medicinaIds.length === 0) return 0;
    // A medicine is found by its own id, while schedules and doses are found by the medicine they
    // belong to.
    q = q.where(tabla === 'medicinas' ? 'id' : 'medicina_id', 'in', medicinaIds);
  }
  // The count can arrive as a number or as a string depending on the driver, and a strict
  // comparison with 2 would fail on '2'.
  return aEntero((await q.executeTakeFirstOrThrow()).n);
}

// The suites are registered while the module loads, one set per database, and the database's name
// in each title tells which one failed.
for (const base of basesDePrueba()) {
  describe(`medicinas (${base.nombre})`, () => {
    // Filled in by before. The helpers below close over the variable and not its value, so they
    // may be defined now but must only be called inside a test.
    let t: AppDePrueba;
    before(async () => {
      // Tests move the clock a minute at a time; tokens must outlive that.
      t = await crearAppDePrueba(base, { env: { TAVIO_ACCESS_TOKEN_TTL: '86400' } });
    });
    after(() => t.cerrar());
    // Writes are limited per minute: each test starts with an empty window.
    beforeEach(() => t.reloj.avanzar(MINUTO));

    // The body is returned unread; tests pass it through leerMedicina when the shape is in
    // question and cast it when only a few fields matter.
    const get = (p: Paciente) => pedir(t, p, { method: 'GET', url: '/api/me/medicinas' });
    // Makes no assertion, because many tests expect a refusal. The payload is unknown and cast so
    // that lists and malformed bodies can be sent too.
    const crear = (p: Paciente, payload: unknown = NUEVA) =>
      pedir(t, p, { method: 'POST', url: '/api/me/medicinas', payload: payload as object });
    // The version for setting up: it fails at once if the creation is refused, then returns the
    // strictly read medicine, whose ids the later requests use.
    const crearOk = async (p: Paciente, payload: unknown = NUEVA): Promise<MedicinaLeida> => {
      const r = await crear(p, payload);
      assert.equal(r.status, 201, JSON.stringify(r.body));
      return leerMedicina(r.body);
    };
    // The route needs the three texts on each call, even unchanged ones, and only activa may be
    // left out.
    const patch = (p: Paciente, id: string, payload: unknown) =>
      pedir(t, p, { method: 'PATCH', url: `/api/me/medicinas/${id}`, payload: payload as object });
    // Records a dose: the medicine goes in the path, while the schedule, the date and the state go
    // in the body.
    const tomar = (p: Paciente, medicinaId: string, payload: unknown) =>
      pedir(t, p, { method: 'POST', url: `/api/me/medicinas/${medicinaId}/tomas`, payload: payload as object });

    // Covers the normal path twice: what POST answers and what a later GET reads back from
    // storage.
    it('POST crea la medicina con sus horarios y responde 201 con la forma que leen los lectores de la app', async () => {
      const p = await nuevoPaciente(t);
      const r = await crear(p);
      assert.equal(r.status, 201);
      const m = leerMedicina(r.body);
      assert.equal(m.nombre, 'Losartán');
      assert.equal(m.dosisTexto, '50 mg');
      assert.equal(m.instrucciones, 'Después del desayuno');
      assert.equal(m.activa, true);
      // The ids are generated and cannot be predicted, so they are dropped before comparing. The
      // 60 minutes, the false and the true were never sent: they are the defaults of a new
      // schedule.
      assert.deepEqual(
        m.horarios.map(({ id: _id, ...resto }) => resto),
        [
          { horaLocal: '08:00', diasSemana: [1, 3, 5], ventanaMinutos: 60, whatsappRefuerzo: false, activa: true },
          { horaLocal: '20:00', diasSemana: [0, 1, 2, 3, 4, 5, 6], ventanaMinutos: 60, whatsappRefuerzo: false, activa: true },
        ],
      );
      assert.notEqual(m.horarios[0]?.id, m.horarios[1]?.id);

      const lista = await get(p);
      assert.equal(lista.status, 200);
      assert.ok(Array.isArray(lista.body));
      // The list has to repeat the creation's answer in full, ids and schedule order included,
      // which rules out an answer built from the request that differs from what was stored.
      assert.deepEqual((lista.body as unknown[]).map(leerMedicina), [m]);
    });

    // Omitted, blank and padded texts must all reach the same stored form, since the app later
    // compares and sends back what it read.
    it('sin dosis ni instrucciones guarda dosisTexto "" e instrucciones null; recorta y normaliza los textos', async () => {
      const p = await nuevoPaciente(t);
      const sinTextos = await crearOk(p, { nombre: '  Calcitriol ', horarios: [HORARIO] });
      assert.equal(sinTextos.nombre, 'Calcitriol');
      assert.equal(sinTextos.dosisTexto, '');
      assert.equal(sinTextos.instrucciones, null);

      // Two blanks trim to an empty dose, and an empty instruction is stored as null, the same
      // results as leaving both fields out.
      const vacios = await crearOk(p, { nombre: 'Sevelamer', dosisTexto: '  ', instrucciones: '', horarios: [HORARIO] });
      assert.equal(vacios.dosisTexto, '');
      assert.equal(vacios.instrucciones, null);

      // "ó" written as "o" plus a combining accent is stored in its composed form.
      const r = await crearOk(p, { nombre: 'Eritropoyetina alfa', dosisTexto: ' 4000 UI ', instrucciones: ' Inyeccio\u0301n ', horarios: [HORARIO] });
      assert.equal(r.dosisTexto, '4000 UI');
      assert.equal(r.instrucciones, 'Inyección');
    });

    // Order is part of the contract at three levels: medicines and schedules keep the order in
    // which they were created, while the days inside a schedule are sorted.
    it('GET conserva el orden de creación de medicinas y horarios; los días salen en orden', async () => {
      const p = await nuevoPaciente(t);
      assert.deepEqual((await get(p)).body, []);
      // The names run Zinc, Amlodipino, Bicarbonato and the hours 20:00, 08:00, 14:00, so an
      // answer sorted by name or by hour would not pass by chance.
      const primera = await crearOk(p, { nombre: 'Zinc', horarios: [HORARIO] });
      const segunda = await crearOk(p, {
        nombre: 'Amlodipino',
        horarios: [
          { horaLocal: '20:00', diasSemana: [5, 1, 3] },
          { horaLocal: '08:00', diasSemana: [6, 0] },
          { horaLocal: '14:00', diasSemana: [2] },
        ],
      });
      const tercera = await crearOk(p, { nombre: 'Bicarbonato', horarios: [HORARIO] });
      // The days [5, 1, 3] come back as [1, 3, 5] and [6, 0] as [0, 6], while the schedules around
      // them stay where they were sent.
      assert.deepEqual(segunda.horarios.map((h) => [h.horaLocal, h.diasSemana]), [
        ['20:00', [1, 3, 5]],
        ['08:00', [0, 6]],
        ['14:00', [2]],
      ]);
      // 06:30 is the earliest hour of the four but was added last, so it must be listed last.
      const agregado = await pedir(t, p, {
        method: 'POST',
        url: `/api/me/medicinas/${segunda.id}/horarios`,
        payload: { horaLocal: '06:30', diasSemana: [4] },
      });
      assert.equal(agregado.status, 201);
      // Editing does not move a medicine.
      assert.equal((await patch(p, primera.id, { nombre: 'Zinc 2', dosisTexto: '', instrucciones: '' })).status, 200);

      const lista = (await get(p)).body as MedicinaLeida[];
      assert.deepEqual(lista.map((m) => m.nombre), ['Zinc 2', 'Amlodipino', 'Bicarbonato']);
      assert.deepEqual(lista[1]?.horarios.map((h) => h.horaLocal), ['20:00', '08:00', '14:00', '06:30']);

      // Removing the middle medicine leaves a gap in the order; the next one created has to go to
      // the end and not into that gap.
      await pedir(t, p, { method: 'DELETE', url: `/api/me/medicinas/${segunda.id}` });
      const cuarta = await crearOk(p, { nombre: 'Hierro', horarios: [HORARIO] });
      const despues = (await get(p)).body as MedicinaLeida[];
      assert.deepEqual(despues.map((m) => m.id), [primera.id, tercera.id, cuarta.id]);
    });

    it('PATCH cambia los textos y activa y responde con la medicina y sus horarios; la ida y vuelta de la app se mantiene', async () => {
      const p = await nuevoPaciente(t);
      const m = await crearOk(p);

      // Sends the optional activa together with the texts, which pauses the medicine; the padded
      // name shows that PATCH trims just as POST does.
      const pausada = await patch(p, m.id, { nombre: ' Losartán potásico ', dosisTexto: '100 mg', instrucciones: '', activa: false });
      assert.equal(pausada.status, 200);
      const leida = leerMedicina(pausada.body);
      // Spreading m first states that whatever is not overridden, the id and both schedules, must
      // be unchanged.
      assert.deepEqual(leida, { ...m, nombre: 'Losartán potásico', dosisTexto: '100 mg', instrucciones: null, activa: false });

      // Without "activa" it stays as it was.
      const sinActiva = leerMedicina((await patch(p, m.id, { nombre: 'Losartán', dosisTexto: '', instrucciones: 'Con agua' })).body);
      assert.equal(sinActiva.activa, false);
      assert.equal(sinActiva.dosisTexto, '');
      assert.equal(sinActiva.instrucciones, 'Con agua');

      // The form sends back what it read, an absent instruction as "": nothing changes.
      const lista = (await get(p)).body as MedicinaLeida[];
      const actual = lista[0];
      // Indexing an array can give undefined, so this both fails clearly on an empty list and
      // narrows the type for the lines below.
      assert.ok(actual);
      // Mimics saving a form without touching it. If the server stored the empty string instead of
      // turning it into null again, the comparison that follows would fail.
      const otraVez = await patch(p, m.id, {
        nombre: actual.nombre,
        dosisTexto: actual.dosisTexto,
        instrucciones: actual.instrucciones ?? '',
      });
      assert.deepEqual(otraVez.body, actual);
      const vacia = leerMedicina((await patch(p, m.id, { nombre: actual.nombre, dosisTexto: '', instrucciones: '', activa: true })).body);
      // The same round trip from the emptiest state: a null instruction is sent as an empty string
      // and has to come back as null.
      const deNuevo = await patch(p, m.id, { nombre: vacia.nombre, dosisTexto: vacia.dosisTexto, instrucciones: vacia.instrucciones ?? '' });
      assert.deepEqual(deNuevo.body, vacia);
      assert.equal(vacia.instrucciones, null);
      assert.equal(vacia.activa, true);
      assert.deepEqual((await get(p)).body, [vacia]);
    });

    // Keeps a second medicine beside the deleted one, so that a deletion reaching too far is
    // noticed as well as one that leaves rows behind.
    it('DELETE responde 204 y borra la medicina con sus horarios y tomas, sin tocar las demás', async () => {
      const p = await nuevoPaciente(t);
      const borrar = await crearOk(p);
      const queda = await crearOk(p, { nombre: 'Calcio', horarios: [HORARIO] });
      const hoy = '2026-03-02';
      for (const m of [borrar, queda]) {
        // The first medicine has two schedules and the second has one, which gives two doses
        // against one in the counts below.
        for (const h of m.horarios) assert.equal((await tomar(p, m.id, { horarioId: h.id, fechaProgramada: hoy, estado: 'TOMADA' })).status, 201);
      }
      // Proves that the rows exist before the deletion; without this, the zeros afterwards could
      // hold simply because nothing had been recorded.
      assert.equal(await contar(t, 'tomas', [borrar.id]), 2);

      const r = await pedir(t, p, { method: 'DELETE', url: `/api/me/medicinas/${borrar.id}` });
      assert.equal(r.status, 204);
      assert.equal(r.res.body, '');
      assert.deepEqual(((await get(p)).body as MedicinaLeida[]).map((m) => m.id), [queda.id]);
      assert.equal(await contar(t, 'medicinas', [borrar.id]), 0);
      assert.equal(await contar(t, 'horarios_medicina', [borrar.id]), 0);
      assert.equal(await contar(t, 'tomas', [borrar.id]), 0);
      assert.equal(await contar(t, 'horarios_medicina', [queda.id]), 1);
      assert.equal(await contar(t, 'tomas', [queda.id]), 1);

      // The awaits inside the list run one after another. Once the medicine is gone, deleting it
      // again, editing it and recording a dose for it must all answer 404 instead of succeeding
      // quietly.
      for (const otra of [
        await pedir(t, p, { method: 'DELETE', url: `/api/me/medicinas/${borrar.id}` }),
        await patch(p, borrar.id, { nombre: 'Otra', dosisTexto: '', instrucciones: '' }),
        await tomar(p, borrar.id, { horarioId: borrar.horarios[0]?.id, fechaProgramada: hoy, estado: 'TOMADA' }),
      ]) {
        assert.equal(otra.status, 404);
      }
    });

    // Goes to the tables without the API, so the cascade has to come from the database's own keys
    // and not from deletions made by the route's code.
    it('las claves foráneas borran en cascada los horarios y las tomas', async () => {
      const p = await nuevoPaciente(t);
      const m = await crearOk(p);
      const [h1, h2] = m.horarios;
      assert.ok(h1 && h2);
      for (const h of [h1, h2]) await tomar(p, m.id, { horarioId: h.id, fechaProgramada: '2026-03-01', estado: 'TOMADA' });
      const db = t.app.bd.db;
      // Each schedule has one dose, so removing the first must take exactly one of the two and
      // leave the other.
      await db.deleteFrom('horarios_medicina').where('id', '=', h1.id).execute();
      assert.equal(await contar(t, 'tomas', [m.id]), 1);
      await db.deleteFrom('medicinas').where('id', '=', m.id).execute();
      assert.equal(await contar(t, 'horarios_medicina', [m.id]), 0);
      assert.equal(await contar(t, 'tomas', [m.id]), 0);
      // An unknown medicine id has to be refused on insert. With no matcher, rejects accepts any
      // error, so if the table gains a required column it must be added here too, or the insert
      // would fail for that reason and prove nothing about the key.
      await assert.rejects(
        db.insertInto('horarios_medicina').values({
          id: 'x', medicina_id: 'nadie', orden: 1, hora_local: '08:00', dias_semana: '[1]',
          ventana_minutos: 60, whatsapp_refuerzo: 0, activa: 1, creado_en: 'c',
        }).execute(),
      );
    });

    // Follows one added schedule through its whole life while the medicine's first schedule stays
    // as the control.
    it('horarios: POST responde 201, PATCH 200 y DELETE 204, con la forma que lee la app', async () => {
      const p = await nuevoPaciente(t);
      const m = await crearOk(p, { nombre: 'Furosemida', horarios: [HORARIO] });
      const url = `/api/me/medicinas/${m.id}/horarios`;

      const nuevo = await pedir(t, p, { method: 'POST', url, payload: { horaLocal: '21:15', diasSemana: [6, 2] } });
      assert.equal(nuevo.status, 201);
      const h = leerHorario(nuevo.body);
      // The generated id is blanked out on both sides, so the rest can be compared as a whole; the
      // days sent as [6, 2] return as [2, 6].
      assert.deepEqual({ ...h, id: '' }, { id: '', horaLocal: '21:15', diasSemana: [2, 6], ventanaMinutos: 60, whatsappRefuerzo: false, activa: true });

      const cambiado = await pedir(t, p, { method: 'PATCH', url: `${url}/${h.id}`, payload: { horaLocal: '07:45', diasSemana: [0] } });
      assert.equal(cambiado.status, 200);
      // An edit replaces the hour and the days but keeps the id, so doses that refer to the
      // schedule still point at it.
      assert.deepEqual(leerHorario(cambiado.body), { ...h, horaLocal: '07:45', diasSemana: [0] });
      // The edited schedule is now earlier than its neighbour, 07:45 against 08:00, yet it keeps
      // its second place.
      assert.deepEqual(((await get(p)).body as MedicinaLeida[])[0]?.horarios, [m.horarios[0], { ...h, horaLocal: '07:45', diasSemana: [0] }]);

      const borrado = await pedir(t, p, { method: 'DELETE', url: `${url}/${h.id}` });
      assert.equal(borrado.status, 204);
      assert.equal(borrado.res.body, '');
      assert.deepEqual(((await get(p)).body as MedicinaLeida[])[0]?.horarios, m.horarios);
      // A repeated deletion and a later edit both answer 404, so a client can tell that the
      // schedule had already gone.
      assert.equal((await pedir(t, p, { method: 'DELETE', url: `${url}/${h.id}` })).status, 404);
      assert.equal((await pedir(t, p, { method: 'PATCH', url: `${url}/${h.id}`, payload: HORARIO })).status, 404);
    });

    // The replacement is three separate requests, so each state in between has to be valid for the
    // server and readable for the app.
    it('el formulario puede reemplazar el único horario: PATCH de la medicina, DELETE del horario y POST del nuevo', async () => {
      const p = await nuevoPaciente(t);
      const m = await crearOk(p, { nombre: 'Omeprazol', horarios: [HORARIO] });
      const unico = m.horarios[0];
      assert.ok(unico);
      assert.equal((await patch(p, m.id, { nombre: 'Omeprazol', dosisTexto: '20 mg', instrucciones: '' })).status, 200);
      // A creation must bring at least one schedule, but this deletion may remove the last one;
      // refusing it would block the form halfway through.
      assert.equal((await pedir(t, p, { method: 'DELETE', url: `/api/me/medicinas/${m.id}/horarios/${unico.id}` })).status, 204);
      // In between, the medicine has no schedule at all, and still reads.
      assert.deepEqual(((await get(p)).body as MedicinaLeida[])[0]?.horarios, []);
      const nuevo = await pedir(t, p, { method: 'POST', url: `/api/me/medicinas/${m.id}/horarios`, payload: { horaLocal: '22:00', diasSemana: [1] } });
      assert.equal(nuevo.status, 201);
      const lista = (await get(p)).body as MedicinaLeida[];
      assert.deepEqual(lista[0]?.horarios, [leerHorario(nuevo.body)]);
      assert.equal(lista[0]?.dosisTexto, '20 mg');
    });

    // The maximum is enforced in two places with different messages: when a schedule is added to a
    // full medicine and when a creation brings too many.
    it('una medicina tiene hasta 10 horarios: se crea con 10, el 11.º responde 400, y tras borrar uno se puede agregar', async () => {
      const p = await nuevoPaciente(t);
      // Gives 08:00 to 17:00, one hour apart, on days 0 to 6 and then 0, 1 and 2 again through the
      // remainder by 7.
      const diez = Array.from({ length: 10 }, (_, i) => ({ horaLocal: `${String(i + 8).padStart(2, '0')}:00`, diasSemana: [i % 7] }));
      const m = await crearOk(p, { nombre: 'Insulina', horarios: diez });
      assert.equal(m.horarios.length, 10);
      const url = `/api/me/medicinas/${m.id}/horarios`;
      const once = await pedir(t, p, { method: 'POST', url, payload: HORARIO });
      assert.equal(once.status, 400);
      assert.deepEqual(once.body, { message: 'Esta medicina ya tiene 10 horarios, que es el máximo. Borra uno para agregar otro' });
      assert.equal(await contar(t, 'horarios_medicina', [m.id]), 10);

      // Here the body itself is too long, so the message speaks of the rule and not of a medicine
      // that is already full.
      const creadaCon11 = await crear(p, { nombre: 'Insulina', horarios: [...diez, HORARIO] });
      assert.equal(creadaCon11.status, 400);
      assert.deepEqual(creadaCon11.body, { message: 'Una medicina puede tener como máximo 10 horarios' });

      // Any of the ten frees a place, here the fourth one at 11:00; the limit counts the schedules
      // that exist now and not those ever added.
      assert.equal((await pedir(t, p, { method: 'DELETE', url: `${url}/${m.horarios[3]?.id}` })).status, 204);
      assert.equal((await pedir(t, p, { method: 'POST', url, payload: HORARIO })).status, 201);
    });

    it('crear es atómico: un horario no válido rechaza todo antes de escribir, y un fallo de la base a mitad deshace la medicina', async () => {
      const p = await nuevoPaciente(t);
      // The first schedule is valid and the second is not, so a server that wrote as it checked
      // would leave a medicine with one schedule behind.
      const r = await crear(p, { ...NUEVA, horarios: [HORARIO, { horaLocal: '25:00', diasSemana: [1] }] });
      assert.equal(r.status, 400);
      assert.deepEqual(r.body, { message: 'La hora debe tener el formato HH:mm, de 00:00 a 23:59' });
      assert.deepEqual((await get(p)).body, []);

      // Past validation, the database itself refuses the second schedule after the medicine was inserted.
      const nueva = { nombre: 'Prueba', dosisTexto: '', instrucciones: null, horarios: [HORARIO, { horaLocal: '8:00', diasSemana: [1] }] };
      // Calls the storage function directly, because the route would stop 8:00 before it reached
      // the database. The rejection must also undo the medicine row inserted earlier in the same
      // call.
      await assert.rejects(crearMedicina(t.app.bd.db, p.id, nueva, new Date()));
      assert.deepEqual((await get(p)).body, []);
      // Asks the table as well as the API, which shows that the row is really gone and not just
      // left out of the list.
      const medicinasDelPaciente = await t.app.bd.db.selectFrom('medicinas').select('id').where('paciente_id', '=', p.id).execute();
      assert.deepEqual(medicinasDelPaciente, []);
      // And the same call with valid schedules goes through.
      const bien = await crearMedicina(t.app.bd.db, p.id, { ...nueva, horarios: [HORARIO] }, new Date());
      // crearMedicina can also return something that is not an object. In that case the expression
      // gives false, which is not strictly equal to 1, so the test still fails.
      assert.equal(typeof bien === 'object' && bien.horarios.length, 1);
    });

    // A dose is identified by its schedule and date, so a client that retries after a lost answer
    // gets the record it already made. The status tells the cases apart: 201 for a new record, 200
    // for one found.
    it('POST tomas responde 201 con el registro; repetirlo (también a la vez) da el mismo registro con 200, nunca otro', async () => {
      const p = await nuevoPaciente(t);
      const m = await crearOk(p);
      const [h1, h2] = m.horarios;
      assert.ok(h1 && h2);
      const cuerpo = { horarioId: h1.id, fechaProgramada: '2026-03-02', estado: 'TOMADA' };

      const primera = await tomar(p, m.id, cuerpo);
      assert.equal(primera.status, 201);
      const registro = leerToma(primera.body);
      assert.deepEqual({ ...registro, id: '' }, { id: '', medicinaId: m.id, horarioId: h1.id, fechaProgramada: '2026-03-02', estado: 'TOMADA' });
      assert.match(String(registro['id']), UUID);

      const segunda = await tomar(p, m.id, cuerpo);
      assert.equal(segunda.status, 200);
      assert.deepEqual(segunda.body, registro);

      // Another schedule on another day, so that the six requests race to create a record that
      // does not exist yet.
      const otroDia = { ...cuerpo, horarioId: h2.id, fechaProgramada: '2026-03-01' };
      const aLaVez = await Promise.all(Array.from({ length: 6 }, () => tomar(p, m.id, otroDia)));
      // Exactly one of the six may create the record and the other five must find it, in whatever
      // order they finish; sorting removes that order from the comparison.
      assert.deepEqual(aLaVez.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 201]);
      assert.equal(new Set(aLaVez.map((r) => (r.body as { id: string }).id)).size, 1);
      // One record from the repeated dose and one from the six simultaneous requests.
      assert.equal(await contar(t, 'tomas', [m.id]), 2);
    });

    // The state only moves one way, from OMITIDA to TOMADA, so a late automatic omission cannot
    // overwrite what the patient confirmed.
    it('una toma omitida pasa a tomada cuando el paciente la marca, y una tomada no vuelve a omitida', async () => {
      const p = await nuevoPaciente(t);
      const m = await crearOk(p);
      const horarioId = m.horarios[0]?.id;
      const omitida = await tomar(p, m.id, { horarioId, fechaProgramada: '2026-02-28', estado: 'OMITIDA' });
      assert.equal(omitida.status, 201);
      assert.equal(leerToma(omitida.body)['estado'], 'OMITIDA');
      const tomada = await tomar(p, m.id, { horarioId, fechaProgramada: '2026-02-28', estado: 'TOMADA' });
      assert.equal(tomada.status, 200);
      // The change is made on the existing record: same id, schedule and date, with just the state
      // differing.
      assert.deepEqual(tomada.body, { ...(omitida.body as object), estado: 'TOMADA' });
      // Going back is not an error. The server answers 200 with the record as it stands, still
      // TOMADA, so the client has to read the state from the answer and not assume the one it
      // sent.
      const otraVez = await tomar(p, m.id, { horarioId, fechaProgramada: '2026-02-28', estado: 'OMITIDA' });
      assert.equal(otraVez.status, 200);
      assert.deepEqual(otraVez.body, tomada.body);
      assert.equal(await contar(t, 'tomas', [m.id]), 1);
    });

    it('POST tomas: cuerpos no válidos responden 400 y horarios ajenos o mal formados 404', async () => {
      const p = await nuevoPaciente(t);
      const m = await crearOk(p);
      const otra = await crearOk(p, { nombre: 'Calcio', horarios: [HORARIO] });
      const horarioId = m.horarios[0]?.id;
      const fecha = '2026-03-02';
      // Each entry is a name, a body, the expected status and the exact message. A body that
      // breaks a rule gives 400; a well-formed one whose schedule is not part of this medicine
      // gives 404. The 17 requests fit in the 60 doses allowed per minute, where refused ones
      // count too.
      const casos: [string, unknown, number, string][] = [
        ['estado en minúsculas', { horarioId, fechaProgramada: fecha, estado: 'tomada' }, 400, 'El estado de la toma debe ser TOMADA u OMITIDA'],
        ['estado desconocido', { horarioId, fechaProgramada: fecha, estado: 'PENDIENTE' }, 400, 'El estado de la toma debe ser TOMADA u OMITIDA'],
        ['sin estado', { horarioId, fechaProgramada: fecha }, 400, 'El estado de la toma debe ser TOMADA u OMITIDA'],
        ['estado booleano', { horarioId, fechaProgramada: fecha, estado: true }, 400, 'El estado de la toma debe ser TOMADA u OMITIDA'],
        ['30 de febrero', { horarioId, fechaProgramada: '2026-02-30', estado: 'TOMADA' }, 400, 'La fecha de la toma debe tener el formato AAAA-MM-DD'],
        ['mes 13', { horarioId, fechaProgramada: '2026-13-01', estado: 'TOMADA' }, 400, 'La fecha de la toma debe tener el formato AAAA-MM-DD'],
        ['sin ceros', { horarioId, fechaProgramada: '2026-3-2', estado: 'TOMADA' }, 400, 'La fecha de la toma debe tener el formato AAAA-MM-DD'],
        ['fecha con hora', { horarioId, fechaProgramada: '2026-03-02T10:00:00Z', estado: 'TOMADA' }, 400, 'La fecha de la toma debe tener el formato AAAA-MM-DD'],
        ['fecha numérica', { horarioId, fechaProgramada: 20260302, estado: 'TOMADA' }, 400, 'La fecha de la toma debe tener el formato AAAA-MM-DD'],
        ['sin fecha', { horarioId, estado: 'TOMADA' }, 400, 'La fecha de la toma debe tener el formato AAAA-MM-DD'],
        ['sin horario', { fechaProgramada: fecha, estado: 'TOMADA' }, 400, 'Falta el campo horarioId'],
        ['horario numérico', { horarioId: 7, fechaProgramada: fecha, estado: 'TOMADA' }, 400, 'El campo horarioId debe ser texto'],
        ['clave extra', { horarioId, fechaProgramada: fecha, estado: 'TOMADA', medicinaId: m.id }, 400, 'Campo no permitido: medicinaId'],
        ['lista', [horarioId], 400, 'El cuerpo debe ser un objeto JSON'],
        ['horario de otra medicina', { horarioId: otra.horarios[0]?.id, fechaProgramada: fecha, estado: 'TOMADA' }, 404, SIN_HORARIO],
        ['horario mal formado', { horarioId: 'abc', fechaProgramada: fecha, estado: 'TOMADA' }, 404, SIN_HORARIO],
        ['horario inexistente', { horarioId: '00000000-0000-4000-8000-000000000000', fechaProgramada: fecha, estado: 'TOMADA' }, 404, SIN_HORARIO],
      ];
      for (const [caso, cuerpo, estado, mensaje] of casos) {
        const r = await tomar(p, m.id, cuerpo);
        assert.equal(r.status, estado, caso);
        assert.deepEqual(r.body, { message: mensaje }, caso);
      }
      // Counts both medicines, because one case names a schedule of the second and a dose might
      // have been stored there.
      assert.equal(await contar(t, 'tomas', [m.id, otra.id]), 0);
    });

    // The switch concerns who edits the list, not who takes the medicine, so recording doses has
    // to keep working while it is off for the patient.
    it('modo gestionado por el equipo: cada cambio a la lista responde 403, las lecturas y las tomas siguen funcionando', async () => {
      const p = await nuevoPaciente(t);
      const m = await crearOk(p);
      const h = m.horarios[0];
      assert.ok(h);
      // The function reports the previous value, true here, which also shows that a new patient
      // starts out able to edit.
      assert.deepEqual(await fijarEdicionDeMedicinas(t.app.bd, p.whatsapp, false), { antes: true });
      const perfil = await pedir(t, p, { method: 'GET', url: '/api/me/perfil' });
      assert.equal((perfil.body as Record<string, unknown>)['puedeEditarMedicinas'], false);

      // Covers the six routes that change the list with bodies that would otherwise be accepted,
      // so the 403 can only come from the mode.
      const escrituras: InjectOptions[] = [
        { method: 'POST', url: '/api/me/medicinas', payload: NUEVA },
        { method: 'PATCH', url: `/api/me/medicinas/${m.id}`, payload: { nombre: 'Otro', dosisTexto: '', instrucciones: '' } },
        { method: 'DELETE', url: `/api/me/medicinas/${m.id}` },
        { method: 'POST', url: `/api/me/medicinas/${m.id}/horarios`, payload: HORARIO },
        { method: 'PATCH', url: `/api/me/medicinas/${m.id}/horarios/${h.id}`, payload: { horaLocal: '09:00', diasSemana: [2] } },
        { method: 'DELETE', url: `/api/me/medicinas/${m.id}/horarios/${h.id}` },
        // Refused for what it is, before its body is even looked at.
        { method: 'POST', url: '/api/me/medicinas', payload: { nombre: 'x' } },
      ];
      for (const escritura of escrituras) {
        const r = await pedir(t, p, escritura);
        assert.equal(r.status, 403, `${escritura.method} ${escritura.url}`);
        assert.deepEqual(r.body, { message: GESTIONADAS });
      }
      const lista = await get(p);
      assert.equal(lista.status, 200);
      // After all the refused writes, including two deletions, the medicine is exactly as it was
      // created.
      assert.deepEqual(lista.body, [m]);

      const toma = await tomar(p, m.id, { horarioId: h.id, fechaProgramada: '2026-03-02', estado: 'TOMADA' });
      assert.equal(toma.status, 201);

      // Turning the switch back is enough for edits to work at once with the same token.
      await fijarEdicionDeMedicinas(t.app.bd, p.whatsapp, true);
      assert.equal((await patch(p, m.id, { nombre: 'Otro', dosisTexto: '', instrucciones: '' })).status, 200);
    });

    // Patient b sends the requests and patient a owns most of the ids. A foreign id is answered
    // like an unknown one, so the answer does not reveal that it exists.
    it('los ids de otro paciente y los mal formados responden 404 {message} y no cambian nada', async () => {
      const a = await nuevoPaciente(t);
      const b = await nuevoPaciente(t);
      const ma = await crearOk(a);
      const mb = await crearOk(b, { nombre: 'De Bruno', horarios: [HORARIO] });
      const ha = ma.horarios[0]?.id;
      const hb = mb.horarios[0]?.id;
      // Taken before the attempts and compared afterwards, to prove that a's list did not change
      // behind the 404 answers.
      const antes = (await get(a)).body;
      const texto = { nombre: 'Ajena', dosisTexto: '', instrucciones: '' };
      const toma = { horarioId: ha, fechaProgramada: '2026-03-02', estado: 'TOMADA' };

      // The message follows the route. Where a path names a schedule, a mismatch of either id
      // gives the schedule message, even if the medicine is the foreign one. A dose does the same
      // for a well-formed medicine id, but a malformed one, such as nada, gives the medicine
      // message.
      const casos: [InjectOptions, string][] = [
        [{ method: 'PATCH', url: `/api/me/medicinas/${ma.id}`, payload: texto }, SIN_MEDICINA],
        [{ method: 'DELETE', url: `/api/me/medicinas/${ma.id}` }, SIN_MEDICINA],
        [{ method: 'POST', url: `/api/me/medicinas/${ma.id}/horarios`, payload: HORARIO }, SIN_MEDICINA],
        [{ method: 'PATCH', url: `/api/me/medicinas/${ma.id}/horarios/${ha}`, payload: HORARIO }, SIN_HORARIO],
        [{ method: 'DELETE', url: `/api/me/medicinas/${ma.id}/horarios/${ha}` }, SIN_HORARIO],
        [{ method: 'POST', url: `/api/me/medicinas/${ma.id}/tomas`, payload: toma }, SIN_HORARIO],
        // B's own medicine with A's schedule.
        [{ method: 'PATCH', url: `/api/me/medicinas/${mb.id}/horarios/${ha}`, payload: HORARIO }, SIN_HORARIO],
        [{ method: 'DELETE', url: `/api/me/medicinas/${mb.id}/horarios/${ha}` }, SIN_HORARIO],
        [{ method: 'POST', url: `/api/me/medicinas/${mb.id}/tomas`, payload: toma }, SIN_HORARIO],
        // Malformed ids.
        [{ method: 'PATCH', url: '/api/me/medicinas/123', payload: texto }, SIN_MEDICINA],
        [{ method: 'DELETE', url: `/api/me/medicinas/${ma.id.toUpperCase()}` }, SIN_MEDICINA],
        [{ method: 'DELETE', url: `/api/me/medicinas/${encodeURIComponent("1' or '1'='1")}` }, SIN_MEDICINA],
        [{ method: 'POST', url: '/api/me/medicinas/nada/horarios', payload: HORARIO }, SIN_MEDICINA],
        [{ method: 'PATCH', url: `/api/me/medicinas/${mb.id}/horarios/xyz`, payload: HORARIO }, SIN_HORARIO],
        [{ method: 'DELETE', url: `/api/me/medicinas/${mb.id}/horarios/${hb}x` }, SIN_HORARIO],
        [{ method: 'POST', url: '/api/me/medicinas/nada/tomas', payload: toma }, SIN_MEDICINA],
      ];
      for (const [opciones, mensaje] of casos) {
        const r = await pedir(t, b, opciones);
        assert.equal(r.status, 404, `${opciones.method} ${opciones.url}`);
        assert.deepEqual(r.body, { message: mensaje }, `${opciones.method} ${opciones.url}`);
      }
      assert.deepEqual((await get(a)).body, antes);
      assert.equal(await contar(t, 'tomas', [ma.id, mb.id]), 0);
      // b's own medicine was also named in several paths, so it has to be still there.
      assert.deepEqual(((await get(b)).body as MedicinaLeida[]).map((m) => m.id), [mb.id]);
    });

    // Uses inject directly because pedir would add a token. No bodies are sent and the ids match
    // nothing, so a 401 shows that the identity check comes before both of those are looked at.
    it('sin token, cada ruta de medicinas responde 401', async () => {
      const id = '00000000-0000-4000-8000-000000000000';
      // as const keeps the methods as literal types, which inject needs; plain strings would not
      // compile.
      for (const [method, url] of [
        ['GET', '/api/me/medicinas'],
        ['POST', '/api/me/medicinas'],
        ['PATCH', `/api/me/medicinas/${id}`],
        ['DELETE', `/api/me/medicinas/${id}`],
        ['POST', `/api/me/medicinas/${id}/horarios`],
        ['PATCH', `/api/me/medicinas/${id}/horarios/${id}`],
        ['DELETE', `/api/me/medicinas/${id}/horarios/${id}`],
        ['POST', `/api/me/medicinas/${id}/tomas`],
      ] as const) {
        assert.equal((await t.app.inject({ method, url })).statusCode, 401, `${method} ${url}`);
      }
    });

    // The accepting side of the limits, to go with the refusals below: a rule that became one step
    // stricter would fail here.
    it('POST acepta los límites de cada regla', async () => {
      const p = await nuevoPaciente(t);
      // All ten are equal on purpose. One is cut off below and replaced by 00:00, which leaves
      // nine identical schedules and shows that repeated hours within a medicine are allowed.
      const diez = Array.from({ length: 10 }, () => ({ horaLocal: '23:59', diasSemana: [6, 0, 3] }));
      const m = await crearOk(p, {
        // 80 letters once composed, though written with 160 code points.
        nombre: 'n\u0303'.repeat(80),
        dosisTexto: 'd'.repeat(60),
        instrucciones: 'i'.repeat(120),
        horarios: [{ horaLocal: '00:00', diasSemana: [0, 1, 2, 3, 4, 5, 6] }, ...diez.slice(1)],
      });
      // The limit of 80 applies after composing: each n plus combining tilde becomes one letter,
      // so 160 code points are stored as 80.
      assert.equal(m.nombre, 'ñ'.repeat(80));
      assert.equal(m.horarios.length, 10);
      assert.deepEqual(m.horarios[1]?.diasSemana, [0, 3, 6]);
      // Two letters are the shortest name accepted; the table below refuses one letter padded with
      // blanks.
      assert.equal((await crear(p, { nombre: 'Ab', horarios: [HORARIO] })).status, 201);
    });

    // Places the faulty schedule after a valid one, so a server that checked just the first of the
    // list would not pass.
    const cambiarHorario = (horario: unknown) => ({ ...NUEVA, horarios: [HORARIO, horario] });
    const hora = 'La hora debe tener el formato HH:mm, de 00:00 a 23:59';
    const dias = 'Los días deben ser números del 0 al 6, sin repetir';
    const horarioNoObjeto = 'Cada horario debe tener una hora y sus días';
    // Each entry is a name, a body and the exact message of its 400. Absent and null are not the
    // same for every field: a dose may be missing but not null, while a null name gets the message
    // of a missing one. Likewise an empty day list asks for a day, but a missing list gets the
    // format message.
    const limitesCrear: [string, unknown, string][] = [
      ['nombre de una letra', { ...NUEVA, nombre: ' a ' }, 'Escribe el nombre de la medicina'],
      ['nombre vacío', { ...NUEVA, nombre: '' }, 'Escribe el nombre de la medicina'],
      ['nombre en blanco', { ...NUEVA, nombre: '    ' }, 'Escribe el nombre de la medicina'],
      ['nombre de 81', { ...NUEVA, nombre: 'n'.repeat(81) }, 'El nombre es muy largo (máximo 80 letras)'],
      ['nombre con salto de línea', { ...NUEVA, nombre: 'Losartán\n50' }, 'El nombre de la medicina tiene caracteres que no se pueden guardar'],
      ['sin nombre', { horarios: [HORARIO] }, 'Falta el campo nombre'],
      ['nombre nulo', { ...NUEVA, nombre: null }, 'Falta el campo nombre'],
      ['nombre numérico', { ...NUEVA, nombre: 12 }, 'El campo nombre debe ser texto'],
      ['dosis de 61', { ...NUEVA, dosisTexto: 'd'.repeat(61) }, 'La dosis es muy larga (máximo 60 letras)'],
      ['dosis con tabulador', { ...NUEVA, dosisTexto: '50\tmg' }, 'La dosis tiene caracteres que no se pueden guardar'],
      ['dosis numérica', { ...NUEVA, dosisTexto: 50 }, 'El campo dosisTexto debe ser texto'],
      ['dosis nula', { ...NUEVA, dosisTexto: null }, 'El campo dosisTexto no puede ser nulo'],
      ['instrucciones de 121', { ...NUEVA, instrucciones: 'i'.repeat(121) }, 'Las instrucciones son muy largas (máximo 120 letras)'],
      ['instrucciones con control', { ...NUEVA, instrucciones: 'con\u0007agua' }, 'Las instrucciones tienen caracteres que no se pueden guardar'],
      ['instrucciones nulas', { ...NUEVA, instrucciones: null }, 'El campo instrucciones no puede ser nulo'],
      ['instrucciones lista', { ...NUEVA, instrucciones: [] }, 'El campo instrucciones debe ser texto'],
      ['sin horarios', { nombre: 'Losartán' }, 'Agrega al menos un horario'],
      ['ningún horario', { ...NUEVA, horarios: [] }, 'Agrega al menos un horario'],
      ['horarios objeto', { ...NUEVA, horarios: HORARIO }, 'Los horarios deben enviarse como una lista'],
      ['horarios nulos', { ...NUEVA, horarios: null }, 'Los horarios deben enviarse como una lista'],
      ['11 horarios', { ...NUEVA, horarios: Array.from({ length: 11 }, () => HORARIO) }, 'Una medicina puede tener como máximo 10 horarios'],
      ['horario texto', cambiarHorario('08:00'), horarioNoObjeto],
      ['horario nulo', cambiarHorario(null), horarioNoObjeto],
      ['horario lista', cambiarHorario(['08:00', [1]]), horarioNoObjeto],
      ['hora 8:00', cambiarHorario({ horaLocal: '8:00', diasSemana: [1] }), hora],
      ['hora 24:00', cambiarHorario({ horaLocal: '24:00', diasSemana: [1] }), hora],
      ['minuto 60', cambiarHorario({ horaLocal: '07:60', diasSemana: [1] }), hora],
      ['hora con segundos', cambiarHorario({ horaLocal: '08:00:00', diasSemana: [1] }), hora],
      ['hora numérica', cambiarHorario({ horaLocal: 800, diasSemana: [1] }), hora],
      ['sin hora', cambiarHorario({ diasSemana: [1] }), hora],
      ['ningún día', cambiarHorario({ horaLocal: '08:00', diasSemana: [] }), 'Elige al menos un día en cada horario'],
      ['día 7', cambiarHorario({ horaLocal: '08:00', diasSemana: [7] }), dias],
      ['día -1', cambiarHorario({ horaLocal: '08:00', diasSemana: [-1] }), dias],
      ['día repetido', cambiarHorario({ horaLocal: '08:00', diasSemana: [1, 1] }), dias],
      ['día fraccionario', cambiarHorario({ horaLocal: '08:00', diasSemana: [1.5] }), dias],
      ['día en texto', cambiarHorario({ horaLocal: '08:00', diasSemana: ['1'] }), dias],
      ['días no lista', cambiarHorario({ horaLocal: '08:00', diasSemana: 1 }), dias],
      ['sin días', cambiarHorario({ horaLocal: '08:00' }), dias],
      ['clave extra en horario', cambiarHorario({ ...HORARIO, id: 'x' }), 'Campo no permitido: id'],
      ['clave extra en medicina', { ...NUEVA, activa: true }, 'Campo no permitido: activa'],
      ['cuerpo lista', [NUEVA], 'El cuerpo debe ser un objeto JSON'],
    ];
    it('POST rechaza con 400 y un mensaje en español cada regla rota, sin crear nada', async () => {
      const p = await nuevoPaciente(t);
      // The 41 requests share one minute and one patient, and refused writes count, so the table
      // has to stay below the 200 changes allowed.
      for (const [caso, cuerpo, mensaje] of limitesCrear) {
        const r = await crear(p, cuerpo);
        assert.equal(r.status, 400, caso);
        assert.deepEqual(r.body, { message: mensaje }, caso);
      }
      // One look at the end is enough, since any creation that slipped through would still be
      // listed.
      assert.deepEqual((await get(p)).body, []);
    });

    // Checks the stricter body of an edit: the dose and the instructions may be left out of a
    // creation, but here they are required, so that an omission is never taken for a wish to clear
    // them.
    it('PATCH y los horarios rechazan con 400 cada regla rota y no cambian nada', async () => {
      const p = await nuevoPaciente(t);
      const m = await crearOk(p);
      const h = m.horarios[0]?.id;
      const texto = { nombre: 'Losartán', dosisTexto: '', instrucciones: '' };
      // horarios and id are refused as unknown keys instead of being ignored, so a client cannot
      // believe that it replaced the schedules through this route.
      const casosPatch: [string, unknown, string][] = [
        ['sin nombre', { dosisTexto: '', instrucciones: '' }, 'Falta el campo nombre'],
        ['sin dosis', { nombre: 'Losartán', instrucciones: '' }, 'Falta el campo dosisTexto'],
        ['sin instrucciones', { nombre: 'Losartán', dosisTexto: '' }, 'Falta el campo instrucciones'],
        ['nombre corto', { ...texto, nombre: 'L' }, 'Escribe el nombre de la medicina'],
        ['dosis larga', { ...texto, dosisTexto: 'd'.repeat(61) }, 'La dosis es muy larga (máximo 60 letras)'],
        ['instrucciones largas', { ...texto, instrucciones: 'i'.repeat(121) }, 'Las instrucciones son muy largas (máximo 120 letras)'],
        ['activa en texto', { ...texto, activa: 'false' }, 'El campo activa debe ser true o false'],
        ['activa nula', { ...texto, activa: null }, 'El campo activa debe ser true o false'],
        ['horarios', { ...texto, horarios: [HORARIO] }, 'Campo no permitido: horarios'],
        ['id', { ...texto, id: m.id }, 'Campo no permitido: id'],
      ];
      for (const [caso, cuerpo, mensaje] of casosPatch) {
        const r = await patch(p, m.id, cuerpo);
        assert.equal(r.status, 400, caso);
        assert.deepEqual(r.body, { message: mensaje }, caso);
      }
      const casosHorario: [string, unknown, string][] = [
        ['hora 25:00', { horaLocal: '25:00', diasSemana: [1] }, hora],
        ['ningún día', { horaLocal: '08:00', diasSemana: [] }, 'Elige al menos un día en cada horario'],
        ['sin días', { horaLocal: '08:00' }, dias],
        ['activa', { ...HORARIO, activa: false }, 'Campo no permitido: activa'],
        ['lista', [HORARIO], 'El cuerpo debe ser un objeto JSON'],
      ];
      for (const [caso, cuerpo, mensaje] of casosHorario) {
        // Both schedule routes take the same body and must give the same message, so each of the
        // five cases is sent twice, ten requests in all.
        for (const [method, url] of [
          ['POST', `/api/me/medicinas/${m.id}/horarios`],
          ['PATCH', `/api/me/medicinas/${m.id}/horarios/${h}`],
        ] as const) {
          const r = await pedir(t, p, { method, url, payload: cuerpo as object });
          assert.equal(r.status, 400, `${method} ${caso}`);
          assert.deepEqual(r.body, { message: mensaje }, `${method} ${caso}`);
        }
      }
      // The same medicine with its two schedules, neither edited nor joined by a new one.
      assert.deepEqual((await get(p)).body, [m]);
    });

    // The creations, the refusal and the deletion all fall in the same minute, 53 changes in
    // total, which stays under the limit of 200.
    it('un paciente tiene hasta 50 medicinas: la 51.ª responde 400, y tras borrar una se puede crear otra', async () => {
      const p = await nuevoPaciente(t);
      const creadas: MedicinaLeida[] = [];
      for (let i = 1; i <= 50; i++) creadas.push(await crearOk(p, { nombre: `Medicina ${i}`, horarios: [HORARIO] }));
      const r = await crear(p);
      assert.equal(r.status, 400);
      assert.deepEqual(r.body, { message: 'Ya tienes 50 medicinas, que es el máximo. Borra alguna que ya no tomes para agregar otra' });
      assert.equal(((await get(p)).body as unknown[]).length, 50);
      // Deleting the oldest frees a place, so the limit counts the medicines that exist and not
      // those created over time.
      assert.equal((await pedir(t, p, { method: 'DELETE', url: `/api/me/medicinas/${creadas[0]?.id}` })).status, 204);
      assert.equal((await crear(p)).status, 201);
    });

    // The clock stands still unless this test moves it, which makes the counts and the remaining
    // seconds exact. The order matters: the dose window is filled first, then the list's, and only
    // then is every route tried.
    it('las tomas tienen su ventana de 60 por minuto y los cambios a la lista la suya de 200; pasado el tope responden 429 con Retry-After, las rechazadas cuentan, las lecturas no, y cada paciente tiene su cuenta', async () => {
      const p = await nuevoPaciente(t);
      const otro = await nuevoPaciente(t);
      // This creation is the first of the 200 changes, which is why the later loop starts at 2.
      const m = await crearOk(p, { nombre: 'Paracetamol', horarios: [HORARIO] });
      const horarioId = m.horarios[0]?.id;
      const toma = (fechaProgramada: string) => tomar(p, m.id, { horarioId, fechaProgramada, estado: 'TOMADA' });

      for (let i = 1; i <= 60; i++) {
        // Each tenth request carries a date far out of range and is refused, six of the 60. They
        // must use up the window like the others, or the next request would not be the one over
        // the limit.
        const r = i % 10 === 0 ? await toma('1999-01-01') : await toma('2026-03-02');
        assert.notEqual(r.status, 429, `toma ${i}`);
      }
      // The dose itself is valid, so the 429 comes from the count alone. No time has passed since
      // the window opened, so the whole 60 seconds remain.
      const toma61 = await toma('2026-03-01');
      assert.deepEqual([toma61.status, toma61.body, toma61.res.headers['retry-after']], [429, { message: MUCHOS_CAMBIOS }, '60']);

      // The doses took nothing from the list's window: the creation above was its first write.
      for (let i = 2; i <= 200; i++) {
        // Multiples of 3 send a creation that is refused for its body and the rest send valid
        // edits: 66 and 133, which with the first creation make exactly 200.
        const r = i % 3 === 0 ? await crear(p, { nombre: 'x' }) : await patch(p, m.id, { nombre: `Paracetamol ${i}`, dosisTexto: '', instrucciones: '' });
        assert.notEqual(r.status, 429, `cambio ${i}`);
      }
      // With both windows full, all seven writing routes must be stopped before they act. The two
      // deletions matter most, since the medicine and its schedule are used again below.
      const limitados: InjectOptions[] = [
        { method: 'POST', url: '/api/me/medicinas', payload: NUEVA },
        { method: 'PATCH', url: `/api/me/medicinas/${m.id}`, payload: { nombre: 'Paracetamol', dosisTexto: '', instrucciones: '' } },
        { method: 'DELETE', url: `/api/me/medicinas/${m.id}` },
        { method: 'POST', url: `/api/me/medicinas/${m.id}/horarios`, payload: HORARIO },
        { method: 'PATCH', url: `/api/me/medicinas/${m.id}/horarios/${horarioId}`, payload: HORARIO },
        { method: 'DELETE', url: `/api/me/medicinas/${m.id}/horarios/${horarioId}` },
        { method: 'POST', url: `/api/me/medicinas/${m.id}/tomas`, payload: { horarioId, fechaProgramada: '2026-03-01', estado: 'TOMADA' } },
      ];
      for (const opciones of limitados) {
        const r = await pedir(t, p, opciones);
        assert.equal(r.status, 429, `${opciones.method} ${opciones.url}`);
        assert.deepEqual(r.body, { message: MUCHOS_CAMBIOS });
        assert.equal(r.res.headers['retry-after'], '60');
      }
      // Reads go on working for the same patient while the writes are stopped.
      assert.equal((await get(p)).status, 200);
      // Sent at the same moment by the second patient, whose count is separate and still empty.
      const deOtro = await crearOk(otro);
      assert.equal((await tomar(otro, deOtro.id, { horarioId: deOtro.horarios[0]?.id, fechaProgramada: '2026-03-02', estado: 'TOMADA' })).status, 201);

      // Halfway through the window the answer gives the 30 seconds left.
      t.reloj.avanzar(30_000);
      const todavia = await crear(p);
      assert.equal(todavia.status, 429);
      assert.equal(todavia.res.headers['retry-after'], '30');
      // This completes the minute counted from the start of the window. The refused request at 30
      // seconds did not prolong it, or this creation would still be stopped.
      t.reloj.avanzar(30_000);
      assert.equal((await crear(p)).status, 201);
      assert.equal((await toma('2026-03-01')).status, 201);
      // Nothing refused was written.
      assert.equal(((await get(p)).body as unknown[]).length, 2);
      // The list above holds the first medicine and the one created after the wait; here the first
      // still has its single schedule, neither deleted nor joined by another.
      assert.equal(await contar(t, 'horarios_medicina', [m.id]), 1);
    });

    // Shows why doses and list changes are counted apart: 60 doses followed by 21 changes in one
    // minute must not leave a form saved halfway.
    it('guardar el formulario más grande (la medicina y sus 10 horarios reemplazados, 21 peticiones) justo después de 60 tomas en el mismo minuto pasa entero', async () => {
      const p = await nuevoPaciente(t);
      // With 6 it gives 06:00 to 15:00 and with 12 it gives 12:00 to 21:00, so the old and the new
      // set can be told apart by their hours.
      const diez = (hora: number) => Array.from({ length: 10 }, (_, i) => ({ horaLocal: `${String(hora + i).padStart(2, '0')}:00`, diasSemana: [i % 7] }));
      const m = await crearOk(p, { nombre: 'Insulina', horarios: diez(6) });
      // Starts a new window, so the creation above does not count among the requests of this
      // minute.
      t.reloj.avanzar(MINUTO);

      // The day's doses of six schedules over ten days, all in this minute.
      for (let i = 0; i < 60; i++) {
        // Month 1 is February, and Date.UTC carries days past the end into March: 21 to 28 stay in
        // February, while 29 and 30 become 2026-03-01 and 2026-03-02.
        const fecha = new Date(Date.UTC(2026, 1, 21 + (i % 10))).toISOString().slice(0, 10);
        // The schedule changes every ten requests and the date on each one, so the 60 pairs are
        // all different and each must create a record with 201.
        const r = await tomar(p, m.id, { horarioId: m.horarios[Math.floor(i / 10)]?.id, fechaProgramada: fecha, estado: 'TOMADA' });
        assert.equal(r.status, 201, `toma ${i + 1}`);
      }
      // The form's order: the medicine, then the removed schedules, then the new ones.
      const url = `/api/me/medicinas/${m.id}`;
      const guardado: Respuesta[] = [await patch(p, m.id, { nombre: 'Insulina', dosisTexto: '10 UI', instrucciones: '' })];
      // The deletions have to come before the additions: the medicine already has the maximum of
      // ten schedules, and adding one first would be refused with 400.
      for (const h of m.horarios) guardado.push(await pedir(t, p, { method: 'DELETE', url: `${url}/horarios/${h.id}` }));
      for (const h of diez(12)) guardado.push(await pedir(t, p, { method: 'POST', url: `${url}/horarios`, payload: h }));
      // 1 edit, 10 deletions and 10 additions, 21 requests with no 429 among them.
      assert.deepEqual(guardado.map((r) => r.status), [200, ...Array<number>(10).fill(204), ...Array<number>(10).fill(201)]);

      const final = ((await get(p)).body as MedicinaLeida[])[0];
      assert.equal(final?.dosisTexto, '10 UI');
      assert.deepEqual(final?.horarios.map((h) => h.horaLocal), diez(12).map((h) => h.horaLocal));
    });
  });

  // Unlike the suite above, the tests here build on each other: they share one patient, one
  // schedule and a clock that moves forward, so running one alone or in another order can change
  // its starting point.
  describe(`tomas y el día del paciente (${base.nombre})`, () => {
    let t: AppDePrueba;
    let p: Paciente;
    let medicinaId: string;
    let horarioId: string;
    before(async () => {
      // The clock starts on 2026-03-02 at 15:00 UTC: 10:00 in Guayaquil.
      t = await crearAppDePrueba(base, { env: { TAVIO_ACCESS_TOKEN_TTL: '86400' } });
      p = await nuevoPaciente(t);
      const r = await pedir(t, p, { method: 'POST', url: '/api/me/medicinas', payload: { nombre: 'Calcio', horarios: [HORARIO] } });
      const m = leerMedicina(r.body);
      medicinaId = m.id;
      horarioId = m.horarios[0]?.id ?? '';
    });
    after(() => t.cerrar());

    // The clock is moved by an amount and not set, so the difference to the wanted instant is
    // worked out first. The jumps in this suite add up to 14 hours, within the day that the access
    // token lasts.
    const irA = (iso: string): void => t.reloj.avanzar(Date.parse(iso) - t.reloj.reloj().getTime());
    // Changes the zone through the profile route, as the app would, and the following dose
    // requests must already use it.
    const zona = async (zonaHoraria: string): Promise<void> => {
      assert.equal((await pedir(t, p, { method: 'PATCH', url: '/api/me/perfil', payload: { zonaHoraria } })).status, 200);
    };
    /** Each date either allowed (a record, new or found) or refused with the range message. */
    const comprobar = async (casos: [string, boolean][]): Promise<void> => {
      // The same date can come up again in a later test; it then finds the earlier record and
      // answers 200, so both codes mean allowed.
      for (const [fecha, permitida] of casos) {
        const r = await pedir(t, p, {
          method: 'POST',
          url: `/api/me/medicinas/${medicinaId}/tomas`,
          payload: { horarioId, fechaProgramada: fecha, estado: 'TOMADA' },
        });
        const cuando = `${fecha} a las ${t.reloj.reloj().toISOString()}`;
        if (permitida) {
          assert.ok(r.status === 201 || r.status === 200, `${cuando}: ${r.status}`);
          assert.equal(leerToma(r.body)['fechaProgramada'], fecha);
        } else {
          assert.equal(r.status, 400, cuando);
          assert.deepEqual(r.body, { message: 'Solo se pueden registrar tomas de los últimos 31 días, hasta mañana' });
        }
      }
    };

    // Today is 2026-03-02 in Guayaquil, so tomorrow is 03-03 and 31 days back is 01-30, since
    // February has 28 days. Both ends are allowed and the day beyond each is refused; the other
    // two dates catch a check that forgets the year.
    it('sin zona en el perfil se usa America/Guayaquil: de 31 días atrás hasta mañana', async () => {
      await comprobar([
        ['2026-03-02', true],
        ['2026-03-03', true],
        ['2026-03-04', false],
        ['2026-01-30', true],
        ['2026-01-29', false],
        ['2027-03-02', false],
        ['1999-03-02', false],
      ]);
    });

    // 15:00 UTC on 2 March is 05:00 on 3 March there, so the range moves one day to 01-31 through
    // 03-04. 2026-01-30 was recorded in the previous test and is refused now, so the range is
    // checked even for a dose that already exists.
    it('con la zona del perfil: en Kiritimati (UTC+14) ya es 3 de marzo', async () => {
      await zona('Pacific/Kiritimati');
      await comprobar([
        ['2026-03-04', true],
        ['2026-03-05', false],
        ['2026-01-31', true],
        ['2026-01-30', false],
      ]);
    });

    it('a las 23:30 en Guayaquil mañana es el día siguiente de la fecha local, no de la fecha UTC', async () => {
      await zona('America/Guayaquil');
      // Guayaquil is five hours behind UTC, so this is 23:30 on 2 March there. Counting from the
      // UTC date, already 3 March, would wrongly allow 03-04.
      irA('2026-03-03T04:30:00.000Z');
      await comprobar([
        ['2026-03-04', false],
        ['2026-03-03', true],
        ['2026-01-30', true],
      ]);
      // Half an hour later it is midnight and 3 March begins locally, so both ends of the range
      // move: 03-04 enters and 01-30 drops out.
      irA('2026-03-03T05:00:00.000Z');
      await comprobar([
        ['2026-03-04', true],
        ['2026-01-30', false],
      ]);
    });
  });

  // The tests share one patient whose editing switch they flip, so each ends with the patient able
  // to edit, which the next one relies on.
  describe(`orden de administración medicinas-gestionadas (${base.nombre})`, () => {
    let t: AppDePrueba;
    let p: Paciente;
    before(async () => {
      t = await crearAppDePrueba(base);
      p = await nuevoPaciente(t);
    });
    after(() => t.cerrar());

    // Runs the command inside this process with its environment, folder and output passed in, and
    // returns the exit code with both streams joined into text. The default environment is
    // evaluated on each call, after before has set t.
    const ejecutar = async (args: string[], env: Record<string, string> = { DATABASE_URL: t.base.databaseUrl }) => {
      const salida: string[] = [];
      const errores: string[] = [];
      const codigo = await ejecutarAdmin(args, {
        env,
        cwd: t.base.carpeta,
        escribir: (l) => salida.push(l),
        escribirError: (l) => errores.push(l),
      });
      return { codigo, salida: salida.join('\n'), errores: errores.join('\n') };
    };
    // Reads the switch through the running app, so a change made by the command must be visible
    // there without a restart.
    const puedeEditar = async (): Promise<unknown> =>
      ((await pedir(t, p, { method: 'GET', url: '/api/me/perfil' })).body as Record<string, unknown>)['puedeEditarMedicinas'];

    it('on entrega las medicinas al equipo médico y off se las devuelve al paciente, sin mostrar el número', async () => {
      const ultimos = p.whatsapp.slice(-3);
      const on = await ejecutar(['medicinas-gestionadas', p.whatsapp, 'on']);
      assert.equal(on.codigo, 0, on.errores);
      // The number is shown as a plus sign, nine asterisks and its last three digits, which lets
      // an operator recognise the account without exposing it.
      assert.equal(on.salida, `Listo: las medicinas de la cuenta +*********${ultimos} ahora las administra el equipo médico; el paciente solo las ve.`);
      // Looks for the hidden digits alone, so they may not appear elsewhere in the output either,
      // even without the plus sign or the ending.
      assert.ok(!on.salida.includes(p.whatsapp.slice(1, -3)));
      assert.equal(await puedeEditar(), false);
      const r = await pedir(t, p, { method: 'POST', url: '/api/me/medicinas', payload: NUEVA });
      assert.equal(r.status, 403);

      // Repeating the order is not a failure: it exits with 0 and merely adds that nothing was
      // different.
      const otraVez = await ejecutar(['medicinas-gestionadas', p.whatsapp, 'on']);
      assert.equal(otraVez.codigo, 0);
      assert.match(otraVez.salida, /\(ya estaba así\)\.$/);

      // The number as an operator may paste it, with spaces.
      const conEspacios = `${p.whatsapp.slice(0, 4)} ${p.whatsapp.slice(4, 6)} ${p.whatsapp.slice(6)}`;
      const off = await ejecutar(['medicinas-gestionadas', conEspacios, 'off']);
      assert.equal(off.codigo, 0, off.errores);
      assert.equal(off.salida, `Listo: las medicinas de la cuenta +*********${ultimos} ahora las administra el propio paciente.`);
      assert.equal(await puedeEditar(), true);
      assert.equal((await pedir(t, p, { method: 'POST', url: '/api/me/medicinas', payload: NUEVA })).status, 201);
    });

    it('rechaza argumentos malos con el uso (código 2) y un número sin cuenta con código 1, sin cambiar nada', async () => {
      // Exit code 2 means that the arguments were wrong and the usage applies; 1 means that they
      // were valid but the order could not be carried out, as with a number that has no account.
      // That message masks the number too.
      const casos: [string[], number, RegExp][] = [
        [[], 2, /^Uso: admin medicinas-gestionadas/],
        [['otra-orden'], 2, /Orden desconocida: "otra-orden"/],
        [['medicinas-gestionadas'], 2, /^Uso:/],
        [['medicinas-gestionadas', p.whatsapp], 2, /^Uso:/],
        [['medicinas-gestionadas', p.whatsapp, 'on', 'extra'], 2, /^Uso:/],
        [['medicinas-gestionadas', p.whatsapp, 'si'], 2, /El modo debe ser "on" u "off" \(se recibió "si"\)/],
        [['medicinas-gestionadas', p.whatsapp.slice(1), 'on'], 2, /no es un número internacional válido/],
        [['medicinas-gestionadas', '+59399', 'on'], 2, /no es un número internacional válido/],
        [['medicinas-gestionadas', '+593 99 abc 4567', 'on'], 2, /no es un número internacional válido/],
        [['medicinas-gestionadas', '+593999999999', 'on'], 1, /^No hay ninguna cuenta con el número \+\*{9}999\. No se cambió nada\.$/],
      ];
      for (const [args, codigo, mensaje] of casos) {
        const r = await ejecutar(args);
        assert.equal(r.codigo, codigo, args.join(' '));
        assert.match(r.errores, mensaje, args.join(' '));
        // Errors go to their own stream, so a script reading the normal output gets nothing on
        // failure.
        assert.equal(r.salida, '');
      }
      assert.equal(await puedeEditar(), true);

      // The address points at a file that does not exist. The command must report it and exit with
      // 1 instead of creating an empty database and searching there.
      const sinBase = await ejecutar(['medicinas-gestionadas', p.whatsapp, 'on'], { DATABASE_URL: `file:${join(t.base.carpeta, 'no-existe.db')}` });
      assert.equal(sinBase.codigo, 1);
      assert.match(sinBase.errores, /^No existe la base de datos .*no-existe\.db\. Revisa DATABASE_URL\.$/);
    });

    // The tests above call the function; this one starts the real program, which adds the reading
    // of process arguments, the environment and the exit status.
    it('se ejecuta como programa con node --import tsx y sale con su código', () => {
      // spawnSync blocks until the child ends, so the test needs no await. The child uses the same
      // Node executable and keeps the current environment, with DATABASE_URL pointing it at this
      // suite's database.
      const correr = (args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
          cwd: SERVER_DIR,
          env: { ...process.env, DATABASE_URL: t.base.databaseUrl },
          encoding: 'utf8',
        });
      const bien = correr(['medicinas-gestionadas', p.whatsapp, 'on']);
      assert.equal(bien.status, 0, bien.stderr);
      assert.match(bien.stdout, /^Listo: las medicinas de la cuenta \+\*+\d{3} ahora las administra el equipo médico/);
      assert.ok(!bien.stdout.includes(p.whatsapp));
      // The mode is missing, so the usage has to reach stderr and code 2 has to survive as the
      // status of the process.
      const mal = correr(['medicinas-gestionadas', p.whatsapp]);
      assert.equal(mal.status, 2);
      assert.match(mal.stderr, /^Uso: admin medicinas-gestionadas/);
      assert.equal(mal.stdout, '');
      // Gives the list back to the patient and checks at the same time that off works from the
      // command line.
      assert.equal(correr(['medicinas-gestionadas', p.whatsapp, 'off']).status, 0);
    });
  });
}
