/*
 * Builds a throwaway PostgreSQL server for tests that need to cut and restore the database. It
 * locates the server programs, runs initdb in a new temporary folder and starts the result on a
 * free local port. Port and folder are fixed once per cluster, so the same URL and data survive a
 * stop and a later start. The caller receives it already running and must finish with destruir,
 * which removes the folder.
 */
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const correrArchivo = promisify(execFile);

/** A PostgreSQL cluster of its own, in a temporary folder, that a test may stop and start. */
export interface ClusterDePrueba {
  readonly url: string;
  detener(): Promise<void>;
  iniciar(): Promise<void>;
  destruir(): Promise<void>;
}

/** TEST_PG_BIN, or the bin folder of the newest PostgreSQL under /usr/lib/postgresql. */
function carpetaDeBinarios(): string {
  const dada = process.env['TEST_PG_BIN']?.trim();
  if (dada !== undefined && dada !== '') return dada;
  const raiz = '/usr/lib/postgresql';
  const versiones = existsSync(raiz)
    ? readdirSync(raiz)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const v of versiones) {
    const bin = join(raiz, v, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  throw new Error('No se encontraron initdb y pg_ctl de PostgreSQL: instálalos o define TEST_PG_BIN con su carpeta');
}

// PostgreSQL refuses to run as root: the cluster then belongs to the user postgres.
const comoRoot = process.getuid?.() === 0;

async function correr(programa: string, args: string[]): Promise<void> {
  // runuser changes the account for this one command, so the test process itself stays root. After
  // 60 seconds the child is killed and the promise rejects.
  const [archivo, todos] = comoRoot ? ['runuser', ['-u', 'postgres', '--', programa, ...args]] : [programa, args];
  await correrArchivo(archivo, todos, { timeout: 60_000 });
}

async function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const servidor = createServer();
    servidor.once('error', rechazar);
    // Port 0 makes the system pick an unused port. The promise resolves only once the listener has
    // closed, since PostgreSQL must bind that same number.
    servidor.listen(0, '127.0.0.1', () => {
      const { port } = servidor.address() as AddressInfo;
      servidor.close(() => resolver(port));
    });
  });
}

/** initdb and pg_ctl start on a free port of 127.0.0.1, trust authentication; takes a second or two. */
export async function crearCluster(): Promise<ClusterDePrueba> {
  const bin = carpetaDeBinarios();
  const carpeta = mkdtempSync(join(tmpdir(), 'tavio-pg-'));
  if (comoRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    // mkdtemp leaves the folder open to its owner alone, so without this change initdb, running as
    // postgres, could not create datos inside it.
    chownSync(carpeta, uid, gid);
  }
  const datos = join(carpeta, 'datos');
  let enMarcha = false;
  try {
    await correr(join(bin, 'initdb'), ['-D', datos, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const puerto = await puertoLibre();
    // The Unix socket goes in the cluster's own folder rather than the default directory, which
    // may be absent or not writable. Turning fsync off trades crash durability for speed.
    const opciones = `-p ${puerto} -k ${carpeta} -c listen_addresses=127.0.0.1 -c fsync=off`;
    const cluster: ClusterDePrueba = {
      url: `postgres://postgres@127.0.0.1:${puerto}/postgres`,
      async iniciar() {
        await correr(join(bin, 'pg_ctl'), ['-D', datos, '-o', opciones, '-l', join(carpeta, 'registro.log'), '-w', 'start']);
        enMarcha = true;
      },
      async detener() {
        // Fast mode disconnects open clients and rolls back their transactions instead of waiting
        // for them to leave; -w returns only after shutdown.
        await correr(join(bin, 'pg_ctl'), ['-D', datos, '-m', 'fast', '-w', 'stop']);
        enMarcha = false;
      },
      async destruir() {
        try {
          // pg_ctl stop fails when no server is running, so a cluster the test already stopped
          // skips it. The folder is removed even if stopping throws.
          if (enMarcha) await cluster.detener();
        } finally {
          rmSync(carpeta, { recursive: true, force: true });
        }
      },
    };
    await cluster.iniciar();
    return cluster;
  } catch (e) {
    // The caller never gets an object to destroy when setup fails, so the folder is removed here
    // before rethrowing.
    rmSync(carpeta, { recursive: true, force: true });
    throw e;
  }
}
