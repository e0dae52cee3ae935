// Writes the web's NunitoSans faces into public/: each weight the theme uses, as the WOFF2
// files of @fontsource/nunito-sans (the same glyphs as the TTFs the Android app bundles), split
// by script so the browser fetches only the parts the text on screen needs; and the
// @font-face rules and preload links between the markers of public/index.html. Each file
// name carries its MD5, so the server lets browsers keep it for good.
// Run after updating @fontsource/nunito-sans: node app/scripts/fuentes-web.mjs
// (src/core/theme/fuentes-web.test.ts fails while the files and the page disagree with it).
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLICO = join(APP, 'public');
const CARPETA = join(PUBLICO, 'assets', 'fuentes');
const PAQUETE = dirname(createRequire(join(APP, 'package.json')).resolve('@fontsource/nunito-sans/package.json'));

/** Family name (as the theme names it, core/theme/app-theme.ts) of each weight. */
export const FAMILIAS = {
  400: 'NunitoSans_400Regular',
  500: 'NunitoSans_500Medium',
  600: 'NunitoSans_600SemiBold',
  700: 'NunitoSans_700Bold',
  800: 'NunitoSans_800ExtraBold',
};

/** The weights the login screen draws with: fetched with the page, before the bundle runs. */
export const PRECARGADAS = [400, 700, 800];

// Latin last: of two rules for one character the browser takes the last, and the Latin files
// hold what a Spanish text needs.
const SUBCONJUNTOS = ['cyrillic-ext', 'cyrillic', 'vietnamese', 'latin-ext', 'latin'];

export const INICIO = '<!-- fuentes: desde aquí lo escribe scripts/fuentes-web.mjs -->';
export const FIN = '<!-- fuentes: hasta aquí -->';

function md5(contenido) {
  return createHash('md5').update(contenido).digest('hex');
}

/** [{ peso, subconjunto, origen, nombre, rango }] for every face file the page declares. */
export function carasWeb() {
  const rangos = JSON.parse(readFileSync(join(PAQUETE, 'unicode.json'), 'utf8'));
  return Object.keys(FAMILIAS).flatMap((peso) =>
    SUBCONJUNTOS.map((subconjunto) => {
      const base = `nunito-sans-${subconjunto}-${peso}-normal`;
      const origen = join(PAQUETE, 'files', `${base}.woff2`);
      return {
        peso: Number(peso),
        subconjunto,
        origen,
        nombre: `${base}.${md5(readFileSync(origen))}.woff2`,
        rango: rangos[subconjunto],
      };
    }),
  );
}

/** The block of index.html between the markers. */
export function bloqueHtml(caras = carasWeb()) {
  const url = (c) => `/assets/fuentes/${c.nombre}`;
  const precargas = caras
    .filter((c) => c.subconjunto === 'latin' && PRECARGADAS.includes(c.peso))
    .map((c) => `    <link rel="preload" href="${url(c)}" as="font" type="font/woff2" crossorigin />`);
  // block: the text waits for its face (as the app used to wait for all of them) rather than
  // showing another font first, and falls back to one after the browser's short timeout.
  const reglas = caras.map(
    (c) =>
      `      @font-face { font-family: ${FAMILIAS[c.peso]}; font-display: block; ` +
      `src: url(${url(c)}) format('woff2'); unicode-range: ${c.rango}; }`,
  );
  return [INICIO, ...precargas, '    <style id="fuentes">', ...reglas, '    </style>', `    ${FIN}`].join('\n');
}

function escribir() {
  const caras = carasWeb();
  rmSync(CARPETA, { recursive: true, force: true });
  mkdirSync(CARPETA, { recursive: true });
  for (const c of caras) writeFileSync(join(CARPETA, c.nombre), readFileSync(c.origen));
  writeFileSync(join(CARPETA, 'LICENSE-nunito-sans.txt'), readFileSync(join(PAQUETE, 'LICENSE')));
  const ruta = join(PUBLICO, 'index.html');
  const html = readFileSync(ruta, 'utf8');
  const desde = html.indexOf(INICIO);
  const hasta = html.indexOf(FIN);
  if (desde < 0 || hasta < desde) throw new Error(`public/index.html no tiene las marcas ${INICIO} … ${FIN}`);
  writeFileSync(ruta, html.slice(0, desde) + bloqueHtml(caras) + html.slice(hasta + FIN.length));
  console.log(`${caras.length} archivos en ${CARPETA} (${readdirSync(CARPETA).length - 1} .woff2)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) escribir();
