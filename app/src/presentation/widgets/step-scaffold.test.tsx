/*
 * Renders StepScaffold and PlanRow inside the app's theme and checks what a user or a screen
 * reader finds: labels, test ids, disabled and busy states. The cases mostly pair an optional prop
 * with its absence, because both widgets decide from missing props what to draw and what to
 * disable. Renders and events are awaited, so each expectation reads the tree after React has
 * settled.
 */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderConTema } from '../testing/render-con-tema';
import { PlanRow, StepScaffold, type StepScaffoldProps } from './step-scaffold';

/**
 * The required props alone. Spread first in each case, so a test adds just the prop it is about;
 * alPrincipal and alVolver are absent unless given.
 */
const base: StepScaffoldProps = {
  titulo: 'Tus sesiones',
  cuerpo: <Text>contenido</Text>,
  textoPrincipal: 'Continuar',
};

describe('StepScaffold', () => {
  it('with paso 3 of 5 shows five bars, three highlighted, and the title in the content', async () => {
    await renderConTema(<StepScaffold {...base} paso={3} totalPasos={5} subtitulo="Una línea" />);
    expect(screen.getByLabelText('Paso 3 de 5')).toBeOnTheScreen();
    // The bars carry different test ids by state, so highlighting can be counted without reading
    // colours: 3 done and 5 − 3 = 2 pending.
    expect(screen.getAllByTestId('step_progress_bar_done')).toHaveLength(3);
    expect(screen.getAllByTestId('step_progress_bar')).toHaveLength(2);
    // Exactly one match proves that the title left the top bar when the progress bars took its
    // place, and was not drawn twice.
    expect(screen.getAllByText('Tus sesiones')).toHaveLength(1);
    expect(screen.getByText('Una línea')).toBeOnTheScreen();
    expect(screen.getByText('contenido')).toBeOnTheScreen();
  });

  it('without a step shows the title in the top bar and no progress', async () => {
    await renderConTema(<StepScaffold {...base} alVolver={() => undefined} />);
    expect(screen.getAllByText('Tus sesiones')).toHaveLength(1);
    expect(screen.queryByTestId('step_progress')).toBeNull();
  });

  it('without alVolver there is no back control', async () => {
    await renderConTema(<StepScaffold {...base} />);
    expect(screen.queryByTestId('step_back_button')).toBeNull();
  });

  it('the back control runs alVolver', async () => {
    const alVolver = jest.fn();
    await renderConTema(<StepScaffold {...base} alVolver={alVolver} />);
    await fireEvent.press(screen.getByLabelText('Volver'));
    expect(alVolver).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('step_back_button')).toBeOnTheScreen();
  });

  it('with alPrincipal absent the main button is disabled', async () => {
    await renderConTema(<StepScaffold {...base} />);
    expect(screen.getByTestId('step_primary_button')).toBeDisabled();
  });

  it('while ocupado the main button is busy and ignores taps', async () => {
    const alPrincipal = jest.fn();
    // A handler is passed on purpose: without one the button would be disabled anyway, and the
    // ignored tap would prove nothing about ocupado.
    await renderConTema(<StepScaffold {...base} alPrincipal={alPrincipal} ocupado />);
    expect(screen.getByTestId('step_primary_button')).toBeBusy();
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    expect(alPrincipal).not.toHaveBeenCalled();
  });

  it('shows the error above the main button, and the second control under it', async () => {
    const alPrincipal = jest.fn();
    await renderConTema(
      <StepScaffold
        {...base}
        alPrincipal={alPrincipal}
        error="Revisa los datos"
        accionSecundaria={<Text>Omitir</Text>}
      />,
    );
    expect(screen.getByTestId('step_error_text')).toHaveTextContent('Revisa los datos');
    expect(screen.getByText('Omitir')).toBeOnTheScreen();
    // The error is only shown, it does not block: the main button still runs its action, so the
    // user can try again.
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    expect(alPrincipal).toHaveBeenCalledTimes(1);
  });

  it('without an error there is no error line', async () => {
    await renderConTema(<StepScaffold {...base} />);
    expect(screen.queryByTestId('step_error_text')).toBeNull();
  });
});

describe('PlanRow', () => {
  it('without alTocar shows no chevron and is not a button', async () => {
    await renderConTema(<PlanRow icono="calendar" titulo="Sesiones" subtitulo="L M V" primero testID="fila" />);
    expect(screen.queryByTestId('plan_row_chevron')).toBeNull();
    // The row is a Pressable in both cases; without alTocar it is a disabled one, which is what
    // this checks.
    expect(screen.getByTestId('fila')).toBeDisabled();
  });

  it('with alTocar shows the chevron and runs it', async () => {
    const alTocar = jest.fn();
    await renderConTema(
      <PlanRow icono="calendar" titulo="Sesiones" subtitulo="L M V" primero={false} alTocar={alTocar} />,
    );
    expect(screen.getByTestId('plan_row_chevron')).toBeOnTheScreen();
    // The tap lands on the title text and reaches the handler of the row around it, so the whole
    // row is the target, not just the chevron.
    await fireEvent.press(screen.getByText('Sesiones'));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });
});
