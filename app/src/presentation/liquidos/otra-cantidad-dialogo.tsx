import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { useFocoEnError } from '../hooks/use-foco-en-error';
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
  const foco = useFocoEnError<'cantidad'>();

  const _registrar = () => {
    const leida = leerCantidadEscrita(texto);
    if (leida.ok) {
      alCerrar(leida.cantidadMl);
      return;
    }
    setError(leida.mensaje);
    // "Registrar" had the focus: back to the field, where the fix goes.
    foco.enfocar({ campo: 'cantidad', mensaje: leida.mensaje });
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
        accessibilityLabel="Cantidad en ml"
        mensajeError={error}
        ref={foco.ref('cantidad')}
        testID="otra_cantidad_field"
        testIDError="otra_cantidad_error"
        onSubmitEditing={_registrar}
      />
    </DialogoTavio>
  );
}
