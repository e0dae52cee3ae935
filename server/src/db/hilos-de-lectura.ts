import { Worker } from 'node:worker_threads';
import type { FormaJson } from './forma-json.js';
import type { Lectura, PedidoDeLectura, RespuestaDeLectura, ResultadoDeLectura } from './hilos/mensajes.js';

const ARRANQUE = new URL('../hilos/arranque.mjs', import.meta.url);
const MODULO_LECTOR = new URL('./hilos/lector-sqlite.ts', import.meta.url).href;
const SE_DETUVO = 'El hilo de lectura de la base de datos se detuvo';

interface Espera {
  /** The rows, or the JSON text (undefined: no answer) of a read with a form. */
  resolver(resultado: unknown[] | string | undefined): void;
  rechazar(e: Error): void;
}

interface Hilo {
  readonly worker: Worker;
  /** Per request sent and not yet answered, the reads waiting on it, in the order sent. */
  readonly pendientes: Map<number, readonly Espera[]>;
}

export interface HilosDeLectura {
  leer(sentencia: string, valores: readonly unknown[]): Promise<unknown[]>;
  leerJson(sentencia: string, valores: readonly unknown[], forma: FormaJson): Promise<string | undefined>;
  cerrar(): Promise<void>;
}

function comoError(fallo: { mensaje: string; codigo?: string }): Error {
  return Object.assign(new Error(fallo.mensaje), fallo.codigo === undefined ? {} : { code: fallo.codigo });
}

/**
 * SQLite reads on up to `maximo` worker threads, each with a read-only connection: the
 * queries run beside the event loop instead of on it, and on several cores at once. The reads
 * asked for in one turn of the event loop travel together: a screen's queries cost one message.
 * A thread is started when every running one is busy; none is started before the first read.
 */
export function abrirHilosDeLectura(ruta: string, maximo: number): HilosDeLectura {
  const hilos: Hilo[] = [];
  let lote: { lecturas: Lectura[]; esperas: Espera[] } | undefined;
  let siguienteId = 0;
  let cerrados = false;

  const soltar = (hilo: Hilo, error: Error): void => {
    const i = hilos.indexOf(hilo);
    if (i >= 0) hilos.splice(i, 1);
    for (const esperas of hilo.pendientes.values()) for (const e of esperas) e.rechazar(error);
    hilo.pendientes.clear();
  };

  const arrancar = (): Hilo => {
    const worker = new Worker(ARRANQUE, { workerData: { modulo: MODULO_LECTOR, ruta } });
    const hilo: Hilo = { worker, pendientes: new Map() };
    worker.on('message', (respuesta: RespuestaDeLectura) => {
      const esperas = hilo.pendientes.get(respuesta.id);
      if (esperas === undefined) return;
      hilo.pendientes.delete(respuesta.id);
      if (hilo.pendientes.size === 0) worker.unref();
      respuesta.resultados.forEach((r: ResultadoDeLectura, i) => {
        const espera = esperas[i];
        if (espera === undefined) return;
        if ('filas' in r) espera.resolver(r.filas);
        else if ('json' in r) espera.resolver(r.json ?? undefined);
        else espera.rechazar(comoError(r.fallo));
      });
    });
    // A thread that fails (it could not open the file, it ran out of memory) fails only the
    // reads it holds; the next read starts another.
    worker.on('error', (e) => soltar(hilo, e));
    worker.on('exit', () => soltar(hilo, new Error(SE_DETUVO)));
    worker.unref();
    hilos.push(hilo);
    return hilo;
  };

  const elegir = (): Hilo => {
    let menos: Hilo | undefined;
    for (const h of hilos) if (menos === undefined || h.pendientes.size < menos.pendientes.size) menos = h;
    if (menos === undefined || (menos.pendientes.size > 0 && hilos.length < maximo)) return arrancar();
    return menos;
  };

  const enviar = (): void => {
    const actual = lote;
    lote = undefined;
    if (actual === undefined) return;
    if (cerrados) {
      for (const e of actual.esperas) e.rechazar(new Error(SE_DETUVO));
      return;
    }
    const hilo = elegir();
    const id = ++siguienteId;
    hilo.pendientes.set(id, actual.esperas);
    hilo.worker.ref();
    const pedido: PedidoDeLectura = { id, lecturas: actual.lecturas };
    try {
      hilo.worker.postMessage(pedido);
    } catch (e) {
      // A value that cannot travel to the thread: those reads fail, the thread stays.
      hilo.pendientes.delete(id);
      if (hilo.pendientes.size === 0) hilo.worker.unref();
      const error = e instanceof Error ? e : new Error(String(e));
      for (const espera of actual.esperas) espera.rechazar(error);
    }
  };

  const pedir = (lectura: Lectura) =>
    new Promise<unknown[] | string | undefined>((resolver, rechazar) => {
      if (lote === undefined) {
        lote = { lecturas: [], esperas: [] };
        queueMicrotask(enviar);
      }
      lote.lecturas.push(lectura);
      lote.esperas.push({ resolver, rechazar });
    });

  return {
    leer: async (sentencia, valores) => (await pedir({ sentencia, valores })) as unknown[],
    leerJson: async (sentencia, valores, forma) => (await pedir({ sentencia, valores, forma })) as string | undefined,
    async cerrar() {
      cerrados = true;
      const todos = [...hilos];
      for (const h of todos) soltar(h, new Error(SE_DETUVO));
      await Promise.all(todos.map((h) => h.worker.terminate()));
    },
  };
}
