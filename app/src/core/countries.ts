// The countries a patient can choose for the WhatsApp number. A country is identified by
// `iso`, never by its prefix: four countries share "1".
export interface Pais {
  /**
   * Must be upper case in the table, because lookups upper-case their input before comparing.
   */
  readonly iso: string;
  readonly nombre: string;
  readonly prefijo: string;
  readonly codigo: string;
  readonly bandera: string;
}

function pais(iso: string, nombre: string, prefijo: string): Pais {
  // A flag is the pair of regional indicator symbols for the two letters. Those run in alphabet
  // order, so one offset serves them all: 'E' is 69, and 69 + 127397 = 127466, U+1F1EA. A
  // lower-case iso would give other symbols.
  const bandera = String.fromCodePoint(...Array.from(iso).map((c) => c.charCodeAt(0) + 127397));
  return Object.freeze({ iso, nombre, prefijo, codigo: '+' + prefijo, bandera });
}

/**
 * The order is kept by hand and is tested, as is the count, so adding or moving a row means
 * updating countries.test.ts too.
 */
export const paises: readonly Pais[] = Object.freeze([
  pais('AR', 'Argentina', '54'),
  pais('BO', 'Bolivia', '591'),
  pais('BR', 'Brasil', '55'),
  pais('CA', 'Canadá', '1'),
  pais('CL', 'Chile', '56'),
  pais('CO', 'Colombia', '57'),
  pais('CR', 'Costa Rica', '506'),
  pais('CU', 'Cuba', '53'),
  pais('DO', 'República Dominicana', '1'),
  pais('EC', 'Ecuador', '593'),
  pais('SV', 'El Salvador', '503'),
  pais('ES', 'España', '34'),
  pais('US', 'Estados Unidos', '1'),
  pais('FR', 'Francia', '33'),
  pais('GT', 'Guatemala', '502'),
  pais('HN', 'Honduras', '504'),
  pais('IT', 'Italia', '39'),
  pais('MX', 'México', '52'),
  pais('NI', 'Nicaragua', '505'),
  pais('PA', 'Panamá', '507'),
  pais('PY', 'Paraguay', '595'),
  pais('PE', 'Perú', '51'),
  pais('PR', 'Puerto Rico', '1'),
  pais('PT', 'Portugal', '351'),
  pais('GB', 'Reino Unido', '44'),
  pais('UY', 'Uruguay', '598'),
  pais('VE', 'Venezuela', '58'),
]);

/**
 * The ! holds only while the EC row stays in the table.
 */
const PAIS_POR_DEFECTO = paises.find((p) => p.iso === 'EC')!;

/**
 * Gives undefined on a miss instead of the default, so that paisInicial can go on to its next
 * source.
 */
function buscar(codigo: string | null | undefined): Pais | undefined {
  if (codigo === null || codigo === undefined) return undefined;
  const iso = codigo.trim().toUpperCase();
  return paises.find((p) => p.iso === iso);
}

export function paisPorIso(codigo: string): Pais {
  return buscar(codigo) ?? PAIS_POR_DEFECTO;
}

/** The stored last country wins over the device's region; Ecuador when neither is in the table. */
export function paisInicial(region: string | null | undefined, guardado: string | null | undefined): Pais {
  return buscar(guardado) ?? buscar(region) ?? PAIS_POR_DEFECTO;
}

export function soloDigitos(texto: string): string {
  return texto.replace(/[^0-9]/g, '');
}

export function numeroPareceValido(numero: string): boolean {
  const n = soloDigitos(numero).length;
  // Checks the length alone, both ends included; a number with its prefix has less room for the
  // rest.
  return n >= 6 && n <= 15;
}
