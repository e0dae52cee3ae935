// The three accessibility checks the browser tests run on a screen: axe-core's WCAG A and AA
// rules, the size of every touch target, and whether every control can still be reached at
// 200 % zoom. Each screen's findings become one row of a table written under test-results/.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type CDPSession, type Page, type TestInfo } from '@playwright/test';

const FUENTE_AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const REGLAS_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export const RESULTADOS = fileURLToPath(new URL('../test-results/accesibilidad/', import.meta.url));

/** What the patient can tap or focus. A tabindex of -1 only lets the app move focus there. */
const INTERACTIVOS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="tab"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

export const LADO_MINIMO = 48;
/** A button across the whole column may be this short. */
export const ALTO_MINIMO_ANCHO_COMPLETO = 44;
/** "The whole column": this share of the window's width or more. */
const ANCHO_COMPLETO = 0.75;

export type Impacto = 'critical' | 'serious' | 'moderate' | 'minor';

export interface Violacion {
  readonly regla: string;
  readonly impacto: Impacto;
  readonly nodos: number;
  /** The first few elements, as axe names them. */
  readonly ejemplos: readonly string[];
}

/** A control as measured in the page. */
interface Control {
  readonly nombre: string;
  readonly ancho: number;
  readonly alto: number;
  /** Another layer (a dialog, a sheet) lies on top of it: not the patient's to tap now. */
  readonly tapado: boolean;
  /** A link inside a sentence, which may be as tall as its line. */
  readonly enFrase: boolean;
  /** Share of its area that is on screen after scrolling it into view, 0 … 1. */
  readonly visible: number;
}

export interface FilaPantalla {
  readonly grupo: string;
  readonly orden: number;
  readonly pantalla: string;
  readonly axe: readonly Violacion[];
  readonly objetivos: readonly string[];
  readonly zoom: readonly string[];
}

/** Runs axe-core on the page as it is and returns its WCAG 2.0–2.2 A and AA violations. */
export async function revisarConAxe(page: Page, cdp: CDPSession): Promise<Violacion[]> {
  // Runtime.evaluate is not bound by the page's Content-Security-Policy, which allows no
  // script but the app's own files.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'typeof window.axe' });
  if (result.value !== 'object') {
    const cargado = await cdp.send('Runtime.evaluate', { expression: FUENTE_AXE });
    if (cargado.exceptionDetails) throw new Error(`axe-core no cargó: ${cargado.exceptionDetails.text}`);
  }
  return page.evaluate(async (etiquetas) => {
    interface Resultado {
      violations: { id: string; impact: Impacto | null; nodes: { target: unknown[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<Resultado> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values: etiquetas }, resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      regla: v.id,
      impacto: v.impact ?? 'minor',
      nodos: v.nodes.length,
      ejemplos: v.nodes.slice(0, 3).map((n) => n.target.map(String).join(' ')),
    }));
  }, REGLAS_WCAG);
}

/**
 * Every interactive element shown on the page, measured. Each is scrolled into view the way a
 * finger could, to see how much of it the window can show and whether another layer covers
 * it; the scroll positions are put back afterwards.
 */
