// Builds the web app into app/dist: the one export used by `npm start` and the browser tests.
// Then copies the prescription reader's engine next to it, under dist/ocr/, so the browser
// loads it from the app's own server (never from a CDN) and only when a photo is read.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { exportWeb, log, ROOT } from './lib.mjs';

const APP = join(ROOT, 'app');
const DESTINO = join(APP, 'dist', 'ocr');

/** Folder of an installed package, as the app resolves it (hoisted or not). */
function carpetaDe(paquete, desde = join(APP, 'package.json')) {
  return dirname(createRequire(desde).resolve(`${paquete}/package.json`));
}

/** [from, to under dist/ocr] for every file the web reader loads, plus the licences. */
function archivosOcr() {
  const tesseract = carpetaDe('tesseract.js');
  // The core the installed tesseract.js itself depends on.
  const core = carpetaDe('tesseract.js-core', join(tesseract, 'package.json'));
  const spa = carpetaDe('@tesseract.js-data/spa');
  // The reader runs the LSTM engine only; the worker picks one of these by the browser's
  // WebAssembly features (relaxed SIMD, SIMD, or neither).
  const nucleos = [
    'tesseract-core-lstm.wasm.js',
    'tesseract-core-simd-lstm.wasm.js',
    'tesseract-core-relaxedsimd-lstm.wasm.js',
  ];
  return [
    [join(tesseract, 'dist', 'worker.min.js'), 'worker.min.js'],
    [join(tesseract, 'dist', 'worker.min.js.LICENSE.txt'), 'worker.min.js.LICENSE.txt'],
    [join(tesseract, 'LICENSE.md'), 'LICENSE-tesseract.js.md'],
    ...nucleos.map((f) => [join(core, f), join('core', f)]),
    [join(core, 'LICENSE'), join('core', 'LICENSE-tesseract.js-core.txt')],
    // The integer LSTM model: the one tesseract.js uses with the LSTM engine, and the smallest.
    [join(spa, '4.0.0_best_int', 'spa.traineddata.gz'), join('lang', 'spa.traineddata.gz')],
  ];
}

function copiarOcr() {
  log('Copiando el lector de recetas para la web (dist/ocr)…');
  let bytes = 0;
  for (const [desde, hacia] of archivosOcr()) {
    if (!existsSync(desde)) throw new Error(`Falta ${desde}; ejecuta npm install`);
    const destino = join(DESTINO, hacia);
    mkdirSync(dirname(destino), { recursive: true });
    copyFileSync(desde, destino);
    bytes += statSync(destino).size;
  }
  console.log(`  ${(bytes / 1048576).toFixed(1)} MB en ${DESTINO}`);
}

const code = await exportWeb();
if (code !== 0) {
  console.error('No se pudo exportar la app web.');
  process.exit(code);
}
try {
  copiarOcr();
} catch (e) {
  console.error('No se pudo copiar el lector de recetas:', e instanceof Error ? e.message : e);
  process.exit(1);
}
