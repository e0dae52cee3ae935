import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * The file goes to the cache, which the system may empty: the copy the patient keeps is the one
 * the share sheet sends (to Drive, WhatsApp, the Files app…).
 */
export async function guardarArchivo(nombre: string, contenido: string, tipo: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Compartir no está disponible');
  const archivo = new File(Paths.cache, nombre);
  archivo.create({ overwrite: true });
  archivo.write(contenido);
  await Sharing.shareAsync(archivo.uri, { mimeType: tipo, dialogTitle: nombre });
}