function medirControles(page: Page): Promise<Control[]> {
  return page.evaluate((selector) => {
    const ancho = window.innerWidth;
    const alto = window.innerHeight;
    type Caja = { x0: number; y0: number; x1: number; y1: number };
    const cortar = (a: Caja, b: Caja): Caja => ({
      x0: Math.max(a.x0, b.x0),
      y0: Math.max(a.y0, b.y0),
      x1: Math.min(a.x1, b.x1),
      y1: Math.min(a.y1, b.y1),
    });
    const caja = (r: DOMRect): Caja => ({ x0: r.left, y0: r.top, x1: r.right, y1: r.bottom });
    const lado = (c: Caja, eje: 'x' | 'y') => Math.max(0, eje === 'x' ? c.x1 - c.x0 : c.y1 - c.y0);

    // Only what the patient can scroll: scrollIntoView would also move boxes that hide their
    // overflow (and the page itself, which does not scroll), which no finger can do.
    const desplazable = (e: Element, eje: 'x' | 'y') => {
      const s = getComputedStyle(e);
      const desborde = eje === 'x' ? s.overflowX : s.overflowY;
      return desborde === 'auto' || desborde === 'scroll';
    };
    const desplazables = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (e) => desplazable(e, 'x') || desplazable(e, 'y'),
    );
    const posiciones = desplazables.map((e) => [e, e.scrollTop, e.scrollLeft] as const);
    const pagina = [window.scrollX, window.scrollY] as const;
    const acercar = (e: HTMLElement) => {
      for (let a = e.parentElement; a; a = a.parentElement) {
        if (!desplazables.includes(a)) continue;
        const r = e.getBoundingClientRect();
        const c = a.getBoundingClientRect();
        if (desplazable(a, 'y')) {
          if (r.top < c.top) a.scrollTop -= c.top - r.top;
          else if (r.bottom > c.bottom) a.scrollTop += Math.min(r.bottom - c.bottom, r.top - c.top);
        }
        if (desplazable(a, 'x')) {
          if (r.left < c.left) a.scrollLeft -= c.left - r.left;
          else if (r.right > c.right) a.scrollLeft += Math.min(r.right - c.right, r.left - c.left);
        }
      }
      // The page itself, unless the app keeps it from scrolling.
      if ([document.documentElement, document.body].some((x) => getComputedStyle(x).overflow.includes('hidden')))
        return;
      const r = e.getBoundingClientRect();
      const dy = r.top < 0 ? r.top : r.bottom > alto ? Math.min(r.bottom - alto, r.top) : 0;
      const dx = r.left < 0 ? r.left : r.right > ancho ? Math.min(r.right - ancho, r.left) : 0;
      window.scrollBy(dx, dy);
    };

    const oculto = (e: Element): boolean => {
      for (let a: Element | null = e; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.opacity === '0' || s.display === 'none') return true;
      }
      return getComputedStyle(e).visibility !== 'visible';
    };
    const nombreDe = (e: HTMLElement): string => {
      const porId = e
        .getAttribute('aria-labelledby')
        ?.split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      const nombre = (
        e.getAttribute('aria-label') ||
        porId ||
        (e instanceof HTMLInputElement ? e.placeholder : '') ||
        e.textContent ||
        e.getAttribute('title') ||
        ''
      )
        .replace(/\s+/g, ' ')
        .trim();
      const id = e.getAttribute('data-testid');
      // A field without a name is told apart by what it holds.
      const valor = !nombre && e instanceof HTMLInputElement && e.value ? ` [${e.value.slice(0, 12)}]` : '';
      const rol = e.getAttribute('role');
      const etiqueta = !nombre && !id ? ` <${e.tagName.toLowerCase()}${rol ? ` role=${rol}` : ''}>` : '';
      return `"${nombre.slice(0, 40)}"${valor}${id ? ` (${id})` : ''}${etiqueta}`;
    };

    /**
     * The part of `e` the window can show once scrolled: cut by the window and by every
     * ancestor that clips. An ancestor that scrolls limits how much can be seen at once
     * without hiding the rest for good.
     */
    const partes = (e: HTMLElement) => {
      let vista = caja(e.getBoundingClientRect());
      const pantalla: Caja = { x0: 0, y0: 0, x1: ancho, y1: alto };
      let alcanzable = pantalla;
      vista = cortar(vista, pantalla);
      for (let a = e.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.position === 'fixed') break;
        const r = caja(a.getBoundingClientRect());
        for (const eje of ['x', 'y'] as const) {
          const desborde = eje === 'x' ? s.overflowX : s.overflowY;
          if (desborde === 'visible') continue;
          const corte = eje === 'x' ? { ...pantalla, x0: r.x0, x1: r.x1 } : { ...pantalla, y0: r.y0, y1: r.y1 };
          vista = cortar(vista, corte);
          if (desborde === 'auto' || desborde === 'scroll') alcanzable = cortar(alcanzable, corte);
        }
      }
      return { vista, alcanzable };
    };

    /** Whether `encima` belongs to a layer over the whole window that `e` is not part of. */
    const capaEncima = (encima: Element, e: Element): boolean => {
      for (let a: Element | null = encima; a && a !== document.body; a = a.parentElement) {
        if (a.contains(e)) return false;
        const r = a.getBoundingClientRect();
        if (r.left <= 1 && r.top <= 1 && r.right >= ancho - 1 && r.bottom >= alto - 1) return true;
      }
      return false;
    };

    const candidatos = [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || oculto(e) || e.closest('[inert]')) return false;
      // A screen kept mounted behind the one shown (a tab not chosen) takes no taps.
      if (getComputedStyle(e).pointerEvents === 'none') return false;
      // The hidden input a switch draws over itself is the switch, not a second control.
      const padre = e.parentElement?.closest(selector);
      if (!padre) return true;
      const p = padre.getBoundingClientRect();
      return !(Math.abs(p.left - r.left) < 1 && Math.abs(p.top - r.top) < 1 && Math.abs(p.width - r.width) < 1);
    });

    const medidos = candidatos.map((e) => {
      acercar(e);
      const r = e.getBoundingClientRect();
      const { vista, alcanzable } = partes(e);
      const anchoVisto = lado(vista, 'x');
      const altoVisto = lado(vista, 'y');
      let tapado = false;
      let cubierto = false;
      if (anchoVisto > 0 && altoVisto > 0) {
        const encima = document.elementFromPoint((vista.x0 + vista.x1) / 2, (vista.y0 + vista.y1) / 2);
        if (encima !== null && !e.contains(encima) && !encima.contains(e)) {
          // Under a dialog or a sheet (a layer over the whole window) it is not the patient's
          // to tap now; under another control the tap is that one's, measured on its own;
          // under anything else (a bar, a banner) it is lost.
          tapado = capaEncima(encima, e) || encima.closest(selector) !== null;
          cubierto = !tapado;
        }
      }
      const posibleX = Math.min(r.width, lado(alcanzable, 'x'));
      const posibleY = Math.min(r.height, lado(alcanzable, 'y'));
      const completo = anchoVisto >= posibleX - 1 && altoVisto >= posibleY - 1;
      const estilo = getComputedStyle(e);
      const textoPadre = e.parentElement?.textContent?.trim().length ?? 0;
      return {
        nombre: nombreDe(e),
        ancho: r.width,
        alto: r.height,
        tapado,
        enFrase: estilo.display === 'inline' && textoPadre > (e.textContent?.trim().length ?? 0),
        visible: cubierto ? 0 : completo ? 1 : (anchoVisto * altoVisto) / (r.width * r.height),
      };
    });

    for (const [e, arriba, izquierda] of posiciones) {
      e.scrollTop = arriba;
      e.scrollLeft = izquierda;
    }
    window.scrollTo(...pagina);
    return medidos;
  }, INTERACTIVOS);
}

