// Throughput and latency of GET /api/me/hoy, the profile, medicine and appointment reads and the
// dose record against a bare Fastify JSON route measured in the same run with the same load, so
// the ratio says more than either figure on its own machine. Then the profile read at a fixed
// rate, alone, while 50 connections record doses, and while 50 connections log in with right
// PINs. Seeds 10 000 patients (SQLite; PostgreSQL too when BENCH_DATABASE_URL or
// TEST_DATABASE_URL is set, where it also runs 1, 2 and 4 server processes behind one port).
// Run: npm run bench:api
// Quick run: BENCH_SEGUNDOS=2 BENCH_CALENTAMIENTO_SEG=1 BENCH_PACIENTES=1000 npm run bench:api
// Knobs: BENCH_SEGUNDOS (10), BENCH_CALENTAMIENTO_SEG (3), BENCH_CONEXIONES (50), BENCH_PACIENTES
// (10 000), BENCH_TOKENS (patients with a token, 1000), BENCH_PROCESOS (1,2,4), BENCH_PERFIL_DIR
// (a CPU profile per server process), BENCH_LECTURAS_POR_SEG (the fixed read rate, 500),
// BENCH_PACIENTES_LOGIN (patients registered through the API for the login load, 300) and
// BENCH_FILAS (which rows to measure: hoy,perfil,medicinas,citas,tomas,ritmo,procesos; all by default).
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { crearEmisorTokens } from '../server/src/auth/tokens-acceso.js';
import { abrirBaseDeDatos } from '../server/src/db/conexion.js';
import { diaDeLaSemana } from '../server/src/domain/calendario-paciente.js';
import { fechaLocal } from '../server/src/domain/dia-del-paciente.js';
import { relojDelSistema } from '../server/src/reloj.js';
import { crearPostgres, crearSqlite, urlPostgres } from './lib/bases.js';
import type { BaseDeBanco } from './lib/bases.js';
import { arrancarServidor, medir } from './lib/carga.js';
import type { AjustesDeCarga, Medida } from './lib/carga.js';
import { iniciarCargaDeFondo } from './lib/carga-de-fondo.js';
import { enTurno, peticionesDe } from './lib/peticiones.js';
import type { CargaDescrita, Credencial, DosisObjetivo } from './lib/peticiones.js';
import { registrarPacientes } from './lib/registrar.js';
import { LectorARitmo } from './lib/ritmo.js';
import type { AjustesDeRitmo, MedidaARitmo, PeticionARitmo } from './lib/ritmo.js';
import { sembrar } from './lib/sembrar.js';
import type { PacienteSembrado } from './lib/sembrar.js';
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

const TODAS_LAS_FILAS = ['hoy', 'perfil', 'medicinas', 'citas', 'tomas', 'ritmo', 'procesos'] as const;

function filasPedidas(): ReadonlySet<string> {
  const texto = process.env['BENCH_FILAS']?.trim();
  if (texto === undefined || texto === '') return new Set(TODAS_LAS_FILAS);
  const lista = texto.split(',').map((f) => f.trim());
  const ajena = lista.find((f) => !(TODAS_LAS_FILAS as readonly string[]).includes(f));
  if (ajena !== undefined) throw new Error(`BENCH_FILAS: "${ajena}" no es una de ${TODAS_LAS_FILAS.join(', ')}`);
  return new Set(lista);
}

const FILAS = filasPedidas();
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
const META_LECTURAS = { razon: 0.25, p99Ms: 20 };
const META_TOMAS = { razon: 0.1 };
// "Holds the rate": this share of it answered 2xx within the window, and no failure.
const META_RITMO = { parte: 0.99, p99ConTomas: 2, p99ConLogin: 3 };
const LECTURAS_POR_SEG = entero('BENCH_LECTURAS_POR_SEG', 500, 1);
const PACIENTES_LOGIN = entero('BENCH_PACIENTES_LOGIN', 300, 1);
// The server's highest value: 60 a minute per patient would turn most of the write load into
// 429s, since a thousand patients share thousands of writes a second.
const TOMAS_POR_MINUTO = 100_000;

