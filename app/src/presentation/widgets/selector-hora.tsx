/*
 * Draws a dialog for choosing a time of day and hands back an hour and minutes only when both are
 * in range. While the dialog is open the two fields live as text, so that empty or half-typed
 * values can exist. Typing and the step buttons go through one update function, which also clears
 * the error. Numbers are read from the text at three moments: when stepping, when a field loses
 * focus and when the user accepts. Accepting either calls the parent or marks the first field that
 * cannot be read.
 */
import { useId, useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { usePantallaEstrecha } from '../hooks/use-pantalla-estrecha';
import { BotonDialogo, DialogoTavio } from './dialogo-tavio';

/**
 * Exported, like the two messages below, so that tests can compare against the same text.
 */
export const TITULO_SELECTOR_HORA = 'Elige la hora';
export const ERROR_HORA = 'Escribe una hora de 0 a 23.';
export const ERROR_MINUTOS = 'Escribe los minutos, de 0 a 59.';

/** The minute buttons move to the next multiple of this. */
const PASO_MINUTOS = 5;

/** A typed hour (maximo 23) or minute (maximo 59): one or two digits in range, else undefined. */
export function leerParteHora(texto: string, maximo: number): number | undefined {
  const t = texto.trim();
  // Tested before parsing because parseInt would take "7x" as 7. The pattern also refuses an empty
  // text, a sign and a third digit.
  if (!/^\d{1,2}$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  // The pattern admits no minus sign, so only the upper limit needs checking.
  return n <= maximo ? n : undefined;
}

/** The hour one step up (+1) or down (−1), round the clock; from an unreadable hour, 0. */
export function pasoHora(texto: string, sentido: 1 | -1): number {
  const h = leerParteHora(texto, 23);
  if (h === undefined) return 0;
  // The added 24 keeps the sum from going negative, since % keeps the sign in JavaScript: from 0
  // down, (0 − 1 + 24) % 24 is 23. From 23 up, 48 % 24 is 0.
  return (h + sentido + 24) % 24;
}

/** The next multiple of five minutes up or down, round the hour; from unreadable minutes, 0. */
export function pasoMinutos(texto: string, sentido: 1 | -1): number {
  const m = leerParteHora(texto, 59);
  if (m === undefined) return 0;
  // Rounding first and then moving one step makes an exact multiple move as well. From 7, up gives
  // (1 + 1) × 5 = 10 and down gives (2 − 1) × 5 = 5. From 10, down gives (2 − 1) × 5 = 5.
  const siguiente =
    sentido === 1
      ? (Math.floor(m / PASO_MINUTOS) + 1) * PASO_MINUTOS
      : (Math.ceil(m / PASO_MINUTOS) - 1) * PASO_MINUTOS;
  // siguiente lies between −5 and 60 here: −5, from 0 down, becomes 55, and 60, from 58 up,
  // becomes 0. The hour is not told of the wrap.
  return (siguiente + 60) % 60;
}

/**
 * The form the fields show, so 7 becomes "07". Longer numbers are left as they are.
 */
const dosCifras = (n: number) => String(n).padStart(2, '0');

export interface SelectorHoraProps {
  readonly horas: number;
  readonly minutos: number;
  /**
   * Receives an hour from 0 to 23 and minutes from 0 to 59, never an unreadable value.
   */
  readonly alElegir: (horas: number, minutos: number) => void;
  readonly alCancelar: () => void;
}

/**
 * Names a field both as a key of the text state and as the value of the error state.
 */
type Parte = 'horas' | 'minutos';

/**
 * The app's one time picker, always on the 24-hour clock: a field for the hour and one for the
 * minutes, each typed or moved with its "−" and "+" buttons. Side by side where they fit, one
 * above the other on a narrow screen; the dialog scrolls when even that does not fit.
 */
export function SelectorHora({ horas, minutos, alElegir, alCancelar }: SelectorHoraProps) {
  // The props only give the starting text. If the parent changes horas or minutos while the picker
  // stays mounted, the fields keep what they hold.
  const [texto, setTexto] = useState<Record<Parte, string>>({ horas: dosCifras(horas), minutos: dosCifras(minutos) });
  // The field refused at the last "Aceptar", or undefined. Only one can be marked at a time.
  const [error, setError] = useState<Parte | undefined>(undefined);
  const refMinutos = useRef<TextInput>(null);
  // One id serves both fields because they share a single message line.
  const idError = useId();
  const estrecho = usePantallaEstrecha();

  // Builds on the latest state, so two changes handled before a redraw do not undo each other.
  // Either field's change clears the error, which is not worked out again until the next
  // "Aceptar".
  const cambiar = (parte: Parte, valor: string) => {
    setTexto((t) => ({ ...t, [parte]: valor }));
    setError(undefined);
  };

  // Also run by the keyboard's "done" in the minutes field. The hour is checked first, so 24:60
  // shows only the hour's message, and the minutes' one appears at a later attempt.
  const aceptar = () => {
    const h = leerParteHora(texto.horas, 23);
    const m = leerParteHora(texto.minutos, 59);
    if (h === undefined) setError('horas');
    else if (m === undefined) setError('minutos');
    else alElegir(h, m);
  };

  const mensaje = error === 'horas' ? ERROR_HORA : error === 'minutos' ? ERROR_MINUTOS : undefined;

  return (
    <DialogoTavio
      titulo={TITULO_SELECTOR_HORA}
      alCerrar={alCancelar}
      testID="selector_hora"
      acciones={
        <>
          <BotonDialogo texto="Cancelar" alPresionar={alCancelar} testID="selector_hora_cancelar" />
          <BotonDialogo texto="Aceptar" alPresionar={aceptar} testID="selector_hora_aceptar" />
        </>
      }
    >
      <View style={[styles.partes, estrecho && styles.partesEnColumna]}>
        <_CampoParte
          etiqueta="Hora"
          texto={texto.horas}
          maximo={23}
          invalido={error === 'horas'}
          idError={idError}
          alCambiar={(t) => cambiar('horas', t)}
          alPaso={(s) => cambiar('horas', dosCifras(pasoHora(texto.horas, s)))}
          etiquetasPaso={['Una hora menos', 'Una hora más']}
          alTerminar={() => refMinutos.current?.focus()}
          testID="selector_hora_horas"
        />
        {estrecho ? null : (
          <Text style={styles.dosPuntos} aria-hidden importantForAccessibility="no">
            :
          </Text>
        )}
        <_CampoParte
          refCampo={refMinutos}
          etiqueta="Minutos"
          texto={texto.minutos}
          maximo={59}
          invalido={error === 'minutos'}
          idError={idError}
          alCambiar={(t) => cambiar('minutos', t)}
          alPaso={(s) => cambiar('minutos', dosCifras(pasoMinutos(texto.minutos, s)))}
          etiquetasPaso={['Cinco minutos menos', 'Cinco minutos más']}
          alTerminar={aceptar}
          testID="selector_hora_minutos"
        />
      </View>
      {/* Always there, so that a message arriving in it is read out. */}
      <Text
        nativeID={idError}
        role="alert"
        accessibilityLiveRegion="polite"
        style={[styles.error, mensaje === undefined && styles.errorVacio]}
        testID="selector_hora_error"
      >
        {mensaje ?? ''}
      </Text>
    </DialogoTavio>
  );
}

interface CampoParteProps {
  /**
   * Passed only for the minutes, which take the focus when the hour's "next" key is pressed.
   */
  readonly refCampo?: RefObject<TextInput | null>;
  readonly etiqueta: string;
  readonly texto: string;
  /**
   * The upper limit for reading and for the spoken hint. It also tells the fields apart: 23 gives
   * a "next" key that submits without closing the keyboard, and other limits give "done".
   */
  readonly maximo: number;
  readonly invalido: boolean;
  readonly idError: string;
  readonly alCambiar: (texto: string) => void;
  /**
   * The field reports only the direction. The parent decides whether that means one hour or five
   * minutes.
   */
  readonly alPaso: (sentido: 1 | -1) => void;
  /** [down, up] */
  readonly etiquetasPaso: readonly [string, string];
  /** The keyboard's "next" or "done". */
  readonly alTerminar: () => void;
  readonly testID: string;
}

/** "Hora" or "Minutos": its caption, the two-digit field, and "−" "+" under it. */
function CampoParte({
  refCampo,
  etiqueta,
  texto,
  maximo,
  invalido,
  idError,
  alCambiar,
  alPaso,
  etiquetasPaso,
  alTerminar,
  testID,
}: CampoParteProps) {
  // Used only for the field's look. Validation does not depend on it.
  const [enfocado, setEnfocado] = useState(false);
  // React Native's types know neither attribute; react-native-web writes both to the field.
  const ariaWeb = (Platform.OS === 'web' ? { 'aria-invalid': invalido, 'aria-describedby': idError } : {}) as object;
  return (
    <View style={styles.parte}>
      <Text style={styles.etiqueta} aria-hidden importantForAccessibility="no">
        {etiqueta}
      </Text>
      <TextInput
        ref={refCampo}
        value={texto}
        onChangeText={(t) => alCambiar(t.replace(/\D/g, ''))}
        onFocus={() => setEnfocado(true)}
        onBlur={() => {
          setEnfocado(false);
          const n = leerParteHora(texto, maximo);
          // Leaving the field turns "7" into "07", while unreadable text stays as typed for
          // "Aceptar" to refuse. The comparison matters because alCambiar clears the error:
          // without it, merely passing through an untouched "05" would wipe the hour's message.
          if (n !== undefined && texto !== dosCifras(n)) alCambiar(dosCifras(n));
        }}
        onSubmitEditing={alTerminar}
        returnKeyType={maximo === 23 ? 'next' : 'done'}
        submitBehavior={maximo === 23 ? 'submit' : 'blurAndSubmit'}
        maxLength={2}
        keyboardType="number-pad"
        inputMode="numeric"
        selectTextOnFocus
        maxFontSizeMultiplier={1.5}
        accessibilityLabel={etiqueta}
        accessibilityHint={`De 0 a ${maximo}`}
        {...ariaWeb}
        style={[styles.campo, enfocado && styles.campoEnfocado, invalido && styles.campoInvalido]}
        testID={testID}
      />
      <View style={styles.pasos}>
        <_BotonPaso
          simbolo={MENOS}
          etiqueta={etiquetasPaso[0]}
          alPresionar={() => alPaso(-1)}
          testID={testID + '_menos'}
        />
        <_BotonPaso simbolo="+" etiqueta={etiquetasPaso[1]} alPresionar={() => alPaso(1)} testID={testID + '_mas'} />
      </View>
    </View>
  );
}

/**
 * SelectorHora uses this constant above its declaration. That works because the name is read when
 * the component renders, after the module has finished loading.
 */
const _CampoParte = CampoParte;

/** U+2212, the minus sign. */
const MENOS = '\u2212';

/**
 * A round step button that keeps no state. Each press is one call to alPresionar, and the new text
 * comes back through the parent's state.
 */
function BotonPaso({
  simbolo,
  etiqueta,
  alPresionar,
  testID,
}: {
  simbolo: string;
  /**
   * The name given to screen readers in place of the bare symbol, such as "Una hora menos".
   */
  etiqueta: string;
  alPresionar: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      onPress={alPresionar}
      testID={testID}
      style={({ pressed }) => [styles.botonPaso, pressed && styles.botonPasoPresionado]}
    >
      <Text style={styles.simboloPaso}>{simbolo}</Text>
    </Pressable>
  );
}

const _BotonPaso = BotonPaso;

/**
 * Where styles are combined in an array, the later one wins. campoInvalido follows campoEnfocado,
 * so a refused field keeps the error border while focused and still shows the focus background.
 * The colon's line height of 72 matches the field's minimum height, and its top margin makes room
 * for the caption above the fields. errorVacio removes the margin of the message line, which stays
 * mounted while empty.
 */
const styles = StyleSheet.create({
  partes: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: 8,
  },
  partesEnColumna: {
    flexDirection: 'column',
    alignItems: 'center',
    gap: 16,
  },
  parte: {
    alignItems: 'center',
    gap: 8,
  },
  etiqueta: {
    ...fuente.bold,
    fontSize: tamano(14),
    color: colores.textoSecundario,
  },
  campo: {
    ...fuente.bold,
    width: 104,
    minHeight: 72,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colores.bordeControl,
    backgroundColor: '#E9EEF6',
    color: colores.navyOscuro,
    fontSize: tamano(40),
    textAlign: 'center',
    paddingVertical: 4,
  },
  campoEnfocado: {
    borderColor: colores.primario,
    backgroundColor: '#D3E4FF',
  },
  campoInvalido: {
    borderColor: colores.error,
  },
  dosPuntos: {
    ...fuente.bold,
    fontSize: tamano(40),
    lineHeight: 72,
    marginTop: tamano(22),
    color: colores.navyOscuro,
  },
  pasos: {
    flexDirection: 'row',
    gap: 8,
  },
  botonPaso: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: colores.primario,
    backgroundColor: colores.superficie,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonPasoPresionado: {
    backgroundColor: colores.azulClaro,
  },
  simboloPaso: {
    ...fuente.bold,
    fontSize: 24,
    lineHeight: 28,
    color: colores.primario,
  },
  error: {
    ...fuente.semiBold,
    fontSize: tamano(14),
    lineHeight: tamano(20),
    color: colores.error,
    marginTop: 12,
    textAlign: 'center',
  },
  errorVacio: {
    marginTop: 0,
  },
});
