import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fuente } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { useMontado } from '../hooks/use-montado';
import { abrirEncimaYEsperar } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useServicio } from '../servicios';
import { BigButton } from '../widgets/tavio-widgets';
import { useReprogramar, useReprogramarRecordatorios } from './use-reprogramar-recordatorios';

/**
 * A stand-in home for the patient who has entered, until the home shell exists: the greeting
 * and the way into "Mi plan". It keeps the profile it was given, and after "Mi plan" changed
 * something it fetches it again, which rebuilds the reminders and is what "Mi plan" starts from
 * next time.
 */
export function InicioProvisionalPage({ perfil: perfilInicial }: { readonly perfil: PerfilPaciente }) {
  const navigation = useNavigation<NavegacionRaiz>();
  const perfilRepository = useServicio('perfilRepository');
  const insets = useSafeAreaInsets();
  const montado = useMontado();
  const reprogramar = useReprogramar();
  const [perfil, setPerfil] = useState(perfilInicial);
  // A profile loaded anew by the gate replaces the one fetched here.
  const [dado, setDado] = useState(perfilInicial);
  if (dado !== perfilInicial) {
    setDado(perfilInicial);
    setPerfil(perfilInicial);
  }
  const abierta = useRef(false);
  useReprogramarRecordatorios(perfilInicial);

  const _abrirMiPlan = async () => {
    if (abierta.current) return;
    abierta.current = true;
    let cambiado: boolean;
    try {
      cambiado = await abrirEncimaYEsperar(navigation, 'MiPlan', { perfil });
    } finally {
      abierta.current = false;
    }
    if (!cambiado || !montado.current) return;
    try {
      const nuevo = await perfilRepository.obtener();
      if (!montado.current) return;
      setPerfil(nuevo);
      void reprogramar(nuevo);
    } catch {
      // The previous profile stays; "Mi plan" has already rebuilt what its lists changed.
    }
  };

  return (
    <View style={[styles.pantalla, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
      <Text style={styles.saludo} testID="inicio_saludo" accessibilityRole="header">
        {'Hola, ' + perfil.primerNombre}
      </Text>
      <View style={styles.abajo}>
        <BigButton
          texto="Mi plan"
          icono="clipboard-text-outline"
          alPresionar={() => void _abrirMiPlan()}
          testID="inicio_mi_plan_button"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: {
    flex: 1,
    paddingHorizontal: 20,
    backgroundColor: colores.fondo,
  },
  saludo: {
    ...fuente.extraBold,
    fontSize: 28,
    color: colores.navyOscuro,
  },
  abajo: {
    flex: 1,
    justifyContent: 'flex-end',
    gap: 12,
  },
});