const RUTAS_DE_LECTURA = [
  { corto: 'perfil', ruta: '/api/me/perfil' },
  { corto: 'medicinas', ruta: '/api/me/medicinas' },
  { corto: 'citas', ruta: '/api/me/citas' },
] as const;
const RUTA_TOMAS = 'POST /api/me/medicinas/:id/tomas';
const RUTA_RITMO = '/api/me/perfil';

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

/** For the dose writes and the logins: a dose limit the load does not hit, and one proxy trusted. */
function conCarga(env: Record<string, string>): Record<string, string> {
  return { ...env, TAVIO_TOMAS_POR_MINUTO: String(TOMAS_POR_MINUTO), TAVIO_TRUST_PROXY: '1' };
}

interface Sembrado {
  readonly tokens: readonly string[];
  /** Today's doses of the patients with a token, one patient after another. */
  readonly dosis: readonly DosisObjetivo[];
}

/** Each patient's doses due on their local today, interleaved so that neighbours are other patients'. */
function dosisDeHoy(pacientes: readonly PacienteSembrado[], tokens: readonly string[], ahora: Date): DosisObjetivo[] {
  const porPaciente = pacientes.map((p, i) => {
    const fecha = fechaLocal(ahora, p.zonaHoraria);
    const dia = diaDeLaSemana(fecha);
    return p.horarios
      .filter((h) => h.diasSemana.includes(dia))
      .map((h) => ({ token: tokens[i] ?? '', medicinaId: h.medicinaId, horarioId: h.horarioId, fecha }));
  });
  const dosis: DosisObjetivo[] = [];
  const vueltas = Math.max(0, ...porPaciente.map((l) => l.length));
  for (let k = 0; k < vueltas; k++) {
    for (const lista of porPaciente) {
      const d = lista[k];
      if (d !== undefined) dosis.push(d);
    }
  }
  return dosis;
}

async function sembrarBase(base: BaseDeBanco, secreto: string): Promise<Sembrado> {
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
    const paso = siembra.pacientes.length / PACIENTES_CON_TOKEN;
    const muestra = Array.from({ length: PACIENTES_CON_TOKEN }, (_, i) => siembra.pacientes[Math.floor(i * paso)]);
    const pacientes = muestra.filter((p) => p !== undefined);
    const tokens = await Promise.all(pacientes.map((p) => emisor.emitir(p.id)));
    return { tokens, dosis: dosisDeHoy(pacientes, tokens, new Date()) };
  } finally {
    await bd.cerrar();
  }
}

function lectura(ruta: string, tokens: readonly string[] | undefined): CargaDescrita {
  return { tipo: 'lectura', ruta, tokens };
}

/**
 * One answer before the load, the very first request it would send: a broken route, or a
 * token or PIN the server refuses, would otherwise measure how fast it fails.
 */
async function comprobar(url: string, carga: CargaDescrita): Promise<void> {
  const [plantilla] = peticionesDe(carga);
  if (plantilla === undefined) throw new Error('la carga no tiene peticiones');
  const p = typeof plantilla.setupRequest === 'function' ? plantilla.setupRequest({ ...plantilla }, {}) : plantilla;
  const metodo = p.method ?? 'GET';
  const r = await fetch(`${url}${p.path ?? '/'}`, {
    method: metodo,
    // autocannon types its headers as Node's incoming ones; these are the plain texts set above.
    headers: (p.headers ?? {}) as Record<string, string>,
    ...(typeof p.body === 'string' ? { body: p.body } : {}),
  });
  const cuerpo = (await r.json()) as { progreso?: unknown };
  const ruta = carga.tipo === 'lectura' ? carga.ruta : carga.tipo === 'tomas' ? RUTA_TOMAS : p.path;
  if (r.status < 200 || r.status > 299 || (ruta === '/api/me/hoy' && cuerpo.progreso === undefined)) {
    throw new Error(`${metodo} ${ruta} respondió ${r.status}`);
  }
}

