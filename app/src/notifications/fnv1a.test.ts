/*
 * Checks the hash against known values, then that ids are its low 31 bits.
 */
import { fnv1a31, fnv1a32 } from './fnv1a';

describe('fnv1a', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    // Over UTF-8 bytes: two- and four-byte characters.
    ['Losartán', 0xb9d77b68],
    ['💊', 0x55922e04],
  ])('hashes %j as the published 32-bit FNV-1a', (texto, esperado) => {
    expect(fnv1a32(texto)).toBe(esperado);
  });

  it('keeps ids within 0 … 2^31−1', () => {
    for (const t of ['', 'a', 'foobar', '💊', 'x'.repeat(1000)]) {
      const id = fnv1a31(t);
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
      // For 'a', 0xe40c292c loses its top bit and becomes 0x640c292c.
      expect(id).toBe(fnv1a32(t) % 2 ** 31);
    }
  });
});
