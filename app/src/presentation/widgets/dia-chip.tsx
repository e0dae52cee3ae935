import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fuente } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';

/** Short labels of the weekdays Sunday … Saturday (weekday numbers 0 … 6). */
export const letrasDias = Object.freeze(['D', 'L', 'M', 'M', 'J', 'V', 'S'] as const);
/** Accessibility names of the weekdays Sunday … Saturday. */
export const nombresDias = Object.freeze([
  'domingo',
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
] as const);

export interface DiaChipProps {
  readonly letra: string;
  readonly nombreDia: string;
  readonly seleccionado: boolean;
  readonly alTocar: () => void;
  readonly deshabilitado?: boolean;
  readonly testID?: string;
}

/** One weekday in a row of seven; two days share "M", so the spoken name tells them apart. */
export function DiaChip({ letra, nombreDia, seleccionado, alTocar, deshabilitado = false, testID }: DiaChipProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={nombreDia}
      accessibilityState={{ selected: seleccionado, disabled: deshabilitado }}
      // react-native-web only writes the selected state to the page from the aria prop.
      aria-selected={seleccionado}
      disabled={deshabilitado}
      onPress={alTocar}
      style={[
        styles.chip,
        seleccionado ? styles.seleccionado : styles.noSeleccionado,
        deshabilitado && styles.deshabilitado,
      ]}
    >
      <Text style={[styles.letra, { color: seleccionado ? colores.sobrePrimario : colores.navyOscuro }]}>{letra}</Text>
    </Pressable>
  );
}

/** Lunes first, domingo last: the weekday numbers in the order a row of chips shows them. */
export const ORDEN_DIAS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 0]);

export interface FilaDiasProps {
  readonly seleccionados: ReadonlySet<number>;
  readonly alAlternar: (dia: number) => void;
  readonly deshabilitado?: boolean;
  /** Each chip's testID is this followed by its weekday number. */
  readonly prefijoTestID: string;
}

/** The seven weekdays, Monday to Sunday. */
export function FilaDias({ seleccionados, alAlternar, deshabilitado = false, prefijoTestID }: FilaDiasProps) {
  return (
    <View style={styles.fila}>
      {ORDEN_DIAS.map((d) => (
        <DiaChip
          key={d}
          letra={letrasDias[d] ?? ''}
          nombreDia={nombresDias[d] ?? ''}
          seleccionado={seleccionados.has(d)}
          alTocar={() => alAlternar(d)}
          deshabilitado={deshabilitado}
          testID={prefijoTestID + d}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    // With large text on a narrow screen the seven days take two lines instead of leaving it.
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 6,
  },
  chip: {
    flex: 1,
    minWidth: 36,
    maxWidth: 52,
    aspectRatio: 1,
    borderRadius: 14,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seleccionado: {
    backgroundColor: colores.primario,
    borderColor: colores.primario,
  },
  noSeleccionado: {
    backgroundColor: colores.superficie,
    borderColor: colores.borde,
  },
  deshabilitado: {
    opacity: 0.6,
  },
  letra: {
    ...fuente.extraBold,
    fontSize: 17,
  },
});
