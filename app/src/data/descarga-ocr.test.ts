/*
 * Checks the arithmetic behind the progress figure: `descargar` must merge the chunks of several
 * files into one fraction, and `ProgresoLectura` must blend that fraction with the recognition's
 * into whole percents. The responses are built by hand with exact chunk sizes, so each expected
 * value can be worked out beforehand.
 */
import { descargar, ProgresoLectura, type RespuestaRed } from './descarga-ocr';

function respuesta(trozos: readonly number[] | null, arrayBuffer = 0): RespuestaRed {
  let i = 0;
  const body =
    trozos === null
      ? null
      : ({
          getReader: () => ({
            read: async () =>
              i < trozos.length
                ? { done: false, value: new Uint8Array(trozos[i++]!) }
                : { done: true, value: undefined },
          }),
        } as unknown as ReadableStream<Uint8Array>);
  return {
    ok: true,
    status: 200,
    body,
    json: async () => undefined,
    arrayBuffer: async () => new ArrayBuffer(arrayBuffer),
  };
}

describe('descargar', () => {
  // The files are fetched at once, so their chunks interleave: in the first row 50, 100 and 50 of
  // 200 bytes give 0.25, 0.75 and 1. The last 1 of each row is the closing report.
  it.each<[string, Record<string, RespuestaRed>, number[]]>([
    ['counts bytes over all files', { '/a': respuesta([50, 50]), '/b': respuesta([100]) }, [0.25, 0.75, 1, 1]],
    // A larger body than the manifest says (say, an older copy) cannot fill the other file's share.
    ['caps each file at its size', { '/a': respuesta([300]), '/b': respuesta([40, 60]) }, [0.5, 0.7, 1, 1]],
    ['a shorter body still ends the file', { '/a': respuesta([10]), '/b': respuesta([100]) }, [0.05, 0.55, 1, 1]],
    ['without a stream, the whole body at once', { '/a': respuesta(null, 100), '/b': respuesta([100]) }, [0.5, 1, 1]],
  ])('%s', async (_caso, respuestas, esperado) => {
    const avance: number[] = [];
    await descargar(
      async (url) => respuestas[url]!,
      [
        { url: '/a', bytes: 100 },
        { url: '/b', bytes: 100 },
      ],
      (f) => avance.push(f),
    );
    expect(avance).toEqual(esperado);
  });
});

describe('ProgresoLectura', () => {
  it('folds the download into the first share and the recognition into the rest, each percent once, never back', () => {
    const vistos: number[] = [];
    const p = new ProgresoLectura((f) => vistos.push(f));
    // All bytes are pending, so the download's share is 0.7. The steps 0.001 and 0.5004 fall in
    // percents already told and add nothing; recognition at 0.1 gives 0.7 + 0.3 × 0.1 = 0.73.
    p.fijarDescarga(6_000_000, 6_000_000);
    for (const f of [0, 0.001, 0.5, 0.5004, 1]) p.descarga(f);
    for (const f of [0, 0.1, 0.1, 1]) p.lectura(f);
    expect(vistos).toEqual([0, 0.35, 0.7, 0.73, 1]);
  });

  it('with nothing to fetch, the recognition is the whole figure', () => {
    const vistos: number[] = [];
    const p = new ProgresoLectura((f) => vistos.push(f));
    p.fijarDescarga(0, 6_000_000);
    p.lectura(0.42);
    // NaN is dropped, while 1.5 is held to 1.
    p.lectura(Number.NaN);
    p.lectura(1.5);
    expect(vistos).toEqual([0.42, 1]);
  });
});
