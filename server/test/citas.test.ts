/*
 * Checks the appointment routes of a patient against each test database: create, list, change,
 * delete, save a batch, and turn a pasted message into proposals. A suite shares one app and one
 * test clock, and its tests keep apart by creating their own patients. Requests pass through
 * pedir, which adds the patient's token, and successful answers through strict readers that fix
 * keys and formats. Where the answer cannot show what was stored, the tests read or write the
 * database directly.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { DateTime } from 'luxon';
import { crearCitas } from '../src/db/citas.js';
import { aEntero } from '../src/db/valores.js';
import { topeDeInicio } from '../src/domain/citas.js';
import { DIA, HORA, MINUTO, basesDePrueba, conToken, crearAppDePrueba, registrar } from './helpers.js';
import type { AppDePrueba } from './helpers.js';

// Strict readers of the answers, as the app reads them: exact keys, exact types.
const CLAVES_CITA = ['id', 'tipo', 'inicio', 'lugar'];
/**
 * Accepts lower-case hex only, the form in which ids are issued; a later test expects the same id
 * in upper case to get 404.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Demands milliseconds and a final Z, so an answer with an offset such as -06:00 or without a
 * fraction fails even when the instant is right.
 */
const INSTANTE_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const TIPOS = ['MEDICO_TRATANTE', 'NUTRICION', 'PSICOLOGIA', 'TRABAJO_SOCIAL'];

/**
 * What leerCita hands back once checked. A place that was not given is null, never an empty or
 * blank string.
 */
interface CitaLeida {
  id: string;
  tipo: string;
  inicio: string;
  lugar: string | null;
}

/**
 * Fails by assertion at the first difference, so callers can use the result without more checks.
 * Object.keys is compared as an array: a missing or extra key fails, and so does another order of
 * keys.
 */
function leerCita(v: unknown): CitaLeida {
  assert.ok(typeof v === 'object' && v !== null && !Array.isArray(v), 'la cita debe ser un objeto');
  const o = v as Record<string, unknown>;
  assert.deepEqual(Object.keys(o), CLAVES_CITA);
  assert.match(String(o['id']), UUID);
  assert.ok(TIPOS.includes(String(o['tipo'])));
  assert.equal(typeof o['inicio'], 'string');
  assert.match(o['inicio'] as string, INSTANTE_UTC);
  assert.ok(o['lugar'] === null || (typeof o['lugar'] === 'string' && o['lugar'].trim() !== ''));
  return o as unknown as CitaLeida;
}

/**
 * One malformed item fails the whole list.
 */
function leerLista(v: unknown): CitaLeida[] {
  assert.ok(Array.isArray(v));
  return v.map(leerCita);
}

/**
 * The raw response stays next to the parsed body because some tests need its headers, such as
 * Retry-After.
 */
interface Respuesta {
  readonly status: number;
  readonly body: unknown;
  readonly res: LightMyRequestResponse;
}

/**
 * The token goes with requests; the id is for the queries that go straight to the database.
 */
interface Paciente {
  readonly id: string;
  readonly token: string;
}

/**
 * Lives outside the suites and never goes back, so a number is not repeated even though the tests
 * of a suite share one app.
 */
let pacientesCreados = 0;

async function nuevoPaciente(t: AppDePrueba): Promise<Paciente> {
  pacientesCreados += 1;
  const n = pacientesCreados;
  // Each from its own address, so that registrations never meet their own limit.
  const r = await registrar(
    t.app,
    { nombre: `Paciente ${n}`, whatsapp: `098${String(n).padStart(7, '0')}` },
    `10.9.${Math.floor(n / 200)}.${(n % 200) + 1}`,
  );
  assert.equal(r.status, 201, JSON.stringify(r.body));
  const token = String(r.body['accessToken']);
  const perfil = (await t.app.inject({ method: 'GET', url: '/api/me/perfil', headers: conToken(token) })).json<{
    id: string;
  }>();
  return { id: perfil.id, token };
}

async function pedir(t: AppDePrueba, p: Paciente, opciones: InjectOptions): Promise<Respuesta> {
  // The headers of the call are spread after the token, so a test can add its own, as the raw JSON
  // test does with content-type.
  const res = await t.app.inject({ ...opciones, headers: { ...conToken(p.token), ...opciones.headers } });
  // A 204 has an empty body, and parsing that as JSON would throw; it becomes undefined.
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json(), res };
}

/**
 * Writes and interpretations have separate limits with separate messages, so the exact text shows
 * which of the two refused a request.
 */
const MUCHOS_CAMBIOS = 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo';
const MUCHOS_INTENTOS = 'Hiciste muchos intentos seguidos. Espera un minuto e intenta de nuevo';
const SIN_CITA = 'Esa cita ya no existe';
const MUCHAS_CITAS = 'Ya tienes 100 citas próximas, que es el máximo. Borra alguna para agregar otra';
const INICIO = 'El inicio debe ser una fecha y hora ISO-8601 con zona, por ejemplo 2026-11-12T15:00:00.000Z';
const PASADA = 'Esa fecha ya pasó. Revisa el día y la hora';
const LEJANA = 'Esa fecha está muy lejos. Revisa el año';
const TIPO = 'El tipo de cita debe ser MEDICO_TRATANTE, NUTRICION, PSICOLOGIA o TRABAJO_SOCIAL';

