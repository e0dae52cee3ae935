/** @jest-environment node */
// The app's own repositories and readers against the real server in a child process: what the
// server answers must read with the app's fromJson, and renewal must work end to end.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ApiClient } from '../core/network/api-client';
import { AuthSessionExpiredException, HttpFailure } from '../core/network/api-exceptions';
import { FetchHttpClient } from '../core/network/fetch-http-client';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { SecureStorageService } from '../core/storage/secure-storage-service';
import { PerfilPaciente } from '../domain/entities/perfil-paciente';
import { AuthRepositoryImpl } from './repositories/auth-repository-impl';
import { PerfilRepositoryImpl } from './repositories/perfil-repository-impl';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '../../..');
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
        const texto = Buffer.concat(trozos).toString('utf8');
        res({ status, ok: status >= 200 && status < 300, text: async () => texto });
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
  carpeta = mkdtempSync(join(tmpdir(), 'tavio-contrato-'));
  url = `http://127.0.0.1:${puerto}`;
  servidor = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      DATABASE_URL: `file:${join(carpeta, 'tavio.db')}`,
      TAVIO_ACCESS_TOKEN_TTL: '1',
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

function armar() {
  // The client only reads status and text(); the cast stands in for the rest of Response.
  const http = new FetchHttpClient(url + '/api', fetchNodo as unknown as typeof fetch);
  const storage = new SecureStorageService(new MemoryKeyValueStore());
  const auth = new AuthRepositoryImpl(http, storage);
  const api = new ApiClient(http, storage, (r) => auth.refreshAccessToken(r));
  return { storage, auth, perfil: new PerfilRepositoryImpl(api) };
}

let siguiente = 1000000;
const numeroUnico = () => `099${siguiente++}`;

describe('contrato con el servidor real', () => {
  it('registro, perfil, horario y cambios se leen con los lectores de la app', async () => {
    const { auth, storage, perfil } = armar();
    await auth.registrarPaciente('  Ana Lucía Torres ', 'EC', numeroUnico(), '1234', true);
    expect(await auth.hasValidSession()).toBe(true);

    const p = await perfil.obtener();
    expect(p).toBeInstanceOf(PerfilPaciente);
    expect(p).toMatchObject({
      nombre: 'Ana Lucía Torres',
      onboardingCompleto: false,
      avisoCitaMin: 30,
      puedeEditarMedicinas: true,
      pesoSeco: 0,
      horarioDialisis: undefined,
    });
    expect(p.whatsapp).toMatch(/^\+5939\d{8}$/);

    const horario = await perfil.guardarHorario({ diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });
    expect(horario).toEqual({ diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });

    const cambiado = await perfil.actualizar({
      pesoSeco: 68.5,
      objetivoPeso: 'mantener',
      pesoObjetivoKg: 70,
      metaLiquidosMl: 1000,
      metaGananciaKg: 2,
      centroDialisis: 'Centro Renal del Sur',
      onboardingCompleto: true,
      zonaHoraria: 'America/Guayaquil',
      avisoCitaMin: 60,
    });
    expect(cambiado).toMatchObject({
      pesoSeco: 68.5,
      objetivoPeso: 'mantener',
      pesoObjetivoKg: 70,
      metaLiquidosMl: 1000,
      metaGananciaKg: 2,
      centroDialisis: 'Centro Renal del Sur',
      onboardingCompleto: true,
      zonaHoraria: 'America/Guayaquil',
      avisoCitaMin: 60,
    });
    expect(cambiado.horarioDialisis?.diasSemana).toEqual([1, 3, 5]);

    // Access tokens live one second on this server: the next read renews on the way.
    const antes = await storage.readAccessToken();
    await new Promise((r) => setTimeout(r, 1_600));
    expect((await perfil.obtener()).avisoCitaMin).toBe(60);
    expect(await storage.readAccessToken()).not.toBe(antes);
  });

  it('los fallos llegan con su estado y un token inservible termina la sesión', async () => {
    const { auth, storage, perfil } = armar();
    const numero = numeroUnico();
    await auth.registrarPaciente('Pedro Mora', 'EC', numero, '4321', true);

    await expect(auth.registrarPaciente('Pedro Mora', 'EC', numero, '4321', true)).rejects.toMatchObject({
      status: 409,
    });
    await expect(auth.loginPaciente(numero, '0000', 'EC')).rejects.toMatchObject({ status: 401 });
    await expect(auth.loginPaciente('123', '4321', 'EC')).rejects.toBeInstanceOf(HttpFailure);
    await expect(perfil.actualizar({ zonaHoraria: 'Marte/Base' })).rejects.toMatchObject({ status: 400 });

    await storage.saveTokens('no-es-un-token', 'tampoco-es-un-refresco');
    await expect(perfil.obtener()).rejects.toBeInstanceOf(AuthSessionExpiredException);
    expect(await storage.readAccessToken()).toBeUndefined();
    expect(await storage.readRefreshToken()).toBeUndefined();
  });
});
