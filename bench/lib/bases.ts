// The benchmark's databases: a SQLite file in a temporary folder, and a fresh PostgreSQL
// schema when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server; both gone afterwards.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Dialecto } from '../../server/src/db/conexion.js';

export interface BaseDeBanco {
  readonly dialecto: Dialecto;
  readonly databaseUrl: string;
  /** Temporary folder: the SQLite file, and the servers' (empty) web folder. */
  readonly carpeta: string;
  borrar(): Promise<void>;
}

export function crearSqlite(): BaseDeBanco {
  const carpeta = mkdtempSync(join(tmpdir(), 'tavio-banco-'));
  return {
    dialecto: 'sqlite',
    databaseUrl: `file:${join(carpeta, 'tavio.db')}`,
    carpeta,
    borrar: async () => rmSync(carpeta, { recursive: true, force: true }),
  };
}

async function conCliente(url: string, f: (c: pg.Client) => Promise<unknown>): Promise<void> {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    await f(cliente);
  } finally {
    await cliente.end();
  }
}

/** A new schema, reached through `search_path`. */
export async function crearPostgres(urlBase: string): Promise<BaseDeBanco> {
  const esquema = `banco_${process.pid}_${randomBytes(4).toString('hex')}`;
  await conCliente(urlBase, (c) => c.query(`create schema "${esquema}"`));
  const url = new URL(urlBase);
  url.searchParams.set('options', `-c search_path=${esquema}`);
  const carpeta = mkdtempSync(join(tmpdir(), 'tavio-banco-'));
  return {
    dialecto: 'postgres',
    databaseUrl: url.toString(),
    carpeta,
    async borrar() {
      await conCliente(urlBase, (c) => c.query(`drop schema if exists "${esquema}" cascade`));
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

/** The PostgreSQL server to measure too, if any. */
export function urlPostgres(env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const nombre of ['BENCH_DATABASE_URL', 'TEST_DATABASE_URL']) {
    const url = env[nombre]?.trim();
    if (url === undefined || url === '') continue;
    if (!/^postgres(ql)?:\/\//.test(url)) throw new Error(`${nombre} debe ser una URL postgres://`);
    return url;
  }
  return undefined;
}
