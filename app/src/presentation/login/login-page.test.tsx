/*
 * Drives the login screen through its rendered controls, with fake services behind it. Results are
 * read in three places: the text and props on screen, the logins recorded by the fake repository,
 * and the route stack and session that `renderPantalla` returns. The fake's `fallo` and `espera`
 * are set before the submit and decide whether the attempt fails or stays pending. Other routes
 * show only `pantalla:` and their name, so a test waits for a navigation by waiting for that text.
 */
import { fireEventAsync as fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpFailure } from '../../core/network/api-exceptions';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { renderPantalla } from '../testing/render-pantalla';
import { LoginPage } from './login-page';

/**
 * Each change replaces the whole text and is awaited, so the state holds both values before a test
 * presses the button.
 */
async function escribir(numero: string, pin: string) {
  await fireEvent.changeText(screen.getByTestId('login_whatsapp_field'), numero);
  await fireEvent.changeText(screen.getByTestId('login_pin_field'), pin);
}

describe('LoginPage', () => {
  it('shows its top bar, title and controls', async () => {
    await renderPantalla('Login', LoginPage, crearServiciosFalsos());
    expect(screen.getByText('Tavio')).toBeOnTheScreen();
    expect(screen.getByText('Ingresa a tu cuenta')).toBeOnTheScreen();
    expect(screen.getByTestId('login_pin_field')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('login_pin_field')).toHaveProp('maxLength', 4);
    expect(screen.getByTestId('login_pin_field')).toHaveProp('keyboardType', 'number-pad');
    expect(screen.getByTestId('login_whatsapp_field')).toHaveProp('keyboardType', 'phone-pad');
    expect(screen.queryByTestId('login_error_text')).toBeNull();
  });

  it('sends the trimmed number and PIN with the chosen country and opens the gate in its place', async () => {
    const servicios = crearServiciosFalsos();
    const app = await renderPantalla('Login', LoginPage, servicios, ['Splash']);

    // Only the outer spaces go: "  099 123-4567 " is sent as "099 123-4567", its inner space and
    // hyphen kept, and " 1234 " as "1234".
    await escribir('  099 123-4567 ', ' 1234 ');
    await fireEvent.press(screen.getByTestId('login_submit_button'));

    await screen.findByText('pantalla:HomeGate');
    expect(servicios.authRepository.logins).toEqual([{ whatsapp: '099 123-4567', pin: '1234', pais: 'EC' }]);
    expect(app.sesion.status).toBe('authenticated');
    // Splash was put under the login to tell a replacement from a push: a push would leave Login
    // between the two.
    expect(app.pila()).toEqual(['Splash', 'HomeGate']);
    expect(await servicios.secureStorage.readCountry()).toBe('EC');
  });

  it('counts the PIN digits typed', async () => {
    await renderPantalla('Login', LoginPage, crearServiciosFalsos());
    expect(screen.getByText('0/4')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('login_pin_field'), '12');
    expect(screen.getByText('2/4')).toBeOnTheScreen();
  });

  // The line that shows it: under the field in error, or the form's own for the server's answer.
  it.each([
    ['a number too short', undefined, '09912', '1234', 'login_whatsapp_field_error', 'Revisa tu número de WhatsApp'],
    ['a PIN too short', undefined, '0991234567', '12', 'login_pin_field_error', 'El PIN debe tener 4 dígitos'],
    ['a wrong PIN', new HttpFailure(401), '0991234567', '1234', 'login_error_text', 'WhatsApp o PIN incorrectos'],
  ])('shows %s in its error line and keeps what was typed', async (_caso, fallo, numero, pin, linea, mensaje) => {
    const servicios = crearServiciosFalsos();
    // Undefined in the first two rows, which are refused before any request; only the 401 row gets
    // as far as the repository.
    servicios.authRepository.fallo = fallo;
    const app = await renderPantalla('Login', LoginPage, servicios);
    await escribir(numero, pin);
    await fireEvent.press(screen.getByTestId('login_submit_button'));

    expect(await screen.findByTestId(linea)).toHaveTextContent(mensaje);
    // Exactly one match, so a field's error is not repeated in the form's own line, nor the
    // server's answer under a field.
    expect(screen.queryAllByText(mensaje)).toHaveLength(1);
    expect(screen.getByTestId('login_whatsapp_field')).toHaveDisplayValue(numero);
    expect(screen.getByTestId('login_pin_field')).toHaveDisplayValue(pin);
    expect(app.pila()).toEqual(['Login']);
    // A refused attempt must not touch the session, which stays at the status it had before any
    // login.
    expect(app.sesion.status).toBe('unknown');
  });

  it('disables the country button, both fields and both buttons while logging in', async () => {
    const servicios = crearServiciosFalsos();
    let soltar!: () => void;
    // The promise executor runs at once, so `soltar` is assigned by the end of this line. Until it
    // is called the login stays pending and the loading state can be examined.
    servicios.authRepository.espera = new Promise((r) => (soltar = r));
    await renderPantalla('Login', LoginPage, servicios);
    await escribir('0991234567', '1234');
    await fireEvent.press(screen.getByTestId('login_submit_button'));

    expect(screen.getByTestId('login_submit_button')).toBeBusy();
    for (const id of ['login_submit_button', 'login_register_button', 'login_country_button']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    for (const id of ['login_whatsapp_field', 'login_pin_field']) {
      expect(screen.getByTestId(id)).toHaveProp('editable', false);
    }
    // Let go and waited for, so that the attempt does not finish, and update the screen, after the
    // test has ended.
    soltar();
    await screen.findByText('pantalla:HomeGate');
  });

  it.each([
    ['the stored country wins over the region', ' pe ', 'MX', 'Perú'],
    ['the region when nothing is stored', undefined, 'MX', 'México'],
    ['Ecuador when neither is in the table', 'ZZ', 'JP', 'Ecuador'],
  ])('proposes %s', async (_caso, guardado, region, nombre) => {
    const servicios = crearServiciosFalsos({ region });
    // Saved before the draw, because the screen looks up its first country when it opens. The " pe
    // " row also shows that spaces and lower case in the stored code do not matter.
    if (guardado !== undefined) await servicios.secureStorage.saveCountry(guardado);
    await renderPantalla('Login', LoginPage, servicios);
    // Storage is read asynchronously, so the first draw may still show another country. The
    // pattern fixes only the start of the label, up to the comma after the name.
    await waitFor(() =>
      expect(screen.getByTestId('login_country_button')).toHaveAccessibleName(new RegExp(`^País: ${nombre}, `)),
    );
  });

  it('"Crear mi cuenta" opens the registration on top of the login', async () => {
    const app = await renderPantalla('Login', LoginPage, crearServiciosFalsos());
    await fireEvent.press(screen.getByTestId('login_register_button'));
    await screen.findByText('pantalla:Registro');
    // Login stays underneath, unlike after a successful login, so going back from the registration
    // returns to it.
    expect(app.pila()).toEqual(['Login', 'Registro']);
  });
});
