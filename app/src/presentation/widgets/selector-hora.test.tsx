/*
 * Checks the time picker at two levels. The parsing and stepping functions are called directly
 * with tables of input, covering the limits, the wrap at both ends and unreadable text. The dialog
 * is then drawn with mocked callbacks and driven through its labels and buttons, which shows how
 * typed text, step buttons and acceptance work together and that a refused or cancelled time never
 * reaches alElegir.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderConTema } from '../testing/render-con-tema';
import { ERROR_HORA, ERROR_MINUTOS, leerParteHora, pasoHora, pasoMinutos, SelectorHora } from './selector-hora';

describe('the hour and minute fields', () => {
  // "24" and "60" are one past their limits, "-1" fails on its sign, and "123" has too many
  // digits.
  it.each([
    ['07', 23, 7],
    ['7', 23, 7],
    [' 23 ', 23, 23],
    ['24', 23, undefined],
    ['60', 59, undefined],
    ['', 23, undefined],
    ['-1', 23, undefined],
    ['123', 59, undefined],
  ])('reads %p (up to %p) as %p', (texto, maximo, esperado) => {
    expect(leerParteHora(texto, maximo)).toBe(esperado);
  });

  it.each([
    ['08', 1, 9],
    ['23', 1, 0],
    ['00', -1, 23],
    ['x', 1, 0],
  ] as const)('steps the hour %p by %p to %p, round the clock', (texto, sentido, esperado) => {
    expect(pasoHora(texto, sentido)).toBe(esperado);
  });

  // A value already on a multiple still moves a full step, so "10" goes to 15 or 5, while "07"
  // goes to the nearest multiple on each side.
  it.each([
    ['07', 1, 10],
    ['10', 1, 15],
    ['07', -1, 5],
    ['10', -1, 5],
    ['00', -1, 55],
    ['58', 1, 0],
    ['', 1, 0],
  ] as const)('steps the minutes %p by %p to the multiple of five %p', (texto, sentido, esperado) => {
    expect(pasoMinutos(texto, sentido)).toBe(esperado);
  });
});

describe('SelectorHora', () => {
  // New mocks for each call, so the call counts of one test never include another's.
  async function abrir(horas = 7, minutos = 5) {
    const alElegir = jest.fn();
    const alCancelar = jest.fn();
    await renderConTema(<SelectorHora horas={horas} minutos={minutos} alElegir={alElegir} alCancelar={alCancelar} />);
    return { alElegir, alCancelar };
  }
  // A function, so each use looks the field up again and reads its current value.
  const hora = () => screen.getByLabelText('Hora');
  const minutos = () => screen.getByLabelText('Minutos');

  it('names its fields "Hora" and "Minutos", starts at the given time and gives it back', async () => {
    const { alElegir } = await abrir(7, 5);
    expect(screen.getByRole('heading', { name: 'Elige la hora' })).toBeOnTheScreen();
    expect(hora()).toHaveDisplayValue('07');
    expect(minutos()).toHaveDisplayValue('05');
    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(alElegir).toHaveBeenCalledWith(7, 5);
  });

  it('takes typed values and its buttons, keeping only digits', async () => {
    const { alElegir } = await abrir(23, 58);
    await fireEvent.press(screen.getByRole('button', { name: 'Una hora más' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cinco minutos más' }));
    // 23 plus one hour wraps to 00. 58 moves up to 60, which wraps to 00 without carrying, so the
    // hour stays at 00.
    expect([hora(), minutos()].map((c) => c.props.value)).toEqual(['00', '00']);
    // The letter is dropped, leaving 45, and the hour then steps down from 00 to 23.
    await fireEvent.changeText(minutos(), '4a5');
    await fireEvent.press(screen.getByRole('button', { name: 'Una hora menos' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(alElegir).toHaveBeenCalledWith(23, 45);
  });

  it.each([
    ['24', '00', ERROR_HORA],
    ['', '00', ERROR_HORA],
    ['10', '60', ERROR_MINUTOS],
    ['10', '', ERROR_MINUTOS],
  ])('refuses %p:%p with a message, which the next edit clears', async (h, m, mensaje) => {
    // Both fields are overwritten in every case, so the starting 07:05 plays no part in the
    // result.
    const { alElegir } = await abrir();
    await fireEvent.changeText(hora(), h);
    await fireEvent.changeText(minutos(), m);
    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(alElegir).not.toHaveBeenCalled();
    expect(screen.getByTestId('selector_hora_error')).toHaveTextContent(mensaje);
    // The edit is to the hour even where the minutes were refused: a change in either field clears
    // the message, though the minutes are still out of range.
    await fireEvent.changeText(hora(), '9');
    expect(screen.getByTestId('selector_hora_error')).toHaveTextContent('');
  });

  it('"Cancelar" and a tap outside give nothing', async () => {
    const { alElegir, alCancelar } = await abrir();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // The backdrop is looked up with hidden elements included, because the query would otherwise
    // skip anything kept from screen readers.
    await fireEvent.press(screen.getByTestId('selector_hora_fondo', { includeHiddenElements: true }));
    expect(alCancelar).toHaveBeenCalledTimes(2);
    expect(alElegir).not.toHaveBeenCalled();
  });
});
