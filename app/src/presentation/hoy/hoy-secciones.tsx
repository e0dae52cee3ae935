// The cards of the Today tab, each drawn from the loaded day alone.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { _capitalizar, enCuantoTiempo, fechaYHoraCorta, horaCorta } from '../../core/fechas-es';
import { formatearUnDecimal } from '../../core/redondeo';
import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { TipoCita, type Cita } from '../../domain/entities/cita';
import type { DosisHoy, ResumenHoy } from '../../domain/entities/resumen-hoy';
import { mensajeHoy, notaPeso } from '../../domain/mensaje-hoy';
import type { ProximaSesion } from '../../domain/proxima-sesion';
import { ProgressRing } from '../widgets/graficos/progress-ring';
import { Sparkline } from '../widgets/graficos/sparkline';
import { BigButton, SoftNote, TavioCard } from '../widgets/tavio-widgets';

/**
 * Exported, like the sentences below it, so the tests can look for the very text a card draws when
 * it has nothing to show.
 */
export const SIN_MEDICINAS =
  'No tienes medicinas para hoy. Puedes agregarlas desde Mi plan, tocando tu inicial arriba.';
export const SIN_META_LIQUIDOS = 'Define tu meta de líquidos en Mi plan.';
export const SIN_PESO_HOY = 'Registra tu peso de hoy para ver cómo vas.';
export const SIN_SESIONES = 'Aún no tienes sesiones definidas. Agrégalas en Mi plan.';

/**
 * White at 22 % opacity: the card's own background shows through a pending segment, while a done
 * one is solid white.
 */
const SEGMENTO_PENDIENTE = 'rgba(255, 255, 255, 0.22)';

/**
 * Draws one bar segment per step, the first `hechos` of them solid. With 1 of 3 done, segment 0 is
 * white, segments 1 and 2 are translucent, and the line below reads "1 de 3 pasos de hoy". The bar
 * is a single accessible element, so a screen reader hears one progress value instead of a row of
 * empty views. The message is a polite live region: on Android a change after a reload is
 * announced without cutting off speech.
 */
export function Hero({ resumen }: { readonly resumen: ResumenHoy }) {
  const { hechos, total } = resumen;
  // Serves as both the visible line and the bar's spoken label, so the two cannot disagree. It is
  // not clamped, unlike the bar: with 5 done of 3 the text says 5, while the accessibility value
  // stops at 3 and three segments are drawn. A negative total draws none, because Array.from is
  // given at least 0.
  const pasos = `${hechos} de ${total} pasos de hoy`;
  return (
    <TavioCard
      destacada
      titulo="¿Cómo voy hoy?"
      testID="hoy_hero"
      contenido={
        <View style={styles.columna}>
          <Text style={styles.mensajeHero} testID="hoy_mensaje" accessibilityLiveRegion="polite">
            {mensajeHoy(resumen)}
          </Text>
          <View
            style={styles.barra}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={pasos}
            accessibilityValue={{ min: 0, max: total, now: Math.min(hechos, total) }}
          >
            {Array.from({ length: Math.max(total, 0) }, (_, i) => (
              <View
                key={i}
                testID={i < hechos ? 'hoy_segmento_hecho' : 'hoy_segmento_pendiente'}
                style={[styles.segmento, { backgroundColor: i < hechos ? '#FFFFFF' : SEGMENTO_PENDIENTE }]}
              />
            ))}
          </View>
          <Text style={styles.pasosHero} testID="hoy_pasos">
            {pasos}
          </Text>
        </View>
      }
    />
  );
}

export interface MedicamentosProps {
  readonly dosis: readonly DosisHoy[];
  /**
   * The `horarioId` of the doses whose taking is still being saved. Each row looks itself up here,
   * so several can be busy at once without affecting the others.
   */
  readonly tomando: ReadonlySet<string>;
  readonly alTomar: (dosis: DosisHoy) => void;
}

