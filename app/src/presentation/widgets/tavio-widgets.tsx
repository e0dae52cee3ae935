/*
 * Supplies building blocks for the app's screens: a titled card, a soft note, a captioned field
 * and a number stepper, and passes on the big button from its own module. Apart from the stepper
 * they only lay out what they are given. The stepper keeps just whether its dialog is open; the
 * number belongs to the caller, which receives each change through alCambiar and must pass the new
 * valor back for it to show. Button steps and typed numbers share one path: clamp to the range,
 * round to the decimals, report.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { formatearDecimales, redondearDecimales } from '../../core/redondeo';
import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { CampoTexto } from './campo-texto';
import { BotonDialogo, DialogoTavio } from './dialogo-tavio';
import type { NombreIcono } from './icono';
import { usePantallaEstrecha } from '../hooks/use-pantalla-estrecha';

const RADIO_TARJETA = 20;

export interface TavioCardProps {
  /**
   * Sits in a container that aligns children to the start, so content meant to fill the card's
   * width must stretch itself.
   */
  readonly contenido: ReactNode;
  readonly titulo?: string;
  readonly icono?: NombreIcono;
  /**
   * Drawn at the end of the title row, so without titulo it does not appear.
   */
  readonly accion?: ReactNode;
  readonly destacada?: boolean;
  readonly testID?: string;
}

/** A section of a screen. The title row (with icon and action) exists only with a title. */
export function TavioCard({ contenido, titulo, icono, accion, destacada = false, testID }: TavioCardProps) {
  // The gradient comes first among the children because later siblings are painted over it. On a
  // highlighted card the light title colour is placed after the normal one in the style list, and
  // so wins.
  return (
    <View testID={testID} style={[styles.tarjeta, destacada ? styles.tarjetaDestacada : styles.tarjetaNormal]}>
      {destacada ? <FondoDegradado /> : null}
      {titulo !== undefined ? (
        <View style={styles.filaTitulo}>
          {icono !== undefined ? <Icon source={icono} size={20} color={colores.primario} /> : null}
          <Text style={[styles.tituloTarjeta, destacada && styles.textoClaro]} numberOfLines={2}>
            {titulo.toUpperCase()}
          </Text>
          {accion}
        </View>
      ) : null}
      <View style={styles.contenido}>{contenido}</View>
    </View>
  );
}

/** Diagonal dark-navy → navy gradient behind the highlighted card; the card's corners clip it. */
function FondoDegradado() {
  // The corners run from (0, 0) to (1, 1) as fractions of the rectangle, hence the diagonal. The
  // fill finds the gradient by its id, so the two names must change together. Touches pass through
  // the drawing to the card.
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient id="tavio_destacada" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={colores.navyOscuro} />
          <Stop offset="1" stopColor={colores.navy} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill="url(#tavio_destacada)" />
    </Svg>
  );
}

export { BigButton, type BigButtonProps } from './big-button';

export interface SoftNoteProps {
  readonly texto: string;
  readonly icono?: NombreIcono;
  readonly testID?: string;
}

/**
 * A tinted box with a text that wraps beside an optional icon. The icon stays level with the first
 * line because the row aligns to the top.
 */
export function SoftNote({ texto, icono, testID }: SoftNoteProps) {
  return (
    <View style={styles.nota} testID={testID}>
      {icono !== undefined ? <Icon source={icono} size={20} color={colores.primario} /> : null}
      <Text style={styles.textoNota}>{texto}</Text>
    </View>
  );
}

export interface LabeledFieldProps {
  readonly etiqueta: string;
  readonly campo: ReactNode;
}

/**
 * Puts a caption in capitals above any field. The caption is plain text and is not tied to the
 * field for screen readers, so the field needs its own accessible label.
 */
export function LabeledField({ etiqueta, campo }: LabeledFieldProps) {
  return (
    <View style={styles.campoEtiquetado}>
      <Text style={styles.etiqueta}>{etiqueta.toUpperCase()}</Text>
      {campo}
    </View>
  );
}

export interface TavioStepperProps {
  /**
   * May lie outside the range: it is shown as it is, and the first change brings it back inside.
   */
  readonly valor: number;
  readonly unidad: string;
  readonly paso: number;
  readonly minimo: number;
  readonly maximo: number;
  /**
   * Used both for the text shown and for the numbers reported. Since rounding comes after
   * clamping, minimo and maximo should have no more decimals than this.
   */
  readonly decimales: number;
  readonly alCambiar: (valor: number) => void;
}