/** Controls smaller than the minimum, e.g. `"Volver" (step_back_button) 44×44`. */
export async function objetivosPequenos(page: Page): Promise<string[]> {
  const anchoVentana = page.viewportSize()?.width ?? 0;
  return (await medirControles(page))
    .filter((c) => !c.tapado && !c.enFrase)
    .filter((c) => {
      const anchoCompleto = c.ancho >= ANCHO_COMPLETO * anchoVentana;
      return anchoCompleto ? c.alto < ALTO_MINIMO_ANCHO_COMPLETO : c.ancho < LADO_MINIMO || c.alto < LADO_MINIMO;
    })
    .map((c) => `${c.nombre} ${Math.round(c.ancho)}×${Math.round(c.alto)}`);
}

/** Controls the window cannot show whole even when scrolled to, e.g. `"viernes" 0 %`. */
async function cortadosEnPantalla(page: Page): Promise<string[]> {
  return (await medirControles(page))
    .filter((c) => !c.tapado && c.visible < 1)
    .map((c) => `${c.nombre} ${Math.floor(c.visible * 100)} %`);
}

/**
 * Waits until the controls stop moving (the app lays itself out again after a resize) and the
 * animations have ended: react-native-web's run in JavaScript and write inline styles on every
 * frame (a field's colours fading into its error state), which contrast must not be read from.
 */
