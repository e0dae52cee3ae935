// Writes the login that public/index.html draws before the bundle has run: the app's own login
// screen as Chromium renders it at phone size (markup, the react-native-web rules it uses, and
// the inline styles of each field when focused and when it holds a value), plus web/entrada.js,
// which keeps it live until the app takes its place.
// Run after changing the login screen or anything it draws:
//   node app/scripts/entrada-web.mjs        (exports the app, serves it and reads the login)
// The browser test entrada-web.spec.ts fails while the page and the app's login disagree.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const RAIZ = join(APP, '..');
export const INDEX = join(APP, 'public', 'index.html');

export const CABEZA = ['<!-- entrada: desde aquí lo escribe scripts/entrada-web.mjs -->', '<!-- entrada: hasta aquí -->'];
export const CUERPO = [
  '<!-- entrada, página: desde aquí lo escribe scripts/entrada-web.mjs -->',
  '<!-- entrada, página: hasta aquí -->',
];

/** The fields whose look follows focus and value; typed into while the page is read. */
export const CAMPOS = [
  { testId: 'login_whatsapp_field', ejemplo: '0' },
  { testId: 'login_pin_field', ejemplo: '1' },
];

/** The window the page is read in: the phone the app is laid out for. */
export const CONTEXTO = {
  viewport: { width: 412, height: 915 },
  locale: 'es-EC',
  timezoneId: 'America/Guayaquil',
  hasTouch: true,
};

// Paper's label moves in 150 ms; twice that and a frame is enough.
const ESPERA_ANIMACION_MS = 400;

/** Inline style of every element under #root, in document order. */
function estilosEnPagina() {
  return [...document.querySelectorAll('#root *')].map((el) => el.getAttribute('style') ?? '');
}

/**
 * Reads the app's login from a page that shows it (and nothing typed in it): markup, CSS and
 * the styles of each field's states. Leaves the fields empty and unfocused.
 */
export async function capturarEntrada(page) {
  const selector = (testId) => `#root [data-testid="${testId}"]`;
  await page.locator(selector('login_pin_field')).waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(ESPERA_ANIMACION_MS);
  const vacio = await page.evaluate(estilosEnPagina);
  const estados = {};
  const marcados = new Map();
  for (const { testId, ejemplo } of CAMPOS) {
    const campo = page.locator(selector(testId));
    await campo.focus();
    await page.waitForTimeout(ESPERA_ANIMACION_MS);
    const foco = await page.evaluate(estilosEnPagina);
    await campo.fill(ejemplo);
    await campo.blur();
    await page.waitForTimeout(ESPERA_ANIMACION_MS);
    const valor = await page.evaluate(estilosEnPagina);
    await campo.fill('');
    await campo.blur();
    await page.waitForTimeout(ESPERA_ANIMACION_MS);
    const despues = await page.evaluate(estilosEnPagina);
    if (despues.join('\n') !== vacio.join('\n')) throw new Error(`${testId}: al vaciarlo, la pantalla no volvió a su estado`);
    const lista = [];
    for (let i = 0; i < vacio.length; i++) {
      if (foco[i] === vacio[i] && valor[i] === vacio[i]) continue;
      if (!marcados.has(i)) marcados.set(i, marcados.size);
      lista.push({ n: marcados.get(i), vacio: vacio[i], foco: foco[i], valor: valor[i] });
    }
    estados[testId] = lista;
  }
  const { html, css } = await page.evaluate((marcas) => {
    const todos = [...document.querySelectorAll('#root *')];
    for (const [i, n] of marcas) todos[i].setAttribute('data-entrada-estilo', String(n));
    const raiz = document.getElementById('root');
    const html = raiz.innerHTML;
    for (const [i] of marcas) todos[i].removeAttribute('data-entrada-estilo');
    const clases = new Set();
    for (const el of raiz.querySelectorAll('[class]')) for (const c of el.classList) clases.add(c);
    const reglas = [];
    for (const hoja of document.styleSheets) {
      if (hoja.ownerNode?.id !== 'react-native-stylesheet') continue;
      for (const regla of hoja.cssRules) {
        const sel = regla.selectorText;
        const usadas = sel === undefined ? [] : [...sel.matchAll(/\.([\w-]+)/g)].map((m) => m[1]);
        if (!usadas.every((c) => clases.has(c))) continue;
        // Scoped to the page's login: these rules must never reach the app's own elements, whose
        // precedence react-native-web orders in its own sheet.
        const propia = sel === undefined || /^(html|body|:root)\b/.test(sel)
          ? regla.cssText
          : regla.cssText.replace(sel, sel.split(',').map((s) => `#entrada ${s.trim()}`).join(', '));
        reglas.push(propia);
      }
    }
    return { html, css: reglas.join('\n') };
  }, [...marcados]);
  return { html, css, estados };
}

