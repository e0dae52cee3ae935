/*
 * Checks that argon2 work done on dedicated threads produces hashes interchangeable with those of
 * the binding, that requests beyond the number of threads wait and finish, and that closing
 * rejects the ones still waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hash, verify } from '@node-rs/argon2';
import { abrirHilosArgon2 } from '../src/auth/hilos-argon2.js';
import { crearHasherPin } from '../src/auth/pin.js';

const OPCIONES = { algorithm: 2, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

describe('argon2 en hilos propios', () => {
  it('los hashes guardados antes se verifican igual, y los nuevos los entiende el binding', async () => {
    const hilos = abrirHilosArgon2(2);
    try {
      const viejo = await hash('clave-vieja', OPCIONES);
      const nuevo = await hilos.hashear('clave-nueva', OPCIONES);
      // Hashes cross over in both directions: the threads check one made by the binding, and the
      // binding checks one made by the threads.
      assert.deepEqual(
        await Promise.all([
          hilos.verificar(viejo, 'clave-vieja'),
          hilos.verificar(viejo, 'otra'),
          verify(nuevo, 'clave-nueva'),
          hilos.verificar(nuevo, 'clave-nueva'),
        ]),
        [true, false, true, true],
      );
      await assert.rejects(hilos.verificar('no-es-un-hash', 'x'));
    } finally {
      await hilos.cerrar();
    }
  });

  it('con más PIN que hilos, todos esperan su turno y terminan; al cerrar, los que esperan se rechazan', async () => {
    const hilos = abrirHilosArgon2(1);
    const pin = await crearHasherPin('pepper-de-prueba-para-pines-0123456789ab', hilos);
    const guardado = await pin.hashear('4821');
    // Five checks share one thread, so four have to wait. `Promise.all` keeps the order of the
    // requests whatever order they finish in.
    const resultados = await Promise.all(
      ['4821', '0000', '4821', '1234', '4821'].map((p) => pin.verificar(guardado, p)),
    );
    assert.deepEqual(resultados, [true, false, true, false, true]);
    assert.equal(await pin.verificarSinCuenta('4821'), false);

    // `allSettled` is attached before closing, so the rejections are already handled when they
    // happen.
    const pendientes = Promise.allSettled(Array.from({ length: 3 }, () => hilos.verificar(guardado, 'x')));
    await hilos.cerrar();
    for (const r of await pendientes)
      assert.match(r.status === 'rejected' ? String(r.reason) : 'cumplida', /se detuvo/);
    // Closing also refuses work that arrives afterwards.
    await assert.rejects(hilos.hashear('x', OPCIONES), /se detuvo/);
  });
});
