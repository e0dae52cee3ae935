/*
 * Checks the queue's contract: a cap on simultaneous tasks, a cap on waiting ones, priority order,
 * and recovery after a failure. The constructor takes the two caps in that order. Tests about
 * ordering use one slot and hand-finished tasks, so the list of started names shows exactly which
 * task the queue chose each time.
 */
import assert from 'node:assert/strict';
import { setImmediate as siguienteVuelta } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { ColaDeVerificaciones, ColaLlena } from '../src/auth/cola-verificaciones.js';

/** A task that runs until `terminar()`, recording when it started. */
function tareaManual(nombre: string, empezadas: string[]) {
  let terminar = (): void => undefined;
  // The Promise executor runs at once, so terminar already holds the real resolver when the object
  // is returned. Calling it before the task starts is harmless: the task then ends as soon as it
  // runs.
  const hecha = new Promise<void>((r) => (terminar = r));
  return {
    terminar: () => terminar(),
    tarea: async (): Promise<string> => {
      empezadas.push(nombre);
      await hecha;
      return nombre;
    },
  };
}

/**
 * Each turn of the event loop drains pending promise callbacks, giving the queue time to start the
 * next task before the test finishes another.
 */
async function vueltas(n = 5): Promise<void> {
  for (let i = 0; i < n; i++) await siguienteVuelta();
}

describe('ColaDeVerificaciones', () => {
  it('nunca ejecuta más de las simultáneas permitidas, y todas terminan', async () => {
    const cola = new ColaDeVerificaciones(3, 1000);
    let enCurso = 0;
    let maximo = 0;
    const resultados = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        cola.ejecutar(async () => {
          enCurso += 1;
          maximo = Math.max(maximo, enCurso);
          // Delays of 1, 2 or 3 ms make tasks overlap and end out of order.
          await new Promise((r) => setTimeout(r, 1 + (i % 3)));
          enCurso -= 1;
          return i;
        }),
      ),
    );
    // Equality, not just an upper bound, also proves that all three slots get used.
    assert.equal(maximo, 3);
    assert.deepEqual(
      resultados,
      Array.from({ length: 50 }, (_, i) => i),
    );
    assert.equal(cola.esperando, 0);
  });

  it('atiende en orden de llegada, los prioritarios primero', async () => {
    const cola = new ColaDeVerificaciones(1, 10);
    const empezadas: string[] = [];
    const tareas = ['a', 'b', 'c', 'P', 'd', 'Q'].map((n) => ({ n, ...tareaManual(n, empezadas) }));
    const promesas = tareas.map(({ n, tarea }) => cola.ejecutar(tarea, n === 'P' || n === 'Q'));
    // Finishes a, P, Q, b, c, d, the expected start order. A wrong choice by the queue would not
    // hang the test; it would show up in empezadas.
    for (const t of [tareas[0], tareas[3], tareas[5], tareas[1], tareas[2], tareas[4]]) {
      await vueltas();
      t?.terminar();
    }
    // Results follow submission order, whatever order the tasks ran in.
    assert.deepEqual(await Promise.all(promesas), ['a', 'b', 'c', 'P', 'd', 'Q']);
    assert.deepEqual(empezadas, ['a', 'P', 'Q', 'b', 'c', 'd']);
  });

  it('con la espera llena rechaza enseguida; un prioritario desplaza al último normal', async () => {
    const cola = new ColaDeVerificaciones(1, 2);
    const empezadas: string[] = [];
    const tarea = (n: string) => tareaManual(n, empezadas);
    const [a, b, c, d, p, q, r] = [tarea('a'), tarea('b'), tarea('c'), tarea('d'), tarea('P'), tarea('Q'), tarea('R')];
    // a takes the only slot while b and c fill both waiting places, so d has nowhere to go.
    const pa = cola.ejecutar(a.tarea);
    const pb = cola.ejecutar(b.tarea);
    const pc = cola.ejecutar(c.tarea);
    await assert.rejects(cola.ejecutar(d.tarea), ColaLlena, 'sin lugar para esperar');
    // P takes the place of c, the newest normal task waiting, and Q then takes that of b. Each
    // displaced promise is checked right after the call that rejects it, so its rejection never
    // goes unhandled.
    const pp = cola.ejecutar(p.tarea, true);
    await assert.rejects(pc, ColaLlena, 'el último normal deja su lugar');
    const pq = cola.ejecutar(q.tarea, true);
    await assert.rejects(pb, ColaLlena, 'y luego el siguiente');
    await assert.rejects(cola.ejecutar(r.tarea, true), ColaLlena, 'un prioritario no desplaza a otro');
    for (const t of [a, p, q]) {
      await vueltas();
      t.terminar();
    }
    assert.deepEqual(await Promise.all([pa, pp, pq]), ['a', 'P', 'Q']);
    assert.deepEqual(empezadas, ['a', 'P', 'Q']);
  });

  it('una tarea que falla libera su lugar', async () => {
    // With no waiting places, the second call succeeds only if the failed task has already given
    // back its slot.
    const cola = new ColaDeVerificaciones(1, 0);
    await assert.rejects(
      cola.ejecutar(() => Promise.reject(new Error('argon2'))),
      /argon2/,
    );
    assert.equal(await cola.ejecutar(() => Promise.resolve('sigue')), 'sigue');
  });
});
