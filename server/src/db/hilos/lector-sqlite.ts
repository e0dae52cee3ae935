import { parentPort, workerData } from 'node:worker_threads';
import { abrirLectorSqlite } from '../lector-sqlite.js';
import type { PedidoDeLectura, ResultadoDeLectura } from './mensajes.js';

const { ruta } = workerData as { ruta: string };
const lector = abrirLectorSqlite(ruta);

function leer(sentencia: string, valores: readonly unknown[]): ResultadoDeLectura {
  try {
    return { filas: lector.leer(sentencia, valores) };
  } catch (e) {
    const codigo = (e as { code?: unknown } | null)?.code;
    const mensaje = e instanceof Error ? e.message : String(e);
    return { fallo: typeof codigo === 'string' ? { mensaje, codigo } : { mensaje } };
  }
}

parentPort?.on('message', (pedido: PedidoDeLectura) => {
  parentPort?.postMessage({ id: pedido.id, resultados: pedido.lecturas.map((l) => leer(l.sentencia, l.valores)) });
});