/**
 * Rows keep the order of `dosis`; nothing is sorted here. `horarioId` is the React key, the busy
 * lookup and the suffix of the test ids, so it must be unique within the day: two doses of one
 * medicine need different ones.
 */
export function Medicamentos({ dosis, tomando, alTomar }: MedicamentosProps) {
  return (
    <TavioCard
      titulo="Medicamentos"
      icono="pill"
      contenido={
        dosis.length === 0 ? (
          <Text style={styles.texto}>{SIN_MEDICINAS}</Text>
        ) : (
          <View style={styles.columnaSinHueco}>
            {dosis.map((d, i) => (
              <DosisFila
                key={d.horarioId}
                dosis={d}
                primera={i === 0}
                ocupada={tomando.has(d.horarioId)}
                alTomar={alTomar}
              />
            ))}
          </View>
        )
      }
    />
  );
}

interface DosisFilaProps {
  readonly dosis: DosisHoy;
  /**
   * The first row draws no line above itself, so lines appear only between rows.
   */
  readonly primera: boolean;
  readonly ocupada: boolean;
  readonly alTomar: (dosis: DosisHoy) => void;
}

/**
 * A taken dose swaps its button for the "Tomada" pill, so from this row it can be neither taken
 * twice nor undone. The row keeps no state of its own: the pill appears once the parent passes a
 * dose with `tomada` set, and until then `ocupada` puts the button in its loading state.
 */
function DosisFila({ dosis, primera, ocupada, alTomar }: DosisFilaProps) {
  // Missing and empty instructions are treated alike, so no separator is left dangling: "08:00 ·
  // con el desayuno" with them, plain "14:00" without.
  const detalle =
    dosis.instrucciones !== undefined && dosis.instrucciones !== ''
      ? `${dosis.horaLocal} · ${dosis.instrucciones}`
      : dosis.horaLocal;
  return (
    <View style={[styles.fila, !primera && styles.filaConLinea]} testID={'dosis_' + dosis.horarioId}>
      <View style={styles.filaTextos}>
        <View style={styles.columnaCorta}>
          <Text style={styles.tituloFila}>{dosis.titulo}</Text>
          <Text style={styles.detalle}>{detalle}</Text>
        </View>
        {dosis.tomada ? (
          <View style={styles.pildora} testID={'tomada_' + dosis.horarioId}>
            <Icon source="check" size={16} color={colores.primario} />
            <Text style={styles.textoPildora}>Tomada</Text>
          </View>
        ) : null}
      </View>
      {dosis.tomada ? null : (
        <BigButton
          texto="Ya la tomé"
          icono="check"
          cargando={ocupada}
          alPresionar={() => alTomar(dosis)}
          testID={'tomar_' + dosis.horarioId}
        />
      )}
    </View>
  );
}

/**
 * An undefined goal and a goal of 0 are different cases. Without a goal the ring's caption is just
 * "ml" and the text says where to set one. A goal of 0 still counts as a goal: with 100 ml drunk
 * the card shows "de 0 ml", "0 ml" left and the wording for a passed goal. That wording needs a
 * total strictly above the goal; reaching it exactly keeps "te quedan para hoy".
 */
export function Liquidos({ resumen }: { readonly resumen: ResumenHoy }) {
  // The remainder is taken from the summary, not worked out from the other two; when it is
  // undefined the card shows 0 ml.
  const { totalMl, metaMl, restanteMl } = resumen;
  // 600 of 1500 ml gives 0.4. The test for 0 keeps Infinity or NaN from reaching the ring. The
  // value is not capped here: 1800 of 1500 passes 1.2 on.
  const progreso = metaMl !== undefined && metaMl !== 0 ? totalMl / metaMl : 0;
  return (
    <TavioCard
      titulo="Líquidos"
      icono="water"
      contenido={
        <View style={styles.filaLiquidos}>
          <ProgressRing
            progreso={progreso}
            diametro={112}
            grosor={12}
            interior={
              <View style={styles.centroAnillo}>
                <Text style={styles.cifraAnillo} testID="hoy_liquidos_total">
                  {totalMl}
                </Text>
                <Text style={styles.detalle}>{metaMl === undefined ? 'ml' : `de ${metaMl} ml`}</Text>
              </View>
            }
          />
          <View style={styles.columnaCorta}>
            {metaMl === undefined ? (
              <Text style={styles.texto}>{SIN_META_LIQUIDOS}</Text>
            ) : (
              <>
                <Text style={styles.cifraGrande} testID="hoy_liquidos_restante">{`${restanteMl ?? 0} ml`}</Text>
                <Text style={styles.detalle}>
                  {totalMl > metaMl ? 'pasaste tu meta; mañana es un día nuevo' : 'te quedan para hoy'}
                </Text>
              </>
            )}
          </View>
        </View>
      }
    />
  );
}

