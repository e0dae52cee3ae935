/*
 * Checks how the sessions form reads a plan and writes changes back: first `relojInicial` alone,
 * with readable and broken times, then the rendered form. `abrir` puts a real `PlanViewModel` over
 * a test server and draws the form on it, so a press or a typed text can be checked both on the
 * screen and in the view model. The last test holds the server's answer back, which keeps the form
 * in its saving state long enough to look at it.
 */
import { act, fireEventAsync as fireEvent, screen, within } from '@testing-library/react-native';

import { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { renderConTema } from '../testing/render-con-tema';
import { PerfilServidor } from '../testing/perfil-servidor';
import { PlanViewModel } from './plan-view-model';
import { relojInicial, SesionesForm } from './sesiones-form';

const PERFIL = {
  id: 'p1',
  nombre: 'Ana Torres',
  whatsapp: '0991234567',
  pesoSeco: 0,
  onboardingCompleto: false,
  avisoCitaMin: 60,
};

async function abrir(perfil: Record<string, unknown> = {}) {
  // The same object feeds the server and the view model, so both start from one plan; fields given
  // in `perfil` replace those of `PERFIL`.
  const json = { ...PERFIL, ...perfil };
  const repo = new PerfilServidor(json);
  const vm = new PlanViewModel(repo, PerfilPaciente.fromJson(json));
  await renderConTema(<SesionesForm vm={vm} />);
  return { vm, repo };
}

describe('relojInicial', () => {
  // Hour and minutes fall back separately: 'x:15' takes 7 for its hour but keeps the 15, while
  // '13:xx' keeps 13 and takes 0 minutes.
  it.each([
    ['07:30', 7, 30],
    ['9:05', 9, 5],
    ['21', 21, 0],
    ['x:15', 7, 15],
    ['13:', 13, 0],
    ['13:xx', 13, 0],
    ['', 7, 0],
  ])('%p starts the picker at %p:%p', (hora, horas, minutos) => {
    expect(relojInicial(hora)).toEqual({ horas, minutos });
  });
});

describe('SesionesForm', () => {
  it('shows the seven days from Monday, selected from the plan, and a tap toggles one', async () => {
    const { vm } = await abrir();
    // Sunday is day 0, so a week that begins on Monday ends with it.
    const orden = [1, 2, 3, 4, 5, 6, 0];
    const chips = orden.map((d) => screen.getByTestId('dia_' + d));
    expect(chips.map((c) => within(c).getByText(/^[A-Z]$/).props.children)).toEqual([
      'L',
      'M',
      'M',
      'J',
      'V',
      'S',
      'D',
    ]);
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual([
      'lunes',
      'martes',
      'miércoles',
      'jueves',
      'viernes',
      'sábado',
      'domingo',
    ]);
    expect(orden.filter((d) => screen.getByTestId('dia_' + d).props.accessibilityState.selected)).toEqual([1, 3, 5]);

    await fireEvent.press(screen.getByTestId('dia_0'));
    await fireEvent.press(screen.getByTestId('dia_3'));
    // From 1, 3 and 5, the first tap adds 0 and the second removes 3. The copy is sorted because a
    // set keeps insertion order.
    expect([...vm.dias].sort()).toEqual([0, 1, 5]);
    expect(screen.getByTestId('dia_0')).toBeSelected();
    expect(screen.getByTestId('dia_3')).not.toBeSelected();
  });

  it('opens the 24-hour picker at the start time, 7:00 when it cannot be read, and keeps "HH:mm"', async () => {
    const { vm } = await abrir({ horarioDialisis: { diasSemana: [1], horaLocal: 'x' } });
    expect(within(screen.getByTestId('hora_inicio_button')).getByText('x')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('hora_inicio_button'));
    // Accepting without moving the picker stores the time it opened at, which is how the 7:00
    // fallback becomes visible.
    await fireEvent.press(await screen.findByText('Aceptar'));
    expect(vm.hora).toBe('07:00');
    expect(within(screen.getByTestId('hora_inicio_button')).getByText('07:00')).toBeOnTheScreen();
  });

  it('steps the duration between 1 and 12 hours', async () => {
    // Starting at 11 leaves one press to the limit: 11 + 1 = 12, where the button must go dead.
    const { vm } = await abrir({ horarioDialisis: { diasSemana: [1], horaLocal: '07:00', duracionHoras: 11 } });
    expect(screen.getByText('horas por sesión')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Aumentar'));
    expect(vm.duracion).toBe(12);
    expect(screen.getByTestId('stepper_value')).toHaveTextContent('12');
    expect(screen.getByLabelText('Aumentar')).toBeDisabled();
  });

  it('starts the centre field from the plan and passes each change on', async () => {
    const { vm } = await abrir({ centroDialisis: 'Renal Sur' });
    const campo = screen.getByTestId('centro_field');
    expect(campo).toHaveDisplayValue('Renal Sur');
    expect(campo.props.placeholder).toBe('Ej. VardeloNorte');
    expect(campo.props.autoCapitalize).toBe('words');
    await fireEvent.changeText(campo, 'Renal Norte');
    expect(vm.centro).toBe('Renal Norte');
  });

  it('disables the days, the time and the centre while the plan is being saved', async () => {
    const { vm, repo } = await abrir();
    const soltar = repo.pausar();
    let guardado: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is kept and not awaited, since it cannot end before `soltar` is called.
      guardado = vm.guardarSesiones();
    });
    await fireEvent.press(screen.getByTestId('dia_2'));
    for (const id of ['dia_2', 'hora_inicio_button']) expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId('centro_field')).not.toBeEnabled();
    // Day 2 is not among the plan's days, so finding it here would mean the press got through.
    expect(vm.dias.has(2)).toBe(false);
    // Releasing and waiting inside `act` lets the redraw after the save finish before the test
    // ends.
    await act(async () => {
      soltar();
      await guardado;
    });
  });
});
