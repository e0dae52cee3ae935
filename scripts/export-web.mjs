// Builds the web app into app/dist: the one export used by `npm start` and the browser tests.
// Then copies the prescription reader's engine next to it, under dist/ocr/<version>/, so the
// browser loads it from the app's own server (never from a CDN) and only when a photo is read,
// and writes compressed copies (.br, .gz) beside every file that compresses, for the server
// to send to browsers that accept them.
//
// Skips all of it when app/dist is already the export of the sources as they are now (see
// export-al-dia.mjs), so `npm start`, the browser tests and CI share one decision; `--force`
// exports anyway.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { entradasDeLaExport, estadoDeLaExport, exportarConSello, huellaDe, quitarSello } from './export-al-dia.mjs';
import { exportWeb, log, ROOT } from './lib.mjs';

const APP = join(ROOT, 'app');
const DIST = join(APP, 'dist');
const OCR = join(DIST, 'ocr');

/** Folder of an installed package, as the app resolves it (hoisted or not). */
function carpetaDe(paquete, desde = join(APP, 'package.json')) {
  return dirname(createRequire(desde).resolve(`${paquete}/package.json`));
}

/** [from, to under the version folder] for every file the web reader loads. */
function archivosOcr() {
  const tesseract = carpetaDe('tesseract.js');
  // The core the installed tesseract.js itself depends on.
  const core = carpetaDe('tesseract.js-core', join(tesseract, 'package.json'));
  const spa = carpetaDe('@tesseract.js-data/spa');
  // The reader runs the LSTM engine only; it picks one of these by the browser's
  // WebAssembly features (relaxed SIMD, SIMD, or neither).
  const nucleos = [
    'tesseract-core-lstm.wasm.js',
    'tesseract-core-simd-lstm.wasm.js',
    'tesseract-core-relaxedsimd-lstm.wasm.js',
  ];
  return {
    cargados: [
      [join(tesseract, 'dist', 'worker.min.js'), 'worker.min.js'],
      ...nucleos.map((f) => [join(core, f), `core/${f}`]),
      // The integer LSTM model: the one tesseract.js uses with the LSTM engine, and the smallest.
      [join(spa, '4.0.0_best_int', 'spa.traineddata.gz'), 'lang/spa.traineddata.gz'],
    ],
    licencias: [
      [join(tesseract, 'dist', 'worker.min.js.LICENSE.txt'), 'worker.min.js.LICENSE.txt'],
      [join(tesseract, 'LICENSE.md'), 'LICENSE-tesseract.js.md'],
      [join(core, 'LICENSE'), 'core/LICENSE-tesseract.js-core.txt'],
    ],
  };
}

/**
 * Copies the engine into a folder named after its content, so the browser may keep it for good
 * (a new engine comes in a new folder), and writes ocr/manifiesto.json: that folder and the size
 * of each file the reader loads, which the app uses to show the download's progress.
 */
function copiarOcr() {
  log('Copiando el lector de recetas para la web (dist/ocr)…');
  const { cargados, licencias } = archivosOcr();
  const todos = [...cargados, ...licencias];
  for (const [desde] of todos) if (!existsSync(desde)) throw new Error(`Falta ${desde}; ejecuta npm install`);
  const huella = createHash('sha256');
  for (const [desde, hacia] of todos) huella.update(hacia).update('\0').update(readFileSync(desde));
  const version = huella.digest('hex').slice(0, 16);

  const archivos = {};
  let bytes = 0;
  for (const [desde, hacia] of todos) {
    const destino = join(OCR, version, hacia);
    mkdirSync(dirname(destino), { recursive: true });
    const contenido = readFileSync(desde);
    writeFileSync(destino, contenido);
    bytes += contenido.length;
    if (cargados.some(([, h]) => h === hacia)) archivos[hacia] = contenido.length;
  }
  writeFileSync(join(OCR, 'manifiesto.json'), JSON.stringify({ version, archivos }));
  console.log(`  ${(bytes / 1048576).toFixed(1)} MB en ${join(OCR, version)}`);
}

// Text and uncompressed binaries; images, fonts in woff2 and the .gz model are compressed already.
const COMPRIMIBLES = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.md',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const TAMANO_MINIMO = 256;

function* archivosDe(carpeta) {
  for (const entrada of readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = join(carpeta, entrada.name);
    if (entrada.isDirectory()) yield* archivosDe(ruta);
    else if (entrada.isFile()) yield ruta;
  }
}

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/** Writes name.br and name.gz beside each compressible file, when they come out smaller. */
async function comprimir(carpeta) {
  log('Comprimiendo la app web (.br y .gz)…');
  const inicio = Date.now();
  let antes = 0;
  let despues = 0;
  const archivos = [...archivosDe(carpeta)].filter(
    (ruta) => COMPRIMIBLES.has(extname(ruta).toLowerCase()) && statSync(ruta).size >= TAMANO_MINIMO,
  );
  // zlib runs these on its thread pool, several at once.
  await Promise.all(
    archivos.map(async (ruta) => {
      const contenido = readFileSync(ruta);
      const [conBr, conGz] = await Promise.all([
        br(contenido, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: contenido.length,
          },
        }),
        gz(contenido, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (conBr.length < contenido.length) writeFileSync(`${ruta}.br`, conBr);
      if (conGz.length < contenido.length) writeFileSync(`${ruta}.gz`, conGz);
      antes += contenido.length;
      despues += Math.min(conBr.length, contenido.length);
    }),
  );
  const mb = (n) => (n / 1048576).toFixed(1);
  console.log(
    `  ${archivos.length} archivos de ${relative(ROOT, carpeta)}: ${mb(antes)} MB → ${mb(despues)} MB con brotli` +
      ` (${((Date.now() - inicio) / 1000).toFixed(1)} s)`,
  );
}

async function exportar() {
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
  try {
    await comprimir(DIST);
  } catch (e) {
    console.error('No se pudo comprimir la app web:', e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

/** The inputs' digest, or undefined when they cannot be read (then the export reports what is missing). */
function huellaActual() {
  try {
    const { cargados, licencias } = archivosOcr();
    return huellaDe(ROOT, entradasDeLaExport(ROOT, { ocr: [...cargados, ...licencias].map(([desde]) => desde) }));
  } catch {
    return undefined;
  }
}

const inicio = performance.now();
const huella = huellaActual();
if (huella !== undefined && !process.argv.includes('--force')) {
  const { alDia, motivo } = estadoDeLaExport(DIST, huella);
  const ms = (performance.now() - inicio).toFixed(0);
  if (alDia) {
    log(`La app web ya está exportada y al día (${relative(ROOT, DIST)}, comprobado en ${ms} ms).`);
    process.exit(0);
  }
  log(`Hay que exportar la app web: ${motivo}.`);
}
if (huella === undefined) {
  // Exported without a stamp: the next run exports again.
  quitarSello(DIST);
  await exportar();
} else {
  await exportarConSello(DIST, huella, exportar);
}
