import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { redondearUnDecimal } from '../../core/redondeo';
import { fuente } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { BigButton, SoftNote, TavioStepper } from '../widgets/tavio-widgets';

export const TITULO_REGISTRAR_PESO = 'Registrar mi peso';
export const NOTA_REGISTRAR_PESO = 'Con tu peso de cada día calculamos cuánto subes entre una sesión y la siguiente.';

const PESO_MINIMO_KG = 20;
const PESO_MAXIMO_KG = 300;

export interface RegistrarPeso {
  /**
   * Opens the weight sheet at `kg`; completes with the chosen value on "Guardar peso", or with
   * nothing when the sheet is dismissed. While one is open, another call completes at once with nothing.
   */
  readonly mostrarRegistrarPeso: (kg: number) => Promise<number | undefined>;
  /** The open sheet, or nothing; the screen places it anywhere in its tree (it draws in a portal). */
  readonly hoja: ReactElement | null;
}

/** The weight sheet of the calling screen. Nothing is saved here: the caller stores the value. */
export function useRegistrarPeso(): RegistrarPeso {
  const [abierta, setAbierta] = useState<{ readonly kg: number } | undefined>(undefined);
  const resolver = useRef<((kg: number | undefined) => void) | undefined>(undefined);

  // A screen that goes while its sheet is open leaves no caller waiting.
  useEffect(() => () => resolver.current?.(undefined), []);

  const mostrarRegistrarPeso = useCallback((kg: number) => {
    if (resolver.current !== undefined) return Promise.resolve(undefined);
    return new Promise<number | undefined>((resolve) => {
      resolver.current = resolve;
      setAbierta({ kg });
    });
  }, []);

  const cerrar = useCallback((kg: number | undefined) => {
    const r = resolver.current;
    resolver.current = undefined;
    setAbierta(undefined);
    r?.(kg);
  }, []);

  const hoja = abierta === undefined ? null : <RegistrarPesoHoja kg={abierta.kg} alCerrar={cerrar} />;
  return { mostrarRegistrarPeso, hoja };
}

export interface RegistrarPesoHojaProps {
  /** The starting weight; shown rounded to one decimal. */
  readonly kg: number;
  readonly alCerrar: (kg: number | undefined) => void;
}

/**
 * The sheet itself: a stepper over the weight and "Guardar peso". It grows to its content and
 * rises with the on-screen keyboard; a tap outside, the back button or Escape dismiss it.
 */
export function RegistrarPesoHoja({ kg, alCerrar }: RegistrarPesoHojaProps) {
  // Rounded once at opening; the stepper keeps it on one decimal from then on.
  const [valor, setValor] = useState(() => redondearUnDecimal(kg));
  const { bottom } = useSafeAreaInsets();
  const descartar = useCallback(() => alCerrar(undefined), [alCerrar]);

  useEffect(() => {
    if (Platform.OS === 'web') {
      const alTeclear = (e: KeyboardEvent) => {
        if (e.key === 'Escape') descartar();
      };
      window.addEventListener('keydown', alTeclear);
      return () => window.removeEventListener('keydown', alTeclear);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      descartar();
      return true;
    });
    return () => sub.remove();
  }, [descartar]);

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.fondo]}
          onPress={descartar}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          importantForAccessibility="no"
          testID="registrar_peso_fondo"
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
          style={styles.contenedor}
          pointerEvents="box-none"
        >
          <View style={[styles.hoja, { paddingBottom: bottom + 20 }]} testID="registrar_peso_hoja">
            <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
              <View style={styles.asa} />
              <Text style={styles.titulo} accessibilityRole="header">
                {TITULO_REGISTRAR_PESO}
              </Text>
              <TavioStepper
                valor={valor}
                unidad="kg"
                paso={0.1}
                minimo={PESO_MINIMO_KG}
                maximo={PESO_MAXIMO_KG}
                decimales={1}
                alCambiar={setValor}
              />
              <SoftNote texto={NOTA_REGISTRAR_PESO} />
              <BigButton texto="Guardar peso" alPresionar={() => alCerrar(valor)} testID="guardar_peso_button" />
            </ScrollView>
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
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    overflow: 'hidden',
  },
  contenido: {
    paddingHorizontal: 20,
    gap: 18,
  },
  asa: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: colores.borde,
  },
  titulo: {
    ...fuente.extraBold,
    fontSize: 22,
    color: colores.navyOscuro,
  },
});
