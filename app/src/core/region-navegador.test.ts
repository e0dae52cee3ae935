/*
 * Feeds leerRegionDelNavegador plain objects shaped like navigator and checks the region it reads,
 * or the fallback's answer when no language is named.
 */
import { leerRegionDelNavegador } from './region-navegador';

describe('leerRegionDelNavegador', () => {
  // Only the first entry counts, so es before es-MX gives undefined, not MX. The malformed tag
  // makes Intl.Locale throw, which also ends as undefined.
  it.each([
    ['a language with its region', { languages: ['es-EC', 'en-US'] }, 'EC'],
    ['a script between language and region', { languages: ['zh-Hant-TW'] }, 'TW'],
    ['a language without a region', { languages: ['es', 'es-MX'] }, undefined],
    ['only the one language some browsers give', { languages: [], language: 'pt-BR' }, 'BR'],
    ['a tag that is not one', { languages: ['no válido!'] }, undefined],
  ])('reads %s', (_caso, idiomas, esperada) => {
    expect(leerRegionDelNavegador(idiomas)).toBe(esperada);
  });

  it('leaves a browser that names no language to the other reader', () => {
    expect(leerRegionDelNavegador({ languages: [] }, () => 'CO')).toBe('CO');
    expect(leerRegionDelNavegador(undefined, () => 'CO')).toBe('CO');
  });
});
