import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { fuente } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { CampoTexto } from '../widgets/campo-texto';
import { leerCantidadEscrita } from './cantidad-escrita';

export interface OtraCantidadDialogoProps {
  /** The amount to log, or undefined for "Cancelar" and a dismissal. */
  readonly alCerrar: (cantidadMl: number | undefined) => void;
}

/**
 * "¿Cuántos ml?": a typed amount. An amount that cannot be logged keeps the dialog open with the
 * reason under the field, so the patient never believes a refused amount was counted.
 */
export function OtraCantidadDialogo({ alCerrar }: OtraCantidadDialogoProps) {
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  const _registrar = () => {
    const leida = leerCantidadEscrita(texto);
    if (leida.ok) alCerrar(leida.cantidadMl);
    else setError(leida.mensaje);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={() => alCerrar(undefined)} style={styles.dialogo}>
        <Dialog.Title style={styles.titulo}>¿Cuántos ml?</Dialog.Title>
        <Dialog.Content>
          <CampoTexto
            value={texto}
            onChangeText={(t) => {
              setTexto(t);
              setError(undefined);
            }}
            placeholder="Ej. 120"
            autoFocus
            keyboardType="number-pad"
            inputMode="numeric"
            right={<TextInput.Affix text="ml" />}
            error={error !== undefined}
            accessibilityLabel="Cantidad en ml"
            testID="otra_cantidad_field"
            onSubmitEditing={_registrar}
          />
          <HelperText
            type="error"
            visible={error !== undefined}
            style={styles.error}
            testID="otra_cantidad_error"
            accessibilityLiveRegion="polite"
          >
            {error ?? ''}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => alCerrar(undefined)} accessibilityLabel="Cancelar" testID="otra_cantidad_cancelar">
            Cancelar
          </Button>
          <Button onPress={_registrar} accessibilityLabel="Registrar" testID="otra_cantidad_aceptar">
            Registrar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialogo: {
    backgroundColor: colores.superficie,
  },
  titulo: {
    ...fuente.bold,
    fontSize: 20,
    color: colores.navyOscuro,
  },
  error: {
    ...fuente.semiBold,
    fontSize: 14,
    color: colores.error,
  },
});
