// The stack start-up builds (client, store, auth, ApiClient) over a scripted fetch, with a
// session stored, for the repositories' request tests.
import { ApiClient } from '../../core/network/api-client';
import { FetchHttpClient } from '../../core/network/fetch-http-client';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { crearFetchFalso, type PeticionVista, type RespuestaFalsa } from '../../core/testing/fetch-falso';
import { AuthRepositoryImpl } from '../repositories/auth-repository-impl';

export const BASE_FALSA = 'https://h/api';

export function pilaConFetchFalso(guion: Record<string, RespuestaFalsa[]>) {
  const f = crearFetchFalso(BASE_FALSA, guion);
  const http = new FetchHttpClient(BASE_FALSA, f.fetch);
  const kv = new MemoryKeyValueStore();
  kv.values.set('tavio_access_token', 'a1');
  kv.values.set('tavio_refresh_token', 'r1');
  const storage = new SecureStorageService(kv);
  const auth = new AuthRepositoryImpl(http, storage);
  const api = new ApiClient(http, storage, (r) => auth.refreshAccessToken(r));
  return { f, kv, api };
}

/** One request as sent: method, path, bearer token and the body exactly as serialized. */
export function enviada(p: PeticionVista): string {
  return [
    p.method,
    p.url.slice(BASE_FALSA.length),
    p.headers['authorization'] ?? '-',
    p.body === undefined ? '-' : JSON.stringify(p.body),
  ].join(' ');
}
