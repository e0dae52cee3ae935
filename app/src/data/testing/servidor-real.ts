// The real server in a child process, on a free port with a fresh SQLite file, for tests that
// run the app's own repositories over the wire. Node only (jest's node environment).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ApiClient } from '../../core/network/api-client';
import { FetchHttpClient } from '../../core/network/fetch-http-client';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { AuthRepositoryImpl } from '../repositories/auth-repository-impl';

const ROOT = resolve(__dirname, '../../../..');

interface RespuestaNodo {
  status: number;
  ok: boolean;
  headers: { get(nombre: string): string | null };
  text(): Promise<string>;
}

// jest-expo replaces the global fetch with Expo's native one, so the wire goes through node:http.
function fetchNodo(
  input: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RespuestaNodo> {
  return new Promise((res, rej) => {
    const req = httpRequest(input, { method: init.method ?? 'GET', headers: init.headers }, (r) => {
      const trozos: Buffer[] = [];
      r.on('data', (t: Buffer) => trozos.push(t));
      r.on('end', () => {
        const status = r.statusCode ?? 0;
        const texto = Buffer.concat(trozos).toString('utf8');
        const headers = {
          get: (nombre: string) => {
            const v = r.headers[nombre.toLowerCase()];
            return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
          },
        };
        res({ status, ok: status >= 200 && status < 300, headers, text: async () => texto });
      });
      r.on('error', rej);
    });
    req.on('error', rej);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

function puertoLibre(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => res(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

export interface ServidorReal {
  readonly url: string;
  detener(): Promise<void>;
}

export async function arrancarServidorReal(env: Record<string, string> = {}): Promise<ServidorReal> {
  const puerto = await puertoLibre();
  const carpeta = mkdtempSync(join(tmpdir(), 'tavio-servidor-'));
  const url = `http://127.0.0.1:${puerto}`;
  const servidor: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      DATABASE_URL: `file:${join(carpeta, 'tavio.db')}`,
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  const detener = async () => {
    if (servidor.exitCode === null) {
      const fin = new Promise((r) => servidor.once('exit', r));
      servidor.kill('SIGTERM');
      await fin;
    }
    rmSync(carpeta, { recursive: true, force: true });
  };
  const limite = Date.now() + 45_000;
  for (;;) {
    if (servidor.exitCode !== null) throw new Error('el servidor terminó al arrancar');
    try {
      if ((await fetchNodo(`${url}/api/health`)).ok) return { url, detener };
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) {
      await detener();
      throw new Error('el servidor no respondió');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The same stack start-up builds (client, store, auth, ApiClient), over that server. */
export function pilaDeRed(url: string) {
  // The client only reads status, headers.get and text(); the cast stands in for the rest of Response.
  const http = new FetchHttpClient(url + '/api', fetchNodo as unknown as typeof fetch);
  const storage = new SecureStorageService(new MemoryKeyValueStore());
  const auth = new AuthRepositoryImpl(http, storage);
  const api = new ApiClient(http, storage, (r) => auth.refreshAccessToken(r));
  return { http, storage, auth, api };
}
