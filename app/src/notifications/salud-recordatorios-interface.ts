// Whether the device lets the reminders ring. Adapters: salud-recordatorios.native.ts (Android's
// settings) and salud-recordatorios.web.ts (the browser's permission).

/** What stands between a reminder and the patient; one kind at most once in a check. */
export type TipoProblemaRecordatorios =
  'permiso' | 'canalMedicinas' | 'canalCitas' | 'alarmasExactas' | 'bateria' | 'navegador';

export interface ArregloProblema {
  /** The button's text; each kind has its own, so no two buttons read the same. */
  readonly texto: string;
  /**
   * Opens the system screen that fixes it, or asks the patient there and then. Called straight
   * from the tap: a browser grants a permission request only inside one. Resolves when the
   * patient is back (or at once where the platform cannot tell).
   */
  readonly accion: () => Promise<void>;
}

export interface ProblemaRecordatorios {
  readonly tipo: TipoProblemaRecordatorios;
  /** One calm Spanish sentence. */
  readonly texto: string;
  /** Absent where no screen of the platform can fix it. */
  readonly arreglo?: ArregloProblema;
  /**
   * It may delay a reminder but does not stop it, and most phones have it by default (battery
   * optimisation): said in the card, not as a warning on Today every day.
   */
  readonly leve?: boolean;
}

export interface RevisionRecordatorios {
  /** In the order they should be fixed: the permission first. */
  readonly problemas: readonly ProblemaRecordatorios[];
  /** What always holds on this platform, said even when nothing is wrong. */
  readonly notas: readonly string[];
}

export interface SaludRecordatorios {
  /** Asks the platform now. Never fails: a question the platform does not answer is left out. */
  revisar(): Promise<RevisionRecordatorios>;
}
