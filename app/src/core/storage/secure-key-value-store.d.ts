import type { KeyValueStore } from './key-value-store';

/** The platform's encrypted store (secure-key-value-store.native.ts / .web.ts). */
export declare function crearAlmacenSeguro(): KeyValueStore;
