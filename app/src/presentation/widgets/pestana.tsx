import { StyleSheet, Text, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { BigButton } from './tavio-widgets';
import { SIN_CONTORNO_DE_FOCO, useEncabezadoPantalla } from '../hooks/use-encabezado-pantalla';

export interface EncabezadoPestanaProps {
  readonly titulo: string;
  readonly subtitulo: string;
  readonly testIDSubtitulo?: string;
}

/** The title and the one line under it at the top of a home tab. */
export function EncabezadoPestana({ titulo, subtitulo, testIDSubtitulo }: EncabezadoPestanaProps) {
  // The tab's own title stays the page's; the heading takes the focus when the tab is shown.
  const encabezado = useEncabezadoPantalla();
  return (
    <View style={styles.cabecera}>
      <Text {...encabezado} style={[styles.titulo, SIN_CONTORNO_DE_FOCO]}>
        {titulo}
      </Text>
      <Text style={styles.subtitulo} testID={testIDSubtitulo}>
        {subtitulo}
      </Text>
    </View>
  );
}

export interface ErrorConReintentoProps {
  readonly mensaje: string;
  readonly alReintentar: () => void;
  readonly testIDMensaje: string;
  readonly testIDBoton: string;
}

/** A tab that could not load: its message, read out when it appears, and "Reintentar". */
export function ErrorConReintento({ mensaje, alReintentar, testIDMensaje, testIDBoton }: ErrorConReintentoProps) {
  return (
    <>
      <Text style={styles.error} testID={testIDMensaje} accessibilityLiveRegion="polite">
        {mensaje}
      </Text>
      <BigButton texto="Reintentar" alPresionar={alReintentar} testID={testIDBoton} />
    </>
  );
}

const styles = StyleSheet.create({
  cabecera: {
    gap: 4,
  },
  titulo: {
    ...fuente.extraBold,
    fontSize: tamano(26),
    color: colores.navyOscuro,
  },
  subtitulo: {
    ...fuente.regular,
    fontSize: tamano(16),
    color: colores.textoSecundario,
  },
  error: {
    ...fuente.semiBold,
    fontSize: tamano(16),
    textAlign: 'center',
    color: colores.error,
  },
});
