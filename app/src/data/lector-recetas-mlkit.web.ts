// Web: the browser's file input (with the rear camera where the browser offers it), then
// Tesseract in a web worker with the Spanish model. Everything it loads comes from the app's
// own server under /ocr/ (copied there by the web export), and only when the patient first
// asks to read a photo, so the app itself stays small. The first time, the engine and the
// model are downloaded with visible progress; the browser keeps them for the next photos.
// The photo never leaves the browser.
import * as ImagePicker from 'expo-image-picker';
import type Tesseract from 'tesseract.js';

import type { LectorRecetas, OrigenFoto } from '../domain/services/lector-recetas';
import { enCacheHttp, modeloGuardado, nucleoDelNavegador, PREFIJO_MODELO } from './cache-ocr-navegador';
import {
  DescargaFallida,
  descargar,
  leerManifiesto,
  ProgresoLectura,
  type ManifiestoOcr,
  type Red,
} from './descarga-ocr';
import { ANCHO_MAXIMO, CALIDAD_JPEG, dePlataforma } from './lectura-foto-comun';

type ModuloTesseract = typeof Tesseract;

/** Where the web export puts the manifest and, in a folder per version, the engine and model. */
export const RUTA_OCR = '/ocr/';
const MANIFIESTO = 'manifiesto.json';
const IDIOMA = 'spa';
const WORKER = 'worker.min.js';
const MODELO = `lang/${IDIOMA}.traineddata.gz`;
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

/** What the reader needs of the browser besides the picker; tests give their own. */
export interface EntornoOcr {
  readonly cargar: CargadorTesseract;
  readonly red: Red;
  /** Whether the browser's HTTP cache holds this address. */
  readonly enCache: (url: string) => Promise<boolean>;
  /** Whether the engine's own store holds the language data under this key. */
  readonly modeloGuardado: (clave: string) => Promise<boolean>;
  /** The engine build (file under core/) this browser runs. */
  readonly nucleo: () => string;
}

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

const ENTORNO_NAVEGADOR: EntornoOcr = {
  cargar: cargarTesseract,
  red: (url) => fetch(url),
  enCache: enCacheHttp,
  modeloGuardado,
  nucleo: nucleoDelNavegador,
};

export class LectorRecetasMlKit implements LectorRecetas {
  private readonly _entorno: EntornoOcr;

  constructor(entorno: Partial<EntornoOcr> = {}) {
    this._entorno = { ...ENTORNO_NAVEGADOR, ...entorno };
  }

  async leerTexto(origen: OrigenFoto, alProgreso?: (fraccion: number) => void): Promise<string | undefined> {
    const foto = await dePlataforma(() => _elegirFoto(origen));
    if (foto === undefined) return undefined;
    const creadas: string[] = [];
    const progreso = new ProgresoLectura(alProgreso);
    try {
      const imagen = await dePlataforma(() => _reducir(foto, creadas));
      const tesseract = await dePlataforma(this._entorno.cargar);
      const motor = await dePlataforma(() => _prepararMotor(this._entorno, progreso));
      return await dePlataforma(() => _reconocer(tesseract, motor, imagen, progreso));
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

/** Where this engine's files are, once the browser holds them. */
interface Motor {
  readonly carpeta: string;
  readonly nucleo: string;
  /** Where the engine keeps the model in its store: per version, so a new export never reads an older model. */
  readonly cachePath: string;
}

/**
 * Reads the manifest and downloads what the browser does not hold yet: the worker, the engine
 * build it runs, and the model unless the engine's store has it. Nothing to fetch: no download share.
 */
async function _prepararMotor(entorno: EntornoOcr, progreso: ProgresoLectura): Promise<Motor> {
  const base = new URL(RUTA_OCR, window.location.href).href;
  const manifiesto = await leerManifiesto(entorno.red, base + MANIFIESTO);
  const carpeta = `${base}${manifiesto.version}/`;
  const motor: Motor = { carpeta, nucleo: `core/${entorno.nucleo()}`, cachePath: PREFIJO_MODELO + manifiesto.version };
  // The key tesseract.js gives the model in its store.
  const claveModelo = `${motor.cachePath}/${IDIOMA}.traineddata`;
  const archivos = [WORKER, motor.nucleo, MODELO].map((ruta) => ({
    ruta,
    url: carpeta + ruta,
    bytes: _tamano(manifiesto, ruta),
  }));
  const guardados = await Promise.all(
    archivos.map(
      async ({ ruta, url }) => (ruta === MODELO && (await entorno.modeloGuardado(claveModelo))) || entorno.enCache(url),
    ),
  );
  const pendientes = archivos.filter((_, i) => !guardados[i]);
  const bytes = (lista: readonly { bytes: number }[]) => lista.reduce((s, a) => s + a.bytes, 0);
  progreso.fijarDescarga(bytes(pendientes), bytes(archivos));
  if (pendientes.length > 0) await descargar(entorno.red, pendientes, (f) => progreso.descarga(f));
  return motor;
}

function _tamano(manifiesto: ManifiestoOcr, ruta: string): number {
  const bytes = manifiesto.archivos[ruta];
  // An export without this file cannot read anything: as if the download had failed.
  if (bytes === undefined) throw new DescargaFallida();
  return bytes;
}

/** One worker for one reading, ended afterwards so its memory goes back to the phone. */
async function _reconocer(
  tesseract: ModuloTesseract,
  motor: Motor,
  imagen: Imagen,
  progreso: ProgresoLectura,
): Promise<string> {
  const worker = await tesseract.createWorker(IDIOMA, SOLO_LSTM, {
    workerPath: motor.carpeta + WORKER,
    // A file, not a folder: the engine build chosen above, which the browser holds now.
    corePath: motor.carpeta + motor.nucleo,
    langPath: motor.carpeta + 'lang',
    cachePath: motor.cachePath,
    workerBlobURL: false,
    gzip: true,
    logger: (m) => {
      if (m.status === ESTADO_RECONOCIENDO) progreso.lectura(m.progress);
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
