import type { LeerPortapapeles } from './lector-portapapeles';

/**
 * The browser's clipboard as plain text. Browsers give it only to secure pages and may ask the
 * patient first; a missing API, a refusal or a dismissed prompt all count as an empty clipboard.
 */
export const leerPortapapeles: LeerPortapapeles = async () => {
  const portapapeles = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (typeof portapapeles?.readText !== 'function') return undefined;
  let texto: string;
  try {
    texto = await portapapeles.readText();
  } catch {
    return undefined;
  }
  return typeof texto === 'string' && texto !== '' ? texto : undefined;
};
