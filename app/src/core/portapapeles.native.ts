import { getStringAsync, StringFormat } from 'expo-clipboard';

import type { LeerPortapapeles } from './lector-portapapeles';

/** The device clipboard as plain text. A platform that cannot read it counts as an empty one. */
export const leerPortapapeles: LeerPortapapeles = async () => {
  let texto: string;
  try {
    texto = await getStringAsync({ preferredFormat: StringFormat.PLAIN_TEXT });
  } catch {
    return undefined;
  }
  return typeof texto === 'string' && texto !== '' ? texto : undefined;
};
