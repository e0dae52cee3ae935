/*
 * Holds the text and spacing styles shared by the download and deletion screens and by the
 * download's outcome, with sizes and line heights both passed through `tamano`.
 */
import { StyleSheet } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';

/**
 * `cuerpo` spaces the sections 18 apart and `bloque` the items inside one 10, so related items
 * read as a group.
 */
export const estilosCuenta = StyleSheet.create({
  texto: {
    ...fuente.regular,
    fontSize: tamano(16),
    lineHeight: tamano(23),
    color: colores.navyOscuro,
  },
  subtitulo: {
    ...fuente.extraBold,
    fontSize: tamano(18),
    lineHeight: tamano(24),
    color: colores.navyOscuro,
  },
  vineta: {
    ...fuente.regular,
    fontSize: tamano(16),
    lineHeight: tamano(23),
    color: colores.navyOscuro,
    paddingLeft: 8,
  },
  listo: {
    ...fuente.bold,
    fontSize: tamano(15),
    lineHeight: tamano(21),
    color: colores.navyOscuro,
  },
  error: {
    ...fuente.bold,
    fontSize: tamano(15),
    lineHeight: tamano(21),
    color: colores.error,
  },
  bloque: {
    gap: 10,
  },
  cuerpo: {
    gap: 18,
  },
});
