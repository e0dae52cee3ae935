import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type NivelLog = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Fastify's `trustProxy`: off, on, a number of hops, or the proxies' addresses. */
export type ConfianzaProxy = boolean | number | string[];

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** `file:/absolute/path.db` for SQLite, or a `postgres://` / `postgresql://` URL. */
  readonly databaseUrl: string;
  /** Folder of the SQLite file, or `./data` for PostgreSQL: where generated secrets live. */
  readonly dataDir: string;
  readonly jwtSecret: string;
  readonly pinPepper: string;
  readonly logLevel: NivelLog;
  readonly webDir: string;
  readonly accessTokenTtlSeg: number;
  readonly trustProxy: ConfianzaProxy;
  readonly contactoPrivacidad: string;
}

export type Entorno = Readonly<Record<string, string | undefined>>;

export class SettingsInvalidos extends Error {
  override name = 'SettingsInvalidos';
}

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NIVELES: readonly NivelLog[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const LARGO_MINIMO_SECRETO = 32;
const CONTACTO_POR_DEFECTO = 'el equipo que administra Tavio en tu centro';

function valor(env: Entorno, nombre: string): string | undefined {
  const v = env[nombre]?.trim();
  return v === undefined || v === '' ? undefined : v;
}

function leerPuerto(texto: string | undefined): number {
  if (texto === undefined) return 8080;
  if (!/^\d{1,5}$/.test(texto) || Number(texto) > 65535) {
    throw new SettingsInvalidos(`PORT debe ser un número entre 0 y 65535 (se recibió "${texto}")`);
  }
  return Number(texto);
}

function leerHost(texto: string | undefined): string {
  if (texto === undefined) return '127.0.0.1';
  if (/[\s/]/.test(texto)) throw new SettingsInvalidos(`HOST no es una dirección válida: "${texto}"`);
  return texto;
}

/** Normalises DATABASE_URL; for SQLite the path becomes absolute (relative to `cwd`). */
export function normalizarDatabaseUrl(texto: string | undefined, cwd: string): { url: string; dataDir: string } {
  const url = texto ?? 'file:./data/tavio.db';
  if (/^postgres(ql)?:\/\//i.test(url)) {
    try {
      new URL(url);
    } catch {
      throw new SettingsInvalidos('DATABASE_URL de PostgreSQL no es una URL válida');
    }
    return { url, dataDir: resolve(cwd, 'data') };
  }
  if (url.startsWith('file:')) {
    let ruta: string;
    if (url.startsWith('file://')) {
      try {
        ruta = fileURLToPath(url);
      } catch {
        throw new SettingsInvalidos(`DATABASE_URL no es una ruta de archivo válida: "${url}"`);
      }
    } else {
      ruta = url.slice('file:'.length);
    }
    if (ruta === '' || ruta.startsWith(':memory:') || ruta.endsWith('/')) {
      throw new SettingsInvalidos(`DATABASE_URL debe nombrar un archivo SQLite: "${url}"`);
    }
    const absoluta = isAbsolute(ruta) ? ruta : resolve(cwd, ruta);
    return { url: `file:${absoluta}`, dataDir: dirname(absoluta) };
  }
  throw new SettingsInvalidos('DATABASE_URL debe empezar con "file:" (SQLite) o "postgres://" (PostgreSQL)');
}

function leerNivel(texto: string | undefined): NivelLog {
  if (texto === undefined) return 'info';
  const nivel = texto.toLowerCase();
  if (!(NIVELES as readonly string[]).includes(nivel)) {
    throw new SettingsInvalidos(`LOG_LEVEL debe ser uno de: ${NIVELES.join(', ')}`);
  }
  return nivel as NivelLog;
}

function leerTtl(texto: string | undefined): number {
  if (texto === undefined) return 900;
  const n = Number(texto);
  if (!/^\d+$/.test(texto) || n < 1 || n > 86_400) {
    throw new SettingsInvalidos('TAVIO_ACCESS_TOKEN_TTL debe ser un número de segundos entre 1 y 86400');
  }
  return n;
}

function leerConfianzaProxy(texto: string | undefined): ConfianzaProxy {
  if (texto === undefined) return false;
  const t = texto.toLowerCase();
  if (['0', 'false', 'no', 'off'].includes(t)) return false;
  if (['1', 'true', 'yes', 'si', 'sí', 'on'].includes(t)) return true;
  if (/^\d+$/.test(t)) return Number(t);
  const direcciones = texto.split(',').map((d) => d.trim());
  const valida = (d: string): boolean => {
    const [ip, prefijo, ...resto] = d.split('/');
    if (ip === undefined || resto.length > 0 || isIP(ip) === 0) return false;
    return prefijo === undefined || (/^\d{1,3}$/.test(prefijo) && Number(prefijo) <= (isIP(ip) === 4 ? 32 : 128));
  };
  if (direcciones.every(valida)) return direcciones;
  throw new SettingsInvalidos(
    'TAVIO_TRUST_PROXY debe ser true/false, un número de saltos o una lista de direcciones IP separadas por comas',
  );
}

function leerSecreto(env: Entorno, nombre: string, dataDir: string, archivo: string): string {
  const dado = valor(env, nombre);
  if (dado !== undefined) {
    if (dado.length < LARGO_MINIMO_SECRETO) {
      throw new SettingsInvalidos(`${nombre} debe tener al menos ${LARGO_MINIMO_SECRETO} caracteres`);
    }
    return dado;
  }
  return secretoEnArchivo(join(dataDir, archivo), nombre);
}

/** Reads the secret kept in `ruta`, creating it (mode 0600) the first time. */
function secretoEnArchivo(ruta: string, nombre: string): string {
  mkdirSync(dirname(ruta), { recursive: true });
  try {
    writeFileSync(ruta, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    // Another start (or an earlier one) already wrote it: reuse it.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const leido = readFileSync(ruta, 'utf8').trim();
  if (leido.length < LARGO_MINIMO_SECRETO) {
    throw new SettingsInvalidos(
      `El archivo ${ruta} (${nombre}) está vacío o es demasiado corto; bórralo para generar uno nuevo`,
    );
  }
  return leido;
}

function leerContacto(texto: string | undefined): string {
  if (texto === undefined) return CONTACTO_POR_DEFECTO;
  if (texto.length > 300) throw new SettingsInvalidos('TAVIO_CONTACTO_PRIVACIDAD es demasiado largo (máximo 300)');
  return texto;
}

/**
 * Reads the server settings from the environment. Missing secrets are generated once
 * into the data folder and reused on later starts. Throws `SettingsInvalidos` with a
 * clear message for values that cannot be right.
 */
export function leerSettings(env: Entorno = process.env, cwd: string = process.cwd()): Settings {
  const { url, dataDir } = normalizarDatabaseUrl(valor(env, 'DATABASE_URL'), cwd);
  const webDirDado = valor(env, 'TAVIO_WEB_DIR');
  const resto = {
    port: leerPuerto(valor(env, 'PORT')),
    host: leerHost(valor(env, 'HOST')),
    databaseUrl: url,
    dataDir,
    logLevel: leerNivel(valor(env, 'LOG_LEVEL')),
    webDir: webDirDado === undefined ? resolve(SERVER_DIR, '../app/dist') : resolve(cwd, webDirDado),
    accessTokenTtlSeg: leerTtl(valor(env, 'TAVIO_ACCESS_TOKEN_TTL')),
    trustProxy: leerConfianzaProxy(valor(env, 'TAVIO_TRUST_PROXY')),
    contactoPrivacidad: leerContacto(valor(env, 'TAVIO_CONTACTO_PRIVACIDAD')),
  };
  // Secrets last, so that a bad value elsewhere does not leave new files behind.
  return {
    ...resto,
    jwtSecret: leerSecreto(env, 'TAVIO_JWT_SECRET', dataDir, '.jwt-secret'),
    pinPepper: leerSecreto(env, 'TAVIO_PIN_PEPPER', dataDir, '.pin-pepper'),
  };
}
