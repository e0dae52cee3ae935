/*
 * Checks that prepared reads return what the equivalent direct Kysely query returns, on SQLite
 * with and without reader threads and on other available databases. A first group of suites,
 * repeated per configuration, seeds one base and runs its tests in order against it, so rows
 * written by one test stay for the next. A second suite uses SQLite with two reader threads and
 * records the messages sent to them, to see how reads are grouped, what happens when a thread
 * stops and what closing does. The last suite needs no database: it compares local dates with
 * fixed midnights and with Luxon.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import type { Compilable, Kysely } from 'kysely';
import { DateTime } from 'luxon';
import { abrirBaseDeDatos } from '../src/db/conexion.js';
import type { BaseDeDatos } from '../src/db/conexion.js';
import type { Esquema } from '../src/db/esquema.js';
import { lecturasDelDia } from '../src/db/lecturas-del-dia.js';
import { prepararLectura, prepararLecturaJson } from '../src/db/lecturas-preparadas.js';
import { enJson as formaEnJson } from '../src/db/formas-json.js';
import { aMedicinasDeLaCuenta, consultaMedicinasDeLaCuenta } from '../src/db/medicinas.js';
import { crearPaciente } from '../src/db/pacientes.js';
import { deBooleano } from '../src/db/valores.js';
import { fechaLocal } from '../src/domain/dia-del-paciente.js';
import { basesDePrueba } from './helpers.js';
import type { BaseCreada, BaseDePrueba } from './helpers.js';

/**
 * Creation time for the patients, one day after the last seeded weight (2026-03-04), so the weight
 * written on 2026-03-05 in the transaction test adds a new date.
 */
const AHORA = new Date('2026-03-05T15:00:00.000Z');

/** Two patients with weights on several days (two on some) and active and stopped medicines. */
async function sembrar(db: Kysely<Esquema>): Promise<void> {
  // The patients go in first because the weights and medicines below refer to them by id.
  for (const [id, whatsapp] of [
    ['a', '+593991111111'],
    ['b', '+593992222222'],
  ] as const) {
    await crearPaciente(db, { id, nombre: `Paciente ${id}`, whatsapp, pais: 'EC', pinHash: 'h' }, AHORA);
  }
  // Patient a has six weights on four dates, with two on 2026-03-02 and two on 2026-03-04. This
  // makes "latest weight per day" differ from "all weights": a limit of 10 days gives 4 rows, not
  // 6.
  const pesos: [string, string, number][] = [
    ['a', '2026-03-01', 70.1],
    ['a', '2026-03-02', 71.4],
    ['a', '2026-03-02', 69.9],
    ['a', '2026-03-03', 71],
    ['a', '2026-03-04', 72.2],
    ['a', '2026-03-04', 70.3],
    ['b', '2026-03-01', 80],
    ['b', '2026-03-03', 79.5],
  ];
  let orden = 0;
  for (const [paciente, fecha, valor] of pesos) {
    // The counter runs across both patients, so ids go from p1 to p8 and the later of two weights
    // on a date has the higher orden. The thread tests expect p8 to be the last weight of b, 79.5.
    orden++;
    await db
      .insertInto('pesos')
      .values({ id: `p${orden}`, paciente_id: paciente, orden, fecha, valor, registrado_en: `${fecha}T12:00:00.000Z` })
      .execute();
  }
  // Counts expected later rest on these rows: m2 is the one stopped medicine, and m3 and m4 are
  // the ones of patient a created in March.
  const medicinas: [string, string, boolean, string][] = [
    ['m1', 'a', true, '2026-01-10T10:00:00.000Z'],
    ['m2', 'a', false, '2026-02-10T10:00:00.000Z'],
    ['m3', 'a', true, '2026-03-03T10:00:00.000Z'],
    ['m4', 'a', true, '2026-03-04T10:00:00.000Z'],
    ['m5', 'b', true, '2026-02-01T10:00:00.000Z'],
  ];
  // Restarted so that medicines are numbered 1 to 5 independently of the weights.
  orden = 0;
  for (const [id, paciente, activa, creado] of medicinas) {
    orden++;
    await db
      .insertInto('medicinas')
      .values({
        id,
        paciente_id: paciente,
        orden,
        nombre: `Medicina ${id}`,
        dosis_texto: '1 tableta',
        instrucciones: null,
        activa: deBooleano(activa),
        creado_en: creado,
      })
      .execute();
  }
}

