/** @jest-environment node */
// CitasRepositoryImpl against the real server in a child process: what the app writes is
// accepted, and what the server answers reads with the app's fromJson.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ApiClient } from '../../core/network/api-client';
import { HttpFailure } from '../../core/network/api-exceptions';
import { FetchHttpClient } from '../../core/network/fetch-http-client';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { Cita, NuevaCita, ResultadoInterpretacion } from '../../domain/entities/cita';
import { AuthRepositoryImpl } from './auth-repository-impl';
import { CitasRepositoryImpl } from './citas-repository-impl';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '../../../..');
let servidor: ChildProcess;
let url: string;
let carpeta: string;

// jest-expo replaces the global fetch with Expo's native one, so the wire goes through node:http.
function fetchNodo(input: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; ok: boolean; text(): Promise<string> }>((res, rej) => {
    const req = httpRequest(input, { method: init.method ?? 'GET', headers: init.headers }, (r) => {
      const trozos: Buffer[] = [];
      r.on('data', (t: Buffer) => trozos.push(t));
      r.on('end', () => {
        const status = r.statusCode ?? 0;
        res({ status, ok: status >= 200 && status < 300, text: async () => Buffer.concat(trozos).toString('utf8') });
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

beforeAll(async () => {
  const puerto = await puertoLibre();
  carpeta = mkdtempSync(join(tmpdir(), 'tavio-citas-'));
  url = `http://127.0.0.1:${puerto}`;
  servidor = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      DATABASE_URL: `file:${join(carpeta, 'tavio.db')}`,
      LOG_LEVEL: 'warn',
    },
  });
  const limite = Date.now() + 45_000;
  for (;;) {
    if (servidor.exitCode !== null) throw new Error('el servidor terminó al arrancar');
    try {
      if ((await fetchNodo(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) throw new Error('el servidor no respondió');
    await new Promise((r) => setTimeout(r, 200));
  }
});

afterAll(async () => {
  if (servidor && servidor.exitCode === null) {
    const fin = new Promise((r) => servidor.once('exit', r));
    servidor.kill('SIGTERM');
    await fin;
  }
  rmSync(carpeta, { recursive: true, force: true });
});

let siguiente = 2000000;

/** A fresh patient logged in, and the repository over the same stack start-up builds. */
async function paciente() {
  // The client only reads status and text(); the cast stands in for the rest of Response.
  const http = new FetchHttpClient(url + '/api', fetchNodo as unknown as typeof fetch);
  const storage = new SecureStorageService(new MemoryKeyValueStore());
  const auth = new AuthRepositoryImpl(http, storage);
  await auth.registrarPaciente('Rosa Vera', 'EC', `099${siguiente++}`, '1234', true);
  return new CitasRepositoryImpl(new ApiClient(http, storage, (r) => auth.refreshAccessToken(r)));
}

/** Local 09:00 (or the given time) `dias` days from today. */
function dentroDe(dias: number, hora = 9, minuto = 0): Date {
  const d = new Date();
  d.setDate(d.getDate() + dias);
  d.setHours(hora, minuto, 0, 0);
  return d;
}

describe('CitasRepositoryImpl with the real server', () => {
  it('creates, lists, changes, clears the place of and deletes appointments', async () => {
    const citas = await paciente();
    await expect(citas.listar()).resolves.toEqual([]);

    const sinLugar = await citas.crear(new NuevaCita('nutricion', dentroDe(10), '   '));
    expect(sinLugar).toBeInstanceOf(Cita);
    expect([sinLugar.tipo, sinLugar.inicio.getTime(), sinLugar.lugar]).toEqual([
      'nutricion',
      dentroDe(10).getTime(),
      undefined,
    ]);
    const conLugar = await citas.crear(new NuevaCita('trabajoSocial', dentroDe(3, 10, 30), ' Piso 2 '));
    expect(conLugar.lugar).toBe('Piso 2');
    expect((await citas.listar()).map((c) => c.id).sort()).toEqual([sinLugar.id, conLugar.id].sort());

    const cambiada = await citas.actualizar(conLugar.id, new NuevaCita('psicologia', dentroDe(4, 8, 15), undefined));
    expect([cambiada.id, cambiada.tipo, cambiada.inicio.getTime(), cambiada.lugar]).toEqual([
      conLugar.id,
      'psicologia',
      dentroDe(4, 8, 15).getTime(),
      undefined,
    ]);

    await citas.eliminar(sinLugar.id);
    expect((await citas.listar()).map((c) => c.id)).toEqual([conLugar.id]);
    await expect(citas.eliminar(sinLugar.id)).rejects.toMatchObject({ status: 404 });
    await expect(
      citas.actualizar(sinLugar.id, new NuevaCita('nutricion', dentroDe(5), undefined)),
    ).rejects.toMatchObject({ status: 404 });
  });

  it('refuses a start long past or too far ahead with 400', async () => {
    const citas = await paciente();
    for (const inicio of [dentroDe(-3), dentroDe(3 * 365)]) {
      const e = await citas.crear(new NuevaCita('medicoTratante', inicio, undefined)).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(HttpFailure);
      expect((e as HttpFailure).status).toBe(400);
    }
  });

  it('interprets a pasted message and saves a batch in order', async () => {
    const citas = await paciente();
    const r = await citas.interpretar('Nutrición: 20 de diciembre, 10:30 am\nTraer los exámenes de sangre');
    expect(r).toBeInstanceOf(ResultadoInterpretacion);
    expect(r.vacio).toBe(false);

    const creadas = await citas.crearLote([
      new NuevaCita('medicoTratante', dentroDe(6), undefined),
      new NuevaCita('nutricion', dentroDe(7, 11, 0), 'Piso 3'),
    ]);
    expect(creadas.map((c) => [c.tipo, c.inicio.getTime(), c.lugar])).toEqual([
      ['medicoTratante', dentroDe(6).getTime(), undefined],
      ['nutricion', dentroDe(7, 11, 0).getTime(), 'Piso 3'],
    ]);
  });
});
