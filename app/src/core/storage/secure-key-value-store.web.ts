// The browser's encrypted store. Each value is sealed with AES-GCM (a fresh 96-bit IV per write,
// the entry's name as additional data so values cannot be swapped between entries) under one
// AES key that the page cannot export. The key is kept in IndexedDB as a CryptoKey object and the
// sealed values next to it, so nothing readable is at rest. A value that cannot be opened (its key
// was lost or it was altered) reads as absent and is removed.
import type { KeyValueStore } from './key-value-store';
import { MemoryKeyValueStore } from './memory-key-value-store';

export const NOMBRE_BD = 'tavio-almacen-seguro';
export const ALMACEN_LLAVES = 'llaves';
export const ALMACEN_VALORES = 'valores';
export const ID_LLAVE = 'principal';
const VERSION_BD = 1;
const LARGO_IV = 12;

/** What IndexedDB holds for one entry. */
export interface ValorSellado {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly datos: ArrayBuffer;
}

export interface OpcionesAlmacenWeb {
  readonly nombreBd?: string;
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
  /** Open the database now, not at the first use: start-up's first read (the session) finds it open. */
  readonly abrirYa?: boolean;
}

export function crearAlmacenSeguro(): KeyValueStore {
  // Opening IndexedDB on a cold page takes a while; it goes on while the first screens draw.
  return crearAlmacenSeguroWeb({ abrirYa: true });
}

export function crearAlmacenSeguroWeb(opciones: OpcionesAlmacenWeb = {}): KeyValueStore {
  const cripto = opciones.crypto ?? globalThis.crypto;
  // Browsers offer Web Crypto only to secure origins (HTTPS, localhost). A page served over plain
  // HTTP, as from a laptop on the local network, has none and cannot seal anything at rest: there
  // the values live in the tab's memory only, and a reload asks for the PIN again.
  if (cripto?.subtle === undefined) return new MemoryKeyValueStore();
  const almacen = new AlmacenWeb(opciones.nombreBd ?? NOMBRE_BD, opciones.indexedDB ?? globalThis.indexedDB, cripto);
  if (opciones.abrirYa === true) almacen.abrirYa();
  return almacen;
}

class AlmacenWeb implements KeyValueStore {
  private _bd: Promise<IDBDatabase> | undefined;
  private _llave: Promise<CryptoKey> | undefined;

  constructor(
    private readonly nombreBd: string,
    private readonly idb: IDBFactory,
    private readonly cripto: Crypto,
  ) {}

  async getItem(key: string): Promise<string | null> {
    const bd = await this._abrir();
    const guardado: unknown = await pedir(bd.transaction(ALMACEN_VALORES).objectStore(ALMACEN_VALORES).get(key));
    if (guardado === undefined) return null;
    const llave = await this._obtenerLlave();
    try {
      if (!esValorSellado(guardado)) throw new Error('entrada dañada');
      const claro = await this.cripto.subtle.decrypt(
        { name: 'AES-GCM', iv: guardado.iv, additionalData: texto(key) },
        llave,
        guardado.datos,
      );
      return new TextDecoder().decode(claro);
    } catch {
      await this._borrarSiNoCambio(bd, key, guardado);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    let sellado: ValorSellado;
    try {
      sellado = await this._sellar(await this._obtenerLlave(), key, value);
    } catch (e) {
      if (!(e instanceof ErrorDeSellado)) throw e;
      // The stored key can no longer be used: start over with an empty store and a new key.
      await this._reiniciar();
      sellado = await this._sellar(await this._obtenerLlave(), key, value);
    }
    const bd = await this._abrir();
    await completar(bd.transaction(ALMACEN_VALORES, 'readwrite'), (tx) => {
      tx.objectStore(ALMACEN_VALORES).put(sellado, key);
    });
  }

  async deleteItem(key: string): Promise<void> {
    const bd = await this._abrir();
    await completar(bd.transaction(ALMACEN_VALORES, 'readwrite'), (tx) => {
      tx.objectStore(ALMACEN_VALORES).delete(key);
    });
  }

  /** Removes an unreadable entry unless a new value was written for it meanwhile. */
  private async _borrarSiNoCambio(bd: IDBDatabase, key: string, leido: unknown): Promise<void> {
    await completar(bd.transaction(ALMACEN_VALORES, 'readwrite'), (tx) => {
      const valores = tx.objectStore(ALMACEN_VALORES);
      const actual = valores.get(key);
      actual.onsuccess = () => {
        if (mismoIv(actual.result, leido)) valores.delete(key);
      };
    });
  }

  private async _sellar(llave: CryptoKey, key: string, value: string): Promise<ValorSellado> {
    const iv = this.cripto.getRandomValues(new Uint8Array(LARGO_IV));
    try {
      const datos = await this.cripto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: texto(key) },
        llave,
        texto(value),
      );
      return { iv, datos };
    } catch (e) {
      throw new ErrorDeSellado(e);
    }
  }

  /** Starts opening the database; a failure here is met again, and tried again, at the first use. */
  abrirYa(): void {
    this._abrir().catch(() => undefined);
  }

  private _abrir(): Promise<IDBDatabase> {
    if (this._bd === undefined) {
      const abierta = abrirBd(this.idb, this.nombreBd);
      this._bd = abierta;
      abierta.then(
        (bd) => {
          // A newer version of the page in another tab may need the database: let go of it.
          bd.onversionchange = () => {
            bd.close();
            if (this._bd === abierta) this._bd = undefined;
          };
        },
        () => {
          // A failed opening is tried again on the next call.
          if (this._bd === abierta) this._bd = undefined;
        },
      );
    }
    return this._bd;
  }

  private _obtenerLlave(): Promise<CryptoKey> {
    if (this._llave === undefined) {
      this._llave = this._cargarOCrearLlave();
      this._llave.catch(() => {
        this._llave = undefined;
      });
    }
    return this._llave;
  }

  private async _cargarOCrearLlave(): Promise<CryptoKey> {
    const bd = await this._abrir();
    const existente: unknown = await pedir(bd.transaction(ALMACEN_LLAVES).objectStore(ALMACEN_LLAVES).get(ID_LLAVE));
    if (esLlaveAes(existente)) return existente;
    const nueva = await this.cripto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have created its key meanwhile: within one transaction, keep the first one.
    let elegida: CryptoKey = nueva;
    await completar(bd.transaction(ALMACEN_LLAVES, 'readwrite'), (tx) => {
      const llaves = tx.objectStore(ALMACEN_LLAVES);
      const lectura = llaves.get(ID_LLAVE);
      lectura.onsuccess = () => {
        const ya: unknown = lectura.result;
        if (esLlaveAes(ya)) elegida = ya;
        else llaves.put(nueva, ID_LLAVE);
      };
    });
    return elegida;
  }

  private async _reiniciar(): Promise<void> {
    const bd = await this._abrir();
    await completar(bd.transaction([ALMACEN_LLAVES, ALMACEN_VALORES], 'readwrite'), (tx) => {
      tx.objectStore(ALMACEN_LLAVES).clear();
      tx.objectStore(ALMACEN_VALORES).clear();
    });
    this._llave = undefined;
  }
}

