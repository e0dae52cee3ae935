import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { fuente } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';

// The logo asset and the part of it that holds the wordmark.
const IMAGEN = { ancho: 1535, alto: 1024 };
const RECORTE = { x: 315, y: 190, ancho: 920, alto: 250 };
/** Width of the box for each unit of height: 920 / 250. */
export const PROPORCION_LOGO = RECORTE.ancho / RECORTE.alto;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves assets through require
const logo = require('../../../assets/logo.png') as number;

export interface TavioLogoProps {
  readonly alto: number;
}

/** The wordmark cut out of the logo image; the word "Tavio" when the image cannot be loaded. */
export function TavioLogo({ alto }: TavioLogoProps) {
  const [fallo, setFallo] = useState(false);
  const escala = alto / RECORTE.alto;
  const caja = { height: alto, width: alto * PROPORCION_LOGO };
  return (
    <View
      style={[styles.caja, caja]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tavio"
      testID="tavio_logo"
    >
      {fallo ? (
        <Text style={[styles.texto, { fontSize: alto * 0.8, lineHeight: alto }]} numberOfLines={1}>
          Tavio
        </Text>
      ) : (
        <Image
          source={logo}
          testID="tavio_logo_image"
          onError={() => setFallo(true)}
          accessibilityIgnoresInvertColors
          style={{
            position: 'absolute',
            left: -RECORTE.x * escala,
            top: -RECORTE.y * escala,
            width: IMAGEN.ancho * escala,
            height: IMAGEN.alto * escala,
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caja: {
    overflow: 'hidden',
    justifyContent: 'center',
  },
  texto: {
    ...fuente.extraBold,
    color: colores.navyOscuro,
  },
});
