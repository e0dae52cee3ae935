import { createHash, randomBytes } from 'node:crypto';

/** Longest text worth hashing: a token of ours is 43 characters. */
const LARGO_MAXIMO = 200;

/** A random token of 32 bytes, base64url: what refresh and device tokens are. */
export function nuevoTokenOpaco(): string {
  return randomBytes(32).toString('base64url');
}

/** SHA-256 of the token, hex: the only form in which a token is stored. */
export function hashDeTokenOpaco(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The hash to look up, or undefined for a text that cannot be a token of ours. */
export function hashBuscable(token: string): string | undefined {
  return token.length === 0 || token.length > LARGO_MAXIMO ? undefined : hashDeTokenOpaco(token);
}
