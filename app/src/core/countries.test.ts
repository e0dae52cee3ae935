/*
 * Pins the country table, the two lookups over it and the phone number helpers. The table tests
 * fix its order, its derived code and flag, and its immutability; the lookup tests then rely on
 * Ecuador being the fallback.
 */
import { numeroPareceValido, paisInicial, paisPorIso, paises, soloDigitos } from './countries';

describe('paises', () => {
  it('holds the 27 countries in the order the picker shows them', () => {
    expect(paises.map((p) => p.iso).join(' ')).toBe(
      'AR BO BR CA CL CO CR CU DO EC SV ES US FR GT HN IT MX NI PA PY PE PR PT GB UY VE',
    );
    // A Set drops repeats, so a size of 27 proves both the count and that no iso appears twice.
    expect(new Set(paises.map((p) => p.iso)).size).toBe(27);
  });

  it.each([
    ['EC', 'Ecuador', '593', '+593', '🇪🇨'],
    ['ES', 'España', '34', '+34', '🇪🇸'],
    ['DO', 'República Dominicana', '1', '+1', '🇩🇴'],
    ['PE', 'Perú', '51', '+51', '🇵🇪'],
    ['GB', 'Reino Unido', '44', '+44', '🇬🇧'],
  ])('%s is %s with prefix %s, code %s and flag %s', (iso, nombre, prefijo, codigo, bandera) => {
    expect(paisPorIso(iso)).toEqual({ iso, nombre, prefijo, codigo, bandera });
  });

  it('builds each flag from the regional indicators of its letters', () => {
    for (const p of paises) {
      // Array.from splits by code point, so a flag gives two entries although it takes four UTF-16
      // units.
      const puntos = Array.from(p.bandera).map((c) => c.codePointAt(0));
      expect(puntos).toEqual(Array.from(p.iso).map((c) => c.charCodeAt(0) + 127397));
    }
    // 'A' is 65, and 65 + 127397 = 127462, which is 0x1f1e6.
    expect(paisPorIso('AR').bandera.codePointAt(0)).toBe(0x1f1e6);
  });

  it('gives the four countries of prefix 1 the same code', () => {
    expect(['US', 'CA', 'PR', 'DO'].map((iso) => paisPorIso(iso).codigo)).toEqual(['+1', '+1', '+1', '+1']);
  });

  it('cannot be changed', () => {
    // Object.freeze is shallow, so the list and an entry are checked apart.
    expect(Object.isFrozen(paises)).toBe(true);
    expect(Object.isFrozen(paises[0])).toBe(true);
  });
});

describe('paisPorIso', () => {
  // 'ECU' matches no iso: it reaches EC as the default, not through its first two letters.
  it.each([
    ['pe', 'PE'],
    ['  mx ', 'MX'],
    ['XX', 'EC'],
    ['', 'EC'],
    ['ECU', 'EC'],
  ])('%p → %s', (codigo, iso) => {
    expect(paisPorIso(codigo).iso).toBe(iso);
  });
});

describe('paisInicial', () => {
  // Rows give the device region before the stored code, as the parameters do, although the stored
  // one has priority.
  it.each([
    ['stored lower case with spaces wins', 'MX', ' pe ', 'PE'],
    ['stored outside the table, device in Mexico', 'MX', 'ZZ', 'MX'],
    ['both absent', undefined, undefined, 'EC'],
    ['both null', null, null, 'EC'],
    ['only the device region', 'co', undefined, 'CO'],
    ['device region outside the table', 'DE', undefined, 'EC'],
    ['stored empty, device region used', 'AR', '', 'AR'],
    ['stored beats device', 'US', 'CA', 'CA'],
  ])('%s', (_caso, region, guardado, iso) => {
    expect(paisInicial(region, guardado).iso).toBe(iso);
  });
});

describe('phone numbers', () => {
  it.each([
    ['+593 99-123 4567', '593991234567'],
    ['abc', ''],
    ['', ''],
    ['(02) 234.5678', '022345678'],
  ])('soloDigitos(%p) → %p', (texto, digitos) => {
    expect(soloDigitos(texto)).toBe(digitos);
  });

  // Only digits count, and the prefix counts with them: '+1 (555) 123' has seven. The rows with 5,
  // 6, 15 and 16 digits sit on both sides of the limits.
  it.each([
    ['12345', false],
    ['123456', true],
    ['12-34-56', true],
    ['+1 (555) 123', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['+593 99 123 4567 890 12', false],
    ['', false],
    ['abcdefgh', false],
  ])('numeroPareceValido(%p) → %p', (numero, valido) => {
    expect(numeroPareceValido(numero)).toBe(valido);
  });
});
