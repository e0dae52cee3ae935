/*
 * Pins the path data Sparkline draws for a given size. Drawing waits for a measured width, so each
 * test with a line renders, fires a layout event, then reads the SVG props.
 */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';

import { renderConTema } from '../../testing/render-con-tema';
import { Sparkline } from './sparkline';

/**
 * Stands in for the layout pass: the width state stays 0, and no line is drawn, until this event
 * arrives. Await it before reading the path.
 */
function medir(ancho: number, alto: number) {
  return fireEvent(screen.getByTestId('sparkline'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ancho, height: alto } },
  });
}

describe('Sparkline', () => {
  it('is an empty area alto high for one value', async () => {
    await renderConTema(<Sparkline valores={[72]} alto={46} />);
    expect(screen.getByTestId('sparkline')).toHaveStyle({ height: 46 });
    expect(screen.queryByTestId('sparkline_linea')).toBeNull();
  });

  it('draws the line through the points across the measured width and marks the last one', async () => {
    await renderConTema(<Sparkline valores={[71, 70, 72]} alto={46} />);
    await medir(200, 46);
    // The extremes sit 6 px inside the 200 × 46 box: 72 at y 6, 70 at y 40, and 71 halfway at 23.
    expect(screen.getByTestId('sparkline_linea').props.d).toBe('M6 23 L100 40 L194 6');
    expect(screen.getByTestId('sparkline_ultimo').props).toMatchObject({ cx: 194, cy: 6, r: 5 });
  });

  it('draws two equal values flat 6 px above the bottom', async () => {
    await renderConTema(<Sparkline valores={[70, 70]} alto={46} />);
    await medir(120, 46);
    expect(screen.getByTestId('sparkline_linea').props.d).toBe('M6 40 L114 40');
    expect(screen.getByTestId('sparkline_ultimo').props).toMatchObject({ cx: 114, cy: 40 });
  });
});