/**
 * One run of the shared suite: a kind of database plus the number of reader threads to open it
 * with, where 0 leaves reads on the main thread.
 */
interface Configuracion {
  readonly nombre: string;
  readonly tipo: BaseDePrueba;
  readonly hilos: number;
}

/** SQLite reading on the main thread and on reader threads; PostgreSQL when there is one. */
function configuraciones(): Configuracion[] {
  // flatMap turns the sqlite kind into two configurations and any other kind into one, so the same
  // tests cover both ways of reading SQLite.
  return basesDePrueba().flatMap((tipo) =>
    tipo.nombre === 'sqlite'
      ? [
          { nombre: 'sqlite, lecturas en el hilo principal', tipo, hilos: 0 },
          { nombre: 'sqlite, 2 hilos de lectura', tipo, hilos: 2 },
        ]
      : [{ nombre: 'postgres', tipo, hilos: 0 }],
  );
}

/**
 * A query that can be both compiled and executed, so a single builder serves the prepared read and
 * the direct run it is compared with.
 */
type Consulta<R> = Compilable<R> & { execute(): Promise<R[]> };

/** Fails instead of hanging when a read waits on the open transaction instead of reading past it. */
function aTiempo<T>(promesa: Promise<T>, ms = 3000): Promise<T> {
  // Assigned inside the promise constructor, which runs its callback at once, so the timer is
  // already set when the race begins.
  let plazo: NodeJS.Timeout | undefined;
  const vencida = new Promise<never>((_, rechazar) => {
    plazo = setTimeout(() => rechazar(new Error(`la lectura no terminó en ${ms} ms`)), ms);
  });
  // Clearing the timer when the race settles stops a finished read from keeping the process alive
  // for the rest of the 3 seconds. Losing the race does not cancel the read itself.
  return Promise.race([promesa, vencida]).finally(() => clearTimeout(plazo));
}

/**
 * Accepts whatever a promise was rejected with: null, undefined or a value without a code gives
 * undefined, which then fails the comparison instead of throwing here.
 */
function codigo(e: unknown): unknown {
  return (e as { code?: unknown } | null)?.code;
}

