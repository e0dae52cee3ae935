/*
 * Renders the week tab over a real view model whose repository is a fake, then reads the screen by
 * text, test id and style. A case states only the summary fields it changes; the fixture supplies
 * the others. The table-driven cases cover when a card gives way to its invitation and how its
 * figures are worded, and one test follows per-day data into the three charts. The last group
 * drives loads step by step: the fake can hold an answer back or fail it, so the screen can be
 * checked both while a load is pending and after it settles.
 */
import { act, fireEventAsync as fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import type { RefreshControl } from 'react-native';

import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { colores } from '../../core/theme/colores';
import { diasDePrueba, resumenSemanaDePrueba, SemanaFalsa, type CambiosResumenSemana } from '../testing/semana-falsa';
import { ServiciosProvider } from '../servicios';
import { renderConTema } from '../testing/render-con-tema';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { SemanaTab } from './semana-tab';
import { SemanaViewModel } from './semana-view-model';

// Tuesday 4 … Monday 10 March 2025, today last.
const HOY = new Date(2025, 2, 10);

/** The tab as the home shell shows it: over a view model the shell made and loaded. */
async function montar(cambios: CambiosResumenSemana = {}, { cargar = true } = {}) {
  // The changes are spread last, so a case that passes its own "dias" replaces the seven default
  // days, and a key passed as undefined clears the fixture's value.
  const repo = new SemanaFalsa(resumenSemanaDePrueba({ dias: diasDePrueba(HOY), ...cambios }));
  const vm = new SemanaViewModel(repo);
  // Loading before the render means the first frame already shows the week, with no spinner to
  // wait for.
  if (cargar) await vm.cargar();
  await renderConTema(
    <ServiciosProvider servicios={crearServiciosFalsos()}>
      <SemanaTab vm={vm} />
    </ServiciosProvider>,
  );
  return { repo, vm };
}

/**
 * Calls the handler that a pull would trigger. The handler returns nothing, so act does not wait
 * for the load itself: with the fake paused, the caller gets control back while the request is
 * still pending.
 */
async function refrescar() {
  // The loading and error views carry the same test id but have no refreshControl, so this works
  // only once a week is on screen.
  const refresco = screen.getByTestId('semana_tab').props.refreshControl as ReactElement<
    ComponentProps<typeof RefreshControl>
  >;
  await act(async () => {
    refresco.props.onRefresh?.();
  });
}

describe('SemanaTab totals', () => {
  it('heads the week with its first and last day', async () => {
    await montar();
    expect(screen.getByText('Mi semana')).toBeOnTheScreen();
    expect(screen.getByTestId('semana_periodo')).toHaveTextContent('Tus últimos 7 días · Mar 4 mar – Lun 10 mar');
    expect(
      screen.getByText(
        'Esto es solo para que veas cómo vas. Si algo te preocupa, coméntalo con tu equipo en tu próxima sesión.',
      ),
    ).toBeOnTheScreen();
  });

  // A string passed to toHaveTextContent must match the whole trimmed text by default, so any day
  // name left after the separator would fail here.
  it('with no days the period line stops after the separator', async () => {
    await montar({ dias: [] });
    expect(screen.getByTestId('semana_periodo')).toHaveTextContent('Tus últimos 7 días ·');
  });

  // Columns: case name, summary changes, expected dose count and expected percentage. A null count
  // stands for the invitation. The first case shows that the scheduled count alone decides: 2
  // taken and 100 % are still hidden when 0 were scheduled.
  it.each<[string, CambiosResumenSemana, string | null, string | null]>([
    ['nothing scheduled, even with doses taken', { programadas: 0, tomadas: 2, adherenciaPct: 100 }, null, null],
    ['no percentage', { programadas: 10, tomadas: 8 }, '8 de 10 dosis', null],
    ['a percentage after a blank', { programadas: 10, tomadas: 8, adherenciaPct: 80 }, '8 de 10 dosis', '80 %'],
  ])('medicines: %s', async (_caso, cambios, dosis, pct) => {
    await montar(cambios);
    const vacio = screen.queryByTestId('semana_medicinas_vacio');
    // The empty card must drop the figure and the day row as well as show the invitation, so all
    // three are checked.
    if (dosis === null) {
      expect(vacio).toHaveTextContent(
        'Aún no tienes medicinas con horario. Agrégalas desde Mi plan y aquí verás cómo vas.',
      );
      expect(screen.queryByTestId('semana_medicinas_tomadas')).toBeNull();
      expect(screen.queryByTestId('medicinas_10')).toBeNull();
    } else {
      expect(vacio).toBeNull();
      expect(screen.getByText(dosis)).toBeOnTheScreen();
      // The test id sits on the figure alone, while the text query above matches the whole line.
      // Both filled cases use 8 taken doses, so the number can be fixed here.
      expect(screen.getByTestId('semana_medicinas_tomadas')).toHaveTextContent('8');
      expect(screen.getByText('Azul: todo tomado · Celeste: algunas · Gris: ninguna')).toBeOnTheScreen();
    }
    const porcentaje = screen.queryByTestId('semana_medicinas_pct');
    if (pct === null) expect(porcentaje).toBeNull();
    else expect(porcentaje).toHaveTextContent(pct);
  });

  // The expected record maps test ids to texts, with null for a line that must be absent; a null
  // latest weight stands for the empty card. Halves round away from zero: 72.35 gives 72.4 and
  // -1.25 gives 1.3 after its minus sign, where Math.round(-12.5) / 10 would give -1.2. A change
  // of -0.04 rounds to 0.0 yet keeps its sign. Negative texts use the character U+2212, not a
  // hyphen.
  it.each<[string, CambiosResumenSemana, Record<string, string | null>]>([
    ['weights counted but no latest one', { registros: 3, ultimoKg: undefined }, { semana_peso_ultimo: null }],
    ['no weights', { registros: 0, ultimoKg: 71 }, { semana_peso_ultimo: null }],
    [
      'a small loss keeps its minus sign',
      { registros: 2, ultimoKg: 72.35, gananciaSobrePesoSecoKg: 1.85, variacionKg: -0.04 },
      {
        semana_peso_ultimo: '72.4',
        semana_peso_ganancia: 'Sobre tu peso seco (70.5 kg): +1.9 kg',
        semana_peso_variacion: 'En la semana: \u22120.0 kg',
      },
    ],
    [
      'no change reads plus, a loss rounds its half away from zero',
      { registros: 2, ultimoKg: 69.2, gananciaSobrePesoSecoKg: -1.25, variacionKg: 0, metaGananciaKg: undefined },
      {
        semana_peso_ultimo: '69.2',
        semana_peso_ganancia: 'Sobre tu peso seco (70.5 kg): \u22121.3 kg',
        semana_peso_variacion: 'En la semana: +0.0 kg',
      },
    ],
    [
      'only the latest weight',
      { registros: 1, ultimoKg: 70, metaGananciaKg: undefined },
      { semana_peso_ultimo: '70.0', semana_peso_ganancia: null, semana_peso_variacion: null },
    ],
  ])('weight: %s', async (_caso, cambios, esperado) => {
    await montar(cambios);
    const vacio = screen.queryByTestId('semana_peso_vacio');
    // Either a count of 0 or a missing latest weight is enough for the invitation: 3 records
    // without a latest weight end up here too.
    if (esperado.semana_peso_ultimo === null) {
      expect(vacio).toHaveTextContent('Aún no registraste tu peso esta semana. Lo anotas desde la pestaña Hoy.');
      expect(screen.queryByTestId('peso_semana_chart')).toBeNull();
      // The remaining checks concern lines that exist only in the filled card.
      return;
    }
    expect(vacio).toBeNull();
    // Only the ids named by the case are checked, so a new line in the card needs its own entry to
    // be covered.
    for (const [testID, texto] of Object.entries(esperado)) {
      if (texto === null) expect(screen.queryByTestId(testID)).toBeNull();
      else expect(screen.getByTestId(testID)).toHaveTextContent(texto);
    }
    expect(screen.getByText(esperado.semana_peso_ultimo + ' kg')).toBeOnTheScreen();
    expect(screen.getByText('último peso')).toBeOnTheScreen();
    const meta = screen.queryByText('Tu meta de subida entre sesiones: hasta 2.0 kg');
    // The "in" test tells a target cleared on purpose from one the case did not mention. In the
    // second situation the fixture's 2.0 kg stays and the line must show.
    if (cambios.metaGananciaKg === undefined && 'metaGananciaKg' in cambios) expect(meta).toBeNull();
    else expect(meta).toBeOnTheScreen();
  });

  // The last column has three meanings: null expects the empty card, a string expects the goal
  // line, and undefined expects a filled card without that line. The noun agrees with the days
  // that have records, so "1 de 1 día" but "3 de 5 días".
  it.each<[string, CambiosResumenSemana, string | null | undefined]>([
    ['no days with records', { diasConRegistro: 0, promedioMl: 800, diasEnMeta: 0 }, null],
    ['records but no average', { diasConRegistro: 2, promedioMl: undefined }, null],
    [
      'one day within the goal',
      { diasConRegistro: 1, promedioMl: 1200, diasEnMeta: 1, metaMl: 1500 },
      'Dentro de tu meta de 1500 ml: 1 de 1 día con registro',
    ],
    [
      'several days',
      { diasConRegistro: 5, promedioMl: 1620, diasEnMeta: 3, metaMl: 1500 },
      'Dentro de tu meta de 1500 ml: 3 de 5 días con registro',
    ],
    // Without a goal there is nothing to be within.
    ['no goal', { diasConRegistro: 5, promedioMl: 1620, diasEnMeta: 3, metaMl: undefined }, undefined],
  ])('fluids: %s', async (_caso, cambios, enMeta) => {
    await montar(cambios);
    const vacio = screen.queryByTestId('semana_liquidos_vacio');
    if (enMeta === null) {
      expect(vacio).toHaveTextContent('Aún no registraste líquidos esta semana. Lo haces desde la pestaña Líquidos.');
      expect(screen.queryByTestId('liquidos_semana_chart')).toBeNull();
      return;
    }
    expect(vacio).toBeNull();
    // The average appears as plain digits, so 1620 must read "1620" with no thousands separator.
    expect(screen.getByTestId('semana_liquidos_promedio')).toHaveTextContent(String(cambios.promedioMl));
    expect(screen.getByText(`${cambios.promedioMl} ml al día`)).toBeOnTheScreen();
    expect(screen.getByText('en promedio')).toBeOnTheScreen();
    const linea = screen.queryByTestId('semana_liquidos_en_meta');
    const nota = screen.queryByText('La línea punteada es tu meta del día.');
    if (enMeta === undefined) {
      // The sentence about the goal and the note about the dotted line must both go when there is
      // no goal, even though the case still passes 3 days within it.
      expect([linea, nota]).toEqual([null, null]);
    } else {
      expect(linea).toHaveTextContent(enMeta);
      expect(nota).toBeOnTheScreen();
    }
  });
});

describe('SemanaTab charts', () => {
  it("draws the three charts from the week's days, each over the day labels", async () => {
    // The entries run in date order from Tuesday 4 to Monday 10, and the chart test ids end in the
    // day of the month: the second entry, with 900 ml, is read below as liquidos_valor_5.
    const dias = diasDePrueba(HOY, [
      { programadas: 2, tomadas: 2, esDialisis: true },
      { programadas: 2, tomadas: 1, liquidosMl: 900 },
      { programadas: 2, tomadas: 0, pesoKg: 71.2 },
      {},
      { esDialisis: true, pesoKg: 72.6 },
      { liquidosMl: 1300 },
      { programadas: 3, tomadas: 3 },
    ]);
    // The cards take their totals from the summary and do not add up the days, so the two are kept
    // in agreement by hand: 2+2+2+3 = 9 scheduled, 2+1+0+3 = 6 taken, and (900+1300)/2 = 1100 ml.
    await montar({
      dias,
      programadas: 9,
      tomadas: 6,
      registros: 2,
      ultimoKg: 72.6,
      diasConRegistro: 2,
      promedioMl: 1100,
    });

    // Queries are scoped to one card because the day labels repeat: "lunes, hoy" is in more than
    // one, and an unscoped getBy query throws on several matches.
    const medicinas = screen.getByTestId('semana_medicinas');
    expect(within(medicinas).getByLabelText('martes: tomó todo, 2 de 2')).toBeOnTheScreen();
    expect(within(medicinas).getByText('1/2')).toBeOnTheScreen();
    expect(within(medicinas).getByLabelText('jueves: no tomó ninguna, de 2')).toBeOnTheScreen();
    expect(within(medicinas).getByLabelText('lunes, hoy')).toBeOnTheScreen();

    const peso = screen.getByTestId('semana_peso');
    expect(within(peso).getByTestId('peso_semana_chart')).toHaveStyle({ height: 120 });
    // Tuesday 4 is a dialysis day with no weight recorded, so the mark must not depend on there
    // being a point to draw.
    expect(within(peso).getByTestId('dialisis_4')).toBeOnTheScreen();
    expect(within(peso).getByText('La franja celeste y el punto azul marcan tus días de diálisis.')).toBeOnTheScreen();

    const liquidos = screen.getByTestId('semana_liquidos');
    expect(within(liquidos).getByTestId('liquidos_valor_5')).toHaveTextContent('900');
    expect(within(liquidos).getByTestId('liquidos_valor_9')).toHaveTextContent('1300');
    // Thursday 6 has no fluids recorded, and such a day gets no figure at all rather than a 0.
    expect(within(liquidos).queryByTestId('liquidos_valor_6')).toBeNull();
    expect(within(liquidos).getByLabelText('lunes, hoy')).toBeOnTheScreen();
  });

  it('leaves out the dialysis note when the week has no dialysis day', async () => {
    await montar({ registros: 1, ultimoKg: 70 });
    // The chart proves that the card is filled, so the missing note is due to the days and not to
    // an empty card.
    expect(screen.getByTestId('peso_semana_chart')).toBeOnTheScreen();
    expect(screen.queryByText('La franja celeste y el punto azul marcan tus días de diálisis.')).toBeNull();
  });
});

describe('SemanaTab loading, failure and refresh', () => {
  it.each<[string, unknown]>([
    ['a network failure', new HttpFailure(undefined)],
    // Not what the summary reader expects: without this the tab would wait forever.
    ['an answer that cannot be read', new FormatError('"fecha" no es una fecha de calendario: 2025-03-07T10:00')],
  ])('after %s shows the message with "Reintentar", which reloads with the progress indicator', async (_c, error) => {
    const repo = new SemanaFalsa(resumenSemanaDePrueba({ dias: diasDePrueba(HOY) }));
    // The failure is set before the first load; the retry further down is then free to succeed.
    repo.fallarEn(1, error);
    const vm = new SemanaViewModel(repo);
    await renderConTema(
      <ServiciosProvider servicios={crearServiciosFalsos()}>
        <SemanaTab vm={vm} />
      </ServiciosProvider>,
    );
    // The tab is rendered before any load has started, and that state already counts as loading.
    expect(screen.getByTestId('semana_cargando')).toBeOnTheScreen();
    // The failure has to end up in the view model's state: if this promise rejected, the await
    // would throw and end the test.
    await act(() => vm.cargar());
    expect(screen.queryByTestId('semana_cargando')).toBeNull();
    expect(screen.getByTestId('semana_error')).toHaveTextContent('No se pudo cargar tu semana. Intenta de nuevo');
    expect(screen.getByTestId('semana_error')).toHaveStyle({ color: colores.error });

    // Holding the answer back keeps the retry pending, which is the only time the spinner can be
    // observed.
    const soltar = repo.pausar();
    await fireEvent.press(screen.getByTestId('semana_reintentar'));
    expect(screen.getByTestId('semana_cargando')).toBeOnTheScreen();
    await act(async () => soltar());
    expect(screen.getByText('Mi semana')).toBeOnTheScreen();
    // One request for the failed load and one for the retry; the button must not send more.
    expect(repo.rutas).toEqual(['GET /me/semana', 'GET /me/semana']);
  });

  it('pulling to refresh reloads silently and keeps the week when that fails', async () => {
    const m = await montar({ programadas: 4, tomadas: 1 });
    // The fake's next answer differs from what is on screen (3 taken instead of 1), so old and new
    // data can be told apart.
    m.repo.resumenActual = resumenSemanaDePrueba({ dias: diasDePrueba(HOY), programadas: 4, tomadas: 3 });
    let soltar = m.repo.pausar();
    await refrescar();
    expect(screen.queryByTestId('semana_cargando')).toBeNull();
    // While the silent reload is pending the old figures stay and no spinner replaces them.
    expect(screen.getByText('1 de 4 dosis')).toBeOnTheScreen();
    await act(async () => soltar());
    expect(screen.getByText('3 de 4 dosis')).toBeOnTheScreen();

    // Over the network or with an answer that cannot be read, alike.
    for (const fallo of [new HttpFailure(500), new FormatError('Falta "dias"')]) {
      // The pause and the failure are both set before the pull, because the request starts as soon
      // as the handler runs.
      soltar = m.repo.pausar();
      m.repo.fallarEn(1, fallo);
      await refrescar();
      await act(async () => soltar());
      expect(screen.getByText('3 de 4 dosis')).toBeOnTheScreen();
      expect(screen.queryByTestId('semana_error')).toBeNull();
    }
    // The first load, the good refresh and the two failed ones make 4, so each pull did reach the
    // repository.
    expect(m.repo.rutas).toHaveLength(4);
  });
});
