/* eslint-disable @typescript-eslint/no-require-imports -- the Metro helpers are CommonJS, and Paper's modules are looked up by path */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const { conResolucionWeb, ICONOS_SVG, PAPER_WEB } = require('../metro/resolucion-web.cjs') as {
  conResolucionWeb: (r: Resolver) => Resolver;
  ICONOS_SVG: string;
  PAPER_WEB: string;
};

/**
 * `platform` is null when a resolution is not tied to a platform; the second table below checks
 * that such a request goes on to the next resolver.
 */
type Resolver = (context: unknown, moduleName: string, platform: string | null) => unknown;

describe('the web build takes two modules from the app', () => {
  const contexto = { originModulePath: '/x.js' };
  // One shared object, so the `toBe` further down proves the next resolver's answer comes back as
  // that same object, not a rebuilt copy.
  const delPaquete = { type: 'sourceFile', filePath: '/del/paquete.js' };

  it.each([
    ['@react-native-vector-icons/material-design-icons', ICONOS_SVG],
    ['@expo/vector-icons/MaterialCommunityIcons', ICONOS_SVG],
    ['react-native-vector-icons/MaterialCommunityIcons', ICONOS_SVG],
    ['react-native-paper', PAPER_WEB],
  ])('on the web %s is %s', (modulo, archivo) => {
    // A new mock for each row keeps its calls apart; here it must stay uncalled, because the
    // replacement is answered without asking the package's resolver.
    const siguiente = jest.fn(() => delPaquete);
    expect(conResolucionWeb(siguiente)(contexto, modulo, 'web')).toEqual({ type: 'sourceFile', filePath: archivo });
    expect(siguiente).not.toHaveBeenCalled();
  });

  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', 'android'],
    ['react-native-paper', 'android'],
    ['react-native-paper', null],
    ['react-native-paper/lib/module/components/Icon', 'web'],
    ['@expo/vector-icons', 'web'],
  ])('%s on %s comes from its package as always', (modulo, plataforma) => {
    const siguiente = jest.fn(() => delPaquete);
    expect(conResolucionWeb(siguiente)(contexto, modulo, plataforma)).toBe(delPaquete);
    expect(siguiente).toHaveBeenCalledWith(contexto, modulo, plataforma);
  });

  it('both replacements exist', () => {
    // A missing file makes `readFileSync` throw, and an empty one fails the length check.
    for (const archivo of [ICONOS_SVG, PAPER_WEB]) expect(readFileSync(archivo, 'utf8').length).toBeGreaterThan(0);
  });
});

/** `Name: () => require('p').what,` of the web's Paper: [name, path, what]. */
function exportacionesPaperWeb(): [string, string, string][] {
  const texto = readFileSync(PAPER_WEB, 'utf8');
  // Matches only entries on one line, indented by exactly two spaces, with single quotes and a
  // final comma. `  Button: () => require('p').default,` gives ['Button', 'p', 'default']; an
  // entry written otherwise is not seen, so its name counts as not exported.
  return [...texto.matchAll(/^ {2}(\w+): \(\) => require\('([^']+)'\)\.(\w+),$/gm)].map((m) => [
    m[1] ?? '',
    m[2] ?? '',
    m[3] ?? '',
  ]);
}

/** Names imported as values from 'react-native-paper' in these files. */
function importadosDePaper(archivos: readonly string[]): Set<string> {
  const nombres = new Set<string>();
  for (const archivo of archivos) {
    const texto = readFileSync(archivo, 'utf8');
    // `[^}]+` also crosses line breaks, so lists split over several lines are read whole. Default
    // and namespace imports do not match.
    for (const m of texto.matchAll(/import \{([^}]+)\} from ['"]react-native-paper['"]/g)) {
      if (/^import type/.test(m[0])) continue;
      for (const parte of (m[1] ?? '').split(',')) {
        const nombre = parte.trim();
        // Keeps the name Paper exports, not the local alias: `Text as Texto` adds `Text`. The
        // empty piece after a trailing comma and inline `type` names are dropped.
        if (nombre !== '' && !nombre.startsWith('type ')) nombres.add(nombre.split(/\s+as\s+/)[0] ?? nombre);
      }
    }
  }
  return nombres;
}

/**
 * Walks the folder recursively and leaves out test files. `extension` must not carry the `g` flag:
 * `test` would then remember its position between names and skip some.
 */
function archivos(carpeta: string, extension: RegExp): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) return archivos(ruta, extension);
    return extension.test(e.name) && !/\.test\./.test(e.name) ? [ruta] : [];
  });
}

describe("the web's Paper (metro/paper-web.cjs)", () => {
  // Built while the tests are being collected, as the `it.each` tables are.
  const exportados = new Set(exportacionesPaperWeb().map(([nombre]) => nombre));

  it.each([
    ['the app', archivos(__dirname, /\.tsx?$/)],
    [
      'react-native-paper-dates',
      archivos(join(dirname(require.resolve('react-native-paper-dates/package.json')), 'lib', 'module'), /\.js$/),
    ],
  ])('has every name %s imports from Paper', (_quien, lista) => {
    const importados = importadosDePaper(lista);
    // Without this, a search that found no imports would leave the next check comparing an empty
    // list and passing.
    expect(importados.size).toBeGreaterThan(3);
    expect([...importados].filter((n) => !exportados.has(n))).toEqual([]);
  });

  it.each(exportacionesPaperWeb())(
    'gives %s from %s, the very one Paper exports under that name',
    (nombre, ruta, que) => {
      // lib/module and lib/commonjs hold the same files; jest loads Paper's CommonJS build.
      const modulo = require(ruta.replace('/lib/module/', '/lib/commonjs/')) as Record<string, unknown>;
      const paper = require('react-native-paper') as Record<string, unknown>;
      // If both sides were undefined, `toBe` alone would pass.
      expect(modulo[que]).toBeDefined();
      expect(modulo[que]).toBe(paper[nombre]);
    },
  );
});
