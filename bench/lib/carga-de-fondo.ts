// Starts a background load in a child process (hijo-de-carga.ts) and tells when its measured
// run begins, so that a measurement taken meanwhile runs entirely under that load.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Medida } from './carga.js';
import type { MensajeDeCarga, OrdenDeCarga } from './hijo-de-carga.js';

export interface CargaDeFondo {
  /** Resolves once the warm-up is over and the measured run has begun. */
  readonly midiendo: Promise<void>;
  /** The measured run's figures, once it ends. */
  readonly medida: Promise<Medida>;
}

const SCRIPT = fileURLToPath(new URL('./hijo-de-carga.ts', import.meta.url));

interface Aplazada<T> {
  readonly promesa: Promise<T>;
  readonly resolver: (valor: T) => void;
  readonly rechazar: (e: Error) => void;
}

function aplazada<T>(): Aplazada<T> {
  let resolver: (valor: T) => void = () => {};
  let rechazar: (e: Error) => void = () => {};
  const promesa = new Promise<T>((r, j) => {
    resolver = r;
    rechazar = j;
  });
  return { promesa, resolver, rechazar };
}

export function iniciarCargaDeFondo(orden: OrdenDeCarga): CargaDeFondo {
  const hijo = fork(SCRIPT, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const midiendo = aplazada<void>();
  const medida = aplazada<Medida>();
  // Whoever waits for `midiendo` hears of a failure first; `medida` may never be awaited then.
  medida.promesa.catch(() => {});
  const fallar = (e: Error) => {
    midiendo.rechazar(e);
    medida.rechazar(e);
  };
  hijo.on('message', (m: MensajeDeCarga) => {
    if ('midiendo' in m) midiendo.resolver();
    else if ('medida' in m) medida.resolver(m.medida);
    else fallar(new Error(`la carga de fondo falló: ${m.error}`));
  });
  // After a result this changes nothing: a settled promise stays as it is.
  hijo.once('exit', (codigo) => fallar(new Error(`la carga de fondo terminó antes de tiempo (código ${codigo})`)));
  hijo.send(orden);
  return { midiendo: midiendo.promesa, medida: medida.promesa };
}
