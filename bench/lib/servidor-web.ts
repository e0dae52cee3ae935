// The real server (server/src/main.ts, as `npm start` runs it) in a child process, serving the
// exported web app from app/dist over the benchmark's database.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ = fileURLToPath(new URL('../..', import.meta.url));
export const CARPETA_WEB = join(RAIZ, 'app', 'dist');

const ESPERA_ARRANQUE_MS = 60_000;

export interface ServidorWeb {
  readonly url: string;
  detener(): Promise<void>;
}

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

/** Starts the server on a free port; `env` adds or replaces settings (DATABASE_URL above all). */
export async function arrancarServidorWeb(env: Record<string, string>): Promise<ServidorWeb> {
  const puerto = await puertoLibre();
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      TAVIO_WEB_DIR: CARPETA_WEB,
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  const url = `http://127.0.0.1:${puerto}`;
  const plazo = Date.now() + ESPERA_ARRANQUE_MS;
  for (;;) {
    if (hijo.exitCode !== null) throw new Error(`el servidor terminó al arrancar (código ${hijo.exitCode})`);
    if (Date.now() > plazo) {
      hijo.kill('SIGTERM');
      throw new Error('el servidor no arrancó a tiempo');
    }
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    async detener() {
      if (hijo.exitCode !== null) return;
      const fin = new Promise((r) => hijo.once('exit', r));
      hijo.kill('SIGTERM');
      await fin;
    },
  };
}
