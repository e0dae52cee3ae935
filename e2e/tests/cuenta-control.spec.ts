/*
 * Exercises what patients can do with their own account: change the PIN, download their data, and
 * delete everything from the app or from the public web page. After a PIN change or a deletion the
 * old credentials are tried again, so the proof comes from the server's answer and not only from
 * the screen. The login helper is shared by the tests that return through the form. Responses and
 * downloads are awaited together with the action that causes them, so a fast one is not missed.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { abrirMiPlan, cerrarSesion, expect, nuevoPaciente, test, visible, type Cuenta } from './fixtures.js';

/** From the login screen, with the country the page proposes (Ecuador). */
async function entrar(page: Page, cuenta: Cuenta, pin = cuenta.pin): Promise<void> {
  // Returns right after the click without waiting for a result, because some callers expect the
  // home screen and others an error. Each caller must assert its own outcome next.
  await visible(page, 'login_whatsapp_field').fill(cuenta.numero);
  await visible(page, 'login_pin_field').fill(pin);
  await visible(page, 'login_submit_button').click();
}

test.describe('El paciente controla su cuenta', () => {
  test('cambia el PIN, sale y entra con el nuevo; el anterior ya no abre', async ({ page }) => {
    const cuenta = await nuevoPaciente(page, 'Teresa Cando');
    await abrirMiPlan(page);
    await visible(page, 'mi_plan_cambiar_pin').click();
    await expect(page).toHaveTitle('Cambiar PIN · Tavio');
    await visible(page, 'cambiar_pin_actual').fill(cuenta.pin);
    await visible(page, 'cambiar_pin_nuevo').fill('7391');
    await visible(page, 'cambiar_pin_repetido').fill('7391');
    await visible(page, 'step_primary_button').click();
    await expect(page.getByText('Listo. Tu PIN nuevo ya está activo.')).toBeVisible();
    await expect(visible(page, 'mi_plan_nombre')).toBeVisible();

    // The app goes on with the session the change gave it: the logout revokes that one.
    await visible(page, 'step_back_button').click();
    const [cierre] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/auth/logout')),
      cerrarSesion(page),
    ]);
    expect(cierre.status()).toBe(204);
    // The old PIN goes first: a refused login stays on this screen, so the new PIN can be tried
    // straight after it.
    await entrar(page, cuenta);
    await expect(visible(page, 'login_error_text')).toHaveText('WhatsApp o PIN incorrectos');
    await entrar(page, cuenta, '7391');
    // The pattern is anchored only at the end, so the words before the comma are free to vary; it
    // also shows that just the first name is used.
    await expect(visible(page, 'hoy_saludo')).toHaveText(/, Teresa$/);
  });

  test('descarga sus datos como un archivo JSON con su nombre', async ({ page }) => {
    await nuevoPaciente(page, 'Julia Mendoza');
    await abrirMiPlan(page);
    await visible(page, 'mi_plan_descargar_datos').click();
    await expect(page).toHaveTitle('Descargar mis datos · Tavio');
    const [descarga] = await Promise.all([page.waitForEvent('download'), visible(page, 'step_primary_button').click()]);
    expect(descarga.suggestedFilename()).toMatch(/^tavio-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
    // path() waits until the download has finished, so the file is complete when it is read and
    // parsed.
    const documento = JSON.parse(await readFile(await descarga.path(), 'utf8')) as {
      version: number;
      paciente: { nombre: string };
    };
    expect([documento.version, documento.paciente.nombre]).toEqual([1, 'Julia Mendoza']);
    await expect(visible(page, 'descarga_datos_lista')).toContainText(descarga.suggestedFilename());
  });

  test('elimina su cuenta desde la app y queda en el ingreso, sin volver atrás', async ({ page }) => {
    const cuenta = await nuevoPaciente(page, 'Pablo Ortega');
    await abrirMiPlan(page);
    await visible(page, 'mi_plan_eliminar_cuenta').click();
    await expect(page).toHaveTitle('Eliminar mi cuenta · Tavio');

    // A wrong PIN comes first and must change nothing. The 204 further down, obtained with the
    // right PIN, shows that the account was still there after this attempt.
    await visible(page, 'eliminar_cuenta_pin').fill('0000');
    await visible(page, 'step_primary_button').click();
    await expect(visible(page, 'eliminar_cuenta_pin_error')).toHaveText('El PIN no es correcto');
    await expect(visible(page, 'eliminar_cuenta_pin')).toHaveAttribute('aria-invalid', 'true');

    const [borrado] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/me') && r.request().method() === 'DELETE'),
      (async () => {
        // Filling and clicking must run in this order, while the wait for the DELETE is already
        // active; hence the small async function inside Promise.all.
        await visible(page, 'eliminar_cuenta_pin').fill(cuenta.pin);
        await visible(page, 'step_primary_button').click();
      })(),
    ]);
    expect(borrado.status()).toBe(204);
    await expect(visible(page, 'login_submit_button')).toBeVisible();
    await expect(page).toHaveURL(/\/entrar$/);
    // Going back in the history must not bring a signed-in screen back.
    await page.goBack();
    await expect(visible(page, 'login_submit_button')).toBeVisible();
    // These counts include hidden elements, unlike the visible() helper, so a home or plan screen
    // still mounted behind the login would make them fail.
    await expect(page.getByTestId('hoy_saludo')).toHaveCount(0);
    await expect(page.getByTestId('mi_plan_nombre')).toHaveCount(0);

    // Nothing of the account is left on the server.
    await entrar(page, cuenta);
    await expect(visible(page, 'login_error_text')).toHaveText('WhatsApp o PIN incorrectos');
  });

  test('elimina una cuenta desde la página pública, sin la app', async ({ page }) => {
    const cuenta = await nuevoPaciente(page, 'Elena Vera');
    await page.goto('/eliminar-cuenta/');
    // This page is an ordinary HTML form, so its fields are found by name and the country is
    // chosen explicitly instead of relying on a proposed one.
    await page.locator('select[name="pais"]').selectOption(cuenta.pais);
    await page.locator('input[name="whatsapp"]').fill(cuenta.numero);
    await page.locator('input[name="pin"]').fill(cuenta.pin);
    await page.locator('input[name="confirmo"]').check();
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    await expect(page.getByRole('status')).toContainText('tu cuenta y todos tus datos se eliminaron');

    // The session this browser held opens nothing any more.
    await page.goto('/hoy');
    await expect(visible(page, 'login_submit_button')).toBeVisible();
    // Asks the API directly, which gives the status itself: 401 for credentials that were valid
    // until the deletion.
    const login = await page.request.post('/api/auth/login/paciente', {
      data: { pais: cuenta.pais, whatsapp: cuenta.numero, pin: cuenta.pin },
    });
    expect(login.status()).toBe(401);
  });
});
