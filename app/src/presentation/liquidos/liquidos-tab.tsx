/*
 * Draws the day's fluids from the state of a view model it is handed, and passes presses back to
 * that same object. The state picks one of three bodies: the content, an error with a retry, or a
 * progress indicator. Logging and undo do not touch the screen directly: the view model sends the
 * request, reloads and notifies, and the tab draws again from the new summary. The only state kept
 * here is whether the dialog for a typed amount is open. The owner must start the first load, or
 * the indicator stays.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { horaCorta } from '../../core/fechas-es';
import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { RegistroLiquido, ResumenLiquidos } from '../../domain/entities/resumen-liquidos';
import { useNotifier } from '../hooks/use-notifier';
import { mensajeSinDatos } from '../widgets/carga-pestana';
import { coloresGraficos } from '../widgets/graficos/colores-graficos';
import { ProgressRing } from '../widgets/graficos/progress-ring';
import { EncabezadoPestana, ErrorConReintento } from '../widgets/pestana';
import { BigButton, SoftNote, TavioCard } from '../widgets/tavio-widgets';
import { MENSAJE_FALLO_CARGA_LIQUIDOS, type LiquidosViewModel } from './liquidos-view-model';
import { OtraCantidadDialogo } from './otra-cantidad-dialogo';

/**
 * The tab keeps no copy of the data, so replacing `vm` replaces everything it shows.
 */
export interface LiquidosTabProps {
  /** Made, first loaded and watched for an expired session by the home shell. */
  readonly vm: LiquidosViewModel;
}

/**
 * One tile of the quick logging grid. The label is plain text and is not built from `ml`, so the
 * two have to be changed together.
 */
interface Cantidad {
  readonly etiqueta: string;
  /**
   * The smaller line under the label, which is read out as part of the tile's name.
   */
  readonly leyenda: string;
  /**
   * Also used as the React key of the tile, so it must be unique within the list.
   */
  readonly testID: string;
  /** Absent for "Otra cantidad", which asks for the amount. */
  readonly ml?: number;
}

/**
 * Drawn in this order, with the first tile highlighted. Each `ml` has to be a whole number from 1
 * to 2000, because `registrar` sends nothing for other amounts and the tile would seem dead.
 */
const CANTIDADES: readonly Cantidad[] = [
  { etiqueta: '+ 150 ml', leyenda: 'vaso chico', testID: 'cantidad_150', ml: 150 },
  { etiqueta: '+ 200 ml', leyenda: 'taza', testID: 'cantidad_200', ml: 200 },
  { etiqueta: '+ 250 ml', leyenda: 'vaso o sopa', testID: 'cantidad_250', ml: 250 },
  { etiqueta: 'Otra cantidad', leyenda: 'escribir', testID: 'cantidad_otra' },
];

/** The goal counts only from 1 ml: 0 here means the patient has none. */
function metaFijada(resumen: ResumenLiquidos): resumen is ResumenLiquidos & { metaMl: number } {
  // As a type guard this also tells TypeScript that `metaMl` is a number, so callers can subtract
  // from it or divide by it. Requiring at least 1 rules out a division by zero in the ring.
  return resumen.metaMl !== undefined && resumen.metaMl >= 1;
}

/**
 * Picks the sentence under the ring. The missing goal is handled first, because the comparison
 * after it needs a number.
 */
export function notaLiquidos(resumen: ResumenLiquidos): string {
  if (!metaFijada(resumen)) return 'Define tu meta de líquidos en Mi plan para ver cuánto te queda.';
  // Strictly greater: 250 of 250 falls through to "Te quedan 0 ml", while 250 of 200 gives 50 ml
  // over.
  if (resumen.totalMl > resumen.metaMl) {
    return `Hoy llevas ${resumen.totalMl - resumen.metaMl} ml más que tu meta. Es información útil para ti. Mañana empieza un día nuevo.`;
  }
  // The remainder comes with the summary, for example 1250 for 250 of 1500; it is shown as 0 when
  // the summary carries none.
  return `Te quedan ${resumen.restanteMl ?? 0} ml. Un sorbo a la vez, vas muy bien.`;
}

