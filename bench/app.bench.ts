// The web app's first screen on a cheap phone: builds the web export, starts the real server over
// a database of 10 000 seeded patients plus one made through the API (plan done, 10 medicines),
// and opens the app in Debian's Chromium with the CPU slowed 4×, on the loopback and on a
// 1.6 Mbit/s link with 150 ms of latency. Each visit starts cold (a new context); the medians
// of BENCH_VECES visits (5) are printed against the targets. The PIN field is usable first in
// the login the page draws before the bundle runs; the table also says when a digit typed then
// shows, when the app's own login takes its place, and the longest main-thread task until then
// (the most a key can wait to show). Run: npm run bench:app
// (it rebuilds app/dist, which the browser tests share: run it when they are not running).
// BENCH_SIN_EXPORTAR=1 measures the export already in app/dist; BENCH_WEB_DIR=<folder> measures
// another export (an older one, say, side by side with the current one on the same machine).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { abrirBaseDeDatos } from '../server/src/db/conexion.js';
import { crearSqlite } from './lib/bases.js';
import {
  abrirChromium,
  clic,
  inicioNavegacion,
  marcaPin,
  marcar,
  nuevaVisita,
  tareaMasLargaHasta,
} from './lib/navegador.js';
import type { Condiciones } from './lib/navegador.js';
import { sembrar } from './lib/sembrar.js';
import { arrancarServidorWeb, CARPETA_WEB, RAIZ } from './lib/servidor-web.js';
import type { ServidorWeb } from './lib/servidor-web.js';
import { imprimirTabla } from './lib/tabla.js';

function entero(nombre: string, porDefecto: number, min: number): number {
  const texto = process.env[nombre]?.trim();
  if (texto === undefined || texto === '') return porDefecto;
  if (!/^\d+$/.test(texto) || Number(texto) < min) throw new Error(`${nombre} debe ser un número entero ≥ ${min}`);
  return Number(texto);
}

const VECES = entero('BENCH_VECES', 5, 1);
const PACIENTES = entero('BENCH_PACIENTES', 10_000, 0);
const MEDICINAS = 10;
const CPU = 4;
const META = { pinLocalMs: 800, pinLentoMs: 4000, bytesAntesDelPin: 700 * 1024 };

const CONDICIONES: readonly { readonly nombre: string; readonly condiciones: Condiciones }[] = [
  { nombre: 'localhost', condiciones: { cpuLentitud: CPU } },
  {
    nombre: '1,6 Mbit/s · 150 ms',
    condiciones: { cpuLentitud: CPU, red: { latenciaMs: 150, bajadaBitsPorSeg: 1_600_000, subidaBitsPorSeg: 750_000 } },
  },
];

const CUENTA = { nombre: 'Rosa Quishpe', pais: 'EC', whatsapp: '0991234567', pin: '2580' } as const;

interface Medida {
  /** ms from navigation start to a PIN field shown and enabled (the page's own, before the app's). */
  readonly pinMs: number;
  /** ms from navigation start to the app's own login in place of the page's. */
  readonly appMs: number;
  /** The longest task of the page's main thread until then: the most a key waited to show. */
  readonly tareaMasLargaMs: number;
  /** ms from navigation start until a typed digit showed in the PIN's counter. */
  readonly digitoMs: number;
  readonly bytesAntesDelPin: number;
  readonly peticionesAntesDelPin: number;
  readonly detalleAntesDelPin: readonly { url: string; bytes: number }[];
  /** ms from the tap on "Entrar" to Today's greeting drawn. */
  readonly entrarMs: number;
  /** ms from the tap on the medicines entry of "Mi plan" to all its rows drawn. */
  readonly medicinasMs: number;
}

const WEB_DIR = process.env['BENCH_WEB_DIR']?.trim() || CARPETA_WEB;

function exportar(): void {
  if (process.env['BENCH_SIN_EXPORTAR'] === '1' || WEB_DIR !== CARPETA_WEB) return;
  const r = spawnSync(process.execPath, ['scripts/export-web.mjs'], { cwd: RAIZ, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('no se pudo exportar la app web');
}

function tamanoGzip(ruta: string): number {
  return existsSync(`${ruta}.gz`) ? statSync(`${ruta}.gz`).size : gzipSync(readFileSync(ruta), { level: 9 }).length;
}

/** The scripts index.html loads at once, and every other bundle of the export (loaded on demand). */
function javascriptDelExport(): { inicial: number; inicialArchivos: number; resto: number; restoArchivos: number } {
  const html = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  const iniciales = new Set([...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1] ?? ''));
  const carpetaJs = join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const todos = readdirSync(carpetaJs)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `_expo/static/js/web/${f}`);
  let inicial = 0;
  let resto = 0;
  for (const f of todos) {
    const gz = tamanoGzip(join(WEB_DIR, f));
    if (iniciales.has(f)) inicial += gz;
    else resto += gz;
  }
  return { inicial, inicialArchivos: iniciales.size, resto, restoArchivos: todos.length - iniciales.size };
}

