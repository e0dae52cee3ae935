/*
 * Runs the native clipboard reader against a mocked expo-clipboard: each case decides what
 * getStringAsync resolves or rejects with, then looks at what leerPortapapeles makes of it.
 */
import * as Clipboard from 'expo-clipboard';

import { leerPortapapeles } from './portapapeles';

jest.mock('expo-clipboard', () => ({
  StringFormat: { PLAIN_TEXT: 'plainText', HTML: 'html' },
  getStringAsync: jest.fn(),
}));

const getStringAsync = jest.mocked(Clipboard.getStringAsync);

describe('native clipboard reader', () => {
  beforeEach(() => getStringAsync.mockReset());

  it('reads the clipboard as plain text and gives it unchanged', async () => {
    // The leading spaces and the final newline are there to fail a reader that trims.
    getStringAsync.mockResolvedValue('  Nutrición: martes 17 de noviembre, 10:30 am\n');
    await expect(leerPortapapeles()).resolves.toBe('  Nutrición: martes 17 de noviembre, 10:30 am\n');
    expect(getStringAsync.mock.calls).toEqual([[{ preferredFormat: 'plainText' }]]);
  });

  it.each([
    ['an empty clipboard', () => getStringAsync.mockResolvedValue('')],
    ['a platform that refuses', () => getStringAsync.mockRejectedValue(new Error('Clipboard unavailable'))],
  ])('gives nothing for %s', async (_caso, preparar) => {
    // The row's setup runs here, after beforeEach has reset the mock, or its answer would be
    // wiped.
    preparar();
    await expect(leerPortapapeles()).resolves.toBeUndefined();
  });
});
