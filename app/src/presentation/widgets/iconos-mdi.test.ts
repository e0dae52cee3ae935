import * as mdi from '@mdi/js';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TRAZOS_ICONOS } from './iconos-mdi';

const SRC = join(__dirname, '..', '..');

/**
 * Walks the folders recursively, leaving out `testing` folders, test files and declarations, so an
 * icon named only in a test does not count as used.
 */
function archivosDelCodigo(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : archivosDelCodigo(ruta);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [ruta] : [];
  });
}

/** Icon names written in the app's code: `icon="…"`, `icono: '…'`, `source="…"`, … */
function nombresDelCodigo(): Map<string, string> {
  const nombres = new Map<string, string>();
  for (const ruta of archivosDelCodigo(SRC)) {
    const texto = readFileSync(ruta, 'utf8');
    // Only a quoted literal directly after the name and its `:` or `=` is found; a name inside
    // braces, as in `icon={…}`, is not.
    for (const m of texto.matchAll(/\b(?:icon|icono|iconoElegido|source)\s*[:=]\s*['"]([a-z0-9-]+)['"]/g)) {
      // A name used in several files keeps the last one read, which is enough to locate it in a
      // failure message.
      nombres.set(m[1] ?? '', ruta.slice(SRC.length + 1));
    }
  }
  return nombres;
}

// Icons that the library controls the app uses draw by themselves, by the file that names them.
const DE_LAS_BIBLIOTECAS: readonly (readonly [string, readonly string[]])[] = [
  [
    'react-native-paper/lib/module/components/Checkbox/CheckboxAndroid.js',
    ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  ],
  ['react-native-paper/lib/module/components/Snackbar.js', ['close']],
  ['react-native-paper-dates/lib/module/Date/CalendarHeader.js', ['chevron-left', 'chevron-right']],
  ['react-native-paper-dates/lib/module/Date/DatePickerModalContentHeader.js', ['pencil-outline', 'calendar-blank']],
  ['react-native-paper-dates/lib/module/Date/DatePickerModalHeader.js', ['close']],
  ['react-native-paper-dates/lib/module/Date/Month.js', ['menu-up', 'menu-down']],
  ['react-native-paper-dates/lib/module/Time/TimePickerModal.js', ['keyboard-outline', 'clock-outline']],
];

/**
 * Turns an icon name into its export name: `lock-outline` gives `mdiLockOutline`. A digit after a
 * hyphen stays as it is and only the hyphen goes.
 */
function nombreMdi(nombre: string): string {
  return 'mdi' + nombre.replace(/(^|-)([a-z0-9])/g, (_, _guion: string, c: string) => c.toUpperCase());
}

/**
 * Widened to any string key, so that looking up a scanned name may give undefined.
 */
const TRAZOS = TRAZOS_ICONOS as Readonly<Record<string, string | undefined>>;

describe('the web icons (SVG paths in place of the icon font)', () => {
  it('draw every icon the app names', () => {
    const nombres = nombresDelCodigo();
    // The scan itself must find the app's icons, or it proves nothing.
    expect(nombres.get('lock-outline')).toBeDefined();
    const faltan = [...nombres].filter(([n]) => TRAZOS[n] === undefined).map(([n, archivo]) => `${n} (${archivo})`);
    expect(faltan).toEqual([]);
  });

  it.each(DE_LAS_BIBLIOTECAS)('draw the icons %s names', (archivo, nombres) => {
    const texto = readFileSync(require.resolve(archivo), 'utf8');
    for (const nombre of nombres) {
      // Reads the installed library's own source, so an entry in the list that the library no
      // longer names fails here. The quotes keep `close` from matching inside a longer name.
      expect(texto).toMatch(new RegExp(`['"]${nombre}['"]`));
      expect(TRAZOS[nombre]).toBeDefined();
    }
  });

  it('are the paths of @mdi/js, the set the icon font is made from', () => {
    const paquete = mdi as unknown as Readonly<Record<string, string | undefined>>;
    // The name is compared along with the path so that a failure tells which icon differs.
    for (const [nombre, trazo] of Object.entries(TRAZOS))
      expect([nombre, trazo]).toEqual([nombre, paquete[nombreMdi(nombre)]]);
  });

  it('hold only icons that something draws', () => {
    const usados = new Set([...nombresDelCodigo().keys(), ...DE_LAS_BIBLIOTECAS.flatMap(([, n]) => n)]);
    expect(Object.keys(TRAZOS).filter((n) => !usados.has(n))).toEqual([]);
  });
});
