import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

const ARRANQUE = new URL('../hilos/arranque.mjs', import.meta.url);
const MODULO = new URL('./hilos/checkpoint-sqlite.ts', import.meta.url).href;
const INTERVALO_MS = 1000;
// SQLite's own default, back on the writing connection if the thread is gone.
const PAGINAS_AUTOCHECKPOINT = 1000;

export interface Checkpoints {
  detener(): Promise<void>;
}

/**
 * Copies the write-ahead log into the database file from a thread of its own. SQLite does it
 * by itself on the commit that fills the log, on the thread that commits: the disk flush that
 * comes with it stopped every request for hundreds of milliseconds under a stream of writes.
 * If the thread fails, the writing connection goes back to doing it itself.
 */
export function checkpointsEnHilo(ruta: string, escritora: Database.Database): Checkpoints {
  escritora.pragma('wal_autocheckpoint = 0');
  let deteniendo = false;
  const worker = new Worker(ARRANQUE, { workerData: { modulo: MODULO, ruta, intervaloMs: INTERVALO_MS } });
  worker.unref();
  const volverAlModoPropio = (): void => {
    if (deteniendo || !escritora.open) return;
    escritora.pragma(`wal_autocheckpoint = ${PAGINAS_AUTOCHECKPOINT}`);
  };
  worker.on('error', volverAlModoPropio);
  worker.on('exit', volverAlModoPropio);
  return {
    async detener() {
      deteniendo = true;
      await worker.terminate();
    },
  };
}
