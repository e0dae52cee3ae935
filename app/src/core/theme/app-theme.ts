import { DefaultTheme, type Theme as TemaNavegacion } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colores } from './colores';
import { tamano } from './tamano-texto';

export { escalaTextoPagina, tamano, tamanoCalculado, tamanoHasta } from './tamano-texto';

/**
 * The NunitoSans faces as the app loads them: one family name per weight. Text picks the
 * face by family and keeps fontWeight normal, so no platform draws a fake bold over it.
 */
export const familiasNunito = {
  regular: 'NunitoSans_400Regular',
  medium: 'NunitoSans_500Medium',
  semiBold: 'NunitoSans_600SemiBold',
  bold: 'NunitoSans_700Bold',
  extraBold: 'NunitoSans_800ExtraBold',
} as const;

export type PesoFuente = keyof typeof familiasNunito;

export const fuente: Readonly<Record<PesoFuente, TextStyle>> = Object.freeze({
  regular: { fontFamily: familiasNunito.regular, fontWeight: '400' },
  medium: { fontFamily: familiasNunito.medium, fontWeight: '400' },
  semiBold: { fontFamily: familiasNunito.semiBold, fontWeight: '400' },
  bold: { fontFamily: familiasNunito.bold, fontWeight: '400' },
  extraBold: { fontFamily: familiasNunito.extraBold, fontWeight: '400' },
});

function familiaPorPeso(peso: TextStyle['fontWeight']): string {
  switch (String(peso)) {
    case '500':
      return familiasNunito.medium;
    case '600':
      return familiasNunito.semiBold;
    case '700':
    case 'bold':
      return familiasNunito.bold;
    case '800':
    case '900':
      return familiasNunito.extraBold;
    default:
      return familiasNunito.regular;
  }
}

interface EstiloVariante {
  fontFamily: string;
  fontWeight: '400';
  fontSize?: number;
  lineHeight?: number;
}

/**
 * Paper's type scale with each variant moved to the NunitoSans face of its weight, its size and
 * line height following the patient's text size.
 */
function escalaNunito(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Record<string, EstiloVariante> = {};
  for (const [variante, estilo] of Object.entries(base)) {
    const cara: EstiloVariante = { fontFamily: familiaPorPeso(estilo.fontWeight), fontWeight: '400' };
    if ('fontSize' in estilo) {
      cara.fontSize = tamano(estilo.fontSize);
      cara.lineHeight = tamano(estilo.lineHeight);
    }
    config[variante] = cara;
  }
  return configureFonts({ config });
}

// Tones of the primary blue for the parts of the scheme that Paper derives from it.
const light: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  colors: {
    ...MD3LightTheme.colors,
    primary: colores.primario,
    onPrimary: colores.sobrePrimario,
    primaryContainer: '#D3E4FF',
    onPrimaryContainer: '#001C38',
    secondary: '#535F70',
    onSecondary: '#FFFFFF',
    secondaryContainer: colores.azulClaro,
    onSecondaryContainer: colores.textoNota,
    tertiary: '#6B5778',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#F2DAFF',
    onTertiaryContainer: '#251431',
    error: colores.error,
    onError: '#FFFFFF',
    errorContainer: '#FFDAD8',
    onErrorContainer: '#410006',
    background: colores.fondo,
    onBackground: colores.navyOscuro,
    surface: colores.superficie,
    onSurface: colores.navyOscuro,
    surfaceVariant: '#E9EEF6',
    onSurfaceVariant: colores.textoSecundario,
    // Paper outlines its fields, chips and outlined buttons with `outline`; dividers take the variant.
    outline: colores.bordeControl,
    outlineVariant: colores.borde,
    inverseSurface: '#2E3038',
    inverseOnSurface: '#F0F0F7',
    inversePrimary: '#A3C9FF',
    surfaceDisabled: 'rgba(13, 27, 61, 0.12)',
    onSurfaceDisabled: 'rgba(13, 27, 61, 0.38)',
    backdrop: 'rgba(13, 27, 61, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FFFFFF',
      level3: '#FFFFFF',
      level4: '#FFFFFF',
      level5: '#FFFFFF',
    },
  },
  fonts: escalaNunito(),
};

/** Navigation draws its own headers and labels; it gets the same faces and colours. */
const navegacion: TemaNavegacion = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colores.primario,
    background: colores.fondo,
    card: colores.superficie,
    text: colores.navyOscuro,
    border: colores.borde,
    notification: colores.error,
  },
  fonts: {
    regular: { fontFamily: familiasNunito.regular, fontWeight: '400' },
    medium: { fontFamily: familiasNunito.medium, fontWeight: '400' },
    bold: { fontFamily: familiasNunito.bold, fontWeight: '400' },
    heavy: { fontFamily: familiasNunito.extraBold, fontWeight: '400' },
  },
};

/** The app's single theme; there is no dark theme. */
export const AppTheme = Object.freeze({ light, navegacion });
