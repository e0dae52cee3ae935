// A server under measurement, in a process of its own so that it does not share an event loop
// with the load generator. BENCH_MODO=base: a bare Fastify with one JSON route; tavio: the
// whole service (buildApp) with the environment's settings. BENCH_PROCESOS > 1, or
// BENCH_CLUSTER=1, starts that many workers with Node's cluster, all on one shared port.
// Tells its parent {listo: true} once every process listens.
import cluster from 'node:cluster';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.js';
import { leerSettings } from '../../server/src/settings.js';

const modo = process.env['BENCH_MODO'] === 'base' ? 'base' : 'tavio';
const puerto = Number(process.env['BENCH_PUERTO']);
const procesos = Number(process.env['BENCH_PROCESOS'] ?? '1');
const enCluster = procesos > 1 || process.env['BENCH_CLUSTER'] === '1';

async function crearServidor(): Promise<FastifyInstance> {
  if (modo === 'tavio') return buildApp(leerSettings(process.env));
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hola: 'mundo' }));
  await app.ready();
  return app;
}

async function servir(): Promise<void> {
  const app = await crearServidor();
  await app.listen({ port: puerto, host: '127.0.0.1' });
  process.on('SIGTERM', () => {
    app.close().finally(() => process.exit(0));
  });
  process.send?.({ listo: true });
}

function dirigir(): void {
  let listos = 0;
  let terminando = false;
  for (let i = 0; i < procesos; i++) {
    const trabajador = cluster.fork();
    trabajador.on('message', (m: { listo?: boolean }) => {
      if (m.listo === true && ++listos === procesos) process.send?.({ listo: true });
    });
    trabajador.on('exit', (codigo) => {
      if (!terminando) {
        console.error(`un proceso del servidor terminó (código ${codigo})`);
        process.exit(1);
      }
    });
  }
  process.on('SIGTERM', () => {
    terminando = true;
    const vivos = Object.values(cluster.workers ?? {}).filter((t) => t !== undefined);
    let quedan = vivos.length;
    if (quedan === 0) process.exit(0);
    for (const t of vivos) {
      t.once('exit', () => {
        if (--quedan === 0) process.exit(0);
      });
      t.process.kill('SIGTERM');
    }
  });
}

// Round-robin in the primary on every platform, as on Linux by default.
cluster.schedulingPolicy = cluster.SCHED_RR;
if (enCluster && cluster.isPrimary) {
  dirigir();
} else {
  servir().catch((e: unknown) => {
    console.error(`el servidor no arrancó: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
