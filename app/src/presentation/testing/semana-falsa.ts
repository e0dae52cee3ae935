// An in-memory week backend for view-model and screen tests: answers the summary it holds.
import { DiaSemana, ResumenSemana } from '../../domain/entities/resumen-semana';
import type { SemanaRepository } from '../../domain/repositories/semana-repository';
import { BackendFalso } from './backend-falso';

/** Seven days ending on `hoy` (local midnight), nothing scheduled or recorded. */
export function diasDePrueba(hoy: Date, cambios: readonly Partial<Omit<DiaSemana, 'fecha' | 'esHoy'>>[] = []) {
  return Array.from({ length: 7 }, (_, i) => {
    const c = cambios[i] ?? {};
    const fecha = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 6 + i);
    return new DiaSemana(
      fecha,
      i === 6,
      c.esDialisis ?? false,
      c.programadas ?? 0,
      c.tomadas ?? 0,
      c.liquidosMl ?? 0,
      c.pesoKg,
    );
  });
}

export type CambiosResumenSemana = Partial<ResumenSemana>;

/**
 * A week for tests: the seven days ending today with nothing recorded, a 1500 ml goal, a dry
 * weight of 70.5 kg and a gain goal of 2 kg. A key given as undefined stays absent.
 */
export function resumenSemanaDePrueba(cambios: CambiosResumenSemana = {}): ResumenSemana {
  const valor = <K extends keyof ResumenSemana>(clave: K, porDefecto: ResumenSemana[K]) =>
    clave in cambios ? (cambios[clave] as ResumenSemana[K]) : porDefecto;
  return new ResumenSemana(
    cambios.dias ?? diasDePrueba(new Date()),
    cambios.programadas ?? 0,
    cambios.tomadas ?? 0,
    valor('adherenciaPct', undefined),
    valor('metaMl', 1500),
    valor('promedioMl', undefined),
    cambios.diasConRegistro ?? 0,
    valor('diasEnMeta', undefined),
    cambios.pesoSecoKg ?? 70.5,
    valor('metaGananciaKg', 2),
    cambios.registros ?? 0,
    valor('ultimoKg', undefined),
    valor('variacionKg', undefined),
    valor('gananciaSobrePesoSecoKg', undefined),
  );
}

export class SemanaFalsa extends BackendFalso implements SemanaRepository {
  /** What the next GET answers. */
  resumenActual: ResumenSemana;

  constructor(resumen: ResumenSemana = resumenSemanaDePrueba()) {
    super();
    this.resumenActual = resumen;
  }

  async resumen(): Promise<ResumenSemana> {
    await this._llamar('GET /me/semana');
    return this.resumenActual;
  }
}
