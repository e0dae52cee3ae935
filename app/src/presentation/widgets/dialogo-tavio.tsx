import { useId, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { MarcoModal } from './marco-modal';
import { useModalAccesible } from './modal-accesible';

export interface DialogoTavioProps {
  /** The dialog's heading, which is also its accessible name. */
  readonly titulo: string;
  /** "Cancelar", a tap outside, Escape and the system back. */
  readonly alCerrar: () => void;
  readonly children?: ReactNode;
  /** Its buttons (`BotonDialogo`), in reading order; they wrap when the row is too narrow. */
  readonly acciones: ReactNode;
  readonly testID?: string;
}

/**
 * The app's dialog: a card over a shade, named by its title, that scrolls when it does not fit
 * (a small window, large text, a zoomed page) so that its buttons can always be reached.
 */
export function DialogoTavio(props: DialogoTavioProps) {
  return (
    <MarcoModal alCerrar={props.alCerrar}>
      <_Ventana {...props} />
    </MarcoModal>
  );
}

function Ventana({ titulo, alCerrar, children, acciones, testID }: DialogoTavioProps) {
  const idTitulo = useId();
  const ref = useModalAccesible(alCerrar, false);
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const margenes = useSafeAreaInsets();
  const margenLateral = Math.max(margenes.left, margenes.right, width < 360 ? 12 : 26);

  return (
    <View style={styles.raiz}>
      <_Sombra
        color={colors.backdrop}
        alTocar={alCerrar}
        testID={testID === undefined ? undefined : testID + '_fondo'}
      />
      <View
        style={[
          styles.centro,
          { paddingTop: margenes.top + 24, paddingBottom: margenes.bottom + 24, paddingHorizontal: margenLateral },
        ]}
        pointerEvents="box-none"
      >
        <View ref={ref} role="dialog" aria-modal aria-labelledby={idTitulo} style={styles.tarjeta} testID={testID}>
          <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
            <Text nativeID={idTitulo} role="heading" aria-level={2} style={styles.titulo}>
              {titulo}
            </Text>
            {children !== undefined ? <View style={styles.cuerpo}>{children}</View> : null}
            <View style={styles.acciones}>{acciones}</View>
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

const _Ventana = Ventana;

/**
 * The shade behind a dialog or a sheet: a tap closes it. Screen readers skip it (the dialog's own
 * buttons and the system back close it), and on the web it is no tab stop.
 */
export function Sombra({ color, alTocar, testID }: { color: string; alTocar: () => void; testID?: string }) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onPress={alTocar}
      accessibilityRole="button"
      accessibilityLabel="Cerrar"
      importantForAccessibility="no"
      aria-hidden={Platform.OS === 'web'}
      focusable={false}
      testID={testID}
    />
  );
}

const _Sombra = Sombra;

export interface BotonDialogoProps {
  readonly texto: string;
  readonly alPresionar: () => void;
  /** For a choice that destroys something ("Eliminar"). */
  readonly peligro?: boolean;
  readonly deshabilitado?: boolean;
  readonly testID?: string;
}

/** A text button of a dialog, at least 48 px tall. */
export function BotonDialogo({
  texto,
  alPresionar,
  peligro = false,
  deshabilitado = false,
  testID,
}: BotonDialogoProps) {
  return (
    <Button
      mode="text"
      onPress={alPresionar}
      disabled={deshabilitado}
      textColor={peligro ? colores.error : colores.primario}
      accessibilityLabel={texto}
      testID={testID}
      style={styles.boton}
      contentStyle={styles.contenidoBoton}
      labelStyle={styles.textoBoton}
    >
      {texto}
    </Button>
  );
}

const styles = StyleSheet.create({
  // Fills the portal on the web and, on Android, the window above the keyboard.
  raiz: {
    flex: 1,
  },
  centro: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  tarjeta: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    borderRadius: 28,
    backgroundColor: colores.superficie,
    overflow: 'hidden',
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  contenido: {
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  titulo: {
    ...fuente.bold,
    fontSize: tamano(20),
    lineHeight: tamano(26),
    color: colores.navyOscuro,
    marginBottom: 16,
  },
  cuerpo: {
    marginBottom: 16,
  },
  acciones: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  boton: {
    minWidth: 64,
    borderRadius: 24,
  },
  contenidoBoton: {
    minHeight: 48,
    paddingHorizontal: 8,
  },
  textoBoton: {
    ...fuente.bold,
    fontSize: tamano(16),
    marginVertical: 12,
  },
});
