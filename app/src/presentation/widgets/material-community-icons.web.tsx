import type { ColorValue, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { View } from 'react-native';

import type { NombreIcono } from './icono';
import { TRAZOS_ICONOS } from './iconos-mdi';

export interface IconoMdiProps {
  readonly name: NombreIcono;
  readonly size?: number;
  readonly color?: ColorValue;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
  readonly role?: 'img';
  readonly focusable?: boolean;
}

/**
 * What `@expo/vector-icons/MaterialCommunityIcons` is on the web (metro.config.js points there):
 * the icon as an inline SVG of a size × size box, like the font's glyph, with no font to fetch.
 * Paper's icons and the tab bar draw through it. A name outside TRAZOS_ICONOS leaves the box empty.
 */
export default function IconoMdi({ name, size = 12, color = 'black', style, testID, focusable }: IconoMdiProps) {
  const trazo = TRAZOS_ICONOS[name];
  if (trazo === undefined && process.env.NODE_ENV !== 'production') {
    console.warn(`Icono sin trazo para la web: ${name} (añádelo a iconos-mdi.ts)`);
  }
  return (
    <View
      testID={testID}
      // Paper asks for role="img" without a name: an unnamed image to screen readers. The
      // icon only decorates (its control carries the name), so the role is not passed on.
      focusable={focusable}
      pointerEvents="none"
      style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]}
    >
      {trazo === undefined ? null : (
        <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={ESTILO_SVG}>
          <path d={trazo} fill={typeof color === 'string' ? color : 'currentColor'} />
        </svg>
      )}
    </View>
  );
}

const ESTILO_SVG = { display: 'block' } as const;
