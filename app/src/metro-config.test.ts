/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro's configuration is CommonJS */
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

describe('Metro transform options', () => {
  it.each([
    ['web', true],
    ['android', false],
    ['ios', false],
  ])('on %s a module runs at its first use: %s', async (platform, perezoso) => {
    const { transform } = await config.transformer.getTransformOptions(
      ['index.ts'],
      { platform, dev: false, hot: false },
      async () => [],
    );
    expect(Boolean(transform.inlineRequires)).toBe(perezoso);
    // Expo's import support stays as it was on every platform.
    expect(transform.experimentalImportSupport).toBe(true);
  });
});
