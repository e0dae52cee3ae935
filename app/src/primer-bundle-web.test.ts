import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// What the web build evaluates before the login screen: main.ts and every module it imports
// statically, resolved as Metro resolves them for the web (x.web.ts before x.ts). Modules reached
// only through import() come in bundles fetched later, and type-only imports leave nothing.

const EXTENSIONES = ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolver(desde: string, ruta: string): string | undefined {
  const base = join(dirname(desde), ruta);
  return EXTENSIONES.map((e) => base + e).find(existsSync);
}

/** Static value imports of a file: [the app's files, the packages]. */
function importaciones(archivo: string): { propias: string[]; paquetes: string[] } {
  const texto = readFileSync(archivo, 'utf8');
  const rutas = [
    ...[...texto.matchAll(/^(?:import|export)\s+(type\s+)?[^;]*?\sfrom\s+'([^']+)'/gms)]
      .filter((m) => m[1] === undefined)
      .map((m) => m[2] ?? ''),
    ...[...texto.matchAll(/^import\s+'([^']+)'/gm)].map((m) => m[1] ?? ''),
  ];
  const propias = rutas.filter((r) => r.startsWith('.')).flatMap((r) => resolver(archivo, r) ?? []);
  return { propias, paquetes: rutas.filter((r) => !r.startsWith('.')) };
}

function primerBundle(): Map<string, string[]> {
  const vistos = new Map<string, string[]>();
  const pendientes = [join(__dirname, 'main.ts')];
  for (let archivo = pendientes.pop(); archivo !== undefined; archivo = pendientes.pop()) {
    if (vistos.has(archivo)) continue;
    const { propias, paquetes } = importaciones(archivo);
    vistos.set(archivo, paquetes);
    pendientes.push(...propias);
  }
  return vistos;
}

describe("the web's first bundle", () => {
  const bundle = primerBundle();
  const nombres = [...bundle.keys()].map((a) => relative(__dirname, a));
  const importadores = (paquete: string) => nombres.filter((n) => bundle.get(join(__dirname, n))?.includes(paquete));

  it('is what the login needs, reminders included, and not what only comes after', () => {
    expect(nombres).toEqual(
      expect.arrayContaining([
        'app.tsx',
        'fuentes-listas.web.ts',
        'notifications/local-notification-service.ts',
        'notifications/notification-facility.web.ts',
        'notifications/carga-siguiente-instancia.web.ts',
        'presentation/login/login-page.tsx',
      ]),
    );
    expect(nombres).not.toContain('notifications/siguiente-instancia.ts');
    expect(nombres).not.toContain('presentation/navegacion/pantallas-sesion.tsx');
  });

  it.each([
    // Comes with the first reminder that needs a date.
    ['luxon', 'notifications/siguiente-instancia.ts'],
    // The page declares the faces; on Android they load before the first screen.
    ['expo-font', 'fuentes-listas.native.ts'],
  ])('leaves out %s, which %s imports', (paquete, quien) => {
    expect(importaciones(join(__dirname, quien)).paquetes).toContain(paquete);
    expect(importadores(paquete)).toEqual([]);
  });
});
