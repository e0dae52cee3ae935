import { useEffect, type ReactNode } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colores } from '../../core/theme/colores';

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
}

/**
 * A modal sheet along the bottom of the screen. It rises with the on-screen keyboard so its
 * content stays visible while typing; the back button and a tap outside close it.
 */
export function HojaInferior({ altura, radio = 24, alCerrar, children, testID, testIDFondo }: HojaInferiorProps) {
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    if (Platform.OS === 'web') {
      // The browser has no back button of its own for the sheet; Escape closes it.
      const alTeclear = (e: KeyboardEvent) => {
        if (e.key === 'Escape') alCerrar();
      };
      window.addEventListener('keydown', alTeclear);
      return () => window.removeEventListener('keydown', alTeclear);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      alCerrar();
      return true;
    });
    return () => sub.remove();
  }, [alCerrar]);

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.fondo]}
          onPress={alCerrar}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          importantForAccessibility="no"
          testID={testIDFondo}
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
          style={styles.contenedor}
          pointerEvents="box-none"
        >
          <View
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
    </Portal>
  );
}

const styles = StyleSheet.create({
  fondo: {
    backgroundColor: 'rgba(13, 27, 61, 0.4)',
  },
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
