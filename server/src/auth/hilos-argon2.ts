/*
 * Hashes and verifies PINs on worker threads, started as needed up to a limit. A request becomes a
 * Tarea in enFila; repartir gives it to an idle thread, whose reply settles the promise and frees
 * the thread for the next one. hilos, enFila and cerrados are shared by the closures of one
 * abrirHilosArgon2 call, and after cerrar new requests are rejected.
 */
import { Worker } from 'node:worker_threads';
import type { Options } from '@node-rs/argon2';
import type { PedidoArgon2, RespuestaArgon2 } from './hilos/mensajes-argon2.js';

const ARRANQUE = new URL('../hilos/arranque.mjs', import.meta.url);
const MODULO = new URL('./hilos/argon2.ts', import.meta.url).href;
const SE_DETUVO = 'El hilo de argon2 se detuvo';

type Tarea = { readonly pedido: PedidoArgon2; resolver(r: RespuestaArgon2): void; rechazar(e: Error): void };

interface Hilo {
  readonly worker: Worker;
  tarea: Tarea | undefined;
}

export interface HilosArgon2 {
  hashear(clave: string, opciones: Options): Promise<string>;
  verificar(hash: string, clave: string): Promise<boolean>;
  cerrar(): Promise<void>;
}

/**
 * Distributes over the union, so each kind of request keeps its own fields; a plain Omit would
 * keep just the common ones.
 */
type SinId<T> = T extends unknown ? Omit<T, 'id'> : never;

/**
 * argon2 on `cuantos` threads of its own, one PIN at a time each, the rest in line. Its
 * asynchronous binding ran on libuv's four shared threads, where a flood of logins held up
 * every file and DNS task of the server behind tens of milliseconds per PIN.
 */
export function abrirHilosArgon2(cuantos: number): HilosArgon2 {
  const hilos: Hilo[] = [];
  const enFila: Tarea[] = [];
  let siguienteId = 0;
  let cerrados = false;

  // Takes a dead thread out, fails its task and lets repartir start a replacement if work is
  // waiting. An error is followed by exit, so it may run twice for one thread; the second time
  // finds nothing to remove or reject.
  const soltar = (hilo: Hilo, error: Error): void => {
    const i = hilos.indexOf(hilo);
    if (i >= 0) hilos.splice(i, 1);
    hilo.tarea?.rechazar(error);
    hilo.tarea = undefined;
    repartir();
  };

  const arrancar = (): Hilo => {
    const worker = new Worker(ARRANQUE, { workerData: { modulo: MODULO } });
    const hilo: Hilo = { worker, tarea: undefined };
    worker.on('message', (r: RespuestaArgon2) => {
      const tarea = hilo.tarea;
      // A reply counts only for the task in hand.
      if (tarea?.pedido.id !== r.id) return;
      hilo.tarea = undefined;
      worker.unref();
      tarea.resolver(r);
      repartir();
    });
    worker.on('error', (e) => soltar(hilo, e));
    worker.on('exit', () => soltar(hilo, new Error(SE_DETUVO)));
    // An idle thread must not keep the process alive; repartir calls ref while it has work.
    worker.unref();
    hilos.push(hilo);
    return hilo;
  };

  function repartir(): void {
    while (enFila.length > 0 && !cerrados) {
      const libre = hilos.find((h) => h.tarea === undefined) ?? (hilos.length < cuantos ? arrancar() : undefined);
      if (libre === undefined) return;
      const tarea = enFila.shift() as Tarea;
      libre.tarea = tarea;
      libre.worker.ref();
      libre.worker.postMessage(tarea.pedido);
    }
  }

  const pedir = (pedido: SinId<PedidoArgon2>): Promise<RespuestaArgon2> =>
    new Promise((resolver, rechazar) => {
      if (cerrados) return rechazar(new Error(SE_DETUVO));
      enFila.push({ pedido: { ...pedido, id: ++siguienteId } as PedidoArgon2, resolver, rechazar });
      repartir();
    });

  const resultado = <T>(r: RespuestaArgon2, leer: (r: RespuestaArgon2) => T | undefined): T => {
    if ('fallo' in r) throw new Error(r.fallo);
    const valor = leer(r);
    if (valor === undefined) throw new Error('Respuesta inesperada del hilo de argon2');
    return valor;
  };

  return {
    async hashear(clave, opciones) {
      return resultado(await pedir({ tipo: 'hashear', clave, opciones }), (r) => ('hash' in r ? r.hash : undefined));
    },
    async verificar(hash, clave) {
      return resultado(await pedir({ tipo: 'verificar', hash, clave }), (r) => ('valido' in r ? r.valido : undefined));
    },
    async cerrar() {
      cerrados = true;
      for (const t of enFila.splice(0)) t.rechazar(new Error(SE_DETUVO));
      // A copy, because soltar removes entries from hilos during the loop. cerrados is already
      // true, so no replacement starts.
      const todos = [...hilos];
      for (const h of todos) soltar(h, new Error(SE_DETUVO));
      await Promise.all(todos.map((h) => h.worker.terminate()));
    },
  };
}
