/*
 * Checks that the native store is a thin layer over expo-secure-store, which is mocked here: keys
 * and values go through unchanged, the same options go with each call, and results and errors come
 * back to the caller.
 */
import * as SecureStore from 'expo-secure-store';

import { crearAlmacenSeguro } from './secure-key-value-store';

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const mocked = jest.mocked(SecureStore);

describe('native secure store', () => {
  // This clears recorded calls but keeps the answers set earlier, so each test sets the answers it
  // depends on.
  beforeEach(() => jest.clearAllMocks());

  const opciones = { requireAuthentication: false, keychainAccessible: 5 };

  it('reads, writes and deletes through expo-secure-store without asking for authentication', async () => {
    // The answers are used in order: the first read gets the value, the second gets null for a key
    // that is not stored.
    mocked.getItemAsync.mockResolvedValueOnce('valor').mockResolvedValueOnce(null);
    mocked.setItemAsync.mockResolvedValue();
    mocked.deleteItemAsync.mockResolvedValue();
    const almacen = crearAlmacenSeguro();

    await expect(almacen.getItem('tavio_access_token')).resolves.toBe('valor');
    await expect(almacen.getItem('tavio_last_country')).resolves.toBeNull();
    await almacen.setItem('tavio_refresh_token', 'r1');
    await almacen.deleteItem('tavio_access_token');

    // Whole call lists are compared, so an extra call or a changed option fails too.
    expect(mocked.getItemAsync.mock.calls).toEqual([
      ['tavio_access_token', opciones],
      ['tavio_last_country', opciones],
    ]);
    expect(mocked.setItemAsync.mock.calls).toEqual([['tavio_refresh_token', 'r1', opciones]]);
    expect(mocked.deleteItemAsync.mock.calls).toEqual([['tavio_access_token', opciones]]);
  });

  it('keeps the store name and key prefix at their defaults', async () => {
    mocked.getItemAsync.mockResolvedValue(null);
    await crearAlmacenSeguro().getItem('k');
    const usadas = mocked.getItemAsync.mock.calls[0]![1]!;
    // Values are looked up under their keychainService, so introducing another name would leave
    // sessions already stored on a device unreadable.
    expect(usadas).not.toHaveProperty('keychainService');
    expect(usadas.requireAuthentication).toBe(false);
  });

  it('passes errors of the platform store on', async () => {
    mocked.setItemAsync.mockRejectedValue(new Error('Keystore no disponible'));
    await expect(crearAlmacenSeguro().setItem('k', 'v')).rejects.toThrow('Keystore no disponible');
  });
});
