import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { NombrePestana, NombreRuta, RutasRaiz } from './rutas';

// On the web every screen has its own address, so that the browser's Back and Forward move
// between the app's screens and a reload comes back to the tab that was shown. The addresses
// never carry parameters (a profile, a medicine): a screen opened on top is written after the
// tab under it, and a reload falls back to that tab.

const SEGMENTO_PESTANA: Readonly<Record<NombrePestana, string>> = {
  Hoy: 'hoy',
  Liquidos: 'liquidos',
  Semana: 'semana',
  Citas: 'citas',
};

const SEGMENTO_PANTALLA: Readonly<Record<NombreRuta, string>> = {
  Splash: '',
  Login: 'entrar',
  Registro: 'registro',
  HomeGate: 'inicio',
  MisMedicinas: 'medicinas',
  MedicinaForm: 'medicina',
  RevisarMedicinas: 'revisar-medicinas',
  MisCitas: 'mis-citas',
  CitaForm: 'cita',
  ImportarCitas: 'importar-citas',
  MiPlan: 'mi-plan',
  EditarPlan: 'editar-plan',
  DescargarDatos: 'mis-datos',
  CambiarPin: 'cambiar-pin',
  EliminarCuenta: 'eliminar-mi-cuenta',
};

type Estado = NavigationState | PartialState<NavigationState>;

function enfocada(estado: Estado | undefined) {
  if (estado === undefined || estado.routes.length === 0) return undefined;
  return estado.routes[estado.index ?? estado.routes.length - 1];
}

/** The address of a state of the app's stack: "/semana", "/semana/mi-plan", "/entrar". */
export function direccionDeEstado(estado: Estado): string {
  const arriba = enfocada(estado);
  if (arriba === undefined) return '/';
  const nombre = arriba.name as NombreRuta;
  const gate = estado.routes.find((r) => r.name === 'HomeGate');
  if (gate === undefined) return '/' + SEGMENTO_PANTALLA[nombre];
  const pestana = enfocada(gate.state as Estado | undefined)?.name as NombrePestana | undefined;
  const base = '/' + (pestana === undefined ? SEGMENTO_PANTALLA.HomeGate : SEGMENTO_PESTANA[pestana]);
  return nombre === 'HomeGate' ? base : base + '/' + SEGMENTO_PANTALLA[nombre];
}

/**
 * The state to open at an address, as after a reload: the home on the tab its address starts
 * with (what was on top of it is left out), the gate for "/inicio", and otherwise nothing, so the
 * app starts at the splash screen, which checks the session.
 */
export function estadoDeDireccion(direccion: string): PartialState<NavigationState> | undefined {
  const primero = direccion
    .split(/[?#]/)[0]
    ?.split('/')
    .find((s) => s !== '');
  if (primero === SEGMENTO_PANTALLA.HomeGate) return { routes: [{ name: 'HomeGate' }] };
  const pestana = (Object.keys(SEGMENTO_PESTANA) as NombrePestana[]).find((p) => SEGMENTO_PESTANA[p] === primero);
  if (pestana === undefined) return undefined;
  return { routes: [{ name: 'HomeGate', state: { routes: [{ name: pestana }] } }] };
}

/** The navigation container's link to the browser's address and history. */
export const enlacesWeb: LinkingOptions<RutasRaiz> = {
  prefixes: [],
  getPathFromState: (estado) => direccionDeEstado(estado as Estado),
  getStateFromPath: (direccion) => estadoDeDireccion(direccion),
};
