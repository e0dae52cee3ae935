// What the two prescription readers (Android and web) share: the picker settings and how a
// failure of the platform becomes the message shown to the patient.
import { LecturaFotoException } from '../domain/services/lector-recetas';

/** Wider photos are scaled down to this width (height in proportion) before reading. */
export const ANCHO_MAXIMO = 2400;
/** JPEG quality of the re-encoded photo. */
export const CALIDAD_JPEG = 0.9;

export const MENSAJE_GENERICO = 'No se pudo leer la foto';
export const MENSAJE_SIN_PERMISO_CAMARA = 'Tavio no tiene permiso para usar la cámara';

/**
 * The platform's own wording of a failure, without the wrapping that native modules add
 * ("Call to function … has been rejected. → Caused by: …") and without a final full stop,
 * since the message is shown inside parentheses.
 */
export function mensajeDePlataforma(error: unknown): string {
  const bruto = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const partes = bruto.split(/Caused by:/);
  const ultimo = (partes[partes.length - 1] ?? '').replace(/\s+/g, ' ').trim();
  const limpio = ultimo.replace(/^[→:\s-]+/, '').replace(/[.\s]+$/, '');
  return limpio === '' ? MENSAJE_GENERICO : limpio;
}

/** Runs one call into the platform; its failure becomes a LecturaFotoException. */
export async function dePlataforma<T>(llamada: () => Promise<T>): Promise<T> {
  try {
    return await llamada();
  } catch (e) {
    if (e instanceof LecturaFotoException) throw e;
    throw new LecturaFotoException(mensajeDePlataforma(e));
  }
}
