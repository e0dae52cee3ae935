import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colores } from '../../core/theme/colores';
import { quitarEntradaHtml } from '../login/entrada-html';
import { reemplazarPantalla } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useSessionController } from '../servicios';

/** The first screen: checks the stored session (no request) and gives way to login or the gate. */
export function SplashPage() {
  const navigation = useNavigation<NavegacionRaiz>();
  const session = useSessionController();

  useEffect(() => {
    let mostrada = true;
    // Effects run once the first frame is on screen.
    void (async () => {
      try {
        await session.checkExistingSession();
      } catch {
        // A store that cannot be read holds no usable session.
      }
      if (!mostrada) return;
      if (session.status === 'authenticated') {
        // The login the web page drew first is not the one to show.
        quitarEntradaHtml();
        reemplazarPantalla(navigation, 'HomeGate');
      } else {
        reemplazarPantalla(navigation, 'Login');
      }
    })();
    return () => {
      mostrada = false;
    };
  }, [navigation, session]);

  return (
    <View style={styles.centro} testID="splash_page">
      <ActivityIndicator size="large" color={colores.primario} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colores.fondo,
  },
});
