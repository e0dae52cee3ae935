/**
 * Hands the summary page to the patient as a document to send (compartir-resumen.native.ts /
 * .web.ts). `nombre` names the file where the platform lets the patient keep one.
 */
export declare function compartirResumen(html: string, nombre: string): Promise<void>;
