/*
 * Draws the weight and fluid goals as cards whose values live in the plan's view model. The form
 * keeps no state: each stepper or segment shows a value read from the view model and passes a
 * change straight back to one of its methods, and the notification that follows redraws the form.
 * The target weight has a stepper only while the goal is other than "mantener". Saving is left to
 * whoever holds the view model; here its saving flag just disables the goal segments.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { ObjetivoPeso } from '../../domain/entities/perfil-paciente';
import { useNotifier } from '../hooks/use-notifier';
import { usePantallaEstrecha } from '../hooks/use-pantalla-estrecha';
import { LADO_MINIMO_TOQUE, propsEstadoAccesible, propsTeclaEspacio } from '../widgets/estado-accesible';
import { LabeledField, SoftNote, TavioCard, TavioStepper } from '../widgets/tavio-widgets';
import type { PlanViewModel } from './plan-view-model';

/** The goal selector's segments, in the order shown. */
const SEGMENTOS: readonly { readonly objetivo: ObjetivoPeso; readonly etiqueta: string }[] = Object.freeze([
  { objetivo: 'mantener', etiqueta: 'Mantener' },
  { objetivo: 'bajar', etiqueta: 'Bajar' },
  { objetivo: 'subir', etiqueta: 'Subir' },
]);

/** Below this width (in text-sized units) the three labels no longer fit side by side. */
const ANCHO_MINIMO_EN_FILA = 320;

/**
 * Limits in kg shared by the dry weight and the target weight, so the target's stepper accepts the
 * same range as the weight it starts from.
 */
const PESO_MINIMO = 20;
const PESO_MAXIMO = 300;

export interface MetasFormProps {
  readonly vm: PlanViewModel;
}

/** Dry weight, weight goal, maximum gain between sessions and the daily fluid limit. */
export function MetasForm({ vm }: MetasFormProps) {
  // An edit changes the view model in place and leaves the vm prop the same object, so without
  // this subscription a tap would alter the value and the form would go on showing the old one.
  useNotifier(vm);
  return (
    <>
      <TavioCard
        titulo="Peso seco"
        icono="scale-bathroom"
        contenido={
          <TavioStepper
            valor={vm.pesoSeco}
            unidad="kg"
            paso={0.1}
            minimo={PESO_MINIMO}
            maximo={PESO_MAXIMO}
            decimales={1}
            alCambiar={(v) => vm.cambiarPesoSeco(v)}
          />
        }
      />
      <TavioCard
        titulo="Objetivo de peso"
        icono="flag-outline"
        contenido={
          <View style={styles.objetivo}>
            <Segmentos
              seleccionado={vm.objetivo}
              alElegir={(o) => vm.cambiarObjetivo(o)}
              deshabilitado={vm.guardando}
            />
            {vm.objetivo !== 'mantener' ? (
              <LabeledField
                etiqueta="Llegar a"
                campo={
                  <TavioStepper
                    valor={vm.pesoObjetivo}
                    unidad="kg"
                    paso={0.1}
                    minimo={PESO_MINIMO}
                    maximo={PESO_MAXIMO}
                    decimales={1}
                    alCambiar={(v) => vm.cambiarPesoObjetivo(v)}
                  />
                }
              />
            ) : null}
          </View>
        }
      />
      <TavioCard
        titulo="Ganancia entre sesiones"
        icono="trending-up"
        contenido={
          <TavioStepper
            valor={vm.gananciaMax}
            unidad="kg como máximo"
            paso={0.1}
            minimo={0}
            maximo={10}
            decimales={1}
            alCambiar={(v) => vm.cambiarGananciaMax(v)}
          />
        }
      />
      <TavioCard
        titulo="Líquidos al día"
        icono="water-outline"
        contenido={
          <TavioStepper
            valor={vm.metaLiquidos}
            unidad="ml al día"
            paso={50}
            minimo={0}
            maximo={5000}
            decimales={0}
            alCambiar={(v) => vm.cambiarMetaLiquidos(Math.round(v))}
          />
        }
      />
      <SoftNote texto="Lo puedes actualizar cuando tu médico te diga algo distinto." />
    </>
  );
}

/**
 * The choice is controlled from outside: a tap only reports a goal, and the raised segment moves
 * once the owner passes the new value in seleccionado.
 */
export interface SegmentosProps {
  readonly seleccionado: ObjetivoPeso;
  /**
   * Also called when the segment already chosen is pressed, so it must accept the current goal
   * again.
   */
  readonly alElegir: (objetivo: ObjetivoPeso) => void;
  readonly deshabilitado?: boolean;
}

/**
 * Three equally wide segments on a light track; the chosen one is raised. Exactly one goal holds,
 * so they are radio buttons of one named group, on Android and on the web.
 */
function Segmentos({ seleccionado, alElegir, deshabilitado = false }: SegmentosProps) {
  // Large text or a zoomed page: the segments stack, each still as wide as the others.
  const enColumna = usePantallaEstrecha(ANCHO_MINIMO_EN_FILA);
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Objetivo de peso"
      style={[styles.pista, enColumna && styles.pistaEnColumna]}
    >
      {SEGMENTOS.map(({ objetivo, etiqueta }) => {
        const elegido = objetivo === seleccionado;
        // Touch and the Space key share this one handler, so both choose a goal in the same way.
        const elegir = () => alElegir(objetivo);
        // Disabling takes two steps, because the key handler is separate from the press: disabled
        // stops onPress, and propsTeclaEspacio is given undefined instead of elegir. With just the
        // first, Space could still change the goal while the plan is being saved.
        return (
          <Pressable
            key={objetivo}
            testID={'objetivo_' + objetivo}
            accessibilityRole="radio"
            accessibilityLabel={etiqueta}
            {...propsEstadoAccesible({ marcado: elegido, deshabilitado })}
            {...propsTeclaEspacio(deshabilitado ? undefined : elegir)}
            disabled={deshabilitado}
            onPress={elegir}
            style={({ pressed }) => [styles.segmento, elegido && styles.segmentoElegido, pressed && styles.presionado]}
          >
            <Text style={[styles.textoSegmento, elegido && styles.textoElegido]}>{etiqueta}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The goal selector, under the name the plan forms know it by. */
export const _Segmentos = Segmentos;

/**
 * State styles come after the base ones in each style array, so they win. A zero flexBasis with
 * equal flexGrow shares a row evenly whatever the label lengths: a track 316 wide, less 8 of
 * padding and 8 of gaps, gives three segments of 100. In a column the same pair acts on height,
 * where minHeight keeps each segment tall enough to touch. The segment radius of 10 is the track's
 * 14 less its padding of 4, which keeps the corners concentric. Android draws the shadow from
 * elevation, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  objetivo: {
    alignSelf: 'stretch',
    gap: 16,
  },
  pista: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    padding: 4,
    gap: 4,
    borderRadius: 14,
    backgroundColor: '#EDF1F7',
  },
  pistaEnColumna: {
    flexDirection: 'column',
  },
  segmento: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: LADO_MINIMO_TOQUE,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  segmentoElegido: {
    backgroundColor: colores.superficie,
    shadowColor: colores.navyOscuro,
    shadowOpacity: 0.14,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  presionado: {
    opacity: 0.8,
  },
  textoSegmento: {
    ...fuente.bold,
    fontSize: tamano(16),
    color: colores.textoSecundario,
  },
  textoElegido: {
    color: colores.navyOscuro,
  },
});
