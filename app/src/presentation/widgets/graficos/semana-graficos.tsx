import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

import { familiasNunito, fuente, tamano as tamanoTexto } from '../../../core/theme/app-theme';
import { colores } from '../../../core/theme/colores';
import type { DiaSemana } from '../../../domain/entities/resumen-semana';
import { coloresGraficos } from './colores-graficos';
import { lineaMeta, trazoGuiones } from './geometria-guiones';
import { geometriaPeso, type Rotulo } from './geometria-peso';
import {
  ALTO_BARRAS,
  altoBarraLiquidos,
  casoMedicinas,
  descripcionDia,
  descripcionLiquidos,
  descripcionMedicinas,
  diaDelMes,
  escalaLiquidos,
  etiquetaDia,
  type CasoMedicinas,
} from './geometria-semana';
import { useAncho } from './use-ancho';

// The per-day charts of the week cards. Each is a row of equal columns, one per day, so that
// the columns of the three cards line up over the shared day labels.

const ALTO_LIQUIDOS = 108;
/** Where the first line of NunitoSans sits below the top of its box, per unit of font size. */
const ASCENSO_NUNITO = 1.011;

/**
 * A day's mark, read as one picture with its description: a label on a box with no role is
 * not allowed on the web, and Android reads the role as "imagen".
 */
function imagen(descripcion: string) {
  return { accessible: true, role: 'img', accessibilityRole: 'image', accessibilityLabel: descripcion } as const;
}

function clave(dia: DiaSemana): string {
  return String(dia.fecha.getTime());
}

export interface DiasProps {
  readonly dias: readonly DiaSemana[];
}

/** Each day's letter ("Hoy" for today) with a blue dot under the dialysis days. */
export function EtiquetasDias({ dias }: DiasProps) {
  return (
    <View style={styles.fila}>
      {dias.map((d) => (
        <View key={clave(d)} style={styles.columna} {...imagen(descripcionDia(d))}>
          <Text style={[styles.etiqueta, d.esHoy ? styles.etiquetaHoy : null]}>{etiquetaDia(d)}</Text>
          <View
            testID={d.esDialisis ? `dialisis_${diaDelMes(d)}` : undefined}
            style={[styles.puntoDialisis, d.esDialisis ? styles.puntoDialisisVisible : null]}
          />
        </View>
      ))}
    </View>
  );
}

const ESTILO_PUNTO: Record<CasoMedicinas, { borderColor: string; backgroundColor: string }> = {
  sinDosis: { borderColor: colores.borde, backgroundColor: 'transparent' },
  todo: { borderColor: colores.primario, backgroundColor: colores.primario },
  algunas: { borderColor: colores.primario, backgroundColor: colores.azulClaro },
  ninguna: { borderColor: coloresGraficos.pista, backgroundColor: coloresGraficos.pista },
};

function PuntoMedicina({ dia }: { readonly dia: DiaSemana }) {
  const caso = casoMedicinas(dia.programadas, dia.tomadas);
  return (
    <View
      testID={`medicinas_${diaDelMes(dia)}`}
      style={[styles.puntoMedicina, ESTILO_PUNTO[caso]]}
      {...imagen(descripcionMedicinas(dia))}
    >
      {caso === 'todo' ? <Icon source="check" size={20} color={coloresGraficos.blanco} /> : null}
      {caso === 'algunas' ? <Text style={styles.cuenta}>{`${dia.tomadas}/${dia.programadas}`}</Text> : null}
    </View>
  );
}

/** One circle per day: all taken, some, none, or no dose due. */
export function MedicinasSemanaFila({ dias }: DiasProps) {
  return (
    <View style={styles.fila}>
      {dias.map((d) => (
        <View key={clave(d)} style={styles.columna}>
          <PuntoMedicina dia={d} />
        </View>
      ))}
    </View>
  );
}

interface MetaProps {
  readonly ancho: number;
  readonly alto: number;
  readonly fraccion: number;
  readonly altoBarras: number;
}

// Redrawn only when the goal's fraction (or the area) changes.
const LineaMeta = memo(function LineaMeta({ ancho, alto, fraccion, altoBarras }: MetaProps) {
  const linea = lineaMeta(ancho, alto, fraccion, altoBarras);
  return (
    <Svg width={ancho} height={alto} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Path
        testID="liquidos_meta"
        d={trazoGuiones(linea.guiones, linea.y)}
        stroke={coloresGraficos.rojoMeta}
        strokeOpacity={0.55}
        strokeWidth={1.5}
        strokeLinecap="butt"
      />
    </Svg>
  );
});

export interface LiquidosSemanaChartProps extends DiasProps {
  readonly metaMl: number | undefined;
}

/** Each day's fluids as a bar against the largest day and the goal, with the goal dashed across. */
export function LiquidosSemanaChart({ dias, metaMl }: LiquidosSemanaChartProps) {
  const [ancho, alMedir] = useAncho();
  const escala = escalaLiquidos(dias, metaMl);
  return (
    <View testID="liquidos_semana_chart" style={styles.bloqueLiquidos} onLayout={alMedir}>
      <View style={[styles.fila, styles.filaBarras]}>
        {dias.map((d) => {
          const conRegistro = d.liquidosMl >= 1;
          return (
            <View key={clave(d)} style={styles.columnaBarra} {...imagen(descripcionLiquidos(d))}>
              {conRegistro ? (
                <Text testID={`liquidos_valor_${diaDelMes(d)}`} style={styles.valor} numberOfLines={1}>
                  {String(d.liquidosMl)}
                </Text>
              ) : null}
              <View
                testID={`liquidos_barra_${diaDelMes(d)}`}
                style={[
                  styles.barra,
                  {
                    height: altoBarraLiquidos(d.liquidosMl, escala),
                    backgroundColor: conRegistro ? colores.primario : coloresGraficos.pista,
                  },
                ]}
              />
            </View>
          );
        })}
      </View>
      {metaMl !== undefined && ancho > 0 ? (
        <LineaMeta ancho={ancho} alto={ALTO_LIQUIDOS} fraccion={metaMl / escala} altoBarras={ALTO_BARRAS} />
      ) : null}
    </View>
  );
}

