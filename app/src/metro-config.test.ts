/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro's configuration is CommonJS */
import { join } from 'node:path';

/**
 * Left `unknown` because the shape depends on the platform: falsy on the phones, an object with a
 * `blockList` on the web.
 */
type OpcionesTransformacion = { transform: { inlineRequires?: unknown; experimentalImportSupport?: unknown } };
const config = require('../metro.config.js') as {
  transformer: {
    getTransformOptions: (
      entradas: string[],
      opciones: { platform: string | null; dev: boolean; hot: boolean },
      dependencias: () => Promise<string[]>,
    ) => Promise<OpcionesTransformacion>;
  };
};

/**
 * The options of a production bundle.
 */
const opciones = (platform: string) => ({ platform, dev: false, hot: false });

describe('Metro transform options', () => {
  it.each(['android', 'ios'])('on %s every module runs when the file importing it loads', async (platform) => {
    const { transform } = await config.transformer.getTransformOptions(
      ['index.ts'],
      opciones(platform),
      async () => [],
    );
    // With inline requires off, an import stays at the top of its module instead of moving to the
    // first use; false and undefined both mean off.
    expect(transform.inlineRequires).toBeFalsy();
    expect(transform.experimentalImportSupport).toBe(true);
  });

  it("on the web a package's module runs at its first use, the app's own files at load", async () => {
    const { transform } = await config.transformer.getTransformOptions(['index.ts'], opciones('web'), async () => []);
    // The keys are absolute paths of files exempt from inlining, hence the `join(__dirname, …)`
    // lookups. A package path among them would make that package run at load.
    const { blockList } = transform.inlineRequires as { blockList: Record<string, true> };
    expect(blockList[join(__dirname, 'main.ts')]).toBe(true);
    expect(blockList[join(__dirname, 'presentation', 'navegacion', 'pantallas-sesion.tsx')]).toBe(true);
    expect(Object.keys(blockList).some((f) => f.includes('node_modules'))).toBe(false);
    expect(transform.experimentalImportSupport).toBe(true);
  });
});
