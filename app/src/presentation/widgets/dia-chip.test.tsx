/*
 * Checks one day chip through the native renderer: the letter drawn, the name announced, the
 * selected state and the tap. Chips are found by role and name, so each lookup also tests what a
 * screen reader is told.
 */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';

import { renderConTema } from '../testing/render-con-tema';
import { DiaChip, letrasDias, nombresDias } from './dia-chip';

describe('DiaChip', () => {
  it.each([
    [2, 'M', 'martes'],
    [3, 'M', 'miércoles'],
    [0, 'D', 'domingo'],
    [6, 'S', 'sábado'],
  ])('weekday %i shows %s and is announced as %s', async (dia, letra, nombre) => {
    // Ties the row to the exported tables, where the index is the weekday number.
    expect([letrasDias[dia], nombresDias[dia]]).toEqual([letra, nombre]);
    await renderConTema(<DiaChip letra={letra} nombreDia={nombre} seleccionado={false} alTocar={() => undefined} />);
    expect(screen.getByRole('button', { name: nombre })).toHaveTextContent(letra);
  });

  it.each([true, false])('reports selected %s and runs its action when tapped', async (seleccionado) => {
    const alTocar = jest.fn();
    await renderConTema(<DiaChip letra="L" nombreDia="lunes" seleccionado={seleccionado} alTocar={alTocar} />);
    const chip = screen.getByRole('button', { name: 'lunes' });
    // On native the chip's pressed state is read as selected; the web page writes it as
    // aria-pressed.
    if (seleccionado) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    await fireEvent.press(chip);
    expect(alTocar).toHaveBeenCalledTimes(1);
  });

  it('ignores taps and says so when disabled', async () => {
    const alTocar = jest.fn();
    await renderConTema(<DiaChip letra="L" nombreDia="lunes" seleccionado alTocar={alTocar} deshabilitado />);
    const chip = screen.getByRole('button', { name: 'lunes' });
    expect(chip).toBeDisabled();
    // Being disabled must not hide that the day is on.
    expect(chip).toBeSelected();
    await fireEvent.press(chip);
    expect(alTocar).not.toHaveBeenCalled();
  });
});
