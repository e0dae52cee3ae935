import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { colores } from '../../core/theme/colores';
import { useMontado } from '../hooks/use-montado';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { EncabezadoPestana } from '../widgets/pestana';
import { BigButton } from '../widgets/tavio-widgets';
import { useMisCitas } from './mis-citas-contexto';
import { AvisoCitas, ListaCitas, abrirFormularioCita, abrirImportarCitas } from './mis-citas-page';

export interface CitasTabProps {
  /** The home shell's reaction to changed appointments: it reloads Today and so the reminders. */
  readonly citasCambiaron?: () => void;
}

/**
 * The appointments tab of the home shell, over the view model the shell provides
 * (`ProveedorMisCitas`). An expired session is left to the shell, which watches that view model.
 */
export function CitasTab({ citasCambiaron }: CitasTabProps) {
  const { cargar } = useMisCitas();
  const navigation = useNavigation<NavegacionRaiz>();
  const montado = useMontado();
  const [refrescando, setRefrescando] = useState(false);
  // One screen on top at a time: a second tap while one is opening does nothing.
  const abierta = useRef(false);

  const _refrescar = async () => {
    setRefrescando(true);
    await cargar();
    if (montado.current) setRefrescando(false);
  };

  const _abrir = async (abrir: () => Promise<boolean>) => {
    if (abierta.current) return;
    abierta.current = true;
    let cambiado: boolean;
    try {
      cambiado = await abrir();
    } finally {
      abierta.current = false;
    }
    if (!cambiado || !montado.current) return;
    await cargar();
    citasCambiaron?.();
  };

  return (
    <ScrollView
      style={styles.pantalla}
      contentContainerStyle={styles.contenido}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={refrescando} onRefresh={() => void _refrescar()} colors={[colores.primario]} />
      }
      testID="citas_tab"
    >
      <EncabezadoPestana titulo="Mis citas" subtitulo="Tus próximas citas" />
      <AvisoCitas citasCambiaron={citasCambiaron} />
      <ListaCitas alTocar={(c) => void _abrir(() => abrirFormularioCita(navigation, c))} />
      <BigButton
        texto="Agregar cita"
        icono="plus"
        alPresionar={() => void _abrir(() => abrirFormularioCita(navigation))}
        testID="citas_tab_agregar"
      />
      <BigButton
        texto="Pegar mensaje de WhatsApp"
        icono="content-paste"
        secundario
        alPresionar={() => void _abrir(() => abrirImportarCitas(navigation))}
        testID="citas_tab_pegar"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pantalla: {
    flex: 1,
    backgroundColor: colores.fondo,
  },
  contenido: {
    // Fills the screen even when the list is short, so a pull anywhere refreshes.
    flexGrow: 1,
    padding: 20,
    gap: 18,
  },
});
