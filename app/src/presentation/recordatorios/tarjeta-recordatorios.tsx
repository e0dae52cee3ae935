import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SaludRecordatorios } from '../../notifications/salud-recordatorios-interface';
import { useViewModel } from '../hooks/use-notifier';
import { useServicio } from '../servicios';
import { SoftNote, TavioCard } from '../widgets/tavio-widgets';
import { ESTILO_LINEA, FilaProblema } from './fila-problema';
import { suscribirPrimerPlano, type SuscribirPrimerPlano } from './primer-plano';
import { TarjetaRecordatoriosViewModel } from './tarjeta-recordatorios-view-model';

export const TITULO_TARJETA = 'Tus recordatorios';
export const TEXTO_REVISANDO = 'Revisando tus recordatorios…';
export const TEXTO_EN_ORDEN = 'Todo en orden: tus recordatorios pueden sonar.';

export interface TarjetaRecordatoriosProps {
  /** Rebuilds the reminders, once a problem is fixed from here. */
  readonly reprogramar?: () => Promise<void> | void;
  /** How a return to the foreground is heard; AppState by default. */
  readonly suscribirPrimerPlano?: SuscribirPrimerPlano;
}

/** The card "Tus recordatorios": whether the reminders can ring, and how to fix what stops them. */
export function TarjetaRecordatorios(props: TarjetaRecordatoriosProps) {
  const salud = useServicio('saludRecordatorios');
  // Without the check (a build that has none) the card has nothing true to say.
  return salud === undefined ? null : <Tarjeta salud={salud} {...props} />;
}

function Tarjeta({
  salud,
  reprogramar,
  suscribirPrimerPlano: suscribir = suscribirPrimerPlano,
}: TarjetaRecordatoriosProps & { readonly salud: SaludRecordatorios }) {
  // The view model lives as long as the card; the latest callback is read when it is needed.
  const reprogramarActual = useRef(reprogramar);
  useEffect(() => {
    reprogramarActual.current = reprogramar;
  }, [reprogramar]);
  const vm = useViewModel(
    () => new TarjetaRecordatoriosViewModel(salud, suscribir, { reprogramar: () => reprogramarActual.current?.() }),
  );
  useEffect(() => {
    vm.iniciar();
  }, [vm]);

  const problemas = vm.problemas;
  return (
    <TavioCard
      titulo={TITULO_TARJETA}
      icono="bell-ring-outline"
      testID="recordatorios_tarjeta"
      contenido={
        <View style={styles.cuerpo}>
          {/* Polite: a fix made in the settings is read out when the card changes. */}
          <View style={styles.lista} accessibilityLiveRegion="polite">
            {!vm.revisada ? (
              <Text style={styles.linea} testID="recordatorios_revisando">
                {TEXTO_REVISANDO}
              </Text>
            ) : vm.todoEnOrden ? (
              <Text style={styles.linea} testID="recordatorios_en_orden">
                {TEXTO_EN_ORDEN}
              </Text>
            ) : (
              problemas.map((p, i) => (
                <FilaProblema
                  key={p.tipo}
                  problema={p}
                  primera={i === 0}
                  ocupada={vm.arreglando === p.tipo}
                  enEspera={vm.arreglando !== undefined && vm.arreglando !== p.tipo}
                  alArreglar={() => void vm.arreglar(p.tipo)}
                  prefijo="recordatorios"
                />
              ))
            )}
          </View>
          {vm.notas.map((nota) => (
            <SoftNote key={nota} icono="information-outline" texto={nota} testID="recordatorios_nota" />
          ))}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  cuerpo: {
    alignSelf: 'stretch',
    gap: 14,
  },
  lista: {
    alignSelf: 'stretch',
  },
  linea: ESTILO_LINEA,
});