/**
 * The typographic minus sign, as wide as "+", rather than a hyphen.
 */
const MENOS = '\u2212';

/** Text of a typed value as a number: "," accepted as the decimal separator; otherwise undefined. */
export function leerNumeroEscrito(texto: string): number | undefined {
  // Each comma becomes a point: "20,25" reads as 20.25, while "1,2,3" becomes "1.2.3" and fails
  // the pattern below.
  const t = texto.replace(/,/g, '.').trim();
  // Checked before converting because Number is too generous: it turns blank text into 0 and
  // "0x10" into 16. The pattern wants at least one digit, on either side of the point, with an
  // optional sign and exponent.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const x = Number(t);
  // A text can fit the pattern and still overflow: "1e999" converts to Infinity, which is refused
  // here.
  return Number.isFinite(x) ? x : undefined;
}

/** − value + : the value typed in a dialog when the middle is tapped. */
export function TavioStepper({ valor, unidad, paso, minimo, maximo, decimales, alCambiar }: TavioStepperProps) {
  const [editando, setEditando] = useState(false);
  const _clamp = (x: number) => Math.min(Math.max(x, minimo), maximo);
  const _round = (x: number) => redondearDecimales(x, decimales);
  // Also the starting text of the dialog, so the user edits exactly what was on screen: 72 with
  // one decimal opens as "72.0".
  const textoValor = formatearDecimales(valor, decimales);
  const estrecho = usePantallaEstrecha();

  // Closes the dialog in any case, but reports only when a number was read; undefined stands for
  // both a cancel and an unreadable text. With the range 20 to 300 and one decimal, 1000 is
  // reported as 300 and 20.25 as 20.3.
  const _alCerrarDialogo = (x: number | undefined) => {
    setEditando(false);
    if (x !== undefined) alCambiar(_round(_clamp(x)));
  };

  // At or below the minimum no handler is passed, and that is what disables the button. Otherwise
  // the step is cut at the limit: from 20.05 with a step of 0.1, the result is 20, not 19.95.
  const menos = (
    <_StepButton
      simbolo={MENOS}
      etiquetaAccesible="Disminuir"
      alPresionar={valor > minimo ? () => alCambiar(_round(_clamp(valor - paso))) : undefined}
    />
  );
  const centro = (
    <Pressable
      style={styles.stepperCentro}
      onPress={() => setEditando(true)}
      accessibilityRole="button"
      // No label of its own: the value and the unit it shows are its name, as they are read.
      accessibilityHint="Toca para escribir el valor"
    >
      <Text style={styles.stepperValor} testID="stepper_value">
        {textoValor}
      </Text>
      <Text style={styles.stepperUnidad}>{unidad}</Text>
    </Pressable>
  );
  const mas = (
    <_StepButton
      simbolo="+"
      etiquetaAccesible="Aumentar"
      alPresionar={valor < maximo ? () => alCambiar(_round(_clamp(valor + paso))) : undefined}
    />
  );
  // Mounted only while editing, so each opening starts from the current value and a text abandoned
  // earlier is forgotten.
  const dialogo = editando ? (
    <DialogoValor unidad={unidad} inicial={textoValor} alCerrar={_alCerrarDialogo} />
  ) : null;
  // Where the value would be squeezed between the buttons, it stands above them.
  if (estrecho) {
    return (
      <View style={styles.stepperEnColumna}>
        {centro}
        <View style={styles.stepperBotones}>
          {menos}
          {mas}
        </View>
        {dialogo}
      </View>
    );
  }
  // The dialog is included in both layouts; a change to one must keep it in the other, or tapping
  // the value would show nothing there.
  return (
    <View style={styles.stepper}>
      {menos}
      {centro}
      {mas}
      {dialogo}
    </View>
  );
}

