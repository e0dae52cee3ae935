import { Pressable, StyleSheet, Text } from 'react-native';

import { fuente } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';

export interface ChipEleccionProps {
  readonly texto: string;
  readonly seleccionado: boolean;
  readonly alTocar: () => void;
  readonly deshabilitado?: boolean;
  readonly testID?: string;
}

/** One choice of a row where exactly one (or none) is selected. */
export function ChipEleccion({ texto, seleccionado, alTocar, deshabilitado = false, testID }: ChipEleccionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ selected: seleccionado, disabled: deshabilitado }}
      // react-native-web only writes the selected state to the page from the aria prop.
      aria-selected={seleccionado}
      disabled={deshabilitado}
      onPress={alTocar}
      style={({ pressed }) => [
        styles.chip,
        seleccionado ? styles.seleccionado : styles.noSeleccionado,
        deshabilitado && styles.deshabilitado,
        pressed && styles.presionado,
      ]}
    >
      <Text style={[styles.texto, { color: seleccionado ? colores.sobrePrimario : colores.navyOscuro }]}>{texto}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seleccionado: {
    backgroundColor: colores.primario,
    borderColor: colores.primario,
  },
  noSeleccionado: {
    backgroundColor: colores.superficie,
    borderColor: colores.borde,
  },
  deshabilitado: {
    opacity: 0.6,
  },
  presionado: {
    opacity: 0.8,
  },
  texto: {
    ...fuente.bold,
    fontSize: 16,
  },
});
