import * as ImagePicker from 'expo-image-picker';
import type Tesseract from 'tesseract.js';

import { LecturaFotoException } from '../domain/services/lector-recetas';
import { LectorRecetasMlKit } from './lector-recetas-mlkit.web';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const ORIGEN = 'http://127.0.0.1:4610';
const BLOB = 'blob:http://127.0.0.1:4610/3f1c';

/** A stand-in for tesseract.js: one worker per createWorker call, with its options recorded. */
function tesseractFalso(leer: (imagen: unknown) => Promise<string>) {
  const creados: { opciones: Partial<Tesseract.WorkerOptions>; terminado: boolean }[] = [];
  const modulo = {
    createWorker: jest.fn(async (_idioma: string, _oem: number, opciones: Partial<Tesseract.WorkerOptions>) => {
      const registro = { opciones, terminado: false };
      creados.push(registro);
      return {
        recognize: async (imagen: unknown) => {
          const log = opciones.logger!;
          log({ status: 'loading language traineddata', progress: 0.5 } as Tesseract.LoggerMessage);
          log({ status: 'recognizing text', progress: 0.25 } as Tesseract.LoggerMessage);
          log({ status: 'recognizing text', progress: 1 } as Tesseract.LoggerMessage);
          return { data: { text: await leer(imagen) } };
        },
        terminate: async () => {
          registro.terminado = true;
        },
      };
    }),
  };
  return { modulo: modulo as unknown as typeof Tesseract, creados };
}

const revocadas: string[] = [];
const archivo = { size: 42006, type: 'image/png' };

beforeAll(() => {
  Object.assign(globalThis, { window: { location: { href: ORIGEN + '/' } } });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revocadas.push(u));
});

beforeEach(() => {
  jest.clearAllMocks();
  revocadas.length = 0;
  const elegida = { canceled: false as const, assets: [{ uri: BLOB, width: 1400, height: 1600, file: archivo }] };
  picker.launchImageLibraryAsync.mockResolvedValue(elegida as unknown as ImagePicker.ImagePickerResult);
  picker.launchCameraAsync.mockResolvedValue(elegida as unknown as ImagePicker.ImagePickerResult);
});

describe('LectorRecetasMlKit (web)', () => {
  it('reads the picked file in a same-origin worker with the Spanish model, reporting recognition progress only', async () => {
    const { modulo, creados } = tesseractFalso(async (imagen) => (imagen === archivo ? 'Losartán 50 mg' : '?'));
    const progreso: number[] = [];

    const texto = await new LectorRecetasMlKit(async () => modulo).leerTexto('galeria', (f) => progreso.push(f));

    expect(texto).toBe('Losartán 50 mg');
    expect(progreso).toEqual([0.25, 1]);
    expect(modulo.createWorker).toHaveBeenCalledWith('spa', 1, expect.anything());
    expect(creados[0]!.opciones).toMatchObject({
      workerPath: ORIGEN + '/ocr/worker.min.js',
      corePath: ORIGEN + '/ocr/core/',
      langPath: ORIGEN + '/ocr/lang',
      workerBlobURL: false,
      gzip: true,
    });
    expect(creados[0]!.terminado).toBe(true);
    expect(revocadas).toEqual([BLOB]);
  });

  it('asks the browser for the rear camera', async () => {
    const { modulo } = tesseractFalso(async () => '');
    await new LectorRecetasMlKit(async () => modulo).leerTexto('camara');
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('a cancelled file input loads nothing', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    const cargar = jest.fn();
    await expect(new LectorRecetasMlKit(cargar).leerTexto('galeria')).resolves.toBeUndefined();
    expect(cargar).not.toHaveBeenCalled();
  });

  it.each([
    ['the engine cannot be loaded', 'carga', 'Failed to fetch dynamically imported module'],
    ['recognition fails', 'lectura', 'Error: out of memory'],
  ])('when %s, the failure is a LecturaFotoException and the photo is released', async (_caso, donde, mensaje) => {
    const { modulo, creados } = tesseractFalso(async () => {
      throw new Error(mensaje);
    });
    const cargar = donde === 'carga' ? () => Promise.reject(new Error(mensaje)) : async () => modulo;

    const fallo = await new LectorRecetasMlKit(cargar).leerTexto('galeria').catch((e: unknown) => e);

    expect(fallo).toBeInstanceOf(LecturaFotoException);
    expect((fallo as LecturaFotoException).mensaje).toBe(mensaje);
    expect(revocadas).toEqual([BLOB]);
    expect(creados.every((w) => w.terminado)).toBe(true);
  });
});
