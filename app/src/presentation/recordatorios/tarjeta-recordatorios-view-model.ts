import { RevisionRecordatoriosViewModel } from './revision-recordatorios-view-model';

/** The card "Tus recordatorios" of "Mi plan": every problem, or one calm line when there is none. */
export class TarjetaRecordatoriosViewModel extends RevisionRecordatoriosViewModel {
  /** Checked, and nothing stands in the reminders' way. */
  get todoEnOrden(): boolean {
    return this.revisada && this.problemas.length === 0;
  }
}
