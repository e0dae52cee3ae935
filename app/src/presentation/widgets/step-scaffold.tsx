/*
 * Draws the frame shared by full screens and guided steps, plus two pieces usable on their own:
 * the step bars and a tappable list row. The frame is a column of top bar, scrolling body and
 * fixed action area, and it holds no state: the screen passes in texts, step numbers, error and
 * busy flag, and gets taps back through callbacks. Optional props steer the layout, so leaving out
 * a callback disables or removes its control. When both step numbers are given, the bars take the
 * title's place at the top and the title moves into the scrolling content.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { SIN_CONTORNO_DE_FOCO, useEncabezadoPantalla } from '../hooks/use-encabezado-pantalla';
import { LADO_MINIMO_TOQUE } from './estado-accesible';
import type { NombreIcono } from './icono';
import { BigButton } from './tavio-widgets';

export interface StepScaffoldProps {
  readonly titulo: string;
  /**
   * Drawn at the head of the scrolling content, with or without a step.
   */
  readonly subtitulo?: string;
  readonly cuerpo: ReactNode;
  readonly textoPrincipal: string;
  /** Absent: the main button is disabled. */
  readonly alPrincipal?: () => void;
  /**
   * Counted from 1: paso 1 highlights one bar. The bars need totalPasos as well.
   */
  readonly paso?: number;
  readonly totalPasos?: number;
  /** Absent: there is no back control. */
  readonly alVolver?: () => void;
  /**
   * Passed to the main button as its loading state. The back control and accionSecundaria do not
   * look at it and keep working, so a screen that must block them while busy has to do so itself.
   */
  readonly ocupado?: boolean;
  /** Read out as soon as it appears; drawn above the main button. */
  readonly error?: string;
  /**
   * Drawn under the main button, inside the fixed bottom area, so it does not scroll away with the
   * body.
   */
  readonly accionSecundaria?: ReactNode;
  /**
   * Gives the main button its secondary look; its action and its disabled rule stay the same.
   */
  readonly principalSecundario?: boolean;
}

/**
 * The frame of full screens and guided steps: top bar, scrolling content, bottom action area.
 * Its title is the screen's one h1 and its page title; the step's own headings are h2.
 */
