/*
 * Renders the weekly charts from a fixed seven-day week and checks their colours, sizes, spoken
 * labels and SVG props. Elements are found by test IDs that end in the day of the month, 4 to 10,
 * or by the description a screen reader would speak. The fluid goal line and the weight chart
 * depend on a measured width, so those cases render first, then send a layout event, and only then
 * look for the drawing. The weight chart is compared with the output of its geometry function, so
 * the numbers themselves are not checked here.
 */
import { fireEventAsync as fireEvent, screen, within } from '@testing-library/react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import { DiaSemana } from '../../../domain/entities/resumen-semana';
import { colorSvg } from '../../testing/color-svg';
import { renderConTema } from '../../testing/render-con-tema';
import { geometriaPeso } from './geometria-peso';
import { EtiquetasDias, LiquidosSemanaChart, MedicinasSemanaFila, PesoSemanaChart } from './semana-graficos';

// Tuesday 2025-03-04 … Monday 2025-03-10; the last day is today.
function semana(c: (i: number) => Partial<Omit<DiaSemana, 'fecha'>> = () => ({})): DiaSemana[] {
  // Index i is day 4 + i of March, so index 6 is Monday 10, the only day marked as today. The
  // fields returned by `c` override the empty defaults, and the constructor takes them by
  // position, so their order matters.
  return Array.from({ length: 7 }, (_, i) => {
    const d = { esDialisis: false, programadas: 0, tomadas: 0, liquidosMl: 0, pesoKg: undefined, ...c(i) };
    return new DiaSemana(
      new Date(2025, 2, 4 + i),
      i === 6,
      d.esDialisis,
      d.programadas,
      d.tomadas,
      d.liquidosMl,
      d.pesoKg,
    );
  });
}

/** The text of an SVG text element: its one span's content. */
function textoSvg(t: ReactTestInstance): unknown {
  // The first child may be the string itself or an element that holds the text in its props.
  const span = t.children[0];
  return typeof span === 'string' ? span : span?.props.children;
}

/**
 * The test renderer computes no layout, so the size has to be sent by hand. Await the result, so
 * that the width is stored and the chart rendered again before anything is queried.
 */
function medir(testID: string, ancho: number, alto: number) {
  return fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ancho, height: alto } },
  });
}

describe('EtiquetasDias', () => {
  it('labels today "Hoy", dots the dialysis days and speaks each day as one element', async () => {
    // Indices 1 and 6 are Wednesday 5 and Monday 10; the second is also today, which covers both
    // suffixes in one spoken label.
    await renderConTema(<EtiquetasDias dias={semana((i) => ({ esDialisis: i === 1 || i === 6 }))} />);
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    expect(screen.getAllByText('M')).toHaveLength(2); // martes 4, miércoles 5
    expect(screen.getByTestId('dialisis_5')).toHaveStyle({ backgroundColor: '#176ABD' });
    // The dot's box is rendered for each day to keep the rows equally tall, but it gets a test ID
    // only on dialysis days.
    expect(screen.queryByTestId('dialisis_4')).toBeNull();
    expect(screen.getByLabelText('martes')).toBeOnTheScreen();
    expect(screen.getByLabelText('lunes, hoy, día de diálisis')).toBeOnTheScreen();
  });
});

describe('MedicinasSemanaFila', () => {
  it('shows each case with its colours and words', async () => {
    // The four cases fall on days 4 to 7, in the order none due, all taken, some, none taken. The
    // remaining days get no override and so have no doses due.
    const casos = [
      { programadas: 0, tomadas: 0 },
      { programadas: 2, tomadas: 3 },
      { programadas: 3, tomadas: 1 },
      { programadas: 2, tomadas: 0 },
    ];
    await renderConTema(<MedicinasSemanaFila dias={semana((i) => casos[i] ?? {})} />);
    expect(screen.getByTestId('medicinas_4')).toHaveStyle({ borderColor: '#DCE3EE', backgroundColor: 'transparent' });
    expect(screen.getByLabelText('miércoles: tomó todo, 3 de 2')).toHaveStyle({ backgroundColor: '#176ABD' });
    const algunas = screen.getByTestId('medicinas_6');
    expect(algunas).toHaveStyle({ borderColor: '#176ABD', backgroundColor: '#E3EFFC' });
    // The count is searched inside the circle of day 6, which ties the text to that day.
    expect(within(algunas).getByText('1/3')).toBeOnTheScreen();
    expect(screen.getByTestId('medicinas_7')).toHaveStyle({ backgroundColor: '#E9EEF4' });
    expect(screen.getByLabelText('viernes: no tomó ninguna, de 2')).toBeOnTheScreen();
  });
});