async function api(url: string, metodo: string, ruta: string, token: string | undefined, cuerpo: unknown) {
  const r = await fetch(`${url}/api${ruta}`, {
    method: metodo,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(cuerpo),
  });
  if (r.status < 200 || r.status > 299) throw new Error(`${metodo} ${ruta} respondió ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
}

/** The patient of every visit: registered, plan finished as the first-run wizard leaves it, 10 medicines. */
async function crearPaciente(url: string): Promise<void> {
  const { accessToken } = await api(url, 'POST', '/auth/registro/paciente', undefined, {
    ...CUENTA,
    aceptaPolitica: true,
  });
  const token = String(accessToken);
  await api(url, 'PUT', '/me/horario-dialisis', token, { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });
  await api(url, 'PATCH', '/me/perfil', token, { centroDialisis: 'Centro de diálisis del Sur' });
  await api(url, 'PATCH', '/me/perfil', token, {
    pesoSeco: 70,
    objetivoPeso: 'MANTENER',
    pesoObjetivoKg: 70,
    metaLiquidosMl: 1000,
    metaGananciaKg: 2,
    onboardingCompleto: true,
  });
  for (let i = 1; i <= MEDICINAS; i++) {
    await api(url, 'POST', '/me/medicinas', token, {
      nombre: `Medicina ${i}`,
      dosisTexto: `${i * 10} mg`,
      instrucciones: 'con el desayuno',
      horarios: [{ horaLocal: `${String(6 + i).padStart(2, '0')}:00`, diasSemana: [0, 1, 2, 3, 4, 5, 6] }],
    });
  }
}

async function esperarVisible(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).locator('visible=true').first().waitFor({ timeout: 60_000 });
}

async function visitar(navegador: Browser, url: string, condiciones: Condiciones): Promise<Medida> {
  const visita = await nuevaVisita(navegador, condiciones);
  const { page } = visita;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const PIN_DE_LA_APP = '#root [data-testid="login_pin_field"]';
    const pin = page.locator(PIN_DE_LA_APP);
    const app = marcar(page, 'app', PIN_DE_LA_APP);
    const pinMs = await marcaPin(page);
    // Usable means it takes digits: one typed at once shows in the counter.
    const contador = marcar(page, 'digito', '[data-testid="login_pin_counter"]', 1, '1/4');
    await page.keyboard.type('1');
    const digitoMs = await contador;
    const fetchStart = await inicioNavegacion(page);
    const inicio = visita.red.inicioDocumento;
    if (inicio === undefined) throw new Error('no se vio la petición de la página');
    const antes = visita.red.hasta(inicio + (pinMs - fetchStart) / 1000);

    // The rest is typed in the app's own login, so "Entrar" is timed from its own tap.
    const appMs = await app;
    const tareaMasLargaMs = await tareaMasLargaHasta(page, appMs);
    await page.locator('#root [data-testid="login_whatsapp_field"]').fill(CUENTA.whatsapp);
    await pin.fill(CUENTA.pin);
    const inicioHoy = marcar(page, 'hoy', '[data-testid="hoy_saludo"]');
    await page.getByTestId('login_submit_button').click();
    const hoyMs = await inicioHoy;
    const entrarMs = hoyMs - (await clic(page, 'login_submit_button'));

    await esperarVisible(page, 'avatar_button');
    await page.locator('[data-testid="avatar_button"]').locator('visible=true').click();
    await esperarVisible(page, 'mi_plan_medicinas');
    const lista = marcar(
      page,
      'medicinas',
      '[data-testid="mis_medicinas_activas"] [data-testid^="medicina_"]',
      MEDICINAS,
    );
    await page.locator('[data-testid="mi_plan_medicinas"]').locator('visible=true').click();
    const medicinasMs = (await lista) - (await clic(page, 'mi_plan_medicinas'));

    return {
      pinMs,
      appMs,
      tareaMasLargaMs,
      digitoMs,
      bytesAntesDelPin: antes.bytes,
      peticionesAntesDelPin: antes.peticiones,
      detalleAntesDelPin: antes.detalle,
      entrarMs,
      medicinasMs,
    };
  } finally {
    await visita.cerrar();
  }
}

function mediana(valores: readonly number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2 === 1 ? (orden[medio] ?? 0) : ((orden[medio - 1] ?? 0) + (orden[medio] ?? 0)) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const cumple = (ok: boolean) => (ok ? 'sí' : 'NO');

function resumenDetalle(detalle: readonly { url: string; bytes: number }[]): string {
  const grupos = new Map<string, { n: number; bytes: number }>();
  for (const { url, bytes } of detalle) {
    const ruta = new URL(url).pathname;
    const clase = /\.js$/.test(ruta)
      ? 'js'
      : /\.(woff2?|ttf|otf)$/.test(ruta)
        ? 'fuentes'
        : /^\/api\//.test(ruta)
          ? 'api'
          : /\.(png|jpe?g|svg|ico)$/.test(ruta)
            ? 'imágenes'
            : 'html y otros';
    const g = grupos.get(clase) ?? { n: 0, bytes: 0 };
    grupos.set(clase, { n: g.n + 1, bytes: g.bytes + bytes });
  }
  return [...grupos.entries()].map(([c, g]) => `${c} ${g.n} (${kb(g.bytes)})`).join(', ');
}

async function principal(): Promise<void> {
  exportar();
  const js = javascriptDelExport();
  const base = crearSqlite();
  let servidor: ServidorWeb | undefined;
  let navegador: Browser | undefined;
  try {
    const bd = await abrirBaseDeDatos(base.databaseUrl);
    try {
      process.stdout.write(`sembrando ${PACIENTES} pacientes…`);
      const s = await sembrar(bd.db, bd.dialecto, { pacientes: PACIENTES, dias: 30, ahora: new Date() });
      console.log(` ${(s.ms / 1000).toFixed(1)} s`);
    } finally {
      await bd.cerrar();
    }
    servidor = await arrancarServidorWeb({ DATABASE_URL: base.databaseUrl, TAVIO_WEB_DIR: WEB_DIR });
    await crearPaciente(servidor.url);
    navegador = await abrirChromium();
    console.log(`Chromium ${navegador.version()}, CPU ${CPU}× más lenta, ${VECES} visitas en frío por condición`);

    const medidas: Medida[][] = [];
    for (const { nombre, condiciones } of CONDICIONES) {
      // A first visit that is thrown away: the server's first answers and Chromium's first start.
      await visitar(navegador, servidor.url, condiciones);
      const serie: Medida[] = [];
      for (let i = 0; i < VECES; i++) serie.push(await visitar(navegador, servidor.url, condiciones));
      medidas.push(serie);
      const ultima = serie[serie.length - 1];
      if (ultima !== undefined) {
        console.log(
          `${nombre}: antes del PIN, ${ultima.peticionesAntesDelPin} peticiones: ${resumenDetalle(ultima.detalleAntesDelPin)}`,
        );
      }
    }

    const resumen = (serie: readonly Medida[]) => ({
      pin: mediana(serie.map((m) => m.pinMs)),
      app: mediana(serie.map((m) => m.appMs)),
      tarea: mediana(serie.map((m) => m.tareaMasLargaMs)),
      digito: mediana(serie.map((m) => m.digitoMs)),
      bytes: mediana(serie.map((m) => m.bytesAntesDelPin)),
      peticiones: mediana(serie.map((m) => m.peticionesAntesDelPin)),
      entrar: mediana(serie.map((m) => m.entrarMs)),
      medicinas: mediana(serie.map((m) => m.medicinasMs)),
    });
    const local = resumen(medidas[0] ?? []);
    const lento = resumen(medidas[1] ?? []);

    console.log();
    imprimirTabla(
      `Primera pantalla de la app web (medianas de ${VECES}; CPU ${CPU}×)`,
      ['medida', 'localhost', '1,6 Mbit/s · 150 ms', 'meta', '¿cumple?'],
      [
        [
          'JS inicial (gzip)',
          kb(js.inicial),
          kb(js.inicial),
          '',
          `${js.inicialArchivos} archivo(s); ${js.restoArchivos} más bajo demanda (${kb(js.resto)})`,
        ],
        [
          'transferido antes del PIN usable',
          kb(local.bytes),
          kb(lento.bytes),
          `≤ ${kb(META.bytesAntesDelPin)}`,
          cumple(Math.max(local.bytes, lento.bytes) <= META.bytesAntesDelPin),
        ],
        ['peticiones antes del PIN usable', String(local.peticiones), String(lento.peticiones), '', ''],
        [
          'campo PIN usable',
          ms(local.pin),
          ms(lento.pin),
          `≤ ${ms(META.pinLocalMs)} / ≤ ${ms(META.pinLentoMs)}`,
          cumple(local.pin <= META.pinLocalMs && lento.pin <= META.pinLentoMs),
        ],
        ['dígito escrito en el PIN', ms(local.digito), ms(lento.digito), '', ''],
        ['login de la app en lugar del de la página', ms(local.app), ms(lento.app), '', ''],
        ['tarea más larga hasta entonces (espera máxima de una tecla)', ms(local.tarea), ms(lento.tarea), '', ''],
        ['«Entrar» → inicio dibujado', ms(local.entrar), ms(lento.entrar), '', ''],
        [`lista de ${MEDICINAS} medicinas`, ms(local.medicinas), ms(lento.medicinas), '', ''],
      ],
    );
  } finally {
    await navegador?.close();
    await servidor?.detener();
    await base.borrar();
  }
}

principal().catch((e: unknown) => {
  console.error(`El benchmark falló: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
