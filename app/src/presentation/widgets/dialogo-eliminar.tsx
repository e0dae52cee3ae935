import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colores } from '../../core/theme/colores';
import { fuente } from '../../core/theme/app-theme';

export interface DialogoEliminarProps {
  readonly visible: boolean;
  readonly titulo: string;
  readonly texto: string;
  readonly idCancelar: string;
  readonly idConfirmar: string;
  /** true for "Eliminar"; "Cancelar" and a dismissal give false. */
  readonly alCerrar: (eliminar: boolean) => void;
}

/** Asks before deleting something that cannot be brought back. */
export function DialogoEliminar({ visible, titulo, texto, idCancelar, idConfirmar, alCerrar }: DialogoEliminarProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => alCerrar(false)} style={styles.dialogo}>
        <Dialog.Title style={styles.titulo}>{titulo}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.texto}>{texto}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => alCerrar(false)} accessibilityLabel="Cancelar" testID={idCancelar}>
            Cancelar
          </Button>
          <Button
            onPress={() => alCerrar(true)}
            textColor={colores.error}
            labelStyle={styles.eliminar}
            accessibilityLabel="Eliminar"
            testID={idConfirmar}
          >
            Eliminar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialogo: {
    backgroundColor: colores.superficie,
  },
  titulo: {
    ...fuente.bold,
    fontSize: 20,
    color: colores.navyOscuro,
  },
  texto: {
    ...fuente.regular,
    fontSize: 16,
    lineHeight: 22,
    color: colores.navyOscuro,
  },
  eliminar: {
    ...fuente.bold,
    fontSize: 16,
  },
});
