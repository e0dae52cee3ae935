/*
 * Wraps the shared text field with the settings a PIN needs: masked characters, numeric keyboard,
 * no autofill and a length cap. It holds no state, so the value and the error message belong to
 * the caller.
 */
import type { Enfocable } from '../hooks/use-foco-en-error';
import { CampoTexto, IconoCampo } from './campo-texto';
import { SOLO_DECORA } from './icono-decorativo';

/** Every PIN of the app has four digits. */
export const LARGO_PIN = 4;

export interface CampoPinProps {
  readonly etiqueta: string;
  readonly valor: string;
  /**
   * Gets the text unfiltered: it may have fewer than `LARGO_PIN` characters, and a numeric
   * keyboard does not keep pasted letters out.
   */
  readonly alCambiar: (valor: string) => void;
  readonly deshabilitado: boolean;
  readonly mensajeError: string | undefined;
  readonly refCampo: (elemento: Enfocable | null) => void;
  readonly testID: string;
}

/** A hidden four-digit PIN with the numeric keyboard. */
export function CampoPin({ etiqueta, valor, alCambiar, deshabilitado, mensajeError, refCampo, testID }: CampoPinProps) {
  return (
    <CampoTexto
      label={etiqueta}
      accessibilityLabel={etiqueta}
      value={valor}
      onChangeText={alCambiar}
      left={<IconoCampo icon="lock-outline" {...SOLO_DECORA} />}
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={LARGO_PIN}
      autoComplete="off"
      disabled={deshabilitado}
      mensajeError={mensajeError}
      ref={refCampo}
      testID={testID}
    />
  );
}