// The suites are registered while the module loads, and each creates its own base in its before
// hook, so configurations do not see each other's rows.
for (const c of configuraciones()) {
  describe(`lecturas preparadas (${c.nombre})`, () => {
    let base: BaseCreada;
    let bd: BaseDeDatos;
    before(async () => {
      base = await c.tipo.crear();
      bd = await abrirBaseDeDatos(base.databaseUrl, { hilosDeLectura: c.hilos });
      await sembrar(bd.db);
    });
    after(async () => {
      // The connection is closed before the base is removed, since it would otherwise still be in
      // use.
      await bd.cerrar();
      await base.limpiar();
    });

    /** The prepared read and the same Kysely query run directly give the same rows, for every call. */
    async function comparar<P extends readonly unknown[], R>(
      nombre: string,
      construir: (db: Kysely<Esquema>, ...valores: P) => Consulta<R>,
      llamadas: readonly [valores: P, filas: number][],
    ): Promise<void> {
      // Prepared once and reused for every call in the list, so a value left over from an earlier
      // call would show up as wrong rows in a later one.
      const leer = prepararLectura(bd, nombre, construir);
      for (const [valores, filas] of llamadas) {
        const directas = await construir(bd.db, ...valores).execute();
        // The expected count is checked on the direct query first. Without it, two empty results
        // would agree and the case would prove nothing.
        assert.equal(directas.length, filas, `${nombre} ${JSON.stringify(valores)}: el caso lee lo que se espera`);
        assert.deepEqual(await leer(...valores), directas, `${nombre} ${JSON.stringify(valores)}`);
      }
    }

    // For a with 2 days, the subquery picks orden 6 (2026-03-04) and 4 (2026-03-03), giving 71 and
    // 70.3 in date order. The id with an apostrophe must match nothing rather than break the SQL.
    // For medicines, January onwards gives m4, m3 and m1, March onwards gives m4 and m3, and a
    // limit of 1 leaves m4. These counts need the test to run before the one that adds a weight to
    // a.
    it('devuelven las mismas filas que la consulta de Kysely, con valores repetidos, constantes y límites', async () => {
      // The patient's id twice (outer query and subquery) and the number of days as a limit.
      await comparar(
        'prueba_ultimos_pesos',
        (db, id: string, dias: number) =>
          db
            .selectFrom('pesos')
            .select(['fecha', 'valor'])
            .where('paciente_id', '=', id)
            .where('orden', 'in', (eb) =>
              eb
                .selectFrom('pesos')
                .select((s) => s.fn.max('orden').as('orden'))
                .where('paciente_id', '=', id)
                .groupBy('fecha')
                .orderBy('fecha', 'desc')
                .limit(dias),
            )
            .orderBy('fecha'),
        [
          [['a', 2], 2],
          [['a', 10], 4],
          [['b', 1], 1],
          [["o'brien", 3], 0],
        ],
      );
      // The values reach the SQL in another order than they are given, with a constant between them.
      await comparar(
        'prueba_medicinas_activas',
        (db, desde: string, id: string, cuantas: number) =>
          db
            .selectFrom('medicinas')
            .select(['id', 'nombre', 'orden'])
            .where('paciente_id', '=', id)
            .where('activa', '=', deBooleano(true))
            .where('creado_en', '>=', desde)
            .orderBy('orden', 'desc')
            .limit(cuantas),
        [
          [['2026-01-01T00:00:00.000Z', 'a', 10], 3],
          [['2026-03-01T00:00:00.000Z', 'a', 10], 2],
          [['2026-01-01T00:00:00.000Z', 'a', 1], 1],
          [['2026-01-01T00:00:00.000Z', 'b', 10], 1],
        ],
      );
    });

    it('se niegan al prepararse si un valor no llega al SQL como parámetro', () => {
      // Each case pairs a query builder with the message it must be refused with. Positions in the
      // messages count from zero, so "el valor 1" is n, the second value.
      const casos: [
        caso: string,
        construir: (db: Kysely<Esquema>, id: string, n: number) => Compilable<unknown>,
        RegExp,
      ][] = [
        [
          'escrito con sql.lit',
          (db, id) => db.selectFrom('pacientes').select('id').where('id', '=', sql.lit(id)),
          /dentro del SQL/,
        ],
        [
          'escrito con sql.raw',
          (db, id, n) =>
            db
              .selectFrom('pacientes')
              .select('id')
              .where('id', '=', sql.raw<string>(`'${id}'`))
              .limit(n),
          /dentro del SQL/,
        ],
        [
          'sin usar',
          (db, id, _n) => db.selectFrom('pacientes').select('id').where('id', '=', id),
          /el valor 1 no se usa/,
        ],
        // Used as given once and changed once: the changed copy would be sent as it was at preparation.
        [
          'cambiado antes de llegar',
          (db, id, n) =>
            db.selectFrom('pacientes').select('id').where('id', '=', id).where('nombre', 'like', `${id}%`).limit(n),
          /cambió antes de llegar al SQL/,
        ],
        [
          'calculado antes de llegar',
          (db, id, n) =>
            db
              .selectFrom('pacientes')
              .select('id')
              .where('id', '=', id)
              .limit(n)
              .offset(n * 2),
          /cambió antes de llegar al SQL/,
        ],
      ];
      for (const [caso, construir, error] of casos) {
        // The refusal comes as a synchronous throw from preparing, before any row is read. Each
        // case has its own name, so a clash of names cannot be the error that is seen.
        assert.throws(() => prepararLectura(bd, `prueba_rechazada_${caso}`, construir), error, caso);
      }
    });

    it('un nombre es de una sola lectura en cada base', async () => {
      // Both builders take one string and differ in the column they filter on, so the SQL text is
      // what tells the two reads apart.
      const porId = (db: Kysely<Esquema>, id: string) => db.selectFrom('pacientes').select('id').where('id', '=', id);
      const porNumero = (db: Kysely<Esquema>, w: string) =>
        db.selectFrom('pacientes').select('id').where('whatsapp', '=', w);
      const leer = prepararLectura(bd, 'prueba_un_nombre', porId);
      // The same query again (a second app on the same base) is the same statement.
      prepararLectura(bd, 'prueba_un_nombre', porId);
      assert.throws(() => prepararLectura(bd, 'prueba_un_nombre', porNumero), /ya es el nombre de otra lectura/);
      // The refused second query must leave the first statement in place: the name still reads by
      // id.
      assert.deepEqual(await leer('a'), [{ id: 'a' }]);
    });

    it('una lectura con forma responde el JSON de la lista hecha de sus filas, [] sin filas y nada sin paciente', async () => {
      // Gives m1 one schedule, so the JSON has a filled nested list to compare as well as the
      // empty ones of m2, m3 and m4.
      await bd.db
        .insertInto('horarios_medicina')
        .values({
          id: 'h-json',
          medicina_id: 'm1',
          orden: 1,
          hora_local: '08:30',
          dias_semana: '[1,3,5]',
          ventana_minutos: 60,
          whatsapp_refuerzo: 0,
          activa: 1,
          creado_en: AHORA.toISOString(),
        })
        .execute();
      // Built from the same query that runs directly below, so any difference between the two
      // results comes from how the list is formed, not from the rows read.
      const enJson = prepararLecturaJson(
        bd,
        'prueba_medicinas_json',
        consultaMedicinasDeLaCuenta,
        'medicinasDeLaCuenta',
        formaEnJson,
      );
      const texto = await enJson('a');
      assert.equal(typeof texto, 'string');
      const lista = aMedicinasDeLaCuenta(await consultaMedicinasDeLaCuenta(bd.db, 'a').execute());
      // The text is parsed before comparing, so spacing and the order of keys do not matter, while
      // values, types and the order of the list do.
      assert.deepEqual(JSON.parse(texto ?? ''), lista);
      // The expected content is also written out, because two equally wrong lists would pass the
      // comparison above. The stopped m2 is included: this read does not filter by activa.
      assert.deepEqual(
        lista?.map((m) => [m.id, m.horarios.map((h) => h.horaLocal)]),
        [
          ['m1', ['08:30']],
          ['m2', []],
          ['m3', []],
          ['m4', []],
        ],
      );
      // A patient who exists but has no medicines separates the two empty answers: '[]' for this
      // one and undefined for an id with no patient.
      await crearPaciente(
        bd.db,
        { id: 'sin-medicinas', nombre: 'C', whatsapp: '+593994444444', pais: 'EC', pinHash: 'h' },
        AHORA,
      );
      assert.equal(await enJson('sin-medicinas'), '[]');
      assert.equal(await enJson('nadie'), undefined);
    });

    it('solo ven lo confirmado: no las filas de una transacción abierta, sí las de una confirmada', async () => {
      const leer = lecturasDelDia(bd);
      // Goes through aTiempo because this read runs while a transaction is open and could wait on
      // it.
      const pesosDeA = async () => (await aTiempo(leer.ultimosPesosPorDia('a', 10))).map((p) => p.fecha);
      const antes = await pesosDeA();
      // Starts as an empty function so it has a value before the promise is built; the constructor
      // then replaces it at once with the real resolver. The same is done for escrita.
      let soltar = (): void => {};
      const abierta = new Promise<void>((r) => (soltar = r));
      let escrita = (): void => {};
      const yaEscribio = new Promise<void>((r) => (escrita = r));
      // Not awaited here: it cannot finish until soltar is called, so waiting at this point would
      // block the test for good.
      const transaccion = bd.db.transaction().execute(async (trx) => {
        await crearPaciente(
          trx,
          { id: 'nuevo', nombre: 'Nuevo', whatsapp: '+593993333333', pais: 'EC', pinHash: 'h' },
          AHORA,
        );
        await trx
          .insertInto('pesos')
          .values({
            id: 'p-nuevo',
            paciente_id: 'a',
            orden: 100,
            fecha: '2026-03-05',
            valor: 70,
            registrado_en: AHORA.toISOString(),
          })
          .execute();
        // Signals after both inserts, so the reads outside start when there really are unconfirmed
        // rows to miss. The next line then holds the transaction open.
        escrita();
        await abierta;
      });
      try {
        await yaEscribio;
        // A light read (on this thread) and one that goes to a reader thread when there are some.
        assert.equal(await aTiempo(leer.existePaciente('nuevo')), false, 'paciente sin confirmar');
        assert.deepEqual(await pesosDeA(), antes, 'peso sin confirmar');
      } finally {
        // Runs even when an assertion fails, since otherwise the transaction would stay open.
        // Awaiting it afterwards ensures the commit is done before the rows are read again.
        soltar();
        await transaccion;
      }
      assert.equal(await leer.existePaciente('nuevo'), true, 'paciente confirmado');
      // The new date comes last, so dates are in ascending order. Patient nuevo and weight p-nuevo
      // remain in the base for the next test.
      assert.deepEqual(await pesosDeA(), [...antes, '2026-03-05'], 'peso confirmado');
    });

    it('una lectura que falla se rechaza con el código del driver; las que van con ella terminan bien', async () => {
      // withTables adds the table to the query types alone; the table itself is created by the SQL
      // below.
      const tablaBorrable = (db: Kysely<Esquema>) => db.withTables<{ borrable: { x: number } }>();
      await sql`create table borrable (x integer not null)`.execute(bd.db);
      await sql`insert into borrable (x) values (1), (2)`.execute(bd.db);
      const borrable = prepararLectura(bd, 'prueba_borrable', (db, desde: number) =>
        tablaBorrable(db).selectFrom('borrable').select('x').where('x', '>=', desde).orderBy('x'),
      );
      const pesos = prepararLectura(bd, 'prueba_pesos_de', (db, id: string) =>
        db.selectFrom('pesos').select('id').where('paciente_id', '=', id).orderBy('orden'),
      );
      // Read once so the statement is prepared (and cached) on every connection before the table goes.
      assert.deepEqual(await borrable(1), [{ x: 1 }, { x: 2 }]);
      await sql`drop table borrable`.execute(bd.db);

      // SQLite reports a missing table and a syntax error with the same code, while PostgreSQL has
      // one for each: 42P01 for an undefined table and 42601 for bad syntax.
      const sinTabla = bd.dialecto === 'sqlite' ? 'SQLITE_ERROR' : '42P01';
      const sintaxis = bd.dialecto === 'sqlite' ? 'SQLITE_ERROR' : '42601';
      // Read now rather than written out, because an earlier test has added a weight to a. The
      // next line makes sure that neither list is empty.
      const [deB, deA] = [await pesos('b'), await pesos('a')];
      assert.ok(deB.length > 0 && deA.length > 0);
      // All asked for in one turn: on reader threads, one message.
      const [antes, caida, despues, mala, otra] = await Promise.allSettled([
        pesos('b'),
        borrable(1),
        pesos('a'),
        bd.leer('prueba_mala', 'selec x from pesos', []),
        pesos('nadie'),
      ]);
      assert.deepEqual(antes, { status: 'fulfilled', value: deB });
      assert.deepEqual(despues, { status: 'fulfilled', value: deA });
      assert.deepEqual(otra, { status: 'fulfilled', value: [] });
      assert.equal(caida?.status, 'rejected');
      assert.equal(codigo(caida?.status === 'rejected' ? caida.reason : undefined), sinTabla);
      assert.equal(mala?.status, 'rejected');
      assert.equal(codigo(mala?.status === 'rejected' ? mala.reason : undefined), sintaxis);

      // The statement kept for the dropped table reads again once the table is back.
      await sql`create table borrable (x integer not null)`.execute(bd.db);
      await sql`insert into borrable (x) values (3)`.execute(bd.db);
      // Getting 3, and not the earlier 1 and 2, shows that the kept statement reads the new table.
      assert.deepEqual(await borrable(1), [{ x: 3 }]);
    });
  });
}

