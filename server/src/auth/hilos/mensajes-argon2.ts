/*
 * Messages to and from the argon2 thread; `id` pairs an answer with its request.
 */
import type { Options } from '@node-rs/argon2';

/** `clave` is the peppered PIN, never the PIN itself. */
export type PedidoArgon2 =
  | { readonly id: number; readonly tipo: 'hashear'; readonly clave: string; readonly opciones: Options }
  | { readonly id: number; readonly tipo: 'verificar'; readonly hash: string; readonly clave: string };

/**
 * Carries no tag: the cases differ only by which of `hash`, `valido` or `fallo` is present.
 */
export type RespuestaArgon2 =
  | { readonly id: number; readonly hash: string }
  | { readonly id: number; readonly valido: boolean }
  | { readonly id: number; readonly fallo: string };
