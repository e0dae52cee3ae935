/*
 * Exercises the readers of the device's zone and region with expo-localization replaced by mocks,
 * so each platform answer, absence or failure can be staged. The zone reader is mostly given its
 * own reading function, and fake timers move its 3 s limit without real waiting. The synchronous
 * readers are driven through the mocked calendars and languages. Timers and mocks are restored
 * after each case, so none inherits a clock or an answer.
 */
import { getCalendars, getLocales } from 'expo-localization';

import {
  LIMITE_LECTURA_ZONA_MS,
  leerRegionDelDispositivo,
  leerZonaDePlataforma,
  leerZonaDelDispositivo,
} from './zona-dispositivo';

// Jest hoists this call above the imports, so the module under test receives these mocks and no
// native module is needed.
jest.mock('expo-localization', () => ({ getCalendars: jest.fn(), getLocales: jest.fn() }));
const calendarios = jest.mocked(getCalendars);
const idiomas = jest.mocked(getLocales);

type Calendario = ReturnType<typeof getCalendars>[number];
type Idioma = ReturnType<typeof getLocales>[number];
const calendario = (timeZone: string | null) => [{ timeZone } as Calendario] as ReturnType<typeof getCalendars>;

afterEach(() => {
  jest.useRealTimers();
  // Resets implementations as well as calls; otherwise a calendar that throws would still throw in
  // the next case.
  jest.resetAllMocks();
});

describe('leerZonaDelDispositivo', () => {
  it.each([
    ['a zone name', () => 'America/Guayaquil', 'America/Guayaquil'],
    ['an asynchronous answer', () => Promise.resolve('Europe/Madrid'), 'Europe/Madrid'],
    ['null', () => null, undefined],
    ['nothing', () => undefined, undefined],
    ['a rejection', () => Promise.reject(new Error('sin permiso')), undefined],
    [
      'a thrown exception',
      () => {
        // The reader is called inside a promise chain, so even a synchronous throw becomes a
        // rejection and ends as undefined.
        throw new Error('no disponible');
      },
      undefined,
    ],
  ])('gives what the platform answers: %s', async (_caso, leer, esperado) => {
    await expect(leerZonaDelDispositivo(leer)).resolves.toBe(esperado);
  });

  it('gives absent when no answer comes within 3 s, and leaves no timer', async () => {
    jest.useFakeTimers();
    // Starts as null because undefined is the expected result: null means the promise has not
    // settled yet.
    let resultado: string | undefined | null = null;
    const p = leerZonaDelDispositivo(() => new Promise<string>(() => {})).then((z) => (resultado = z));
    // At 2,999 ms nothing may have happened; the one millisecond added below reaches the limit of
    // 3,000.
    await jest.advanceTimersByTimeAsync(LIMITE_LECTURA_ZONA_MS - 1);
    expect(resultado).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await p;
    expect(resultado).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes an answer that comes just before the limit', async () => {
    jest.useFakeTimers();
    // Both timers start at zero on the fake clock, so this answer wins by one millisecond.
    const p = leerZonaDelDispositivo(() => new Promise((r) => setTimeout(() => r('America/Lima'), 2_999)));
    await jest.advanceTimersByTimeAsync(2_999);
    await expect(p).resolves.toBe('America/Lima');
    // The limit's timer was still pending when the answer came, so a count of zero shows that it
    // was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores an answer that comes after the limit', async () => {
    jest.useFakeTimers();
    // The limit settles the race at 3,000 ms; the answer one millisecond later finds it already
    // decided.
    const p = leerZonaDelDispositivo(() => new Promise((r) => setTimeout(() => r('America/Lima'), 3_001)));
    await jest.advanceTimersByTimeAsync(3_001);
    await expect(p).resolves.toBeUndefined();
  });

  it('clears its timer after a quick answer', async () => {
    jest.useFakeTimers();
    // No time is advanced: the answer arrives through promises alone, and the pending 3 s timer
    // must be gone by then.
    await leerZonaDelDispositivo(() => 'UTC');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('asks the device calendar by default', async () => {
    calendarios.mockReturnValue(calendario('America/Bogota'));
    await expect(leerZonaDelDispositivo()).resolves.toBe('America/Bogota');
  });
});

describe('leerZonaDePlataforma', () => {
  // Asks Intl just as the fallback does, so the expected zone is right on a machine in any zone.
  const intl = Intl.DateTimeFormat().resolvedOptions().timeZone;

  it('prefers the device calendar', () => {
    calendarios.mockReturnValue(calendario('America/Caracas'));
    expect(leerZonaDePlataforma()).toBe('America/Caracas');
  });

  it.each([
    ['the calendar has no zone', () => calendario(null)],
    ['there is no calendar', () => [] as unknown as ReturnType<typeof getCalendars>],
    [
      'the calendar cannot be read',
      () => {
        throw new Error('módulo nativo ausente');
      },
    ],
  ])('falls back to what Intl resolves when %s', (_caso, impl) => {
    // A null zone, an empty list and an exception take different paths through the reader, and all
    // three must reach the fallback.
    calendarios.mockImplementation(impl);
    expect(leerZonaDePlataforma()).toBe(intl);
  });
});

describe('leerRegionDelDispositivo', () => {
  it('gives the region of the first language', () => {
    // Two languages with different regions show that the first one decides.
    idiomas.mockReturnValue([{ regionCode: 'EC' } as Idioma, { regionCode: 'US' } as Idioma]);
    expect(leerRegionDelDispositivo()).toBe('EC');
  });

  it.each([
    ['a language without region', () => [{ regionCode: null } as Idioma] as ReturnType<typeof getLocales>],
    ['no language', () => [] as unknown as ReturnType<typeof getLocales>],
    [
      'a failure',
      () => {
        throw new Error('x');
      },
    ],
  ])('gives absent for %s', (_caso, impl) => {
    idiomas.mockImplementation(impl);
    // A null region must come out as undefined, which toBeUndefined tells apart from null.
    expect(leerRegionDelDispositivo()).toBeUndefined();
  });
});
