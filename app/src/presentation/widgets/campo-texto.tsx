import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { tamanoCalculado } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';

export type CampoTextoProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** The app's text field: filled white, border-grey outline that turns primary when focused. */
export function CampoTexto({ style, outlineStyle, ...props }: CampoTextoProps) {
  return (
    <TextInput
      mode="outlined"
      outlineColor={colores.borde}
      activeOutlineColor={colores.primario}
      {...props}
      style={[styles.campo, style]}
      outlineStyle={[styles.contorno, outlineStyle]}
    />
  );
}

/** Icon placed at the start of a field. */
export const IconoCampo = TextInput.Icon;

const styles = StyleSheet.create({
  campo: {
    backgroundColor: colores.superficie,
    // A number: Paper's field computes its label from it; on the web at the page's text size.
    fontSize: tamanoCalculado(16),
  },
  contorno: {
    borderRadius: 12,
  },
});
