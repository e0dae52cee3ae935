/*
 * Puts a yes-or-no question into the app's dialog frame and hands the answer to one boolean
 * callback. The frame's own close request and the cancel button both end in false, so only the
 * danger button can give true. No state is kept here: the parent owns `visible` and must turn it
 * off in `alCerrar`, because pressing a button does not hide the dialog.
 */
import { StyleSheet, Text } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { BotonDialogo, DialogoTavio } from './dialogo-tavio';

export interface DialogoEliminarProps {
  readonly visible: boolean;
  readonly titulo: string;
  readonly texto: string;
  readonly idCancelar: string;
  readonly idConfirmar: string;
  /** true for "Eliminar"; "Cancelar" and a dismissal give false. */
  readonly alCerrar: (eliminar: boolean) => void;
}

/** Asks before deleting something that cannot be brought back; focus starts on "Cancelar". */
export function DialogoEliminar({ visible, titulo, texto, idCancelar, idConfirmar, alCerrar }: DialogoEliminarProps) {
  if (!visible) return null;
  return (
    <DialogoTavio
      titulo={titulo}
      alCerrar={() => alCerrar(false)}
      acciones={
        <>
          <BotonDialogo texto="Cancelar" alPresionar={() => alCerrar(false)} testID={idCancelar} />
          <BotonDialogo texto="Eliminar" alPresionar={() => alCerrar(true)} peligro testID={idConfirmar} />
        </>
      }
    >
      <Text style={styles.texto}>{texto}</Text>
    </DialogoTavio>
  );
}

const styles = StyleSheet.create({
  texto: {
    ...fuente.regular,
    fontSize: tamano(16),
    lineHeight: tamano(22),
    color: colores.navyOscuro,
  },
});
