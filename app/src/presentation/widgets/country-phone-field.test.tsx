/*
 * Runs the country button, the picker sheet and the number's field together, with a small parent
 * that stores country and number as a screen would. A choice travels from a picker row to the
 * parent's callback, into its state and back to the button's name, so tests can check both ends.
 * Whether flag emoji exist is decided by a mock that all tests share and that is put back after
 * each one.
 */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { paises, paisPorIso, type Pais } from '../../core/countries';
import { renderConTema } from '../testing/render-con-tema';
import { banderasEmojiDisponibles } from './banderas-emoji';
import { CountryPhoneField } from './country-phone-field';

jest.mock('./banderas-emoji', () => ({ banderasEmojiDisponibles: jest.fn(() => true) }));
// A value set with mockReturnValue outlives the test that set it, so without this the tests after
// the row with no flags would still see country codes.
afterEach(() => jest.mocked(banderasEmojiDisponibles).mockReturnValue(true));

function Campo({ habilitado = true, alElegir }: { habilitado?: boolean; alElegir: (p: Pais) => void }) {
  const [pais, setPais] = useState(paisPorIso('EC'));
  const [numero, setNumero] = useState('');
  return (
    <CountryPhoneField
      pais={pais}
      alElegirPais={(p) => {
        // The spy hears of the choice as well as the state, so a test can check the reported
        // country and the redrawn button.
        alElegir(p);
        setPais(p);
      }}
      numero={numero}
      alCambiarNumero={setNumero}
      habilitado={habilitado}
      idCampoNumero="numero"
      idBotonPais="pais"
      etiquetaNumero="Número"
    />
  );
}

describe('CountryPhoneField', () => {
  it('shows the flag and code, and is announced with the country name', async () => {
    await renderConTema(<Campo alElegir={jest.fn()} />);
    const boton = screen.getByTestId('pais');
    expect(boton).toHaveAccessibleName('País: Ecuador, +593');
    expect(boton).toHaveTextContent(/\+593/);
  });

  it.each([
    ['with flag emoji shows the flag', true, /\u{1F1EA}\u{1F1E8}/u, /EC/, 'País: Ecuador, +593'],
    [
      'without flag emoji shows the country code instead of empty boxes',
      false,
      /EC/,
      /\u{1F1EA}\u{1F1E8}/u,
      // The code it shows is in its name, so that what is seen can be said.
      'País: Ecuador, EC +593',
    ],
  ])('%s, on the button and in the picker', async (_, disponibles, visto, oculto, nombre) => {
    // Set before drawing, because the component asks for it while it renders.
    jest.mocked(banderasEmojiDisponibles).mockReturnValue(disponibles);
    await renderConTema(<Campo alElegir={jest.fn()} />);
    expect(screen.getByTestId('pais')).toHaveAccessibleName(nombre);
    expect(screen.getByTestId('pais')).toHaveTextContent(visto);
    expect(screen.getByTestId('pais')).not.toHaveTextContent(oculto);
    await fireEvent.press(screen.getByTestId('pais'));
    expect(screen.getByTestId('country_EC')).toHaveTextContent(visto);
    // The pattern /EC/ is case-sensitive, so the name "Ecuador" in the picker row does not match
    // it and only a drawn country code would.
    expect(screen.getByTestId('country_EC')).not.toHaveTextContent(oculto);
  });

  it('opens the picker with every country, the current one selected, and takes a choice', async () => {
    const alElegir = jest.fn();
    await renderConTema(<Campo alElegir={alElegir} />);
    await fireEvent.press(screen.getByTestId('pais'));

    expect(screen.getByText('Elige tu país')).toBeOnTheScreen();
    // A FlatList normally draws just its first rows; every country can be found here because the
    // picker sets initialNumToRender to the length of the list.
    for (const p of paises) expect(screen.getByTestId('country_' + p.iso)).toBeOnTheScreen();
    expect(screen.getByTestId('country_EC')).toBeSelected();
    expect(screen.getByTestId('country_PE')).not.toBeSelected();

    await fireEvent.press(screen.getByTestId('country_PE'));
    expect(alElegir).toHaveBeenCalledWith(paisPorIso('PE'));
    expect(screen.queryByText('Elige tu país')).toBeNull();
    expect(screen.getByTestId('pais')).toHaveAccessibleName('País: Perú, +51');
  });

  it('filters while typing in the search field', async () => {
    await renderConTema(<Campo alElegir={jest.fn()} />);
    await fireEvent.press(screen.getByTestId('pais'));
    await fireEvent.changeText(screen.getByTestId('country_search_field'), '59');
    // The pattern takes two capital letters after the prefix, which leaves out
    // country_search_field and country_sheet. The four that remain have dialling codes starting
    // with 59, such as +593; Perú, +51, drops out.
    expect(screen.getAllByTestId(/^country_[A-Z]{2}$/).map((e) => e.props.testID)).toEqual([
      'country_BO',
      'country_EC',
      'country_PY',
      'country_UY',
    ]);
  });

  it('closing the picker without a choice changes nothing', async () => {
    const alElegir = jest.fn();
    await renderConTema(<Campo alElegir={alElegir} />);
    await fireEvent.press(screen.getByTestId('pais'));
    // Closing hands undefined to the field's close handler, which hides the sheet without calling
    // alElegirPais.
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByText('Elige tu país')).toBeNull();
    expect(alElegir).not.toHaveBeenCalled();
  });

  it('while disabled opens nothing and the number cannot be edited', async () => {
    await renderConTema(<Campo habilitado={false} alElegir={jest.fn()} />);
    await fireEvent.press(screen.getByTestId('pais'));
    expect(screen.queryByText('Elige tu país')).toBeNull();
    expect(screen.getByTestId('numero')).toHaveProp('editable', false);
  });
});
