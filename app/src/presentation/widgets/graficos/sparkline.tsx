import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colores } from '../../../core/theme/colores';
import { puntosSparkline } from './geometria-sparkline';
import { lineaPorPuntos } from './trazo';
import { useAncho } from './use-ancho';

export interface SparklineProps {
  /** In order, drawn left to right; the last one is marked. */
  readonly valores: readonly number[];
  readonly alto: number;
}

interface TrazoProps {
  readonly valores: readonly number[];
  readonly ancho: number;
  readonly alto: number;
}

// Memoised: redrawn only for another list of values or another size.
const Trazo = memo(function Trazo({ valores, ancho, alto }: TrazoProps) {
  const puntos = puntosSparkline(valores, ancho, alto);
  const ultimo = puntos[puntos.length - 1];
  if (!ultimo) return null;
  return (
    <Svg width={ancho} height={alto} pointerEvents="none">
      <Path
        testID="sparkline_linea"
        d={lineaPorPuntos(puntos)}
        stroke={colores.primario}
        strokeWidth={3}
        strokeLinejoin="round"
        strokeLinecap="round"
        fill="none"
      />
      <Circle testID="sparkline_ultimo" cx={ultimo.x} cy={ultimo.y} r={5} fill={colores.primario} />
    </Svg>
  );
});

/** A small line of the values as wide as its parent; with fewer than two values, an empty area. */
export function Sparkline({ valores, alto }: SparklineProps) {
  const [ancho, alMedir] = useAncho();
  if (valores.length < 2) return <View testID="sparkline" style={{ height: alto }} />;
  return (
    <View testID="sparkline" style={{ height: alto, alignSelf: 'stretch' }} onLayout={alMedir}>
      {ancho > 0 ? <Trazo valores={valores} ancho={ancho} alto={alto} /> : null}
    </View>
  );
}
