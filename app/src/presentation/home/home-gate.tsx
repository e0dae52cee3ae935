import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { leerZonaDelDispositivo } from '../../core/zona-dispositivo';
import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { useViewModel } from '../hooks/use-notifier';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { BigButton } from '../widgets/tavio-widgets';
import { OnboardingPage } from '../plan/onboarding-page';
import { HomeGateViewModel } from './home-gate-view-model';
import { HomeShell } from './home-shell';

export interface HomeGateProps {
  /** Reads the device's time-zone name. */
  readonly leerZona?: () => Promise<string | undefined>;
}

/** Loads the profile and opens what fits it: the onboarding or the home. */
export function HomeGate({ leerZona = leerZonaDelDispositivo }: HomeGateProps) {
  const perfiles = useServicio('perfilRepository');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const vm = useViewModel(() => new HomeGateViewModel(perfiles, () => leerZona()));
  const sesionCerrada = useRef(false);

  useEffect(() => {
    vm.iniciar();
  }, [vm]);

  const expirada = vm.sesionExpirada;
  useEffect(() => {
    // Runs after the frame that shows the indicator, and only while the gate is on screen.
    if (!expirada || sesionCerrada.current) return;
    sesionCerrada.current = true;
    void cerrarSesionYIrALogin(navigation, session).catch(() => undefined);
  }, [expirada, navigation, session]);

  const _reintentar = () => vm.reintentar();
  const estado = vm.estado;

  if (!expirada && estado.kind === 'success')
    return <_Destino perfil={estado.data} alTerminarOnboarding={_reintentar} />;

  if (!expirada && estado.kind === 'failure') {
    return (
      <View style={styles.centro}>
        <Text style={styles.error} testID="gate_error_text">
          {estado.message}
        </Text>
        <View style={styles.boton}>
          <BigButton texto="Reintentar" alPresionar={_reintentar} testID="gate_retry_button" />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.centro} testID="gate_loading">
      <ActivityIndicator size="large" color={colores.primario} accessibilityLabel="Cargando" />
    </View>
  );
}

/** Where a loaded profile leads: the first-run wizard until the plan is complete, then the home. */
function _Destino({ perfil, alTerminarOnboarding }: { perfil: PerfilPaciente; alTerminarOnboarding: () => void }) {
  if (perfil.onboardingCompleto) {
    return <HomeShell perfil={perfil} />;
  }
  // When the wizard has saved the plan the gate loads the profile again, now complete.
  return <OnboardingPage perfil={perfil} alTerminar={alTerminarOnboarding} />;
}

const styles = StyleSheet.create({
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colores.fondo,
  },
  error: {
    ...fuente.semiBold,
    fontSize: tamano(17),
    lineHeight: tamano(24),
    textAlign: 'center',
    color: colores.error,
  },
  boton: {
    alignSelf: 'stretch',
    marginTop: 20,
  },
});
