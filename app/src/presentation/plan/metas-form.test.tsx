/*
 * Draws the goals form over a real view model and checks both sides of a tap: what the screen then
 * shows and what the model then holds. One JSON object feeds the fake server and the profile
 * entity, and the opening helper hands back the view model built from them. The form is rendered
 * alone, without the page and its "Guardar" button, so these tests stop at the edited values and
 * save nothing.
 */
import { fireEventAsync as fireEvent, screen, within } from '@testing-library/react-native';

import { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { PerfilServidor } from '../testing/perfil-servidor';
import { renderConTema } from '../testing/render-con-tema';
import { MetasForm } from './metas-form';
import { PlanViewModel } from './plan-view-model';

/**
 * Leaves out the fluid limit and the maximum gain, so a test that passes neither sees the view
 * model's own starting values for them.
 */
const PERFIL = {
  id: 'p1',
  nombre: 'Ana Torres',
  whatsapp: '0991234567',
  pesoSeco: 72.3,
  onboardingCompleto: true,
  avisoCitaMin: 60,
};

async function abrir(perfil: Record<string, unknown> = {}) {
  const json = { ...PERFIL, ...perfil };
  const vm = new PlanViewModel(new PerfilServidor(json), PerfilPaciente.fromJson(json));
  await renderConTema(<MetasForm vm={vm} />);
  return vm;
}

/** The card whose title reads `titulo`, in capitals as shown. */
function tarjeta(titulo: string) {
  let nodo = screen.getByText(titulo.toUpperCase());
  // Climbs from the title and stops at the first ancestor that holds a stepper, which is the
  // title's own card. Going one step too far would take in the neighbouring cards, and getByTestId
  // would then fail on several matches.
  while (nodo.parent !== null && within(nodo).queryAllByTestId('stepper_value').length === 0) nodo = nodo.parent;
  return within(nodo);
}

describe('MetasForm', () => {
  it('shows each goal in its card with its unit and decimals, and the note', async () => {
    await abrir({ metaGananciaKg: 1.5, metaLiquidosMl: 1200 });
    for (const [titulo, valor, unidad] of [
      ['Peso seco', '72.3', 'kg'],
      ['Ganancia entre sesiones', '1.5', 'kg como máximo'],
      ['Líquidos al día', '1200', 'ml al día'],
    ] as const) {
      expect(tarjeta(titulo).getByTestId('stepper_value')).toHaveTextContent(valor);
      expect(tarjeta(titulo).getByText(unidad)).toBeOnTheScreen();
    }
    expect(screen.getByText('Lo puedes actualizar cuando tu médico te diga algo distinto.')).toBeOnTheScreen();
  });

  it('steps the dry weight by 0.1 kg and the fluid limit by 50 ml', async () => {
    const vm = await abrir();
    await fireEvent.press(tarjeta('Peso seco').getByLabelText('Aumentar'));
    // toBe wants the exact number, so a floating-point residue from adding 0.1 to 72.3 would fail
    // here.
    expect(vm.pesoSeco).toBe(72.4);
    await fireEvent.press(tarjeta('Líquidos al día').getByLabelText('Disminuir'));
    // The profile sets no limit, so the form starts at 1000 ml and one step down gives 950.
    expect(vm.metaLiquidos).toBe(950);
    // With "mantener" the target follows and has no stepper of its own.
    expect(vm.pesoObjetivo).toBe(72.4);
    expect(screen.queryByText('LLEGAR A')).toBeNull();
  });

  it('shows the three goals as segments; choosing one other than "Mantener" adds the target weight', async () => {
    const vm = await abrir();
    const segmentos = ['objetivo_mantener', 'objetivo_bajar', 'objetivo_subir'].map((id) => screen.getByTestId(id));
    expect(segmentos.map((s) => s.props.accessibilityLabel)).toEqual(['Mantener', 'Bajar', 'Subir']);
    expect(segmentos.map((s) => s.props.accessibilityRole)).toEqual(['radio', 'radio', 'radio']);
    // One named group holds the three, so a screen reader says "1 of 3" and what they answer.
    expect(screen.getByLabelText('Objetivo de peso')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(within(screen.getByLabelText('Objetivo de peso')).getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByTestId('objetivo_mantener')).toBeChecked();

    await fireEvent.press(screen.getByTestId('objetivo_bajar'));
    expect(vm.objetivo).toBe('bajar');
    expect(screen.getByTestId('objetivo_bajar')).toBeChecked();
    expect(screen.getByTestId('objetivo_mantener')).not.toBeChecked();
    expect(screen.getByText('LLEGAR A')).toBeOnTheScreen();
    expect(screen.getAllByTestId('stepper_value')).toHaveLength(4);

    // Steppers come in the order drawn: index 0 is the dry weight and index 1 the target weight
    // under it, so 72.3 becomes 72.2 for the target alone.
    await fireEvent.press(screen.getAllByLabelText('Disminuir')[1]!);
    expect(vm.pesoObjetivo).toBe(72.2);
    expect(vm.pesoSeco).toBe(72.3);

    await fireEvent.press(screen.getByTestId('objetivo_mantener'));
    expect(screen.queryByText('LLEGAR A')).toBeNull();
    // Going back to "Mantener" drops the 72.2 just chosen: the target is the dry weight again.
    expect(vm.pesoObjetivo).toBe(72.3);
  });
});
