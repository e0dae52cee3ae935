/*
 * Runs dose records and the deletion of their medicine concurrently, on each test database, to
 * show that the race ends cleanly. One app and one registered patient serve all rounds of a
 * database. Each round creates a fresh medicine, fires the requests without awaiting them one by
 * one, then checks the statuses and, after a 204, the rows left in the table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MINUTO, basesDePrueba, conToken, crearAppDePrueba } from './helpers.js';
import type { AppDePrueba } from './helpers.js';

const RONDAS = 60;
const HORARIOS = 10;

for (const base of basesDePrueba()) {
  describe(`escrituras a la vez sobre la misma medicina (${base.nombre})`, () => {
    let t: AppDePrueba;
    let token: string;
    before(async () => {
      // The single token must outlive the clock, which moves forward by MINUTO in each of the
      // RONDAS rounds.
      t = await crearAppDePrueba(base, { env: { TAVIO_ACCESS_TOKEN_TTL: '86400' } });
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/auth/registro/paciente',
        payload: { nombre: 'Ana Torres', pais: 'EC', whatsapp: '0991112233', pin: '4821', aceptaPolitica: true },
      });
      token = String(r.json<{ accessToken: string }>().accessToken);
    });
    after(() => t.cerrar());

    const pedir = async (method: 'POST' | 'DELETE', url: string, payload?: object) => {
      const res = await t.app.inject({ method, url, headers: conToken(token), ...(payload ? { payload } : {}) });
      // The body stays raw text, so an empty reply needs no parsing.
      return { status: res.statusCode, body: res.body };
    };

    it(`borrar una medicina mientras se registran sus tomas nunca responde 500 (${RONDAS} rondas)`, async () => {
      const fallos: string[] = [];
      for (let ronda = 0; ronda < RONDAS; ronda++) {
        // A new minute each round: the write windows are not what this test is about.
        t.reloj.avanzar(MINUTO);
        // Gives distinct times from 08:00 (i = 0) to 17:00 (i = 9); 2026-03-02, used below, is a
        // Monday.
        const horarios = Array.from({ length: HORARIOS }, (_, i) => ({ horaLocal: `${String(8 + i).padStart(2, '0')}:00`, diasSemana: [1] }));
        const creada = await pedir('POST', '/api/me/medicinas', { nombre: `Medicina ${ronda}`, horarios });
        assert.equal(creada.status, 201, creada.body);
        const m = JSON.parse(creada.body) as { id: string; horarios: { id: string }[] };
        const tomas = m.horarios.map((h) =>
          pedir('POST', `/api/me/medicinas/${m.id}/tomas`, { horarioId: h.id, fechaProgramada: '2026-03-02', estado: 'TOMADA' }),
        );
        // The delete goes out among the dose records, not before or after all of them.
        const borrado = pedir('DELETE', `/api/me/medicinas/${m.id}`);
        const respuestas = await Promise.all([...tomas.slice(0, 5), borrado, ...tomas.slice(5)]);
        for (const r of respuestas) {
          // A 404 is legitimate: the dose may find its medicine already deleted.
          if (!((r.status >= 200 && r.status < 300) || r.status === 404)) fallos.push(`ronda ${ronda}: ${r.status} ${r.body}`);
        }
        // Awaiting the same promise again reuses its response and sends no second DELETE.
        if ((await borrado).status === 204) {
          const quedan = await t.app.bd.db.selectFrom('tomas').select('id').where('medicina_id', '=', m.id).execute();
          assert.deepEqual(quedan, [], `ronda ${ronda}: ninguna toma sobrevive a su medicina`);
        }
      }
      // Bad statuses are gathered across rounds, so one failure report lists them together.
      assert.deepEqual(fallos, []);
    });
  });
}
