/*
 * Shows the current choice as a pressable box with an icon, and under it the error text when there
 * is one. It neither holds the choice nor draws the picker: a tap only calls the caller's handler,
 * and the new choice comes back as text. One generated id goes to both the box's error props and
 * the error line, which ties the two together.
 */
import { useId, type Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { propsCampoConError, TextoError } from './error-campo';
import type { NombreIcono } from './icono';

export interface CampoSeleccionProps {
  /**
   * Cut to one line on screen, but the accessible name carries it whole.
   */
  readonly texto: string;
  /** Shown in the muted placeholder colour. */
  readonly marcador?: boolean;
  readonly icono: NombreIcono;
  /**
   * Joined with the choice to form the name: "Fecha" with "3 de mayo" is heard as "Fecha: 3 de
   * mayo".
   */
  readonly etiquetaAccesible: string;
  readonly alTocar: () => void;
  readonly deshabilitado: boolean;
  readonly testID: string;
  /** What is wrong with the choice, drawn right under the box (which sits in a column). */
  readonly mensajeError?: string;
  /** The box itself, to give it the focus. */
  readonly ref?: Ref<View>;
}

/** A box that shows a choice and opens its picker when tapped. */
export function CampoSeleccion({
  texto,
  marcador = false,
  icono,
  etiquetaAccesible,
  alTocar,
  deshabilitado,
  testID,
  mensajeError,
  ref,
}: CampoSeleccionProps) {
  // Generated per instance, so several of these boxes on one screen do not mix up their error
  // lines.
  const idError = useId();
  return (
    <>
      <Pressable
        ref={ref}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${etiquetaAccesible}: ${texto}`}
        accessibilityState={{ disabled: deshabilitado }}
        {...propsCampoConError(mensajeError, idError)}
        disabled={deshabilitado}
        onPress={alTocar}
        style={({ pressed }) => [
          styles.campo,
          mensajeError !== undefined && styles.campoConError,
          deshabilitado && styles.deshabilitado,
          pressed && styles.presionado,
        ]}
      >
        <Text style={[styles.textoCampo, marcador && styles.textoMarcador]} numberOfLines={1}>
          {texto}
        </Text>
        <Icon source={icono} size={24} color={colores.primario} />
      </Pressable>
      <TextoError mensaje={mensajeError} id={idError} testID={`${testID}_error`} />
    </>
  );
}

/**
 * Later entries in the box's style list win, so the error border replaces the normal one. It
 * changes only the colour, and the width stays at 2, so the box does not shift when an error
 * appears.
 */
const styles = StyleSheet.create({
  campo: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colores.bordeControl,
    backgroundColor: colores.superficie,
  },
  campoConError: {
    borderColor: colores.error,
  },
  deshabilitado: {
    opacity: 0.6,
  },
  presionado: {
    opacity: 0.7,
  },
  textoCampo: {
    ...fuente.bold,
    flex: 1,
    fontSize: tamano(17),
    color: colores.navyOscuro,
  },
  textoMarcador: {
    color: colores.textoSecundario,
  },
});
