import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { SIN_CONTORNO_DE_FOCO, useEncabezadoPantalla } from '../hooks/use-encabezado-pantalla';

export interface BarraSuperiorProps {
  readonly titulo: string;
  /**
   * Whether the title is the screen's heading (its h1, focused when the screen is shown).
   * A screen whose bar only carries the app's name has its own heading below.
   */
  readonly esEncabezado?: boolean;
}

/** The app's top bar: white, dark-navy centred title, no shadow. */
export function BarraSuperior({ titulo, esEncabezado = true }: BarraSuperiorProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.barra, { paddingTop: top }]}>
      {esEncabezado ? <TituloEncabezado titulo={titulo} /> : <Text style={styles.titulo}>{titulo}</Text>}
    </View>
  );
}

function TituloEncabezado({ titulo }: { readonly titulo: string }) {
  const encabezado = useEncabezadoPantalla(titulo);
  return (
    <Text style={styles.titulo} {...encabezado}>
      {titulo}
    </Text>
  );
}

const styles = StyleSheet.create({
  barra: {
    backgroundColor: colores.superficie,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colores.borde,
  },
  // At least one bar high; large text makes the bar taller instead of being clipped.
  titulo: {
    ...fuente.bold,
    minHeight: 56,
    paddingVertical: 14,
    paddingHorizontal: 16,
    lineHeight: tamano(28),
    fontSize: tamano(20),
    textAlign: 'center',
    color: colores.navyOscuro,
    ...SIN_CONTORNO_DE_FOCO,
  },
});
