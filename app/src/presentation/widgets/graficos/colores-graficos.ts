import { colores } from '../../../core/theme/colores';

// The charts' colours beyond the app's roles.
export const coloresGraficos = {
  /** The unfilled part of a ring, an empty bar, a day with no dose taken. */
  pista: '#E9EEF4',
  /** The daily fluid goal line. */
  rojoMeta: colores.error,
  /** The count inside a partly taken day. */
  azulOscuro: '#0F5BAE',
  blanco: '#FFFFFF',
} as const;
