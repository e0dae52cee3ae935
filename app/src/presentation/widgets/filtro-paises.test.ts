/*
 * Pins the country search by the ISO codes it returns, in table order: case, outer spaces and the
 * five acute accents are ignored, while ñ, ü and grave accents still count.
 */
import { paises } from '../../core/countries';
import { _sinAcentos, filtrarPaises } from './filtro-paises';

const isos = (texto: string) => filtrarPaises(texto).map((p) => p.iso);

describe('filtrarPaises', () => {
  // A search matches inside names or prefixes: "1" finds Peru through 51, and "espana" finds
  // nothing because ñ is kept.
  it.each([
    ['peru', ['PE']],
    ['Perú', ['PE']],
    ['PER', ['PE']],
    ['  perú  ', ['PE']],
    ['59', ['BO', 'EC', 'PY', 'UY']],
    ['1', ['BO', 'CA', 'DO', 'US', 'PE', 'PR', 'PT']],
    ['+593', []],
    ['espana', []],
    ['españa', ['ES']],
    ['MÉXICO', ['MX']],
    ['ric', ['CR', 'PR']],
    ['zz', []],
  ])('%j finds %j', (texto, esperado) => {
    expect(isos(texto)).toEqual(esperado);
  });

  it.each(['', '   ', '\t'])('an empty or blank search %j shows all 27 in table order', (texto) => {
    expect(filtrarPaises(texto)).toEqual(paises);
    expect(filtrarPaises(texto)).toHaveLength(27);
  });
});

describe('_sinAcentos', () => {
  it.each([
    ['Canadá', 'canada'],
    ['ÁÉÍÓÚ', 'aeiou'],
    ['Perú', 'peru'],
    ['España', 'españa'],
    ['Pingüino', 'pingüino'],
    ['àè', 'àè'],
  ])('%s → %s', (entrada, salida) => {
    expect(_sinAcentos(entrada)).toBe(salida);
  });
});
