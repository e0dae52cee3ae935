// A real server that a test can stop and start again on the same address and database, as an
// operator restarting it (or a crash) would, while the app in the browser stays open.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, ROOT, WEB_DIR } from './server-control.js';

export interface ServidorReiniciable {
  readonly url: string;
  /** Stops the process; the database and its secrets stay for the next start. */
  detener(): Promise<void>;
  /** Starts it again and waits until it answers. */
  arrancar(): Promise<void>;
  /** Stops it for good and removes its data. */
  cerrar(): Promise<void>;
}

async function detenerProceso(proceso: ChildProcess | undefined): Promise<void> {
  if (!proceso || proceso.exitCode !== null) return;
  const fin = new Promise((r) => proceso.once('exit', r));
  proceso.kill('SIGTERM');
  await fin;
}

export async function servidorReiniciable(env: Record<string, string> = {}): Promise<ServidorReiniciable> {
  const port = await freePort();
  const datos = mkdtempSync(join(tmpdir(), 'tavio-e2e-reinicio-'));
  const url = `http://127.0.0.1:${port}`;
  let proceso: ChildProcess | undefined;

  const arrancar = async () => {
    const hijo = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: `file:${join(datos, 'tavio.db')}`,
        TAVIO_WEB_DIR: WEB_DIR,
        LOG_LEVEL: 'warn',
        TAVIO_TRUST_PROXY: '1',
        ...env,
      },
    });
    proceso = hijo;
    const hasta = Date.now() + 60_000;
    while (Date.now() < hasta) {
      if (hijo.exitCode !== null) throw new Error(`El servidor terminó con código ${hijo.exitCode}`);
      if (
        await fetch(`${url}/api/health`).then(
          (r) => r.ok,
          () => false,
        )
      )
        return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('El servidor no respondió a tiempo');
  };

  await arrancar();
  return {
    url,
    detener: () => detenerProceso(proceso),
    arrancar,
    async cerrar() {
      await detenerProceso(proceso);
      rmSync(datos, { recursive: true, force: true });
    },
  };
}
