import { expect, numeroUnico, registrar, test } from './fixtures.js';

test.describe('Cuenta del paciente', () => {
  test('crea la cuenta, cierra sesión y vuelve a entrar con el último país', async ({ page, context }) => {
    const cuenta = { nombre: '  Rosa María Quispe ', pais: 'PE' as const, numero: numeroUnico('PE'), pin: '4821' };
    await page.goto('/');
    await expect(page.getByTestId('login_submit_button')).toBeVisible();

    await page.getByTestId('login_register_button').click();
    // The privacy policy opens outside the app and leaves the form as it was.
    await page.getByTestId('registro_nombre_field').fill('Rosa');
    const [politica] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('Política de Privacidad', { exact: true }).click(),
    ]);
    await politica.waitForLoadState();
    expect(new URL(politica.url()).pathname).toBe('/privacidad/');
    await expect(politica.locator('h1')).toContainText('Privacidad');
    await politica.close();
    await expect(page.getByTestId('registro_nombre_field')).toHaveValue('Rosa');
    await page.getByTestId('step_back_button').click();

    await registrar(page, cuenta);
    await expect(page.getByTestId('inicio_saludo')).toHaveText('Hola, Rosa');

    await page.getByTestId('inicio_cerrar_sesion_button').click();
    await expect(page.getByTestId('login_submit_button')).toBeVisible();
    await expect(page.getByTestId('inicio_saludo')).toHaveCount(0);

    // The last country (Perú) is proposed even though the browser is set to Ecuador.
    await page.reload();
    await expect(page.getByTestId('login_country_button')).toContainText('+51');
    await page.getByTestId('login_whatsapp_field').fill(cuenta.numero);
    await page.getByTestId('login_pin_field').fill(cuenta.pin);
    await page.getByTestId('login_submit_button').click();
    await expect(page.getByTestId('inicio_saludo')).toHaveText('Hola, Rosa');

    // The session survives a reload: the splash finds the stored token.
    await page.reload();
    await expect(page.getByTestId('inicio_saludo')).toHaveText('Hola, Rosa');
  });

  test('un PIN equivocado muestra el mensaje y no entra', async ({ page }) => {
    const cuenta = { nombre: 'Luis Andrade', pais: 'EC' as const, numero: numeroUnico('EC'), pin: '1357' };
    await page.goto('/');
    await registrar(page, cuenta);
    await expect(page.getByTestId('inicio_saludo')).toHaveText('Hola, Luis');
    await page.getByTestId('inicio_cerrar_sesion_button').click();

    await page.getByTestId('login_whatsapp_field').fill(cuenta.numero);
    await page.getByTestId('login_pin_field').fill('1358');
    await page.getByTestId('login_submit_button').click();
    await expect(page.getByTestId('login_error_text')).toHaveText('WhatsApp o PIN incorrectos');
    await expect(page.getByTestId('login_whatsapp_field')).toHaveValue(cuenta.numero);
  });

  test('un número ya registrado pide entrar con el PIN', async ({ page }) => {
    const cuenta = { nombre: 'Carmen Vera', pais: 'EC' as const, numero: numeroUnico('EC'), pin: '2468' };
    await page.goto('/');
    await registrar(page, cuenta);
    await expect(page.getByTestId('inicio_saludo')).toBeVisible();
    await page.getByTestId('inicio_cerrar_sesion_button').click();

    await registrar(page, { ...cuenta, numero: cuenta.numero.replace(/^0/, '0 ') });
    await expect(page.getByTestId('step_error_text')).toHaveText(
      'Ya existe una cuenta con ese WhatsApp. Entra con tu PIN',
    );
  });
});
