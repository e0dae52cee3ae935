/*
 * Checks when a web export still counts as current: its sources and public variables must give the
 * same huella as when it was made, and its dist folder must still be whole. The tests build a
 * throwaway repository on disk, run a miniature export through exportarConSello, change something
 * and ask estadoDeLaExport again with a freshly computed huella. A table covers one change at a
 * time, with the expected answer for each. The remaining tests cover environment variables,
 * exports that fail half-way, edits made during an export and an unreadable seal.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { entradasDeLaExport, estadoDeLaExport, exportarConSello, huellaDe, SELLO } from '../export-al-dia.mjs';

const temporales = [];
after(() => {
  for (const t of temporales) rmSync(t, { recursive: true, force: true });
});

// A whole second, so that putting it back after an edit gives the very same date.
const FECHA = new Date('2024-05-01T10:00:00Z');

/** A small repository shaped like ours, with the reader's engine file outside the app. */
function repositorio() {
  const raiz = mkdtempSync(join(tmpdir(), 'tavio-export-al-dia-'));
  temporales.push(raiz);
  // Mostly files whose change must force an export; app/node_modules and app/.expo are there so
  // that a case can show that changing them does not.
  const archivos = {
    'package.json': '{"workspaces":["app"]}',
    'package-lock.json': '{"lockfileVersion":3,"packages":{"node_modules/expo":{"version":"56.0.23"}}}',
    'node_modules/.package-lock.json': '{"packages":{}}',
    'node_modules/motor/nucleo.wasm.js': 'motor v1',
    'patches/paquete+1.0.0.patch': '--- a\n+++ b\n',
    'scripts/export-web.mjs': '// export',
    'app/app.json': '{"expo":{"name":"Tavio"}}',
    'app/babel.config.js': 'module.exports = {};',
    'app/index.ts': "import './src/main';",
    'app/src/main.ts': 'export const saludo = "hola";\n',
    'app/src/presentation/hoy/hoy-page.tsx': 'export const Hoy = 1;\n',
    'app/assets/icon.png': 'png',
    'app/node_modules/paquete/index.js': 'instalado',
    'app/.expo/web/cache.json': '{}',
  };
  for (const [ruta, contenido] of Object.entries(archivos)) {
    escribir(raiz, ruta, contenido);
    // The date must be known beforehand, because editarSinCambiarTamanoNiFecha puts it back and
    // compares nanoseconds.
    utimesSync(join(raiz, ruta), FECHA, FECHA);
  }
  return raiz;
}

function escribir(raiz, ruta, contenido) {
  mkdirSync(dirname(join(raiz, ruta)), { recursive: true });
  writeFileSync(join(raiz, ruta), contenido);
}

const OCR = ['node_modules/motor/nucleo.wasm.js'];

/**
 * Lists and hashes the inputs anew at each call, so files added, edited or deleted since the
 * export show up in the result.
 */
function huella(raiz, env = {}) {
  return huellaDe(raiz, entradasDeLaExport(raiz, { ocr: OCR.map((f) => join(raiz, f)), env }));
}

/** What the real export does to dist, in miniature: expo clears the folder, then writes it. */
async function exportarEn(raiz, { env = {}, interrumpir = false } = {}) {
  const dist = join(raiz, 'app', 'dist');
  // The huella is computed before the callback runs, so it describes the sources as they stood
  // when the export began.
  await exportarConSello(dist, huella(raiz, env), async () => {
    rmSync(dist, { recursive: true, force: true });
    escribir(raiz, 'app/dist/index.html', '<html></html>');
    // By now the previous dist is gone, its seal included, and just index.html has been written.
    if (interrumpir) throw new Error('interrumpida');
    escribir(raiz, 'app/dist/_expo/static/js/web/entry-abc.js', 'bundle');
    escribir(raiz, 'app/dist/ocr/manifiesto.json', '{}');
  });
}

function alDia(raiz, env = {}) {
  return estadoDeLaExport(join(raiz, 'app', 'dist'), huella(raiz, env)).alDia;
}

