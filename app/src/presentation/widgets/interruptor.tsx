import { useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { LADO_MINIMO_TOQUE, propsDescripcion, propsEstadoAccesible, propsTeclaEspacio } from './estado-accesible';

export interface InterruptorProps {
  readonly activo: boolean;
  readonly alCambiar: (activo: boolean) => void;
  /** Shown beside the switch and its accessible name: the row is one control, heard once. */
  readonly etiqueta: string;
  /** A line under the label, read after the name and the state. */
  readonly descripcion?: string;
  readonly deshabilitado?: boolean;
  readonly testID?: string;
}

/**
 * A whole row that is a switch: tapped anywhere, or with Enter or Space on the web, it flips.
 * The track and its knob are drawn with views, the same on Android and on the web.
 */
export function Interruptor({
  activo,
  alCambiar,
  etiqueta,
  descripcion,
  deshabilitado = false,
  testID,
}: InterruptorProps) {
  const idDescripcion = useId();
  const alternar = () => alCambiar(!activo);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={etiqueta}
      {...propsDescripcion(descripcion, idDescripcion)}
      {...propsEstadoAccesible({ marcado: activo, deshabilitado })}
      {...propsTeclaEspacio(deshabilitado ? undefined : alternar)}
      disabled={deshabilitado}
      onPress={alternar}
      style={({ pressed }) => [styles.fila, pressed && !deshabilitado && styles.presionado]}
    >
      <View style={styles.textos}>
        <Text style={styles.etiqueta}>{etiqueta}</Text>
        {descripcion !== undefined ? (
          <Text style={styles.descripcion} nativeID={idDescripcion}>
            {descripcion}
          </Text>
        ) : null}
      </View>
      <View style={[styles.pista, activo ? styles.pistaActiva : styles.pistaInactiva, deshabilitado && styles.apagado]}>
        <View style={[styles.perilla, activo ? styles.perillaActiva : styles.perillaInactiva]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // On a narrow or zoomed screen the track goes under the texts instead of squeezing them
  // into a column where words break.
  fila: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    minHeight: LADO_MINIMO_TOQUE,
    paddingVertical: 4,
  },
  presionado: {
    opacity: 0.8,
  },
  textos: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
    gap: 4,
  },
  etiqueta: {
    ...fuente.bold,
    fontSize: tamano(17),
    lineHeight: tamano(23),
    color: colores.navyOscuro,
  },
  descripcion: {
    ...fuente.regular,
    fontSize: tamano(15),
    lineHeight: tamano(21),
    color: colores.textoSecundario,
  },
  pista: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  pistaActiva: {
    backgroundColor: colores.primario,
    borderColor: colores.primario,
    alignItems: 'flex-end',
  },
  pistaInactiva: {
    backgroundColor: colores.superficie,
    borderColor: colores.bordeControl,
    alignItems: 'flex-start',
  },
  perilla: {
    borderRadius: 12,
  },
  perillaActiva: {
    width: 24,
    height: 24,
    backgroundColor: colores.sobrePrimario,
  },
  perillaInactiva: {
    width: 16,
    height: 16,
    marginLeft: 4,
    backgroundColor: colores.bordeControl,
  },
  apagado: {
    opacity: 0.5,
  },
});
