import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key-value-store';

// Android Keystore-backed AES-GCM; no biometrics or device credential to read, and on iOS
// entries never leave this device through backups. Default store name and key prefix.
// expo-secure-store itself drops an entry whose key can no longer be used and reads it as null.
export const OPCIONES_ALMACEN: SecureStore.SecureStoreOptions = Object.freeze({
  requireAuthentication: false,
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});

export function crearAlmacenSeguro(): KeyValueStore {
  const almacen: KeyValueStore = {
    getItem: (key) => SecureStore.getItemAsync(key, OPCIONES_ALMACEN),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPCIONES_ALMACEN),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPCIONES_ALMACEN),
  };
  return almacen;
}