/** What goes between each pair of markers of index.html. */
export function bloquesEntrada({ html, css, estados }) {
  const script = readFileSync(join(APP, 'web', 'entrada.js'), 'utf8').trim();
  // Nothing in the data may end its script element.
  const datos = JSON.stringify(estados).replace(/</g, '\\u003c');
  return {
    cabeza: [
      '<style id="entrada-estilos">',
      '#entrada{position:fixed;inset:0;z-index:1;display:flex;background-color:#f6f8fc}',
      '[data-sin-entrada] #entrada{display:none}',
      css,
      '</style>',
      `<script>${script}</script>`,
    ].join('\n'),
    cuerpo: `<div id="entrada">${html}</div>\n<script type="application/json" id="entrada-estados">${datos}</script>`,
  };
}

function entre(html, [inicio, fin]) {
  const desde = html.indexOf(inicio);
  const hasta = html.indexOf(fin);
  if (desde < 0 || hasta < desde) throw new Error(`index.html no tiene las marcas ${inicio} … ${fin}`);
  return { desde: desde + inicio.length, hasta };
}

/** The blocks index.html holds now. */
export function bloquesEnIndex(html) {
  const c = entre(html, CABEZA);
  const b = entre(html, CUERPO);
  return { cabeza: html.slice(c.desde, c.hasta).trim(), cuerpo: html.slice(b.desde, b.hasta).trim() };
}

function reemplazar(html, marcas, bloque) {
  const { desde, hasta } = entre(html, marcas);
  return `${html.slice(0, desde)}\n${bloque}\n${html.slice(hasta)}`;
}

export function conBloques(html, { cabeza, cuerpo }) {
  return reemplazar(reemplazar(html, CABEZA, cabeza), CUERPO, cuerpo);
}

function correr(args) {
  return new Promise((listo, fallo) => {
    const hijo = spawn(process.execPath, args, { cwd: RAIZ, stdio: 'inherit' });
    hijo.on('exit', (codigo) => (codigo === 0 ? listo() : fallo(new Error(`${args.join(' ')} terminó con ${codigo}`))));
  });
}

function puertoLibre() {
  return new Promise((listo) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => listo(port));
    });
  });
}

async function esperarServidor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('el servidor no respondió');
}

async function escribir() {
  const { chromium } = await import('playwright-core');
  await correr(['scripts/export-web.mjs']);
  const carpeta = mkdtempSync(join(tmpdir(), 'tavio-entrada-'));
  const puerto = await puertoLibre();
  const url = `http://127.0.0.1:${puerto}`;
  const servidor = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: RAIZ,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(puerto), HOST: '127.0.0.1', DATABASE_URL: `file:${join(carpeta, 'tavio.db')}` },
  });
  try {
    await esperarServidor(url);
    const navegador = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--no-sandbox'],
    });
    try {
      const page = await (await navegador.newContext(CONTEXTO)).newPage();
      await page.goto(url);
      // The app's login, not the page's.
      await page.locator('#entrada').waitFor({ state: 'detached' });
      const bloques = bloquesEntrada(await capturarEntrada(page));
      writeFileSync(INDEX, conBloques(readFileSync(INDEX, 'utf8'), bloques));
      console.log(`public/index.html: entrada de ${(bloques.cabeza.length + bloques.cuerpo.length) / 1024 | 0} KB`);
    } finally {
      await navegador.close();
    }
  } finally {
    servidor.kill();
    rmSync(carpeta, { recursive: true, force: true });
  }
  await correr(['scripts/export-web.mjs']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await escribir();
