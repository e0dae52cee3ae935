/*
 * Draws the account entries and opens each one's screen, waiting for it to close. The entries
 * share `_abrir`, which lets one screen open at a time and receives a boolean when it closes. A
 * true answer from the PIN screen sets `aviso`, which shows a snackbar until it is dismissed. The
 * other two screens get no notice here: the download tells its outcome on its own screen, and a
 * deletion replaces the stack with the login.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, Portal, Snackbar } from 'react-native-paper';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { useMontado } from '../hooks/use-montado';
import { abrirEncimaYEsperar } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { LADO_MINIMO_TOQUE } from '../widgets/estado-accesible';
import { PlanRow } from '../widgets/step-scaffold';
import { TavioCard } from '../widgets/tavio-widgets';

export const AVISO_PIN_CAMBIADO = 'Listo. Tu PIN nuevo ya está activo.';

/**
 * The routes `_abrir` may open; each is expected to close with a boolean.
 */
type Pantalla = 'DescargarDatos' | 'CambiarPin' | 'EliminarCuenta';

/**
 * The account's own entries of "Mi plan": take the data, change the PIN and, apart and drawn as
 * what it is, delete the account. One screen opens at a time; none while `deshabilitada`.
 */
export function SeccionCuenta({ deshabilitada = false }: { readonly deshabilitada?: boolean }) {
  const navigation = useNavigation<NavegacionRaiz>();
  const montado = useMontado();
  // A ref and not state, because it changes at once: a second tap that lands before the next
  // redraw already sees it, where state would still hold the old value.
  const abierta = useRef(false);
  // Undefined means no notice, which is also what hides the snackbar.
  const [aviso, setAviso] = useState<string>();

  const _abrir = async (pantalla: Pantalla) => {
    if (abierta.current || deshabilitada) return;
    // Marked before the await; afterwards would be too late to stop a double tap from stacking two
    // screens.
    abierta.current = true;
    let hecho: boolean;
    try {
      // Resolves when the opened screen closes, so `hecho` may arrive long after the tap.
      hecho = await abrirEncimaYEsperar(navigation, pantalla);
    } finally {
      // In `finally`, so that a failed navigation does not leave the entries dead. The error
      // itself still goes on to the caller.
      abierta.current = false;
    }
    // "Mi plan" may have been removed while the other screen was open, so the notice is set only
    // if it is still mounted. Going back without changing the PIN gives no notice either.
    if (montado.current && hecho && pantalla === 'CambiarPin') setAviso(AVISO_PIN_CAMBIADO);
  };

  // The deletion entry sits outside the card to stand apart from the harmless ones. The snackbar
  // goes through a `Portal`, so it is drawn over the whole screen and not inside this section's
  // layout.
  return (
    <>
      <TavioCard
        contenido={
          <>
            <PlanRow
              icono="download-outline"
              titulo="Descargar mis datos"
              subtitulo="Todo lo que guardas, en un archivo"
              alTocar={() => void _abrir('DescargarDatos')}
              primero
              testID="mi_plan_descargar_datos"
            />
            <PlanRow
              icono="lock-outline"
              titulo="Cambiar PIN"
              subtitulo="El que usas para entrar"
              alTocar={() => void _abrir('CambiarPin')}
              primero={false}
              testID="mi_plan_cambiar_pin"
            />
          </>
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Eliminar mi cuenta"
        onPress={() => void _abrir('EliminarCuenta')}
        style={({ pressed }) => [styles.eliminar, pressed && styles.presionado]}
        testID="mi_plan_eliminar_cuenta"
      >
        <Icon source="trash-can-outline" size={22} color={colores.error} />
        <View style={styles.textos}>
          <Text style={styles.textoEliminar}>Eliminar mi cuenta</Text>
        </View>
      </Pressable>
      <Portal>
        <Snackbar
          visible={aviso !== undefined}
          onDismiss={() => setAviso(undefined)}
          duration={Snackbar.DURATION_MEDIUM}
          testID="mi_plan_aviso"
        >
          {aviso ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}

/**
 * `eliminar` sets a minimum height and not a fixed one, so the button keeps a large enough touch
 * area yet grows when the text is enlarged or wraps; the vertical padding in `textos` keeps
 * wrapped lines off the border.
 */
const styles = StyleSheet.create({
  eliminar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: LADO_MINIMO_TOQUE + 8,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colores.error,
    backgroundColor: colores.superficie,
  },
  presionado: {
    opacity: 0.7,
  },
  textos: {
    flex: 1,
    paddingVertical: 12,
  },
  textoEliminar: {
    ...fuente.bold,
    fontSize: tamano(16),
    color: colores.error,
  },
});
