import type { Limite } from './limites.js';
import { ErrorHttp } from '../http/errores.js';
import type { Reloj } from '../reloj.js';

export const MUCHOS_CAMBIOS = 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo';

const MINUTO_MS = 60_000;

export function porMinuto(maximo: number): Limite {
  return { maximo, ventanaMs: MINUTO_MS };
}

// A sweep of patients who stopped writing, so that the map does not grow without end.
const CONSULTAS_ENTRE_BARRIDOS = 1000;

/**
 * A sliding window of writes per patient, kept in this process's memory: a restart forgets
 * it, and several processes each count their own. That is enough against a client looping
 * on saves; the attempt limits that protect accounts live in the database instead.
 *
 * Each kind of write has its own window, sized for what one person does at once: marking
 * the day's doses must not eat into the requests of a medicine's save, which a cut would
 * leave half-done.
 */
export class VentanaDeEscrituras {
  private readonly momentos = new Map<string, number[]>();
  private consultas = 0;

  constructor(
    private readonly limite: Limite,
    private readonly reloj: Reloj,
  ) {}

  /**
   * Counts one write of the patient and gives 0, or, when the window is already full,
   * counts nothing and gives the seconds until the oldest write in it leaves.
   */
  registrar(pacienteId: string): number {
    const ahora = this.reloj().getTime();
    this.barrerDeVezEnCuando(ahora);
    const desde = ahora - this.limite.ventanaMs;
    const recientes = (this.momentos.get(pacienteId) ?? []).filter((t) => t > desde);
    if (recientes.length >= this.limite.maximo) {
      this.momentos.set(pacienteId, recientes);
      const masVieja = recientes[recientes.length - this.limite.maximo] ?? ahora;
      return Math.max(1, Math.ceil((masVieja + this.limite.ventanaMs - ahora) / 1000));
    }
    recientes.push(ahora);
    this.momentos.set(pacienteId, recientes);
    return 0;
  }

  /** Counts one write, or refuses it with 429 and the wait in `Retry-After` when the window is full. */
  exigir(pacienteId: string, mensaje: string = MUCHOS_CAMBIOS): void {
    const espera = this.registrar(pacienteId);
    if (espera > 0) throw new ErrorHttp(429, mensaje, { 'retry-after': String(espera) });
  }

  private barrerDeVezEnCuando(ahora: number): void {
    this.consultas += 1;
    if (this.consultas < CONSULTAS_ENTRE_BARRIDOS) return;
    this.consultas = 0;
    const desde = ahora - this.limite.ventanaMs;
    for (const [paciente, momentos] of this.momentos) {
      if (momentos.every((t) => t <= desde)) this.momentos.delete(paciente);
    }
  }
}
