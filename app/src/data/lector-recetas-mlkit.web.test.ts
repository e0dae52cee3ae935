/*
 * Runs the web reader with its surroundings injected: a fake server, browser caches and
 * recognition engine. The fakes and the progress callback append to one `sucesos` list, so a test
 * can check the order of requests, worker start and progress as well as their content. `entorno`
 * builds the injected part, `leer` runs a gallery reading with it, and `progresos` and `pedidos`
 * pick one kind of event out of the list. Released photo addresses are gathered apart, in
 * `revocadas`, because the photo must be let go on success and on failure.
 */
import * as ImagePicker from 'expo-image-picker';
import type Tesseract from 'tesseract.js';

import { LecturaFotoException } from '../domain/services/lector-recetas';
import type { RespuestaRed } from './descarga-ocr';
import { LectorRecetasMlKit, type EntornoOcr } from './lector-recetas-mlkit.web';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const ORIGEN = 'http://127.0.0.1:4610';
const BLOB = 'blob:http://127.0.0.1:4610/3f1c';
const VERSION = 'b793db79d16b5e5d';
const CARPETA = `${ORIGEN}/ocr/${VERSION}/`;
const NUCLEO = 'tesseract-core-simd-lstm.wasm.js';

// Sizes as the export's manifest gives them; the download's share is counted in these bytes.
const TAMANOS = {
  'worker.min.js': 100_000,
  'core/tesseract-core-lstm.wasm.js': 3_800_000,
  [`core/${NUCLEO}`]: 3_900_000,
  'lang/spa.traineddata.gz': 2_000_000,
};
const MANIFIESTO = { version: VERSION, archivos: TAMANOS };

/** One event of a reading, in the order it happened. */
type Suceso = { progreso: number } | { pedido: string } | { worker: true };

/**
 * Gives one chunk per read, then ends. With `fallarAlFinal` the read after the last chunk throws
 * instead, as when a connection drops after part of the file has arrived.
 */
function cuerpoEnTrozos(trozos: readonly number[], fallarAlFinal = false) {
  let i = 0;
  return {
    getReader: () => ({
      read: async () => {
        if (i < trozos.length) return { done: false, value: new Uint8Array(trozos[i++]!) };
        if (fallarAlFinal) throw new TypeError('network error');
        return { done: true, value: undefined };
      },
    }),
  } as unknown as ReadableStream<Uint8Array>;
}