/**
 * The first kind of base listed is taken as the SQLite one, so this suite depends on the order of
 * basesDePrueba.
 */
const [sqlite] = basesDePrueba();
// Counts to n on the reader: long enough that the reader is still busy when the test acts.
const LENTA = 'with recursive c(x) as (select 1 union all select x + 1 from c where x < ?) select count(*) as n from c';
/**
 * The query starts at 1 and adds one while below the bound, so it yields as many rows as the
 * bound: 3 would give 1, 2, 3 and a count of 3. The result must therefore equal this number.
 */
const VUELTAS_LENTA = 2_000_000;
/**
 * Lets the event loop move on, so reads asked for before it and after it belong to different
 * turns.
 */
const turno = (): Promise<void> => new Promise((r) => setImmediate(r));

describe('hilos de lectura de SQLite', () => {
  let base: BaseCreada;
  let bd: BaseDeDatos;
  /** Every request sent to a reader thread, with the thread it went to. */
  const pedidos: { worker: Worker; lecturas: readonly { sentencia: string }[] }[] = [];
  // The original method is kept both to pass messages on and to restore it at the end.
  const enviar = Worker.prototype.postMessage;
  // Counts threads over everything recorded since the suite began, not just in the current test.
  const hilosUsados = () => new Set(pedidos.map((p) => p.worker));
  const pesos = (db: Kysely<Esquema>, id: string, desde: string) =>
    db
      .selectFrom('pesos')
      .select(['id', 'valor'])
      .where('paciente_id', '=', id)
      .where('fecha', '>=', desde)
      .orderBy('orden');
  let leerPesos: (id: string, desde: string) => Promise<unknown[]>;

  before(async () => {
    // The pool's threads are reached from outside, as a crash would: through what they are sent.
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      // The replacement is a function, not an arrow, so that this is the worker being sent to.
      // Messages without lecturas are not recorded, but they are still passed on unchanged.
      const pedido = args[0] as { lecturas?: readonly { sentencia: string }[] } | null;
      if (pedido?.lecturas !== undefined) pedidos.push({ worker: this, lecturas: pedido.lecturas });
      enviar.apply(this, args);
    };
    base = await sqlite!.crear();
    bd = await abrirBaseDeDatos(base.databaseUrl, { hilosDeLectura: 2 });
    await sembrar(bd.db);
    leerPesos = prepararLectura(bd, 'prueba_pesos_desde', pesos);
  });
  after(async () => {
    // The prototype is shared by every Worker in the process, so the original method has to be put
    // back.
    Worker.prototype.postMessage = enviar;
    await bd.cerrar();
    await base.limpiar();
  });

  it('las lecturas de un turno van en un mensaje, cada una con sus filas; con el hilo ocupado se abre otro, hasta 2', async () => {
    const llamadas: [string, string][] = [];
    // Cycles through 3 ids and 5 start dates so neighbouring reads differ: call 0 reads six
    // weights of a, call 1 reads b from 2026-03-02 and gets one, and call 2 asks for an unknown
    // patient. Rows handed to the wrong caller would show.
    for (let i = 0; i < 40; i++) llamadas.push([['a', 'b', 'nadie'][i % 3]!, `2026-03-0${(i % 5) + 1}`]);
    const esperadas = await Promise.all(llamadas.map(([id, desde]) => pesos(bd.db, id, desde).execute()));
    const enviados = pedidos.length;
    // map asks for all 40 reads before control returns to the event loop, which is what puts them
    // in one turn and one message.
    const leidas = await Promise.all(llamadas.map(([id, desde]) => leerPesos(id, desde)));
    assert.deepEqual(leidas, esperadas);
    assert.ok(esperadas.some((f) => f.length > 1) && esperadas.some((f) => f.length === 0));
    assert.deepEqual(
      pedidos.slice(enviados).map((p) => p.lecturas.length),
      [40],
    );

    // A slow read keeps one thread busy: the next turns' reads go to a second one, never a third.
    const lenta = bd.leer('prueba_lenta', LENTA, [VUELTAS_LENTA]);
    const otras: Promise<unknown[]>[] = [];
    for (let i = 0; i < 4; i++) {
      // Without this pause the four reads would share a turn, and the choice of thread would be
      // tested once instead of four times.
      await turno();
      otras.push(leerPesos('b', '2026-03-01'));
    }
    assert.deepEqual(await lenta, [{ n: VUELTAS_LENTA }]);
    const deB = await pesos(bd.db, 'b', '2026-03-01').execute();
    for (const filas of await Promise.all(otras)) assert.deepEqual(filas, deB);
    // The count covers the earlier 40 reads too, so no third thread has been sent a read since the
    // suite began.
    assert.equal(hilosUsados().size, 2);
  });

  it('un hilo que se detiene falla solo sus lecturas pendientes; la siguiente lectura abre otro', async () => {
    const desde = pedidos.length;
    const lenta = bd.leer('prueba_lenta', LENTA, [VUELTAS_LENTA]);
    // Asked for in the same turn as the slow read, so it travels in the same message and is lost
    // with that thread.
    const conLaLenta = leerPesos('a', '2026-03-01');
    await turno();
    // Asked for a turn later, while the first thread is busy, so it goes to the other thread and
    // must survive the stop.
    const enOtroHilo = leerPesos('b', '2026-03-01');
    await turno();
    // The thread to stop is found by the text of the slow statement among the messages sent since
    // this test began.
    const pedidoLento = pedidos.slice(desde).find((p) => p.lecturas.some((l) => l.sentencia === LENTA));
    assert.ok(pedidoLento !== undefined);
    await pedidoLento.worker.terminate();

    const [a, b, otra] = await aTiempo(Promise.allSettled([lenta, conLaLenta, enOtroHilo]));
    // Both reads of the stopped thread must be rejected, the quick one included, with an error
    // that says the thread stopped.
    for (const r of [a, b]) {
      assert.equal(r?.status, 'rejected');
      assert.match(String(r?.status === 'rejected' && r.reason), /hilo de lectura .* se detuvo/);
    }
    assert.deepEqual(otra, { status: 'fulfilled', value: await pesos(bd.db, 'b', '2026-03-01').execute() });

    // Every thread gone: the next reads start new ones.
    const viejos = hilosUsados();
    // Includes the thread already stopped above; terminating it again has no effect. Waiting for
    // each one means none is running when the next read is asked for.
    for (const h of viejos) await h.terminate();
    const despues = pedidos.length;
    assert.deepEqual(await aTiempo(leerPesos('a', '2026-03-04')), await pesos(bd.db, 'a', '2026-03-04').execute());
    assert.deepEqual(await aTiempo(Promise.all([leerPesos('b', '2026-03-03'), bd.leer('x', 'select 1 as x', [])])), [
      [{ id: 'p8', valor: 79.5 }],
      [{ x: 1 }],
    ]);
    const nuevos = pedidos.slice(despues).map((p) => p.worker);
    // The length check matters because every is true for an empty list, which would pass without
    // any thread having been used.
    assert.ok(nuevos.length > 0 && nuevos.every((h) => !viejos.has(h)));
  });

  it('cerrar rechaza las lecturas pendientes, termina los hilos y la base se vuelve a abrir', async () => {
    // A second handle on the same base, so closing it leaves the suite's own connection and
    // threads working.
    const otra = await abrirBaseDeDatos(base.databaseUrl, { hilosDeLectura: 2 });
    const desde = pedidos.length;
    const enviada = otra.leer('prueba_lenta', LENTA, [VUELTAS_LENTA]);
    await turno();
    // No turn passes between this read and cerrar, so it covers a read still waiting to be sent,
    // while the slow one covers a read already on a thread.
    const sinEnviar = otra.leer('x', 'select 1 as x', []);
    // The handlers are attached before closing; rejections during cerrar would otherwise have
    // nobody listening and be reported as unhandled.
    const rechazadas = Promise.allSettled([enviada, sinEnviar]);
    await otra.cerrar();
    // A read asked for after closing must also come back as a rejected promise. A synchronous
    // throw would escape allSettled and fail the test.
    const trasCerrar = Promise.allSettled([otra.leer('x', 'select 1 as x', [])]);
    for (const r of [...(await rechazadas), ...(await trasCerrar)]) {
      assert.equal(r.status, 'rejected');
      assert.match(String(r.status === 'rejected' && r.reason), /se detuvo/);
    }
    const suyos = pedidos.slice(desde).map((p) => p.worker);
    assert.ok(suyos.length > 0);
    // threadId is -1 once a thread has ended.
    assert.ok(suyos.every((h) => h.threadId === -1));

    const reabierta = await abrirBaseDeDatos(base.databaseUrl, { hilosDeLectura: 2 });
    try {
      // The 8 seeded weights are still there, as no test in this suite writes any.
      assert.deepEqual(await reabierta.leer('x', 'select count(*) as n from pesos', []), [{ n: 8 }]);
    } finally {
      await reabierta.cerrar();
    }
  });
});

