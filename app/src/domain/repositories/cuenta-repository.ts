/** The patient's data as one document, ready to be saved under its name. */
export interface DatosExportados {
  /** "tavio-mis-datos-2026-12-24.json": the day of the export (UTC), as the server names it. */
  readonly nombreArchivo: string;
  /** The JSON document as text. */
  readonly contenido: string;
}

/** The patient's control over the account itself. A wrong PIN is an HttpFailure 403. */
export interface CuentaRepository {
  /** Deletes the account and everything in it; the stored session is left for the caller to clear. */
  eliminarCuenta(pin: string): Promise<void>;
  /** Changes the PIN and stores the new session the server gives this phone (every other one ends). */
  cambiarPin(pinActual: string, pinNuevo: string): Promise<void>;
  /** Every record of the patient, as the server exports it. */
  exportarDatos(): Promise<DatosExportados>;
}