/** The same size and the same date as before: only the content tells the change. */
function editarSinCambiarTamanoNiFecha(raiz, ruta) {
  const archivo = join(raiz, ruta);
  const antes = statSync(archivo, { bigint: true });
  // Replacing hola with HOLA keeps the byte count. The file must contain hola: otherwise nothing
  // would change and the check below would still pass.
  writeFileSync(archivo, readFileSync(archivo, 'utf8').replace('hola', 'HOLA'));
  utimesSync(archivo, FECHA, FECHA);
  // mtimeNs exists only with bigint: true; comparing nanoseconds proves that the date was truly
  // restored.
  const despues = statSync(archivo, { bigint: true });
  assert.deepEqual([despues.size, despues.mtimeNs], [antes.size, antes.mtimeNs]);
}

describe('la exportación web está al día', () => {
  const CASOS = [
    { caso: 'nada cambió', cambio: () => {}, alDia: true },
    {
      caso: 'solo cambió la fecha de un archivo (touch)',
      cambio: (r) => utimesSync(join(r, 'app/src/main.ts'), new Date(), new Date()),
      alDia: true,
    },
    {
      caso: 'cambió algo que la exportación no lee (app/node_modules, app/.expo)',
      cambio: (r) => {
        escribir(r, 'app/node_modules/paquete/index.js', 'otro');
        escribir(r, 'app/.expo/web/cache.json', '{"x":1}');
      },
      alDia: true,
    },
    {
      caso: 'se editó un archivo fuente',
      cambio: (r) => escribir(r, 'app/src/main.ts', 'export const saludo = "adiós";\n'),
      alDia: false,
    },
    {
      caso: 'se editó un archivo fuente sin cambiar su tamaño ni su fecha',
      cambio: (r) => editarSinCambiarTamanoNiFecha(r, 'app/src/main.ts'),
      alDia: false,
    },
    { caso: 'se añadió un archivo fuente', cambio: (r) => escribir(r, 'app/src/nuevo.ts', ''), alDia: false },
    {
      caso: 'se borró un archivo fuente',
      cambio: (r) => rmSync(join(r, 'app/src/presentation/hoy/hoy-page.tsx')),
      alDia: false,
    },
    {
      caso: 'se renombró un archivo fuente',
      // The new file has the same content as the deleted one, so the path has to count as well as
      // the bytes.
      cambio: (r) => {
        rmSync(join(r, 'app/src/main.ts'));
        escribir(r, 'app/src/principal.ts', 'export const saludo = "hola";\n');
      },
      alDia: false,
    },
    {
      caso: 'cambió el archivo de bloqueo',
      cambio: (r) => escribir(r, 'package-lock.json', '{"lockfileVersion":3}'),
      alDia: false,
    },
    {
      caso: 'npm instaló otra cosa',
      // npm's record of what is installed can change while package-lock.json stays the same, so it
      // counts on its own.
      cambio: (r) => escribir(r, 'node_modules/.package-lock.json', '{"packages":{"x":{}}}'),
      alDia: false,
    },
    {
      caso: 'cambió un parche',
      cambio: (r) => escribir(r, 'patches/paquete+1.0.0.patch', '--- a\n+++ c\n'),
      alDia: false,
    },
    {
      caso: 'apareció una configuración nueva (metro)',
      // The file is absent at export time and empty when it appears, so its mere presence has to
      // change the answer.
      cambio: (r) => escribir(r, 'app/metro.config.js', ''),
      alDia: false,
    },
    { caso: 'cambió la configuración de la app', cambio: (r) => escribir(r, 'app/app.json', '{}'), alDia: false },
    { caso: 'cambió una imagen de la app', cambio: (r) => escribir(r, 'app/assets/icon.png', 'otra'), alDia: false },
    {
      caso: 'cambió el script de exportación',
      cambio: (r) => escribir(r, 'scripts/export-web.mjs', '// otro'),
      alDia: false,
    },
    { caso: 'cambió el motor del lector de recetas', cambio: (r) => escribir(r, OCR[0], 'motor v2'), alDia: false },
    {
      caso: 'se borró un archivo de la exportación',
      cambio: (r) => rmSync(join(r, 'app/dist/ocr/manifiesto.json')),
      alDia: false,
    },
    {
      caso: 'se truncó un archivo de la exportación',
      // The bundle goes from 6 bytes to 0 while the sources stay the same, so the answer has to
      // come from looking at dist.
      cambio: (r) => escribir(r, 'app/dist/_expo/static/js/web/entry-abc.js', ''),
      alDia: false,
    },
    { caso: 'se borró la exportación', cambio: (r) => rmSync(join(r, 'app/dist'), { recursive: true }), alDia: false },
  ];
  for (const { caso, cambio, alDia: esperado } of CASOS) {
    it(`${caso} → ${esperado ? 'al día' : 'hay que exportar'}`, async () => {
      const raiz = repositorio();
      await exportarEn(raiz);
      // Without this check, a state that never came out current would pass every case that expects
      // false.
      assert.equal(alDia(raiz), true, 'recién exportada');
      cambio(raiz);
      assert.equal(alDia(raiz), esperado);
    });
  }

  it('una variable EXPO_PUBLIC_* distinta de la exportada → hay que exportar', async () => {
    const raiz = repositorio();
    await exportarEn(raiz, { env: { EXPO_PUBLIC_API_BASE_URL: 'https://uno.example' } });
    // PATH was not there at export time, yet the answer stays true: a variable without the
    // EXPO_PUBLIC_ prefix does not count.
    assert.equal(alDia(raiz, { EXPO_PUBLIC_API_BASE_URL: 'https://uno.example', PATH: '/otro' }), true);
    assert.equal(alDia(raiz, { EXPO_PUBLIC_API_BASE_URL: 'https://dos.example' }), false);
    assert.equal(alDia(raiz, {}), false);
  });

  it('una exportación interrumpida antes de su sello no cuenta, aunque las fuentes sean las de la anterior', async () => {
    const raiz = repositorio();
    await exportarEn(raiz);
    // Exporting the same sources again (--force) and failing half-way leaves a half-written dist.
    await assert.rejects(exportarEn(raiz, { interrumpir: true }), /interrumpida/);
    assert.equal(alDia(raiz), false);
    assert.match(estadoDeLaExport(join(raiz, 'app', 'dist'), huella(raiz)).motivo, /no hay una exportación completa/);

    await exportarEn(raiz);
    assert.equal(alDia(raiz), true);
  });

  it('una exportación que muere sin borrar la carpeta tampoco deja por válido el sello anterior', async () => {
    const raiz = repositorio();
    await exportarEn(raiz);
    const dist = join(raiz, 'app', 'dist');
    await assert.rejects(
      exportarConSello(dist, huella(raiz), async () => {
        // BUNDLE is as long as bundle and the other files stay in place, so names and sizes match
        // the previous export; the old seal must stop counting once a new export starts.
        escribir(raiz, 'app/dist/_expo/static/js/web/entry-abc.js', 'BUNDLE');
        throw new Error('muerta');
      }),
    );
    assert.equal(alDia(raiz), false);
  });

  it('un archivo editado mientras se exporta hace que la siguiente comprobación exporte de nuevo', async () => {
    const raiz = repositorio();
    const dist = join(raiz, 'app', 'dist');
    await exportarConSello(dist, huella(raiz), async () => {
      escribir(raiz, 'app/dist/index.html', '<html></html>');
      // The seal keeps the huella taken before this edit, while the next check hashes the edited
      // file, so the two differ.
      escribir(raiz, 'app/src/main.ts', 'export const saludo = "editado durante la exportación";\n');
    });
    assert.equal(alDia(raiz), false);
  });

  it('un sello ilegible no cuenta', async () => {
    const raiz = repositorio();
    await exportarEn(raiz);
    // JSON cut off after the key, as a partial write would leave it: the answer must be false, not
    // an exception.
    writeFileSync(join(raiz, 'app', 'dist', SELLO), '{"huella":');
    assert.equal(alDia(raiz), false);
  });
});
