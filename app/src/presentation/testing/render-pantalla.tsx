// Renders a screen inside the app's real providers, on a stack whose other screens are markers.
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderAsync as render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/app-theme';
import { escucharResultados } from '../navegacion/navegacion';
import type { NombreRuta, RutasRaiz } from '../navegacion/rutas';
import { ServiciosProvider, type Servicios } from '../servicios';
import { SessionController } from '../session/session-controller';

/** Lets timers a screen started (placeholders, a check box's bounce) run out inside act. */
export function esperarAnimaciones(ms = 300): Promise<void> {
  return act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

export const METRICAS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Pila = createNativeStackNavigator<RutasRaiz>();

const NOMBRES: readonly NombreRuta[] = [
  'Splash',
  'Login',
  'Registro',
  'HomeGate',
  'MisMedicinas',
  'MedicinaForm',
  'RevisarMedicinas',
  'MisCitas',
  'CitaForm',
  'ImportarCitas',
  'MiPlan',
  'EditarPlan',
  'DescargarDatos',
  'CambiarPin',
  'EliminarCuenta',
];

export interface PantallaRenderizada {
  readonly sesion: SessionController;
  /** Names of the stack's screens, bottom first, as the navigator holds them now. */
  pila(): string[];
}

/**
 * Shows `pantalla` as the screen `ruta`, with `debajo` under it. The other screens of the stack
 * are those of `otras`, or else show only the text "pantalla:" + their name.
 */
export async function renderPantalla(
  ruta: NombreRuta,
  pantalla: ComponentType,
  servicios: Servicios,
  debajo: readonly NombreRuta[] = [],
  otras: Partial<Record<NombreRuta, ComponentType>> = {},
): Promise<PantallaRenderizada> {
  const sesion = new SessionController(
    servicios.authRepository,
    servicios.secureStorage,
    servicios.notificationScheduler,
  );
  let estado: NavigationState | undefined;
  const inicial = {
    index: debajo.length,
    routes: [...debajo, ruta].map((name) => ({ name })),
  };
  const ui: ReactElement = (
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider theme={AppTheme.light}>
        <ServiciosProvider servicios={servicios} sesion={sesion}>
          <NavigationContainer
            theme={AppTheme.navegacion}
            initialState={inicial}
            onStateChange={(s) => {
              estado = s;
            }}
          >
            <Pila.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenListeners={escucharResultados}
            >
              {NOMBRES.map((nombre) => (
                <Pila.Screen
                  key={nombre}
                  name={nombre}
                  component={nombre === ruta ? pantalla : (otras[nombre] ?? marcador(nombre))}
                />
              ))}
            </Pila.Navigator>
          </NavigationContainer>
        </ServiciosProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  await render(ui);
  // Let what a screen starts on opening (the stored country, delayed placeholders) finish inside act.
  await esperarAnimaciones(60);
  return {
    sesion,
    pila: () => (estado ?? inicial).routes.map((r) => r.name),
  };
}

const marcadores = new Map<string, ComponentType>();

function marcador(nombre: string): ComponentType {
  let m = marcadores.get(nombre);
  if (m === undefined) {
    m = function Marcador() {
      return <Text>{'pantalla:' + nombre}</Text>;
    };
    marcadores.set(nombre, m);
  }
  return m;
}
