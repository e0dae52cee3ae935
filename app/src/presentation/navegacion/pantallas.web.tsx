import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { familiasNunito, fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { BigButton } from '../widgets/big-button';
import { importarPantallasDeSesion } from './bundle-sesion.web';
import type * as Sesion from './pantallas-sesion';

// On the web the screens after the login come in a bundle of their own (bundle-sesion.web.ts):
// the first screen draws without them.

type ModuloSesion = typeof Sesion;

export const MENSAJE_SIN_CONEXION = 'No se pudo conectar. Revisa tu internet e intenta de nuevo';

let modulo: ModuloSesion | undefined;
let carga: Promise<ModuloSesion> | undefined;

/** The bundle of the session's screens, fetched once; a failed fetch is tried again next time. */
export function cargarPantallasDeSesion(): Promise<ModuloSesion> {
  carga ??= importarPantallasDeSesion().then(
    (m) => (modulo = m),
    (e: unknown) => {
      carga = undefined;
      throw e;
    },
  );
  return carga;
}

type Estado = 'cargando' | 'lista' | 'fallida';

/** A stack screen that draws its screen of the session's bundle once the bundle is there. */
function perezosa<P extends object>(nombre: string, elegir: (m: ModuloSesion) => ComponentType<P>): ComponentType<P> {
  function PantallaPerezosa(props: P) {
    const [estado, setEstado] = useState<Estado>(modulo === undefined ? 'cargando' : 'lista');
    useEffect(() => {
      if (estado !== 'cargando') return;
      let vigente = true;
      cargarPantallasDeSesion().then(
        () => vigente && setEstado('lista'),
        () => vigente && setEstado('fallida'),
      );
      return () => {
        vigente = false;
      };
    }, [estado]);

    if (estado === 'lista' && modulo !== undefined) {
      const Pantalla = elegir(modulo);
      return <Pantalla {...props} />;
    }
    return (
      <View style={styles.centro}>
        {estado === 'fallida' ? (
          <>
            <Text style={styles.mensaje} testID="carga_pantalla_error" accessibilityLiveRegion="polite">
              {MENSAJE_SIN_CONEXION}
            </Text>
            <BigButton
              texto="Reintentar"
              alPresionar={() => setEstado('cargando')}
              testID="carga_pantalla_reintentar"
            />
          </>
        ) : (
          <ActivityIndicator size="large" color={colores.primario} accessibilityLabel="Cargando" />
        )}
      </View>
    );
  }
  PantallaPerezosa.displayName = nombre;
  return PantallaPerezosa;
}

export const PantallaRegistro = perezosa('PantallaRegistro', (m) => m.PantallaRegistro);
export const PantallaHomeGate = perezosa('PantallaHomeGate', (m) => m.PantallaHomeGate);
export const PantallaMisMedicinas = perezosa('PantallaMisMedicinas', (m) => m.PantallaMisMedicinas);
export const PantallaMedicinaForm = perezosa('PantallaMedicinaForm', (m) => m.PantallaMedicinaForm);
export const PantallaRevisarMedicinas = perezosa('PantallaRevisarMedicinas', (m) => m.PantallaRevisarMedicinas);
export const PantallaMisCitas = perezosa('PantallaMisCitas', (m) => m.PantallaMisCitas);
export const PantallaCitaForm = perezosa('PantallaCitaForm', (m) => m.PantallaCitaForm);
export const PantallaImportarCitas = perezosa('PantallaImportarCitas', (m) => m.PantallaImportarCitas);
export const PantallaMiPlan = perezosa('PantallaMiPlan', (m) => m.PantallaMiPlan);
export const PantallaEditarPlan = perezosa('PantallaEditarPlan', (m) => m.PantallaEditarPlan);
export const PantallaDescargarDatos = perezosa('PantallaDescargarDatos', (m) => m.PantallaDescargarDatos);
export const PantallaCambiarPin = perezosa('PantallaCambiarPin', (m) => m.PantallaCambiarPin);
export const PantallaEliminarCuenta = perezosa('PantallaEliminarCuenta', (m) => m.PantallaEliminarCuenta);

// The faces the login does not draw with; the page preloads the others.
const CARAS_DESPUES = [familiasNunito.medium, familiasNunito.semiBold];

let precargada = false;

export function precargarSesion(): void {
  if (precargada || typeof window === 'undefined') return;
  precargada = true;
  const cuandoLibre =
    typeof window.requestIdleCallback === 'function'
      ? (f: () => void) => window.requestIdleCallback(f, { timeout: 2000 })
      : (f: () => void) => window.setTimeout(f, 300);
  cuandoLibre(() => {
    // A failure here is retried when a screen asks for the bundle.
    cargarPantallasDeSesion().catch(() => undefined);
    // The screens after the login write dates and read the zone: the page's first use of Intl
    // loads its locale data (some 50 ms on a slow phone), better spent while the login waits.
    new Intl.DateTimeFormat('es').format(0);
    if (typeof document === 'undefined' || document.fonts === undefined) return;
    for (const familia of CARAS_DESPUES) document.fonts.load(`16px ${familia}`).catch(() => undefined);
  });
}

const styles = StyleSheet.create({
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colores.fondo,
  },
  mensaje: {
    ...fuente.regular,
    fontSize: tamano(17),
    textAlign: 'center',
    color: colores.navyOscuro,
  },
});
