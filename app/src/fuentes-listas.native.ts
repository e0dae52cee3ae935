/*
 * Loads the app's fonts with expo-font and reports readiness or error.
 */
import { useFonts } from 'expo-font';

import { FUENTES_APP } from './core/theme/fuentes';

export function useFuentesListas(): readonly [boolean, Error | null] {
  return useFonts(FUENTES_APP);
}
