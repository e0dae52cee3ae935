/*
 * Follows a patient's account from registration to logout and back in, together with the ways a
 * login can fail: wrong PIN, too many attempts, a number already taken. Each test registers its
 * own account under a unique number, so a lock or a duplicate in one does not disturb another.
 * Most start at the login screen, register, finish the onboarding and log out before the part they
 * are about. The last test launches a browser of its own, because it needs a host name mapping
 * that is set at launch.
 */
import { chromium } from '@playwright/test';

import {
  cerrarSesion,
  direccionDePrueba,
  expect,
  numeroUnico,
  registrar,
  terminarOnboarding,
  test,
} from './fixtures.js';

test.describe('Cuenta del paciente', () => {
  test('crea la cuenta, cierra sesión y vuelve a entrar con el último país', async ({ page, context }) => {
    // The stray spaces in the name must not break the greeting, which is expected to end in
    // "Rosa". The const assertion keeps the country as the literal 'PE' instead of widening it to
    // string.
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
    // Back to the login screen, the point from which registrar is called throughout these tests.
    await page.getByTestId('step_back_button').click();

    const [registro] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/auth/registro/paciente')),
      registrar(page, cuenta),
    ]);
    await terminarOnboarding(page);
    await expect(page.getByTestId('hoy_saludo')).toHaveText(/, Rosa$/);
    // Taken from the registration response so that the later requests can be compared with the
    // exact tokens the server issued.
    const { refreshToken, deviceToken } = (await registro.json()) as { refreshToken: string; deviceToken: string };

    // Logging out ends the session on the server too: its refresh token no longer renews.
    const [cierre] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/auth/logout')),
      cerrarSesion(page),
    ]);
    expect(cierre.status()).toBe(204);
    expect(cierre.request().postDataJSON()).toEqual({ refreshToken });
    // The logout is identified by the refresh token in its body alone; no access token is sent, so
    // an expired one cannot get in its way.
    expect(cierre.request().headers()['authorization']).toBeUndefined();
    await expect(page.getByTestId('login_submit_button')).toBeVisible();
    await expect(page.getByTestId('hoy_saludo')).toHaveCount(0);
    // Sent straight to the server, bypassing the app: a logout that merely forgot the token
    // locally would still get a renewal here.
    const renovacion = await page.request.post('/api/auth/refresh', { data: { refreshToken } });
    expect(renovacion.status()).toBe(401);

    // The last country (Perú) is proposed even though the browser is set to Ecuador.
    await page.reload();
    await expect(page.getByTestId('login_country_button')).toContainText('+51');
    await page.getByTestId('login_whatsapp_field').fill(cuenta.numero);
    await page.getByTestId('login_pin_field').fill(cuenta.pin);
    // The phone that registered still holds its device token, and says so when it logs in.
    const [entrada] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/auth/login/paciente')),
      page.getByTestId('login_submit_button').click(),
    ]);
    // The request is what matters here, not the response: the device token must have outlived the
    // logout, which ended only the session.
    expect((entrada.postDataJSON() as { deviceToken?: string }).deviceToken).toBe(deviceToken);
    await expect(page.getByTestId('hoy_saludo')).toHaveText(/, Rosa$/);

    // The session survives a reload: the splash finds the stored token.
    await page.reload();
    await expect(page.getByTestId('hoy_saludo')).toHaveText(/, Rosa$/);
  });

  test('un PIN equivocado muestra el mensaje y no entra', async ({ page }) => {
    const cuenta = { nombre: 'Luis Andrade', pais: 'EC' as const, numero: numeroUnico('EC'), pin: '1357' };
    await page.goto('/');
    await registrar(page, cuenta);
    await terminarOnboarding(page);
    await expect(page.getByTestId('hoy_saludo')).toHaveText(/, Luis$/);
    await cerrarSesion(page);

    await page.getByTestId('login_whatsapp_field').fill(cuenta.numero);
    // One digit away from the real PIN, 1357.
    await page.getByTestId('login_pin_field').fill('1358');
    await page.getByTestId('login_submit_button').click();
    await expect(page.getByTestId('login_error_text')).toHaveText('WhatsApp o PIN incorrectos');
    // The number stays in its field, so the patient only has to correct the PIN.
    await expect(page.getByTestId('login_whatsapp_field')).toHaveValue(cuenta.numero);
  });

  test('tras muchos PIN equivocados dice cuántos minutos esperar, según el servidor', async ({ page }) => {
    const cuenta = { nombre: 'Inés Carrión', pais: 'EC' as const, numero: numeroUnico('EC'), pin: '8642' };
    await page.goto('/');
    await registrar(page, cuenta);
    await terminarOnboarding(page);
    await expect(page.getByTestId('hoy_saludo')).toBeVisible();
    await cerrarSesion(page);

    await page.getByTestId('login_whatsapp_field').fill(cuenta.numero);
    // Starting at 401 lets the loop begin. It then stops at the first different status, or after
    // ten tries, so the exact attempt at which the server blocks is not fixed here.
    let respuesta = 401;
    for (let i = 0; i < 10 && respuesta === 401; i++) {
      // Tries 1000, 1001 and so on up to 1009, none of which is the real PIN 8642.
      await page.getByTestId('login_pin_field').fill(String(1000 + i));
      const [r] = await Promise.all([
        page.waitForResponse((x) => x.url().endsWith('/api/auth/login/paciente')),
        page.getByTestId('login_submit_button').click(),
      ]);
      respuesta = r.status();
      // Retry-After is in seconds. A hold of 15 minutes is 900, and requiring more than 840 leaves
      // up to a minute for time already elapsed.
      if (respuesta === 401)
        await expect(page.getByTestId('login_error_text')).toHaveText('WhatsApp o PIN incorrectos');
      else expect(Number(r.headers()['retry-after'])).toBeGreaterThan(14 * 60);
    }
    // Needed because the loop also ends after ten plain 401 answers, which would mean that no
    // block ever came.
    expect(respuesta).toBe(429);
    // The server holds the number for 15 minutes: the patient is not told to wait one.
    await expect(page.getByTestId('login_error_text')).toHaveText(
      'Demasiados intentos. Espera 15 minutos e intenta de nuevo',
    );
  });

  test('un número ya registrado pide entrar con el PIN', async ({ page }) => {
    const cuenta = { nombre: 'Carmen Vera', pais: 'EC' as const, numero: numeroUnico('EC'), pin: '2468' };
    await page.goto('/');
    await registrar(page, cuenta);
    await terminarOnboarding(page);
    await expect(page.getByTestId('hoy_saludo')).toBeVisible();
    await cerrarSesion(page);

    // Writes the same number differently: one starting 099 becomes "0 99", and the rest of the
    // account is unchanged. The server must still recognise it as taken, so comparing the raw text
    // would not be enough.
    await registrar(page, { ...cuenta, numero: cuenta.numero.replace(/^0/, '0 ') });
    await expect(page.getByTestId('step_error_text')).toHaveText(
      'Ya existe una cuenta con ese WhatsApp. Entra con tu PIN',
    );
  });

  test('funciona servida por HTTP en la red local, donde el navegador no cifra', async ({ baseURL }) => {
    // A name that is not localhost makes the page an insecure origin, as a laptop's address
    // on the local network is (http://192.168.1.20:8080).
    const puerto = new URL(baseURL!).port;
    // The resolver rule is a launch argument, so the browser the fixtures provide cannot be
    // reused. The sandbox is turned off only for root, under which Chromium refuses to start with
    // it; where getuid does not exist, the comparison with 0 leaves it on.
    const navegador = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--host-resolver-rules=MAP portatil.lan 127.0.0.1'],
      chromiumSandbox: process.getuid?.() !== 0,
    });
    try {
      // A context made by hand does not get the test configuration, so viewport, language, time
      // zone and the forwarded address are given here.
      const contexto = await navegador.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'es-EC',
        timezoneId: 'America/Guayaquil',
        extraHTTPHeaders: { 'X-Forwarded-For': direccionDePrueba() },
      });
      const page = await contexto.newPage();
      await page.goto(`http://portatil.lan:${puerto}/`);
      // Guards the premise: in a secure context the rest would pass without testing anything new.
      // Browsers withhold crypto.subtle from insecure pages, so registration and login must manage
      // without it.
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

      const cuenta = { nombre: 'Nelly Cedeño', pais: 'EC' as const, numero: numeroUnico('EC'), pin: '9753' };
      await registrar(page, cuenta);
      await terminarOnboarding(page);
      await expect(page.getByTestId('hoy_saludo')).toHaveText(/, Nelly$/);
      await cerrarSesion(page);
      // Logging in again covers the second path, reading and replacing what was stored under the
      // same restriction.
      await page.getByTestId('login_whatsapp_field').fill(cuenta.numero);
      await page.getByTestId('login_pin_field').fill(cuenta.pin);
      await page.getByTestId('login_submit_button').click();
      await expect(page.getByTestId('hoy_saludo')).toHaveText(/, Nelly$/);
    } finally {
      // No fixture owns this browser, so it is closed here even when an assertion fails; otherwise
      // its process would be left running.
      await navegador.close();
    }
  });
});
