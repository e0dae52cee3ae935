/** The countries a patient can choose for the WhatsApp number, by ISO code, with their dialling prefix. */
export const PREFIJO_POR_PAIS: ReadonlyMap<string, string> = new Map([
  ['AR', '54'],
  ['BO', '591'],
  ['BR', '55'],
  ['CA', '1'],
  ['CL', '56'],
  ['CO', '57'],
  ['CR', '506'],
  ['CU', '53'],
  ['DO', '1'],
  ['EC', '593'],
  ['SV', '503'],
  ['ES', '34'],
  ['US', '1'],
  ['FR', '33'],
  ['GT', '502'],
  ['HN', '504'],
  ['IT', '39'],
  ['MX', '52'],
  ['NI', '505'],
  ['PA', '507'],
  ['PY', '595'],
  ['PE', '51'],
  ['PR', '1'],
  ['PT', '351'],
  ['GB', '44'],
  ['UY', '598'],
  ['VE', '58'],
]);

export function esPaisConocido(iso: string): boolean {
  return PREFIJO_POR_PAIS.has(iso);
}
