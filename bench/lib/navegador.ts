// Debian's Chromium driven through playwright-core, one fresh context (empty cache, own
// connections) per measured visit, with the link and the CPU slowed through the DevTools
// protocol, and marks taken inside the page so the driver's own delays do not count.
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

const ARGUMENTOS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--no-sandbox',
];

export interface Red {
  /** Milliseconds added to every round trip. */
  readonly latenciaMs: number;
  readonly bajadaBitsPorSeg: number;
  readonly subidaBitsPorSeg: number;
}

export interface Condiciones {
  /** Undefined: the loopback as it is. */
  readonly red?: Red;
  readonly cpuLentitud: number;
}

export function abrirChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ARGUMENTOS, chromiumSandbox: false, headless: true });
}

// In the page from its first script on: `__banco.marca(nombre, selector, cuantos, habilitados, texto)`
// polls on every frame until that many elements are shown (box, visibility, opacity; enabled,
// holding that text, when asked) and gives
// the time, in ms since navigation start; `__banco.clics[testID]` holds when each control
// with a testID was last clicked (the event's own time).
const SCRIPT_PAGINA = `(() => {
  const b = { marcas: {}, clics: {}, tareas: [] };
  window.__banco = b;
  new PerformanceObserver((lista) => {
    for (const t of lista.getEntries()) b.tareas.push([t.startTime, t.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const mostrado = (el, habilitado, texto) => {
    if (habilitado && (el.disabled || el.readOnly)) return false;
    if (texto !== undefined && el.textContent !== texto) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  b.marca = (nombre, selector, cuantos, habilitado, texto) => new Promise((listo) => {
    const mirar = () => {
      let vistos = 0;
      for (const el of document.querySelectorAll(selector)) if (mostrado(el, habilitado, texto)) vistos++;
      if (vistos >= cuantos) {
        b.marcas[nombre] = performance.now();
        listo(b.marcas[nombre]);
      } else requestAnimationFrame(mirar);
    };
    mirar();
  });
  b.pin = b.marca('pin', '[data-testid="login_pin_field"]', 1, true);
  b.enfocar = (selector) => document.querySelector(selector).focus();
  addEventListener('click', (e) => {
    const el = e.target instanceof Element ? e.target.closest('[data-testid]') : null;
    if (el) b.clics[el.getAttribute('data-testid')] = e.timeStamp;
  }, true);
})();`;

interface Peticion {
  url: string;
  /** Monotonic seconds of the DevTools protocol. */
  fin?: number;
  bytesFin?: number;
  trozos: { t: number; bytes: number }[];
}

/** Bytes on the wire (headers included) per request, as Chromium's network stack counts them. */
class ContadorDeRed {
  private readonly peticiones = new Map<string, Peticion>();
  inicioDocumento: number | undefined;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      if (e.type === 'Document' && this.inicioDocumento === undefined) this.inicioDocumento = e.timestamp;
      this.peticiones.set(e.requestId, { url: e.request.url, trozos: [] });
    });
    cdp.on('Network.dataReceived', (e) => {
      this.peticiones.get(e.requestId)?.trozos.push({ t: e.timestamp, bytes: e.encodedDataLength });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const p = this.peticiones.get(e.requestId);
      if (p === undefined) return;
      p.fin = e.timestamp;
      p.bytesFin = e.encodedDataLength;
    });
  }

  /** What had arrived by monotonic time `t`: whole requests finished by then, parts of the rest. */
  hasta(t: number): { bytes: number; peticiones: number; detalle: { url: string; bytes: number }[] } {
    let bytes = 0;
    let peticiones = 0;
    const detalle: { url: string; bytes: number }[] = [];
    for (const p of this.peticiones.values()) {
      const llegados =
        p.fin !== undefined && p.fin <= t && p.bytesFin !== undefined
          ? p.bytesFin
          : p.trozos.filter((c) => c.t <= t).reduce((s, c) => s + c.bytes, 0);
      if (llegados === 0) continue;
      bytes += llegados;
      peticiones++;
      detalle.push({ url: p.url, bytes: llegados });
    }
    return { bytes, peticiones, detalle };
  }
}

export interface Visita {
  readonly contexto: BrowserContext;
  readonly page: Page;
  readonly red: ContadorDeRed;
  cerrar(): Promise<void>;
}

/** A new context and page with the conditions applied before the first request. */
export async function nuevaVisita(navegador: Browser, condiciones: Condiciones): Promise<Visita> {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    hasTouch: true,
  });
  const page = await contexto.newPage();
  await page.addInitScript({ content: SCRIPT_PAGINA });
  const cdp = await contexto.newCDPSession(page);
  const red = new ContadorDeRed(cdp);
  await cdp.send('Network.enable');
  if (condiciones.red !== undefined) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condiciones.red.latenciaMs,
      downloadThroughput: condiciones.red.bajadaBitsPorSeg / 8,
      uploadThroughput: condiciones.red.subidaBitsPorSeg / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condiciones.cpuLentitud });
  return { contexto, page, red, cerrar: () => contexto.close() };
}

/** A mark taken in the page: ms since navigation start when `cuantos` elements show. */
export async function marcar(
  page: Page,
  nombre: string,
  selector: string,
  cuantos = 1,
  texto?: string,
): Promise<number> {
  return page.evaluate(([n, s, c, t]) => (globalThis as unknown as BancoGlobal).__banco.marca(n, s, c, false, t), [
    nombre,
    selector,
    cuantos,
    texto,
  ] as const);
}

/**
 * Waits for the PIN field to show, enabled, and gives that moment (ms since navigation start);
 * focuses it at once, as a tap would, so that keys typed next go to it without the driver's
 * own checks and polling in between.
 */
export function marcaPin(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const banco = (globalThis as unknown as BancoGlobal).__banco;
    const t = await banco.pin;
    banco.enfocar('[data-testid="login_pin_field"]');
    return t;
  });
}

/** The event time of the last click on the control with this testID. */
export async function clic(page: Page, testId: string): Promise<number> {
  const t = await page.evaluate((id) => (globalThis as unknown as BancoGlobal).__banco.clics[id], testId);
  if (t === undefined) throw new Error(`no se registró el toque en ${testId}`);
  return t;
}

/**
 * The longest task (of 50 ms or more: the browser's long tasks) that started on the page's main
 * thread before `hastaMs`; 0 when there was none. A key pressed during it shows only after it.
 */
export async function tareaMasLargaHasta(page: Page, hastaMs: number): Promise<number> {
  const tareas = await page.evaluate(() => (globalThis as unknown as BancoGlobal).__banco.tareas);
  return tareas.filter(([inicio]) => inicio < hastaMs).reduce((max, [, dura]) => Math.max(max, dura), 0);
}

/** Navigation start of the page, in ms, and the monotonic seconds of its document request. */
export async function inicioNavegacion(page: Page): Promise<number> {
  return page.evaluate(() => {
    const nav = (globalThis as unknown as { performance: { getEntriesByType(t: string): { fetchStart: number }[] } })
      .performance;
    return nav.getEntriesByType('navigation')[0]?.fetchStart ?? 0;
  });
}

interface BancoGlobal {
  __banco: {
    marca(nombre: string, selector: string, cuantos: number, habilitado: boolean, texto?: string): Promise<number>;
    pin: Promise<number>;
    enfocar(selector: string): void;
    clics: Record<string, number | undefined>;
    /** [start, duration] of each long task, in ms since navigation start. */
    tareas: [number, number][];
  };
}
