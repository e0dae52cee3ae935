/*
 * Draws a button whose look and behaviour follow from two inputs: whether it has a handler and
 * whether it is busy. Either a missing handler or a running task stops presses, but only the
 * missing handler greys it out. A busy button keeps its normal background and swaps icon and text
 * for a spinner. Its accessible name stays the text throughout, so a screen reader can still name
 * it while only the spinner is drawn.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { NombreIcono } from './icono';

export interface BigButtonProps {
  readonly texto: string;
  /** Absent: the button is disabled. */
  readonly alPresionar?: () => void;
  readonly icono?: NombreIcono;
  readonly secundario?: boolean;
  /**
   * Blocks presses while true, so a second tap cannot start the same action again once the caller
   * has set it.
   */
  readonly cargando?: boolean;
  readonly testID?: string;
}

/** The full-width main button, filled or outlined; while busy it shows only a spinner. */
export function BigButton({ texto, alPresionar, icono, secundario = false, cargando = false, testID }: BigButtonProps) {
  // Kept apart from the visible state below: with a handler and `cargando` true, this is false
  // while `deshabilitadoVisible` is also false, so the button ignores taps without looking
  // disabled.
  const habilitado = alPresionar !== undefined && !cargando;
  const deshabilitadoVisible = alPresionar === undefined;
  // The missing handler is tested first, so its muted colour wins over both the filled and the
  // outlined variant.
  const colorContenido = deshabilitadoVisible
    ? 'rgba(13, 27, 61, 0.38)'
    : secundario
      ? colores.primario
      : colores.sobrePrimario;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: !habilitado, busy: cargando }}
      disabled={!habilitado}
      onPress={habilitado ? alPresionar : undefined}
      style={({ pressed }) => [
        styles.boton,
        secundario ? styles.botonSecundario : styles.botonPrincipal,
        deshabilitadoVisible && (secundario ? styles.botonSecundarioDeshabilitado : styles.botonPrincipalDeshabilitado),
        pressed && habilitado && styles.botonPresionado,
      ]}
    >
      {cargando ? (
        <ActivityIndicator size="small" color={secundario ? colores.primario : colores.sobrePrimario} />
      ) : (
        <View style={styles.filaBoton}>
          {icono !== undefined ? <Icon source={icono} size={22} color={colorContenido} /> : null}
          <Text style={[styles.textoBoton, { color: colorContenido }]}>{texto}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  boton: {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonPrincipal: {
    backgroundColor: colores.primario,
  },
  botonSecundario: {
    backgroundColor: colores.superficie,
    borderWidth: 1.5,
    borderColor: colores.primario,
  },
  botonPrincipalDeshabilitado: {
    backgroundColor: 'rgba(13, 27, 61, 0.12)',
  },
  botonSecundarioDeshabilitado: {
    borderColor: 'rgba(13, 27, 61, 0.12)',
  },
  botonPresionado: {
    opacity: 0.85,
  },
  filaBoton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    flexShrink: 1,
  },
  textoBoton: {
    ...fuente.extraBold,
    fontSize: tamano(17),
    textAlign: 'center',
    flexShrink: 1,
  },
});
