// The web reader's engine and Spanish data are several megabytes the first time a photo is read.
// They are fetched here, before the engine starts, so the patient sees the download advance; the
// engine's worker then finds them in the browser's cache (the server lets it keep them, since
// their folder changes with their content).

/** What the web export writes in ocr/manifiesto.json. */
export interface ManifiestoOcr {
  /** The folder under /ocr/ that holds this engine's files. */
  readonly version: string;
  /** Size in bytes of each file the reader may load, by its path under that folder. */
  readonly archivos: Readonly<Record<string, number>>;
}

/** The part of a fetch Response used here. */
export interface RespuestaRed {
  readonly ok: boolean;
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type Red = (url: string) => Promise<RespuestaRed>;

export const MENSAJE_SIN_DESCARGA = 'No se pudo descargar el lector de recetas';

export class DescargaFallida extends Error {
  constructor() {
    super(MENSAJE_SIN_DESCARGA);
    this.name = 'DescargaFallida';
  }
}

async function pedir(red: Red, url: string): Promise<RespuestaRed> {
  let respuesta: RespuestaRed;
  try {
    respuesta = await red(url);
  } catch {
    throw new DescargaFallida();
  }
  if (!respuesta.ok) throw new DescargaFallida();
  return respuesta;
}

function esManifiesto(valor: unknown): valor is ManifiestoOcr {
  if (typeof valor !== 'object' || valor === null) return false;
  const { version, archivos } = valor as Record<string, unknown>;
  return (
    typeof version === 'string' &&
    /^[0-9a-f]+$/.test(version) &&
    typeof archivos === 'object' &&
    archivos !== null &&
    Object.values(archivos).every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)
  );
}

export async function leerManifiesto(red: Red, url: string): Promise<ManifiestoOcr> {
  const respuesta = await pedir(red, url);
  const valor = await respuesta.json().catch(() => undefined);
  if (!esManifiesto(valor)) throw new DescargaFallida();
  return valor;
}

export interface ArchivoPorDescargar {
  readonly url: string;
  /** Its size as the manifest gives it (the bytes the browser hands over, after any decoding). */
  readonly bytes: number;
}

/**
 * Fetches every file whole, at once, and reports the share of all their bytes received so far
 * (0…1). Each body is read to its end, so that the browser stores it.
 */
export async function descargar(
  red: Red,
  archivos: readonly ArchivoPorDescargar[],
  alAvance: (fraccion: number) => void,
): Promise<void> {
  const total = archivos.reduce((suma, a) => suma + a.bytes, 0);
  let recibidos = 0;
  const sumar = (n: number) => {
    recibidos += n;
    if (total > 0) alAvance(Math.min(1, recibidos / total));
  };
  await Promise.all(
    archivos.map(async ({ url, bytes }) => {
      const respuesta = await pedir(red, url);
      let leidos = 0;
      try {
        if (respuesta.body === null) {
          leidos = (await respuesta.arrayBuffer()).byteLength;
          sumar(Math.min(leidos, bytes));
          return;
        }
        const lector = respuesta.body.getReader();
        for (;;) {
          const { done, value } = await lector.read();
          if (done) break;
          // Never more than the manifest says, so one file cannot fill another's share.
          const cuenta = Math.min(value.byteLength, Math.max(0, bytes - leidos));
          leidos += value.byteLength;
          sumar(cuenta);
        }
      } catch {
        throw new DescargaFallida();
      }
      if (leidos < bytes) sumar(bytes - leidos);
    }),
  );
  alAvance(1);
}

/** Share of the whole reading given to the download when every file must be fetched. */
export const CUOTA_DESCARGA = 0.7;

/**
 * One figure for the whole reading: the download first (its share in proportion to the bytes
 * still to fetch, none when everything is in the browser already), then the recognition. It only
 * grows, and it reports each whole percent once.
 */
export class ProgresoLectura {
  private ultimo = -1;
  private cuota = 0;

  constructor(private readonly alProgreso: ((fraccion: number) => void) | undefined) {}

  /** `pendientes` of `total` bytes must be fetched before the engine can start. */
  fijarDescarga(pendientes: number, total: number): void {
    this.cuota = total > 0 ? CUOTA_DESCARGA * Math.min(1, pendientes / total) : 0;
  }

  descarga(fraccion: number): void {
    this.informar(this.cuota * fraccion);
  }

  lectura(fraccion: number): void {
    this.informar(this.cuota + (1 - this.cuota) * fraccion);
  }

  private informar(valor: number): void {
    if (this.alProgreso === undefined || !Number.isFinite(valor)) return;
    const porciento = Math.floor(Math.min(1, Math.max(0, valor)) * 100);
    if (porciento <= this.ultimo) return;
    this.ultimo = porciento;
    this.alProgreso(porciento / 100);
  }
}
