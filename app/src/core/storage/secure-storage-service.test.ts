/*
 * Checks how the session service maps its calls onto a key-value store: which names it writes,
 * what it removes and in what order. Tests about content run on the in-memory store and look at
 * the results. Those about order use a slow store that logs the start and end of each write, and
 * the last one uses a store that rejects. No encryption or device storage takes part.
 */
import type { KeyValueStore } from './key-value-store';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { SecureStorageService } from './secure-storage-service';

describe('SecureStorageService', () => {
  it('reads absent from a fresh store', async () => {
    // The stores report an absent entry as null; _read turns that into undefined, which is what
    // callers test for.
    const s = new SecureStorageService(new MemoryKeyValueStore());
    await expect(
      Promise.all([s.readAccessToken(), s.readRefreshToken(), s.readCountry(), s.readDeviceToken()]),
    ).resolves.toEqual([undefined, undefined, undefined, undefined]);
  });

  it('keeps each value under its own key', async () => {
    const kv = new MemoryKeyValueStore();
    const s = new SecureStorageService(kv);
    await s.saveTokens('acc', 'ref');
    await s.saveCountry('PE');
    await s.saveDeviceToken('disp');
    // Comparing the whole map also catches an extra or misnamed entry, which reading back through
    // the service would not show. Renaming a key would leave values already saved under the old
    // name unread.
    expect(Object.fromEntries(kv.values)).toEqual({
      tavio_access_token: 'acc',
      tavio_refresh_token: 'ref',
      tavio_last_country: 'PE',
      tavio_device_token: 'disp',
    });
    await expect(s.readDeviceToken()).resolves.toBe('disp');
    await expect(Promise.all([s.readAccessToken(), s.readRefreshToken(), s.readCountry()])).resolves.toEqual([
      'acc',
      'ref',
      'PE',
    ]);
  });

  it('clear removes both session tokens and keeps the last country and the device token', async () => {
    const s = new SecureStorageService(new MemoryKeyValueStore());
    await s.saveTokens('acc', 'ref');
    await s.saveCountry('MX');
    await s.saveDeviceToken('disp');
    // clear ends the session but spares what the next login uses; clearAll is the method that
    // removes those two as well.
    await s.clear();
    expect(await s.readAccessToken()).toBeUndefined();
    expect(await s.readRefreshToken()).toBeUndefined();
    expect(await s.readCountry()).toBe('MX');
    expect(await s.readDeviceToken()).toBe('disp');
  });

  it('saveAccessToken leaves the refresh token unchanged', async () => {
    const s = new SecureStorageService(new MemoryKeyValueStore());
    await s.saveTokens('a1', 'r1');
    // Replaces one half of the pair, so a renewed access token can be stored while the refresh
    // token stays valid as it was.
    await s.saveAccessToken('a2');
    expect(await s.readAccessToken()).toBe('a2');
    expect(await s.readRefreshToken()).toBe('r1');
  });

  /** A store whose writes take a while and that logs when each one starts and ends. */
  function storeLento(): { store: KeyValueStore; log: string[] } {
    const log: string[] = [];
    // The 5 ms pause between the two log lines exposes overlap: writes started together would log
    // start, start, end, end.
    const lento = (what: string) => async () => {
      log.push('start ' + what);
      await new Promise((r) => setTimeout(r, 5));
      log.push('end ' + what);
    };
    return {
      log,
      store: {
        // Reads find nothing, and setItem drops its value, since these tests look at the log
        // alone.
        getItem: async () => null,
        setItem: (k) => lento('set ' + k)(),
        deleteItem: (k) => lento('delete ' + k)(),
      },
    };
  }

  it('saveTokens writes the access token, then, after that has finished, the refresh token', async () => {
    const { store, log } = storeLento();
    await new SecureStorageService(store).saveTokens('a', 'r');
    // The exact list proves that the first write has ended before the second starts, so a failed
    // access token write leaves the refresh token unwritten.
    expect(log).toEqual([
      'start set tavio_access_token',
      'end set tavio_access_token',
      'start set tavio_refresh_token',
      'end set tavio_refresh_token',
    ]);
  });

  it('clear deletes the access token first, one after the other', async () => {
    const { store, log } = storeLento();
    await new SecureStorageService(store).clear();
    // Deletions are awaited in turn as well. If the first one fails, the second is not attempted
    // and clear rejects.
    expect(log).toEqual([
      'start delete tavio_access_token',
      'end delete tavio_access_token',
      'start delete tavio_refresh_token',
      'end delete tavio_refresh_token',
    ]);
  });

  it('lets errors of the store reach the caller', async () => {
    const s = new SecureStorageService({
      getItem: () => Promise.reject(new Error('llave inválida')),
      setItem: () => Promise.reject(new Error('lleno')),
      deleteItem: () => Promise.resolve(),
    });
    // A failing read must not look like an absent token: undefined means nothing is stored, a
    // rejection means the store could not tell.
    await expect(s.readAccessToken()).rejects.toThrow('llave inválida');
    await expect(s.saveCountry('EC')).rejects.toThrow('lleno');
  });
});
