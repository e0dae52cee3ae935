import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { CONEXIONES_POSTGRES_POR_DEFECTO } from './db/conexion.js';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type NivelLog = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * Fastify's `trustProxy`: off, a number of hops (1 = only the proxy in front of us), or the
 * proxies' addresses. Never "every hop": a client would choose its own address.
 */
export type ConfianzaProxy = false | number | string[];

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
  /** Wrong PINs allowed per number and address in 15 minutes. */
  readonly loginFallosPorNumeroYDireccion: number;
  /** Wrong PINs allowed per number in a day, from any address (attempts without a device token). */
  readonly loginFallosPorNumeroDia: number;
  /** Wrong PINs allowed per device token in 15 minutes, apart from the anonymous ones. */
  readonly loginFallosPorDispositivo: number;
  /** Wrong PINs allowed per address in an hour, over every number. */
  readonly loginFallosPorDireccionHora: number;
  /** argon2 hashes and verifications that may run at once. */
  readonly pinVerificacionesSimultaneas: number;
  /** Those that may wait for a turn; beyond them a login is answered 429 at once. */
  readonly pinVerificacionesEnEspera: number;
  /** A refresh token lapses after this many days without a renewal. */
  readonly refreshDiasSinUso: number;
  /** Dose records per patient per minute. */
  readonly tomasPorMinuto: number;
  /** Writes to the medicine list (medicines and their schedules) per patient per minute. */
  readonly cambiosMedicinasPorMinuto: number;
  /** Appointment writes per patient per minute. */
  readonly cambiosCitasPorMinuto: number;
  /** Profile and dialysis-schedule writes per patient per minute. */
  readonly cambiosPerfilPorMinuto: number;
  /** Weights and fluid records (and their undos) per patient per minute. */
  readonly registrosPorMinuto: number;
  /** SQLite: worker threads that run the frequent reads, at most; 0 runs them on the main thread. */
  readonly hilosDeLectura: number;
  /** PostgreSQL: connections of this process's pool, at most. */
  readonly conexionesPostgres: number;
  /** Longest wait for a whole request, headers and body, in milliseconds. */
  readonly requestTimeoutMs: number;
  /** Longest wait for a request's headers, in milliseconds. */
  readonly headersTimeoutMs: number;
}

// One core stays for the event loop; past four, more threads did not read faster.
const HILOS_DE_LECTURA_POR_DEFECTO = Math.max(1, Math.min(4, availableParallelism() - 1));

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
  if (['true', 'yes', 'si', 'sí', 'on'].includes(t)) {
    // It used to mean "trust every hop", which lets any client pick its address.
    throw new SettingsInvalidos(
      'TAVIO_TRUST_PROXY ya no acepta "true": indica cuántos proxies hay delante del servidor (1 si hay uno) o sus direcciones IP separadas por comas',
    );
  }
  if (/^\d{1,2}$/.test(t)) return Number(t);
  const direcciones = texto.split(',').map((d) => d.trim());
  const valida = (d: string): boolean => {
    const [ip, prefijo, ...resto] = d.split('/');
    if (ip === undefined || resto.length > 0 || isIP(ip) === 0) return false;
    return prefijo === undefined || (/^\d{1,3}$/.test(prefijo) && Number(prefijo) <= (isIP(ip) === 4 ? 32 : 128));
  };
  if (direcciones.every(valida)) return direcciones;
  throw new SettingsInvalidos(
    'TAVIO_TRUST_PROXY debe ser un número de proxies (1 si hay uno), una lista de direcciones IP o redes separadas por comas, o "off"',
  );
}

/** A whole number between `min` and `max`, or `porDefecto` when the variable is not set. */
function leerEnteroAcotado(
  env: Entorno,
  nombre: string,
  porDefecto: number,
  min: number,
  max: number,
  unidad: string,
): number {
  const texto = valor(env, nombre);
  if (texto === undefined) return porDefecto;
  if (!/^\d{1,9}$/.test(texto) || Number(texto) < min || Number(texto) > max) {
    throw new SettingsInvalidos(`${nombre} debe ser un número de ${unidad} entre ${min} y ${max}`);
  }
  return Number(texto);
}

