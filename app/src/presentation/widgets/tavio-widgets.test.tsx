/*
 * Exercises the shared widgets through rendered text, labels and test ids, and the number parser
 * directly. Most of the cases concern the stepper: a helper renders it with a mock callback, a
 * button is pressed or a value typed, and the test checks the exact number reported, or that
 * nothing was. The stepper does not keep the value itself and the mock feeds nothing back, so the
 * value on screen stays at the one first rendered.
 */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colores } from '../../core/theme/colores';
import { renderConTema } from '../testing/render-con-tema';
import { BigButton, LabeledField, leerNumeroEscrito, SoftNote, TavioCard, TavioStepper } from './tavio-widgets';

describe('BigButton', () => {
  it('runs its action when pressed', async () => {
    const alPresionar = jest.fn();
    await renderConTema(<BigButton texto="Entrar" alPresionar={alPresionar} testID="b" />);
    await fireEvent.press(screen.getByTestId('b'));
    expect(alPresionar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
  });

  it('while busy shows only the spinner and ignores presses', async () => {
    const alPresionar = jest.fn();
    await renderConTema(<BigButton texto="Entrar" alPresionar={alPresionar} cargando testID="b" />);
    // The text is replaced by the spinner, not drawn beside it, so a busy button has to be found
    // by its test id.
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByTestId('b')).toBeDisabled();
    expect(screen.getByTestId('b')).toBeBusy();
    await fireEvent.press(screen.getByTestId('b'));
    expect(alPresionar).not.toHaveBeenCalled();
  });

  // Both values of cargando are tried, since a missing action must disable the button whether or
  // not it is busy.
  it.each([false, true])('without an action it is disabled (busy %s)', async (cargando) => {
    await renderConTema(<BigButton texto="Guardar" cargando={cargando} secundario testID="b" />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });
});

describe('TavioCard', () => {
  it('with a title shows it in upper case with its action before the content', async () => {
    await renderConTema(
      <TavioCard titulo="Líquidos" icono="water" accion={<Text>Registrar ›</Text>} contenido={<Text>cuerpo</Text>} />,
    );
    // The component changes the string itself instead of using a text style, so the query has to
    // look for the capitals, accent included.
    expect(screen.getByText('LÍQUIDOS')).toBeOnTheScreen();
    expect(screen.getByText('Registrar ›')).toBeOnTheScreen();
    expect(screen.getByText('cuerpo')).toBeOnTheScreen();
  });

  it('with an action but no title shows no title row and no action', async () => {
    await renderConTema(<TavioCard accion={<Text>Registrar ›</Text>} contenido={<Text>cuerpo</Text>} destacada />);
    // The action lives in the title row, so leaving out the title drops it as well.
    expect(screen.queryByText('Registrar ›')).toBeNull();
    expect(screen.getByText('cuerpo')).toBeOnTheScreen();
  });
});

describe('SoftNote and LabeledField', () => {
  it('show their texts, the caption in upper case', async () => {
    await renderConTema(
      <>
        <SoftNote texto="Tus datos son tuyos." icono="lock-outline" />
        <LabeledField etiqueta="¿Cómo te llamas?" campo={<Text>campo</Text>} />
      </>,
    );
    expect(screen.getByText('Tus datos son tuyos.')).toBeOnTheScreen();
    expect(screen.getByText('¿CÓMO TE LLAMAS?')).toBeOnTheScreen();
    expect(screen.getByText('campo')).toBeOnTheScreen();
  });
});

/**
 * Props that a stepper case may vary. Only valor is required; the helper below fills in the rest.
 */
interface Rango {
  valor: number;
  paso?: number;
  minimo?: number;
  maximo?: number;
  decimales?: number;
}

/**
 * Renders a stepper from 20 to 300 kg in steps of 0.1 with one decimal, unless the case says
 * otherwise, and returns the mock that receives the changes.
 */
async function stepper({ valor, paso = 0.1, minimo = 20, maximo = 300, decimales = 1 }: Rango) {
  const alCambiar = jest.fn();
  await renderConTema(
    <TavioStepper
      valor={valor}
      unidad="kg"
      paso={paso}
      minimo={minimo}
      maximo={maximo}
      decimales={decimales}
      alCambiar={alCambiar}
    />,
  );
  return alCambiar;
}

describe('TavioStepper', () => {
  it('shows the value with its decimals and the unit', async () => {
    await stepper({ valor: 72 });
    expect(screen.getByTestId('stepper_value')).toHaveTextContent('72.0');
    expect(screen.getByText('kg')).toBeOnTheScreen();
  });

  // Each row gives a name, the props, the button's label and the number expected. Sums are
  // clamped, then rounded: 0 + 0.1 is lifted to 20, and 299.95 + 0.1 is cut to 300. Rounding
  // removes binary noise: 0.3 − 0.1 is 0.19999999999999998 in floating point and must be reported
  // as 0.2.
  it.each([
    ['"+" from 72.3 gives exactly 72.4', { valor: 72.3 }, 'Aumentar', 72.4],
    ['"−" from 72.3 gives exactly 72.2', { valor: 72.3 }, 'Disminuir', 72.2],
    ['"+" below the range is clamped up to the minimum', { valor: 0 }, 'Aumentar', 20],
    ['"+" near the maximum is clamped to it', { valor: 299.95, decimales: 2 }, 'Aumentar', 300],
    ['"−" keeps the decimals asked for', { valor: 0.3, paso: 0.1, minimo: 0, maximo: 5 }, 'Disminuir', 0.2],
    [
      'integers step by whole units',
      { valor: 1500, paso: 250, minimo: 0, maximo: 5000, decimales: 0 },
      'Aumentar',
      1750,
    ],
  ])('%s', async (_caso, rango, boton, esperado) => {
    const alCambiar = await stepper(rango);
    await fireEvent.press(screen.getByLabelText(boton));
    expect(alCambiar).toHaveBeenCalledTimes(1);
    expect(alCambiar).toHaveBeenCalledWith(esperado);
  });

  // A button is disabled when the value is already at or past its limit. At 0, below the minimum
  // of 20, "−" has nowhere to go, while "+" still works, as the table above shows.
  it.each([
    ['at the maximum "+" is disabled', { valor: 300 }, 'Aumentar'],
    ['at the minimum "−" is disabled', { valor: 20 }, 'Disminuir'],
    ['below the range "−" is disabled', { valor: 0 }, 'Disminuir'],
  ])('%s', async (_caso, rango, boton) => {
    const alCambiar = await stepper(rango);
    expect(screen.getByLabelText(boton)).toBeDisabled();
    expect(screen.getByLabelText(boton)).toHaveStyle({ borderColor: colores.borde });
    // The minus button shows the sign U+2212, not the keyboard hyphen, so a query for "-" would
    // not find it.
    expect(screen.getByText(boton === 'Aumentar' ? '+' : '\u2212')).toHaveStyle({
      color: colores.simboloDeshabilitado,
    });
    await fireEvent.press(screen.getByLabelText(boton));
    expect(alCambiar).not.toHaveBeenCalled();
  });

  // Opens the dialog by tapping the value, types the text, presses a button and returns the mock.
  // It looks for "72.3" on screen, so any rango passed in must display exactly that. It also
  // checks that the dialog closes, whichever button was used.
  async function escribir(texto: string, boton: 'Aceptar' | 'Cancelar', rango: Rango = { valor: 72.3 }) {
    const alCambiar = await stepper(rango);
    await fireEvent.press(screen.getByText('72.3'));
    expect(screen.getByText('Escribe el valor (kg)')).toBeOnTheScreen();
    expect(screen.getByTestId('stepper_dialog_field')).toHaveDisplayValue('72.3');
    await fireEvent.changeText(screen.getByTestId('stepper_dialog_field'), texto);
    await fireEvent.press(screen.getByText(boton));
    expect(screen.queryByText('Escribe el valor (kg)')).toBeNull();
    return alCambiar;
  }

  // Typed values go through the same clamp and rounding as the buttons: 1000 becomes 300 and 5
  // becomes 20. Halves are judged on the number as written in decimal, so 72.35 gives 72.4 even
  // though binary cannot hold it exactly.
  it.each([
    ['20,25 with a comma, halves away from zero', '20,25', 20.3],
    ['1000 above the maximum', '1000', 300],
    ['5 below the minimum', '5', 20],
    ['blanks around the number', '  80.04 ', 80],
    ['72.35, a half in the shortest form', '72.35', 72.4],
  ])('typing %s', async (_caso, texto, esperado) => {
    const alCambiar = await escribir(texto, 'Aceptar');
    expect(alCambiar).toHaveBeenCalledTimes(1);
    expect(alCambiar).toHaveBeenCalledWith(esperado);
  });

  // Texts the parser refuses: letters, blanks without a digit, a space between digits, and
  // "1,2,3", which turns into "1.2.3" with two separators. The dialog closes as if cancelled and
  // the old value stays.
  it.each(['abc', '', '   ', '7 2', '1,2,3', 'Infinity'])('typing %j closes without a change', async (texto) => {
    const alCambiar = await escribir(texto, 'Aceptar');
    expect(alCambiar).not.toHaveBeenCalled();
  });

  it('Cancelar never calls alCambiar', async () => {
    // 80 is a valid value inside the range, so only the choice of Cancelar can explain the
    // silence.
    const alCambiar = await escribir('80', 'Cancelar');
    expect(alCambiar).not.toHaveBeenCalled();
  });
});

describe('leerNumeroEscrito', () => {
  // A bare leading or trailing separator and an exponent are accepted. "0x10" is refused although
  // Number would read it as 16.
  it.each([
    ['20,25', 20.25],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['1e2', 100],
    ['NaN', undefined],
    ['0x10', undefined],
  ])('%j → %p', (texto, esperado) => {
    expect(leerNumeroEscrito(texto)).toBe(esperado);
  });
});
