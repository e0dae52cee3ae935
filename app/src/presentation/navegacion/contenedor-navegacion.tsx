import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { AppTheme } from '../../core/theme/app-theme';
import { useSessionController } from '../servicios';
import { enlacesWeb } from './direcciones-web';
import type { NombreRuta, RutasRaiz } from './rutas';

/** Screens that can be shown without a session. */
const FUERA_DE_SESION: readonly NombreRuta[] = ['Splash', 'Login', 'Registro'];

/**
 * The browser's page title for a screen: its own title (its heading) and the app's name, or the
 * app's name alone for a screen without one (the splash).
 */
export function tituloDocumento(tituloPantalla: string | undefined, nombreApp: string): string {
  return tituloPantalla === undefined || tituloPantalla === '' ? nombreApp : `${tituloPantalla} · ${nombreApp}`;
}

export interface ContenedorNavegacionProps {
  /** The app's name, the last part of every page title. */
  readonly titulo: string;
  readonly children?: ReactNode;
}

/**
 * The app's navigation container. On the web it is tied to the browser's address and history;
 * since the browser can bring back any earlier state, a state that shows the app's screens after
 * the session ended is replaced by the login screen at once. Android keeps its own back handling.
 */
export function ContenedorNavegacion({ titulo, children }: ContenedorNavegacionProps) {
  const ref = useNavigationContainerRef<RutasRaiz>();
  const session = useSessionController();

  const alCambiar = useCallback(
    (estado: NavigationState | undefined) => {
      if (estado === undefined || session.status !== 'unauthenticated') return;
      if (estado.routes.every((r) => FUERA_DE_SESION.includes(r.name as NombreRuta))) return;
      ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
    },
    [ref, session],
  );

  return (
    <NavigationContainer
      ref={ref}
      theme={AppTheme.navegacion}
      linking={Platform.OS === 'web' ? enlacesWeb : undefined}
      documentTitle={{ formatter: (opciones) => tituloDocumento(opciones?.title, titulo) }}
      onStateChange={alCambiar}
    >
      {children}
    </NavigationContainer>
  );
}
