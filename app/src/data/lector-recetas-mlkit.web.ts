// Web: the browser's file input (with the rear camera where the browser offers it), then
// Tesseract in a web worker with the Spanish model. Everything it loads comes from the app's
// own server under /ocr/ (copied there by the web export), and only when the patient first
// asks to read a photo, so the app itself stays small. The photo never leaves the browser.
import * as ImagePicker from 'expo-image-picker';
import type Tesseract from 'tesseract.js';

import type { LectorRecetas, OrigenFoto } from '../domain/services/lector-recetas';
import { ANCHO_MAXIMO, CALIDAD_JPEG, dePlataforma } from './lectura-foto-comun';

type ModuloTesseract = typeof Tesseract;

/** Where the web export puts the worker, the engine and the Spanish model. */
export const RUTA_OCR = '/ocr/';
const IDIOMA = 'spa';
/** Only the recognition step's progress is worth showing; loading is quick once cached. */
const ESTADO_RECONOCIENDO = 'recognizing text';
// Tesseract's OEM.LSTM_ONLY: the neural engine, which the model shipped under /ocr/lang is for.
const SOLO_LSTM = 1;

const OPCIONES_PICKER = Object.freeze<ImagePicker.ImagePickerOptions>({
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: CALIDAD_JPEG,
  base64: false,
});

/** What the engine reads: the picked file itself, or a smaller copy of it. */
type Imagen = Blob | string;

interface Foto {
  readonly uri: string;
  readonly width: number;
  readonly file?: Blob;
}

/** The loader of the engine's script; tests give their own. */
export type CargadorTesseract = () => Promise<ModuloTesseract>;

let _carga: Promise<ModuloTesseract> | undefined;

/** Loads tesseract.js once, on first use; a failed load is tried again next time. */
const cargarTesseract: CargadorTesseract = () => {
  _carga ??= import('tesseract.js').then(
    (m) => ((m as { default?: ModuloTesseract }).default ?? m) as ModuloTesseract,
    (e: unknown) => {
      _carga = undefined;
      throw e;
    },
  );
  return _carga;
};

export class LectorRecetasMlKit implements LectorRecetas {
  constructor(private readonly _cargar: CargadorTesseract = cargarTesseract) {}

  async leerTexto(origen: OrigenFoto, alProgreso?: (fraccion: number) => void): Promise<string | undefined> {
    const foto = await dePlataforma(() => _elegirFoto(origen));
    if (foto === undefined) return undefined;
    const creadas: string[] = [];
    try {
      const imagen = await dePlataforma(() => _reducir(foto, creadas));
      const tesseract = await dePlataforma(this._cargar);
      return await dePlataforma(() => _reconocer(tesseract, imagen, alProgreso));
    } finally {
      // The picker's object URL and any made here: nothing of the photo stays reachable.
      _revocar(foto.uri);
      creadas.forEach(_revocar);
    }
  }
}

async function _elegirFoto(origen: OrigenFoto): Promise<Foto | undefined> {
  // No await before opening the file input: browsers open it only right after the tap.
  const resultado =
    origen === 'camara'
      ? await ImagePicker.launchCameraAsync({ ...OPCIONES_PICKER, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(OPCIONES_PICKER);
  if (resultado.canceled) return undefined;
  const asset = resultado.assets[0];
  if (asset === undefined) return undefined;
  return { uri: asset.uri, width: asset.width, file: asset.file };
}

/** At most ANCHO_MAXIMO wide, height in proportion, as JPEG; a narrower photo is read as it is. */
async function _reducir(foto: Foto, creadas: string[]): Promise<Imagen> {
  const original: Imagen = foto.file ?? foto.uri;
  if (foto.width <= ANCHO_MAXIMO) return original;
  const img = await _cargarImagen(typeof original === 'string' ? original : _urlDe(original, creadas));
  const alto = Math.max(1, Math.round((img.naturalHeight * ANCHO_MAXIMO) / img.naturalWidth));
  const lienzo = document.createElement('canvas');
  lienzo.width = ANCHO_MAXIMO;
  lienzo.height = alto;
  const ctx = lienzo.getContext('2d');
  if (ctx === null) throw new Error('El navegador no puede dibujar la foto');
  ctx.drawImage(img, 0, 0, ANCHO_MAXIMO, alto);
  return new Promise<Blob>((resolve, reject) => {
    lienzo.toBlob(
      (blob) => (blob === null ? reject(new Error('El navegador no pudo preparar la foto')) : resolve(blob)),
      'image/jpeg',
      CALIDAD_JPEG,
    );
  });
}

function _urlDe(blob: Blob, creadas: string[]): string {
  const url = URL.createObjectURL(blob);
  creadas.push(url);
  return url;
}

function _cargarImagen(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('El navegador no pudo abrir la foto'));
    img.src = src;
  });
}

/** One worker for one reading, ended afterwards so its memory goes back to the phone. */
async function _reconocer(
  tesseract: ModuloTesseract,
  imagen: Imagen,
  alProgreso: ((fraccion: number) => void) | undefined,
): Promise<string> {
  const base = new URL(RUTA_OCR, window.location.href).href;
  const worker = await tesseract.createWorker(IDIOMA, SOLO_LSTM, {
    workerPath: base + 'worker.min.js',
    corePath: base + 'core/',
    langPath: base + 'lang',
    workerBlobURL: false,
    gzip: true,
    logger: (m) => {
      if (alProgreso !== undefined && m.status === ESTADO_RECONOCIENDO && Number.isFinite(m.progress)) {
        alProgreso(Math.min(1, Math.max(0, m.progress)));
      }
    },
  });
  try {
    const resultado = await worker.recognize(imagen);
    return resultado.data.text;
  } finally {
    await worker.terminate().catch(() => undefined);
  }
}

function _revocar(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
