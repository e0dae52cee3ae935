import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { abrirBaseDeDatos } from '../src/db/conexion.js';
import { esBaseNoDisponible, esConflictoReintentable } from '../src/db/fallos.js';
import { conReintentos, enTransaccion } from '../src/db/transacciones.js';
import { basesDePrueba } from './helpers.js';

function errorConCodigo(code: string, message = `error ${code}`): Error {
  return Object.assign(new Error(message), { code });
}

/** Fails with the given errors in turn, then answers "hecho"; counts its runs and the waits asked for. */
function accionQueFalla(errores: Error[]) {
  const estado = { veces: 0, esperas: [] as number[] };
  const accion = async (): Promise<string> => {
    const error = errores[estado.veces];
    estado.veces += 1;
    if (error !== undefined) throw error;
    return 'hecho';
  };
  const opciones = {
    reintentos: 3,
    esperaMaximaMs: 20,
    esperar: async (ms: number) => void estado.esperas.push(ms),
    azar: () => 0.999,
  };
  return { estado, accion, opciones };
}

describe('reintento de transacciones en conflicto', () => {
  it('repite tras un interbloqueo (40P01) o un fallo de serialización (40001) hasta que sale bien', async () => {
    const { estado, accion, opciones } = accionQueFalla([errorConCodigo('40P01'), errorConCodigo('40001'), errorConCodigo('40P01')]);
    assert.equal(await conReintentos(accion, opciones), 'hecho');
    assert.equal(estado.veces, 4);
    // Random waits, growing with each run and bounded by it.
    assert.deepEqual(estado.esperas, [20, 40, 60]);
  });

  it('se detiene en el límite y lanza el último error', async () => {
    const errores = [1, 2, 3, 4, 5].map((n) => errorConCodigo('40P01', `interbloqueo ${n}`));
    const { estado, accion, opciones } = accionQueFalla(errores);
    await assert.rejects(conReintentos(accion, opciones), { message: 'interbloqueo 4' });
    assert.equal(estado.veces, 4, 'la primera vez y 3 reintentos');
  });

  it('no repite ningún otro error', async () => {
    const otros: [string, Error][] = [
      ['unicidad', errorConCodigo('23505')],
      ['clave foránea', errorConCodigo('23503')],
      ['servidor apagándose', errorConCodigo('57P01')],
      ['conexión rechazada', errorConCodigo('ECONNREFUSED')],
      ['cancelada por tiempo', errorConCodigo('57014')],
      ['SQLite ocupado', errorConCodigo('SQLITE_BUSY')],
      ['sin código', new Error('deadlock detected')],
    ];
    for (const [caso, error] of otros) {
      const { estado, accion, opciones } = accionQueFalla([error]);
      await assert.rejects(conReintentos(accion, opciones), error, caso);
      assert.equal(estado.veces, 1, caso);
      assert.deepEqual(estado.esperas, [], caso);
    }
  });

  it('con las esperas de verdad, tres reintentos tardan poco', async () => {
    let veces = 0;
    const inicio = Date.now();
    const r = await conReintentos(async () => {
      veces += 1;
      if (veces <= 3) throw errorConCodigo('40001');
      return veces;
    });
    assert.equal(r, 4);
    assert.ok(Date.now() - inicio < 500, `${Date.now() - inicio} ms`);
  });
});

describe('clasificación de fallos de la base de datos', () => {
  it('distingue una base ausente de un conflicto y de un error de la petición', () => {
    const casos: [string, unknown, boolean, boolean][] = [
      ['servidor apagándose (57P01)', errorConCodigo('57P01'), true, false],
      ['servidor caído (57P02)', errorConCodigo('57P02'), true, false],
      ['servidor arrancando (57P03)', errorConCodigo('57P03'), true, false],
      ['fallo de conexión (08006)', errorConCodigo('08006'), true, false],
      ['sin conexiones libres (53300)', errorConCodigo('53300'), true, false],
      ['conexión rechazada', errorConCodigo('ECONNREFUSED'), true, false],
      ['conexión cortada', errorConCodigo('ECONNRESET'), true, false],
      ['varias direcciones rechazadas', new AggregateError([errorConCodigo('ECONNREFUSED')]), true, false],
      ['socket cerrado', new Error('Connection terminated unexpectedly'), true, false],
      ['cliente roto', new Error('Client has encountered a connection error and is not queryable'), true, false],
      ['espera de conexión agotada', new Error('timeout exceeded when trying to connect'), true, false],
      ['SQLite ocupado', errorConCodigo('SQLITE_BUSY'), true, false],
      ['interbloqueo', errorConCodigo('40P01'), false, true],
      ['serialización', errorConCodigo('40001'), false, true],
      ['unicidad', errorConCodigo('23505'), false, false],
      ['sintaxis', errorConCodigo('42601'), false, false],
      ['error sin código', new Error('otra cosa'), false, false],
      ['no es un error', 'texto', false, false],
      ['nulo', null, false, false],
    ];
    for (const [caso, e, ausente, conflicto] of casos) {
      assert.equal(esBaseNoDisponible(e), ausente, caso);
      assert.equal(esConflictoReintentable(e), conflicto, caso);
    }
  });
});

const postgres = basesDePrueba().find((b) => b.nombre === 'postgres');

describe('un interbloqueo real en PostgreSQL', { skip: postgres === undefined && 'sin TEST_DATABASE_URL' }, () => {
  it('las dos transacciones que se bloquean mutuamente terminan bien: la abortada se repite', async () => {
    assert.ok(postgres);
    const base = await postgres.crear();
    const bd = await abrirBaseDeDatos(base.databaseUrl, { migrar: false });
    try {
      await sql`create table cuentas (id int primary key, saldo int not null)`.execute(bd.db);
      await sql`insert into cuentas values (1, 0), (2, 0)`.execute(bd.db);
      // Each takes one row, waits until the other has its own, then asks for the other's.
      let tomadas = 0;
      const ambasTomadas = new Promise<void>((listo) => {
        const revisar = setInterval(() => {
          if (tomadas >= 2) {
            clearInterval(revisar);
            listo();
          }
        }, 5);
      });
      let ejecuciones = 0;
      const mover = (primera: number, segunda: number) =>
        enTransaccion(bd.db, async (tx) => {
          ejecuciones += 1;
          await sql`update cuentas set saldo = saldo + 1 where id = ${primera}`.execute(tx);
          tomadas += 1;
          await ambasTomadas;
          await sql`update cuentas set saldo = saldo + 1 where id = ${segunda}`.execute(tx);
        });
      await Promise.all([mover(1, 2), mover(2, 1)]);
      assert.equal(ejecuciones, 3, 'una de las dos se repitió una vez');
      const { rows } = await sql<{ id: number; saldo: number }>`select id, saldo from cuentas order by id`.execute(bd.db);
      assert.deepEqual(rows, [
        { id: 1, saldo: 2 },
        { id: 2, saldo: 2 },
      ]);
    } finally {
      await bd.cerrar();
      await base.limpiar();
    }
  });
});
