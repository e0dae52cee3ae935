/*
 * Runs the Android reader against a fake picker, image manipulator, text extractor and disk, and
 * checks both the text it returns and what it leaves behind. The fakes share two records: `disco`
 * knows which files exist and which were deleted, and `manipulacion` which native objects were
 * released. A test sets the picker's and extractor's answers, calls `leerTexto`, then compares
 * those records. `beforeEach` restores them all, so a test only states what differs from a granted
 * permission and a working disk.
 */
import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { extractTextFromImage } from 'expo-text-extractor';

import { LecturaFotoException } from '../domain/services/lector-recetas';
import { LectorRecetasMlKit } from './lector-recetas-mlkit';

// Jest lifts these mock calls above the imports, before the constants of this file have values.
// The factories therefore hold bare `jest.fn()`s, and `beforeEach` ties them to `disco` and
// `manipulacion`.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The manipulator's context and image are native shared objects: fakes that record their use.
const manipulacion = {
  resize: jest.fn(),
  render: jest.fn(),
  save: jest.fn(),
  liberados: [] as string[],
};
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// Files on the "device": the set of URIs that exist; deletions and their failures are recorded.
const disco = { existentes: new Set<string>(), borrados: [] as string[], fallaBorrar: false };
jest.mock('expo-file-system', () => ({
  File: jest.fn(),
}));