/** The typing dialog; closes with the number read, or with nothing. */
function DialogoValor({
  unidad,
  inicial,
  alCerrar,
}: {
  unidad: string;
  inicial: string;
  alCerrar: (x: number | undefined) => void;
}) {
  // The raw text is kept while typing, so half-written input such as "7," is left alone; it is
  // parsed only on accepting. inicial counts only on mount.
  const [texto, setTexto] = useState(inicial);
  // Aceptar and the keyboard's submit key do the same thing: parse and close. Cancelar and the
  // dialog's own closing pass undefined, which leaves the value untouched.
  return (
    <DialogoTavio
      titulo={`Escribe el valor (${unidad})`}
      alCerrar={() => alCerrar(undefined)}
      acciones={
        <>
          <BotonDialogo texto="Cancelar" alPresionar={() => alCerrar(undefined)} testID="stepper_dialog_cancelar" />
          <BotonDialogo
            texto="Aceptar"
            alPresionar={() => alCerrar(leerNumeroEscrito(texto))}
            testID="stepper_dialog_aceptar"
          />
        </>
      }
    >
      <CampoTexto
        value={texto}
        onChangeText={setTexto}
        autoFocus
        selectTextOnFocus
        keyboardType="decimal-pad"
        inputMode="decimal"
        testID="stepper_dialog_field"
        accessibilityLabel={`Valor en ${unidad}`}
        onSubmitEditing={() => alCerrar(leerNumeroEscrito(texto))}
      />
    </DialogoTavio>
  );
}

interface StepButtonProps {
  readonly simbolo: string;
  readonly etiquetaAccesible: string;
  /**
   * Absent: the button is drawn greyed and ignores taps.
   */
  readonly alPresionar?: () => void;
}

/**
 * One square button of the stepper. It knows nothing of the range: the caller withholds the
 * handler at a limit, and colours, disabled state and accessibility state all follow from that.
 * The spoken label is separate because a bare sign reads poorly.
 */
function _StepButton({ simbolo, etiquetaAccesible, alPresionar }: StepButtonProps) {
  const habilitado = alPresionar !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiquetaAccesible}
      accessibilityState={{ disabled: !habilitado }}
      disabled={!habilitado}
      onPress={alPresionar}
      style={({ pressed }) => [
        styles.botonPaso,
        { borderColor: habilitado ? colores.primario : colores.borde },
        pressed && habilitado && styles.botonPresionado,
      ]}
    >
      <Text style={[styles.simboloPaso, { color: habilitado ? colores.primario : colores.simboloDeshabilitado }]}>
        {simbolo}
      </Text>
    </Pressable>
  );
}

/**
 * The hidden overflow in tarjeta is what rounds the gradient's corners. The highlighted card also
 * has a solid navy of its own under the gradient, and no border.
 */
const styles = StyleSheet.create({
  tarjeta: {
    alignSelf: 'stretch',
    borderRadius: RADIO_TARJETA,
    padding: 16,
    overflow: 'hidden',
  },
  tarjetaNormal: {
    backgroundColor: colores.superficie,
    borderWidth: 1,
    borderColor: colores.borde,
  },
  tarjetaDestacada: {
    backgroundColor: colores.navyOscuro,
  },
  filaTitulo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: 12,
  },
  tituloTarjeta: {
    ...fuente.extraBold,
    flex: 1,
    fontSize: tamano(13),
    letterSpacing: 0.8,
    color: colores.textoSecundario,
  },
  textoClaro: {
    color: 'rgba(255, 255, 255, 0.8)',
  },
  contenido: {
    alignItems: 'flex-start',
    alignSelf: 'stretch',
  },
  botonPresionado: {
    opacity: 0.85,
  },
  nota: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: colores.azulClaro,
    borderRadius: 14,
    padding: 14,
  },
  textoNota: {
    ...fuente.bold,
    flex: 1,
    fontSize: tamano(15),
    lineHeight: tamano(21),
    color: colores.textoNota,
  },
  campoEtiquetado: {
    alignSelf: 'stretch',
    alignItems: 'stretch',
    gap: 8,
  },
  etiqueta: {
    ...fuente.extraBold,
    fontSize: tamano(13),
    letterSpacing: 0.8,
    color: colores.textoSecundario,
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 12,
  },
  stepperEnColumna: {
    alignSelf: 'stretch',
    alignItems: 'stretch',
    gap: 8,
  },
  stepperBotones: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  stepperCentro: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 4,
  },
  stepperValor: {
    ...fuente.extraBold,
    fontSize: tamano(36),
    color: colores.navyOscuro,
  },
  stepperUnidad: {
    ...fuente.semiBold,
    fontSize: tamano(15),
    color: colores.textoSecundario,
  },
  botonPaso: {
    width: 60,
    height: 60,
    borderRadius: 16,
    borderWidth: 2,
    backgroundColor: colores.superficie,
    alignItems: 'center',
    justifyContent: 'center',
  },
  simboloPaso: {
    ...fuente.extraBold,
    fontSize: tamano(30),
    lineHeight: tamano(34),
  },
});