/** The server under /ocr/: the manifest, and each file in two halves. */
function redFalsa(sucesos: Suceso[], opciones: { sinManifiesto?: boolean; cortarModelo?: boolean } = {}) {
  return jest.fn(async (url: string): Promise<RespuestaRed> => {
    // Recorded before answering, so refused requests count too.
    sucesos.push({ pedido: url });
    const respuesta = (cuerpo: ReadableStream<Uint8Array> | null, json: unknown = undefined): RespuestaRed => ({
      ok: true,
      status: 200,
      body: cuerpo,
      json: async () => json,
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    if (url === `${ORIGEN}/ocr/manifiesto.json`) {
      if (opciones.sinManifiesto) return { ...respuesta(null), ok: false, status: 404 };
      // The manifest is read through `json()`, so it needs no body.
      return respuesta(null, MANIFIESTO);
    }
    const ruta = url.slice(CARPETA.length) as keyof typeof TAMANOS;
    const bytes = TAMANOS[ruta];
    // Any address outside the versioned folder or absent from the manifest gets a 404, so a
    // wrongly built path makes the reading fail instead of quietly receiving bytes.
    if (!url.startsWith(CARPETA) || bytes === undefined) return { ...respuesta(null), ok: false, status: 404 };
    // Only the model is cut: its first 1,000,000 bytes arrive and then the read throws, while the
    // other two files finish normally.
    const cortar = opciones.cortarModelo === true && ruta === 'lang/spa.traineddata.gz';
    return respuesta(cuerpoEnTrozos([bytes / 2, bytes / 2].slice(0, cortar ? 1 : 2), cortar));
  });
}

/** A stand-in for tesseract.js: one worker per createWorker call, with its options recorded. */
function tesseractFalso(sucesos: Suceso[], leer: (imagen: unknown) => Promise<string>) {
  const creados: { opciones: Partial<Tesseract.WorkerOptions>; terminado: boolean }[] = [];
  const modulo = {
    createWorker: jest.fn(async (_idioma: string, _oem: number, opciones: Partial<Tesseract.WorkerOptions>) => {
      // Marks the point in the list that separates download progress from recognition progress.
      sucesos.push({ worker: true });
      const registro = { opciones, terminado: false };
      creados.push(registro);
      return {
        recognize: async (imagen: unknown) => {
          // The engine reports several stages through one logger. The loading message is there to
          // be ignored: if its 0.5 were counted, a first reading would show 0.85 before
          // recognition began. The messages come before `leer` runs, so a failing recognition has
          // already reported its progress.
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

interface Navegador {
  /** Addresses its HTTP cache holds. */
  readonly enCache?: readonly string[];
  /** Whether the engine's store holds the model. */
  readonly conModelo?: boolean;
}

/**
 * By default nothing is kept, as on a first visit. The network fake is a parameter so that a test
 * can pass a failing one, and it must write to the same `sucesos` list for the order to mean
 * anything.
 */
function entorno(
  sucesos: Suceso[],
  modulo: typeof Tesseract,
  { enCache = [], conModelo = false }: Navegador = {},
  red = redFalsa(sucesos),
) {
  // Handed back to the caller so that a test can check the key it was asked for.
  const modeloGuardado = jest.fn(async () => conModelo);
  const dado: Partial<EntornoOcr> = {
    cargar: async () => modulo,
    red,
    enCache: async (url) => enCache.includes(url),
    modeloGuardado,
    nucleo: () => NUCLEO,
  };
  return { dado, red, modeloGuardado };
}

const revocadas: string[] = [];
const archivo = { size: 42006, type: 'image/png' };

beforeAll(() => {
  // Gives the reader a page address from which to build its absolute URLs, since the test
  // environment may have no `window`.
  Object.assign(globalThis, { window: { location: { href: ORIGEN + '/' } } });
  // The spy outlives each test because `clearAllMocks` keeps implementations; only the list has to
  // be emptied.
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revocadas.push(u));
});

beforeEach(() => {
  jest.clearAllMocks();
  revocadas.length = 0;
  // The web picker gives a blob address and the file itself; the tests follow the first to its
  // release and the second to the engine.
  const elegida = { canceled: false as const, assets: [{ uri: BLOB, width: 1400, height: 1600, file: archivo }] };
  picker.launchImageLibraryAsync.mockResolvedValue(elegida as unknown as ImagePicker.ImagePickerResult);
  picker.launchCameraAsync.mockResolvedValue(elegida as unknown as ImagePicker.ImagePickerResult);
});

const progresos = (sucesos: Suceso[]) => sucesos.flatMap((s) => ('progreso' in s ? [s.progreso] : []));
const pedidos = (sucesos: Suceso[]) => sucesos.flatMap((s) => ('pedido' in s ? [s.pedido] : []));

async function leer(sucesos: Suceso[], dado: Partial<EntornoOcr>) {
  return new LectorRecetasMlKit(dado).leerTexto('galeria', (f) => sucesos.push({ progreso: f }));
}

describe('LectorRecetasMlKit (web)', () => {
  it('the first time, downloads the engine with its progress, then reads in a same-origin worker', async () => {
    const sucesos: Suceso[] = [];
    // Compares by identity: the text is right only if the engine receives the picked file object,
    // not its blob address.
    const { modulo, creados } = tesseractFalso(sucesos, async (imagen) =>
      imagen === archivo ? 'Losartán 50 mg' : '?',
    );
    const { dado } = entorno(sucesos, modulo);

    const texto = await leer(sucesos, dado);

    expect(texto).toBe('Losartán 50 mg');
    // The manifest, then only the files this browser runs (not the other engine builds).
    expect(pedidos(sucesos)).toEqual([
      `${ORIGEN}/ocr/manifiesto.json`,
      CARPETA + 'worker.min.js',
      CARPETA + `core/${NUCLEO}`,
      CARPETA + 'lang/spa.traineddata.gz',
    ]);
    // The download takes the first 70 %, in proportion to the bytes received, before the worker starts.
    const inicioWorker = sucesos.findIndex((s) => 'worker' in s);
    // The three files add up to 6,000,000 bytes, all of them pending, so the download's share is
    // the full 0.7. When 3,000,000 have arrived the figure is 0.7 × 0.5 = 0.35.
    const durante = progresos(sucesos.slice(0, inicioWorker));
    const despues = progresos(sucesos.slice(inicioWorker));
    expect(durante.length).toBeGreaterThan(2);
    expect(durante.some((f) => f > 0 && f < 0.7)).toBe(true);
    expect(durante[durante.length - 1]).toBe(0.7);
    // Recognition fills the remaining 0.3: at a quarter it gives 0.7 + 0.3 × 0.25 = 0.775, cut
    // down to the whole percent 0.77.
    expect(despues).toEqual([0.77, 1]);
    // Equal to its own sorted copy, so the figure does not fall when the download hands over to
    // the recognition.
    expect([...durante, ...despues]).toEqual([...durante, ...despues].sort((a, b) => a - b));

    expect(modulo.createWorker).toHaveBeenCalledWith('spa', 1, expect.anything());
    expect(creados[0]!.opciones).toMatchObject({
      workerPath: CARPETA + 'worker.min.js',
      corePath: CARPETA + `core/${NUCLEO}`,
      langPath: CARPETA + 'lang',
      cachePath: `tavio-ocr-${VERSION}`,
      workerBlobURL: false,
      gzip: true,
    });
    expect(creados[0]!.terminado).toBe(true);
    expect(revocadas).toEqual([BLOB]);
  });

  // The model may be in the HTTP cache or in the engine's store, and either is enough. In the last
  // two rows 4,000,000 of 6,000,000 bytes are missing, so the download's share is 0.7 × 4/6 ≈
  // 0.467: half of it shows as 0.23, the whole as 0.46, and a quarter of recognition adds 0.533 ×
  // 0.25 to reach 0.6. With everything kept the share is 0 and recognition fills the whole figure.
  it.each<[string, Navegador, string[], number[]]>([
    [
      'everything is kept',
      { enCache: [CARPETA + 'worker.min.js', CARPETA + `core/${NUCLEO}`], conModelo: true },
      [],
      [0.25, 1],
    ],
    [
      'the HTTP cache holds the model but not the engine',
      { enCache: [CARPETA + 'lang/spa.traineddata.gz'] },
      ['worker.min.js', `core/${NUCLEO}`],
      [0, 0.23, 0.46, 0.6, 1],
    ],
    [
      "the engine's store holds the model, the HTTP cache lost the rest",
      { conModelo: true },
      ['worker.min.js', `core/${NUCLEO}`],
      [0, 0.23, 0.46, 0.6, 1],
    ],
  ])(
    'when %s, fetches only what is missing and gives the download its share',
    async (_caso, navegador, rutas, esperado) => {
      const sucesos: Suceso[] = [];
      const { modulo } = tesseractFalso(sucesos, async () => 'Losartán 50 mg');
      const { dado, modeloGuardado } = entorno(sucesos, modulo, navegador);

      await leer(sucesos, dado);

      expect(pedidos(sucesos)).toEqual([`${ORIGEN}/ocr/manifiesto.json`, ...rutas.map((r) => CARPETA + r)]);
      // The key is the `cachePath` given to the worker plus the model's name. Both must agree, or
      // a stored model would be taken for missing and fetched again.
      expect(modeloGuardado).toHaveBeenCalledWith(`tavio-ocr-${VERSION}/spa.traineddata`);
      expect(progresos(sucesos)).toEqual(esperado);
    },
  );

  it.each([
    ['the manifest is missing', { sinManifiesto: true }],
    ['the download breaks off', { cortarModelo: true }],
  ])('when %s, the failure is a LecturaFotoException in Spanish and no worker starts', async (_caso, opciones) => {
    const sucesos: Suceso[] = [];
    const { modulo } = tesseractFalso(sucesos, async () => 'Losartán 50 mg');
    const { dado } = entorno(sucesos, modulo, {}, redFalsa(sucesos, opciones));

    // A reading that succeeds would leave its text here, which fails the instance check below.
    const fallo = await leer(sucesos, dado).catch((e: unknown) => e);

    expect(fallo).toBeInstanceOf(LecturaFotoException);
    expect((fallo as LecturaFotoException).mensaje).toBe('No se pudo descargar el lector de recetas');
    expect(modulo.createWorker).not.toHaveBeenCalled();
    // The photo was picked before the download began, so it has to be released even though no
    // engine ever saw it.
    expect(revocadas).toEqual([BLOB]);
  });

  it('asks the browser for the rear camera', async () => {
    const sucesos: Suceso[] = [];
    const { modulo } = tesseractFalso(sucesos, async () => '');
    await new LectorRecetasMlKit(entorno(sucesos, modulo).dado).leerTexto('camara');
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
    // Unlike on Android, no permission is requested beforehand.
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('a cancelled file input loads and downloads nothing', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    // Bare mocks are enough: the picker's answer must end the reading before either is called.
    const cargar = jest.fn();
    const red = jest.fn();
    await expect(new LectorRecetasMlKit({ cargar, red }).leerTexto('galeria')).resolves.toBeUndefined();
    expect(cargar).not.toHaveBeenCalled();
    expect(red).not.toHaveBeenCalled();
  });

  it.each([
    ['the engine cannot be loaded', 'carga', 'Failed to fetch dynamically imported module'],
    ['recognition fails', 'lectura', 'Error: out of memory'],
  ])('when %s, the failure is a LecturaFotoException and the photo is released', async (_caso, donde, mensaje) => {
    const sucesos: Suceso[] = [];
    const { modulo, creados } = tesseractFalso(sucesos, async () => {
      throw new Error(mensaje);
    });
    const { dado } = entorno(sucesos, modulo);
    // Failing here stops the reading before a worker exists; otherwise the module loads and the
    // error comes from inside `recognize`.
    const cargar = donde === 'carga' ? () => Promise.reject(new Error(mensaje)) : dado.cargar;

    const fallo = await new LectorRecetasMlKit({ ...dado, cargar }).leerTexto('galeria').catch((e: unknown) => e);

    expect(fallo).toBeInstanceOf(LecturaFotoException);
    expect((fallo as LecturaFotoException).mensaje).toBe(mensaje);
    expect(revocadas).toEqual([BLOB]);
    // After a failed recognition the one worker must be ended, or it would stay alive in the page.
    // When loading fails the list is empty and the check holds by itself.
    expect(creados.every((w) => w.terminado)).toBe(true);
  });
});
