// Lengths as the patient sees them: an accented letter or an emoji is one character, however
// many UTF-16 units it takes. Without grapheme segmentation (older engines) code points are
// counted instead, which never lets more through than the server accepts.

interface Segmentador {
  segment(texto: string): Iterable<{ segment: string }>;
}

let segmentador: Segmentador | null | undefined;

function _segmentador(): Segmentador | null {
  if (segmentador === undefined) {
    const Segmenter = (Intl as { Segmenter?: new (locale: string, o: { granularity: 'grapheme' }) => Segmentador })
      .Segmenter;
    segmentador = typeof Segmenter === 'function' ? new Segmenter('es', { granularity: 'grapheme' }) : null;
  }
  return segmentador;
}

function _caracteres(texto: string): Iterable<string> {
  const s = _segmentador();
  if (s === null) return texto;
  return (function* () {
    for (const { segment } of s.segment(texto)) yield segment;
  })();
}

/** The text cut to its first `maximo` characters as seen; the text itself when it is not longer. */
export function recortarCaracteresVisibles(texto: string, maximo: number): string {
  // Every character takes at least one unit, so a short text needs no counting.
  if (texto.length <= maximo) return texto;
  let n = 0;
  let fin = 0;
  for (const c of _caracteres(texto)) {
    if (n === maximo) return texto.slice(0, fin);
    n += 1;
    fin += c.length;
  }
  return texto;
}
