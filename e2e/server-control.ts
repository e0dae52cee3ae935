// Starts the real server on a free port with a fresh temporary SQLite file, serving the
// exported web app. Used by the shared test server and by tests that need their own settings.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const WEB_DIR = join(ROOT, 'app', 'dist');

/**
 * Port 0 makes the system choose a free port. The promise resolves only after the probe socket has
 * closed, so that the server process can bind the same port.
 */
export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

export interface RunningServer {
  readonly url: string;
  readonly databaseUrl: string;
  stop(): Promise<void>;
}

async function waitHealthy(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A process that died while starting will never answer, so this fails at once with its exit
    // code instead of using up the 60 seconds.
    if (child.exitCode !== null) throw new Error(`El servidor terminó con código ${child.exitCode}`);
    // A refused connection and a non-2xx answer both mean "not yet" and lead to another try after
    // 200 ms.
    try {
      const r = await fetch(`${url}/api/health`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('El servidor no respondió a tiempo');
}

/**
 * Each call takes its own port, directory and database, so servers can run side by side. `env` is
 * spread last and wins over the defaults, while the returned url and databaseUrl come from the
 * values chosen here.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavio-e2e-'));
  const databaseUrl = `file:${join(dataDir, 'tavio.db')}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      TAVIO_WEB_DIR: WEB_DIR,
      LOG_LEVEL: 'warn',
      TAVIO_TRUST_PROXY: '1',
      ...env,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitHealthy(url, child);
  return {
    url,
    databaseUrl,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit event cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // The directory goes only after the process has ended, because the running server works on
      // the database inside it.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs the operators' admin command against a test server's database. */
export function admin(databaseUrl: string, ...args: string[]): void {
  // Blocks until the command has ended, so its changes are in the database when the test goes on.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
  if (r.status !== 0) throw new Error(`admin ${args.join(' ')} falló: ${r.stderr || r.stdout}`);
}
