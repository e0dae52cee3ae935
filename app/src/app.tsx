import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppTheme } from './core/theme/app-theme';
import { colores } from './core/theme/colores';
import { useFuentesListas } from './fuentes-listas';
import { quitarEntradaHtml } from './presentation/login/entrada-html';
import { ContenedorNavegacion } from './presentation/navegacion/contenedor-navegacion';
import { PilaRaiz } from './presentation/navegacion/pila-raiz';
import { ServiciosProvider, type Servicios } from './presentation/servicios';
import type { SessionController } from './presentation/session/session-controller';

const TITULO = 'Tavio';

export interface TavioAppProps {
  readonly servicios: Servicios;
  /** Screen insets known before the first layout (tests give fixed ones). */
  readonly initialMetrics?: Metrics | null;
  /** A session controller made elsewhere (tests); otherwise created on first use. */
  readonly sesion?: SessionController;
}

/** The root object: theme, Spanish texts, the services for every screen, and the first screen. */
export function TavioApp({ servicios, initialMetrics = initialWindowMetrics, sesion }: TavioAppProps) {
  const [fuentesListas, errorFuentes] = useFuentesListas();
  // Without its fonts the app still works, in the platform's font.
  if (!fuentesListas && errorFuentes === null) return <View style={styles.fondo} />;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={AppTheme.light}>
        <ServiciosProvider servicios={servicios} sesion={sesion}>
          <ContenedorNavegacion titulo={TITULO}>
            <StatusBar style="dark" />
            <PilaRaiz />
          </ContenedorNavegacion>
        </ServiciosProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export const MENSAJE_ARRANQUE_FALLIDO = 'Tavio no pudo iniciar: la dirección del servidor no está bien configurada.';

/**
 * What the registered root shows: a plain background while start-up builds the services,
 * then the app, or a plain message when start-up failed.
 */
export function ArranqueTavio({ servicios }: { readonly servicios: Promise<Servicios> }) {
  const [estado, setEstado] = useState<
    | { readonly fase: 'preparando' }
    | { readonly fase: 'lista'; readonly servicios: Servicios }
    | { readonly fase: 'fallida' }
  >({ fase: 'preparando' });

  useEffect(() => {
    let vigente = true;
    servicios.then(
      (s) => vigente && setEstado({ fase: 'lista', servicios: s }),
      () => {
        if (!vigente) return;
        // The message must not sit under the login the web page drew first.
        quitarEntradaHtml();
        setEstado({ fase: 'fallida' });
      },
    );
    return () => {
      vigente = false;
    };
  }, [servicios]);

  if (estado.fase === 'lista') return <TavioApp servicios={estado.servicios} />;
  return (
    <View style={[styles.fondo, styles.centro]}>
      {estado.fase === 'fallida' ? (
        <Text style={styles.mensaje} testID="arranque_error_text">
          {MENSAJE_ARRANQUE_FALLIDO}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fondo: {
    flex: 1,
    backgroundColor: colores.fondo,
  },
  centro: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  mensaje: {
    fontSize: 17,
    lineHeight: 24,
    textAlign: 'center',
    color: colores.navyOscuro,
  },
});
