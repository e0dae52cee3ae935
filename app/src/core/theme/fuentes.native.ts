import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { NunitoSans_800ExtraBold } from '@expo-google-fonts/nunito-sans/800ExtraBold';
import type { FontSource } from 'expo-font';

import { familiasNunito } from './app-theme';

/** The five faces as font assets of the app, loaded before the first screen. */
export const FUENTES_APP: Readonly<Record<string, FontSource>> = {
  [familiasNunito.regular]: NunitoSans_400Regular,
  [familiasNunito.medium]: NunitoSans_500Medium,
  [familiasNunito.semiBold]: NunitoSans_600SemiBold,
  [familiasNunito.bold]: NunitoSans_700Bold,
  [familiasNunito.extraBold]: NunitoSans_800ExtraBold,
};
