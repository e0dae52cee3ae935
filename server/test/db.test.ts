import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { abrirBaseDeDatos, rutaSqlite } from '../src/db/conexion.js';
import { proveedorDeMigraciones } from '../src/db/migraciones.js';
import { crearPaciente } from '../src/db/pacientes.js';
import { aBooleano, aEntero, esViolacionDeUnicidad } from '../src/db/valores.js';
import { REGISTRO_VALIDO, basesDePrueba } from './helpers.js';
import { arrancarProceso, detener } from './procesos.js';

const PACIENTE = { id: 'a', nombre: 'Ana', whatsapp: '+593991234567', pais: 'EC', pinHash: 'h' };

describe('SQLite: durabilidad en cada apertura', () => {
  it('tras cerrar y reabrir el archivo sigue en WAL, synchronous NORMAL y claves foráneas activas', async () => {
    const [sqlite] = basesDePrueba();
    assert.ok(sqlite);
    const base = await sqlite.crear();
    try {
      for (let vez = 0; vez < 2; vez++) {
        const bd = await abrirBaseDeDatos(base.databaseUrl);
        try {
          const modo = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(bd.db);
          const sync = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(bd.db);
          const fk = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(bd.db);
          assert.equal(modo.rows[0]?.journal_mode, 'wal', `apertura ${vez + 1}`);
          assert.equal(sync.rows[0]?.synchronous, 1, `apertura ${vez + 1}`);
          assert.equal(fk.rows[0]?.foreign_keys, 1, `apertura ${vez + 1}`);
          if (vez === 0) await crearPaciente(bd.db, PACIENTE, new Date());
          else
            assert.equal((await bd.db.selectFrom('pacientes').select('id').execute()).length, 1, 'el dato sigue ahí');
        } finally {
          await bd.cerrar();
        }
      }
    } finally {
      await base.limpiar();
    }
  });

  it('el registro WAL pasa al archivo desde otro hilo: la conexión que escribe no lo hace al confirmar', async () => {
    const [sqlite] = basesDePrueba();
    assert.ok(sqlite);
    const base = await sqlite.crear();
    try {
      const bd = await abrirBaseDeDatos(base.databaseUrl);
      try {
        const auto = await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(bd.db);
        assert.equal(auto.rows[0]?.wal_autocheckpoint, 0);
        const archivo = rutaSqlite(base.databaseUrl);
        const antes = statSync(archivo).size;
        await crearPaciente(bd.db, PACIENTE, new Date());
        const valores = Array.from({ length: 2000 }, (_, i) => ({
          id: `p${i}`,
          paciente_id: PACIENTE.id,
          orden: i + 1,
          fecha: '2026-03-02',
          valor: 70,
          registrado_en: new Date().toISOString(),
        }));
        for (let i = 0; i < valores.length; i += 100)
          await bd.db
            .insertInto('pesos')
            .values(valores.slice(i, i + 100))
            .execute();
        const limite = Date.now() + 10_000;
        while (statSync(archivo).size <= antes && Date.now() < limite) await new Promise((r) => setTimeout(r, 100));
        assert.ok(statSync(archivo).size > antes, 'las páginas llegaron al archivo sin cerrar la base');
      } finally {
        await bd.cerrar();
      }
    } finally {
      await base.limpiar();
    }
  });

  it('una cola de escrituras cede el bucle de eventos por tandas: lo que llega mientras tanto no espera a la cola entera', async () => {
    const [sqlite] = basesDePrueba();
    assert.ok(sqlite);
    const base = await sqlite.crear();
    try {
      const bd = await abrirBaseDeDatos(base.databaseUrl);
      try {
        await crearPaciente(bd.db, PACIENTE, new Date());
        const total = 3000;
        let hechas = 0;
        // Stands for a request that arrives once the queued writes have begun.
        let alLlegar: Promise<number> | undefined;
        await Promise.all(
          Array.from({ length: total }, async (_, i) => {
            await bd.db
              .insertInto('pesos')
              .values({
                id: `c${i}`,
                paciente_id: PACIENTE.id,
                orden: i + 1,
                fecha: '2026-03-02',
                valor: 70,
                registrado_en: new Date().toISOString(),
              })
              .execute();
            hechas++;
            alLlegar ??= new Promise<number>((r) => setImmediate(() => r(hechas)));
          }),
        );
        const antesDeAtenderla = await alLlegar;
        assert.ok(
          antesDeAtenderla !== undefined && antesDeAtenderla < total / 2,
          `la petición esperó a ${antesDeAtenderla} de ${total} escrituras`,
        );
        const { n } = await bd.db
          .selectFrom('pesos')
          .select((e) => e.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        assert.equal(aEntero(n), total);
      } finally {
        await bd.cerrar();
      }
    } finally {
      await base.limpiar();
    }
  });

  it('un servidor que muere de golpe (SIGKILL) no pierde ninguna escritura confirmada ni deja una a medias', async () => {
    const [sqlite] = basesDePrueba();
    assert.ok(sqlite);
    const base = await sqlite.crear();
    const proceso = await arrancarProceso(base);
    try {
      const pedir = async (ruta: string, cuerpo: object, token?: string) => {
        const r = await fetch(`${proceso.url}${ruta}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(cuerpo),
        });
        return { status: r.status, body: (await r.json()) as Record<string, unknown> };
      };
      const registro = await pedir('/api/auth/registro/paciente', REGISTRO_VALIDO);
      const token = String(registro.body['accessToken']);
      const confirmados: string[] = [];
      const registrar = (ml: number) =>
        pedir('/api/me/liquidos', { cantidadMl: ml }, token).then(
          (r) => void (r.status === 201 && confirmados.push(String(r.body['id']))),
          () => undefined,
        );
      await Promise.all(Array.from({ length: 30 }, (_, i) => registrar(i + 1)));
      // More on the way when the process dies: those may or may not have made it, in full.
      const enVuelo = Array.from({ length: 20 }, (_, i) => registrar(100 + i));
      proceso.hijo.kill('SIGKILL');
      await Promise.all(enVuelo);
      await detener(proceso);
      assert.ok(confirmados.length >= 30);

      const bd = await abrirBaseDeDatos(base.databaseUrl);
      try {
        const filas = await bd.db.selectFrom('liquidos').select(['id', 'cantidad_ml', 'orden']).execute();
        const guardados = new Set(filas.map((f) => f.id));
        for (const id of confirmados) assert.ok(guardados.has(id), `falta un registro confirmado`);
        assert.ok(filas.length <= 50);
        for (const f of filas) assert.ok(aEntero(f.cantidad_ml) >= 1 && aEntero(f.orden) >= 1);
        const ok = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(bd.db);
        assert.equal(ok.rows[0]?.integrity_check, 'ok');
      } finally {
        await bd.cerrar();
      }
    } finally {
      await detener(proceso);
      await base.limpiar();
    }
  });
});

for (const tipo of basesDePrueba()) {
  describe(`esquema y consultas (${tipo.nombre})`, () => {
    it('las migraciones se aplican una vez y reabrir no las repite', async () => {
      const base = await tipo.crear();
      try {
        const primera = await abrirBaseDeDatos(base.databaseUrl);
        await crearPaciente(primera.db, PACIENTE, new Date());
        await primera.cerrar();
        const segunda = await abrirBaseDeDatos(base.databaseUrl);
        try {
          const hechas = await sql<{ name: string }>`select name from kysely_migration`.execute(segunda.db);
          const todas = Object.keys(await proveedorDeMigraciones.getMigrations()).sort();
          assert.equal(todas[0], '0001_pacientes_y_accesos');
          assert.deepEqual(
            hechas.rows.map((r) => r.name),
            todas,
          );
          assert.equal((await segunda.db.selectFrom('pacientes').select('id').execute()).length, 1);
        } finally {
          await segunda.cerrar();
        }
      } finally {
        await base.limpiar();
      }
    });

    it('dos bases a la vez en el mismo servidor se migran cada una por su lado', async () => {
      const [a, b] = [await tipo.crear(), await tipo.crear()];
      const bdA = await abrirBaseDeDatos(a.databaseUrl);
      try {
        await crearPaciente(bdA.db, PACIENTE, new Date());
        const bdB = await abrirBaseDeDatos(b.databaseUrl);
        try {
          assert.equal((await bdB.db.selectFrom('pacientes').select('id').execute()).length, 0);
        } finally {
          await bdB.cerrar();
        }
      } finally {
        await bdA.cerrar();
        await a.limpiar();
        await b.limpiar();
      }
    });

    it('un número repetido viola la unicidad y se reconoce igual en ambos dialectos', async () => {
      const base = await tipo.crear();
      const bd = await abrirBaseDeDatos(base.databaseUrl);
      try {
        await crearPaciente(bd.db, PACIENTE, new Date());
        const error = await crearPaciente(bd.db, { ...PACIENTE, id: 'b' }, new Date()).then(
          () => undefined,
          (e: unknown) => e,
        );
        assert.ok(esViolacionDeUnicidad(error), String(error));
        assert.ok(!esViolacionDeUnicidad(new Error('otra cosa')));
      } finally {
        await bd.cerrar();
        await base.limpiar();
      }
    });

    it('las claves foráneas borran en cascada el horario y los tokens', async () => {
      const base = await tipo.crear();
      const bd = await abrirBaseDeDatos(base.databaseUrl);
      try {
        await crearPaciente(bd.db, PACIENTE, new Date());
        await bd.db
          .insertInto('horarios_dialisis')
          .values({ paciente_id: 'a', dias_semana: '[1]', hora_local: '07:00', duracion_horas: 4 })
          .execute();
        await bd.db
          .insertInto('refresh_tokens')
          .values({ token_hash: 'x', paciente_id: 'a', creado_en: 'c', expira_en: 'e' })
          .execute();
        await assert.rejects(
          bd.db
            .insertInto('refresh_tokens')
            .values({ token_hash: 'y', paciente_id: 'nadie', creado_en: 'c', expira_en: 'e' })
            .execute(),
        );
        await bd.db.deleteFrom('pacientes').execute();
        assert.equal((await bd.db.selectFrom('horarios_dialisis').selectAll().execute()).length, 0);
        assert.equal((await bd.db.selectFrom('refresh_tokens').selectAll().execute()).length, 0);
      } finally {
        await bd.cerrar();
        await base.limpiar();
      }
    });

    it('una consulta con bloqueo de fila corre igual en ambos dialectos: SQLite, sin filas que bloquear, lo omite', async () => {
      const base = await tipo.crear();
      const bd = await abrirBaseDeDatos(base.databaseUrl);
      try {
        await crearPaciente(bd.db, PACIENTE, new Date());
        const consultas = [
          ['for update', bd.db.selectFrom('pacientes').select('id').where('id', '=', 'a').forUpdate()],
          ['for no key update', bd.db.selectFrom('pacientes').select('id').where('id', '=', 'a').forNoKeyUpdate()],
          ['for share', bd.db.selectFrom('pacientes').select('id').where('id', '=', 'a').forShare()],
        ] as const;
        for (const [bloqueo, consulta] of consultas) {
          assert.equal(consulta.compile().sql.includes(bloqueo), tipo.nombre === 'postgres', bloqueo);
          const filas = await bd.db.transaction().execute((tx) => tx.executeQuery(consulta.compile()));
          assert.deepEqual(filas.rows, [{ id: 'a' }], bloqueo);
        }
      } finally {
        await bd.cerrar();
        await base.limpiar();
      }
    });

    it('los conteos y verdades se leen igual tras normalizar', async () => {
      const base = await tipo.crear();
      const bd = await abrirBaseDeDatos(base.databaseUrl);
      try {
        await crearPaciente(bd.db, PACIENTE, new Date());
        const fila = await bd.db
          .selectFrom('pacientes')
          .select((eb) => [eb.fn.countAll().as('n'), eb.fn.max('puede_editar_medicinas').as('puede')])
          .executeTakeFirstOrThrow();
        assert.equal(aEntero(fila.n), 1);
        assert.equal(aBooleano(fila.puede), true);
      } finally {
        await bd.cerrar();
        await base.limpiar();
      }
    });
  });
}
