// Throughput and latency of GET /api/me/hoy against a bare Fastify JSON route measured in the
// same run with the same load, so the ratio says more than either figure on its own machine.
// Seeds 10 000 patients (SQLite; PostgreSQL too when BENCH_DATABASE_URL or TEST_DATABASE_URL
// is set, where it also runs 1, 2 and 4 server processes behind one port). Run: npm run bench:api
// Quick run: BENCH_SEGUNDOS=2 BENCH_CALENTAMIENTO_SEG=1 BENCH_PACIENTES=1000 npm run bench:api
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { crearEmisorTokens } from '../server/src/auth/tokens-acceso.js';
import { abrirBaseDeDatos } from '../server/src/db/conexion.js';
import { relojDelSistema } from '../server/src/reloj.js';
import { crearPostgres, crearSqlite, urlPostgres } from './lib/bases.js';
import type { BaseDeBanco } from './lib/bases.js';
import { arrancarServidor, medir } from './lib/carga.js';
import type { AjustesDeCarga, Medida } from './lib/carga.js';
import { sembrar } from './lib/sembrar.js';
import { imprimirTabla } from './lib/tabla.js';

function entero(nombre: string, porDefecto: number, min: number): number {
  const texto = process.env[nombre]?.trim();
  if (texto === undefined || texto === '') return porDefecto;
  if (!/^\d+$/.test(texto) || Number(texto) < min) throw new Error(`${nombre} debe ser un número entero ≥ ${min}`);
  return Number(texto);
}

