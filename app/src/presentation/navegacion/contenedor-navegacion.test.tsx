/*
 * Checks how ContenedorNavegacion reacts when a navigation state showing the home is put back
 * under different session statuses. A two-screen stack is mounted in the container with a
 * SessionController over fake services, and pressing the text on Login resets the root to
 * HomeGate. That change runs the container's state handler, which reads the session's status and
 * either leaves HomeGate in place or goes back to Login.
 */
import { NavigationContainerRefContext } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEventAsync as fireEvent, renderAsync as render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServiciosProvider } from '../servicios';
import { SessionController } from '../session/session-controller';
import { METRICAS } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { ContenedorNavegacion } from './contenedor-navegacion';
import type { RutasRaiz } from './rutas';

const Pila = createNativeStackNavigator<RutasRaiz>();

function Login() {
  const contenedor = useContext(NavigationContainerRefContext);
  return (
    <Pressable
      accessibilityRole="button"
      // As the browser's Back or Forward does: an earlier state of the app is put back.
      onPress={() => contenedor?.resetRoot({ index: 0, routes: [{ name: 'HomeGate' }] })}
    >
      <Text>ingreso</Text>
    </Pressable>
  );
}

function Inicio() {
  return <Text>inicio</Text>;
}

/**
 * Starts at Login and ends with the press, so each test looks at the screen right after the state
 * change.
 */
async function volverAlInicioCon(preparar: (sesion: SessionController) => Promise<void> | void) {
  const servicios = crearServiciosFalsos();
  const sesion = new SessionController(
    servicios.authRepository,
    servicios.secureStorage,
    servicios.notificationScheduler,
  );
  // Awaited before rendering, so an asynchronous change such as expire() has finished when the
  // handler reads the status.
  await preparar(sesion);
  await render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <ServiciosProvider servicios={servicios} sesion={sesion}>
        <ContenedorNavegacion titulo="Tavio">
          <Pila.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Pila.Screen name="Login" component={Login} />
            <Pila.Screen name="HomeGate" component={Inicio} />
          </Pila.Navigator>
        </ContenedorNavegacion>
      </ServiciosProvider>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByText('ingreso'));
}

describe('ContenedorNavegacion', () => {
  it('after the session ended, a state that shows the app is replaced by the login', async () => {
    // HomeGate is not in FUERA_DE_SESION, so the handler's every() is false and it dispatches a
    // reset to Login.
    await volverAlInicioCon((s) => s.expire());
    expect(await screen.findByText('ingreso')).toBeOnTheScreen();
    expect(screen.queryByText('inicio')).toBeNull();
  });

  // The second case leaves the controller as constructed: the handler acts on 'unauthenticated'
  // alone, so an unchecked session passes too.
  it.each([
    ['with a session', (s: SessionController) => s.markAuthenticated()],
    ['before the session was checked (a reload into the home)', () => undefined],
  ])('%s lets the app be shown', async (_caso, preparar) => {
    await volverAlInicioCon(preparar);
    expect(await screen.findByText('inicio')).toBeOnTheScreen();
  });
});
