/*
 * Shows one of three views from the view model's state: a message with a retry button, a spinner,
 * or the scrollable week with its cards. The first load is not started here; the tab only asks for
 * more, loudly through the retry button and silently through a pull. The pull's own indicator is
 * local state, separate from the view model, so the week stays visible while it reloads.
 */
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { colores } from '../../core/theme/colores';
import { useMontado } from '../hooks/use-montado';
import { useNotifier } from '../hooks/use-notifier';
import { BotonCompartirResumen } from '../resumen/boton-compartir-resumen';
import { mensajeSinDatos } from '../widgets/carga-pestana';
import { EncabezadoPestana, ErrorConReintento } from '../widgets/pestana';
import { SoftNote } from '../widgets/tavio-widgets';
import { LiquidosCard, MedicinasCard, PesoCard } from './semana-tarjetas';
import { periodoSemana } from './semana-textos';
import { MENSAJE_FALLO_CARGA_SEMANA, type SemanaViewModel } from './semana-view-model';

export interface SemanaTabProps {
  /** Made, first loaded and watched for an expired session by the home shell. */
  readonly vm: SemanaViewModel;
}

/** The "Mi semana" tab: the last seven days' doses, weight and fluids with their charts. */
export function SemanaTab({ vm }: SemanaTabProps) {
  const { estado, ilegible } = useNotifier(vm);
  const montado = useMontado();
  const [refrescando, setRefrescando] = useState(false);

  // A silent load does not switch the tab to its spinner, so the scroll view and its indicator
  // stay mounted until the answer arrives.
  const _refrescar = async () => {
    setRefrescando(true);
    try {
      await vm.cargar({ silencioso: true });
    } finally {
      // The tab may have been closed while the request was running, so the flag is cleared only if
      // it is still mounted. Being in "finally", this also ends the indicator when the load
      // throws.
      if (montado.current) setRefrescando(false);
    }
  };

  // Undefined means there is no failure to show in place of the week. A silent reload that fails
  // while a week is loaded falls in this case, so the figures stay.
  const mensajeError = mensajeSinDatos(estado, ilegible, MENSAJE_FALLO_CARGA_SEMANA);
  // This check must come before the spinner's: an unreadable answer leaves no week to show, and
  // the test below it alone would keep spinning with no way to retry.
  if (mensajeError !== undefined) {
    return (
      <View style={[styles.pantalla, styles.centro]} testID="semana_tab">
        <ErrorConReintento
          mensaje={mensajeError}
          alReintentar={() => void vm.cargar()}
          testIDMensaje="semana_error"
          testIDBoton="semana_reintentar"
        />
      </View>
    );
  }
  if (estado.kind !== 'success') {
    return (
      <View style={[styles.pantalla, styles.centro]} testID="semana_tab">
        <ActivityIndicator
          size="large"
          color={colores.primario}
          accessibilityLabel="Cargando"
          testID="semana_cargando"
        />
      </View>
    );
  }

  // Past both returns the state can only be "success", which is what lets the compiler accept
  // "data".
  const resumen = estado.data;
  return (
    <ScrollView
      style={styles.pantalla}
      contentContainerStyle={styles.contenido}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refrescando} onRefresh={() => void _refrescar()} colors={[colores.primario]} />
      }
      testID="semana_tab"
    >
      <EncabezadoPestana titulo="Mi semana" subtitulo={periodoSemana(resumen.dias)} testIDSubtitulo="semana_periodo" />
      <MedicinasCard resumen={resumen} />
      <PesoCard resumen={resumen} />
      <LiquidosCard resumen={resumen} />
      <BotonCompartirResumen />
      <SoftNote
        icono="heart-outline"
        texto="Esto es solo para que veas cómo vas. Si algo te preocupa, coméntalo con tu equipo en tu próxima sesión."
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pantalla: {
    flex: 1,
    backgroundColor: colores.fondo,
  },
  centro: {
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: 24,
    gap: 16,
  },
  contenido: {
    // Fills the screen even when the cards are short, so a pull anywhere refreshes.
    flexGrow: 1,
    padding: 20,
    gap: 18,
  },
});