async function medirRuta(
  modo: 'base' | 'tavio',
  procesos: number,
  enCluster: boolean,
  env: Record<string, string>,
  carga: CargaDescrita,
): Promise<Medida> {
  const servidor = await arrancarServidor(modo, procesos, enCluster, env);
  try {
    if (modo === 'tavio') await comprobar(servidor.url, carga);
    return await medir(servidor.url, carga, AJUSTES);
  } finally {
    await servidor.detener();
  }
}

/** autocannon keeps latencies in whole milliseconds. */
function ms(n: number): string {
  return n < 1 ? '<1' : n.toFixed(0);
}

function fallos(n: number): string {
  return n === 0 ? '0' : `${n} ⚠`;
}

function columnas(m: Medida): string[] {
  return [m.peticionesPorSeg.toFixed(0), ms(m.p50Ms), ms(m.p99Ms), fallos(m.fallos)];
}

function seCumple(cumple: boolean): string {
  return cumple ? 'se cumple' : 'NO se cumple';
}

/** What the failures were: statuses other than 2xx, and requests with no answer at all. */
function detalleDeFallos(m: Medida): string {
  const codigos = Object.entries(m.porCodigo).filter(([c]) => !c.startsWith('2') && c !== 'error');
  const sinRespuesta = m.fallos - codigos.reduce((suma, [, n]) => suma + n, 0);
  const partes = codigos.map(([c, n]) => `${n} × ${c}`);
  if (sinRespuesta > 0) partes.push(`${sinRespuesta} sin respuesta (conexión o tiempo agotado)`);
  return partes.join(', ');
}

interface Meta {
  readonly razon: number;
  readonly p99Ms?: number;
}

interface Fila {
  readonly nombre: string;
  readonly corto: string;
  readonly medida: Medida;
  /** SQLite's target for the rows after hoy's. */
  readonly meta?: Meta;
}

/** The 1-process table: every route at full load, with its ratio to the bare route. */
function imprimirUnProceso(base: BaseDeBanco, filas: readonly Fila[]): void {
  const sola = filas[0]?.medida;
  if (sola === undefined) return;
  console.log();
  imprimirTabla(
    `${base.dialecto}, 1 proceso`,
    ['ruta', 'pet/s', 'p50 ms', 'p99 ms', 'fallos', '÷ base'],
    filas.map((f) => [f.nombre, ...columnas(f.medida), (f.medida.peticionesPorSeg / sola.peticionesPorSeg).toFixed(3)]),
  );
  for (const { corto, medida: m, meta } of filas.slice(1)) {
    const razonRuta = m.peticionesPorSeg / sola.peticionesPorSeg;
    let texto = '';
    if (meta !== undefined && base.dialecto === 'sqlite') {
      const cumple = razonRuta >= meta.razon && (meta.p99Ms === undefined || m.p99Ms <= meta.p99Ms);
      const condicion = `razón ≥ ${meta.razon}` + (meta.p99Ms === undefined ? '' : ` y p99 ≤ ${meta.p99Ms} ms`);
      texto = ` (meta: ${condicion}: ${seCumple(cumple)})`;
    }
    console.log(`razón ${corto} ÷ base: ${razonRuta.toFixed(3)}; p99 de ${corto} ${ms(m.p99Ms)} ms${texto}`);
  }
  for (const { corto, medida } of filas) {
    if (medida.fallos > 0) console.log(`fallos de ${corto}: ${detalleDeFallos(medida)}`);
  }
}

interface BajoCarga {
  readonly nombre: string;
  readonly corto: string;
  readonly lecturas: MedidaARitmo;
  readonly fondo?: Medida;
  /** The most the 99th percentile may grow against the reads alone. */
  readonly p99Veces?: number;
}

/** Exact latencies, with a decimal: at a low steady rate most are around a millisecond. */
function msExactos(n: number): string {
  return n.toFixed(1);
}

