import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { ProblemaRecordatorios } from '../../notifications/salud-recordatorios-interface';
import { BigButton } from '../widgets/tavio-widgets';

export interface FilaProblemaProps {
  readonly problema: ProblemaRecordatorios;
  /** Its fix is under way. */
  readonly ocupada: boolean;
  /** Another fix is under way. */
  readonly enEspera: boolean;
  readonly alArreglar: () => void;
  readonly primera: boolean;
  /** Prefix of the row's and the button's identifiers. */
  readonly prefijo: string;
}

/** One problem of the reminders: its sentence and, where the platform has one, the button that fixes it. */
export function FilaProblema({ problema, ocupada, enEspera, alArreglar, primera, prefijo }: FilaProblemaProps) {
  const arreglo = problema.arreglo;
  return (
    <View style={[estilosFila.fila, !primera && estilosFila.separada]} testID={`${prefijo}_problema_${problema.tipo}`}>
      <Text style={styles.texto}>{problema.texto}</Text>
      {arreglo !== undefined ? (
        <BigButton
          texto={arreglo.texto}
          secundario
          cargando={ocupada}
          alPresionar={enEspera ? undefined : alArreglar}
          testID={`${prefijo}_arreglar_${problema.tipo}`}
        />
      ) : null}
    </View>
  );
}

/** The text of a line of the reminders' card and warning. */
export const ESTILO_LINEA: TextStyle = {
  ...fuente.semiBold,
  fontSize: tamano(16),
  lineHeight: tamano(22),
  color: colores.navyOscuro,
};

/** A line with its button, and the thin rule above every line but the first. */
export const estilosFila = StyleSheet.create({
  fila: {
    alignSelf: 'stretch',
    gap: 10,
  },
  separada: {
    borderTopWidth: 1,
    borderTopColor: colores.borde,
    paddingTop: 14,
    marginTop: 14,
  },
});

const styles = StyleSheet.create({
  texto: ESTILO_LINEA,
});
