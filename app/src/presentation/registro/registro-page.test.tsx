/*
 * Exercises the sign-up screen through its rendered output, on top of a Login screen so that both
 * going back and replacing the stack can be observed. The tests build their own fake services, and
 * most fill the form with the shared helper and press the primary button. Results are then read in
 * three places: the messages on screen, the sign-ups recorded by the fake repository, and the
 * navigation stack. Registration is asynchronous, so a test that expects success waits for the
 * HomeGate text before it looks at what was sent.
 */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';

import { HttpFailure } from '../../core/network/api-exceptions';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { esperarAnimaciones, renderPantalla } from '../testing/render-pantalla';
import { RegistroPage } from './registro-page';

/**
 * Values go to the change handlers exactly as given, stray spaces and short PINs included, so a
 * test can submit input that breaks a rule. With `marcar` false the box is left untouched.
 */
async function llenar(nombre: string, numero: string, pin: string, marcar: boolean) {
  await fireEvent.changeText(screen.getByTestId('registro_nombre_field'), nombre);
  await fireEvent.changeText(screen.getByTestId('registro_whatsapp_field'), numero);
  await fireEvent.changeText(screen.getByTestId('registro_pin_field'), pin);
  if (marcar) {
    await fireEvent.press(screen.getByTestId('registro_politica_checkbox'));
    await esperarAnimaciones();
  }
}

