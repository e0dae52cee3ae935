/** @jest-environment node */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import {
  ALMACEN_LLAVES,
  ALMACEN_VALORES,
  ID_LLAVE,
  NOMBRE_BD,
  crearAlmacenSeguroWeb,
} from './secure-key-value-store.web';

/**
 * The global Web Crypto is used when it has subtle, otherwise Node's own. The same object serves
 * the store under test and the tests' own generateKey and exportKey calls.
 */
const cripto = (globalThis.crypto?.subtle ? globalThis.crypto : webcrypto) as Crypto;

// The Expo test setup replaces structuredClone with a polyfill that turns a CryptoKey into {}.
// A browser's IndexedDB clones keys natively; Node's message ports do the same clone, synchronously.
globalThis.structuredClone = <T>(valor: T): T => {
  // postMessage serialises the value at once and receiveMessageOnPort takes it out without waiting
  // for an event, so this stays synchronous, as callers of structuredClone expect. With a key
  // cloned to {}, esLlaveAes would turn down the stored key and a second instance could not read
  // the first one's values.
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(valor);
    return receiveMessageOnPort(port2)!.message as T;
  } finally {
    port1.close();
  }
};

/**
 * Databases belong to their factory, so a new one per test leaves no key or value behind from the
 * test before.
 */
let idb: IDBFactory;
beforeEach(() => {
  idb = new IDBFactory();
});

/**
 * A new instance has neither an open connection nor a cached key, but shares idb with the others
 * of its test. That is what a reloaded page has: whatever it knows must come from the database.
 */
const nuevo = () => crearAlmacenSeguroWeb({ indexedDB: idb, crypto: cripto });

/**
 * Opens without a version, so it takes the database as it stands. If none exists yet, this creates
 * version 1 without object stores, and the store's own opening at version 1 would then skip its
 * upgrade step. So write through the store before using the raw helpers.
 */