async function esperarQuieta(page: Page): Promise<void> {
  await page.evaluate(async (selector) => {
    const firma = () =>
      [...document.querySelectorAll(selector)]
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height}`;
        })
        .join(';') +
      [...document.querySelectorAll('[style]')].map((e) => e.getAttribute('style')).join(';');
    const cuadro = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    let antes = '';
    for (let i = 0; i < 60; i++) {
      await cuadro();
      const ahora = firma();
      if (ahora === antes) return;
      antes = ahora;
    }
  }, INTERACTIVOS);
}

/**
 * 200 % browser zoom, as Chromium does it: the same window with half as many CSS pixels
 * across and down and two device pixels to each. The page lays itself out again (media
 * queries, the app's window size), unlike pinch zoom (Emulation.setPageScaleFactor), which
 * only magnifies a layout left as it was; CSS `zoom` on the document would leave the app
 * believing the window is as wide as before.
 */
async function conZoom<T>(page: Page, cdp: CDPSession, hacer: () => Promise<T>): Promise<T> {
  const normal = page.viewportSize();
  if (!normal) throw new Error('La página no tiene un tamaño de ventana fijo');
  const ancho = Math.floor(normal.width / 2);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: ancho,
    height: Math.floor(normal.height / 2),
    deviceScaleFactor: 2,
    mobile: false,
  });
  try {
    await page.waitForFunction((a) => window.innerWidth === a, ancho);
    await esperarQuieta(page);
    return await hacer();
  } finally {
    // This session's size goes, and Playwright's own is put back.
    await cdp.send('Emulation.clearDeviceMetricsOverride');
    await page.setViewportSize(normal);
    await page.waitForFunction((a) => window.innerWidth === a, normal.width);
    await esperarQuieta(page);
  }
}

/** The screens one test walks through, checked one by one. */
export class RevisionAccesibilidad {
  private readonly filas: FilaPantalla[] = [];
  private cdp: CDPSession | undefined;

  constructor(
    private readonly page: Page,
    private readonly grupo: string,
  ) {}

  /**
   * Checks the screen as it is now, saves its screenshots at 100 % and 200 %, and records the
   * row. A critical or serious axe violation, a target under the minimum (measured at 100 %) or
   * a control out of reach at 200 % fails the test; moderate and minor axe findings are only
   * recorded.
   */
  async revisar(pantalla: string): Promise<void> {
    const cdp = (this.cdp ??= await this.page.context().newCDPSession(this.page));
    const orden = this.filas.length + 1;
    const archivo = (zoom: number) =>
      join(RESULTADOS, 'pantallas', `${this.grupo}-${String(orden).padStart(2, '0')}-${slug(pantalla)}-${zoom}.png`);
    await esperarQuieta(this.page);
    mkdirSync(join(RESULTADOS, 'pantallas'), { recursive: true });
    await this.page.screenshot({ path: archivo(100) });
    const axe = await revisarConAxe(this.page, cdp);
    const objetivos = await objetivosPequenos(this.page);
    const zoom = await conZoom(this.page, cdp, async () => {
      // Playwright's own screenshot would put its window size back first.
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
      writeFileSync(archivo(200), Buffer.from(data, 'base64'));
      return cortadosEnPantalla(this.page);
    });
    const fila: FilaPantalla = { grupo: this.grupo, orden, pantalla, axe, objetivos, zoom };
    this.filas.push(fila);
    const graves = axe.filter((v) => v.impacto === 'critical' || v.impacto === 'serious');
    expect.soft(graves, `${pantalla}: violaciones críticas o graves de axe`).toEqual([]);
    expect.soft(objetivos, `${pantalla}: controles de menos de ${LADO_MINIMO} px`).toEqual([]);
    expect.soft(zoom, `${pantalla}: controles fuera de alcance al 200 %`).toEqual([]);
  }

  /**
   * Writes this test's rows and rebuilds the table from every test's rows found so far; once
   * all `grupos` tests have written theirs, prints it.
   */
  async guardar(grupos: number, info: TestInfo): Promise<void> {
    mkdirSync(RESULTADOS, { recursive: true });
    conCerrojo(() => {
      const propio = join(RESULTADOS, `${this.grupo}.json`);
      writeFileSync(`${propio}.tmp`, JSON.stringify(this.filas));
      renameSync(`${propio}.tmp`, propio);
      const archivos = readdirSync(RESULTADOS).filter((f) => f.endsWith('.json'));
      const todas = archivos.flatMap((f) => JSON.parse(readFileSync(join(RESULTADOS, f), 'utf8')) as FilaPantalla[]);
      const tabla = tablaDe(todas);
      writeFileSync(join(RESULTADOS, 'tabla.md'), tabla);
      console.log(`\n${tablaDe(this.filas)}`);
      if (archivos.length === grupos) console.log(`\nAccesibilidad, todas las pantallas:\n\n${tabla}`);
    });
    await info.attach('accesibilidad', { body: tablaDe(this.filas), contentType: 'text/markdown' });
  }
}

/** One writer at a time across the workers: a directory is created atomically or not at all. */
function conCerrojo(hacer: () => void): void {
  const cerrojo = join(RESULTADOS, '.cerrojo');
  const hasta = Date.now() + 10_000;
  for (;;) {
    try {
      mkdirSync(cerrojo);
      break;
    } catch {
      if (Date.now() > hasta) throw new Error(`Nadie soltó ${cerrojo}`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
  try {
    hacer();
  } finally {
    rmdirSync(cerrojo);
  }
}

function slug(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const IMPACTOS: readonly Impacto[] = ['critical', 'serious', 'moderate'];

function celdaAxe(axe: readonly Violacion[], impacto: Impacto): string {
  const de = axe.filter((v) => v.impacto === impacto);
  if (de.length === 0) return '0';
  const total = de.reduce((n, v) => n + v.nodos, 0);
  return `${total} (${de.map((v) => `${v.regla}×${v.nodos}`).join(', ')})`;
}

function lista(cosas: readonly string[]): string {
  return cosas.length === 0 ? '—' : `${cosas.length}: ${cosas.join('; ')}`;
}

/** A Markdown table, a row per screen, in the order of the walks. */
export function tablaDe(filas: readonly FilaPantalla[]): string {
  const ordenadas = [...filas].sort((a, b) => a.grupo.localeCompare(b.grupo) || a.orden - b.orden);
  const cabecera = [
    'Pantalla',
    'axe crítico',
    'axe grave',
    'axe moderado',
    'Objetivos < 48 px',
    'Fuera de alcance al 200 %',
  ];
  const escapar = (t: string) => t.replace(/\|/g, '\\|');
  const lineas = ordenadas.map((f) =>
    [
      `${f.grupo} ${f.orden}. ${f.pantalla}`,
      ...IMPACTOS.map((i) => celdaAxe(f.axe, i)),
      lista(f.objetivos),
      lista(f.zoom),
    ]
      .map(escapar)
      .join(' | '),
  );
  const suma = (i: Impacto) =>
    ordenadas.reduce((n, f) => n + f.axe.filter((v) => v.impacto === i).reduce((m, v) => m + v.nodos, 0), 0);
  const total = [
    `**${ordenadas.length} pantallas**`,
    ...IMPACTOS.map((i) => `**${suma(i)}**`),
    `**${ordenadas.reduce((n, f) => n + f.objetivos.length, 0)}**`,
    `**${ordenadas.reduce((n, f) => n + f.zoom.length, 0)}**`,
  ];
  return [cabecera, cabecera.map(() => '---'), ...lineas.map((l) => [l]), total]
    .map((c) => `| ${c.join(' | ')} |`)
    .join('\n')
    .concat('\n');
}
