import { createHmac, randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { Options } from '@node-rs/argon2';

// OWASP minimum for argon2id. `algorithm` is a const enum in the typings, unusable under
// verbatimModuleSyntax: 2 is Argon2id.
const OPCIONES_ARGON2: Options = { algorithm: 2, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export interface HasherPin {
  hashear(pin: string): Promise<string>;
  verificar(hashGuardado: string, pin: string): Promise<boolean>;
  /** Costs as much as `verificar` and always fails: for numbers without an account. */
  verificarSinCuenta(pin: string): Promise<false>;
}

/**
 * PIN hashes are argon2id over HMAC-SHA256(pepper, PIN). Ten thousand PINs fall quickly to
 * anyone holding a hash; the pepper, kept outside the database, is what protects them.
 */
/** Where argon2 runs: the binding's own asynchronous calls, or a pool of threads of its own. */
export interface MotorArgon2 {
  hashear(clave: string, opciones: Options): Promise<string>;
  verificar(hash: string, clave: string): Promise<boolean>;
}

const MOTOR_DEL_BINDING: MotorArgon2 = { hashear: (clave, opciones) => hash(clave, opciones), verificar: verify };

export async function crearHasherPin(pepper: string, motor: MotorArgon2 = MOTOR_DEL_BINDING): Promise<HasherPin> {
  // As hex text: the binding's verify reads the password as UTF-8 and rejects raw bytes.
  const conPepper = (pin: string): string => createHmac('sha256', pepper).update(pin, 'utf8').digest('hex');
  const hashFicticio = await motor.hashear(randomBytes(32).toString('hex'), OPCIONES_ARGON2);
  const verificar = async (hashGuardado: string, pin: string): Promise<boolean> => {
    try {
      // The parameters travel inside the hash itself.
      return await motor.verificar(hashGuardado, conPepper(pin));
    } catch {
      return false;
    }
  };
  return {
    hashear: (pin) => motor.hashear(conPepper(pin), OPCIONES_ARGON2),
    verificar,
    async verificarSinCuenta(pin) {
      await verificar(hashFicticio, pin);
      return false;
    },
  };
}
