import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Ellipse, Path } from 'react-native-svg';

import { colores } from '../../../core/theme/colores';
import { coloresGraficos } from './colores-graficos';
import { geometriaAnillo, limitarProgreso } from './geometria-anillo';

export interface ProgressRingProps {
  /** The filled fraction; limited to 0…1. */
  readonly progreso: number;
  readonly diametro: number;
  /** Stroke width. */
  readonly grosor: number;
  /** Shown centred on the ring. */
  readonly interior?: ReactNode;
}

interface AnilloProps {
  readonly lado: number;
  readonly progreso: number;
  readonly grosor: number;
}

// Memoised on its inputs, so the drawing is redone only when the fill or the stroke changes.
const Anillo = memo(function Anillo({ lado, progreso, grosor }: AnilloProps) {
  const g = geometriaAnillo(lado, lado, progreso, grosor);
  return (
    <Svg width={lado} height={lado} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Ellipse
        testID="anillo_pista"
        cx={g.cx}
        cy={g.cy}
        rx={g.rx}
        ry={g.ry}
        stroke={coloresGraficos.pista}
        strokeWidth={grosor}
        fill="none"
      />
      {g.arco ? (
        <Path
          testID="anillo_arco"
          d={g.arco.trazo}
          stroke={colores.primario}
          strokeWidth={grosor}
          strokeLinecap="round"
          fill="none"
        />
      ) : null}
    </Svg>
  );
});

/** A ring filled clockwise from the top by `progreso`, with `interior` in its centre. */
export function ProgressRing({ progreso, diametro, grosor, interior }: ProgressRingProps) {
  return (
    <View style={{ width: diametro, height: diametro }}>
      <Anillo lado={diametro} progreso={limitarProgreso(progreso)} grosor={grosor} />
      <View style={[StyleSheet.absoluteFill, styles.centro]}>{interior}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centro: { alignItems: 'center', justifyContent: 'center' },
});
