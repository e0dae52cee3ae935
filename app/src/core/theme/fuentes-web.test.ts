import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { familiasNunito } from './app-theme';
import { FUENTES_APP } from './fuentes';
import { FUENTES_APP as FUENTES_WEB } from './fuentes.web';

const PUBLICO = join(__dirname, '..', '..', '..', 'public');
/**
 * Resolving package.json finds the package wherever the installer placed it.
 */
const FONTSOURCE = dirname(require.resolve('@fontsource/nunito-sans/package.json'));
const RANGOS = JSON.parse(readFileSync(join(FONTSOURCE, 'unicode.json'), 'utf8')) as Record<string, string>;
const HTML = readFileSync(join(PUBLICO, 'index.html'), 'utf8');

interface Cara {
  readonly familia: string;
  readonly archivo: string;
  readonly rango: string;
}

/**
 * Rules come back in page order, which the script order check relies on. The pattern is literal,
 * down to spacing and property order: a rule written another way is not seen, and its script is
 * then missing from the list for its family.
 */
function caras(): Cara[] {
  return [
    ...HTML.matchAll(
      /@font-face \{ font-family: (\w+); font-display: block; src: url\(\/([^)]+)\) format\('woff2'\); unicode-range: ([^;]+); \}/g,
    ),
  ].map((m) => ({ familia: m[1] ?? '', archivo: m[2] ?? '', rango: m[3] ?? '' }));
}

function precargas(): string[] {
  return [...HTML.matchAll(/<link rel="preload" href="\/([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g)].map(
    (m) => m[1] ?? '',
  );
}

/** nunito-sans-<subconjunto>-<peso>-normal.<md5>.woff2 */
function partes(archivo: string) {
  // "assets/fuentes/nunito-sans-latin-ext-400-normal.<md5>.woff2" gives latin-ext and 400. The
  // script may itself contain hyphens, so the three-digit weight is what marks its end.
  const m = /^assets\/fuentes\/nunito-sans-([a-z-]+)-(\d00)-normal\.([0-9a-f]{32})\.woff2$/.exec(archivo);
  if (m === null) throw new Error(`nombre inesperado: ${archivo}`);
  return { subconjunto: m[1] ?? '', peso: m[2] ?? '', md5: m[3] ?? '' };
}

/**
 * Weights are strings because they are compared with the text cut from the file name.
 */
const PESO_DE_FAMILIA: Readonly<Record<string, string>> = {
  [familiasNunito.regular]: '400',
  [familiasNunito.medium]: '500',
  [familiasNunito.semiBold]: '600',
  [familiasNunito.bold]: '700',
  [familiasNunito.extraBold]: '800',
};

describe('the app fonts', () => {
  it('on Android are the five NunitoSans faces, loaded before the first screen', () => {
    expect(Object.keys(FUENTES_APP).sort()).toEqual(Object.values(familiasNunito).sort());
  });

  it('on the web are left to the page: the first screen waits for none', () => {
    expect(FUENTES_WEB).toEqual({});
  });
});

describe('the faces the web page declares (public/index.html)', () => {
  it('cover every family of the theme in every script of the font, each with its range', () => {
    const porFamilia = new Map<string, string[]>();
    for (const c of caras()) {
      const { subconjunto, peso } = partes(c.archivo);
      // The family sits on both sides only so that a failure names it. A family unknown to the
      // theme has no weight here and fails too.
      expect([c.familia, peso]).toEqual([c.familia, PESO_DE_FAMILIA[c.familia]]);
      expect(c.rango).toBe(RANGOS[subconjunto]);
      porFamilia.set(c.familia, [...(porFamilia.get(c.familia) ?? []), subconjunto]);
    }
    expect([...porFamilia.keys()].sort()).toEqual(Object.values(familiasNunito).sort());
    // Latin last: of two faces whose ranges share a character, the browser tries the last first.
    for (const subconjuntos of porFamilia.values()) {
      // The exact list also catches a script that is missing or declared twice.
      expect(subconjuntos).toEqual(['cyrillic-ext', 'cyrillic', 'vietnamese', 'latin-ext', 'latin']);
    }
  });

  it("are @fontsource/nunito-sans's files as they are, named after their MD5 so browsers may keep them", () => {
    for (const { archivo } of caras()) {
      const ruta = join(PUBLICO, archivo);
      expect([archivo, existsSync(ruta)]).toEqual([archivo, true]);
      const contenido = readFileSync(ruta);
      const { subconjunto, peso, md5 } = partes(archivo);
      // The name must follow the content: a changed file under its old name would leave browsers
      // using their kept copy.
      expect(createHash('md5').update(contenido).digest('hex')).toBe(md5);
      const original = readFileSync(join(FONTSOURCE, 'files', `nunito-sans-${subconjunto}-${peso}-normal.woff2`));
      expect(contenido.equals(original)).toBe(true);
    }
  });

  it('preload only the Latin faces of the weights the login screen draws with', () => {
    const latinas = new Map(
      caras()
        .filter((c) => partes(c.archivo).subconjunto === 'latin')
        .map((c) => [c.familia, c]),
    );
    // Order counts here: the links must run regular, bold, extra bold. A family without a Latin
    // face yields undefined, which matches no link.
    expect(precargas()).toEqual(
      [familiasNunito.regular, familiasNunito.bold, familiasNunito.extraBold].map((f) => latinas.get(f)?.archivo),
    );
  });
});
