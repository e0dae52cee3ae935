// What the reminders' health check found, kept fresh: checked at start, again each time the app
// comes back to the foreground (a fix made in the system settings shows at once) and after each
// fix the patient starts from here. The card and the warning build on it.
import { ChangeNotifier } from '../../core/change-notifier';
import type {
  ProblemaRecordatorios,
  RevisionRecordatorios,
  SaludRecordatorios,
  TipoProblemaRecordatorios,
} from '../../notifications/salud-recordatorios-interface';
import type { SuscribirPrimerPlano } from './primer-plano';

export interface OpcionesRevision {
  /**
   * Rebuilds the reminders. Called when a problem found before is gone: what the platform
   * refused meanwhile (no permission, inexact alarms) is only right after the next rebuild.
   */
  readonly reprogramar?: () => Promise<void> | void;
}

export class RevisionRecordatoriosViewModel extends ChangeNotifier {
  private _revision: RevisionRecordatorios | undefined;
  private _arreglando: TipoProblemaRecordatorios | undefined;
  /** The last check begun: an older one that ends later does not overwrite it. */
  private _turno = 0;
  private _dejarDeEscuchar: (() => void) | undefined;

  constructor(
    private readonly _salud: SaludRecordatorios,
    private readonly _suscribirPrimerPlano: SuscribirPrimerPlano,
    protected readonly _opciones: OpcionesRevision = {},
  ) {
    super();
  }

  /** False until the first check has answered. */
  get revisada(): boolean {
    return this._revision !== undefined;
  }

  get problemas(): readonly ProblemaRecordatorios[] {
    return this._revision?.problemas ?? [];
  }

  get notas(): readonly string[] {
    return this._revision?.notas ?? [];
  }

  /** The problem whose fix is under way; its button is busy and the others wait. */
  get arreglando(): TipoProblemaRecordatorios | undefined {
    return this._arreglando;
  }

  /** First check, and from now on one at each return to the foreground. */
  iniciar(): void {
    if (this.disposed) return;
    this._dejarDeEscuchar ??= this._suscribirPrimerPlano(() => {
      // Back from the settings: whatever was opened there is over.
      if (this._arreglando !== undefined) {
        this._arreglando = undefined;
        this.notifyListeners();
      }
      void this.revisar();
    });
    void this.revisar();
  }

  async revisar(): Promise<void> {
    const turno = ++this._turno;
    let revision: RevisionRecordatorios;
    try {
      revision = await this._salud.revisar();
    } catch {
      // The check never fails; if it ever did, what was shown stays.
      return;
    }
    if (turno !== this._turno || this.disposed) return;
    const antes = this._revision;
    this._revision = revision;
    this.notifyListeners();
    if (antes !== undefined && antes.problemas.some((p) => !revision.problemas.some((q) => q.tipo === p.tipo))) {
      void this._opciones.reprogramar?.();
    }
  }

  /**
   * Starts the fix of `tipo` at once, inside the tap (a browser asks for a permission only
   * there), then checks again. One fix at a time.
   */
  arreglar(tipo: TipoProblemaRecordatorios): Promise<void> {
    const arreglo = this.problemas.find((p) => p.tipo === tipo)?.arreglo;
    if (arreglo === undefined || this._arreglando !== undefined || this.disposed) return Promise.resolve();
    let hecho: Promise<void>;
    try {
      hecho = arreglo.accion();
    } catch (e) {
      hecho = Promise.reject(e);
    }
    this._arreglando = tipo;
    this.notifyListeners();
    return hecho
      .catch(() => {
        // No screen could be opened: the check below shows the problem as it still is.
      })
      .then(() => {
        if (this._arreglando === tipo) {
          this._arreglando = undefined;
          this.notifyListeners();
        }
        return this.revisar();
      });
  }

  override dispose(): void {
    this._dejarDeEscuchar?.();
    this._dejarDeEscuchar = undefined;
    super.dispose();
  }
}
