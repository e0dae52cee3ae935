import { useWindowDimensions } from 'react-native';

/**
 * Whether the screen is narrow for its text size: a small phone, large system text, or a
 * zoomed browser page (200 % on a phone leaves about 200 px). Controls that sit side by side
 * stack there instead of squeezing their texts.
 */
export function usePantallaEstrecha(anchoMinimo = 320): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / fontScale < anchoMinimo;
}