/** The fluids tab of the home shell: today's total against the goal, quick logging and undo. */
export function LiquidosTab({ vm }: LiquidosTabProps) {
  // `aviso` drives the Snackbar below: undefined hides it, and dismissing it calls `cerrarAviso`,
  // which clears the text so that the same message can appear again later.
  const { estado, aviso, ilegible } = useNotifier(vm);
  // Defined when there is nothing to show and the load has ended badly, either as a failure state
  // or as an unreadable answer. While the load is idle or running it is undefined, which leads to
  // the progress indicator.
  const mensajeError = mensajeSinDatos(estado, ilegible, MENSAJE_FALLO_CARGA_LIQUIDOS);

  let cuerpo;
  // Checked before the error on purpose. A reload that cannot be read after a save leaves the
  // state at success with `ilegible` set, and the old summary with its buttons must then stay on
  // screen.
  if (estado.kind === 'success') {
    cuerpo = <Contenido vm={vm} resumen={estado.data} />;
  } else if (mensajeError !== undefined) {
    // Retrying calls `cargar`, which clears the mark and goes back to loading, so this view gives
    // way to the progress indicator by itself.
    cuerpo = (
      <View style={styles.centro}>
        <ErrorConReintento
          mensaje={mensajeError}
          alReintentar={() => void vm.cargar()}
          testIDMensaje="liquidos_error"
          testIDBoton="liquidos_reintentar"
        />
      </View>
    );
  } else {
    // Covers idle as well as loading. An expired session during a load also stays here, with no
    // message, until the home shell leaves the screen.
    cuerpo = (
      <View style={styles.centro}>
        <ActivityIndicator
          size="large"
          color={colores.primario}
          accessibilityLabel="Cargando tus líquidos"
          testID="liquidos_cargando"
        />
      </View>
    );
  }
  // The short message lives in the tab, not over the whole app, so it hides with the tab.
  return (
    <View style={styles.pantalla} testID="liquidos_tab">
      {cuerpo}
      <Snackbar
        visible={aviso !== undefined}
        onDismiss={() => vm.cerrarAviso()}
        duration={Snackbar.DURATION_MEDIUM}
        testID="liquidos_aviso"
      >
        {aviso ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Full size of the ring, reduced on narrow windows.
 */
const DIAMETRO_ANILLO = 190;

/**
 * Mounted only in the success state, so `resumen` is present throughout. When the state leaves
 * success this component is unmounted, and an open dialog goes with it.
 */
function Contenido({ vm, resumen }: { readonly vm: LiquidosViewModel; readonly resumen: ResumenLiquidos }) {
  // The dialog is mounted only while this is true, so each opening starts as a new one without the
  // text typed before.
  const [pidiendoCantidad, setPidiendoCantidad] = useState(false);
  // Read directly from the view model. It stays current because the view model notifies when a
  // save starts and when it ends, and each notification draws the tab again.
  const guardando = vm.guardando;
  // Kept in a constant that TypeScript can narrow through: wherever `conMeta` is true below,
  // `resumen.metaMl` is known to be a number. That works only as long as `resumen` is not
  // reassigned.
  const conMeta = metaFijada(resumen);
  // The ring never spills out of its card on a narrow or zoomed screen (page and card padding).
  const diametro = Math.min(DIAMETRO_ANILLO, useWindowDimensions().width - 72);

  // Receives the accepted amount, or undefined when the dialog was cancelled. The dialog is closed
  // in both cases, before the save starts, so the progress and any failure message are seen on the
  // tab itself.
  const _alCerrarOtraCantidad = (ml: number | undefined) => {
    setPidiendoCantidad(false);
    // Dropped by the view model when a save is already running.
    if (ml !== undefined) void vm.registrar(ml);
  };

  // The ring gets total divided by goal: 250 of 1500 is about 0.17, 250 of 200 is 1.25, and 0 is
  // passed without a goal. While a save runs, the tiles and the undo button receive no handler,
  // which is what disables them. Rows use their index as key, which suffices because they keep no
  // state. "handled" lets buttons inside the scroll view react to a tap while the keyboard is
  // open, instead of the tap only closing it.
  return (
    <ScrollView style={styles.pantalla} contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
      <EncabezadoPestana titulo="Mis líquidos de hoy" subtitulo="Un registro toma un toque" />

      <TavioCard
        contenido={
          <View style={styles.centrado}>
            <ProgressRing
              progreso={conMeta ? resumen.totalMl / resumen.metaMl : 0}
              diametro={diametro}
              grosor={16}
              interior={
                <View style={styles.interiorAnillo}>
                  <Text style={styles.total} testID="liquidos_total">
                    {String(resumen.totalMl)}
                  </Text>
                  <Text style={styles.deMeta} testID="liquidos_meta">
                    {conMeta ? `de ${resumen.metaMl} ml` : 'ml hoy'}
                  </Text>
                </View>
              }
            />
            <SoftNote texto={notaLiquidos(resumen)} testID="liquidos_nota" />
            <View style={styles.chip}>
              <Text style={styles.textoChip}>Tu meta · cámbiala en Mi plan</Text>
            </View>
          </View>
        }
      />

      <View style={styles.rejilla}>
        {CANTIDADES.map((c, i) => (
          <_Cantidad
            key={c.testID}
            cantidad={c}
            destacada={i === 0}
            alTocar={guardando ? undefined : () => (c.ml !== undefined ? void vm.registrar(c.ml) : setPidiendoCantidad(true))}
          />
        ))}
      </View>

      <TavioCard
        titulo="Lo que llevo hoy"
        contenido={
          resumen.registros.length === 0 ? (
            <Text style={styles.vacio} testID="liquidos_vacio">
              Todavía no registras nada hoy.
            </Text>
          ) : (
            <View style={styles.lista}>
              {resumen.registros.map((r, i) => (
                <_FilaRegistro key={i} registro={r} primera={i === 0} />
              ))}
              <View style={styles.deshacer}>
                <BigButton
                  texto="Deshacer el último"
                  secundario
                  alPresionar={guardando ? undefined : () => void vm.deshacerUltimo()}
                  testID="deshacer_button"
                />
              </View>
            </View>
          )
        }
      />
      {pidiendoCantidad ? <OtraCantidadDialogo alCerrar={_alCerrarOtraCantidad} /> : null}
    </ScrollView>
  );
}

/**
 * A single prop carries both the action and whether the tile is active, so a tile cannot look
 * active without having something to do.
 */
function _Cantidad({
  cantidad,
  destacada,
  alTocar,
}: {
  readonly cantidad: Cantidad;
  /**
   * Changes only the colours; the tile behaves like the others.
   */
  readonly destacada: boolean;
  /** Absent while a save runs. */
  readonly alTocar: (() => void) | undefined;
}) {
  const activa = alTocar !== undefined;
  // The pressed look also requires `activa`. A tile disabled while the finger is still on it would
  // otherwise take the later opacity of 0.85 over the 0.55 of the inactive look.
  return (
    // No label of its own: the amount and the word under it are its name, as they are read.
    <Pressable
      testID={cantidad.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !activa }}
      disabled={!activa}
      onPress={alTocar}
      style={({ pressed }) => [
        styles.cantidad,
        destacada ? styles.cantidadDestacada : styles.cantidadNormal,
        !activa && styles.inactiva,
        pressed && activa && styles.presionada,
      ]}
    >
      <Text style={[styles.etiquetaCantidad, destacada && styles.etiquetaDestacada]}>{cantidad.etiqueta}</Text>
      <Text style={styles.leyendaCantidad}>{cantidad.leyenda}</Text>
    </Pressable>
  );
}

/**
 * The dividing line is drawn above each row except the first, so the list neither starts nor ends
 * with one. The fallback "Líquido" applies to a missing description, not to an empty text.
 */
function _FilaRegistro({ registro, primera }: { readonly registro: RegistroLiquido; readonly primera: boolean }) {
  return (
    <View style={[styles.fila, !primera && styles.filaConLinea]} testID="liquidos_registro">
      <View style={styles.filaTexto}>
        <Text style={styles.descripcion}>{registro.descripcion ?? 'Líquido'}</Text>
        <Text style={styles.hora}>{horaCorta(registro.registradoAt)}</Text>
      </View>
      <Text style={styles.ml}>{`${registro.cantidadMl} ml`}</Text>
    </View>
  );
}

/**
 * Font styles are spread first, so the keys after them win. Two tiles of 45% plus the gap fit in a
 * row and a third does not, which makes the four tiles a grid of two by two. `filaTexto` takes the
 * free width and so pushes the amount to the right edge. The tiles have a minimum height and not a
 * fixed one, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  pantalla: {
    flex: 1,
    backgroundColor: colores.fondo,
  },
  centro: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: 24,
    gap: 16,
  },
  contenido: {
    padding: 20,
    gap: 18,
  },
  centrado: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 14,
  },
  interiorAnillo: {
    alignItems: 'center',
  },
  total: {
    ...fuente.extraBold,
    fontSize: tamano(44),
    color: colores.navyOscuro,
  },
  deMeta: {
    ...fuente.semiBold,
    fontSize: tamano(15),
    color: colores.textoSecundario,
  },
  chip: {
    backgroundColor: coloresGraficos.pista,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  textoChip: {
    ...fuente.semiBold,
    fontSize: tamano(13),
    color: colores.textoSecundario,
    textAlign: 'center',
  },
  rejilla: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
  },
  cantidad: {
    // Two columns: each tile takes just under half the row and grows into the rest.
    flexBasis: '45%',
    flexGrow: 1,
    minHeight: 84,
    borderRadius: 18,
    borderWidth: 1.5,
    paddingHorizontal: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  cantidadDestacada: {
    backgroundColor: colores.azulClaro,
    borderColor: colores.primario,
  },
  cantidadNormal: {
    backgroundColor: colores.superficie,
    borderColor: colores.bordeControl,
  },
  inactiva: {
    opacity: 0.55,
  },
  presionada: {
    opacity: 0.85,
  },
  etiquetaCantidad: {
    ...fuente.extraBold,
    fontSize: tamano(20),
    textAlign: 'center',
    color: colores.navyOscuro,
  },
  etiquetaDestacada: {
    color: colores.primario,
  },
  leyendaCantidad: {
    ...fuente.semiBold,
    fontSize: tamano(14),
    textAlign: 'center',
    color: colores.textoSecundario,
  },
  vacio: {
    ...fuente.regular,
    fontSize: tamano(16),
    color: colores.textoSecundario,
  },
  lista: {
    alignSelf: 'stretch',
  },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
  },
  filaConLinea: {
    borderTopWidth: 1,
    borderTopColor: colores.borde,
  },
  filaTexto: {
    flex: 1,
    gap: 2,
  },
  descripcion: {
    ...fuente.bold,
    fontSize: tamano(16),
    color: colores.navyOscuro,
  },
  hora: {
    ...fuente.regular,
    fontSize: tamano(14),
    color: colores.textoSecundario,
  },
  ml: {
    ...fuente.extraBold,
    fontSize: tamano(17),
    color: colores.navyOscuro,
  },
  deshacer: {
    marginTop: 12,
  },
});
