import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { useMontado } from '../hooks/use-montado';
import { useServicio } from '../servicios';
import { BigButton } from '../widgets/big-button';
import { compartirResumen } from './compartir-resumen';
import { documentoResumen } from './documento-resumen';

export const TEXTO_COMPARTIR_RESUMEN = 'Compartir mi resumen';
export const MENSAJE_FALLO_RESUMEN =
  'No pudimos preparar tu resumen. Revisa tu conexión e inténtalo de nuevo en un momento.';
/** The period the care team looks at. */
export const DIAS_RESUMEN = 30;

/**
 * Makes the last month's summary for the care team and hands it to the share sheet (the
 * print dialog on the web). Absent where the app was built without the report service.
 */
export function BotonCompartirResumen() {
  const reportes = useServicio('reporteRepository');
  const perfiles = useServicio('perfilRepository');
  const montado = useMontado();
  const [ocupado, setOcupado] = useState(false);
  const [fallo, setFallo] = useState(false);
  if (reportes === undefined) return null;

  const _compartir = async () => {
    setOcupado(true);
    setFallo(false);
    try {
      // The zone only words the appointments' hours; without the profile the device's will do.
      const [reporte, zona] = await Promise.all([
        reportes.resumen(DIAS_RESUMEN),
        perfiles.obtener().then(
          (p) => p.zonaHoraria,
          () => undefined,
        ),
      ]);
      await compartirResumen(documentoResumen(reporte, zona), `resumen-tavio-${reporte.periodo.hasta}`);
    } catch {
      if (montado.current) setFallo(true);
    } finally {
      if (montado.current) setOcupado(false);
    }
  };

  return (
    <View style={styles.bloque}>
      <BigButton
        texto={TEXTO_COMPARTIR_RESUMEN}
        secundario
        cargando={ocupado}
        alPresionar={() => void _compartir()}
        testID="compartir_resumen"
      />
      {fallo ? (
        <Text
          style={styles.error}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="compartir_resumen_error"
        >
          {MENSAJE_FALLO_RESUMEN}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bloque: { alignSelf: 'stretch', gap: 8 },
  error: { ...fuente.regular, fontSize: tamano(15), lineHeight: tamano(21), color: colores.error },
});
