/*
 * Tests the counting of writes per patient and per kind in time windows, once for each database
 * that basesDePrueba gives. The first test calls contarEscritura directly with made-up times, so a
 * window can expire without waiting. The second starts two server processes on one database and
 * sends parallel requests, to show that the count is shared between them and outlives a restart.
 * Each test creates its own database and, in finally, closes what uses it before removing it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { abrirBaseDeDatos } from '../src/db/conexion.js';
import { crearPaciente } from '../src/db/pacientes.js';
import { contarEscritura } from '../src/db/ventanas-escritura.js';
import { REGISTRO_VALIDO, basesDePrueba } from './helpers.js';
import { arrancarProceso, detener } from './procesos.js';
import type { Proceso } from './procesos.js';

/**
 * Window length for the direct test only. The processes of the second test run with whatever
 * length the server sets.
 */
const MINUTO = 60_000;

async function pedir(
  url: string,
  ruta: string,
  cuerpo: object,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  const r = await fetch(`${url}${ruta}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': '10.20.0.1',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(cuerpo),
  });
  // A body that is not JSON becomes null instead of throwing, so the caller can still check the
  // status.
  return { status: r.status, body: await r.json().catch(() => null) };
}

for (const base of basesDePrueba()) {
  describe(`ventanas de escritura (${base.nombre})`, () => {
    it('cada paciente y cada tipo tienen su ventana; al vencer empieza otra con esa escritura; sin paciente no cuenta', async () => {
      const creada = await base.crear();
      const bd = await abrirBaseDeDatos(creada.databaseUrl);
      try {
        const ahora = Date.UTC(2026, 2, 2, 15);
        const [a, b] = [randomUUID(), randomUUID()];
        // The index goes into the last digit of the phone number, so the two patients have
        // different ones.
        for (const [i, id] of [a, b].entries()) {
          await crearPaciente(
            bd.db,
            { id, nombre: 'P', whatsapp: `+59399000000${i}`, pais: 'EC', pinHash: 'x' },
            new Date(ahora),
          );
        }
        const contar = (id: string, tipo: 'tomas' | 'registros', t: number) =>
          contarEscritura(bd, id, tipo, t, MINUTO);
        // Each step is a function because order matters: nothing is written until the loop awaits
        // it, and each count builds on the steps before. For patient a and 'tomas', the writes at
        // +0, +10 and +59999 ms give 1, 2 and 3; the one at +60000 is already outside and opens a
        // new window with count 1.
        const pasos: [string, () => ReturnType<typeof contar>, { inicioMs: number; cuenta: number } | undefined][] = [
          ['la primera abre la ventana', () => contar(a, 'tomas', ahora), { inicioMs: ahora, cuenta: 1 }],
          ['la segunda cuenta en ella', () => contar(a, 'tomas', ahora + 10), { inicioMs: ahora, cuenta: 2 }],
          [
            'otro tipo, su propia ventana',
            () => contar(a, 'registros', ahora + 20),
            { inicioMs: ahora + 20, cuenta: 1 },
          ],
          ['otro paciente, la suya', () => contar(b, 'tomas', ahora + 30), { inicioMs: ahora + 30, cuenta: 1 }],
          [
            'un milisegundo antes de vencer',
            () => contar(a, 'tomas', ahora + MINUTO - 1),
            { inicioMs: ahora, cuenta: 3 },
          ],
          ['al vencer empieza otra', () => contar(a, 'tomas', ahora + MINUTO), { inicioMs: ahora + MINUTO, cuenta: 1 }],
          ['un paciente que no existe', () => contar(randomUUID(), 'tomas', ahora), undefined],
        ];
        for (const [caso, paso, esperado] of pasos) assert.deepEqual(await paso(), esperado, caso);
        // Three rows: a with 'tomas', a with 'registros', and b with 'tomas'. The expired window
        // was replaced rather than kept, and the unknown patient left no row.
        assert.equal((await bd.db.selectFrom('ventanas_escritura').select('cuenta').execute()).length, 3);
        // Deleting the patient takes the windows with it.
        await bd.db.deleteFrom('pacientes').where('id', '=', a).execute();
        assert.equal((await bd.db.selectFrom('ventanas_escritura').select('cuenta').execute()).length, 1);
      } finally {
        await bd.cerrar();
        await creada.limpiar();
      }
    });

    it('100 registros a la vez repartidos entre dos procesos: pasan 60, y el tope sigue tras reiniciar', async () => {
      const creada = await base.crear();
      const procesos: Proceso[] = [];
      try {
        // One after the other: each start brings the schema up to date.
        procesos.push(await arrancarProceso(creada));
        procesos.push(await arrancarProceso(creada));
        const [a, b] = procesos.map((p) => p.url) as [string, string];
        const registro = await pedir(a, '/api/auth/registro/paciente', REGISTRO_VALIDO);
        assert.equal(registro.status, 201);
        const token = String((registro.body as { accessToken: string }).accessToken);

        // Even requests go to one process and odd ones to the other, 50 each. If each process kept
        // its own count, neither would reach 60 and all 100 would pass.
        const respuestas = await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            pedir(i % 2 === 0 ? a : b, '/api/me/liquidos', { cantidadMl: 100 }, token),
          ),
        );
        const cuenta: Record<number, number> = {};
        for (const r of respuestas) cuenta[r.status] = (cuenta[r.status] ?? 0) + 1;
        // Comparing the whole tally also rules out other statuses: a single 500 would add a key
        // and fail here.
        assert.deepEqual(cuenta, { 201: 60, 429: 40 });

        // splice(0) empties the list while handing over the old processes, so the finally block
        // stops only the new one.
        await Promise.all(procesos.splice(0).map(detener));
        const nuevo = await arrancarProceso(creada);
        procesos.push(nuevo);
        const despues = await pedir(nuevo.url, '/api/me/liquidos', { cantidadMl: 100 }, token);
        // Needs the burst and the restart to fit in one window of the server; the new process can
        // only know the count from the database.
        assert.equal(despues.status, 429);
        const resumen = await fetch(`${nuevo.url}/api/me/liquidos`, { headers: { authorization: `Bearer ${token}` } });
        // The 41 refused writes, 40 in the burst and one after the restart, left no record behind.
        assert.equal(((await resumen.json()) as { registros: unknown[] }).registros.length, 60);
      } finally {
        await Promise.all(procesos.map(detener));
        await creada.limpiar();
      }
    });
  });
}