function listaDeProcesos(): number[] {
  const texto = process.env['BENCH_PROCESOS']?.trim() || '1,2,4';
  const lista = texto.split(',').map((p) => Number(p.trim()));
  if (lista.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('BENCH_PROCESOS debe ser una lista como 1,2,4');
  return lista;
}

const AJUSTES: AjustesDeCarga = {
  conexiones: entero('BENCH_CONEXIONES', 50, 1),
  segundos: entero('BENCH_SEGUNDOS', 10, 1),
  calentamientoSeg: entero('BENCH_CALENTAMIENTO_SEG', 3, 0),
};
const PACIENTES = entero('BENCH_PACIENTES', 10_000, 1);
const DIAS = 30;
const PACIENTES_CON_TOKEN = Math.min(entero('BENCH_TOKENS', 1000, 1), PACIENTES);
// Long enough for the whole run; the server checks the expiry like any other token's.
const TTL_TOKEN_SEG = 4 * 3600;
const META = { razon: 0.15, p99Ms: 30 };

interface Fila {
  readonly nombre: string;
  readonly medida: Medida;
}

function entorno(base: BaseDeBanco, secreto: string): Record<string, string> {
  return {
    DATABASE_URL: base.databaseUrl,
    TAVIO_JWT_SECRET: secreto,
    TAVIO_PIN_PEPPER: randomBytes(32).toString('base64url'),
    TAVIO_ACCESS_TOKEN_TTL: String(TTL_TOKEN_SEG),
    TAVIO_WEB_DIR: base.carpeta,
    LOG_LEVEL: 'silent',
  };
}

async function sembrarBase(base: BaseDeBanco, secreto: string): Promise<string[]> {
  const bd = await abrirBaseDeDatos(base.databaseUrl);
  try {
    process.stdout.write(`${base.dialecto}: sembrando ${PACIENTES} pacientes…`);
    const siembra = await sembrar(bd.db, bd.dialecto, { pacientes: PACIENTES, dias: DIAS, ahora: new Date() });
    // As autovacuum would have done by the time a table is this size.
    if (bd.dialecto === 'postgres') await sql`analyze`.execute(bd.db);
    const filas = Object.entries(siembra.filas)
      .map(([t, n]) => `${t} ${n}`)
      .join(', ');
    console.log(` ${(siembra.ms / 1000).toFixed(1)} s (${filas})`);
    // A sample spread over the whole list, each signed as a login would.
    const emisor = crearEmisorTokens(secreto, TTL_TOKEN_SEG, relojDelSistema);
    const paso = siembra.pacienteIds.length / PACIENTES_CON_TOKEN;
    const ids = Array.from({ length: PACIENTES_CON_TOKEN }, (_, i) => siembra.pacienteIds[Math.floor(i * paso)] ?? '');
    return Promise.all(ids.map((id) => emisor.emitir(id)));
  } finally {
    await bd.cerrar();
  }
}

/** One answer before the load: a broken route would otherwise measure how fast it fails. */
async function comprobar(url: string, token: string): Promise<void> {
  const r = await fetch(`${url}/api/me/hoy`, { headers: { authorization: `Bearer ${token}` } });
  const cuerpo = (await r.json()) as { progreso?: unknown; medicinas?: { dosis?: unknown[] } };
  if (r.status !== 200 || cuerpo.progreso === undefined) {
    throw new Error(`GET /api/me/hoy respondió ${r.status}`);
  }
}

async function medirRuta(
  modo: 'base' | 'tavio',
  procesos: number,
  enCluster: boolean,
  env: Record<string, string>,
  tokens: readonly string[],
): Promise<Medida> {
  const servidor = await arrancarServidor(modo, procesos, enCluster, env);
  try {
    if (modo === 'tavio') await comprobar(servidor.url, tokens[0] ?? '');
    return await medir(servidor.url, modo === 'base' ? '/' : '/api/me/hoy', modo === 'base' ? undefined : tokens, AJUSTES);
  } finally {
    await servidor.detener();
  }
}

/** autocannon keeps latencies in whole milliseconds. */
function ms(n: number): string {
  return n < 1 ? '<1' : n.toFixed(0);
}

function columnas(m: Medida): string[] {
  return [m.peticionesPorSeg.toFixed(0), ms(m.p50Ms), ms(m.p99Ms), m.fallos === 0 ? '0' : `${m.fallos} ⚠`];
}

async function medirBase(base: BaseDeBanco): Promise<void> {
  const secreto = randomBytes(32).toString('base64url');
  const tokens = await sembrarBase(base, secreto);
  const env = entorno(base, secreto);
  const filas: Fila[] = [];
  filas.push({ nombre: 'Fastify sin más (GET /)', medida: await medirRuta('base', 1, false, env, tokens) });
  filas.push({ nombre: 'GET /api/me/hoy', medida: await medirRuta('tavio', 1, false, env, tokens) });
  const [sola, hoy] = filas.map((f) => f.medida) as [Medida, Medida];
  const razon = hoy.peticionesPorSeg / sola.peticionesPorSeg;
  console.log();
  imprimirTabla(
    `${base.dialecto}, 1 proceso`,
    ['ruta', 'pet/s', 'p50 ms', 'p99 ms', 'fallos'],
    filas.map((f) => [f.nombre, ...columnas(f.medida)]),
  );
  const cumple = razon >= META.razon && hoy.p99Ms <= META.p99Ms;
  console.log(
    `razón hoy ÷ base: ${razon.toFixed(3)}; p99 de hoy ${ms(hoy.p99Ms)} ms` +
      (base.dialecto === 'sqlite'
        ? ` (meta: razón ≥ ${META.razon} y p99 ≤ ${META.p99Ms} ms: ${cumple ? 'se cumple' : 'NO se cumple'})`
        : ''),
  );

  if (base.dialecto !== 'postgres') return;
  const escalado: string[][] = [];
  let uno: Medida | undefined;
  for (const procesos of listaDeProcesos()) {
    const sinMas = await medirRuta('base', procesos, true, env, tokens);
    const m = await medirRuta('tavio', procesos, true, env, tokens);
    uno ??= m;
    escalado.push([
      String(procesos),
      sinMas.peticionesPorSeg.toFixed(0),
      ...columnas(m),
      (m.peticionesPorSeg / sinMas.peticionesPorSeg).toFixed(3),
      `${(m.peticionesPorSeg / uno.peticionesPorSeg).toFixed(2)}×`,
    ]);
  }
  console.log();
  imprimirTabla(
    'postgres, GET /api/me/hoy con N procesos (cluster, un puerto)',
    ['procesos', 'base pet/s', 'hoy pet/s', 'p50 ms', 'p99 ms', 'fallos', 'hoy ÷ base', 'vs 1'],
    escalado,
  );
}

async function principal(): Promise<void> {
  console.log(
    `carga: autocannon, ${AJUSTES.conexiones} conexiones, ${AJUSTES.segundos} s tras ${AJUSTES.calentamientoSeg} s de calentamiento; ` +
      `${PACIENTES} pacientes, ${DIAS} días, tokens de ${PACIENTES_CON_TOKEN} pacientes rotando por petición`,
  );
  const urlPg = urlPostgres();
  const bases: (() => Promise<BaseDeBanco>)[] = [async () => crearSqlite()];
  if (urlPg !== undefined) bases.push(() => crearPostgres(urlPg));
  for (const crear of bases) {
    const base = await crear();
    try {
      console.log();
      await medirBase(base);
    } finally {
      await base.borrar();
    }
  }
}

principal().catch((e: unknown) => {
  console.error(`El benchmark falló: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
