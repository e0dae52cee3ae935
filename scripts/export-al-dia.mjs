// Whether app/dist is the export of the sources as they are now, so that `npm start` skips a
// 10–15 s export when nothing changed. The export writes a stamp into its folder last, after
// every step succeeded: a digest of every input that can change its output, and the size of
// every file it wrote. The export is current when the stamp is there, its digest matches the
// inputs as they are now, and its files are all still there.
//
// The digest is over the content of every input, never over dates or sizes: a `git pull`, a
// checkout or an editor may keep a file's size and date and still change it. Reading them all
// (about 16 MB, most of it the prescription reader's engine) takes some tens of milliseconds.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The stamp's name. A dot file: the server does not serve those. */
export const SELLO = '.huella-export.json';

// Written by the export or by the tools themselves, or installed from the lock file.
const NO_SON_FUENTES_DE_LA_APP = ['node_modules', 'dist', '.expo', 'android', 'ios'];

/**
 * What the web export of this repository reads: every file of the app project but the folders
 * above; the lock files (the lock, and what npm actually installed) with the patches applied
 * after installing; the export's own scripts; the reader's engine files (`ocr`, absolute paths,
 * copied as they are); and the environment the bundler reads (EXPO_PUBLIC_* settings are built
 * into the app, other EXPO_* change how Expo bundles).
 */
export function entradasDeLaExport(raiz, { ocr = [], env = process.env } = {}) {
  const variables = Object.keys(env)
    .filter((k) => (k.startsWith('EXPO_') || k === 'NODE_ENV' || k === 'BABEL_ENV') && k !== 'EXPO_OFFLINE')
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return {
    carpetas: [
      { ruta: 'app', excluir: NO_SON_FUENTES_DE_LA_APP },
      { ruta: 'patches', excluir: [] },
    ],
    archivos: [
      'package.json',
      'package-lock.json',
      join('node_modules', '.package-lock.json'),
      join('scripts', 'export-web.mjs'),
      join('scripts', 'export-al-dia.mjs'),
      join('scripts', 'lib.mjs'),
      ...ocr.map((ruta) => relative(raiz, ruta)),
    ],
    valores: [`node=${process.version}`, ...variables],
  };
}

/** Files under `carpeta` (relative to `raiz`), not entering the folders named in `excluir` at its top level. */
function archivosBajo(raiz, carpeta, excluir) {
  const encontrados = [];
  const recorrer = (relativa, nivel) => {
    let entradas;
    try {
      entradas = readdirSync(join(raiz, relativa), { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entradas) {
      const ruta = join(relativa, e.name);
      if (e.isDirectory()) {
        if (nivel > 0 || !excluir.includes(e.name)) recorrer(ruta, nivel + 1);
      } else if (e.isFile() || (e.isSymbolicLink() && esArchivo(join(raiz, ruta)))) {
        encontrados.push(ruta);
      }
    }
  };
  recorrer(carpeta, 0);
  return encontrados;
}

function esArchivo(ruta) {
  try {
    return statSync(ruta).isFile();
  } catch {
    return false;
  }
}

/**
 * Digest of the inputs: each file's name, length and content, in name order, so an added, a
 * removed and a renamed file count as well as an edited one. A listed file that is missing
 * counts as missing (its later appearance is a change).
 */
export function huellaDe(raiz, { carpetas, archivos, valores }) {
  const nombres = new Set(archivos);
  for (const { ruta, excluir } of carpetas) for (const f of archivosBajo(raiz, ruta, excluir)) nombres.add(f);
  const hash = createHash('sha256');
  for (const v of valores) hash.update(`${v}\0`);
  for (const nombre of [...nombres].sort()) {
    const contenido = leerSiHay(join(raiz, nombre));
    hash.update(`${nombre.split(sep).join('/')}\0${contenido === undefined ? '-' : contenido.length}\0`);
    if (contenido !== undefined) hash.update(contenido);
  }
  return hash.digest('hex');
}

function leerSiHay(ruta) {
  try {
    return readFileSync(ruta);
  } catch (e) {
    if (e?.code === 'ENOENT') return undefined;
    throw e;
  }
}

function salidasDe(dist) {
  const salidas = {};
  const recorrer = (carpeta) => {
    for (const e of readdirSync(carpeta, { withFileTypes: true })) {
      const ruta = join(carpeta, e.name);
      if (e.isDirectory()) recorrer(ruta);
      else if (e.isFile()) salidas[relative(dist, ruta).split(sep).join('/')] = statSync(ruta).size;
    }
  };
  recorrer(dist);
  delete salidas[SELLO];
  return salidas;
}

/** { alDia, motivo }: motivo says, in Spanish, why the export is not current. */
export function estadoDeLaExport(dist, huella) {
  let sello;
  try {
    sello = JSON.parse(readFileSync(join(dist, SELLO), 'utf8'));
  } catch {
    return { alDia: false, motivo: 'no hay una exportación completa' };
  }
  if (sello?.huella !== huella) return { alDia: false, motivo: 'la app cambió desde la última exportación' };
  for (const [nombre, tamano] of Object.entries(sello.salidas ?? {})) {
    const ruta = join(dist, nombre);
    if (!existsSync(ruta) || statSync(ruta).size !== tamano) {
      return { alDia: false, motivo: `falta o cambió ${nombre} en la exportación` };
    }
  }
  return { alDia: true, motivo: '' };
}

export function quitarSello(dist) {
  rmSync(join(dist, SELLO), { force: true });
}

/**
 * Runs `exportar` into `dist` and stamps the result with `huella`, the digest of the inputs
 * taken BEFORE it started (a file edited during the export then makes the next check fail,
 * rather than pass on an output that may hold the old content). The old stamp goes first, so an
 * export that fails or is killed half-way is never taken as current.
 */
export async function exportarConSello(dist, huella, exportar) {
  quitarSello(dist);
  await exportar();
  const sello = JSON.stringify({ huella, salidas: salidasDe(dist) });
  const temporal = join(dist, `${SELLO}.${process.pid}.tmp`);
  writeFileSync(temporal, sello);
  renameSync(temporal, join(dist, SELLO));
}
