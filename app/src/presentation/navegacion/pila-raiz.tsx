import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { LoginPage } from '../login/login-page';
import { SplashPage } from '../splash/splash-page';
import { escucharResultados } from './navegacion';
import {
  PantallaCambiarPin,
  PantallaCitaForm,
  PantallaDescargarDatos,
  PantallaEditarPlan,
  PantallaEliminarCuenta,
  PantallaHomeGate,
  PantallaImportarCitas,
  PantallaMedicinaForm,
  PantallaMiPlan,
  PantallaMisCitas,
  PantallaMisMedicinas,
  PantallaRegistro,
  PantallaRevisarMedicinas,
  precargarSesion,
} from './pantallas';
import type { RutasRaiz } from './rutas';

const Pila = createNativeStackNavigator<RutasRaiz>();

/**
 * The app's one stack of full screens. Screens draw their own top bars, whose heading gives
 * the screen its title (the browser's page title); the login's heading is not its name. A screen opened to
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
      <Pila.Screen name="Login" component={PantallaLogin} options={{ title: 'Entrar' }} />
      <Pila.Screen name="Registro" component={PantallaRegistro} />
      <Pila.Screen name="HomeGate" component={PantallaHomeGate} />
      <Pila.Screen name="MisMedicinas" component={PantallaMisMedicinas} />
      <Pila.Screen name="MedicinaForm" component={PantallaMedicinaForm} />
      <Pila.Screen name="RevisarMedicinas" component={PantallaRevisarMedicinas} />
      <Pila.Screen name="MisCitas" component={PantallaMisCitas} />
      <Pila.Screen name="CitaForm" component={PantallaCitaForm} />
      <Pila.Screen name="ImportarCitas" component={PantallaImportarCitas} />
      <Pila.Screen name="MiPlan" component={PantallaMiPlan} />
      <Pila.Screen name="EditarPlan" component={PantallaEditarPlan} />
      <Pila.Screen name="DescargarDatos" component={PantallaDescargarDatos} />
      <Pila.Screen name="CambiarPin" component={PantallaCambiarPin} />
      <Pila.Screen name="EliminarCuenta" component={PantallaEliminarCuenta} />
    </Pila.Navigator>
  );
}

/** The login; once it is on screen the web starts fetching the screens that follow it. */
function PantallaLogin() {
  useEffect(() => {
    precargarSesion();
  }, []);
  return <LoginPage />;
}
