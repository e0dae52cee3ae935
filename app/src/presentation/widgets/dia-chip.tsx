import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { LADO_MINIMO_TOQUE, propsEstadoAccesible } from './estado-accesible';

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

/**
 * One weekday in a row of seven; two days share "M", so the spoken name tells them apart. Several
 * days can be on at once, so each is a toggle button: pressed or not. The target is at least
 * 48 × 48; the drawn chip sits inside it, a little smaller, which leaves the gap between chips.
 */
export function DiaChip({ letra, nombreDia, seleccionado, alTocar, deshabilitado = false, testID }: DiaChipProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={nombreDia}
      {...propsEstadoAccesible({ presionado: seleccionado, deshabilitado })}
      disabled={deshabilitado}
      onPress={alTocar}
      style={styles.objetivo}
    >
      <View
        style={[
          styles.chip,
          seleccionado ? styles.seleccionado : styles.noSeleccionado,
          deshabilitado && styles.deshabilitado,
        ]}
      >
        <Text style={[styles.letra, { color: seleccionado ? colores.sobrePrimario : colores.navyOscuro }]}>
          {letra}
        </Text>
      </View>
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

/** Half the visible gap between two chips. */
const MARGEN_CHIP = 3;

const styles = StyleSheet.create({
  fila: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    // Where seven targets do not fit (a zoomed page, large text) the days take more lines
    // instead of leaving the screen.
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    // The outer chips' drawn edges line up with the content around the row.
    marginHorizontal: -MARGEN_CHIP,
  },
  objetivo: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: LADO_MINIMO_TOQUE,
    minWidth: LADO_MINIMO_TOQUE,
    maxWidth: 52 + 2 * MARGEN_CHIP,
    minHeight: LADO_MINIMO_TOQUE,
    padding: MARGEN_CHIP,
  },
  chip: {
    alignSelf: 'stretch',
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
    borderColor: colores.bordeControl,
  },
  deshabilitado: {
    opacity: 0.6,
  },
  letra: {
    ...fuente.extraBold,
    fontSize: tamano(17),
  },
});
