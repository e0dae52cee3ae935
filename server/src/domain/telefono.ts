// The full metadata: the smaller default one checks only a number's length, so a number no
// operator gives (an Ecuadorian "0912345678") would open an account nobody can reach.
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import type { CountryCode } from 'libphonenumber-js/max';
import { PREFIJO_POR_PAIS } from './paises.js';

const CARACTERES_PERMITIDOS = /^[0-9\s\-+().]+$/;
const LARGO_MAXIMO = 40;

/**
 * The E.164 form of a WhatsApp number typed for a country of the table, or undefined
 * when it is not a valid number of that country. The national number may carry spaces,
 * dashes, dots, brackets, and the country's own international prefix ("+593 …").
 */
export function numeroE164(texto: string, pais: string): string | undefined {
  const prefijo = PREFIJO_POR_PAIS.get(pais);
  const limpio = texto.trim();
  if (prefijo === undefined || limpio.length > LARGO_MAXIMO || !CARACTERES_PERMITIDOS.test(limpio)) {
    return undefined;
  }
  const numero = parsePhoneNumberFromString(limpio, pais as CountryCode);
  if (numero === undefined || !numero.isValid() || numero.ext !== undefined) return undefined;
  // A number with another country's prefix is most likely a wrong choice of country.
  if (numero.countryCallingCode !== prefijo) return undefined;
  return numero.number;
}
