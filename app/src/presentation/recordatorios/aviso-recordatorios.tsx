import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import type { LecturaReprogramacion } from '../../notifications/estado-reprogramacion';
import type { SaludRecordatorios } from '../../notifications/salud-recordatorios-interface';
import { useViewModel } from '../hooks/use-notifier';
import { useServicio } from '../servicios';
import { BigButton, TavioCard } from '../widgets/tavio-widgets';
import { AvisoRecordatoriosViewModel } from './aviso-recordatorios-view-model';
import { ESTILO_LINEA, estilosFila, FilaProblema } from './fila-problema';
import { suscribirPrimerPlano, type SuscribirPrimerPlano } from './primer-plano';

export const TITULO_AVISO = 'Revisa tus recordatorios';
export const TEXTO_REINTENTAR = 'Intentar de nuevo';

export interface AvisoRecordatoriosProps {
  /**
   * Rebuilds the reminders: offered as "Intentar de nuevo" when some could not be scheduled,
   * and run by itself once a problem is fixed. Without it the warning only tells.
   */
  readonly reprogramar?: () => Promise<void> | void;
  /** How a return to the foreground is heard; AppState by default. */
  readonly suscribirPrimerPlano?: SuscribirPrimerPlano;
}

/**
 * The Today tab's warning, shown only when something stops the reminders: what the health check
 * found and what the last rebuild could not schedule, each with its button.
 */
export function AvisoRecordatorios(props: AvisoRecordatoriosProps) {
  const salud = useServicio('saludRecordatorios');
  const reprogramacion = useServicio('reprogramacion');
  return salud === undefined ? null : <Aviso salud={salud} reprogramacion={reprogramacion} {...props} />;
}

function Aviso({
  salud,
  reprogramacion,
  reprogramar,
  suscribirPrimerPlano: suscribir = suscribirPrimerPlano,
}: AvisoRecordatoriosProps & {
  readonly salud: SaludRecordatorios;
  readonly reprogramacion: LecturaReprogramacion | undefined;
}) {
  const reprogramarActual = useRef(reprogramar);
  useEffect(() => {
    reprogramarActual.current = reprogramar;
  }, [reprogramar]);
  const vm = useViewModel(
    () =>
      new AvisoRecordatoriosViewModel(
        salud,
        reprogramacion,
        suscribir,
        reprogramar === undefined ? {} : { reprogramar: () => reprogramarActual.current?.() },
      ),
  );
  useEffect(() => {
    vm.iniciar();
  }, [vm]);

  const textoFallidos = vm.textoFallidos;
  const lectura = [
    TITULO_AVISO + '.',
    ...vm.problemas.map((p) => p.texto),
    ...(textoFallidos ? [textoFallidos] : []),
  ].join(' ');
  useEffect(() => {
    // The web's alert role is read when it appears; Android has none, so it is announced there.
    if (vm.visible && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(lectura);
  }, [vm.visible, lectura]);

  if (!vm.visible) return null;
  const problemas = vm.problemas;
  return (
    <View role="alert" testID="hoy_aviso_recordatorios">
      <TavioCard
        titulo={TITULO_AVISO}
        icono="bell-ring-outline"
        contenido={
          <View style={styles.lista}>
            {problemas.map((p, i) => (
              <FilaProblema
                key={p.tipo}
                problema={p}
                primera={i === 0}
                ocupada={vm.arreglando === p.tipo}
                enEspera={vm.arreglando !== undefined && vm.arreglando !== p.tipo}
                alArreglar={() => void vm.arreglar(p.tipo)}
                prefijo="hoy_aviso"
              />
            ))}
            {textoFallidos !== undefined ? (
              <View style={[estilosFila.fila, problemas.length > 0 && estilosFila.separada]}>
                <Text style={styles.linea} testID="hoy_aviso_fallidos">
                  {textoFallidos}
                </Text>
                {vm.puedeReintentar ? (
                  <BigButton
                    texto={TEXTO_REINTENTAR}
                    secundario
                    cargando={vm.reintentando}
                    alPresionar={() => void vm.reintentar()}
                    testID="hoy_aviso_reintentar"
                  />
                ) : null}
              </View>
            ) : null}
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  lista: {
    alignSelf: 'stretch',
  },
  linea: ESTILO_LINEA,
});
