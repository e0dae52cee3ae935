import { mdiCheckboxBlankOutline, mdiCheckboxMarked, mdiLockOutline } from '@mdi/js';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Checkbox, Icon } from 'react-native-paper';

import { renderConTema } from '../testing/render-con-tema';
import type { NombreIcono } from './icono';

// As on the web build (metro/resolucion-web.cjs): Paper draws its icons through this module.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./material-community-icons.web'));

/**
 * Matches the lowercase `path` elements, in tree order, as pairs of path data and fill; an empty
 * list means no icon was drawn.
 */
function trazos() {
  return screen.UNSAFE_root.findAll((n) => n.type === 'path').map((n) => [n.props.d, n.props.fill]);
}

function caja(testID: string) {
  // Looked up whether or not it is exposed to accessibility.
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
  return { width, height };
}

describe('the web icons drawn by Paper', () => {
  it('draws the named icon as an SVG path in a box of the icon size, in its colour', async () => {
    await renderConTema(<Icon source="lock-outline" size={24} color="#1976D2" testID="icono" />);
    expect(trazos()).toEqual([[mdiLockOutline, '#1976D2']]);
    expect(caja('icono')).toEqual({ width: 24, height: 24 });
    // The cast is for the types only: `findByType` is declared for components, while `svg` is a
    // plain element name here.
    const svg = screen.UNSAFE_root.findByType('svg' as never);
    expect([svg.props.width, svg.props.height, svg.props.viewBox]).toEqual([24, 24, '0 0 24 24']);
  });

  it.each([
    ['checked', mdiCheckboxMarked],
    ['unchecked', mdiCheckboxBlankOutline],
  ] as const)('draws the check box %s, which Paper draws without its icon setting', async (status, trazo) => {
    await renderConTema(<Checkbox status={status} />);
    expect(trazos().map(([d]) => d)).toEqual([trazo]);
  });

  it('keeps the box of an icon it has no path for, so the layout does not move', async () => {
    // Silences the warning the module gives outside production and records it for the check below.
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `satisfies` has the compiler confirm that this is a real icon name, so the case is a valid
    // icon the table lacks.
    await renderConTema(<Icon source={'alarm-light' satisfies NombreIcono} size={20} testID="icono" />);
    expect(trazos()).toEqual([]);
    expect(caja('icono')).toEqual({ width: 20, height: 20 });
    expect(aviso).toHaveBeenCalledWith(expect.stringContaining('alarm-light'));
    // Restored last, since restoring also clears the recorded calls.
    aviso.mockRestore();
  });
});
