// On Android the zone arithmetic is in the app's one bundle.
import { siguienteInstancia } from './siguiente-instancia';

export type SiguienteInstancia = typeof siguienteInstancia;

export function siguienteInstanciaCargada(): SiguienteInstancia | undefined {
  return siguienteInstancia;
}

export function cargarSiguienteInstancia(): Promise<SiguienteInstancia> {
  return Promise.resolve(siguienteInstancia);
}
