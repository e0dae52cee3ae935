import type { KeyValueStore } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { AuthFalso } from '../testing/servicios-falsos';
import { SessionController } from './session-controller';

function preparar(store: KeyValueStore = new MemoryKeyValueStore()) {
  const storage = new SecureStorageService(store);
  const sesion = new SessionController(new AuthFalso(storage), storage);
  const vistos: string[] = [];
  sesion.addListener(() => vistos.push(sesion.status));
  return { storage, sesion, vistos };
}

describe('SessionController', () => {
  it('starts unknown', () => {
    expect(preparar().sesion.status).toBe('unknown');
  });

  it.each([
    ['a stored access token', true, 'authenticated'],
    ['no stored token', false, 'unauthenticated'],
  ])('checkExistingSession with %s', async (_caso, conToken, esperado) => {
    const { storage, sesion, vistos } = preparar();
    if (conToken) await storage.saveTokens('a', 'r');
    await sesion.checkExistingSession();
    expect(vistos).toEqual([esperado]);
  });

  it('checkExistingSession with a store that cannot be read gives unauthenticated', async () => {
    const memoria = new MemoryKeyValueStore();
    const roto: KeyValueStore = {
      getItem: () => Promise.reject(new Error('almacén no disponible')),
      setItem: (k, v) => memoria.setItem(k, v),
      deleteItem: (k) => memoria.deleteItem(k),
    };
    const { sesion, vistos } = preparar(roto);
    await sesion.checkExistingSession();
    expect(vistos).toEqual(['unauthenticated']);
  });

  it('markAuthenticated sets authenticated from any state and notifies', async () => {
    const { sesion, vistos } = preparar();
    await sesion.checkExistingSession();
    sesion.markAuthenticated();
    expect(vistos).toEqual(['unauthenticated', 'authenticated']);
  });

  it('expire removes both tokens, keeps the country, and reports only once the store is cleared', async () => {
    const memoria = new MemoryKeyValueStore();
    let borrados = 0;
    const lento: KeyValueStore = {
      getItem: (k) => memoria.getItem(k),
      setItem: (k, v) => memoria.setItem(k, v),
      deleteItem: async (k) => {
        await new Promise((r) => setTimeout(r, 5));
        await memoria.deleteItem(k);
        borrados++;
      },
    };
    const { storage, sesion } = preparar(lento);
    await storage.saveTokens('a', 'r');
    await storage.saveCountry('PE');
    sesion.markAuthenticated();
    const alAvisar: number[] = [];
    sesion.addListener(() => alAvisar.push(borrados));

    await sesion.expire();

    expect(sesion.status).toBe('unauthenticated');
    expect(alAvisar).toEqual([2]);
    expect(await storage.readAccessToken()).toBeUndefined();
    expect(await storage.readRefreshToken()).toBeUndefined();
    expect(await storage.readCountry()).toBe('PE');
  });
});
