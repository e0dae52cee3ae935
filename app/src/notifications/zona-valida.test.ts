import { IANAZone } from 'luxon';

import { esZonaValida } from './zona-valida';

describe('esZonaValida', () => {
  // It stands in for luxon's check at start-up, so it must answer as luxon does.
  it.each([
    ['America/Guayaquil', true],
    ['America/Mexico_City', true],
    ['UTC', true],
    ['Etc/GMT+5', true],
    ['america/guayaquil', true],
    ['Marte/Olympus', false],
    ['America/Guayaquil ', false],
    ['', false],
    [undefined, false],
  ])('%p is %p, as luxon says', (nombre, esperado) => {
    expect(esZonaValida(nombre)).toBe(esperado);
    expect(IANAZone.isValidZone(nombre ?? '')).toBe(esperado);
  });
});
