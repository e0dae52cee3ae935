/*
 * Checks the native share path with the print and sharing modules mocked: availability first, then
 * the PDF, then the share sheet. The mocks imported here are the same ones the code under test
 * receives, so their calls can be inspected.
 */
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { compartirResumen } from './compartir-resumen.native';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// What the dynamic imports would give, without the runtime flag jest needs for them.
jest.mock('./modulos-pdf.native', () => ({
  // The order matters: compartirResumen destructures the pair as print first, sharing second.
  cargarModulosPdf: () => Promise.all([jest.requireMock('expo-print'), jest.requireMock('expo-sharing')]),
}));

const imprimir = jest.mocked(printToFileAsync);
const disponible = jest.mocked(isAvailableAsync);
const compartir = jest.mocked(shareAsync);

beforeEach(() => {
  // This also drops the implementations, so the defaults are set again below and each test chooses
  // its own availability.
  jest.resetAllMocks();
  imprimir.mockResolvedValue({ uri: 'file:///cache/Print/abc.pdf', numberOfPages: 1 });
  compartir.mockResolvedValue(undefined);
});

describe('compartirResumen on Android', () => {
  it('prints the page to an A4 PDF and hands that file to the share sheet as a PDF', async () => {
    disponible.mockResolvedValue(true);
    await compartirResumen('<h1>Rosa</h1>', 'resumen-tavio-2026-12-24');
    expect(imprimir).toHaveBeenCalledWith({ html: '<h1>Rosa</h1>', width: 595, height: 842 });
    expect(compartir).toHaveBeenCalledWith(
      'file:///cache/Print/abc.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
  });

  it('fails before printing anything where the phone cannot share', async () => {
    disponible.mockResolvedValue(false);
    await expect(compartirResumen('<h1>Rosa</h1>', 'x')).rejects.toThrow();
    // Checking after printing would leave a PDF that nobody can send.
    expect(imprimir).not.toHaveBeenCalled();
  });
});
