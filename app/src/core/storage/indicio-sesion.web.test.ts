/**
 * The mark the web page reads before its bundle runs, kept by the session's own store.
 *
 * @jest-environment jsdom
 */
import { CLAVE_SESION_ABIERTA } from './indicio-sesion.web';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { SecureStorageService } from './secure-storage-service';

// Replaces the module whose functions do nothing with the web one, so that code importing
// ./indicio-sesion writes to jsdom's localStorage, where these tests look.
jest.mock('./indicio-sesion', () => jest.requireActual('./indicio-sesion.web'));

// localStorage outlives a test, and a failed assertion could leave setItem still throwing for the
// next one.
afterEach(() => {
  localStorage.clear();
  jest.restoreAllMocks();
});

describe('the stored-session mark', () => {
  // Each row begins with saved tokens, so null means the mark was removed, not that it was never
  // set.
  it.each<[string, (s: SecureStorageService) => Promise<void>, string | null]>([
    ['a login stores it', async () => undefined, '1'],
    ['closing the session takes it away', (s) => s.clear(), null],
    ['forgetting everything takes it away', (s) => s.clearAll(), null],
    ['a renewed access token keeps it', (s) => s.saveAccessToken('otro'), '1'],
  ])('%s', async (_caso, despues, esperado) => {
    const s = new SecureStorageService(new MemoryKeyValueStore());
    await s.saveTokens('acceso', 'renovacion');
    await despues(s);
    expect(localStorage.getItem(CLAVE_SESION_ABIERTA)).toBe(esperado);
  });

  it('holds no token, and a storage that refuses it does not stop the login', async () => {
    // The spy sits on the prototype because jsdom's localStorage treats a property assigned to it
    // as a stored item.
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('lleno', 'QuotaExceededError');
    });
    const kv = new MemoryKeyValueStore();
    const s = new SecureStorageService(kv);
    await expect(s.saveTokens('acceso', 'renovacion')).resolves.toBeUndefined();
    await expect(s.readRefreshToken()).resolves.toBe('renovacion');
    // With setItem working again, the second save can write the mark; the stored values are then
    // exactly one "1", with neither token among them.
    jest.restoreAllMocks();
    await s.saveTokens('acceso', 'renovacion');
    expect(Object.values({ ...localStorage })).toEqual(['1']);
  });
});
