// What the last rebuild of each kind of reminder could not schedule, for a screen to say so.
// Written by LocalNotificationService; read through LecturaReprogramacion.
import { ChangeNotifier } from '../core/change-notifier';

export type TipoRecordatorio = 'medicinas' | 'citas';

/** What a screen may read and observe. */
export interface LecturaReprogramacion {
  /** Reminders the last rebuild of each kind did not schedule, both kinds together. */
  readonly fallidos: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export class EstadoReprogramacion extends ChangeNotifier implements LecturaReprogramacion {
  private _porTipo: Readonly<Record<TipoRecordatorio, number>> = { medicinas: 0, citas: 0 };

  get fallidos(): number {
    return this._porTipo.medicinas + this._porTipo.citas;
  }

  fallidosDe(tipo: TipoRecordatorio): number {
    return this._porTipo[tipo];
  }

  /** The outcome of a finished rebuild of `tipo`; replaces that of the one before. */
  anotar(tipo: TipoRecordatorio, fallidos: number): void {
    if (this._porTipo[tipo] === fallidos) return;
    this._porTipo = { ...this._porTipo, [tipo]: fallidos };
    this.notifyListeners();
  }

  /** The session ended: its reminders are gone on purpose. */
  limpiar(): void {
    if (this.fallidos === 0) return;
    this._porTipo = { medicinas: 0, citas: 0 };
    this.notifyListeners();
  }
}
