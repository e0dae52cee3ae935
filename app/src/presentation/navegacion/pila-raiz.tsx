import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { CitaFormPage } from '../citas/cita-form-page';
import { ImportarCitasPage } from '../citas/importar-citas-page';
import { MisCitasPage } from '../citas/mis-citas-page';
import { HomeGate } from '../home/home-gate';
import { LoginPage } from '../login/login-page';
import { MedicinaFormPage } from '../medicinas/medicina-form-page';
import { MisMedicinasPage } from '../medicinas/mis-medicinas-page';
import { RevisarMedicinasPage } from '../medicinas/revisar-medicinas-page';
import { EditarPlanPage } from '../plan/editar-plan-page';
import { MiPlanPage } from '../plan/mi-plan-page';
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
      <Pila.Screen name="MisMedicinas" component={PantallaMisMedicinas} />
      <Pila.Screen name="MedicinaForm" component={PantallaMedicinaForm} />
      <Pila.Screen name="RevisarMedicinas" component={PantallaRevisarMedicinas} />
      <Pila.Screen name="MisCitas" component={PantallaMisCitas} />
      <Pila.Screen name="CitaForm" component={PantallaCitaForm} />
      <Pila.Screen name="ImportarCitas" component={PantallaImportarCitas} />
      <Pila.Screen name="MiPlan" component={PantallaMiPlan} />
      <Pila.Screen name="EditarPlan" component={PantallaEditarPlan} />
    </Pila.Navigator>
  );
}

function PantallaRegistro() {
  return <RegistroPage />;
}

function PantallaHomeGate() {
  return <HomeGate />;
}

function PantallaMisMedicinas({ route }: NativeStackScreenProps<RutasRaiz, 'MisMedicinas'>) {
  return <MisMedicinasPage puedeEditar={route.params.puedeEditar} />;
}

function PantallaMedicinaForm({ route }: NativeStackScreenProps<RutasRaiz, 'MedicinaForm'>) {
  return <MedicinaFormPage medicina={route.params.medicina} />;
}

function PantallaRevisarMedicinas({ route }: NativeStackScreenProps<RutasRaiz, 'RevisarMedicinas'>) {
  return <RevisarMedicinasPage medicinas={route.params.medicinas} />;
}

function PantallaMisCitas({ route }: NativeStackScreenProps<RutasRaiz, 'MisCitas'>) {
  return <MisCitasPage avisoCitaMin={route.params.avisoCitaMin} />;
}

function PantallaCitaForm({ route }: NativeStackScreenProps<RutasRaiz, 'CitaForm'>) {
  return <CitaFormPage cita={route.params.cita} />;
}

function PantallaImportarCitas() {
  return <ImportarCitasPage />;
}

function PantallaMiPlan({ route }: NativeStackScreenProps<RutasRaiz, 'MiPlan'>) {
  return <MiPlanPage perfil={route.params.perfil} />;
}

function PantallaEditarPlan({ route }: NativeStackScreenProps<RutasRaiz, 'EditarPlan'>) {
  return <EditarPlanPage perfil={route.params.perfil} seccion={route.params.seccion} />;
}