interface TextoProps {
  readonly rotulo: Rotulo;
  readonly color: string;
  readonly tamano: number;
  readonly testID: string;
}

/** A bold one-line text with its top-left corner at the point, or centred on it. */
function Texto({ rotulo, color, tamano, testID }: TextoProps) {
  return (
    <SvgText
      testID={testID}
      x={rotulo.x}
      y={rotulo.y + tamano * ASCENSO_NUNITO}
      fill={color}
      fontSize={tamano}
      fontFamily={familiasNunito.bold}
      textAnchor={rotulo.centrado ? 'middle' : 'start'}
    >
      {rotulo.texto}
    </SvgText>
  );
}

interface PesoPintadoProps {
  readonly dias: readonly DiaSemana[];
  readonly pesoSecoKg: number;
  readonly ancho: number;
  readonly alto: number;
}

// Redrawn only for another list of days, another dry weight or another area.
const PesoPintado = memo(function PesoPintado({ dias, pesoSecoKg, ancho, alto }: PesoPintadoProps) {
  const g = geometriaPeso(dias, pesoSecoKg, ancho, alto);
  return (
    <Svg width={ancho} height={alto} pointerEvents="none">
      {g.franjas.map((f) => (
        <Rect
          key={f.x}
          testID="peso_franja"
          x={f.x}
          y={0}
          width={f.ancho}
          height={f.alto}
          rx={f.radio}
          ry={f.radio}
          fill={colores.azulClaro}
          fillOpacity={0.7}
        />
      ))}
      {g.pesoSeco ? (
        <>
          <Path
            testID="peso_seco_linea"
            d={trazoGuiones(g.pesoSeco.guiones, g.pesoSeco.y)}
            stroke={colores.textoSecundario}
            strokeOpacity={0.5}
            strokeWidth={1.2}
            strokeLinecap="butt"
          />
          <Texto testID="peso_seco_texto" rotulo={g.pesoSeco.rotulo} color={colores.textoSecundario} tamano={10.5} />
        </>
      ) : null}
      {g.trazo !== '' ? (
        <Path
          testID="peso_linea"
          d={g.trazo}
          stroke={colores.primario}
          strokeWidth={3}
          strokeLinejoin="round"
          strokeLinecap="round"
          fill="none"
        />
      ) : null}
      {g.puntos.map((p) => (
        <Circle key={`${p.x}`} testID="peso_punto" cx={p.x} cy={p.y} r={5} fill={colores.primario} />
      ))}
      {g.puntos.map((p) => (
        <Circle key={`${p.x}`} cx={p.x} cy={p.y} r={2.2} fill={coloresGraficos.blanco} />
      ))}
      {g.puntos.map((p) => (
        <Texto key={`${p.x}`} testID="peso_valor" rotulo={p.rotulo} color={colores.navyOscuro} tamano={11.5} />
      ))}
    </Svg>
  );
});

export interface PesoSemanaChartProps extends DiasProps {
  readonly pesoSecoKg: number;
  readonly alto: number;
}

/** The week's weights against the dry weight, over bands marking the dialysis days. */
export function PesoSemanaChart({ dias, pesoSecoKg, alto }: PesoSemanaChartProps) {
  const [ancho, alMedir] = useAncho();
  return (
    <View testID="peso_semana_chart" style={{ height: alto, alignSelf: 'stretch' }} onLayout={alMedir}>
      {ancho > 0 ? <PesoPintado dias={dias} pesoSecoKg={pesoSecoKg} ancho={ancho} alto={alto} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row' },
  // A gap between the days' marks, which shrink with a narrow column (large text, zoom).
  columna: { flex: 1, alignItems: 'center', paddingHorizontal: 1 },
  etiqueta: { ...fuente.bold, fontSize: tamanoTexto(13), color: colores.textoSecundario },
  etiquetaHoy: { ...fuente.extraBold, color: colores.primario },
  puntoDialisis: { width: 6, height: 6, borderRadius: 3, marginTop: 4, backgroundColor: 'transparent' },
  puntoDialisisVisible: { backgroundColor: colores.primario },
  puntoMedicina: {
    width: '100%',
    maxWidth: 34,
    aspectRatio: 1,
    borderRadius: 999,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cuenta: { ...fuente.extraBold, fontSize: 11, color: coloresGraficos.azulOscuro },
  bloqueLiquidos: { height: ALTO_LIQUIDOS, alignSelf: 'stretch' },
  filaBarras: { flex: 1, alignItems: 'flex-end' },
  columnaBarra: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 1 },
  valor: { ...fuente.bold, fontSize: 11, lineHeight: 16, height: 16, color: colores.textoSecundario },
  barra: { width: '100%', maxWidth: 22, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
});
