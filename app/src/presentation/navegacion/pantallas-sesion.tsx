/*
 * Connects the root stack to the pages: each wrapper takes what its page needs out of
 * `route.params` and passes it on as plain props. The `resultadoId` that an opener may add to
 * those parameters is not among the props. `pantallas.d.ts`, the web's lazy selectors and
 * `pila-raiz.tsx` refer to these exports by name, so a rename has to be made there too. The web
 * modules import this one for its types only; a plain import from them would pull the pages into
 * the first bundle.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { CitaFormPage } from '../citas/cita-form-page';
import { CambiarPinPage } from '../cuenta/cambiar-pin-page';
import { DescargarDatosPage } from '../cuenta/descargar-datos-page';
import { EliminarCuentaPage } from '../cuenta/eliminar-cuenta-page';
import { ImportarCitasPage } from '../citas/importar-citas-page';
import { MisCitasPage } from '../citas/mis-citas-page';
import { HomeGate } from '../home/home-gate';
import { MedicinaFormPage } from '../medicinas/medicina-form-page';
import { MisMedicinasPage } from '../medicinas/mis-medicinas-page';
import { RevisarMedicinasPage } from '../medicinas/revisar-medicinas-page';
import { EditarPlanPage } from '../plan/editar-plan-page';
import { MiPlanPage } from '../plan/mi-plan-page';
import { RegistroPage } from '../registro/registro-page';
import type { RutasRaiz } from './rutas';

// The stack's screens besides the splash and the login, each reading its route's parameters.
// On the web they travel in one bundle of their own, loaded after the login (pantallas.web.tsx).

export function PantallaRegistro() {
  return <RegistroPage />;
}

/**
 * The route may name a tab to open, but that parameter is not handed to the gate as a prop.
 */
export function PantallaHomeGate() {
  return <HomeGate />;
}

export function PantallaMisMedicinas({ route }: NativeStackScreenProps<RutasRaiz, 'MisMedicinas'>) {
  return <MisMedicinasPage puedeEditar={route.params.puedeEditar} />;
}

/**
 * `medicina` may be left out, but the parameters object may not: reading it from undefined would
 * throw. `abrirEncimaYEsperar` always passes an object, since it adds the result id.
 */
export function PantallaMedicinaForm({ route }: NativeStackScreenProps<RutasRaiz, 'MedicinaForm'>) {
  return <MedicinaFormPage medicina={route.params.medicina} />;
}

export function PantallaRevisarMedicinas({ route }: NativeStackScreenProps<RutasRaiz, 'RevisarMedicinas'>) {
  return <RevisarMedicinasPage medicinas={route.params.medicinas} />;
}

export function PantallaMisCitas({ route }: NativeStackScreenProps<RutasRaiz, 'MisCitas'>) {
  return <MisCitasPage avisoCitaMin={route.params.avisoCitaMin} />;
}

export function PantallaCitaForm({ route }: NativeStackScreenProps<RutasRaiz, 'CitaForm'>) {
  return <CitaFormPage cita={route.params.cita} />;
}

export function PantallaImportarCitas() {
  return <ImportarCitasPage />;
}

export function PantallaMiPlan({ route }: NativeStackScreenProps<RutasRaiz, 'MiPlan'>) {
  return <MiPlanPage perfil={route.params.perfil} />;
}

export function PantallaEditarPlan({ route }: NativeStackScreenProps<RutasRaiz, 'EditarPlan'>) {
  return <EditarPlanPage perfil={route.params.perfil} seccion={route.params.seccion} />;
}

export function PantallaDescargarDatos() {
  return <DescargarDatosPage />;
}

export function PantallaCambiarPin() {
  return <CambiarPinPage />;
}

export function PantallaEliminarCuenta() {
  return <EliminarCuentaPage />;
}
