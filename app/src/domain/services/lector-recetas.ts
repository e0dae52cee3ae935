/** Where the prescription photo comes from. */
export type OrigenFoto = 'camara' | 'galeria';

/** A photo reading that failed; `mensaje` is shown to the patient. */
export class LecturaFotoException extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
    this.name = 'LecturaFotoException';
  }

  override toString(): string {
    return 'LecturaFotoException: ' + this.mensaje;
  }
}

/**
 * Takes a photo of a paper prescription and gives back the text recognised on the device.
 * The photo never leaves the phone.
 */
export interface LectorRecetas {
  /**
   * The recognised text (possibly empty), or undefined when the patient cancelled the camera
   * or the gallery. Fails only with LecturaFotoException, or with an unexpected error.
   * `alProgreso` receives 0…1 where the engine reports how far it got.
   */
  leerTexto(origen: OrigenFoto, alProgreso?: (fraccion: number) => void): Promise<string | undefined>;
}
