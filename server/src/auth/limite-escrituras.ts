import type { Limite } from './limites.js';
import type { BaseDeDatos } from '../db/conexion.js';
import type { TipoDeEscritura } from '../db/esquema.js';
import { contarEscritura } from '../db/ventanas-escritura.js';
import { ErrorHttp } from '../http/errores.js';
import type { Reloj } from '../reloj.js';
import { cuentaInexistente } from './autenticar.js';

export const MUCHOS_CAMBIOS = 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo';

const MINUTO_MS = 60_000;

export function porMinuto(maximo: number): Limite {
  return { maximo, ventanaMs: MINUTO_MS };
}

/**
 * A window of writes per patient, counted in the database: every server process and every
 * restart sees the same count. The window opens with the first write after the last one ran
 * out and lasts `ventanaMs`; a write past `maximo` in it is refused until it ends.
 *
 * Each kind of write has its own window, sized for what one person does at once: marking
 * the day's doses must not eat into the requests of a medicine's save, which a cut would
 * leave half-done.
 */
export class VentanaDeEscrituras {
  constructor(
    private readonly bd: BaseDeDatos,
    private readonly tipo: TipoDeEscritura,
    private readonly limite: Limite,
    private readonly reloj: Reloj,
  ) {}

  /**
   * Counts one write of the patient, or refuses it with 429 and the wait in `Retry-After` when
   * the window is full; 401 when the patient is gone.
   */
  async exigir(pacienteId: string, mensaje: string = MUCHOS_CAMBIOS): Promise<void> {
    const ahora = this.reloj().getTime();
    const ventana = await contarEscritura(this.bd, pacienteId, this.tipo, ahora, this.limite.ventanaMs);
    if (ventana === undefined) throw cuentaInexistente();
    if (ventana.cuenta <= this.limite.maximo) return;
    const espera = Math.max(1, Math.ceil((ventana.inicioMs + this.limite.ventanaMs - ahora) / 1000));
    throw new ErrorHttp(429, mensaje, { 'retry-after': String(espera) });
  }
}
