import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';

/** The app's top bar: white, dark-navy centred title, no shadow. */
export function BarraSuperior({ titulo }: { readonly titulo: string }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.barra, { paddingTop: top }]}>
      <Text style={styles.titulo} accessibilityRole="header" numberOfLines={1}>
        {titulo}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  barra: {
    backgroundColor: colores.superficie,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colores.borde,
  },
  titulo: {
    ...fuente.bold,
    height: 56,
    lineHeight: 56,
    fontSize: tamano(20),
    textAlign: 'center',
    color: colores.navyOscuro,
  },
});
