import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { LADO_MINIMO_TOQUE, propsDescripcion, propsEstadoAccesible, propsTeclaEspacio } from './estado-accesible';

export interface CajaMarcaProps {
  readonly marcada: boolean;
  readonly deshabilitada?: boolean;
  readonly invalida?: boolean;
  readonly testID?: string;
}

/**
 * The drawn box and its tick, nothing more: the control around it says what it is. Drawn with
 * views so that it looks the same on Android and on the web.
 */
export function CajaMarca({ marcada, deshabilitada = false, invalida = false, testID }: CajaMarcaProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.caja,
        marcada ? styles.cajaMarcada : invalida ? styles.cajaInvalida : styles.cajaVacia,
        deshabilitada && styles.deshabilitada,
      ]}
    >
      {marcada ? <View style={styles.tic} /> : null}
    </View>
  );
}

export interface AreaCasillaProps {
  readonly marcada: boolean;
  readonly alCambiar: (marcada: boolean) => void;
  /** What a screen reader says: the whole area is one check box with this name. */
  readonly etiqueta: string;
  /** Read after the name and the state: a text drawn inside whose `nativeID` is `id`. */
  readonly descripcion?: { readonly texto: string; readonly id: string };
  readonly deshabilitada?: boolean;
  readonly invalida?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle> | ((estado: { pressed: boolean }) => StyleProp<ViewStyle>);
  /** What is drawn, with a `CajaMarca` somewhere in it; nothing inside may be a control of its own. */
  readonly children: ReactNode;
}

/**
 * A check box of any shape (a whole card, say): ticked with a tap, with Enter or with Space, and
 * announced as a check box with its state on Android and on the web.
 */
export function AreaCasilla({
  marcada,
  alCambiar,
  etiqueta,
  descripcion,
  deshabilitada = false,
  invalida = false,
  testID,
  style,
  children,
}: AreaCasillaProps) {
  const alternar = () => alCambiar(!marcada);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={etiqueta}
      {...propsDescripcion(descripcion?.texto, descripcion?.id ?? '')}
      {...propsEstadoAccesible({ marcado: marcada, deshabilitado: deshabilitada, invalido: invalida })}
      {...propsTeclaEspacio(deshabilitada ? undefined : alternar)}
      disabled={deshabilitada}
      onPress={alternar}
      style={style}
    >
      {children}
    </Pressable>
  );
}

export interface CasillaProps {
  readonly marcada: boolean;
  readonly alCambiar: (marcada: boolean) => void;
  /** The accessible name; shown beside the box unless `texto` says otherwise. */
  readonly etiqueta: string;
  /** The text beside the box, part of what can be tapped; `null`: the box alone. */
  readonly texto?: string | null;
  readonly deshabilitada?: boolean;
  readonly invalida?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** A check box with its text; at least 48 × 48 to tap even where the drawn box is smaller. */
export function Casilla({ texto, style, ...props }: CasillaProps) {
  const visible = texto === undefined ? props.etiqueta : texto;
  return (
    <AreaCasilla
      {...props}
      style={({ pressed }) => [styles.fila, pressed && !props.deshabilitada && styles.presionada, style]}
    >
      <View style={styles.hueco}>
        <CajaMarca marcada={props.marcada} deshabilitada={props.deshabilitada} invalida={props.invalida} />
      </View>
      {visible !== null ? (
        <Text style={[styles.texto, props.deshabilitada && styles.deshabilitada]}>{visible}</Text>
      ) : null}
    </AreaCasilla>
  );
}

const LADO_CAJA = 22;

const styles = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: LADO_MINIMO_TOQUE,
    minHeight: LADO_MINIMO_TOQUE,
  },
  presionada: {
    opacity: 0.8,
  },
  hueco: {
    width: LADO_MINIMO_TOQUE,
    height: LADO_MINIMO_TOQUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caja: {
    width: LADO_CAJA,
    height: LADO_CAJA,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cajaVacia: {
    borderColor: colores.bordeControl,
    backgroundColor: colores.superficie,
  },
  cajaInvalida: {
    borderColor: colores.error,
    backgroundColor: colores.superficie,
  },
  cajaMarcada: {
    borderColor: colores.primario,
    backgroundColor: colores.primario,
  },
  // A tick: the bottom and right sides of a narrow box, turned.
  tic: {
    width: 7,
    height: 12,
    marginTop: -3,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: colores.sobrePrimario,
    transform: [{ rotate: '45deg' }],
  },
  deshabilitada: {
    opacity: 0.5,
  },
  texto: {
    ...fuente.bold,
    flex: 1,
    fontSize: tamano(16),
    lineHeight: tamano(22),
    color: colores.navyOscuro,
  },
});