/** Node refuses a headers timeout longer than the request timeout. */
function leerTiemposDeEspera(env: Entorno): { requestTimeoutMs: number; headersTimeoutMs: number } {
  const requestTimeoutMs = leerEnteroAcotado(env, 'TAVIO_REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000, 'milisegundos');
  const headersTimeoutMs = leerEnteroAcotado(env, 'TAVIO_HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000, 'milisegundos');
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsInvalidos('TAVIO_HEADERS_TIMEOUT_MS no puede ser mayor que TAVIO_REQUEST_TIMEOUT_MS');
  }
  return { requestTimeoutMs, headersTimeoutMs };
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
    loginFallosPorNumeroYDireccion: leerEnteroAcotado(
      env,
      'TAVIO_LOGIN_FALLOS_NUMERO_DIRECCION',
      5,
      1,
      1000,
      'intentos',
    ),
    loginFallosPorNumeroDia: leerEnteroAcotado(env, 'TAVIO_LOGIN_FALLOS_NUMERO_DIA', 20, 1, 10_000, 'intentos'),
    loginFallosPorDispositivo: leerEnteroAcotado(env, 'TAVIO_LOGIN_FALLOS_DISPOSITIVO', 5, 1, 1000, 'intentos'),
    loginFallosPorDireccionHora: leerEnteroAcotado(
      env,
      'TAVIO_LOGIN_FALLOS_DIRECCION_HORA',
      30,
      1,
      100_000,
      'intentos',
    ),
    pinVerificacionesSimultaneas: leerEnteroAcotado(env, 'TAVIO_PIN_SIMULTANEOS', 2, 1, 64, 'verificaciones'),
    pinVerificacionesEnEspera: leerEnteroAcotado(env, 'TAVIO_PIN_EN_ESPERA', 50, 0, 10_000, 'verificaciones'),
    refreshDiasSinUso: leerEnteroAcotado(env, 'TAVIO_REFRESH_DIAS_SIN_USO', 90, 1, 3650, 'días'),
    tomasPorMinuto: leerEnteroAcotado(env, 'TAVIO_TOMAS_POR_MINUTO', 60, 1, 100_000, 'tomas'),
    cambiosMedicinasPorMinuto: leerEnteroAcotado(env, 'TAVIO_CAMBIOS_MEDICINAS_POR_MINUTO', 200, 1, 100_000, 'cambios'),
    cambiosCitasPorMinuto: leerEnteroAcotado(env, 'TAVIO_CAMBIOS_CITAS_POR_MINUTO', 60, 1, 100_000, 'cambios'),
    cambiosPerfilPorMinuto: leerEnteroAcotado(env, 'TAVIO_CAMBIOS_PERFIL_POR_MINUTO', 30, 1, 100_000, 'cambios'),
    registrosPorMinuto: leerEnteroAcotado(env, 'TAVIO_REGISTROS_POR_MINUTO', 60, 1, 100_000, 'registros'),
    hilosDeLectura: leerEnteroAcotado(env, 'TAVIO_HILOS_DE_LECTURA', HILOS_DE_LECTURA_POR_DEFECTO, 0, 64, 'hilos'),
    conexionesPostgres: leerEnteroAcotado(env, 'TAVIO_PG_CONEXIONES', CONEXIONES_POSTGRES_POR_DEFECTO, 1, 1000, 'conexiones'),
    ...leerTiemposDeEspera(env),
  };
  // Secrets last, so that a bad value elsewhere does not leave new files behind.
  return {
    ...resto,
    jwtSecret: leerSecreto(env, 'TAVIO_JWT_SECRET', dataDir, '.jwt-secret'),
    pinPepper: leerSecreto(env, 'TAVIO_PIN_PEPPER', dataDir, '.pin-pepper'),
  };
}