for (const base of basesDePrueba()) {
  describe(`citas (${base.nombre})`, () => {
    let t: AppDePrueba;
    before(async () => {
      // Tests move the clock a minute at a time; tokens must outlive that.
      t = await crearAppDePrueba(base, { env: { TAVIO_ACCESS_TOKEN_TTL: '86400' } });
    });
    after(() => t.cerrar());
    // Writes are limited per minute: each test starts with an empty window.
    beforeEach(() => t.reloj.avanzar(MINUTO));

    // Reads the test clock on each call, so an instant built after avanzar is relative to the new
    // time.
    const ahora = () => t.reloj.reloj().getTime();
    /** An instant `ms` from the test clock's now, as the app writes it. */
    const en = (ms: number) => new Date(ahora() + ms).toISOString();
    const get = (p: Paciente) => pedir(t, p, { method: 'GET', url: '/api/me/citas' });
    const lista = async (p: Paciente) => {
      const r = await get(p);
      assert.equal(r.status, 200);
      return leerLista(r.body);
    };
    // The payload is unknown on purpose, to let tests send bodies of the wrong shape; the cast
    // satisfies the compiler and checks nothing.
    const crear = (p: Paciente, payload: unknown) =>
      pedir(t, p, { method: 'POST', url: '/api/me/citas', payload: payload as object });
    const crearOk = async (p: Paciente, payload: unknown): Promise<CitaLeida> => {
      const r = await crear(p, payload);
      assert.equal(r.status, 201, JSON.stringify(r.body));
      return leerCita(r.body);
    };
    const patch = (p: Paciente, id: string, payload: unknown) =>
      pedir(t, p, { method: 'PATCH', url: `/api/me/citas/${id}`, payload: payload as object });
    const borrar = (p: Paciente, id: string) => pedir(t, p, { method: 'DELETE', url: `/api/me/citas/${id}` });
    // Wraps its argument in {citas}, so tests about the outer body itself call pedir directly.
    const lote = (p: Paciente, citas: unknown) =>
      pedir(t, p, { method: 'POST', url: '/api/me/citas/lote', payload: { citas } });
    const interpretar = (p: Paciente, texto: unknown) =>
      pedir(t, p, { method: 'POST', url: '/api/me/citas/interpretar', payload: { texto } });
    // Counts the rows of a patient in the table, including old ones that GET leaves out. The count
    // may arrive as a number or as text depending on the database, hence aEntero.
    const guardadas = async (p: Paciente) =>
      aEntero(
        (
          await t.app.bd.db
            .selectFrom('citas')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('paciente_id', '=', p.id)
            .executeTakeFirstOrThrow()
        ).n,
      );
    /** An appointment stored directly, as one created long ago would be. */
    const guardarAntigua = async (p: Paciente, hace: number, orden: number): Promise<string> => {
      // POST refuses a start more than 24 hours back, so such a row can only be put in directly.
      // The caller supplies orden, and creado_en is set a day before the start.
      const id = randomUUID();
      await t.app.bd.db
        .insertInto('citas')
        .values({
          id,
          paciente_id: p.id,
          orden,
          tipo: 'NUTRICION',
          inicio: en(-hace),
          lugar: null,
          creado_en: en(-hace - DIA),
        })
        .execute();
      return id;
    };

    it('POST crea la cita y responde 201 con la forma que leen los lectores de la app; GET la lista', async () => {
      const p = await nuevoPaciente(t);
      // Computed once and kept, because the answer is compared with it to the millisecond.
      const inicio = en(3 * DIA);
      const r = await crear(p, { tipo: 'NUTRICION', inicio, lugar: '  Clínica Tavio, piso 2 ' });
      assert.equal(r.status, 201);
      const c = leerCita(r.body);
      assert.deepEqual({ ...c, id: '' }, { id: '', tipo: 'NUTRICION', inicio, lugar: 'Clínica Tavio, piso 2' });
      assert.deepEqual(await lista(p), [c]);
    });

    it('el inicio se guarda como instante y sale en UTC con "Z" y milisegundos, llegue como llegue', async () => {
      const p = await nuevoPaciente(t);
      // The first four spellings are one instant: 09:00 at -06:00 and 16:00 at +0100 are both
      // 15:00 UTC, and seconds or the colon in the offset may be missing. The dates are fixed, so
      // POST accepts them only while the test clock stands no more than two years before them and
      // no more than 24 hours after.
      const casos: [string, string][] = [
        // What the app writes for 12 November 2026, 09:00, six hours behind UTC.
        ['2026-11-12T15:00:00.000Z', '2026-11-12T15:00:00.000Z'],
        ['2026-11-12T09:00:00-06:00', '2026-11-12T15:00:00.000Z'],
        ['2026-11-12T16:00:00+0100', '2026-11-12T15:00:00.000Z'],
        ['2026-11-12T15:00Z', '2026-11-12T15:00:00.000Z'],
        // Microseconds, which the app appends when not zero, are cut to milliseconds.
        ['2026-11-12T15:00:00.123456Z', '2026-11-12T15:00:00.123Z'],
      ];
      for (const [enviado, guardado] of casos) {
        const c = await crearOk(p, { tipo: 'PSICOLOGIA', inicio: enviado });
        assert.equal(c.inicio, guardado, enviado);
      }
    });

    it('sin lugar, o con uno en blanco, la cita no tiene lugar (null)', async () => {
      const p = await nuevoPaciente(t);
      // A missing place and a blank one must give the same null, so that a reader has one way to
      // see that there is none.
      assert.equal((await crearOk(p, { tipo: 'MEDICO_TRATANTE', inicio: en(DIA) })).lugar, null);
      assert.equal((await crearOk(p, { tipo: 'MEDICO_TRATANTE', inicio: en(DIA), lugar: '   ' })).lugar, null);
      // 80 letters once composed, though written with 160 code points, and blanks around.
      assert.equal(
        (await crearOk(p, { tipo: 'MEDICO_TRATANTE', inicio: en(DIA), lugar: ` ${'n\u0303'.repeat(80)} ` })).lugar,
        'ñ'.repeat(80),
      );
    });

    it('GET lista de la más próxima a la más lejana; las de la misma hora, en el orden en que se crearon', async () => {
      const p = await nuevoPaciente(t);
      assert.deepEqual(await lista(p), []);
      // Created out of order on purpose: a list that followed creation would put this one first,
      // not last.
      const tercera = await crearOk(p, { tipo: 'NUTRICION', inicio: en(10 * DIA) });
      const primera = await crearOk(p, { tipo: 'PSICOLOGIA', inicio: en(HORA) });
      const mismaHoraA = await crearOk(p, { tipo: 'TRABAJO_SOCIAL', inicio: en(2 * DIA) });
      const mismaHoraB = await crearOk(p, { tipo: 'MEDICO_TRATANTE', inicio: en(2 * DIA) });
      // The batch adds a third appointment at the same hour, which must come after the two created
      // before it, and one that began an hour ago, which is still listed and goes first. The clock
      // does not move in this test, so the three equal starts match to the millisecond.
      const r = await lote(p, [
        { tipo: 'NUTRICION', inicio: en(2 * DIA) },
        { tipo: 'PSICOLOGIA', inicio: en(-HORA) },
      ]);
      assert.equal(r.status, 201);
      const [mismaHoraC, reciente] = leerLista(r.body);
      assert.ok(mismaHoraC && reciente);
      assert.deepEqual(
        (await lista(p)).map((c) => c.id),
        [reciente.id, primera.id, mismaHoraA.id, mismaHoraB.id, mismaHoraC.id, tercera.id],
      );
    });

    it('GET lista las que empezaron hace 24 horas o menos; las anteriores quedan guardadas pero no salen', async () => {
      const p = await nuevoPaciente(t);
      // Exactly 24 hours old is still inside, both for creating and for listing. The two rows
      // stored below are outside, the nearer one by a single millisecond.
      const justo = await crearOk(p, { tipo: 'NUTRICION', inicio: en(-DIA) });
      const hace23 = await crearOk(p, { tipo: 'PSICOLOGIA', inicio: en(-23 * HORA) });
      const futura = await crearOk(p, { tipo: 'MEDICO_TRATANTE', inicio: en(HORA) });
      await guardarAntigua(p, DIA + 1, 1000);
      await guardarAntigua(p, 30 * DIA, 1001);
      assert.deepEqual(
        (await lista(p)).map((c) => c.id),
        [justo.id, hace23.id, futura.id],
      );

      // One millisecond is enough to take out the appointment that stood exactly on the edge.
      t.reloj.avanzar(1);
      assert.deepEqual(
        (await lista(p)).map((c) => c.id),
        [hace23.id, futura.id],
      );
      // The one from 23 hours ago is now 24 hours and 1 ms old and drops out. The future one has
      // just begun, a millisecond ago, and stays.
      t.reloj.avanzar(HORA);
      assert.deepEqual(
        (await lista(p)).map((c) => c.id),
        [futura.id],
      );
      // Three created and two stored directly: leaving the list deletes nothing.
      assert.equal(await guardadas(p), 5);
    });

    it('PATCH cambia tipo, inicio y lugar; el lugar "" lo quita; la ida y vuelta de la app no cambia nada', async () => {
      const p = await nuevoPaciente(t);
      const c = await crearOk(p, { tipo: 'NUTRICION', inicio: en(DIA), lugar: 'Consultorio 3' });
      const nuevoInicio = en(5 * DIA);
      const r = await patch(p, c.id, { tipo: 'TRABAJO_SOCIAL', inicio: nuevoInicio, lugar: ' Oficina 1 ' });
      assert.equal(r.status, 200);
      assert.deepEqual(leerCita(r.body), { id: c.id, tipo: 'TRABAJO_SOCIAL', inicio: nuevoInicio, lugar: 'Oficina 1' });

      // In a PATCH the empty string is how a place is removed; null is refused, as a later test
      // checks.
      const sinLugar = leerCita(
        (await patch(p, c.id, { tipo: 'TRABAJO_SOCIAL', inicio: nuevoInicio, lugar: '' })).body,
      );
      assert.equal(sinLugar.lugar, null);
      // The form sends back what it read, an absent place as "".
      const [leida] = await lista(p);
      assert.ok(leida);
      const otraVez = await patch(p, c.id, { tipo: leida.tipo, inicio: leida.inicio, lugar: leida.lugar ?? '' });
      // Sending back what was read must give the same appointment, including a null place that
      // travels as an empty string.
      assert.deepEqual(otraVez.body, leida);
      assert.deepEqual(await lista(p), [sinLugar]);
    });

    it('DELETE responde 204 sin cuerpo y borra solo esa cita; borrarla otra vez o editarla responde 404', async () => {
      const p = await nuevoPaciente(t);
      const borrada = await crearOk(p, { tipo: 'NUTRICION', inicio: en(DIA) });
      // Has the same patient and the same start as the deleted one, so only the id can tell them
      // apart.
      const queda = await crearOk(p, { tipo: 'PSICOLOGIA', inicio: en(DIA) });
      const r = await borrar(p, borrada.id);
      assert.equal(r.status, 204);
      assert.equal(r.res.body, '');
      assert.deepEqual(await lista(p), [queda]);
      // The elements are awaited in turn: a second delete, then a change. Neither may bring the
      // appointment back or answer as if it were there.
      for (const otra of [
        await borrar(p, borrada.id),
        await patch(p, borrada.id, { tipo: 'NUTRICION', inicio: en(DIA), lugar: '' }),
      ]) {
        assert.equal(otra.status, 404);
        assert.deepEqual(otra.body, { message: SIN_CITA });
      }
    });

    it('POST acepta el inicio desde hace 24 horas hasta dos años adelante al minuto, y rechaza lo de fuera', async () => {
      const p = await nuevoPaciente(t);
      // The patient has no zone yet: Guayaquil, where it is 10:0x on a March morning.
      const tope = DateTime.fromMillis(ahora()).setZone('America/Guayaquil').plus({ years: 2 }).startOf('minute');
      // An undefined message stands for an expected 201. Each edge is tried on both sides: 24
      // hours back passes and one millisecond more does not; the limit two years ahead passes and
      // the next minute does not. The limit drops seconds, so at 10:01:30 it stands at 10:01.
      const casos: [string, string, string | undefined][] = [
        ['hace 24 horas justas', en(-DIA), undefined],
        ['hace 24 horas y un milisegundo', en(-DIA - 1), PASADA],
        ['hace 25 horas', en(-25 * HORA), PASADA],
        ['dos años adelante, al minuto', tope.toUTC().toISO() ?? '', undefined],
        ['un minuto después', tope.plus({ minutes: 1 }).toUTC().toISO() ?? '', LEJANA],
        ['en diez años', en(3650 * DIA), LEJANA],
      ];
      for (const [caso, inicio, mensaje] of casos) {
        const r = await crear(p, { tipo: 'NUTRICION', inicio });
        if (mensaje === undefined) assert.equal(r.status, 201, `${caso}: ${JSON.stringify(r.body)}`);
        else assert.deepEqual([r.status, r.body], [400, { message: mensaje }], caso);
      }
    });

    it('los dos años se cuentan en el calendario del paciente: el 29 de febrero pasa al 1 de marzo', () => {
      // Calls the function directly, as the shared clock does not stand on 29 February. 15:00:30
      // UTC is 10:00:30 in Guayaquil; 2030 has no such day, so the limit moves on to 1 March at
      // 10:00, with the seconds dropped. Luxon's own plus would stop at 28 February instead.
      assert.equal(
        topeDeInicio(new Date('2028-02-29T15:00:30.000Z'), 'America/Guayaquil').toISOString(),
        '2030-03-01T15:00:00.000Z',
      );
      assert.equal(
        topeDeInicio(new Date('2026-03-02T15:00:00.000Z'), 'Europe/Madrid').toISOString(),
        '2028-03-02T15:00:00.000Z',
      );
      // In Madrid on 1 July it is summer time; two years on too.
      assert.equal(
        topeDeInicio(new Date('2026-07-01T08:00:00.000Z'), 'Europe/Madrid').toISOString(),
        '2028-07-01T08:00:00.000Z',
      );
      // A patient without a zone still gets a limit. The UTC hour comes back unchanged because
      // Guayaquil keeps one offset all year.
      assert.equal(topeDeInicio(new Date('2026-07-01T08:00:00.000Z'), null).toISOString(), '2028-07-01T08:00:00.000Z');
    });

    // Shared by the POST, PATCH and batch tables, so the three must answer with the same wording.
    const lugarLargo = 'El lugar es muy largo (máximo 80 letras)';
    // Each row breaks one rule and names the exact message. A start is taken strictly: no
    // surrounding spaces, no hour 24, and 30 February is an error instead of rolling over into
    // March. For the place, a missing key is fine but null is not, and a line break inside is
    // refused.
    const limitesCrear: [string, unknown, string][] = [
      ['tipo en minúsculas', { tipo: 'nutricion', inicio: '2026-11-12T15:00:00.000Z' }, TIPO],
      ['tipo desconocido', { tipo: 'CARDIOLOGIA', inicio: '2026-11-12T15:00:00.000Z' }, TIPO],
      ['tipo con su etiqueta', { tipo: 'Nutrición', inicio: '2026-11-12T15:00:00.000Z' }, TIPO],
      ['sin tipo', { inicio: '2026-11-12T15:00:00.000Z' }, TIPO],
      ['tipo numérico', { tipo: 1, inicio: '2026-11-12T15:00:00.000Z' }, TIPO],
      ['sin inicio', { tipo: 'NUTRICION' }, INICIO],
      ['inicio nulo', { tipo: 'NUTRICION', inicio: null }, INICIO],
      ['inicio numérico', { tipo: 'NUTRICION', inicio: 1789225200000 }, INICIO],
      ['inicio sin zona', { tipo: 'NUTRICION', inicio: '2026-11-12T15:00:00' }, INICIO],
      ['solo la fecha', { tipo: 'NUTRICION', inicio: '2026-11-12' }, INICIO],
      ['30 de febrero', { tipo: 'NUTRICION', inicio: '2027-02-30T15:00:00.000Z' }, INICIO],
      ['hora 24', { tipo: 'NUTRICION', inicio: '2026-11-12T24:00:00.000Z' }, INICIO],
      ['minuto 60', { tipo: 'NUTRICION', inicio: '2026-11-12T15:60:00.000Z' }, INICIO],
      ['texto libre', { tipo: 'NUTRICION', inicio: 'mañana a las 9' }, INICIO],
      ['con espacios', { tipo: 'NUTRICION', inicio: ' 2026-11-12T15:00:00.000Z' }, INICIO],
      ['lugar de 81', { tipo: 'NUTRICION', inicio: '2026-11-12T15:00:00.000Z', lugar: 'l'.repeat(81) }, lugarLargo],
      [
        'lugar con salto de línea',
        { tipo: 'NUTRICION', inicio: '2026-11-12T15:00:00.000Z', lugar: 'Piso 2\nSala 3' },
        'El lugar tiene caracteres que no se pueden guardar',
      ],
      [
        'lugar nulo',
        { tipo: 'NUTRICION', inicio: '2026-11-12T15:00:00.000Z', lugar: null },
        'El campo lugar no puede ser nulo',
      ],
      [
        'lugar numérico',
        { tipo: 'NUTRICION', inicio: '2026-11-12T15:00:00.000Z', lugar: 3 },
        'El campo lugar debe ser texto',
      ],
      ['clave extra', { tipo: 'NUTRICION', inicio: '2026-11-12T15:00:00.000Z', id: 'x' }, 'Campo no permitido: id'],
      [
        'cuerpo lista',
        [{ tipo: 'NUTRICION', inicio: '2026-11-12T15:00:00.000Z' }],
        'El cuerpo debe ser un objeto JSON',
      ],
    ];
    it('POST rechaza con 400 y un mensaje en español cada regla rota, sin crear nada', async () => {
      const p = await nuevoPaciente(t);
      // Refused writes count towards the 60 a minute and the clock stands still here. The 21 rows
      // fit; a table of more than 60 would start to get 429.
      for (const [caso, cuerpo, mensaje] of limitesCrear) {
        const r = await crear(p, cuerpo);
        assert.equal(r.status, 400, caso);
        assert.deepEqual(r.body, { message: mensaje }, caso);
      }
      assert.equal(await guardadas(p), 0);
    });

    it('PATCH exige los tres campos y rechaza cada regla rota sin cambiar nada', async () => {
      const p = await nuevoPaciente(t);
      const c = await crearOk(p, { tipo: 'NUTRICION', inicio: en(DIA), lugar: 'Sala 1' });
      // A valid body that the rows below spoil in one point each. Unlike POST, a PATCH without
      // lugar is an error: it has to say '' to mean no place.
      const bien = { tipo: 'PSICOLOGIA', inicio: en(2 * DIA), lugar: '' };
      const casos: [string, unknown, string][] = [
        ['sin lugar', { tipo: bien.tipo, inicio: bien.inicio }, 'Falta el campo lugar'],
        ['lugar nulo', { ...bien, lugar: null }, 'El campo lugar no puede ser nulo'],
        ['sin inicio', { tipo: bien.tipo, lugar: '' }, INICIO],
        ['sin tipo', { inicio: bien.inicio, lugar: '' }, TIPO],
        ['pasada', { ...bien, inicio: en(-2 * DIA) }, PASADA],
        ['lejana', { ...bien, inicio: en(800 * DIA) }, LEJANA],
        ['lugar largo', { ...bien, lugar: 'l'.repeat(81) }, lugarLargo],
        ['id en el cuerpo', { ...bien, id: c.id }, 'Campo no permitido: id'],
      ];
      for (const [caso, cuerpo, mensaje] of casos) {
        const r = await patch(p, c.id, cuerpo);
        assert.deepEqual([r.status, r.body], [400, { message: mensaje }], caso);
      }
      // The comparison is with the whole appointment as created, so a field saved before the
      // refusal would show.
      assert.deepEqual(await lista(p), [c]);
    });

    it('lote: responde 201 con las citas creadas en el orden dado; acepta de 1 a 20', async () => {
      const p = await nuevoPaciente(t);
      const uno = await lote(p, [{ tipo: 'NUTRICION', inicio: en(DIA) }]);
      assert.equal(uno.status, 201);
      assert.deepEqual(
        leerLista(uno.body).map((c) => c.tipo),
        ['NUTRICION'],
      );

      // The starts run backwards, from 20 hours ahead down to 1, so the order given and the order
      // by time are opposites and cannot be confused. Only the fourth item has a place, with
      // blanks to trim; the others leave the key out and must come back as null. The single
      // appointment saved earlier is 24 hours ahead and sorts after these twenty.
      const veinte = Array.from({ length: 20 }, (_, i) => ({
        tipo: TIPOS[i % 4],
        inicio: en((20 - i) * HORA),
        ...(i === 3 ? { lugar: ' Sala 4 ' } : {}),
      }));
      const r = await lote(p, veinte);
      assert.equal(r.status, 201);
      const creadas = leerLista(r.body);
      assert.deepEqual(
        creadas.map(({ tipo, inicio, lugar }) => ({ tipo, inicio, lugar })),
        veinte.map(({ tipo, inicio, lugar }) => ({ tipo, inicio, lugar: lugar?.trim() ?? null })),
      );
      // A set drops repeats, so a size of 20 means that no two items of the batch share an id.
      assert.equal(new Set(creadas.map((c) => c.id)).size, 20);
      // The list sorts them by start; the batch answer keeps the order it was given.
      assert.deepEqual(
        (await lista(p)).slice(0, 20).map((c) => c.id),
        creadas.map((c) => c.id).reverse(),
      );
    });

    it('lote es atómico: una entrada no válida rechaza todo el lote y no guarda ninguna', async () => {
      const p = await nuevoPaciente(t);
      const bien = (h: number) => ({ tipo: 'NUTRICION', inicio: en(h * HORA) });
      // A fault in one item is reported with its position counted from 1, so index 2 is "Cita 3".
      // Faults of the list itself (empty, too long, not a list) carry no position. Several rows
      // put valid items before the bad one, which would stay behind if items were saved one by
      // one.
      const casos: [string, unknown, string][] = [
        [
          'la tercera pasada',
          [bien(1), bien(2), { tipo: 'NUTRICION', inicio: en(-2 * DIA) }, bien(4)],
          `Cita 3: ${PASADA}`,
        ],
        ['la primera con tipo desconocido', [{ tipo: 'OTRO', inicio: en(DIA) }, bien(2)], `Cita 1: ${TIPO}`],
        ['la última con lugar largo', [bien(1), { ...bien(2), lugar: 'x'.repeat(81) }], `Cita 2: ${lugarLargo}`],
        ['la segunda sin inicio', [bien(1), { tipo: 'NUTRICION' }], `Cita 2: ${INICIO}`],
        ['la segunda lejana', [bien(1), { tipo: 'NUTRICION', inicio: en(900 * DIA) }], `Cita 2: ${LEJANA}`],
        ['la segunda no es un objeto', [bien(1), 'NUTRICION'], 'Cita 2: Cada cita debe tener un tipo y un inicio'],
        ['la segunda es null', [bien(1), null], 'Cita 2: Cada cita debe tener un tipo y un inicio'],
        ['ninguna', [], 'Marca al menos una cita para guardar'],
        ['21', Array.from({ length: 21 }, (_, i) => bien(i + 1)), 'Se pueden guardar como máximo 20 citas a la vez'],
        ['no es una lista', bien(1), 'Las citas deben enviarse como una lista'],
      ];
      for (const [caso, citas, mensaje] of casos) {
        const r = await lote(p, citas);
        assert.deepEqual([r.status, r.body], [400, { message: mensaje }], caso);
      }
      // These bodies differ outside the list, so they are sent without the lote helper, which
      // would wrap them again.
      for (const [caso, cuerpo, mensaje] of [
        ['sin citas', {}, 'Las citas deben enviarse como una lista'],
        ['clave extra', { citas: [bien(1)], avisoCitaMin: 30 }, 'Campo no permitido: avisoCitaMin'],
      ] as const) {
        const r = await pedir(t, p, { method: 'POST', url: '/api/me/citas/lote', payload: cuerpo });
        assert.deepEqual([r.status, r.body], [400, { message: mensaje }], caso);
      }
      assert.equal(await guardadas(p), 0);
    });

    it('lote es una transacción: si la base rechaza una fila a mitad, no queda ninguna', async () => {
      const p = await nuevoPaciente(t);
      // Uses a Date and an explicit null because crearCitas is called below the routes, where the
      // body has already been read and checked.
      const buena = { tipo: 'NUTRICION' as const, inicio: new Date(ahora() + DIA), lugar: null };
      // Past validation, the database's own check refuses the second row.
      const mala = { ...buena, tipo: 'CARDIOLOGIA' as 'NUTRICION' };
      // The good row goes first and the bad one second: without a transaction the first would
      // already be in the table when the insert fails. The rejection must also reach the caller.
      await assert.rejects(
        crearCitas(t.app.bd.db, p.id, [buena, mala, buena], new Date(ahora()), new Date(ahora() - DIA)),
      );
      assert.equal(await guardadas(p), 0);
      const bien = await crearCitas(t.app.bd.db, p.id, [buena, buena], new Date(ahora()), new Date(ahora() - DIA));
      // If the call returned something other than an array, the left side would be false and the
      // comparison with 2 would fail. The success also shows that the failed attempt left the
      // database usable.
      assert.equal(Array.isArray(bien) && bien.length, 2);
    });

    it('un paciente tiene hasta 100 citas en la lista; las antiguas no cuentan, y una antigua que vuelve a la lista sí', async () => {
      const p = await nuevoPaciente(t);
      // Three days old, so it is stored but not listed; it must not take up one of the 100 places.
      const antigua = await guardarAntigua(p, 3 * DIA, 5000);
      // Five batches of 20 give starts from 1 to 100 hours ahead, one per hour, and fill the list
      // exactly. They also cost 5 writes instead of 100, which would run into the limit of 60 a
      // minute.
      for (let l = 0; l < 5; l++) {
        const r = await lote(
          p,
          Array.from({ length: 20 }, (_, i) => ({ tipo: 'NUTRICION', inicio: en((l * 20 + i + 1) * HORA) })),
        );
        assert.equal(r.status, 201, `lote ${l}`);
      }
      assert.equal((await lista(p)).length, 100);
      // Functions, not promises already under way: each request is sent when the loop reaches it,
      // so the three do not overlap.
      const casos: [string, () => Promise<Respuesta>][] = [
        ['POST', () => crear(p, { tipo: 'PSICOLOGIA', inicio: en(DIA) })],
        ['lote de una', () => lote(p, [{ tipo: 'PSICOLOGIA', inicio: en(DIA) }])],
        ['PATCH de una antigua', () => patch(p, antigua, { tipo: 'PSICOLOGIA', inicio: en(DIA), lugar: '' })],
      ];
      for (const [caso, escribir] of casos) {
        const r = await escribir();
        assert.deepEqual([r.status, r.body], [400, { message: MUCHAS_CITAS }], caso);
      }
      // The 100 listed plus the old one. None of the three refused writes left a row.
      assert.equal(await guardadas(p), 101);
      // Changing one that is listed is no new one.
      const [primera, segunda] = await lista(p);
      assert.ok(primera && segunda);
      assert.equal((await patch(p, primera.id, { tipo: 'PSICOLOGIA', inicio: en(2 * HORA), lugar: '' })).status, 200);
      // Goes down to 99 listed. The old appointment then moves into the freed place and makes 100
      // again, which is why the next POST is refused.
      assert.equal((await borrar(p, segunda.id)).status, 204);
      assert.equal((await patch(p, antigua, { tipo: 'PSICOLOGIA', inicio: en(DIA), lugar: '' })).status, 200);
      assert.equal((await crear(p, { tipo: 'PSICOLOGIA', inicio: en(DIA) })).status, 400);
      // Once one has started more than 24 hours ago, there is room again.
      await t.app.bd.db
        .updateTable('citas')
        .set({ inicio: en(-DIA - 1) })
        .where('id', '=', primera.id)
        .execute();
      // The row moved back in time still exists but is no longer listed, so 99 count and this one
      // fits.
      assert.equal((await crear(p, { tipo: 'PSICOLOGIA', inicio: en(DIA) })).status, 201);
      assert.equal((await lista(p)).length, 100);
    });

    it('a la vez: creaciones simultáneas reciben cada una su sitio, y dos lotes que juntos pasan de 100 no entran ambos', async () => {
      const p = await nuevoPaciente(t);
      // The requests start without waiting for one another, so the server has to give each its
      // place in the order while others are being written; a clash would show as a status other
      // than 201.
      const simultaneas = await Promise.all(
        Array.from({ length: 10 }, (_, i) => crear(p, { tipo: 'NUTRICION', inicio: en((i + 1) * HORA) })),
      );
      assert.deepEqual(
        simultaneas.map((r) => r.status),
        Array.from({ length: 10 }, () => 201),
      );
      // Three batches of 20 on top of the 10 take the list to 70, where one more batch fits and
      // two do not.
      for (let l = 0; l < 3; l++) {
        assert.equal(
          (
            await lote(
              p,
              Array.from({ length: 20 }, () => ({ tipo: 'PSICOLOGIA', inicio: en(DIA) })),
            )
          ).status,
          201,
        );
      }
      // 70 listed: 20 more fit, 40 do not.
      const lotes = await Promise.all(
        [0, 1].map(() =>
          lote(
            p,
            Array.from({ length: 20 }, () => ({ tipo: 'TRABAJO_SOCIAL', inicio: en(DIA) })),
          ),
        ),
      );
      // Either batch may win, so the statuses are sorted before comparing. If both counted 70
      // before either had saved, both would enter and the list would reach 110 instead of 90.
      assert.deepEqual(lotes.map((r) => r.status).sort(), [201, 400]);
      assert.equal((await lista(p)).length, 90);
    });

    it('las citas de otro paciente y los ids mal formados responden 404 {message} y no cambian nada', async () => {
      const a = await nuevoPaciente(t);
      const b = await nuevoPaciente(t);
      const ca = await crearOk(a, { tipo: 'NUTRICION', inicio: en(DIA), lugar: 'Sala A' });
      const cb = await crearOk(b, { tipo: 'PSICOLOGIA', inicio: en(DIA) });
      const cambio = { tipo: 'TRABAJO_SOCIAL', inicio: en(2 * DIA), lugar: '' };
      // Patient b sends all of these. They cover an appointment of a, ids that are not valid, the
      // right id in upper case, text with quotes (encoded so that it stays one path segment) and a
      // well-formed id that nobody has. The answer is the same each time, so b cannot learn that
      // the appointment of a exists.
      const casos: InjectOptions[] = [
        { method: 'PATCH', url: `/api/me/citas/${ca.id}`, payload: cambio },
        { method: 'DELETE', url: `/api/me/citas/${ca.id}` },
        { method: 'PATCH', url: '/api/me/citas/123', payload: cambio },
        { method: 'DELETE', url: `/api/me/citas/${ca.id.toUpperCase()}` },
        { method: 'DELETE', url: `/api/me/citas/${encodeURIComponent("1' or '1'='1")}` },
        { method: 'PATCH', url: `/api/me/citas/${randomUUID()}`, payload: cambio },
      ];
      for (const opciones of casos) {
        const r = await pedir(t, b, opciones);
        assert.deepEqual([r.status, r.body], [404, { message: SIN_CITA }], `${opciones.method} ${opciones.url}`);
      }
      // Compared in full with what was created, so neither a change nor a deletion by b could go
      // unnoticed.
      assert.deepEqual(await lista(a), [ca]);
      assert.deepEqual(await lista(b), [cb]);
    });

    it('sin token, cada ruta de citas responde 401', async () => {
      const id = randomUUID();
      for (const [method, url] of [
        ['GET', '/api/me/citas'],
        ['POST', '/api/me/citas'],
        ['PATCH', `/api/me/citas/${id}`],
        ['DELETE', `/api/me/citas/${id}`],
        ['POST', '/api/me/citas/lote'],
        ['POST', '/api/me/citas/interpretar'],
      ] as const) {
        // Uses inject directly because pedir would add a token. No body is sent and the id matches
        // nothing, so a 401 means the token is checked before either of them.
        assert.equal((await t.app.inject({ method, url })).statusCode, 401, `${method} ${url}`);
      }
    });

    it('con la cuenta borrada sus citas se van con ella, y crear responde 401 sin guardar nada', async () => {
      const p = await nuevoPaciente(t);
      await crearOk(p, { tipo: 'NUTRICION', inicio: en(DIA) });
      // Deletes only the patient's row. That the appointments go too is therefore the work of the
      // database, not of a route.
      await t.app.bd.db.deleteFrom('pacientes').where('id', '=', p.id).execute();
      assert.equal(await guardadas(p), 0);
      // The token was issued before the deletion and has not expired, so the missing account must
      // be noticed while writing and answered with 401.
      for (const r of [
        await crear(p, { tipo: 'NUTRICION', inicio: en(DIA) }),
        await lote(p, [{ tipo: 'NUTRICION', inicio: en(DIA) }]),
      ]) {
        assert.deepEqual([r.status, r.body], [401, { message: 'La cuenta ya no existe' }]);
      }
      assert.equal(await guardadas(p), 0);
    });

    it('más de 60 escrituras por minuto responden 429 con Retry-After; las rechazadas cuentan, las lecturas no, y cada paciente tiene su cuenta', async () => {
      const p = await nuevoPaciente(t);
      const otro = await nuevoPaciente(t);
      const c = await crearOk(p, { tipo: 'NUTRICION', inicio: en(DIA) });
      // The creation above was write number 1, so this loop ends at exactly 60. It rotates through
      // an invalid POST, a valid PATCH, an empty batch and a delete of an unknown id: the four
      // routes share one count, and failed requests add to it.
      for (let i = 2; i <= 60; i++) {
        const r =
          i % 4 === 0
            ? await crear(p, { tipo: 'x' })
            : i % 4 === 1
              ? await patch(p, c.id, { tipo: 'NUTRICION', inicio: en(DIA + i * MINUTO), lugar: '' })
              : i % 4 === 2
                ? await lote(p, [])
                : await borrar(p, randomUUID());
        assert.notEqual(r.status, 429, `escritura ${i}`);
        // A read after each write: if reads counted, the limit would be met about halfway through
        // the loop.
        await get(p);
      }
      for (const r of [
        await crear(p, { tipo: 'NUTRICION', inicio: en(DIA) }),
        await lote(p, [{ tipo: 'NUTRICION', inicio: en(DIA) }]),
        await patch(p, c.id, { tipo: 'NUTRICION', inicio: en(DIA), lugar: '' }),
        await borrar(p, c.id),
      ]) {
        assert.deepEqual([r.status, r.body], [429, { message: MUCHOS_CAMBIOS }]);
        // A Retry-After of 0 would invite the client to try again at once, while the window is
        // still full.
        assert.ok(Number(r.res.headers['retry-after']) >= 1);
      }
      assert.equal((await get(p)).status, 200);
      assert.equal((await crear(otro, { tipo: 'NUTRICION', inicio: en(DIA) })).status, 201);
      // Reading a message is not a write.
      assert.equal((await interpretar(p, 'Nutrición mañana 9:00')).status, 200);
      t.reloj.avanzar(MINUTO);
      // Answers 204 and not 404, so the appointment was still there: the delete refused with 429
      // above had not been carried out.
      assert.equal((await borrar(p, c.id)).status, 204);
    });

    it('interpretar responde {citas, noEntendidas} con la forma que lee la app, en la zona del perfil', async () => {
      const p = await nuevoPaciente(t);
      // Four kinds of line: a greeting and a closing, which are left out of the answer; an
      // appointment that can be read; and one with an impossible date, which must come back in
      // noEntendidas so that the patient sees it was not understood.
      const texto = [
        'Hola, sus citas:',
        'Nutrición mañana 9:00',
        'Psicología 31/02 10:00',
        'Atentamente, la clínica',
      ].join('\n');
      const r = await interpretar(p, texto);
      assert.equal(r.status, 200);
      // The expected instant is worked out from the test clock: 9:00 tomorrow in Guayaquil, five
      // hours behind UTC, is 14:00Z.
      const manana = DateTime.fromMillis(ahora())
        .setZone('America/Guayaquil')
        .plus({ days: 1 })
        .set({ hour: 9, minute: 0, second: 0, millisecond: 0 });
      assert.deepEqual(r.body, {
        citas: [
          {
            tipo: 'NUTRICION',
            inicio: manana.toUTC().toISO(),
            textoOriginal: 'Nutrición mañana 9:00',
            pasada: false,
            avisos: [],
          },
        ],
        noEntendidas: ['Psicología 31/02 10:00'],
      });

      // With a zone in the profile, "mañana a las 9" is 9 o'clock there.
      assert.equal(
        (await pedir(t, p, { method: 'PATCH', url: '/api/me/perfil', payload: { zonaHoraria: 'Europe/Madrid' } }))
          .status,
        200,
      );
      // The same words now mean another instant: 9:00 in Madrid is 08:00Z in winter and 07:00Z in
      // summer. Luxon computes the expected value, so the test holds in either season.
      const enMadrid = await interpretar(p, 'Nutrición mañana 9:00');
      const mananaMadrid = DateTime.fromMillis(ahora())
        .setZone('Europe/Madrid')
        .plus({ days: 1 })
        .set({ hour: 9, minute: 0, second: 0, millisecond: 0 });
      assert.equal((enMadrid.body as { citas: { inicio: string }[] }).citas[0]?.inicio, mananaMadrid.toUTC().toISO());

      // Proposals are only proposals: nothing is stored.
      assert.equal(await guardadas(p), 0);
      // What it proposes, the batch accepts as it comes.
      const guardar = await lote(
        p,
        (r.body as { citas: { tipo: string; inicio: string }[] }).citas.map(({ tipo, inicio }) => ({ tipo, inicio })),
      );
      assert.equal(guardar.status, 201);
    });

    it('interpretar: un texto de más de 5 000 caracteres o que no es texto responde 400; uno vacío, listas vacías', async () => {
      const p = await nuevoPaciente(t);
      // One character over the limit, followed below by exactly 5000, which is accepted.
      const largo = await interpretar(p, 'a'.repeat(5001));
      assert.deepEqual(
        [largo.status, largo.body],
        [400, { message: 'El mensaje es muy largo (máximo 5000 letras). Pega solo la parte de las citas' }],
      );
      assert.equal((await interpretar(p, 'a'.repeat(5000))).status, 200);
      // This emoji takes two UTF-16 units, so the text has a length of 10000 in JavaScript. It is
      // accepted because the limit counts characters, not units.
      assert.equal((await interpretar(p, '📅'.repeat(5000))).status, 200);
      const noTexto = await interpretar(p, 42);
      assert.deepEqual([noTexto.status, noTexto.body], [400, { message: 'El campo texto debe ser texto' }]);
      // Nothing to read is not an error: both lists come back empty with 200.
      const vacio = await interpretar(p, '');
      assert.deepEqual([vacio.status, vacio.body], [200, { citas: [], noEntendidas: [] }]);
    });

    it('más de 20 interpretaciones por minuto responden 429 con su mensaje; no tocan las escrituras ni a otro paciente', async () => {
      const p = await nuevoPaciente(t);
      const otro = await nuevoPaciente(t);
      // Sends 20 requests at one moment of the clock. The fifth is too long and refused, and if it
      // did not count, the one after the loop would be the twentieth and pass.
      for (let i = 1; i <= 20; i++) {
        // A refused one counts too.
        const r = await interpretar(p, i === 5 ? 'a'.repeat(5001) : `Nutrición ${i}/12 9:00`);
        assert.notEqual(r.status, 429, `interpretación ${i}`);
      }
      const r = await interpretar(p, 'Nutrición mañana 9:00');
      assert.deepEqual([r.status, r.body], [429, { message: MUCHOS_INTENTOS }]);
      assert.ok(Number(r.res.headers['retry-after']) >= 1);
      // The patient can still save appointments with interpretations used up, because the two
      // limits keep separate counts.
      assert.equal((await crear(p, { tipo: 'NUTRICION', inicio: en(DIA) })).status, 201);
      assert.equal((await interpretar(otro, 'Nutrición mañana 9:00')).status, 200);
      t.reloj.avanzar(MINUTO);
      assert.equal((await interpretar(p, 'Nutrición mañana 9:00')).status, 200);
    });

    it('cuerpos que no son JSON de objeto responden 400, nunca 500', async () => {
      const p = await nuevoPaciente(t);
      // The payloads below are strings that go out as they are, so the header is needed for the
      // server to read them as JSON.
      const json = { 'content-type': 'application/json' };
      for (const url of ['/api/me/citas', '/api/me/citas/lote', '/api/me/citas/interpretar']) {
        // The first is broken JSON and fails in the parser; the other three parse well but are a
        // list, null and a string, which a handler could trip over if it read fields without
        // checking.
        for (const payload of ['{"tipo": ', '[1]', 'null', '"texto"']) {
          const r = await pedir(t, p, { method: 'POST', url, payload, headers: json });
          assert.equal(r.status, 400, `${url} ${payload}`);
          // Even when the parser is what fails, the body must keep the {message} form that the
          // other errors have.
          assert.equal(typeof (r.body as { message?: unknown }).message, 'string');
        }
      }
    });
  });
}
