/*
 * Runs argon2's blocking calls on a worker thread, one message at a time, and answers each request
 * under its own `id`.
 */
import { parentPort } from 'node:worker_threads';
import { hashSync, verifySync } from '@node-rs/argon2';
import type { PedidoArgon2, RespuestaArgon2 } from './mensajes-argon2.js';

function atender(p: PedidoArgon2): RespuestaArgon2 {
  try {
    return p.tipo === 'hashear'
      ? { id: p.id, hash: hashSync(p.clave, p.opciones) }
      : { id: p.id, valido: verifySync(p.hash, p.clave) };
  } catch (e) {
    // A throw becomes an answer too, so the sender can settle that `id`.
    return { id: p.id, fallo: e instanceof Error ? e.message : String(e) };
  }
}

parentPort?.on('message', (p: PedidoArgon2) => parentPort?.postMessage(atender(p)));
