/*
 * Checks the shared check box, switch and chips as assistive technology and fingers meet them:
 * role, name, state, touch size and what a press reports. Each control is rendered with the app's
 * theme and looked up by role and name, or by its test identifier when its style is measured. The
 * tables put different controls through the same assertions, so a new control can join by adding a
 * row. The last two tests press the text inside a control to show that the whole area responds.
 */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ChipEleccion } from '../citas/chip-eleccion';
import { renderConTema } from '../testing/render-con-tema';
import { AreaCasilla, CajaMarca, Casilla } from './casilla';
import { DiaChip } from './dia-chip';
import { LADO_MINIMO_TOQUE } from './estado-accesible';
import { Interruptor } from './interruptor';

/**
 * For cases that never press the control and only need the required handler.
 */
const nada = () => undefined;

/** The smallest width and height the control's target can take. */
function ladosMinimos(testID: string): [number, number] {
  // Styles may come as nested arrays; flattening gives the values that win, since later entries
  // override earlier ones.
  const estilo = StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
  // A row that takes the whole width is as wide as the screen.
  const ancho = estilo.alignSelf === 'stretch' ? Infinity : Number(estilo.minWidth ?? estilo.width ?? 0);
  // The minimum is preferred to the fixed size, and a control that declares neither counts as 0,
  // so it fails the size test instead of passing unnoticed.
  return [ancho, Number(estilo.minHeight ?? estilo.height ?? 0)];
}

// How TalkBack hears each control (the test renderer is Android's): role, name and state.
describe('the shared controls on Android', () => {
  // Each row gives the case name, the control, and the role, name and state expected of it. Every
  // control carries the test identifier "c", which the shared assertions rely on.
  it.each<[string, ReactElement, string, string, Record<string, boolean>]>([
    [
      'a ticked check box',
      <Casilla key="c" marcada alCambiar={nada} etiqueta="Acepto" testID="c" />,
      'checkbox',
      'Acepto',
      { checked: true, disabled: false },
    ],
    [
      'a check box of any shape, unticked and disabled',
      <AreaCasilla key="c" marcada={false} alCambiar={nada} etiqueta="Nutrición, Mar 17 nov" deshabilitada testID="c">
        <CajaMarca marcada={false} />
      </AreaCasilla>,
      'checkbox',
      'Nutrición, Mar 17 nov',
      { checked: false, disabled: true },
    ],
    [
      'a switch that is on',
      <Interruptor key="c" activo alCambiar={nada} etiqueta="Medicina activa" testID="c" />,
      'switch',
      'Medicina activa',
      { checked: true, disabled: false },
    ],
    [
      'a chosen day, which Android has as selected',
      <DiaChip key="c" letra="L" nombreDia="lunes" seleccionado alTocar={nada} testID="c" />,
      'button',
      'lunes',
      { selected: true, disabled: false },
    ],
    [
      'one of several choices, not chosen, being saved',
      <ChipEleccion key="c" texto="1 hora" seleccionado={false} alTocar={nada} ocupado testID="c" />,
      'radio',
      '1 hora',
      { checked: false, disabled: false, busy: true },
    ],
  ])('%s', async (_caso, ui, rol, nombre, estado) => {
    await renderConTema(ui);
    const control = screen.getByRole(rol, { name: nombre });
    // Makes sure the element with the role is the control itself and not something nested in it.
    expect(control.props.testID).toBe('c');
    // The whole state is compared, so an unexpected extra entry fails too; `toEqual` lets a key
    // that is present but undefined pass.
    expect(control.props.accessibilityState).toEqual(estado);
  });

  // The check box is tried with `texto` null, its smallest form, because a label beside it would
  // add to the area.
  it.each<[string, ReactElement]>([
    ['check box', <Casilla key="c" marcada={false} alCambiar={nada} etiqueta="Acepto" texto={null} testID="c" />],
    ['switch', <Interruptor key="c" activo={false} alCambiar={nada} etiqueta="Medicina activa" testID="c" />],
    ['day chip', <DiaChip key="c" letra="L" nombreDia="lunes" seleccionado={false} alTocar={nada} testID="c" />],
    ['choice chip', <ChipEleccion key="c" texto="15 min" seleccionado={false} alTocar={nada} testID="c" />],
  ])('a %s is at least 48 × 48 to touch', async (_caso, ui) => {
    await renderConTema(ui);
    const [ancho, alto] = ladosMinimos('c');
    // Taking the smaller side demands that both reach the minimum. A stretched row has infinite
    // width, so its height decides.
    expect(Math.min(ancho, alto)).toBeGreaterThanOrEqual(LADO_MINIMO_TOQUE);
  });

  it('a check box tells what it would become; a tap on its text ticks it too', async () => {
    const alCambiar = jest.fn();
    await renderConTema(<Casilla marcada alCambiar={alCambiar} etiqueta="Guardar esta medicina" testID="c" />);
    await fireEvent.press(screen.getByText('Guardar esta medicina'));
    // The box starts ticked, so the handler must get false. Comparing the whole call list also
    // proves that one press gives exactly one call.
    expect(alCambiar.mock.calls).toEqual([[false]]);
  });

  it('the switch row is heard once: its label is the name, its explanation the hint, nothing else stops there', async () => {
    const alCambiar = jest.fn();
    await renderConTema(
      <Interruptor
        activo
        alCambiar={alCambiar}
        etiqueta="Medicina activa"
        descripcion="Si la pausas, no recibes recordatorios y no aparece en Hoy."
        testID="c"
      />,
    );
    const fila = screen.getByRole('switch', { name: 'Medicina activa' });
    expect(fila).toHaveProp('accessibilityHint', 'Si la pausas, no recibes recordatorios y no aparece en Hoy.');
    // Only host elements, whose type is a string, are looked at, so a component and the view it
    // renders are not both counted. Anything accessible or with a role, other than the row, would
    // be a second stop for the screen reader.
    const otros = fila.findAll(
      (n) => typeof n.type === 'string' && n !== fila && (n.props.accessible === true || n.props.accessibilityRole),
    );
    expect(otros).toEqual([]);
    // The explanation is part of the pressable row: pressing it turns the active switch off, which
    // reports false once.
    await fireEvent.press(screen.getByText('Si la pausas, no recibes recordatorios y no aparece en Hoy.'));
    expect(alCambiar.mock.calls).toEqual([[false]]);
  });
});