/** The fixed-rate read, alone and then during each background load, on one server. */
async function medirBajoCarga(base: BaseDeBanco, env: Record<string, string>, sembrado: Sembrado): Promise<void> {
  const servidor = await arrancarServidor('tavio', 1, false, env);
  const lector = new LectorARitmo(servidor.url, AJUSTES.conexiones);
  const filas: BajoCarga[] = [];
  try {
    const { url } = servidor;
    await comprobar(url, lectura(RUTA_RITMO, sembrado.tokens));
    process.stdout.write(`${base.dialecto}: registrando ${PACIENTES_LOGIN} pacientes por la API para el login…`);
    const inicio = performance.now();
    const credenciales: Credencial[] = await registrarPacientes(url, PACIENTES_LOGIN);
    console.log(` ${((performance.now() - inicio) / 1000).toFixed(1)} s`);
    const tomas: CargaDescrita = { tipo: 'tomas', dosis: sembrado.dosis };
    const login: CargaDescrita = { tipo: 'login', credenciales };
    await comprobar(url, tomas);
    await comprobar(url, login);

    const token = enTurno(sembrado.tokens);
    const siguiente = (): PeticionARitmo => ({ path: RUTA_RITMO, headers: { authorization: `Bearer ${token()}` } });
    await lector.abrir(siguiente());
    const ajustes: AjustesDeRitmo = {
      porSegundo: LECTURAS_POR_SEG,
      segundos: AJUSTES.segundos,
      calentamientoSeg: AJUSTES.calentamientoSeg,
    };
    const conFondo = async (carga: CargaDescrita) => {
      // A second longer than the reads, so that they run under it to their last request.
      const fondo = iniciarCargaDeFondo({
        url,
        carga,
        conexiones: AJUSTES.conexiones,
        calentamientoSeg: AJUSTES.calentamientoSeg,
        segundos: AJUSTES.segundos + 1,
      });
      await fondo.midiendo;
      const lecturas = await lector.medir(siguiente, { ...ajustes, calentamientoSeg: 0 });
      return { lecturas, fondo: await fondo.medida };
    };
    filas.push({ nombre: 'sola', corto: 'sola', lecturas: await lector.medir(siguiente, ajustes) });
    const c = AJUSTES.conexiones;
    filas.push({
      nombre: `con ${c} conexiones registrando tomas`,
      corto: 'con tomas',
      p99Veces: META_RITMO.p99ConTomas,
      ...(await conFondo(tomas)),
    });
    filas.push({
      nombre: `con ${c} conexiones entrando con PIN`,
      corto: 'con login',
      p99Veces: META_RITMO.p99ConLogin,
      ...(await conFondo(login)),
    });
  } finally {
    lector.cerrar();
    await servidor.detener();
  }

  const sola = filas[0]?.lecturas;
  if (sola === undefined) return;
  console.log();
  imprimirTabla(
    `${base.dialecto}, GET ${RUTA_RITMO} a ${LECTURAS_POR_SEG} pet/s fijas (token rotando), sola y con carga de fondo`,
    ['lecturas', 'pet/s', 'p50 ms', 'p99 ms', 'fallos', 'p99 ÷ sola', 'fondo pet/s', 'fondo p99 ms', 'fondo fallos'],
    filas.map(({ nombre, lecturas: m, fondo }) => [
      nombre,
      m.peticionesPorSeg.toFixed(1),
      msExactos(m.p50Ms),
      msExactos(m.p99Ms),
      fallos(m.fallos),
      (m.p99Ms / sola.p99Ms).toFixed(2),
      fondo === undefined ? '' : fondo.peticionesPorSeg.toFixed(0),
      fondo === undefined ? '' : ms(fondo.p99Ms),
      fondo === undefined ? '' : fallos(fondo.fallos),
    ]),
  );
  for (const { corto, lecturas: m, fondo, p99Veces } of filas) {
    const mantiene = m.peticionesPorSeg >= META_RITMO.parte * LECTURAS_POR_SEG && m.fallos === 0;
    const veces = m.p99Ms / sola.p99Ms;
    const meta =
      p99Veces === undefined
        ? `mantener ${LECTURAS_POR_SEG} pet/s: ${seCumple(mantiene)}`
        : `mantener ${LECTURAS_POR_SEG} pet/s y p99 ≤ ${p99Veces} × sola: ${seCumple(mantiene && veces <= p99Veces)}`;
    console.log(
      `${corto}: ${m.peticionesPorSeg.toFixed(1)} pet/s, p99 ${msExactos(m.p99Ms)} ms` +
        (p99Veces === undefined ? '' : ` (${veces.toFixed(2)} × sola)`) +
        ` (meta: ${meta})`,
    );
    if (m.fallos > 0) console.log(`  fallos de las lecturas ${corto}: ${detalleDeFallos(m)}`);
    // Ordinary timer jitter is about a millisecond; past this the generator, not the server, set the pace.
    if (m.atrasoP99Ms > 5) {
      console.log(`  ⚠ el generador de lecturas envió tarde (p99 ${msExactos(m.atrasoP99Ms)} ms): medida dudosa`);
    }
    if (m.conexionesNuevas > 0) {
      console.log(
        `  ⚠ ${m.conexionesNuevas} lecturas tuvieron que abrir una conexión nueva (el servidor cerró alguna)`,
      );
    }
    if (fondo !== undefined && fondo.fallos > 0) {
      const queSon =
        corto === 'con login'
          ? ' (429: la cola de verificaciones de PIN estaba llena, más de TAVIO_PIN_EN_ESPERA esperando, o un límite de intentos)'
          : '';
      console.log(`  fallos del fondo ${corto}, contados como fallos: ${detalleDeFallos(fondo)}${queSon}`);
    }
  }
}