describe('fechaLocal', () => {
  // The rows with a null or unknown zone change date at 05:00 UTC, just as the America/Guayaquil
  // rows do. In Madrid, 2026-03-29 lasts 23 hours (23:00 UTC to 22:00 UTC) and 2026-10-25 lasts 25
  // (22:00 UTC to 23:00 UTC), so a fixed offset per day would miss one end.
  it('cambia de fecha a la medianoche de cada zona, también dos veces en un minuto UTC o en días de cambio de hora', () => {
    // In this order: calls in the same UTC minute follow each other, and each zone's cached
    // minute is asked again just before and just after its local midnight.
    const casos: [instante: string, zona: string | null, fecha: string][] = [
      ['2026-03-02T04:59:00.000Z', 'America/Guayaquil', '2026-03-01'],
      ['2026-03-02T04:59:59.999Z', 'America/Guayaquil', '2026-03-01'],
      ['2026-03-02T05:00:00.000Z', 'America/Guayaquil', '2026-03-02'],
      ['2026-03-02T05:00:59.999Z', 'America/Guayaquil', '2026-03-02'],
      ['2026-03-02T04:59:30.000Z', 'America/Guayaquil', '2026-03-01'],
      // The same instant in other zones: one zone's cached date is never another's.
      ['2026-03-02T04:59:30.000Z', 'Pacific/Kiritimati', '2026-03-02'],
      ['2026-03-02T04:59:30.000Z', 'Europe/Madrid', '2026-03-02'],
      ['2026-03-02T04:59:30.000Z', null, '2026-03-01'],
      ['2026-03-02T04:59:30.000Z', 'Marte/Olympus', '2026-03-01'],
      ['2026-03-02T05:00:00.000Z', 'Marte/Olympus', '2026-03-02'],
      ['2026-03-02T05:00:00.000Z', null, '2026-03-02'],
      // Kiritimati is 14 hours ahead: its day starts at 10:00 UTC of the day before.
      ['2026-03-01T09:59:59.999Z', 'Pacific/Kiritimati', '2026-03-01'],
      ['2026-03-01T10:00:00.000Z', 'Pacific/Kiritimati', '2026-03-02'],
      // Kathmandu is 5:45 ahead: its midnight falls inside a UTC hour.
      ['2026-03-01T18:14:59.999Z', 'Asia/Kathmandu', '2026-03-01'],
      ['2026-03-01T18:15:00.000Z', 'Asia/Kathmandu', '2026-03-02'],
      // Madrid on the clock-change days: midnight at 23:00 UTC before, 22:00 UTC after.
      ['2026-03-28T22:59:59.999Z', 'Europe/Madrid', '2026-03-28'],
      ['2026-03-28T23:00:00.000Z', 'Europe/Madrid', '2026-03-29'],
      ['2026-03-29T00:59:59.999Z', 'Europe/Madrid', '2026-03-29'],
      ['2026-03-29T01:00:00.000Z', 'Europe/Madrid', '2026-03-29'],
      ['2026-03-29T21:59:59.999Z', 'Europe/Madrid', '2026-03-29'],
      ['2026-03-29T22:00:00.000Z', 'Europe/Madrid', '2026-03-30'],
      ['2026-10-24T21:59:59.999Z', 'Europe/Madrid', '2026-10-24'],
      ['2026-10-24T22:00:00.000Z', 'Europe/Madrid', '2026-10-25'],
      ['2026-10-25T22:59:59.999Z', 'Europe/Madrid', '2026-10-25'],
      ['2026-10-25T23:00:00.000Z', 'Europe/Madrid', '2026-10-26'],
      ['2026-10-25T22:59:59.999Z', 'Europe/Madrid', '2026-10-25'],
    ];
    for (const [instante, zona, fecha] of casos) {
      assert.equal(fechaLocal(new Date(instante), zona), fecha, `${instante} ${zona}`);
    }
  });

  it('da la fecha de Luxon en cada instante de los días que rodean un cambio de hora', () => {
    // Besides whole-hour offsets, the list has Kathmandu at 5:45, Lord Howe with its half-hour
    // clock change, and Santiago and Havana, where the change happens around midnight and a local
    // day may start at 01:00.
    const zonas = [
      'America/Guayaquil',
      'Europe/Madrid',
      'Pacific/Kiritimati',
      'America/Santiago',
      'America/Havana',
      'Asia/Kathmandu',
      'Australia/Lord_Howe',
    ];
    // The days before and after each change: Madrid in spring and autumn, Santiago, Havana.
    const tramos = ['2026-03-28', '2026-10-24', '2026-09-05', '2026-03-07', '2026-10-31'];
    // Steps of 37 s (and 1 ms) fall on every second of a minute in turn: both sides of each minute's end.
    const paso = 37_001;
    for (const inicio of tramos) {
      const desde = Date.parse(`${inicio}T00:00:00.000Z`);
      // Covers 48 hours from midnight UTC, which is 4671 instants per stretch. With 7 zones and 5
      // stretches that makes 163,485 comparisons.
      for (let ms = desde; ms < desde + 2 * 24 * 3600_000; ms += paso) {
        // Zones are taken in turn at every instant, so a date remembered for one zone would be
        // caught if it were given for another.
        for (const zona of zonas) {
          const esperada = DateTime.fromMillis(ms, { zone: zona }).toISODate();
          const fecha = fechaLocal(new Date(ms), zona);
          // The message is built on a mismatch alone, which avoids formatting text for every
          // comparison.
          if (fecha !== esperada) assert.fail(`${new Date(ms).toISOString()} ${zona}: ${fecha}, no ${esperada}`);
        }
      }
    }
  });
});
