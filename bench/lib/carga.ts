// Load from this process against a server in a child process: a warm-up that is thrown away,
// then the measured run, both with the same settings for every route.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { peticionesDe } from './peticiones.js';
import type { CargaDescrita } from './peticiones.js';

export interface AjustesDeCarga {
  readonly conexiones: number;
  readonly segundos: number;
  readonly calentamientoSeg: number;
}

export interface Medida {
  readonly peticionesPorSeg: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly respuestas: number;
  /** Answers other than 2xx, and connection errors and timeouts: each makes the figure suspect. */
  readonly fallos: number;
  /** Answers by HTTP status, to tell what the failures were. */
  readonly porCodigo: Readonly<Record<string, number>>;
}

export interface ServidorEnMarcha {
  readonly url: string;
  detener(): Promise<void>;
}

const SCRIPT_SERVIDOR = fileURLToPath(new URL('./servidor.ts', import.meta.url));
const ESPERA_ARRANQUE_MS = 60_000;

async function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const s = createServer();
    s.once('error', rechazar);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolver(port));
    });
  });
}

function esperarListo(hijo: ChildProcess): Promise<void> {
  return new Promise((resolver, rechazar) => {
    const plazo = setTimeout(() => rechazar(new Error('el servidor no arrancó a tiempo')), ESPERA_ARRANQUE_MS);
    hijo.once('exit', (codigo) => {
      clearTimeout(plazo);
      rechazar(new Error(`el servidor terminó al arrancar (código ${codigo})`));
    });
    hijo.on('message', (m: { listo?: boolean }) => {
      if (m.listo !== true) return;
      clearTimeout(plazo);
      resolver();
    });
  });
}

function perfil(): string[] {
  const carpeta = process.env['BENCH_PERFIL_DIR']?.trim();
  return carpeta === undefined || carpeta === '' ? [] : ['--cpu-prof', '--cpu-prof-dir', carpeta];
}

/** Starts `modo` ('base' or 'tavio') in `procesos` processes on one port; `env` adds the server's settings. */
export async function arrancarServidor(
  modo: 'base' | 'tavio',
  procesos: number,
  enCluster: boolean,
  env: Record<string, string>,
): Promise<ServidorEnMarcha> {
  const puerto = await puertoLibre();
  const hijo = fork(SCRIPT_SERVIDOR, [], {
    // BENCH_PERFIL_DIR: each server process writes a CPU profile there when it stops.
    execArgv: ['--import', 'tsx', ...perfil()],
    env: {
      ...process.env,
      ...env,
      BENCH_MODO: modo,
      BENCH_PUERTO: String(puerto),
      BENCH_PROCESOS: String(procesos),
      BENCH_CLUSTER: enCluster ? '1' : '0',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    await esperarListo(hijo);
  } catch (e) {
    hijo.kill('SIGKILL');
    throw e;
  }
  return {
    url: `http://127.0.0.1:${puerto}`,
    detener: () =>
      new Promise((resolver) => {
        if (hijo.exitCode !== null) return resolver();
        hijo.once('exit', () => resolver());
        hijo.kill('SIGTERM');
      }),
  };
}

/** One autocannon run of `segundos` with `conexiones` connections, each sending as fast as it is answered. */
export async function correrCarga(
  url: string,
  carga: CargaDescrita,
  conexiones: number,
  segundos: number,
): Promise<Medida> {
  const r = await autocannon({ url, connections: conexiones, duration: segundos, requests: peticionesDe(carga) });
  const porCodigo: Record<string, number> = {};
  for (const [codigo, { count }] of Object.entries(r.statusCodeStats ?? {})) porCodigo[codigo] = count ?? 0;
  return {
    peticionesPorSeg: r.requests.average,
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    respuestas: r['2xx'],
    fallos: r.non2xx + r.errors + r.timeouts,
    porCodigo,
  };
}

export async function medir(url: string, carga: CargaDescrita, ajustes: AjustesDeCarga): Promise<Medida> {
  if (ajustes.calentamientoSeg > 0) await correrCarga(url, carga, ajustes.conexiones, ajustes.calentamientoSeg);
  return correrCarga(url, carga, ajustes.conexiones, ajustes.segundos);
}
