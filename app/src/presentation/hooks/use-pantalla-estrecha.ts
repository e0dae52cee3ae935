import { useWindowDimensions } from 'react-native';

import { escalaTextoPagina } from '../../core/theme/app-theme';

/**
 * Whether the screen is narrow for its text size: a small phone, large system text, a zoomed
 * browser page (200 % on a phone leaves about 200 px) or a larger browser font size (the texts
 * grow with the page's root size, which the window's font scale does not report).
 * Controls that sit side by side stack there instead of squeezing their texts.
 */
export function usePantallaEstrecha(anchoMinimo = 320): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale * escalaTextoPagina()) < anchoMinimo;
}
