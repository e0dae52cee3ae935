import { cargarModulosPdf } from './modulos-pdf.native';

/** A4 in PostScript points, the size printToFileAsync lays the page out on. */
const A4 = { width: 595, height: 842 } as const;

/** The page printed to a PDF in the app's cache, then the system share sheet (WhatsApp, mail…). */
export async function compartirResumen(html: string, _nombre: string): Promise<void> {
  const [{ printToFileAsync }, { isAvailableAsync, shareAsync }] = await cargarModulosPdf();
  if (!(await isAvailableAsync())) throw new Error('Este teléfono no permite compartir archivos');
  const { uri } = await printToFileAsync({ html, ...A4 });
  await shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Compartir mi resumen' });
}
