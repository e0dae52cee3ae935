/*
 * Pins down decimal rounding in three ways: tables of exact results, properties over generated
 * numbers, and the signed form for weight differences. The number and text functions are tested
 * side by side because both must come from the same rounding, done on the digits String(x) prints.
 */
import fc from 'fast-check';

import {
  formatearDecimales,
  formatearDiferenciaKg,
  formatearUnDecimal,
  redondearDecimales,
  redondearUnDecimal,
} from './redondeo';

describe('one decimal, halves away from zero on the printed form', () => {
  it.each([
    [72.35, 72.4, '72.4'],
    [72.34, 72.3, '72.3'],
    [72.25, 72.3, '72.3'],
    [1.15, 1.2, '1.2'],
    [1.25, 1.3, '1.3'],
    [-1.25, -1.3, '-1.3'],
    [-1.15, -1.2, '-1.2'],
    [0.05, 0.1, '0.1'],
    [-0.05, -0.1, '-0.1'],
    [0.04, 0, '0.0'],
    [-0.04, 0, '0.0'],
    [72, 72, '72.0'],
    [0, 0, '0.0'],
    [-0, 0, '0.0'],
    [9.95, 10, '10.0'],
    [-9.95, -10, '-10.0'],
    [99.99, 100, '100.0'],
    [0.95, 1, '1.0'],
    [70.1, 70.1, '70.1'],
    [1e-7, 0, '0.0'],
    [5e-7, 0, '0.0'],
    [1.5e-1, 0.2, '0.2'],
    [123456.789, 123456.8, '123456.8'],
  ])('%p → %p, %p', (x, numero, texto) => {
    expect(redondearUnDecimal(x)).toBe(numero);
    // Negative zero would show up as a sign in later arithmetic or formatting, so a value such as
    // -0.04 has to give plain 0.
    expect(Object.is(redondearUnDecimal(x), -0)).toBe(false);
    expect(formatearUnDecimal(x)).toBe(texto);
    expect(redondearDecimales(x, 1)).toBe(numero);
    expect(formatearDecimales(x, 1)).toBe(texto);
  });

  // String(1e21) is "1e+21", so the digits are "1" and the exponent 21; one decimal then only
  // appends zeros. Nothing is cut off, so the number comes back as it was, and the text is written
  // out without an exponent.
  it('leaves numbers too large for decimals as they are', () => {
    expect(redondearDecimales(1e21, 1)).toBe(1e21);
    expect(formatearDecimales(1e21, 1)).toBe('1000000000000000000000.0');
    expect(redondearDecimales(-1.5e300, 2)).toBe(-1.5e300);
    expect(formatearDecimales(123456789012345680000, 0)).toBe('123456789012345680000');
  });
});

// For 1.005 to 2 decimals the digits are 1005 with exponent -3, so one digit is dropped; it is 5,
// and 100 becomes 101, printed 1.01. For 5e-7 to 6 decimals no digit is left, yet the dropped 5
// still raises 0 to 1, giving 0.000001.
describe('n decimals and the traps of toFixed', () => {
  it.each([
    [1.005, 2, 1.01, '1.01'],
    [2.675, 2, 2.68, '2.68'],
    [0.045, 2, 0.05, '0.05'],
    [1.0049, 2, 1, '1.00'],
    [72.35, 1, 72.4, '72.4'],
    [1.15, 1, 1.2, '1.2'],
    [2.5, 0, 3, '3'],
    [-2.5, 0, -3, '-3'],
    [0.5, 0, 1, '1'],
    [0.49, 0, 0, '0'],
    [-0.4, 0, 0, '0'],
    [1234.5678, 3, 1234.568, '1234.568'],
    [0.0005, 3, 0.001, '0.001'],
    [5e-7, 6, 0.000001, '0.000001'],
    [4.4e-7, 6, 0, '0.000000'],
    [1e-7, 7, 1e-7, '0.0000001'],
    [12, 3, 12, '12.000'],
  ])('%p to %i decimals → %p, %p', (x, d, numero, texto) => {
    expect(redondearDecimales(x, d)).toBe(numero);
    expect(formatearDecimales(x, d)).toBe(texto);
  });

  it('shows that toFixed alone would be wrong for these', () => {
    expect((1.005).toFixed(2)).toBe('1.00');
    expect((72.35).toFixed(1)).toBe('72.3');
    expect(formatearDecimales(1.005, 2)).toBe('1.01');
  });

  it.each([[-1], [1.5], [NaN], [101]])('refuses %p decimals', (d) => {
    expect(() => redondearDecimales(1, d)).toThrow(RangeError);
    expect(() => formatearDecimales(1, d)).toThrow(RangeError);
  });

  it.each([[NaN], [Infinity], [-Infinity]])('passes %p through', (x) => {
    expect(redondearDecimales(x, 1)).toBe(x);
    expect(formatearDecimales(x, 1)).toBe(String(x));
  });
});

