/*
 * Draws the Today tab from the view model it is given and follows that model's changes. The outer
 * component picks one of three bodies: the day once it has loaded, an error with a retry when
 * there is a message to show, and a spinner otherwise. The day's body hands pulls, taken doses and
 * saved weights back to the view model, and the results reach the screen through its state rather
 * than through return values. The first load must be started by the owner of the view model, since
 * nothing here does it on mount.
 */
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fechaLarga, saludo } from '../../core/fechas-es';
import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { HoyData } from '../../domain/entities/resumen-hoy';
import { useMontado } from '../hooks/use-montado';
import { useNotifier } from '../hooks/use-notifier';
import { AvisoRecordatorios } from '../recordatorios/aviso-recordatorios';
import { mensajeSinDatos } from '../widgets/carga-pestana';
import { ErrorConReintento } from '../widgets/pestana';
import { Hero, Liquidos, Medicamentos, Peso, ProximaCita, ProximaSesionCard } from './hoy-secciones';
import { MENSAJE_FALLO_CARGA_HOY, type HoyViewModel } from './hoy-view-model';
import { useRegistrarPeso } from './registrar-peso';

export interface HoyTabProps {
  /** Made, loaded first and watched for an ended session by the home shell. */
  readonly vm: HoyViewModel;
}

/** The Today tab: how the day goes, by the view model's load state. */
export function HoyTab({ vm }: HoyTabProps) {
  useNotifier(vm);
  const estado = vm.estado;
  // Success is tested before the error message, so a day on screen stays there even when a later
  // silent reload is unreadable and raises `ilegible`.
  if (estado.kind === 'success') return <Contenido vm={vm} datos={estado.data} />;
  // The state alone is not enough here: an unreadable answer to a loud load leaves it at loading,
  // and without the `ilegible` flag the spinner would turn forever with no retry button.
  const mensajeError = mensajeSinDatos(estado, vm.ilegible, MENSAJE_FALLO_CARGA_HOY);
  if (mensajeError !== undefined) {
    return (
      <View style={[styles.centro, styles.error]}>
        <ErrorConReintento
          mensaje={mensajeError}
          alReintentar={() => void vm.cargar()}
          testIDMensaje="hoy_error_text"
          testIDBoton="hoy_reintentar"
        />
      </View>
    );
  }
  return (
    <View style={styles.centro} testID="hoy_cargando">
      <ActivityIndicator size="large" color={colores.primario} accessibilityLabel="Cargando tu día" />
    </View>
  );
}

function Contenido({ vm, datos }: { readonly vm: HoyViewModel; readonly datos: HoyData }) {
  const montado = useMontado();
  const [refrescando, setRefrescando] = useState(false);
  const { mostrarRegistrarPeso, hoja } = useRegistrarPeso();
  const { perfil, resumen } = datos;
  const ahora = vm.ahora;

  const _refrescar = async () => {
    setRefrescando(true);
    // Silent, because a loud load sets the state to loading, which would swap this whole component
    // for the big spinner. Failed requests end up in the view model's state instead of rejecting,
    // so the next line still runs and the pull indicator stops.
    await vm.cargar({ silencioso: true });
    // The wait also covers the reminder rebuild, and the body may be unmounted by then.
    if (montado.current) setRefrescando(false);
  };

  const _registrarPeso = async () => {
    // A current weight of 0 counts as none: with `actualKg` 0 and `pesoSecoKg` 70 the sheet opens
    // at 70, with `actualKg` 71.5 it opens at 71.5.
    const kg = await mostrarRegistrarPeso(resumen.actualKg > 0 ? resumen.actualKg : resumen.pesoSecoKg);
    // The outcome shows in the reloaded day; a failed save simply leaves the weight out.
    if (kg !== undefined) await vm.registrarPeso(kg);
  };

  return (
    <ScrollView
      style={styles.pantalla}
      contentContainerStyle={styles.contenido}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refrescando} onRefresh={() => void _refrescar()} colors={[colores.primario]} />
      }
      testID="hoy_tab"
    >
      <View style={styles.cabecera}>
        <Text style={styles.saludo} testID="hoy_saludo" accessibilityRole="header">
          {`${saludo(ahora)}, ${perfil.primerNombre}`}
        </Text>
        <Text style={styles.fecha}>{fechaLarga(ahora)}</Text>
      </View>
      <AvisoRecordatorios reprogramar={() => vm.cargar({ silencioso: true })} />
      <Hero resumen={resumen} />
      <Medicamentos dosis={resumen.dosis} tomando={vm.tomando} alTomar={(d) => void vm.marcarTomada(d)} />
      <Liquidos resumen={resumen} />
      <Peso resumen={resumen} alRegistrar={() => void _registrarPeso()} />
      <ProximaSesionCard sesion={vm.proximaSesion} ahora={ahora} />
      {resumen.proximaCita !== undefined ? <ProximaCita cita={resumen.proximaCita} ahora={ahora} /> : null}
      {hoja}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pantalla: {
    flex: 1,
    backgroundColor: colores.fondo,
  },
  contenido: {
    // Fills the screen even when the day is short, so a pull anywhere refreshes.
    flexGrow: 1,
    padding: 20,
    gap: 18,
  },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colores.fondo,
  },
  error: {
    padding: 24,
    gap: 18,
  },
  cabecera: {
    gap: 4,
  },
  saludo: {
    ...fuente.extraBold,
    fontSize: tamano(26),
    color: colores.navyOscuro,
  },
  fecha: {
    ...fuente.semiBold,
    fontSize: tamano(16),
    color: colores.textoSecundario,
  },
});
