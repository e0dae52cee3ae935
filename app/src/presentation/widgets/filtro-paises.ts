import { paises, type Pais } from '../../core/countries';

/** Lower case with the five accented vowels folded; "ñ" and everything else stay. */
export function _sinAcentos(texto: string): string {
  return texto
    .toLowerCase()
    .replace(/á/g, 'a')
    .replace(/é/g, 'e')
    .replace(/í/g, 'i')
    .replace(/ó/g, 'o')
    .replace(/ú/g, 'u');
}

/** The countries whose name contains the search text, or whose prefix does, in table order. */
export function filtrarPaises(texto: string): readonly Pais[] {
  const q = _sinAcentos(texto.trim());
  if (q === '') return paises;
  return paises.filter((p) => _sinAcentos(p.nombre).includes(q) || p.prefijo.includes(q));
}
