import { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colores } from '../../core/theme/colores';
import { Sombra } from './dialogo-tavio';
import { useModalAccesible } from './modal-accesible';

export interface HojaInferiorProps {
  /** Share of the screen's height the sheet takes (0 … 1); absent, it grows to its content. */
  readonly altura?: number;
  /** Radius of its two top corners. */
  readonly radio?: number;
  readonly alCerrar: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
  /** testID of the shade behind the sheet, whose tap closes it. */
  readonly testIDFondo?: string;
  /**
   * nativeID of the sheet's title, which names it; without it, on the web the sheet is named by
   * its first heading.
   */
  readonly idTitulo?: string;
}

/**
 * A modal sheet along the bottom of the screen, a dialog for screen readers and the keyboard
 * (modal-accesible.ts). It rises with the on-screen keyboard so its content stays visible while
 * typing; the back button, Escape and a tap outside close it. Content that may not fit scrolls
 * inside it.
 */
export function HojaInferior(props: HojaInferiorProps) {
  return (
    <Portal>
      <_Hoja {...props} />
    </Portal>
  );
}

/** Drawn inside the portal, so that its ref and its focus handling meet the mounted sheet. */
function Hoja({ altura, radio = 24, alCerrar, children, testID, testIDFondo, idTitulo }: HojaInferiorProps) {
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const ref = useModalAccesible(alCerrar);

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Sombra color={FONDO} alTocar={alCerrar} testID={testIDFondo} />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={styles.contenedor}
        pointerEvents="box-none"
      >
        <View
          ref={ref}
          role="dialog"
          aria-modal
          aria-labelledby={idTitulo}
          style={[
            styles.hoja,
            { borderTopLeftRadius: radio, borderTopRightRadius: radio, paddingBottom: bottom },
            altura !== undefined && { height: height * altura },
          ]}
          testID={testID}
        >
          <View style={styles.asa} />
          {children}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const _Hoja = Hoja;

const FONDO = 'rgba(13, 27, 61, 0.4)';

const styles = StyleSheet.create({
  contenedor: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  hoja: {
    maxHeight: '100%',
    backgroundColor: colores.superficie,
    overflow: 'hidden',
  },
  asa: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: colores.borde,
  },
});
