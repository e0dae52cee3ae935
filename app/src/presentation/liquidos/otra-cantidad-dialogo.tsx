import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { CampoTexto } from '../widgets/campo-texto';
import { BotonDialogo, DialogoTavio } from '../widgets/dialogo-tavio';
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
    <DialogoTavio
      titulo="¿Cuántos ml?"
      alCerrar={() => alCerrar(undefined)}
      acciones={
        <>
          <BotonDialogo texto="Cancelar" alPresionar={() => alCerrar(undefined)} testID="otra_cantidad_cancelar" />
          <BotonDialogo texto="Registrar" alPresionar={_registrar} testID="otra_cantidad_aceptar" />
        </>
      }
    >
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
    </DialogoTavio>
  );
}

const styles = StyleSheet.create({
  error: {
    ...fuente.semiBold,
    fontSize: tamano(14),
    color: colores.error,
  },
});