describe('RegistroPage', () => {
  it('is step 1 of 5 with its title, subtitle and note', async () => {
    await renderPantalla('Registro', RegistroPage, crearServiciosFalsos(), ['Login']);
    expect(screen.getByLabelText('Paso 1 de 5')).toBeOnTheScreen();
    expect(screen.getByText('¡Hola! Vamos a armar tu plan')).toBeOnTheScreen();
    expect(screen.getByText('Son unos minutos. Todo lo puedes cambiar después.')).toBeOnTheScreen();
    expect(screen.getByTestId('step_primary_button')).toHaveTextContent('Crear mi cuenta');
    expect(screen.getByTestId('registro_pin_field')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('registro_nombre_field')).toHaveProp('autoCapitalize', 'words');
    // The PIN field has a maximum length of 4 but must not draw a character counter for it.
    expect(screen.queryByText('0/4')).toBeNull();
  });

  it("the name field stops at the server's 80 characters, and a name that long is sent", async () => {
    const servicios = crearServiciosFalsos();
    await renderPantalla('Registro', RegistroPage, servicios, ['Login']);
    // Checked as a prop because `changeText` calls the handler directly and does not cut the text
    // at `maxLength`.
    expect(screen.getByTestId('registro_nombre_field')).toHaveProp('maxLength', 80);
    // One Ñ is one UTF-16 unit and one code point but two bytes in UTF-8: 80 of them exactly fill
    // the limit in characters while taking 160 bytes, so a limit counted in bytes would fail here.
    const nombre = 'Ñ'.repeat(80);
    await llenar(nombre, '0991234567', '1234', true);
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await screen.findByText('pantalla:HomeGate');
    expect(servicios.authRepository.registros.map((r) => r.nombre)).toEqual([nombre]);
  });

  it('the policy link opens the policy address outside and leaves the form as it was', async () => {
    const servicios = crearServiciosFalsos();
    const app = await renderPantalla('Registro', RegistroPage, servicios, ['Login']);
    // Left half filled on purpose, with a two-digit PIN and an empty box, so that a reset of the
    // form would show.
    await llenar('Ana Ruiz', '0991234567', '12', false);

    await fireEvent.press(screen.getByText('Política de Privacidad'));

    expect(servicios.enlacesAbiertos).toEqual(['https://tavio.example/privacidad/']);
    expect(screen.getByTestId('registro_nombre_field')).toHaveDisplayValue('Ana Ruiz');
    expect(screen.getByTestId('registro_whatsapp_field')).toHaveDisplayValue('0991234567');
    expect(screen.getByTestId('registro_pin_field')).toHaveDisplayValue('12');
    // The link sits in the sentence beside the box; this catches a press on it that also ticks the
    // box.
    expect(screen.getByTestId('registro_politica_checkbox')).not.toBeChecked();
    expect(screen.queryByTestId('step_error_text')).toBeNull();
    expect(app.pila()).toEqual(['Login', 'Registro']);
  });

  it('an unticked box gives its message, is the field in error until ticked, and sends nothing', async () => {
    const servicios = crearServiciosFalsos();
    await renderPantalla('Registro', RegistroPage, servicios, ['Login']);
    await llenar('Ana', '0991234567', '1234', false);
    // A function, so each use finds the box again and reads its current state after a press.
    const casilla = () =>
      screen.getByRole('checkbox', { name: /^He leído y acepto la Política de Privacidad, incluido/ });
    expect(casilla()).not.toHaveProp('aria-invalid', true);
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    const mensaje = 'Marca la casilla para aceptar la Política de Privacidad';
    // Under the box, and read with it; the frame's line stays empty.
    expect(await screen.findByTestId('registro_politica_checkbox_error')).toHaveTextContent(mensaje);
    expect(casilla()).toHaveProp('accessibilityHint', mensaje);
    expect(screen.queryByTestId('step_error_text')).toBeNull();
    expect(casilla()).toHaveProp('aria-invalid', true);
    // The missing acceptance stops the attempt before the repository is called.
    expect(servicios.authRepository.registros).toEqual([]);
    // No second attempt is needed: the page drops the box's message as soon as `aceptado` is true,
    // even though the view model has not been told.
    await fireEvent.press(casilla());
    expect(casilla()).toBeChecked();
    expect(casilla()).not.toHaveProp('aria-invalid', true);
    expect(screen.queryByTestId('registro_politica_checkbox_error')).toBeNull();
  });

  it('another rule broken first leaves the box out of it', async () => {
    await renderPantalla('Registro', RegistroPage, crearServiciosFalsos(), ['Login']);
    // Two rules are broken at once, the PIN's and the box's. The view model exposes a single field
    // in error, and the PIN comes before the box.
    await llenar('Ana', '0991234567', '12', false);
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    expect(await screen.findByTestId('registro_pin_field_error')).toHaveTextContent('Elige un PIN de 4 dígitos');
    expect(screen.getByTestId('registro_politica_checkbox')).not.toHaveProp('aria-invalid', true);
    expect(screen.queryByTestId('registro_politica_checkbox_error')).toBeNull();
  });

  it('a 409 shows its message and navigates nowhere', async () => {
    const servicios = crearServiciosFalsos();
    // A refusal by the server belongs to no single field here, so its message is expected in the
    // frame's line.
    servicios.authRepository.fallo = new HttpFailure(409);
    const app = await renderPantalla('Registro', RegistroPage, servicios, ['Login']);
    await llenar('Ana', '0991234567', '1234', true);
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    expect(await screen.findByTestId('step_error_text')).toHaveTextContent(
      'Ya existe una cuenta con ese WhatsApp. Entra con tu PIN',
    );
    expect(app.pila()).toEqual(['Login', 'Registro']);
  });

  it('creates the account, logs in and leaves only the gate on the stack', async () => {
    const servicios = crearServiciosFalsos({ region: 'PE' });
    const app = await renderPantalla('Registro', RegistroPage, servicios, ['Login']);
    // The country sent is the one the field holds at the moment of the press, so the test waits
    // until Peru is showing.
    await screen.findByLabelText(/^País: Perú, /);
    await llenar('  Ana Ruiz ', ' 987 654 321 ', '1234', true);
    expect(screen.getByTestId('registro_politica_checkbox')).toBeChecked();
    await fireEvent.press(screen.getByTestId('step_primary_button'));

    await screen.findByText('pantalla:HomeGate');
    // The outer spaces are gone from name and number, but those inside the number stay: ' 987 654
    // 321 ' arrives as '987 654 321'.
    expect(servicios.authRepository.registros).toEqual([
      { nombre: 'Ana Ruiz', pais: 'PE', whatsapp: '987 654 321', pin: '1234', aceptaPolitica: true },
    ]);
    expect(app.sesion.status).toBe('authenticated');
    // Login and the form are both gone, so going back cannot reach a finished sign-up.
    expect(app.pila()).toEqual(['HomeGate']);
    expect(await servicios.secureStorage.readCountry()).toBe('PE');
  });

  it('while creating the account the inputs are disabled but the policy link still works', async () => {
    const servicios = crearServiciosFalsos();
    let soltar!: () => void;
    // The promise executor runs at once, so `soltar` is set before it is used; the `!` says so to
    // the compiler. Until it is called the sign-up stays pending and the page stays busy.
    servicios.authRepository.espera = new Promise((r) => (soltar = r));
    await renderPantalla('Registro', RegistroPage, servicios, ['Login']);
    await llenar('Ana', '0991234567', '1234', true);
    await fireEvent.press(screen.getByTestId('step_primary_button'));

    expect(screen.getByTestId('step_primary_button')).toBeBusy();
    for (const id of ['registro_country_button', 'registro_politica_checkbox', 'step_primary_button']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    for (const id of ['registro_nombre_field', 'registro_whatsapp_field', 'registro_pin_field']) {
      expect(screen.getByTestId(id)).toHaveProp('editable', false);
    }
    // Leaving stays possible during the request; the page checks that it is still mounted before
    // it marks the session or navigates.
    expect(screen.getByTestId('step_back_button')).toBeEnabled();
    await fireEvent.press(screen.getByText('Política de Privacidad'));
    expect(servicios.enlacesAbiertos).toHaveLength(1);
    // Releasing the answer and waiting for the next screen lets the sign-up end inside this test.
    soltar();
    await screen.findByText('pantalla:HomeGate');
  });

  it('the back control returns to the login screen', async () => {
    const app = await renderPantalla('Registro', RegistroPage, crearServiciosFalsos(), ['Login']);
    await fireEvent.press(screen.getByTestId('step_back_button'));
    await screen.findByText('pantalla:Login');
    expect(app.pila()).toEqual(['Login']);
  });
});
