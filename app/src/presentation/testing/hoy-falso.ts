// An in-memory Today backend for view-model and screen tests: answers the summary it holds,
// which a test replaces to stand for what the server computes after a change.
import { DosisHoy, PesoReciente, ResumenHoy } from '../../domain/entities/resumen-hoy';
import type { HoyRepository } from '../../domain/repositories/hoy-repository';
import { BackendFalso } from './backend-falso';

/** A dose for tests: "Losartán 50 mg" at 08:00, not taken, unless told otherwise. */
export function dosisDePrueba(
  horarioId: string,
  cambios: Partial<Omit<DosisHoy, 'horarioId' | 'titulo'>> = {},
): DosisHoy {
  return new DosisHoy(
    cambios.medicinaId ?? 'm1',
    cambios.nombre ?? 'Losartán',
    'dosisTexto' in cambios ? cambios.dosisTexto : '50 mg',
    cambios.instrucciones,
    horarioId,
    cambios.horaLocal ?? '08:00',
    cambios.tomada ?? false,
  );
}

export type CambiosResumenHoy = Partial<Omit<ResumenHoy, 'dosisPendientes' | 'ultimos'>> & {
  /** The recent weights in kg, oldest first. */
  readonly ultimos?: readonly number[];
};

/**
 * A day for tests: no doses, 0 of 1 steps (the weight), 0 ml of a 1500 ml goal, not weighed in
 * over a dry weight of 70.5 kg with a gain goal of 2 kg, no appointment. A key given as
 * undefined stays absent.
 */
export function resumenHoyDePrueba(cambios: CambiosResumenHoy = {}): ResumenHoy {
  const valor = <K extends keyof CambiosResumenHoy>(clave: K, porDefecto: CambiosResumenHoy[K]) =>
    clave in cambios ? cambios[clave] : porDefecto;
  const dosis = cambios.dosis ?? [];
  const totalMl = cambios.totalMl ?? 0;
  const metaMl = valor('metaMl', 1500);
  return new ResumenHoy(
    cambios.hechos ?? dosis.filter((d) => d.tomada).length,
    cambios.total ?? dosis.length + 1,
    dosis,
    totalMl,
    metaMl,
    valor('restanteMl', metaMl === undefined ? undefined : Math.max(metaMl - totalMl, 0)),
    cambios.actualKg ?? 0,
    cambios.pesoSecoKg ?? 70.5,
    cambios.gananciaSobrePesoSecoKg ?? 0,
    valor('metaGananciaKg', 2),
    (cambios.ultimos ?? []).map((kg) => new PesoReciente(kg)),
    cambios.proximaCita,
  );
}

export class HoyFalso extends BackendFalso implements HoyRepository {
  /** What the next GET answers. */
  resumenActual: ResumenHoy;

  constructor(resumen: ResumenHoy = resumenHoyDePrueba()) {
    super();
    this.resumenActual = resumen;
  }

  async resumen(): Promise<ResumenHoy> {
    await this._llamar('GET /me/hoy');
    return this.resumenActual;
  }
}
