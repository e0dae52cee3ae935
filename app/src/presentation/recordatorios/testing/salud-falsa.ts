// A reminders health check for view-model and screen tests: answers what the test sets, records
// every fix started, and can hold an answer back.
import type {
  ProblemaRecordatorios,
  RevisionRecordatorios,
  SaludRecordatorios,
  TipoProblemaRecordatorios,
} from '../../../notifications/salud-recordatorios-interface';
import type { SuscribirPrimerPlano } from '../primer-plano';

export class SaludFalsa implements SaludRecordatorios {
  /** The problems of the next answers, by kind; each with a button unless listed in `sinArreglo`. */
  tipos: TipoProblemaRecordatorios[] = [];
  readonly sinArreglo = new Set<TipoProblemaRecordatorios>();
  /** Kinds answered as only delaying a reminder (battery optimisation). */
  readonly leves = new Set<TipoProblemaRecordatorios>();
  notas: string[] = [];
  revisiones = 0;
  /** The fixes started, in order. */
  readonly arreglos: TipoProblemaRecordatorios[] = [];
  /** When set, a fix waits for it (the patient is in the settings). */
  esperaArreglo: Promise<void> | undefined;
  /** When set, a fix fails with it (no settings screen). */
  falloArreglo: Error | undefined;
  private readonly _retenidas: (() => void)[] = [];
  retener = false;

  async revisar(): Promise<RevisionRecordatorios> {
    this.revisiones++;
    const respuesta: RevisionRecordatorios = {
      problemas: this.tipos.map((t) => this._problema(t)),
      notas: [...this.notas],
    };
    if (this.retener) await new Promise<void>((r) => this._retenidas.push(r));
    return respuesta;
  }

  /** Lets the held answers go, the oldest first unless `alReves`. */
  soltar(alReves = false): void {
    const todas = this._retenidas.splice(0);
    for (const soltar of alReves ? todas.reverse() : todas) soltar();
  }

  private _problema(tipo: TipoProblemaRecordatorios): ProblemaRecordatorios {
    return {
      tipo,
      texto: 'Problema ' + tipo,
      ...(this.leves.has(tipo) ? { leve: true } : {}),
      arreglo: this.sinArreglo.has(tipo)
        ? undefined
        : {
            texto: 'Arreglar ' + tipo,
            accion: async () => {
              this.arreglos.push(tipo);
              if (this.falloArreglo !== undefined) throw this.falloArreglo;
              if (this.esperaArreglo !== undefined) await this.esperaArreglo;
            },
          },
    };
  }
}

/** A foreground the test brings the app back to. */
export class PrimerPlanoFalso {
  private readonly _oyentes = new Set<() => void>();
  readonly suscribir: SuscribirPrimerPlano = (alVolver) => {
    this._oyentes.add(alVolver);
    return () => this._oyentes.delete(alVolver);
  };

  get oyentes(): number {
    return this._oyentes.size;
  }

  volver(): void {
    for (const o of [...this._oyentes]) o();
  }
}

/** Lets pending promise callbacks run. */
export function esperarPromesas(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}
