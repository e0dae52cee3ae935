import type { Limite } from './limites.js';
import type { Reloj } from '../reloj.js';

export const LIMITE_ESCRITURAS: Limite = { maximo: 60, ventanaMs: 60_000 };

// A sweep of patients who stopped writing, so that the map does not grow without end.
const CONSULTAS_ENTRE_BARRIDOS = 1000;

/**
 * A sliding window of writes per patient, kept in this process's memory: a restart forgets
 * it, and several processes each count their own. That is enough against a client looping
 * on saves; the attempt limits that protect accounts live in the database instead.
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
