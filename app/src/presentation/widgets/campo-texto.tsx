import { useId, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { tamanoCalculado } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { propsCampoConError, TextoError } from './error-campo';

export type CampoTextoProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  /**
   * What is wrong with the value, drawn right under the field (so the field sits in a column)
   * and read out when it appears; the field is marked invalid and described by it.
   */
  readonly mensajeError?: string;
  /** The error line's control identifier; by default the field's with "_error" after it. */
  readonly testIDError?: string;
};

/** The app's text field: filled white, grey outline that turns primary when focused. */
export function CampoTexto({ style, outlineStyle, mensajeError, testIDError, error, ...props }: CampoTextoProps) {
  const idError = useId();
  const conError = mensajeError !== undefined;
  return (
    <>
      <TextInput
        mode="outlined"
        outlineColor={colores.bordeControl}
        activeOutlineColor={colores.primario}
        {...props}
        {...propsCampoConError(mensajeError, idError)}
        error={error ?? conError}
        style={[styles.campo, style]}
        outlineStyle={[styles.contorno, outlineStyle]}
      />
      <TextoError
        mensaje={mensajeError}
        id={idError}
        testID={testIDError ?? (props.testID === undefined ? undefined : `${props.testID}_error`)}
      />
    </>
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
