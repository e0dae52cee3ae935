import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fuente } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { abrirEncimaYEsperar } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { BigButton } from '../widgets/tavio-widgets';
import { useReprogramarRecordatorios } from './use-reprogramar-recordatorios';

/** A stand-in home for the patient who has entered, until the home shell exists. */
export function InicioProvisionalPage({ perfil }: { readonly perfil: PerfilPaciente }) {
  const navigation = useNavigation<NavegacionRaiz>();
  const session = useSessionController();
  const insets = useSafeAreaInsets();
  const [saliendo, setSaliendo] = useState(false);
  useReprogramarRecordatorios(perfil);

  const _cerrarSesion = () => {
    setSaliendo(true);
    void cerrarSesionYIrALogin(navigation, session).catch(() => setSaliendo(false));
  };

  return (
    <View style={[styles.pantalla, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
      <Text style={styles.saludo} testID="inicio_saludo" accessibilityRole="header">
        {'Hola, ' + perfil.primerNombre}
      </Text>
      <View style={styles.abajo}>
        <BigButton
          texto="Mis medicinas"
          icono="pill"
          alPresionar={
            saliendo
              ? undefined
              : () => void abrirEncimaYEsperar(navigation, 'MisMedicinas', { puedeEditar: perfil.puedeEditarMedicinas })
          }
          testID="inicio_mis_medicinas_button"
        />
        <BigButton
          texto="Mis citas"
          icono="calendar"
          alPresionar={
            saliendo
              ? undefined
              : () => void abrirEncimaYEsperar(navigation, 'MisCitas', { avisoCitaMin: perfil.avisoCitaMin })
          }
          testID="inicio_mis_citas_button"
        />
        <BigButton
          texto="Cerrar sesión"
          secundario
          cargando={saliendo}
          alPresionar={_cerrarSesion}
          testID="inicio_cerrar_sesion_button"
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
