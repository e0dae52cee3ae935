/*
 * Sets up what the server tests share: a throwaway database, an application running on it, and
 * requests injected without opening a network port. `crearAppDePrueba` ties these together: it
 * creates the database, derives the settings from it, and gives the application a clock that moves
 * only when a test moves it. The request functions return status, parsed body and raw response
 * together, so a test can look at headers too. Whoever creates a database or an application must
 * close it, or its folder and schema stay behind.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import type { OpcionesApp } from '../src/app.js';
import type { Reloj } from '../src/reloj.js';
import { leerSettings } from '../src/settings.js';
import type { Entorno, Settings } from '../src/settings.js';

export interface BaseCreada {
  readonly databaseUrl: string;
  /** Temporary folder of this database (the SQLite file lives here; also the cwd for settings). */
  readonly carpeta: string;
  /**
   * Removes the folder and, on PostgreSQL, the schema as well. The creator calls it once nothing
   * uses the database any more.
   */
  limpiar(): Promise<void>;
}

export interface BaseDePrueba {
  readonly nombre: 'sqlite' | 'postgres';
  crear(): Promise<BaseCreada>;
}

function carpetaTemporal(): string {
  // `mkdtempSync` adds random characters to the prefix, so test files running at the same time get
  // separate folders.
  return mkdtempSync(join(tmpdir(), 'tavio-prueba-'));
}

const sqlite: BaseDePrueba = {
  nombre: 'sqlite',
  async crear() {
    const carpeta = carpetaTemporal();
    return {
      databaseUrl: `file:${join(carpeta, 'tavio.db')}`,
      carpeta,
      limpiar: async () => rmSync(carpeta, { recursive: true, force: true }),
    };
  },
};

