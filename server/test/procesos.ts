/*
 * Runs the server as a child process against a given test database and stops it again. Starting
 * hands back the address together with the child; passing both to the stop function sends SIGTERM
 * and waits for the exit.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { BaseCreada } from './helpers.js';

export interface Proceso {
  readonly url: string;
  readonly hijo: ChildProcess;
}

/** A real server process on `base`, as `npm start` runs it, on a free port. */
export async function arrancarProceso(base: BaseCreada): Promise<Proceso> {
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: base.databaseUrl,
      LOG_LEVEL: 'silent',
      TAVIO_JWT_SECRET: 'secreto-de-prueba-para-tokens-0123456789',
      TAVIO_PIN_PEPPER: 'pepper-de-prueba-para-pines-0123456789ab',
      TAVIO_WEB_DIR: join(base.carpeta, 'web-inexistente'),
      TAVIO_TRUST_PROXY: '1',
      TAVIO_PIN_EN_ESPERA: '10000',
    },
  });
  // With PORT 0 the system picks the port, so the address can only be learned from what the child
  // prints.
  const url = await new Promise<string>((resolver, rechazar) => {
    let salida = '';
    hijo.stdout?.on('data', (trozo: Buffer) => {
      salida += trozo.toString('utf8');
      const encontrada = /http:\/\/127\.0\.0\.1:\d+/.exec(salida);
      if (encontrada !== null) resolver(encontrada[0]);
    });
    // Fails the start if the child dies before printing an address. Once the promise has resolved,
    // a later exit changes nothing here.
    hijo.once('exit', (codigo) => rechazar(new Error(`el servidor terminó con ${codigo}`)));
  });
  return { url, hijo };
}

export async function detener({ hijo }: Proceso): Promise<void> {
  // A process ended by a signal keeps exitCode null.
  if (hijo.exitCode !== null || hijo.signalCode !== null) return;
  const terminado = new Promise((r) => hijo.once('exit', r));
  hijo.kill('SIGTERM');
  await terminado;
}