describe('properties', () => {
  it('a printed half is always rounded away from zero', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 99_999 }),
        fc.integer({ min: 0, max: 3 }),
        fc.boolean(),
        (entero, decimales, negativo) => {
          // Padding keeps at least one digit before the point: 7 with 2 decimals becomes 007,
          // split into 0 and 07, and the tested text is 0.075.
          const cifras = String(entero).padStart(decimales + 1, '0');
          const parteEntera = cifras.slice(0, cifras.length - decimales);
          const fraccion = cifras.slice(cifras.length - decimales);
          const texto = `${negativo ? '-' : ''}${parteEntera}.${fraccion}5`;
          const x = Number(texto);
          // Rounding reads String(x), so a run counts only when the number prints back as the very
          // text it was built from.
          fc.pre(String(x) === texto);
          // A half moves the magnitude up by one unit whatever the sign: 7 becomes 8, padded to
          // 008 and expected as 0.08, or -0.08 for a negative.
          const unidades = String(BigInt(entero) + 1n).padStart(decimales + 1, '0');
          // Zero decimals needs its own branch, since slice(0, -0) is empty and slice(-0) is the
          // whole text.
          const esperado =
            (negativo ? '-' : '') +
            (decimales === 0 ? unidades : unidades.slice(0, -decimales) + '.' + unidades.slice(-decimales));
          expect(formatearDecimales(x, decimales)).toBe(esperado);
        },
      ),
    );
  });

  it('the number and the text agree, stay within half a unit and are stable', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), fc.integer({ min: 0, max: 4 }), (x, d) => {
        const r = redondearDecimales(x, d);
        const t = formatearDecimales(x, d);
        // toBe tells -0 from 0, so either zero is compared as plain 0.
        expect(Number(t)).toBe(r === 0 ? 0 : r);
        expect(t.split('.')[1]?.length ?? 0).toBe(d);
        // The extra 1e-9 absorbs the binary error of the subtraction, which could push an exact
        // half just over the limit.
        expect(Math.abs(r - x)).toBeLessThanOrEqual(0.5 * 10 ** -d + 1e-9);
        expect(redondearDecimales(r, d)).toBe(r);
      }),
    );
  });
});

// The sign follows the rounded value, not the input: -0.04 rounds to zero and takes the plus,
// while -0.05 rounds away to 0.1 and keeps the minus.
describe('formatearDiferenciaKg', () => {
  it.each([
    [0, '+0.0'],
    [-0, '+0.0'],
    [1.2, '+1.2'],
    [1.25, '+1.3'],
    [-0.5, '\u22120.5'],
    [-1.25, '\u22121.3'],
    [-0.04, '+0.0'],
    [-0.05, '\u22120.1'],
    [2, '+2.0'],
    [-12.345, '\u221212.3'],
  ])('%p → %p', (x, texto) => {
    expect(formatearDiferenciaKg(x)).toBe(texto);
  });

  it('never uses the hyphen-minus', () => {
    expect(formatearDiferenciaKg(-3)).not.toContain('-');
  });
});
