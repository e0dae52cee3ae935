/*
 * Checks the native handover against fakes of the file system and the share sheet. The fake File
 * records what is written in escritos, and the sharing mocks record what is offered, so the tests
 * can compare both ends: the same uri on success, and nothing at either end when sharing is
 * unavailable.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { guardarArchivo } from './guardar-archivo';

const escritos: { uri: string; contenido: string }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: jest.fn().mockImplementation((carpeta: { uri: string }, nombre: string) => {
    // Plain joining works because the fake cache uri ends in a slash.
    const uri = carpeta.uri + nombre;
    return { uri, create: jest.fn(), write: (contenido: string) => escritos.push({ uri, contenido }) };
  }),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const disponible = jest.mocked(Sharing.isAvailableAsync);
const compartir = jest.mocked(Sharing.shareAsync);

describe('native file handover', () => {
  beforeEach(() => {
    escritos.length = 0;
    // Cleared, not reset: a reset would also remove the fake constructor. The sharing mocks are
    // reset, so each test sets its own answers.
    jest.mocked(File).mockClear();
    disponible.mockReset();
    compartir.mockReset();
  });

  it('writes the text to the cache under its name, then shares that very file', async () => {
    disponible.mockResolvedValue(true);
    compartir.mockResolvedValue(undefined);
    await guardarArchivo('tavio-mis-datos-2026-12-24.json', '{"version":1}', 'application/json');
    expect(escritos).toEqual([{ uri: 'file:///cache/tavio-mis-datos-2026-12-24.json', contenido: '{"version":1}' }]);
    // Comparing the whole call list also proves that the file is shared just once.
    expect(compartir.mock.calls).toEqual([
      [
        'file:///cache/tavio-mis-datos-2026-12-24.json',
        { mimeType: 'application/json', dialogTitle: 'tavio-mis-datos-2026-12-24.json' },
      ],
    ]);
  });

  it('fails, writing nothing, where sharing is not available', async () => {
    disponible.mockResolvedValue(false);
    await expect(guardarArchivo('a.json', '{}', 'application/json')).rejects.toThrow();
    expect([escritos.length, compartir.mock.calls.length]).toEqual([0, 0]);
  });
});
