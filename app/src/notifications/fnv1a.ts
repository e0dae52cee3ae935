// Notification ids: FNV-1a (32-bit) over the key's UTF-8 bytes, kept to the low 31 bits so every
// id is a non-negative 32-bit signed integer. Two keys that differ only in their last byte always
// get different ids: the final step multiplies the difference (below 256) by an odd prime, which
// cannot be a multiple of 2^31.
const BASE = 0x811c9dc5;
const PRIMO = 0x01000193;

function* bytesUtf8(texto: string): Generator<number> {
  for (const caracter of texto) {
    const c = caracter.codePointAt(0) ?? 0;
    if (c < 0x80) {
      yield c;
    } else if (c < 0x800) {
      yield 0xc0 | (c >> 6);
      yield 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      yield 0xe0 | (c >> 12);
      yield 0x80 | ((c >> 6) & 0x3f);
      yield 0x80 | (c & 0x3f);
    } else {
      yield 0xf0 | (c >> 18);
      yield 0x80 | ((c >> 12) & 0x3f);
      yield 0x80 | ((c >> 6) & 0x3f);
      yield 0x80 | (c & 0x3f);
    }
  }
}

/** The full 32-bit FNV-1a hash, unsigned. */
export function fnv1a32(texto: string): number {
  let h = BASE;
  for (const b of bytesUtf8(texto)) {
    h ^= b;
    h = Math.imul(h, PRIMO);
  }
  return h >>> 0;
}

/** An id in 0 … 2^31−1. */
export function fnv1a31(texto: string): number {
  return fnv1a32(texto) & 0x7fffffff;
}