jest.mock('expo-text-extractor', () => ({
  extractTextFromImage: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const extraer = jest.mocked(extractTextFromImage);

const FOTO = 'file:///data/user/0/ec.tavio.app/cache/ImagePicker/foto.jpeg';
const REDUCIDA = 'file:///data/user/0/ec.tavio.app/cache/ImageManipulator/reducida.jpg';

/** The reading must fail with a LecturaFotoException carrying exactly this message. */
async function fallaCon(lectura: Promise<unknown>, mensaje: string): Promise<void> {
  // A reading that succeeds becomes undefined here, so it fails the instance check below instead
  // of passing unnoticed.
  const fallo = await lectura.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(fallo).toBeInstanceOf(LecturaFotoException);
  expect((fallo as LecturaFotoException).mensaje).toBe(mensaje);
}

/**
 * Puts the file on the fake disk as well as in the picker's answer, since the reader refuses a URI
 * that does not exist. The width decides whether the photo is scaled.
 */
function elegida(width: number, uri = FOTO) {
  disco.existentes.add(uri);
  return { canceled: false as const, assets: [{ uri, width, height: Math.round(width * 1.4) }] };
}

beforeEach(() => {
  // This forgets the recorded calls but keeps the implementations, so whatever a test may
  // override, such as the permission or the render step, has to be set again below.
  jest.clearAllMocks();
  disco.existentes.clear();
  disco.borrados.length = 0;
  disco.fallaBorrar = false;
  manipulacion.liberados.length = 0;
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
  jest.mocked(File).mockImplementation(
    (uri: unknown) =>
      ({
        // A getter, so existence is looked up at the moment of asking: a file deleted or added
        // after the `File` was built is seen correctly.
        get exists() {
          return disco.existentes.has(String(uri));
        },
        delete() {
          // Throws before touching the records, so a failed deletion leaves the file in place and
          // out of `borrados`.
          if (disco.fallaBorrar) throw new Error('EACCES');
          disco.existentes.delete(String(uri));
          disco.borrados.push(String(uri));
        },
      }) as unknown as File,
  );
  manipulacion.render.mockImplementation(async () => ({
    saveAsync: manipulacion.save,
    release: () => manipulacion.liberados.push('imagen'),
  }));
  // The scaled copy exists only once it is saved, which lets the tests tell whether a failure came
  // before or after that point. Its size matches a 2400 wide photo: 2400 × 1.4 = 3360.
  manipulacion.save.mockImplementation(async () => {
    disco.existentes.add(REDUCIDA);
    return { uri: REDUCIDA, width: 2400, height: 3360 };
  });
  jest.mocked(ImageManipulator.manipulate).mockImplementation(
    () =>
      ({
        resize: manipulacion.resize,
        renderAsync: manipulacion.render,
        release: () => manipulacion.liberados.push('contexto'),
      }) as unknown as ReturnType<typeof ImageManipulator.manipulate>,
  );
});

describe('LectorRecetasMlKit (Android)', () => {
  it('takes one photo with the rear camera at quality 0.9 and gives the blocks read, one per line', async () => {
    picker.launchCameraAsync.mockResolvedValue(elegida(1600));
    // The first block has a line break of its own, which must survive; the join only adds one
    // between blocks.
    extraer.mockResolvedValue(['Losartán 50 mg\nTomar 1 tableta cada 12 horas', 'Complejo B']);

    const texto = await new LectorRecetasMlKit().leerTexto('camara');

    expect(texto).toBe('Losartán 50 mg\nTomar 1 tableta cada 12 horas\nComplejo B');
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        cameraType: 'back',
        mediaTypes: ['images'],
        quality: 0.9,
        allowsEditing: false,
        allowsMultipleSelection: false,
      }),
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(extraer).toHaveBeenCalledWith(FOTO);
    expect(disco.borrados).toEqual([FOTO]);
  });

  it('chooses from the gallery without asking for the camera', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(elegida(1200));
    // A photo without text gives an empty string, which callers can tell from the undefined of a
    // cancelled picker.
    extraer.mockResolvedValue([]);

    await expect(new LectorRecetasMlKit().leerTexto('galeria')).resolves.toBe('');
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.9 }));
    // The gallery gets the shared options as they are; the camera type is added only to the
    // camera's copy of them.
    expect(picker.launchImageLibraryAsync.mock.calls[0]![0]).not.toHaveProperty('cameraType');
    expect(disco.borrados).toEqual([FOTO]);
  });

  // The limit itself is not scaled, because the reader compares with a strict greater-than: 2400
  // passes untouched and 4000 is reduced.
  it.each([
    ['exactly 2400 wide', 2400, false],
    ['narrower', 1080, false],
    ['wider than 2400', 4000, true],
  ])('a photo %s is scaled down only when wider than 2400', async (_caso, ancho, reduce) => {
    picker.launchImageLibraryAsync.mockResolvedValue(elegida(ancho));
    extraer.mockResolvedValue(['texto']);

    await new LectorRecetasMlKit().leerTexto('galeria');

    if (reduce) {
      expect(ImageManipulator.manipulate).toHaveBeenCalledWith(FOTO);
      expect(manipulacion.resize).toHaveBeenCalledWith({ width: 2400, height: null });
      expect(manipulacion.save).toHaveBeenCalledWith({ compress: 0.9, format: 'jpeg' });
      expect(extraer).toHaveBeenCalledWith(REDUCIDA);
      // The picked photo comes first because the reader lists it before scaling and appends the
      // copy once saved.
      expect(disco.borrados).toEqual([FOTO, REDUCIDA]);
      // Both native objects must be released, but sorting leaves their order open.
      expect(manipulacion.liberados.sort()).toEqual(['contexto', 'imagen']);
    } else {
      expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
      expect(extraer).toHaveBeenCalledWith(FOTO);
      expect(disco.borrados).toEqual([FOTO]);
    }
  });

  it.each([
    ['the camera', 'camara' as const],
    ['the gallery', 'galeria' as const],
  ])('cancelling %s gives nothing and reads nothing', async (_caso, origen) => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });

    await expect(new LectorRecetasMlKit().leerTexto(origen)).resolves.toBeUndefined();
    expect(extraer).not.toHaveBeenCalled();
    // A cancelled picker returns before any file is listed for deletion, so there is nothing to
    // clean up.
    expect(disco.borrados).toEqual([]);
  });

  it('a refused camera permission is a LecturaFotoException in Spanish, and the camera does not open', async () => {
    // The refusal is thrown before the camera is launched, and its message must reach the caller
    // unchanged.
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);

    await fallaCon(new LectorRecetasMlKit().leerTexto('camara'), 'Tavio no tiene permiso para usar la cámara');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The expected messages show the wording rules: a final full stop goes, only the text after
  // "Caused by:" is kept from a wrapped failure, and the generic sentence is used when there is no
  // usable message.
  it.each([
    [
      'the recognizer fails with its own message',
      new Error('Failed to init text recognizer.'),
      'Failed to init text recognizer',
    ],
    [
      'a native module wraps the cause',
      new Error(
        "Call to function 'ExpoTextExtractor.extractTextFromImage' has been rejected.\n→ Caused by: Image decode failed",
      ),
      'Image decode failed',
    ],
    ['the failure has no message', new Error(''), 'No se pudo leer la foto'],
    ['something not an Error is thrown', { code: 'E' }, 'No se pudo leer la foto'],
  ])('when %s, the picked and scaled files are still deleted', async (_caso, error, mensaje) => {
    // A width of 3000 forces scaling, so two files exist by the time the extractor fails and both
    // must go.
    picker.launchCameraAsync.mockResolvedValue(elegida(3000));
    extraer.mockRejectedValue(error);

    await fallaCon(new LectorRecetasMlKit().leerTexto('camara'), mensaje);
    expect(disco.borrados).toEqual([FOTO, REDUCIDA]);
  });

  it('a failure of the picker itself carries its message', async () => {
    picker.launchCameraAsync.mockRejectedValue(new Error('Camera not available on this device'));
    await fallaCon(new LectorRecetasMlKit().leerTexto('camara'), 'Camera not available on this device');
  });

  it('a failure while scaling still deletes the picked file', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(elegida(5000));
    // Rendering fails after the context is made but before there is an image or a saved copy.
    // Hence only the context is released and only the picked photo deleted.
    manipulacion.render.mockRejectedValue(new Error('Out of memory'));

    await fallaCon(new LectorRecetasMlKit().leerTexto('galeria'), 'Out of memory');
    expect(extraer).not.toHaveBeenCalled();
    expect(disco.borrados).toEqual([FOTO]);
    expect(manipulacion.liberados).toEqual(['contexto']);
  });

  it('a picked file that is gone is a file-system failure with the plain message, not its path', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(elegida(1200));
    // `elegida` has just added the photo to the disk; emptying it afterwards imitates a file that
    // vanished between picking and reading.
    disco.existentes.clear();

    await fallaCon(new LectorRecetasMlKit().leerTexto('galeria'), 'No se pudo leer la foto');
    expect(extraer).not.toHaveBeenCalled();
  });

  it('ignores a failure to delete the file', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(elegida(1200));
    extraer.mockResolvedValue(['Complejo B 1 tableta diaria']);
    // Deletion runs in a `finally` block, where an error that escaped would replace the text
    // already read. The result must still arrive.
    disco.fallaBorrar = true;

    await expect(new LectorRecetasMlKit().leerTexto('galeria')).resolves.toBe('Complejo B 1 tableta diaria');
  });
});
