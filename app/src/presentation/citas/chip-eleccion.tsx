import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { LADO_MINIMO_TOQUE, propsEstadoAccesible, propsTeclaEspacio } from '../widgets/estado-accesible';

export interface ChipEleccionProps {
  readonly texto: string;
  readonly seleccionado: boolean;
  readonly alTocar: () => void;
  readonly deshabilitado?: boolean;
  /** While the choice just made is being saved. */
  readonly ocupado?: boolean;
  readonly testID?: string;
}

/**
 * One choice of a row where exactly one (or none) is chosen: a radio button, "checked" when
 * chosen, on Android and on the web. A toggle button would not say that choosing one lets go of
 * the others. Space chooses it on the web, as with the browser's own radio buttons.
 */
export function ChipEleccion({
  texto,
  seleccionado,
  alTocar,
  deshabilitado = false,
  ocupado,
  testID,
}: ChipEleccionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={texto}
      {...propsEstadoAccesible({ marcado: seleccionado, deshabilitado, ocupado })}
      {...propsTeclaEspacio(deshabilitado ? undefined : alTocar)}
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

export interface GrupoEleccionProps {
  /** The question the choices answer ("Tipo de cita"): the group's accessible name. */
  readonly etiqueta: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The row of `ChipEleccion`s of one question: a radio group, named, on Android and on the web. */
export function GrupoEleccion({ etiqueta, style, children }: GrupoEleccionProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={etiqueta} style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: LADO_MINIMO_TOQUE,
    minWidth: LADO_MINIMO_TOQUE,
    paddingHorizontal: 16,
    borderRadius: LADO_MINIMO_TOQUE / 2,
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
    borderColor: colores.bordeControl,
  },
  deshabilitado: {
    opacity: 0.6,
  },
  presionado: {
    opacity: 0.8,
  },
  texto: {
    ...fuente.bold,
    fontSize: tamano(16),
  },
});
