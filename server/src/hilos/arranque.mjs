// A worker thread starts without the TypeScript loader of the main thread: it registers
// it, then loads the worker's own module named in workerData.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.modulo);
