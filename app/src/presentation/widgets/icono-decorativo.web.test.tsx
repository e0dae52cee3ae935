/**
 * A field's decorative icon as the web build draws it: react-native-web writes the page under
 * jsdom, and what a keyboard and a screen reader meet is read off the DOM.
 *
 * @jest-environment jsdom
 */
import { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app-theme';
import { CampoTexto, IconoCampo } from './campo-texto';
import { SOLO_DECORA } from './icono-decorativo';
import { paginaDom } from '../testing/pagina-dom';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./material-community-icons.web'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('../testing/safe-area-web'));

const pagina = paginaDom();

async function dibujar(ui: ReactElement): Promise<void> {
  await pagina.dibujar(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);
}

/** Everything in the field but the input that a tap or the Tab key would stop at. */
function paradas() {
  const todas = [
    ...pagina.contenedor().querySelectorAll<HTMLElement>('button, [role="button"], [tabindex]:not([tabindex="-1"])'),
  ];
  return todas
    .filter((e) => e.tagName !== 'INPUT')
    .map((e) => ({ role: e.getAttribute('role'), tabindex: e.getAttribute('tabindex') }));
}

describe("a field's decorative icon, on the web", () => {
  it.each([
    // What Paper draws by itself: an unnamed icon button, a tab stop.
    ['as Paper draws it', {}, [{ role: 'button', tabindex: '0' }], false],
    ['with SOLO_DECORA', SOLO_DECORA, [], true],
  ] as const)('%s', async (_, props, esperadas, oculto) => {
    await dibujar(
      <CampoTexto accessibilityLabel="Buscar país o código" value="" left={<IconoCampo icon="magnify" {...props} />} />,
    );
    expect(paradas()).toEqual(esperadas);
    // The icon's box, drawing and all, is hidden from screen readers and skipped by Tab.
    expect(pagina.contenedor().querySelector('[aria-hidden="true"][tabindex="-1"] svg') !== null).toBe(oculto);
  });
});
