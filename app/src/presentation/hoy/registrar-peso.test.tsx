/*
 * Drives the weight sheet through a small screen that uses the hook as a real one would: a button
 * opens it and the sheet is drawn from the returned element. Each opening's answer is collected
 * when its promise settles, so the tests can check both the value given and the moment it arrives.
 */
import { act, fireEventAsync as fireEvent, screen } from '@testing-library/react-native';

import { renderConTema } from '../testing/render-con-tema';
import { BigButton } from '../widgets/tavio-widgets';
import { NOTA_REGISTRAR_PESO, TITULO_REGISTRAR_PESO, useRegistrarPeso } from './registrar-peso';

/** A screen with one button that opens the sheet at `kg` and records what each opening gives. */
async function montar(kg: number) {
  const resultados: (number | undefined)[] = [];
  let abrir!: () => Promise<void>;
  function Pantalla() {
    const { mostrarRegistrarPeso, hoja } = useRegistrarPeso();
    abrir = async () => {
      // The push waits for the sheet to close, so an opening still pending has no entry in the
      // list.
      resultados.push(await mostrarRegistrarPeso(kg));
    };
    return (
      <>
        <BigButton texto="abrir" alPresionar={() => void abrir()} testID="abrir" />
        {hoja}
      </>
    );
  }
  await renderConTema(<Pantalla />);
  await fireEvent.press(screen.getByTestId('abrir'));
  // Calls the opener directly instead of pressing the button, so it can run while the sheet is
  // already up.
  return { resultados, abrirOtraVez: () => act(() => abrir()) };
}

const valor = () => screen.getByTestId('stepper_value');

describe('mostrarRegistrarPeso', () => {
  it('starts at the weight rounded to one decimal and gives the chosen value on "Guardar peso"', async () => {
    // 72.349 is rounded to 72.3 on opening, and one step of 0.1 then gives 72.4.
    const { resultados } = await montar(72.349);
    expect(screen.getByText(TITULO_REGISTRAR_PESO)).toBeOnTheScreen();
    expect(screen.getByText(NOTA_REGISTRAR_PESO)).toBeOnTheScreen();
    expect(valor()).toHaveTextContent('72.3');
    await fireEvent.press(screen.getByLabelText('Aumentar'));
    expect(valor()).toHaveTextContent('72.4');
    await fireEvent.press(screen.getByTestId('guardar_peso_button'));
    expect(resultados).toEqual([72.4]);
    expect(screen.queryByTestId('registrar_peso_hoja')).toBeNull();
  });

  it('starting at 0 has "−" disabled, "+" jumps to 20.0, and a typed "72,5" gives 72.5', async () => {
    const { resultados } = await montar(0);
    expect(valor()).toHaveTextContent('0.0');
    expect(screen.getByLabelText('Disminuir')).toBeDisabled();
    // From 0, below the minimum of 20, a step lands on the minimum and not on 0.1.
    await fireEvent.press(screen.getByLabelText('Aumentar'));
    expect(valor()).toHaveTextContent('20.0');
    await fireEvent.press(valor());
    await fireEvent.changeText(screen.getByTestId('stepper_dialog_field'), '72,5');
    await fireEvent.press(screen.getByText('Aceptar'));
    await fireEvent.press(screen.getByTestId('guardar_peso_button'));
    expect(resultados).toEqual([72.5]);
  });

  it('gives nothing when dismissed, and a second opening while one is open gives nothing at once', async () => {
    const { resultados, abrirOtraVez } = await montar(70);
    await abrirOtraVez();
    // This entry belongs to the second opening, refused at once; the first is still waiting and
    // adds its own when the backdrop is pressed.
    expect(resultados).toEqual([undefined]);
    expect(screen.getByTestId('registrar_peso_hoja')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('registrar_peso_fondo'));
    expect(resultados).toEqual([undefined, undefined]);
    expect(screen.queryByTestId('registrar_peso_hoja')).toBeNull();
  });
});
