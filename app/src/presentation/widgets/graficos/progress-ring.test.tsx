/*
 * Renders the ring and reads the props of its SVG elements, found by test ID. The expected arc
 * comes from the geometry function itself, so these cases check that the component passes on the
 * right size, fill and stroke, not the arc's coordinates.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderConTema } from '../../testing/render-con-tema';
import { colorSvg } from '../../testing/color-svg';
import { geometriaAnillo } from './geometria-anillo';
import { ProgressRing } from './progress-ring';

describe('ProgressRing', () => {
  it('draws the track and the computed arc in a square of the diameter, the interior on top', async () => {
    await renderConTema(<ProgressRing progreso={0.25} diametro={112} grosor={12} interior={<Text>750 ml</Text>} />);
    // The radius is 112 / 2 − 12 / 2 = 50, which puts the outer edge of the stroke exactly on the
    // edge of the square.
    expect(screen.getByTestId('anillo_pista').props).toMatchObject({ cx: 56, cy: 56, rx: 50, ry: 50, strokeWidth: 12 });
    expect(colorSvg(screen.getByTestId('anillo_pista').props.stroke)).toBe('#E9EEF4');
    const arco = screen.getByTestId('anillo_arco');
    expect(arco.props.d).toBe(geometriaAnillo(112, 112, 0.25, 12).arco!.trazo);
    expect(colorSvg(arco.props.stroke)).toBe('#176ABD');
    expect(screen.getByText('750 ml')).toBeOnTheScreen();
  });

  it('limits a fill above 1 to the full ring', async () => {
    await renderConTema(<ProgressRing progreso={1.5} diametro={190} grosor={16} />);
    // The expected path is computed for a fill of 1, so 1.5 must draw the same two half arcs.
    expect(screen.getByTestId('anillo_arco').props.d).toBe(geometriaAnillo(190, 190, 1, 16).arco!.trazo);
  });

  it.each([0, -0.2])('draws only the track for %p', async (p) => {
    await renderConTema(<ProgressRing progreso={p} diametro={112} grosor={12} />);
    expect(screen.getByTestId('anillo_pista')).toBeTruthy();
    expect(screen.queryByTestId('anillo_arco')).toBeNull();
  });
});