function abrir(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = idb.open(NOMBRE_BD);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function pedir<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Bypasses decryption and returns the stored record itself. An absent entry is undefined here,
 * where getItem gives null.
 */
async function leerCrudo(almacen: string, clave: string): Promise<unknown> {
  const bd = await abrir();
  try {
    return await pedir(bd.transaction(almacen).objectStore(almacen).get(clave));
  } finally {
    bd.close();
  }
}

/**
 * Resolves when the request succeeds, which may be before the commit. A later transaction on the
 * same object store still waits for this one, so the next read sees the value.
 */
async function escribirCrudo(almacen: string, clave: string, valor: unknown): Promise<void> {
  const bd = await abrir();
  try {
    await pedir(bd.transaction(almacen, 'readwrite').objectStore(almacen).put(valor, clave));
  } finally {
    bd.close();
  }
}

async function borrarCrudo(almacen: string, clave: string): Promise<void> {
  const bd = await abrir();
  try {
    await pedir(bd.transaction(almacen, 'readwrite').objectStore(almacen).delete(clave));
  } finally {
    bd.close();
  }
}

const bytes = (v: unknown): Uint8Array => {
  const o = v as { iv: Uint8Array; datos: ArrayBuffer };
  return new Uint8Array(o.datos);
};

describe('web secure store', () => {
  // The second instance has to load the key from IndexedDB before it can decrypt. The ñ takes two
  // bytes in UTF-8, so the text must be encoded and decoded alike.
  it('reads back what it wrote, across instances (a reload of the page)', async () => {
    const a = nuevo();
    await a.setItem('tavio_access_token', 'eyJ.acceso.ñ');
    await a.setItem('tavio_last_country', 'EC');
    const b = nuevo();
    await expect(b.getItem('tavio_access_token')).resolves.toBe('eyJ.acceso.ñ');
    await expect(b.getItem('tavio_last_country')).resolves.toBe('EC');
    await expect(b.getItem('tavio_refresh_token')).resolves.toBeNull();
  });

  it('overwrites and deletes', async () => {
    const a = nuevo();
    await a.setItem('k', 'uno');
    await a.setItem('k', 'dos');
    await expect(a.getItem('k')).resolves.toBe('dos');
    await a.deleteItem('k');
    // Deleting an entry that does not exist succeeds in IndexedDB, so callers need no check first.
    await a.deleteItem('nunca-escrita');
    await expect(a.getItem('k')).resolves.toBeNull();
  });

  it('keeps nothing readable at rest and uses a fresh IV for every write', async () => {
    const a = nuevo();
    const secreto = 'refresh-token-muy-secreto-123';
    await a.setItem('tavio_refresh_token', secreto);
    const primero = await leerCrudo(ALMACEN_VALORES, 'tavio_refresh_token');
    await a.setItem('tavio_refresh_token', secreto);
    const segundo = await leerCrudo(ALMACEN_VALORES, 'tavio_refresh_token');

    // JSON shows an ArrayBuffer as {}, so the text check alone would miss a token left in datos.
    // The search through the raw bytes covers that.
    const claro = new TextEncoder().encode(secreto);
    for (const guardado of [primero, segundo]) {
      expect(JSON.stringify(guardado)).not.toContain(secreto);
      const datos = bytes(guardado);
      expect(Buffer.from(datos).includes(Buffer.from(claro))).toBe(false);
      expect(Buffer.from(datos).toString('latin1')).not.toContain(secreto);
      expect((guardado as { iv: Uint8Array }).iv).toHaveLength(12);
    }
    // Same name, same text, same key: the IV is what has to differ. AES-GCM loses its protection
    // when an IV is used twice under one key.
    const iv1 = Buffer.from((primero as { iv: Uint8Array }).iv);
    const iv2 = Buffer.from((segundo as { iv: Uint8Array }).iv);
    expect(iv1.equals(iv2)).toBe(false);
  });

  it('keeps a key the page cannot export', async () => {
    await nuevo().setItem('k', 'v');
    // The key comes back as a CryptoKey object, not as bytes. It can be used to encrypt and
    // decrypt, but exportKey rejects because extractable is false.
    const llave = (await leerCrudo(ALMACEN_LLAVES, ID_LLAVE)) as CryptoKey;
    expect(llave.type).toBe('secret');
    expect(llave.extractable).toBe(false);
    expect(llave.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(cripto.subtle.exportKey('raw', llave)).rejects.toBeDefined();
  });

  it('reads an altered value as absent and removes it', async () => {
    const a = nuevo();
    await a.setItem('tavio_access_token', 'acceso');
    const guardado = (await leerCrudo(ALMACEN_VALORES, 'tavio_access_token')) as { iv: Uint8Array; datos: ArrayBuffer };
    const alterado = new Uint8Array(guardado.datos);
    // XOR with 0xff flips all eight bits, so the byte changes whatever it was (0x3a becomes 0xc5).
    // The tag check then fails in decrypt, and since the IV is unchanged, mismoIv lets the entry
    // be deleted.
    alterado[0] = alterado[0]! ^ 0xff;
    await escribirCrudo(ALMACEN_VALORES, 'tavio_access_token', { iv: guardado.iv, datos: alterado.buffer });

    await expect(nuevo().getItem('tavio_access_token')).resolves.toBeNull();
    await expect(leerCrudo(ALMACEN_VALORES, 'tavio_access_token')).resolves.toBeUndefined();
  });

  // These fail esValorSellado before any decryption: not an object, no IV, and 4 bytes where 12
  // are needed. The first two have no IV on either side of mismoIv, which counts as unchanged, so
  // they are removed too.
  it.each([
    ['a plain text', 'acceso-en-claro'],
    ['an object without IV', { datos: new ArrayBuffer(8) }],
    ['a short IV', { iv: new Uint8Array(4), datos: new ArrayBuffer(32) }],
  ])('reads %s stored by someone else as absent', async (_caso, valor) => {
    // This write creates the database with its object stores, which the raw write below needs.
    await nuevo().setItem('otro', 'x');
    await escribirCrudo(ALMACEN_VALORES, 'tavio_access_token', valor);
    await expect(nuevo().getItem('tavio_access_token')).resolves.toBeNull();
    await expect(leerCrudo(ALMACEN_VALORES, 'tavio_access_token')).resolves.toBeUndefined();
  });

  it('does not let a value be moved to another entry', async () => {
    const a = nuevo();
    await a.setItem('tavio_refresh_token', 'refresco');
    // Key and IV are right for the copy, but it was sealed with the refresh token's name as
    // additional data, so opening it under another name fails. The deletion goes by name and
    // leaves the source entry alone.
    await escribirCrudo(ALMACEN_VALORES, 'tavio_access_token', await leerCrudo(ALMACEN_VALORES, 'tavio_refresh_token'));
    await expect(nuevo().getItem('tavio_access_token')).resolves.toBeNull();
    await expect(nuevo().getItem('tavio_refresh_token')).resolves.toBe('refresco');
  });

  it('when the key is lost, every value reads as absent and the store works again with a new key', async () => {
    const a = nuevo();
    await a.setItem('tavio_access_token', 'acceso');
    await a.setItem('tavio_last_country', 'PE');
    await borrarCrudo(ALMACEN_LLAVES, ID_LLAVE);

    // A new instance is needed, as the first still holds the old key in memory. This one finds
    // none, generates another, and the old values fail to decrypt under it.
    const b = nuevo();
    await expect(b.getItem('tavio_access_token')).resolves.toBeNull();
    await expect(b.getItem('tavio_last_country')).resolves.toBeNull();
    await expect(leerCrudo(ALMACEN_VALORES, 'tavio_access_token')).resolves.toBeUndefined();
    await b.setItem('tavio_last_country', 'MX');
    await expect(nuevo().getItem('tavio_last_country')).resolves.toBe('MX');
  });

  it('starts over with a new key when the stored one can no longer seal values', async () => {
    await nuevo().setItem('tavio_last_country', 'PE');
    // A key with just the decrypt usage still passes esLlaveAes, so it is loaded and fails at
    // encrypt. That raises ErrorDeSellado, which empties both object stores before sealing again
    // with a new key. The country saved earlier goes with them.
    const inservible = await cripto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']);
    await escribirCrudo(ALMACEN_LLAVES, ID_LLAVE, inservible);

    const b = nuevo();
    await b.setItem('tavio_access_token', 'nuevo');
    await expect(nuevo().getItem('tavio_access_token')).resolves.toBe('nuevo');
    await expect(nuevo().getItem('tavio_last_country')).resolves.toBeNull();
    const llave = (await leerCrudo(ALMACEN_LLAVES, ID_LLAVE)) as CryptoKey;
    expect(llave.usages).toEqual(expect.arrayContaining(['encrypt', 'decrypt']));
  });

  it('asked to, opens the database at once, and once: the first read finds it open', async () => {
    let aperturas = 0;
    const contando = {
      open: (nombre: string, version?: number) => {
        aperturas++;
        return idb.open(nombre, version);
      },
    } as unknown as IDBFactory;
    const almacen = crearAlmacenSeguroWeb({ indexedDB: contando, crypto: cripto, abrirYa: true });
    // The opening starts before the constructor function returns, so the count is 1 without an
    // await. Later calls share that connection.
    expect(aperturas).toBe(1);
    await almacen.setItem('tavio_access_token', 'a1');
    await expect(almacen.getItem('tavio_access_token')).resolves.toBe('a1');
    expect(aperturas).toBe(1);
    crearAlmacenSeguroWeb({ indexedDB: contando, crypto: cripto });
    expect(aperturas).toBe(1);
    // An IndexedDB that throws at once fails the first use, as without the early opening.
    const roto = crearAlmacenSeguroWeb({
      indexedDB: {
        // A throw inside the Promise executor becomes a rejection, which abrirYa swallows, so
        // creating the store does not throw.
        open: () => {
          throw new Error('IndexedDB no disponible');
        },
      } as unknown as IDBFactory,
      crypto: cripto,
      abrirYa: true,
    });
    await expect(roto.getItem('k')).rejects.toThrow('IndexedDB no disponible');
  });

  it('passes failures of IndexedDB on without touching what is stored', async () => {
    const a = nuevo();
    await a.setItem('tavio_last_country', 'PE');
    const roto = crearAlmacenSeguroWeb({
      indexedDB: {
        open: () => {
          throw new Error('IndexedDB no disponible');
        },
      } as unknown as IDBFactory,
      crypto: cripto,
    });
    // The opening fails while the key is being loaded. That error is not an ErrorDeSellado, so
    // setItem rethrows it and does not reset the store.
    await expect(roto.setItem('k', 'v')).rejects.toThrow('IndexedDB no disponible');
    await expect(roto.getItem('k')).rejects.toThrow('IndexedDB no disponible');
    await expect(nuevo().getItem('tavio_last_country')).resolves.toBe('PE');
  });

  it('on a page without Web Crypto (plain HTTP on the local network) keeps values in memory only', async () => {
    // Without subtle the factory returns a memory store and ignores the indexedDB option.
    const sinCripto = () => crearAlmacenSeguroWeb({ indexedDB: idb, crypto: {} as Crypto });
    const almacen = sinCripto();
    await almacen.setItem('tavio_access_token', 'a1');
    expect(await almacen.getItem('tavio_access_token')).toBe('a1');
    await almacen.deleteItem('tavio_access_token');
    expect(await almacen.getItem('tavio_access_token')).toBeNull();
    await almacen.setItem('tavio_refresh_token', 'r1');
    // Nothing reached IndexedDB, and a reload starts empty.
    expect(await idb.databases()).toEqual([]);
    expect(await sinCripto().getItem('tavio_refresh_token')).toBeNull();
  });

  it('creates one key even when the first uses of two instances overlap', async () => {
    const a = nuevo();
    const b = nuevo();
    // Both may find no key and generate one. The readwrite transactions on the key store run one
    // after the other, so the second finds the first key and adopts it. If each kept its own, x or
    // y would read as null below.
    await Promise.all([a.setItem('x', '1'), b.setItem('y', '2')]);
    await expect(nuevo().getItem('x')).resolves.toBe('1');
    await expect(nuevo().getItem('y')).resolves.toBe('2');
  });
});
