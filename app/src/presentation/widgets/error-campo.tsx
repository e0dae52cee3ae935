import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { propsDescripcion } from './estado-accesible';

/**
 * The props that tie a field to its error line: on the web aria-invalid and aria-describedby
 * (the line's id); on Android the error is the field's hint, read after its name.
 */
export function propsCampoConError(
  mensaje: string | undefined,
  id: string,
): { readonly accessibilityHint?: string; readonly [prop: string]: unknown } {
  return mensaje === undefined ? {} : { 'aria-invalid': true, ...propsDescripcion(mensaje, id) };
}

export interface TextoErrorProps {
  readonly mensaje: string | undefined;
  /** The id the field's aria-describedby points at. */
  readonly id: string;
  readonly testID?: string;
}

/**
 * A field's error line, under the field. On the web it is an alert, which screen readers read
 * the moment it appears; Android has no such role, so it is announced there.
 */
export function TextoError({ mensaje, id, testID }: TextoErrorProps) {
  useEffect(() => {
    if (mensaje !== undefined && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(mensaje);
  }, [mensaje]);
  if (mensaje === undefined) return null;
  return (
    <Text role="alert" nativeID={id} style={styles.error} testID={testID}>
      {mensaje}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    ...fuente.bold,
    fontSize: tamano(14),
    color: colores.error,
    marginTop: 4,
    marginHorizontal: 12,
  },
});
