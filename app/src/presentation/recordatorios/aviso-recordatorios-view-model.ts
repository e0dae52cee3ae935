import type { LecturaReprogramacion } from '../../notifications/estado-reprogramacion';
import type { ProblemaRecordatorios, SaludRecordatorios } from '../../notifications/salud-recordatorios-interface';
import type { SuscribirPrimerPlano } from './primer-plano';
import { RevisionRecordatoriosViewModel, type OpcionesRevision } from './revision-recordatorios-view-model';

/** "Un recordatorio no se pudo programar." / "No se pudieron programar 3 recordatorios." */
export function textoFallidos(fallidos: number): string {
  return fallidos === 1
    ? 'Un recordatorio no se pudo programar.'
    : `No se pudieron programar ${fallidos} recordatorios.`;
}

/**
 * The warning of the Today tab: the health check's problems and the reminders the last rebuild
 * could not schedule. Shown only when there is one or the other.
 */
export class AvisoRecordatoriosViewModel extends RevisionRecordatoriosViewModel {
  private readonly _alCambiarReprogramacion = () => this.notifyListeners();
  private _reintentando = false;

  constructor(
    salud: SaludRecordatorios,
    private readonly _reprogramacion: LecturaReprogramacion | undefined,
    suscribirPrimerPlano: SuscribirPrimerPlano,
    opciones: OpcionesRevision = {},
  ) {
    super(salud, suscribirPrimerPlano, opciones);
    _reprogramacion?.addListener(this._alCambiarReprogramacion);
  }

  /** Reminders of the last rebuilds that are not scheduled. */
  get fallidos(): number {
    return this._reprogramacion?.fallidos ?? 0;
  }

  get textoFallidos(): string | undefined {
    const n = this.fallidos;
    return n > 0 ? textoFallidos(n) : undefined;
  }

  /** Whether the warning can offer to rebuild the reminders now. */
  get puedeReintentar(): boolean {
    return this._opciones.reprogramar !== undefined;
  }

  get reintentando(): boolean {
    return this._reintentando;
  }

  /** Rebuilds the reminders; the outcome arrives through the rebuild's state. */
  async reintentar(): Promise<void> {
    const reprogramar = this._opciones.reprogramar;
    if (reprogramar === undefined || this._reintentando || this.disposed) return;
    this._reintentando = true;
    this.notifyListeners();
    try {
      await reprogramar();
    } catch {
      // A rebuild never fails; a reload around it may, and says so where it belongs.
    } finally {
      this._reintentando = false;
      this.notifyListeners();
    }
  }

  /** What stops reminders; what may only delay one is left to the card in "Mi plan". */
  override get problemas(): readonly ProblemaRecordatorios[] {
    return super.problemas.filter((p) => p.leve !== true);
  }

  get visible(): boolean {
    return this.problemas.length > 0 || this.fallidos > 0;
  }

  override dispose(): void {
    this._reprogramacion?.removeListener(this._alCambiarReprogramacion);
    super.dispose();
  }
}
