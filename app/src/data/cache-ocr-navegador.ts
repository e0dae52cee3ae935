// What the browser already holds of the web reader, and which build of its engine it can run.
// Only the web reader uses these; they touch browser-only APIs.

/**
 * Whether the browser's HTTP cache answers for this address without the network. A miss is a
 * network error by design of `only-if-cached`; any failure means "fetch it".
 */
export async function enCacheHttp(url: string): Promise<boolean> {
  try {
    const respuesta = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
    void respuesta.body?.cancel().catch(() => undefined);
    return respuesta.ok;
  } catch {
    return false;
  }
}

// tesseract.js keeps the language data it downloaded in IndexedDB through idb-keyval's default
// store, under "<cachePath>/<language>.traineddata".
const BASE_IDB = 'keyval-store';
const ALMACEN_IDB = 'keyval';
export const PREFIJO_MODELO = 'tavio-ocr-';

function abrirBase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const pedido = indexedDB.open(BASE_IDB);
    // As idb-keyval makes it, so that the engine finds its store when it opens the base later.
    pedido.onupgradeneeded = () => pedido.result.createObjectStore(ALMACEN_IDB);
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => reject(pedido.error ?? new Error('IndexedDB'));
  });
}

/**
 * Whether the engine's store holds the language data under `clave`. Data of earlier engines
 * (other keys under the same prefix) is deleted on the way: it will not be read again.
 */
export async function modeloGuardado(clave: string): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  let base: IDBDatabase | undefined;
  try {
    base = await abrirBase();
    if (!base.objectStoreNames.contains(ALMACEN_IDB)) return false;
    const almacen = base.transaction(ALMACEN_IDB, 'readwrite').objectStore(ALMACEN_IDB);
    return await new Promise<boolean>((resolve, reject) => {
      let hallado = false;
      const cursor = almacen.openKeyCursor();
      cursor.onsuccess = () => {
        const actual = cursor.result;
        if (actual === null) return resolve(hallado);
        const llave = actual.key;
        if (llave === clave) hallado = true;
        else if (typeof llave === 'string' && llave.startsWith(PREFIJO_MODELO)) almacen.delete(llave);
        actual.continue();
      };
      cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB'));
    });
  } catch {
    return false;
  } finally {
    base?.close();
  }
}

// The smallest modules that use a relaxed-SIMD and a SIMD instruction (as tesseract.js's own
// feature test has them): a browser that validates one can run that build of the engine.
const MODULO_RELAXED_SIMD = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15, 65, 2, 253, 15,
  253, 128, 2, 11,
];
const MODULO_SIMD = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11,
];

function valida(bytes: readonly number[]): boolean {
  try {
    return WebAssembly.validate(new Uint8Array(bytes));
  } catch {
    return false;
  }
}

/** The file under core/ of the LSTM engine build this browser runs fastest. */
export function nucleoDelNavegador(): string {
  if (valida(MODULO_RELAXED_SIMD)) return 'tesseract-core-relaxedsimd-lstm.wasm.js';
  if (valida(MODULO_SIMD)) return 'tesseract-core-simd-lstm.wasm.js';
  return 'tesseract-core-lstm.wasm.js';
}
