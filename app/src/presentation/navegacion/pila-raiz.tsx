import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomeGate } from '../home/home-gate';
import { LoginPage } from '../login/login-page';
import { RegistroPage } from '../registro/registro-page';
import { SplashPage } from '../splash/splash-page';
import { escucharResultados } from './navegacion';
import type { RutasRaiz } from './rutas';

const Pila = createNativeStackNavigator<RutasRaiz>();

/**
 * The app's one stack of full screens. Screens draw their own top bars. A screen opened to
 * wait for a result answers false when it goes without giving one (back, reset, replace).
 */
export function PilaRaiz() {
  return (
    <Pila.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      screenListeners={escucharResultados}
    >
      <Pila.Screen name="Splash" component={SplashPage} options={{ animation: 'none' }} />
      <Pila.Screen name="Login" component={LoginPage} />
      <Pila.Screen name="Registro" component={PantallaRegistro} />
      <Pila.Screen name="HomeGate" component={PantallaHomeGate} />
    </Pila.Navigator>
  );
}

function PantallaRegistro() {
  return <RegistroPage />;
}

function PantallaHomeGate() {
  return <HomeGate />;
}
