// Requests at a fixed rate, evenly spaced, whether or not the earlier ones have been answered
// (an open loop): the latency of a steady trickle. autocannon's `overallRate` is no such thing:
// every connection sends its share of the second back to back as the second starts, a burst
// of as many requests at once as there are connections.
//
// The requests travel over a pool of keep-alive connections opened before any measurement.
// Node takes about one new connection per turn of a busy event loop, so under a heavy load a
// fresh connection waits seconds to be accepted while open ones are answered in milliseconds:
// connections opened on demand would measure that instead of the route.
// Latencies are kept in full (fractions of a millisecond), so that small ones compare.
import http from 'node:http';
import type { Medida } from './carga.js';

export interface PeticionARitmo {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface AjustesDeRitmo {
  readonly porSegundo: number;
  readonly segundos: number;
  readonly calentamientoSeg: number;
}

export interface MedidaARitmo extends Medida {
  /** How late the generator sent its requests against their schedule, 99th percentile. */
  readonly atrasoP99Ms: number;
  /** Connections the pool had to open during the run (one the server closed, say). */
  readonly conexionesNuevas: number;
}

// Past this an unanswered request counts as a failure, as autocannon's default.
const PLAZO_MS = 10_000;

interface Respuesta {
  readonly estado: number | undefined;
  readonly ms: number;
  readonly finMs: number;
  readonly nueva: boolean;
}

/** The `p` quantile (0 to 1) of values sorted ascending. */
export function percentil(ordenados: readonly number[], p: number): number {
  if (ordenados.length === 0) return Number.NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.ceil(p * ordenados.length) - 1)] ?? Number.NaN;
}

export class LectorARitmo {
  private readonly base: URL;
  private readonly agente: http.Agent;

  constructor(
    url: string,
    private readonly conexiones: number,
  ) {
    this.base = new URL(url);
    // In turn over every connection, as many phones would be, and none idle long enough to be closed.
    this.agente = new http.Agent({ keepAlive: true, maxSockets: conexiones, scheduling: 'fifo' });
  }

  /** Opens every connection of the pool: as many requests at once. */
  async abrir(peticion: PeticionARitmo): Promise<void> {
    const respuestas = await Promise.all(Array.from({ length: this.conexiones }, () => this.pedir(peticion)));
    const mala = respuestas.find((r) => r.estado !== 200);
    if (mala !== undefined)
      throw new Error(`GET ${peticion.path} respondió ${mala.estado ?? 'nada'} al abrir las conexiones`);
  }

  /**
   * `porSegundo` GET requests a second for `segundos`, after a warm-up thrown away. The rate is
   * what was answered 2xx within the window: it falls short when the server (or the generator)
   * did not keep up. A latency runs from the moment the request is handed to the pool, so a
   * wait for a free connection counts.
   */
  async medir(siguiente: () => PeticionARitmo, ajustes: AjustesDeRitmo): Promise<MedidaARitmo> {
    if (ajustes.calentamientoSeg > 0) await this.correr(siguiente, ajustes.porSegundo, ajustes.calentamientoSeg);
    const { todas, atrasos, finVentana } = await this.correr(siguiente, ajustes.porSegundo, ajustes.segundos);
    const bien = todas.filter((r) => r.estado !== undefined && r.estado >= 200 && r.estado < 300);
    const latencias = bien.map((r) => r.ms).sort((a, b) => a - b);
    const porCodigo: Record<string, number> = {};
    for (const r of todas) {
      const clave = r.estado === undefined ? 'error' : String(r.estado);
      porCodigo[clave] = (porCodigo[clave] ?? 0) + 1;
    }
    return {
      peticionesPorSeg: bien.filter((r) => r.finMs <= finVentana).length / ajustes.segundos,
      p50Ms: percentil(latencias, 0.5),
      p99Ms: percentil(latencias, 0.99),
      respuestas: bien.length,
      fallos: todas.length - bien.length,
      porCodigo,
      atrasoP99Ms: percentil(
        atrasos.sort((a, b) => a - b),
        0.99,
      ),
      conexionesNuevas: todas.filter((r) => r.nueva).length,
    };
  }

  cerrar(): void {
    this.agente.destroy();
  }

  private pedir(peticion: PeticionARitmo): Promise<Respuesta> {
    return new Promise((resolver) => {
      const inicio = performance.now();
      let nueva = false;
      const fin = (estado: number | undefined) => {
        const ahora = performance.now();
        resolver({ estado, ms: ahora - inicio, finMs: ahora, nueva });
      };
      const req = http.request(
        {
          agent: this.agente,
          host: this.base.hostname,
          port: this.base.port,
          method: 'GET',
          path: peticion.path,
          headers: peticion.headers,
        },
        (res) => {
          res.resume();
          res.once('end', () => fin(res.statusCode));
          res.once('error', () => fin(undefined));
        },
      );
      req.once('socket', () => {
        nueva = !req.reusedSocket;
      });
      req.setTimeout(PLAZO_MS, () => req.destroy(new Error('sin respuesta a tiempo')));
      req.once('error', () => fin(undefined));
      req.end();
    });
  }

  private async correr(siguiente: () => PeticionARitmo, porSegundo: number, segundos: number) {
    const intervaloMs = 1000 / porSegundo;
    const total = Math.round(porSegundo * segundos);
    const atrasos: number[] = [];
    const respuestas: Promise<Respuesta>[] = [];
    const inicio = performance.now();
    await new Promise<void>((terminado) => {
      const enviarDebidas = () => {
        const ahora = performance.now();
        while (respuestas.length < total && inicio + respuestas.length * intervaloMs <= ahora) {
          atrasos.push(ahora - (inicio + respuestas.length * intervaloMs));
          respuestas.push(this.pedir(siguiente()));
        }
        if (respuestas.length >= total) return terminado();
        setTimeout(enviarDebidas, Math.max(0, inicio + respuestas.length * intervaloMs - performance.now()));
      };
      enviarDebidas();
    });
    return { todas: await Promise.all(respuestas), atrasos, finVentana: inicio + segundos * 1000 };
  }
}
