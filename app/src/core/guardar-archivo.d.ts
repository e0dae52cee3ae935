/**
 * Hands a text file to the patient (guardar-archivo.native.ts / .web.ts): on Android it is
 * written to the app's cache and offered through the share sheet; on the web it is downloaded.
 * Rejects when the platform cannot do it; a share sheet closed without choosing is no failure.
 */
export declare function guardarArchivo(nombre: string, contenido: string, tipo: string): Promise<void>;
