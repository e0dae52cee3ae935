/*
 * Runs in a worker thread: it opens one SQLite connection on loading and answers each message with
 * one reply under the same id, its results in the order of the reads asked for.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { enJson } from '../formas-json.js';
import { abrirLectorSqlite } from '../lector-sqlite.js';
import type { Lectura, PedidoDeLectura, ResultadoDeLectura } from './mensajes.js';

const { ruta } = workerData as { ruta: string };
const lector = abrirLectorSqlite(ruta);

function leer({ sentencia, valores, forma }: Lectura): ResultadoDeLectura {
  try {
    const filas = lector.leer(sentencia, valores);
    return forma === undefined ? { filas } : { json: enJson(forma, filas) ?? null };
  } catch (e) {
    // A cloned Error would lose its `code` between threads, so text and code travel as plain
    // fields.
    const codigo = (e as { code?: unknown } | null)?.code;
    const mensaje = e instanceof Error ? e.message : String(e);
    return { fallo: typeof codigo === 'string' ? { mensaje, codigo } : { mensaje } };
  }
}

parentPort?.on('message', (pedido: PedidoDeLectura) => {
  parentPort?.postMessage({ id: pedido.id, resultados: pedido.lecturas.map(leer) });
});