export interface PesoProps {
  readonly resumen: ResumenHoy;
  /**
   * The card only reports the press; what opens, and what is saved, is up to the caller.
   */
  readonly alRegistrar: () => void;
}

/**
 * Zero stands for "no weight" in both figures: `actualKg` of 0 gives way to the sentence asking
 * for today's weight, and `pesoSecoKg` of 0 removes the whole dry weight row. The "Últimos
 * registros" caption sits in that row, so it needs a dry weight as well as at least two values.
 */
export function Peso({ resumen, alRegistrar }: PesoProps) {
  // Undefined when there is nothing to say, and then no note is drawn.
  const nota = notaPeso(resumen);
  // The sparkline gets the bare numbers in the order the summary lists them, even when the list is
  // empty.
  const valores = resumen.ultimos.map((p) => p.valor);
  return (
    <TavioCard
      titulo="Mi peso"
      icono="scale-bathroom"
      accion={
        <Pressable
          onPress={alRegistrar}
          accessibilityRole="button"
          accessibilityLabel="Registrar mi peso"
          testID="registrar_peso_button"
          style={styles.botonEnlace}
        >
          <Text style={styles.enlace}>Registrar ›</Text>
        </Pressable>
      }
      contenido={
        <View style={styles.columna}>
          {resumen.actualKg > 0 ? (
            <Text style={styles.cifraGrande} testID="hoy_peso_actual">
              {formatearUnDecimal(resumen.actualKg) + ' kg'}
            </Text>
          ) : (
            <Text style={styles.texto}>{SIN_PESO_HOY}</Text>
          )}
          <Sparkline valores={valores} alto={46} />
          {resumen.pesoSecoKg > 0 ? (
            <View style={styles.filaPesoSeco}>
              <Text style={styles.detalle}>{`Peso seco: ${formatearUnDecimal(resumen.pesoSecoKg)} kg`}</Text>
              {valores.length >= 2 ? <Text style={styles.detalle}>Últimos registros</Text> : null}
            </View>
          ) : null}
          {nota !== undefined ? <SoftNote texto={nota} testID="hoy_nota_peso" /> : null}
        </View>
      }
    />
  );
}

export interface ProximaSesionCardProps {
  readonly sesion: ProximaSesion | undefined;
  /**
   * Passed in instead of read from the clock, so the day label is relative to the caller's time
   * and a test can fix it.
   */
  readonly ahora: Date;
}

/**
 * The day label is worked out against `ahora` and the hour comes from the session's own start,
 * giving for example "Hoy · 07:00". Without a centre the second line is only "Hemodiálisis".
 */
export function ProximaSesionCard({ sesion, ahora }: ProximaSesionCardProps) {
  return (
    <TavioCard
      titulo="Próxima sesión"
      icono="calendar"
      contenido={
        sesion === undefined ? (
          <Text style={styles.texto}>{SIN_SESIONES}</Text>
        ) : (
          <View style={styles.columnaCorta}>
            <Text style={styles.tituloFila} testID="hoy_proxima_sesion">
              {`${sesion.etiquetaDia(ahora)} · ${horaCorta(sesion.inicio)}`}
            </Text>
            <Text style={styles.detalle}>
              {sesion.centro !== undefined ? `Hemodiálisis · ${sesion.centro}` : 'Hemodiálisis'}
            </Text>
          </View>
        )
      }
    />
  );
}

