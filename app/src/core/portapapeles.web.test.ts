import { leerPortapapeles } from './portapapeles.web';

/**
 * The descriptor is kept, not the value, so that a navigator defined by a getter comes back as a
 * getter.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function conNavegador(navegador: unknown): void {
  // Without configurable, neither the next redefinition nor the cleanup in afterEach could replace
  // or delete the property.
  Object.defineProperty(globalThis, 'navigator', { value: navegador, configurable: true, writable: true });
}

afterEach(() => {
  if (original !== undefined) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

function denegado(): Error {
  const e = new Error('Read permission denied.');
  e.name = 'NotAllowedError';
  return e;
}

describe('web clipboard reader', () => {
  it("gives the browser clipboard's text unchanged", async () => {
    const readText = jest.fn().mockResolvedValue('Médico tratante: jueves 12 de noviembre, 9:00 am ');
    conNavegador({ clipboard: { readText } });
    await expect(leerPortapapeles()).resolves.toBe('Médico tratante: jueves 12 de noviembre, 9:00 am ');
    expect(readText).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty clipboard', { clipboard: { readText: () => Promise.resolve('') } }],
    ['a refused permission or a dismissed prompt', { clipboard: { readText: () => Promise.reject(denegado()) } }],
    ['a page that is not a secure context (no clipboard API)', {}],
    ['a browser without readText', { clipboard: {} }],
    ['no navigator at all', undefined],
  ])('gives nothing for %s', async (_caso, navegador) => {
    conNavegador(navegador);
    await expect(leerPortapapeles()).resolves.toBeUndefined();
  });
});