async function medirBase(base: BaseDeBanco): Promise<void> {
  const secreto = randomBytes(32).toString('base64url');
  const sembrado = await sembrarBase(base, secreto);
  const { tokens } = sembrado;
  const env = entorno(base, secreto);
  const filas: Fila[] = [];
  filas.push({
    nombre: 'Fastify sin más (GET /)',
    corto: 'base',
    medida: await medirRuta('base', 1, false, env, lectura('/', undefined)),
  });
  if (FILAS.has('hoy')) {
    const medida = await medirRuta('tavio', 1, false, env, lectura('/api/me/hoy', tokens));
    filas.push({ nombre: 'GET /api/me/hoy', corto: 'hoy', medida, meta: META });
  }
  for (const { corto, ruta } of RUTAS_DE_LECTURA) {
    if (!FILAS.has(corto)) continue;
    const medida = await medirRuta('tavio', 1, false, env, lectura(ruta, tokens));
    filas.push({ nombre: `GET ${ruta}`, corto, medida, meta: META_LECTURAS });
  }
  // Last of the full-load rows: it is the one that changes the data.
  if (FILAS.has('tomas')) {
    const tomas = await medirRuta('tavio', 1, false, conCarga(env), { tipo: 'tomas', dosis: sembrado.dosis });
    filas.push({ nombre: RUTA_TOMAS, corto: 'tomas', medida: tomas, meta: META_TOMAS });
  }
  imprimirUnProceso(base, filas);

  if (FILAS.has('ritmo')) await medirBajoCarga(base, conCarga(env), sembrado);

  if (base.dialecto !== 'postgres' || !FILAS.has('procesos')) return;
  const escalado: string[][] = [];
  let uno: Medida | undefined;
  for (const procesos of listaDeProcesos()) {
    const sinMas = await medirRuta('base', procesos, true, env, lectura('/', undefined));
    const m = await medirRuta('tavio', procesos, true, env, lectura('/api/me/hoy', tokens));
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
  console.log(
    `tomas: cada petición otra dosis de hoy (paciente, medicina, horario) de esos pacientes; ` +
      `su servidor y el de la carga de fondo corren con TAVIO_TOMAS_POR_MINUTO=${TOMAS_POR_MINUTO} ` +
      `(con el valor normal, 60 por paciente, casi todas serían 429) y TAVIO_TRUST_PROXY=1`,
  );
  console.log(
    `lecturas a ritmo fijo: ${LECTURAS_POR_SEG} pet/s espaciadas por igual (no overallRate de autocannon, que las manda en ráfagas), ` +
      `latencias exactas; la carga de fondo (${AJUSTES.conexiones} conexiones de autocannon) corre en otro proceso; ` +
      `login: ${PACIENTES_LOGIN} pacientes registrados por la API con su PIN, cada intento con otro X-Forwarded-For ` +
      `para que los límites por dirección no frenen la carga`,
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