/**
 * Unlike the session card this one has no empty wording: `cita` is required, so the caller leaves
 * the card out when there is no appointment.
 */
export function ProximaCita({ cita, ahora }: { readonly cita: Cita; readonly ahora: Date }) {
  // Capitalised because it opens the second line, with or without a place after it: "Mañana · Piso
  // 2" or "Mañana".
  const cuando = _capitalizar(enCuantoTiempo(cita.inicio, ahora));
  return (
    <TavioCard
      titulo="Próxima cita"
      icono="calendar-check"
      contenido={
        <View style={styles.columnaCorta}>
          <Text style={styles.tituloFila} testID="hoy_proxima_cita">
            {`${TipoCita.etiqueta(cita.tipo)} · ${fechaYHoraCorta(cita.inicio)}`}
          </Text>
          <Text style={styles.detalle}>{cita.lugar !== undefined ? `${cuando} · ${cita.lugar}` : cuando}</Text>
        </View>
      }
    />
  );
}

/**
 * The 120 basis of `columnaCorta` works with the wrapping rows around it: when less than that is
 * left beside the ring or the pill, the items wrap onto another line instead of squeezing the
 * text. `barra` has a minimum height equal to a segment's, so a day of 0 steps keeps the bar's
 * space. Font sizes go through `tamano`, and so do the line heights set with them; scaling one
 * without the other would clip or spread the lines.
 */
const styles = StyleSheet.create({
  columna: {
    alignSelf: 'stretch',
    gap: 12,
  },
  columnaSinHueco: {
    alignSelf: 'stretch',
  },
  columnaCorta: {
    flexShrink: 1,
    flexGrow: 1,
    flexBasis: 120,
    gap: 4,
  },
  mensajeHero: {
    ...fuente.extraBold,
    fontSize: tamano(21),
    lineHeight: tamano(28),
    color: '#FFFFFF',
  },
  barra: {
    flexDirection: 'row',
    gap: 6,
    minHeight: 10,
  },
  segmento: {
    flex: 1,
    height: 10,
    borderRadius: 5,
  },
  pasosHero: {
    ...fuente.bold,
    fontSize: tamano(15),
    color: 'rgba(255, 255, 255, 0.85)',
  },
  texto: {
    ...fuente.semiBold,
    fontSize: tamano(16),
    lineHeight: tamano(22),
    color: colores.navyOscuro,
  },
  fila: {
    alignSelf: 'stretch',
    gap: 12,
    paddingVertical: 12,
  },
  filaConLinea: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colores.borde,
  },
  filaTextos: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
  },
  tituloFila: {
    ...fuente.bold,
    fontSize: tamano(17),
    color: colores.navyOscuro,
  },
  detalle: {
    ...fuente.semiBold,
    fontSize: tamano(15),
    color: colores.textoSecundario,
  },
  pildora: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colores.azulClaro,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  textoPildora: {
    ...fuente.bold,
    fontSize: tamano(14),
    color: colores.primario,
  },
  filaLiquidos: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 18,
  },
  centroAnillo: {
    alignItems: 'center',
  },
  cifraAnillo: {
    ...fuente.extraBold,
    fontSize: tamano(24),
    color: colores.navyOscuro,
  },
  cifraGrande: {
    ...fuente.extraBold,
    fontSize: tamano(30),
    color: colores.navyOscuro,
  },
  filaPesoSeco: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 8,
  },
  // A finger-sized target (hitSlop does nothing on the web); the negative margin keeps the
  // title row as tall as before.
  botonEnlace: {
    minWidth: 48,
    minHeight: 48,
    marginVertical: -14,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  enlace: {
    ...fuente.extraBold,
    fontSize: tamano(15),
    color: colores.primario,
  },
});
