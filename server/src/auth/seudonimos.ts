import { createHmac } from 'node:crypto';

/** Keyed pseudonym of a number or an address, for counting attempts without storing either. */
export type Seudonimo = (tipo: 'numero' | 'direccion', valor: string) => string;

export function crearSeudonimo(pepper: string): Seudonimo {
  return (tipo, valor) => createHmac('sha256', pepper).update(`${tipo}:${valor}`, 'utf8').digest('hex');
}
