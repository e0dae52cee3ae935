/*
 * Reads a photographed prescription twice in a real browser and checks the recognised medicines,
 * the download progress, what the browser stores and the security policy. The first photo runs
 * over a slowed network so that the progress can be observed; the second must give the same result
 * with the files already stored. Policy complaints gather in one array from before the first
 * navigation until the last assertion, so both readings are covered.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { abrirMisMedicinas, expect, nuevoPaciente, test, visible } from './fixtures.js';

const RECETA = fileURLToPath(new URL('../fixtures/receta.png', import.meta.url));

/** Every Content-Security-Policy complaint of the page and of its workers. */
function vigilarPolitica(page: Page): string[] {
  // The caller gets this same array and listeners keep adding to it, so it must be read at the
  // end, not copied early.
  const quejas: string[] = [];
  const anotar = (texto: string) => {
    if (/Content Security Policy|Permissions-Policy/i.test(texto)) quejas.push(texto);
  };
  page.on('console', (m) => anotar(m.text()));
  page.on('worker', (w) => w.on('console', (m) => anotar(m.text())));
  page.on('pageerror', (e) => anotar(e.message));
  // Must be registered before the first navigation to see violations during load. The event is
  // rewritten as a console error whose prefix matches the filter above, so it lands in the same
  // array.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy: ${e.violatedDirective} bloqueó ${e.blockedURI}`);
    });
  });
  return quejas;
}

async function elegirFoto(page: Page): Promise<void> {
  await visible(page, 'foto_receta_button').click();
  // The chooser opens as a result of the tap, so the wait has to be in place before it.
  const [selector] = await Promise.all([
    page.waitForEvent('filechooser'),
    visible(page, 'foto_receta_galeria').click(),
  ]);
  await selector.setFiles(RECETA);
}

async function medicinasLeidas(page: Page) {
  // The third row stands for the whole list: with fewer than three medicines recognised, this wait
  // runs out.
  await expect(visible(page, 'revisar_nombre_2')).toBeVisible({ timeout: 90_000 });
  const nombres = await Promise.all([0, 1, 2].map((i) => visible(page, `revisar_nombre_${i}`).inputValue()));
  const dosis = await Promise.all([0, 1, 2].map((i) => visible(page, `revisar_dosis_${i}`).inputValue()));
  return { nombres, dosis };
}

test('lee una receta impresa de una foto y guarda las medicinas revisadas', async ({ page, context }) => {
  test.setTimeout(150_000);
  const quejas = vigilarPolitica(page);
  // Set up before the helper navigates and awaited afterwards, so it catches the headers of the
  // first document.
  const respuestaInicial = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await nuevoPaciente(page, 'María José Pérez');
  const csp = (await respuestaInicial).headers()['content-security-policy'] ?? '';
  // 'wasm-unsafe-eval' allows WebAssembly to compile without also allowing eval of JavaScript
  // strings.
  expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(csp).toContain("worker-src 'self'");
  expect(csp).toContain("connect-src 'self'");
  await abrirMisMedicinas(page);

  // A slow connection for the first photo, so the download of the reader is seen advancing.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 12e6 / 8 = 1,500,000, that is 12 Mbit/s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 12e6 / 8,
    uploadThroughput: 12e6 / 8,
  });
  // The engine's worker starts only once its files are in; a percentage before that is the download's.
  let conMotor = false;
  // Listening starts before the photo is chosen; a worker that started unnoticed would let a
  // recognition percentage pass for the download's.
  page.on('worker', () => {
    conMotor = true;
  });
  await elegirFoto(page);
  const boton = visible(page, 'foto_receta_button');
  await expect(boton).toContainText('Leyendo tu receta…');
  // Passes on a figure from 1 to 69; 0 % or 70 % keeps polling. Once the worker has started the
  // result stays a text, never true, so the failure message names the cause. The 100 ms interval
  // avoids missing a short download.
  await expect
    .poll(
      async () => {
        const texto = await boton.textContent();
        return conMotor ? 'el motor arrancó antes' : /^Leyendo tu receta… ([1-9]|[1-6]\d) %$/.test(texto ?? '');
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
  // A throughput of -1 lifts the limit, so the rest of the download runs at full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  // Recognition runs in the browser (tesseract.js with the app's own Spanish data).
  const { nombres, dosis } = await medicinasLeidas(page);
  expect(nombres).toEqual(['Losartán', 'Carbonato de calcio', 'Complejo B']);
  expect(dosis[0]).toContain('50 mg');
  expect(dosis[1]).toContain('500 mg');
  await expect(visible(page, 'revisar_hora_0_0')).toContainText('08:00');
  await expect(visible(page, 'revisar_hora_0_1')).toContainText('20:00');

  await expect(visible(page, 'step_primary_button')).toHaveText('Guardar 3 medicinas');
  await visible(page, 'step_primary_button').click();

  const activas = visible(page, 'mis_medicinas_activas');
  for (const nombre of nombres) await expect(activas).toContainText(nombre);
  await expect(activas).toContainText('50 mg');

  // The browser keeps the engine (HTTP cache) and the model (the engine's own store) for next time.
  const guardado = await page.evaluate(async () => {
    const { version, archivos } = (await (await fetch('/ocr/manifiesto.json')).json()) as {
      version: string;
      archivos: Record<string, number>;
    };
    // 'only-if-cached' never goes to the network and requires 'same-origin' mode. A miss, whether
    // a rejection or an error status, becomes false.
    const enCache = async (ruta: string) =>
      fetch(`/ocr/${version}/${ruta}`, { cache: 'only-if-cached', mode: 'same-origin' }).then(
        (r) => r.ok,
        () => false,
      );
    const nucleos = Object.keys(archivos).filter((r) => r.startsWith('core/'));
    const claves = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const pedido = indexedDB.open('keyval-store');
      pedido.onsuccess = () => {
        const todas = pedido.result.transaction('keyval').objectStore('keyval').getAllKeys();
        todas.onsuccess = () => resolve(todas.result);
        todas.onerror = () => reject(todas.error);
      };
      pedido.onerror = () => reject(pedido.error);
    });
    return {
      worker: await enCache('worker.min.js'),
      nucleos: (await Promise.all(nucleos.map(enCache))).filter(Boolean).length,
      claves,
      version,
    };
  });
  expect(guardado.worker).toBe(true);
  // The manifest lists the engine's cores, but the browser should have fetched just the one it
  // runs.
  expect(guardado.nucleos).toBe(1);
  // The key carries the version, and the exact match also rules out any other entry in the store.
  expect(guardado.claves).toEqual([`tavio-ocr-${guardado.version}/spa.traineddata`]);

  // The second photo needs no download: the figure is the recognition's alone.
  await elegirFoto(page);
  const segunda = await medicinasLeidas(page);
  expect(segunda).toEqual({ nombres, dosis });

  // Checked last, so that complaints from both readings count.
  expect(quejas).toEqual([]);
});
