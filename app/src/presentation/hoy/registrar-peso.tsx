import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { redondearUnDecimal } from '../../core/redondeo';
import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { HojaInferior } from '../widgets/hoja-inferior';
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
 * The sheet itself: a stepper over the weight and "Guardar peso", growing to its content.
 */
export function RegistrarPesoHoja({ kg, alCerrar }: RegistrarPesoHojaProps) {
  // Rounded once at opening; the stepper keeps it on one decimal from then on.
  const [valor, setValor] = useState(() => redondearUnDecimal(kg));
  const descartar = useCallback(() => alCerrar(undefined), [alCerrar]);

  return (
    <HojaInferior radio={26} alCerrar={descartar} testID="registrar_peso_hoja" testIDFondo="registrar_peso_fondo">
      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
        <Text style={styles.titulo} accessibilityRole="header" aria-level={2}>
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
    </HojaInferior>
  );
}

const styles = StyleSheet.create({
  contenido: {
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 20,
    gap: 18,
  },
  titulo: {
    ...fuente.extraBold,
    fontSize: tamano(22),
    color: colores.navyOscuro,
  },
});