/** A fresh schema per database, reached through `search_path`, dropped afterwards. */
function postgres(urlBase: string): BaseDePrueba {
  return {
    nombre: 'postgres',
    async crear() {
      // The process id and 12 random hex digits keep apart the schemas of test processes that
      // share one server.
      const esquema = `prueba_${process.pid}_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: urlBase });
      await admin.connect();
      try {
        await admin.query(`create schema "${esquema}"`);
      } finally {
        // Closed even when the creation fails; an open client would keep the test process alive.
        await admin.end();
      }
      const url = new URL(urlBase);
      // Connections opened from this URL start with the new schema as their search path, so table
      // names without a schema resolve inside it.
      url.searchParams.set('options', `-c search_path=${esquema}`);
      const carpeta = carpetaTemporal();
      return {
        databaseUrl: url.toString(),
        carpeta,
        async limpiar() {
          // Needs its own connection, because the one that created the schema was closed straight
          // away.
          const cliente = new pg.Client({ connectionString: urlBase });
          await cliente.connect();
          try {
            await cliente.query(`drop schema if exists "${esquema}" cascade`);
          } finally {
            await cliente.end();
          }
          rmSync(carpeta, { recursive: true, force: true });
        },
      };
    },
  };
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export function basesDePrueba(): BaseDePrueba[] {
  // A blank variable counts as unset. Any other value that is not a PostgreSQL URL throws, so a
  // typing mistake cannot quietly reduce the run to SQLite.
  const url = process.env['TEST_DATABASE_URL']?.trim();
  if (url === undefined || url === '') return [sqlite];
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('TEST_DATABASE_URL debe ser una URL postgres://');
  return [sqlite, postgres(url)];
}

/** A clock that stands still until a test moves it. */
export class RelojDePrueba {
  private ms: number;
  constructor(inicio = '2026-03-02T15:00:00.000Z') {
    this.ms = Date.parse(inicio);
  }
  /**
   * An arrow function in a field keeps its `this`, so it can be handed over on its own. Each call
   * returns a new `Date`, and changing that object does not move the clock.
   */
  readonly reloj: Reloj = () => new Date(this.ms);
  avanzar(ms: number): void {
    this.ms += ms;
  }
  /** Moves the clock to an ISO-8601 moment, earlier or later. */
  fijar(momento: string): void {
    this.ms = Date.parse(momento);
  }
}

export const MINUTO = 60_000;
export const HORA = 60 * MINUTO;
export const DIA = 24 * HORA;

export interface AppDePrueba {
  readonly app: FastifyInstance;
  readonly settings: Settings;
  readonly reloj: RelojDePrueba;
  readonly base: BaseCreada;
  cerrar(): Promise<void>;
}

export interface OpcionesAppDePrueba {
  readonly env?: Entorno;
  readonly opciones?: Omit<OpcionesApp, 'reloj'>;
}

export async function crearAppDePrueba(
  tipo: BaseDePrueba,
  { env = {}, opciones = {} }: OpcionesAppDePrueba = {},
): Promise<AppDePrueba> {
  const base = await tipo.crear();
  const reloj = new RelojDePrueba();
  // `env` is spread last, so a test can override any of these defaults.
  const settings = leerSettings(
    {
      DATABASE_URL: base.databaseUrl,
      LOG_LEVEL: 'silent',
      TAVIO_JWT_SECRET: 'secreto-de-prueba-para-tokens-0123456789',
      TAVIO_PIN_PEPPER: 'pepper-de-prueba-para-pines-0123456789ab',
      TAVIO_WEB_DIR: join(base.carpeta, 'web-inexistente'),
      ...env,
    },
    base.carpeta,
  );
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, { ...opciones, reloj: reloj.reloj });
  } catch (e) {
    // When the build fails the caller gets no `cerrar`, so the database is removed here before the
    // original error goes on.
    await base.limpiar();
    throw e;
  }
  return {
    app,
    settings,
    reloj,
    base,
    async cerrar() {
      // The application stops first, so its database is not removed while it is still running.
      await app.close();
      await base.limpiar();
    },
  };
}

/** Writes a minimal exported web app into `carpeta/web` and returns that folder. */
export function webDePrueba(carpeta: string): string {
  const dir = join(carpeta, 'web');
  const estaticos = join(dir, '_expo', 'static', 'js');
  mkdirSync(estaticos, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="root">Tavio web</div></body></html>');
  writeFileSync(join(estaticos, 'app-abc123.js'), 'console.log("tavio")');
  return dir;
}

export interface Json {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly res: LightMyRequestResponse;
}

export function leerJson(res: LightMyRequestResponse): Json {
  return { status: res.statusCode, body: res.json<Record<string, unknown>>(), res };
}

/**
 * The fields are `unknown` so that tests can also send values of the wrong type.
 */
export interface DatosRegistro {
  nombre?: unknown;
  pais?: unknown;
  whatsapp?: unknown;
  pin?: unknown;
  aceptaPolitica?: unknown;
}

export const REGISTRO_VALIDO = {
  nombre: 'María José Pérez',
  pais: 'EC',
  whatsapp: '099 123 4567',
  pin: '4821',
  aceptaPolitica: true,
} as const;

export async function registrar(
  app: FastifyInstance,
  datos: DatosRegistro = {},
  remoteAddress = '10.0.0.1',
): Promise<Json> {
  return leerJson(
    await app.inject({
      method: 'POST',
      url: '/api/auth/registro/paciente',
      payload: { ...REGISTRO_VALIDO, ...datos },
      remoteAddress,
    }),
  );
}

export async function login(
  app: FastifyInstance,
  datos: { whatsapp?: unknown; pin?: unknown; pais?: unknown; deviceToken?: unknown } = {},
  remoteAddress = '10.0.0.1',
): Promise<Json> {
  // The defaults match `REGISTRO_VALIDO`, so `login(app)` is a correct login and `{ pin: '0000' }`
  // alone makes it a wrong one.
  return leerJson(
    await app.inject({
      method: 'POST',
      url: '/api/auth/login/paciente',
      payload: { whatsapp: REGISTRO_VALIDO.whatsapp, pin: REGISTRO_VALIDO.pin, pais: 'EC', ...datos },
      remoteAddress,
    }),
  );
}

/** Registers a patient and returns its access token. */
export async function tokenDePaciente(app: FastifyInstance, datos: DatosRegistro = {}): Promise<string> {
  const r = await registrar(app, datos);
  // Stops with the server's answer in the message, so a failed registration does not surface later
  // as a puzzling token error.
  if (r.status !== 201 || typeof r.body['accessToken'] !== 'string') {
    throw new Error(`registro fallido: ${r.status} ${JSON.stringify(r.body)}`);
  }
  return r.body['accessToken'];
}

export function conToken(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