export function StepScaffold({
  titulo,
  subtitulo,
  cuerpo,
  textoPrincipal,
  alPrincipal,
  paso,
  totalPasos,
  alVolver,
  ocupado = false,
  error,
  accionSecundaria,
  principalSecundario = false,
}: StepScaffoldProps) {
  // Space taken by the system bars at the edges. It is added to the paddings of the top bar and
  // the bottom area, so their backgrounds reach the screen edge while their contents stay clear:
  // an inset of 24 gives the top bar 24 + 8 = 32.
  const insets = useSafeAreaInsets();
  // Compared with undefined rather than tested for truth, so a step number of 0 still counts as
  // given and shows the bars with none highlighted.
  const conProgreso = paso !== undefined && totalPasos !== undefined;
  // Called once, outside the conditions below, as hooks require. The props it returns are spread
  // on the title Text, in the top bar or in the content, so the title keeps its heading role when
  // it changes place.
  const encabezado = useEncabezadoPantalla(titulo);
  // The action area stands outside the ScrollView, so the button and the error stay in view
  // however long the body is. On native platforms the frame pads itself by the keyboard's height
  // to keep that area above it; on the web no behavior is set. Taps "handled" lets a button in the
  // body react to the first tap while the keyboard is open, instead of that tap just closing it.
  return (
    <KeyboardAvoidingView style={styles.pantalla} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <View style={[styles.barra, { paddingTop: insets.top + 8 }]}>
        {alVolver !== undefined ? (
          <Pressable
            testID="step_back_button"
            accessibilityRole="button"
            accessibilityLabel="Volver"
            onPress={alVolver}
            style={({ pressed }) => [styles.zonaVolver, pressed && styles.presionado]}
          >
            <View style={styles.volver}>
              <Icon source="chevron-left" size={28} color={colores.navyOscuro} />
            </View>
          </Pressable>
        ) : null}
        <View style={styles.barraResto}>
          {conProgreso ? (
            <StepProgress paso={paso} totalPasos={totalPasos} />
          ) : (
            <Text style={styles.tituloBarra} numberOfLines={2} {...encabezado}>
              {titulo}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.divisor} />
      <ScrollView
        style={styles.contenido}
        contentContainerStyle={styles.contenidoInterior}
        keyboardShouldPersistTaps="handled"
      >
        {paso !== undefined || subtitulo !== undefined ? (
          <View style={styles.encabezado}>
            {paso !== undefined ? (
              <Text style={styles.tituloGrande} {...encabezado}>
                {titulo}
              </Text>
            ) : null}
            {subtitulo !== undefined ? <Text style={styles.subtitulo}>{subtitulo}</Text> : null}
          </View>
        ) : null}
        {cuerpo}
      </ScrollView>
      <View style={[styles.abajo, { paddingBottom: insets.bottom + 16 }]}>
        <View>
          {/* The alert region is there before any error, so the text's arrival is announced. */}
          <View role="alert" accessibilityLiveRegion="assertive">
            {error !== undefined ? (
              <Text style={styles.error} testID="step_error_text">
                {error}
              </Text>
            ) : null}
          </View>
          <BigButton
            texto={textoPrincipal}
            alPresionar={alPrincipal}
            cargando={ocupado}
            secundario={principalSecundario}
            testID="step_primary_button"
          />
        </View>
        {accionSecundaria !== undefined ? <View style={styles.secundaria}>{accionSecundaria}</View> : null}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Here both numbers are required; StepScaffold draws the bars only after checking that it has
 * them.
 */
export interface StepProgressProps {
  readonly paso: number;
  readonly totalPasos: number;
}

/** One short bar per step; the steps reached so far are highlighted. */
export function StepProgress({ paso, totalPasos }: StepProgressProps) {
  // One flag per bar, true for the steps reached: paso 3 of 5 gives true, true, true, false,
  // false. A paso above totalPasos highlights all the bars, and a total of 0 or less draws none.
  const barras = Array.from({ length: Math.max(0, totalPasos) }, (_, i) => i < paso);
  // The group is a single accessible element with one label, such as "Paso 3 de 5", so a screen
  // reader does not stop at each bar. The index serves as key because bars are never reordered and
  // hold no state.
  return (
    <View
      style={styles.progreso}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Paso ${paso} de ${totalPasos}`}
      accessibilityValue={{ min: 0, max: totalPasos, now: paso }}
      testID="step_progress"
    >
      {barras.map((hecha, i) => (
        <View
          key={i}
          testID={hecha ? 'step_progress_bar_done' : 'step_progress_bar'}
          style={[styles.barraPaso, { backgroundColor: hecha ? colores.primario : colores.borde }]}
        />
      ))}
    </View>
  );
}

export interface PlanRowProps {
  readonly icono: NombreIcono;
  readonly titulo: string;
  readonly subtitulo: string;
  /**
   * Absent: the row is plain information, with no chevron, no button role and no reaction to taps.
   */
  readonly alTocar?: () => void;
  /** The first row of its card has no separator line above it. */
  readonly primero: boolean;
  readonly testID?: string;
}

/**
 * A row with an icon tile, two texts and, when it can be tapped, a chevron. The presence of
 * alTocar alone decides the chevron, the button role and the disabled state, so the three cannot
 * disagree.
 */
export function PlanRow({ icono, titulo, subtitulo, alTocar, primero, testID }: PlanRowProps) {
  return (
    <Pressable
      testID={testID}
      onPress={alTocar}
      disabled={alTocar === undefined}
      accessibilityRole={alTocar === undefined ? undefined : 'button'}
      style={({ pressed }) => [
        styles.fila,
        !primero && styles.filaSeparada,
        pressed && alTocar !== undefined && styles.presionado,
      ]}
    >
      <View style={styles.azulejo}>
        <Icon source={icono} size={22} color={colores.primario} />
      </View>
      <View style={styles.textosFila}>
        <Text style={styles.tituloFila}>{titulo}</Text>
        <Text style={styles.subtituloFila}>{subtitulo}</Text>
      </View>
      {alTocar !== undefined ? (
        <View testID="plan_row_chevron">
          <Icon source="chevron-right" size={24} color={colores.textoSecundario} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * In a row, the tile (42), the gap (14) and the texts' base width (150) need 206 points to share a
 * line; the chevron adds 14 + 24, making 244. Narrower than that, the chevron wraps first, then
 * the texts. Raising flexBasis in textosFila makes rows wrap earlier.
 */
const styles = StyleSheet.create({
  pantalla: {
    flex: 1,
    backgroundColor: colores.fondo,
  },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colores.superficie,
    paddingHorizontal: 16,
    paddingBottom: 10,
    minHeight: 56,
  },
  // The whole touch area is the pressable (a hitSlop does nothing on the web); the round
  // button drawn inside keeps its size.
  zonaVolver: {
    width: LADO_MINIMO_TOQUE,
    height: LADO_MINIMO_TOQUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -2,
    marginRight: 10,
  },
  volver: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colores.borde,
    backgroundColor: colores.superficie,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presionado: {
    opacity: 0.7,
  },
  barraResto: {
    flex: 1,
    justifyContent: 'center',
  },
  tituloBarra: {
    ...fuente.bold,
    fontSize: tamano(18),
    color: colores.navyOscuro,
    ...SIN_CONTORNO_DE_FOCO,
  },
  divisor: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colores.borde,
  },
  contenido: {
    flex: 1,
  },
  contenidoInterior: {
    padding: 20,
    gap: 18,
  },
  tituloGrande: {
    ...fuente.extraBold,
    fontSize: tamano(26),
    lineHeight: tamano(32),
    color: colores.navyOscuro,
    ...SIN_CONTORNO_DE_FOCO,
  },
  subtitulo: {
    ...fuente.regular,
    fontSize: tamano(16),
    lineHeight: tamano(22),
    color: colores.textoSecundario,
  },
  encabezado: {
    gap: 6,
    marginBottom: 6,
  },
  abajo: {
    backgroundColor: colores.superficie,
    paddingHorizontal: 20,
    paddingTop: 14,
    gap: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colores.borde,
  },
  error: {
    ...fuente.bold,
    fontSize: tamano(15),
    textAlign: 'center',
    color: colores.error,
    marginBottom: 12,
  },
  secundaria: {
    marginTop: 0,
  },
  progreso: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
  },
  barraPaso: {
    flex: 1,
    height: 6,
    borderRadius: 3,
  },
  // On a narrow or zoomed screen the texts move under the tile instead of breaking inside words.
  fila: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    alignSelf: 'stretch',
  },
  filaSeparada: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colores.borde,
  },
  azulejo: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: colores.azulClaro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textosFila: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 150,
  },
  tituloFila: {
    ...fuente.bold,
    fontSize: tamano(16),
    color: colores.navyOscuro,
  },
  subtituloFila: {
    ...fuente.regular,
    fontSize: tamano(14),
    color: colores.textoSecundario,
    marginTop: 2,
  },
});