/** The key refused to seal a value; unlike a failure of IndexedDB, this one resets the store. */
class ErrorDeSellado extends Error {
  constructor(cause: unknown) {
    super('No se pudo cifrar el valor', { cause });
  }
}

function abrirBd(idb: IDBFactory, nombre: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const peticion = idb.open(nombre, VERSION_BD);
    peticion.onupgradeneeded = () => {
      const bd = peticion.result;
      if (!bd.objectStoreNames.contains(ALMACEN_LLAVES)) bd.createObjectStore(ALMACEN_LLAVES);
      if (!bd.objectStoreNames.contains(ALMACEN_VALORES)) bd.createObjectStore(ALMACEN_VALORES);
    };
    peticion.onsuccess = () => resolve(peticion.result);
    peticion.onerror = () => reject(peticion.error ?? new Error('No se pudo abrir el almacén'));
  });
}

function pedir<T>(peticion: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    peticion.onsuccess = () => resolve(peticion.result);
    peticion.onerror = () => reject(peticion.error ?? new Error('Falló el almacén'));
  });
}

/** Runs the writes of one transaction and waits until they are committed. */
function completar(tx: IDBTransaction, escribir: (tx: IDBTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Falló el almacén'));
    tx.onabort = () => reject(tx.error ?? new Error('Se canceló la escritura en el almacén'));
    escribir(tx);
  });
}

function texto(s: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(s) as Uint8Array<ArrayBuffer>;
}

// Tag checks rather than instanceof: the buffers may come from another realm (a worker, a test VM).
const etiqueta = (v: unknown) => Object.prototype.toString.call(v);

function esValorSellado(v: unknown): v is ValorSellado {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as { iv?: unknown; datos?: unknown };
  return (
    etiqueta(o.iv) === '[object Uint8Array]' &&
    (o.iv as Uint8Array).length === LARGO_IV &&
    etiqueta(o.datos) === '[object ArrayBuffer]'
  );
}

/** Whether the entry now stored is still the one that was read (same IV, or both without one). */
function mismoIv(ahora: unknown, leido: unknown): boolean {
  if (ahora === undefined) return false;
  const ivDe = (v: unknown): Uint8Array | undefined => {
    const iv = typeof v === 'object' && v !== null ? (v as { iv?: unknown }).iv : undefined;
    return etiqueta(iv) === '[object Uint8Array]' ? (iv as Uint8Array) : undefined;
  };
  const x = ivDe(ahora);
  const y = ivDe(leido);
  if (x === undefined || y === undefined) return x === y;
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

function esLlaveAes(v: unknown): v is CryptoKey {
  if (typeof v !== 'object' || v === null) return false;
  const k = v as Partial<CryptoKey>;
  return k.type === 'secret' && k.algorithm?.name === 'AES-GCM' && Array.isArray(k.usages);
}
