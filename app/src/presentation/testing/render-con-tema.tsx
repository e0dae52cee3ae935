/*
 * Wraps one element in fixed safe-area metrics and the light theme, without a navigator or the
 * app's services, so a control that depends on those needs `renderPantalla` instead.
 */
import { renderAsync as render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/app-theme';
import { METRICAS } from './render-pantalla';

/** Renders a control inside the app's theme and portal host. */
export function renderConTema(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}