describe('LiquidosSemanaChart', () => {
  it('without records or goal shows seven grey 3 px stubs, no labels and no goal line', async () => {
    // With no fluids and no goal the scale is 1, so each height is 0 × 92 / 1 = 0, raised to the 3
    // px stub.
    await renderConTema(<LiquidosSemanaChart dias={semana()} metaMl={undefined} />);
    for (let dia = 4; dia <= 10; dia++) {
      expect(screen.getByTestId(`liquidos_barra_${dia}`)).toHaveStyle({ height: 3, backgroundColor: '#E9EEF4' });
      expect(screen.queryByTestId(`liquidos_valor_${dia}`)).toBeNull();
    }
    expect(screen.getByLabelText('martes: 0 mililitros')).toBeOnTheScreen();
    expect(screen.queryByTestId('liquidos_meta')).toBeNull();
  });

  it('scales to the largest day and dashes the goal where a bar of the goal would reach', async () => {
    // The largest day sets the scale to 3000, above the goal of 1500: 1500 ml gives 46 px and 750
    // ml gives 23. Day 6 has 0 ml, so it gets no value label.
    const ml = [3000, 1500, 0, 750, 0, 0, 0];
    await renderConTema(<LiquidosSemanaChart dias={semana((i) => ({ liquidosMl: ml[i] ?? 0 }))} metaMl={1500} />);
    expect(screen.getByTestId('liquidos_barra_4')).toHaveStyle({ height: 92, backgroundColor: '#176ABD' });
    expect(screen.getByTestId('liquidos_barra_5')).toHaveStyle({ height: 46 });
    expect(screen.getByTestId('liquidos_barra_7')).toHaveStyle({ height: 23 });
    expect(screen.getByTestId('liquidos_valor_4')).toHaveTextContent('3000');
    expect(screen.queryByTestId('liquidos_valor_6')).toBeNull();
    // The block is 108 high: 46 px above the bottom of the bar area is y = 62; 20 px wide.
    await medir('liquidos_semana_chart', 20, 108);
    const meta = screen.getByTestId('liquidos_meta');
    // The goal is 1500 / 3000 = 0.5 of the scale, so y = 108 − 0.5 × 92 = 62, level with the top
    // of day 5's bar.
    expect(meta.props.d).toBe('M0 62 H5 M9 62 H14 M18 62 H20');
    expect(colorSvg(meta.props.stroke)).toBe('#C8283A');
    expect(meta.props).toMatchObject({ strokeOpacity: 0.55, strokeWidth: 1.5 });
  });
});

describe('PesoSemanaChart', () => {
  it('paints the computed bands, dry-weight line, weight line, dots and labels', async () => {
    const pesos = [70.6, undefined, 71.25, undefined, undefined, 71.4, undefined];
    const dias = semana((i) => ({ pesoKg: pesos[i], esDialisis: i === 0 || i === 3 }));
    await renderConTema(<PesoSemanaChart dias={dias} pesoSecoKg={70} alto={120} />);
    // Nothing is painted until a width above 0 has been measured.
    expect(screen.queryByTestId('peso_linea')).toBeNull();
    await medir('peso_semana_chart', 350, 120);
    // The geometry must get the same days, dry weight and size as the rendered chart, or the
    // comparisons below fail.
    const g = geometriaPeso(dias, 70, 350, 120);
    // Columns are 350 / 7 = 50 px wide, so the bands of indices 0 and 3 start at 2 and 150 + 2.
    expect(screen.getAllByTestId('peso_franja').map((r) => r.props.x)).toEqual([2, 152]);
    expect(screen.getByTestId('peso_linea').props.d).toBe(g.trazo);
    expect(screen.getByTestId('peso_seco_linea').props.d).toMatch(/^M0 [\d.]+ H5 M9 /);
    // Each point is drawn as two circles, and only the blue outer one carries the test ID, so the
    // count matches the points.
    expect(screen.getAllByTestId('peso_punto').map((c) => [c.props.cx, c.props.cy])).toEqual(
      g.puntos.map((p) => [p.x, p.y]),
    );
    // Labels: top-left (or centre) at the computed point; SVG places the baseline, one ascent lower.
    const rotulos = screen.getAllByTestId('peso_valor').map((t) => [textoSvg(t), t.props.x, t.props.y, t.props.font]);
    // The label's top is 20 px above its point, and the baseline lies 11.5 × 1.011 ≈ 11.6 px below
    // that top. The x and y props are lists because react-native-svg accepts one position per
    // glyph.
    expect(rotulos).toEqual(
      g.puntos.map((p) => [
        p.rotulo.texto,
        [p.x],
        [p.y - 20 + 11.5 * 1.011],
        { fontSize: 11.5, fontFamily: 'NunitoSans_700Bold', textAnchor: 'middle' },
      ]),
    );
    // 71.25 is written as 71.3: the label rounds the half up.
    expect(rotulos.map((r) => r[0])).toEqual(['70.6', '71.3', '71.4']);
    const seco = screen.getByTestId('peso_seco_texto');
    // This label starts at x = 2 instead of being centred, and its top is 14 px above the
    // dry-weight line.
    expect([textoSvg(seco), seco.props.x, seco.props.y, seco.props.font.textAnchor]).toEqual([
      'peso seco',
      [2],
      [g.pesoSeco!.y - 14 + 10.5 * 1.011],
      'start',
    ]);
  });

  it('with no weight paints only the dialysis bands', async () => {
    await renderConTema(<PesoSemanaChart dias={semana((i) => ({ esDialisis: i === 2 }))} pesoSecoKg={70} alto={120} />);
    // The size is sent here too, so the missing line and dots result from the missing weights and
    // not from an unmeasured chart.
    await medir('peso_semana_chart', 350, 120);
    expect(screen.getAllByTestId('peso_franja')).toHaveLength(1);
    expect(screen.queryByTestId('peso_seco_linea')).toBeNull();
    expect(screen.queryByTestId('peso_punto')).toBeNull();
    expect(screen.queryByText('peso seco')).toBeNull();
  });
});
