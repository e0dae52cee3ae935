/** @jest-environment node */
import { cargarSiguienteInstancia, siguienteInstanciaCargada } from './carga-siguiente-instancia.web';
import * as Calendario from './siguiente-instancia';

// The bundle as each test wants it: there, or lost with the connection.
const mockImportar = jest.fn<Promise<typeof Calendario>, []>();
// Jest lifts this call above the imports, which it allows for names starting with `mock`. The
// inner arrow reads `mockImportar` only when called, after it has been initialised.
jest.mock('./bundle-calendario.web', () => ({ importarSiguienteInstancia: () => mockImportar() }));

describe('the web zone arithmetic, fetched on demand', () => {
  it('is there only once fetched, fetched once, and fetched again after a failed fetch', async () => {
    mockImportar
      .mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/siguiente-instancia.js failed.'))
      .mockResolvedValue(Calendario);

    expect(siguienteInstanciaCargada()).toBeUndefined();
    await expect(cargarSiguienteInstancia()).rejects.toThrow('failed');
    expect(siguienteInstanciaCargada()).toBeUndefined();

    // Both calls come before the import settles, so they share the one promise kept in the module.
    await expect(Promise.all([cargarSiguienteInstancia(), cargarSiguienteInstancia()])).resolves.toEqual([
      Calendario.siguienteInstancia,
      Calendario.siguienteInstancia,
    ]);
    await cargarSiguienteInstancia();
    expect(siguienteInstanciaCargada()).toBe(Calendario.siguienteInstancia);
    // Four calls to the loader, two imports: the failed one, and the one shared by the three calls
    // after it.
    expect(mockImportar).toHaveBeenCalledTimes(2);
  });
});
