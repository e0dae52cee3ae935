import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { ruta, intervaloMs } = workerData as { ruta: string; intervaloMs: number };
const conexion = new Database(ruta, { fileMustExist: true });
conexion.pragma('busy_timeout = 5000');

// PASSIVE never waits for readers or writers: it copies what it can and flushes the file here,
// off the thread that answers requests. A writer reuses the log from its start once all of
// it has been copied.
setInterval(() => {
  try {
    conexion.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked for now: the next turn tries again.
  }
}, intervaloMs);
