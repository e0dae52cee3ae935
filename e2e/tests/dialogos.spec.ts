import type { Locator, Page } from '@playwright/test';

import { abrirConZoom, abrirMisMedicinas, expect, nuevoPaciente, test, visible, type Cuenta } from './fixtures.js';

// Every dialog and sheet of the app, opened in the real app: it is a dialog with a Spanish name,
// focus moves into it and Tab keeps it there, Escape closes it and focus goes back to the
// control that opened it; at 200 % zoom every control inside can be scrolled fully into view.

/** Words of the libraries' own English labels, which must not reach the patient. */
const INGLES = /\b(close|modal|toggle|keyboard|cancel|ok|select|save|hour|minute|enter|pick|type in)\b/i;

/** The buttons that end a dialog. */
const ACCIONES = /^(Cancelar|Eliminar|Registrar|Aceptar|Entendido|Cerrar)$/;

/** What Tab can stop at and what a tap can reach. */
const INTERACTIVOS = 'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [tabindex="0"]';

/** A new patient at home, with one medicine to delete. */
async function paciente(page: Page): Promise<Cuenta> {
  const [registro, cuenta] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/auth/registro/paciente')),
    nuevoPaciente(page, 'Rosa Elvira Cárdenas'),
  ]);
  const { accessToken } = (await registro.json()) as { accessToken: string };
  const medicina = await page.request.post('/api/me/medicinas', {
    headers: { Authorization: `Bearer ${accessToken}` },
    data: {
      nombre: 'Losartán',
      dosisTexto: '50 mg',
      instrucciones: 'con el desayuno',
      horarios: [{ horaLocal: '08:00', diasSemana: [1, 3, 5] }],
    },
  });
  expect(medicina.status()).toBe(201);
  return cuenta;
}

/** The one open dialog: the app draws at most one at a time. */
function dialogo(page: Page): Locator {
  return page.locator('[role="dialog"][aria-modal="true"]').locator('visible=true');
}

const enfocadoDentro = (d: Locator) => d.evaluate((e) => e.contains(document.activeElement));

/** How many are drawn (not transparent), in view or scrolled out of it. */
const aLaVista = (l: Locator) =>
  l.evaluateAll(
    (es) => es.filter((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true })).length,
  );

/**
 * Opens the dialog from `abridor` with the keyboard and checks it as a keyboard and screen reader
 * user meets it; closes it with Escape and checks that focus is back on `abridor`.
 */
async function comprobarDialogo(page: Page, abridor: Locator, nombre: string | RegExp): Promise<void> {
  await abridor.focus();
  await page.keyboard.press('Enter');
  const d = page.getByRole('dialog', { name: nombre, exact: true });
  await expect(d).toBeVisible();
  await expect(d).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => enfocadoDentro(d), { message: 'el foco entra en el diálogo' }).toBe(true);

  // Spanish names only.
  const nombres = await d
    .locator(INTERACTIVOS)
    .evaluateAll((es) => es.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));
  for (const n of nombres) expect(n, `«${n}»`).not.toMatch(INGLES);
  expect(await d.innerText()).not.toMatch(INGLES);
  // The dialog's own buttons are at least 48 px tall.
  for (const boton of await d.getByRole('button', { name: ACCIONES }).all()) {
    expect((await boton.boundingBox())!.height, await boton.innerText()).toBeGreaterThanOrEqual(48);
  }

  // Tab and Shift+Tab go round the dialog's own controls, more times than there are.
  const paradas = await aLaVista(d.locator(INTERACTIVOS));
  for (const tecla of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < Math.min(paradas + 2, 12); i++) {
      await page.keyboard.press(tecla);
      expect(await enfocadoDentro(d), `${tecla} n.º ${i + 1} sigue dentro`).toBe(true);
    }
  }

  await page.keyboard.press('Escape');
  await expect(d).toHaveCount(0);
  await expect
    .poll(() => abridor.evaluate((e) => e === document.activeElement), { message: 'vuelve el foco' })
    .toBe(true);
}

test.describe('Diálogos y hojas', () => {
  test('son diálogos con nombre, guardan el foco, Escape los cierra y el foco vuelve', async ({ page }) => {
    test.setTimeout(120_000);
    await paciente(page);

    // Fluids: "Otra cantidad".
    await visible(page, 'tab_liquidos').click();
    await comprobarDialogo(page, visible(page, 'cantidad_otra'), '¿Cuántos ml?');

    // Today: the weight sheet, and the stepper's typing dialog on top of it.
    await visible(page, 'tab_hoy').click();
    await visible(page, 'registrar_peso_button').click();
    const hojaPeso = page.getByRole('dialog', { name: /peso/i });
    await expect(hojaPeso).toBeVisible();
    await comprobarDialogo(page, hojaPeso.getByRole('button', { name: / kg$/ }), 'Escribe el valor (kg)');
    await expect(hojaPeso).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(hojaPeso).toHaveCount(0);

    // The photo sheet of the medicines list; the time picker and the delete dialog of the form.
    await abrirMisMedicinas(page);
    await comprobarDialogo(page, visible(page, 'foto_receta_button'), 'Foto de tu receta');
    await visible(page, 'mis_medicinas_activas').getByText('Losartán').click();
    await comprobarDialogo(page, visible(page, 'horario_hora_0'), 'Elige la hora');
    await comprobarDialogo(page, visible(page, 'eliminar_medicina_button'), '¿Eliminar esta medicina?');

    // A new appointment: the date picker.
    await visible(page, 'step_back_button').click();
    await visible(page, 'step_back_button').click();
    await visible(page, 'mi_plan_citas').click();
    await visible(page, 'step_primary_button').click();
    await comprobarDialogo(page, visible(page, 'cita_fecha_button'), 'Elige el día');
  });

  test('la hoja de países del inicio de sesión', async ({ page }) => {
    await page.goto('/');
    await comprobarDialogo(page, visible(page, 'login_country_button'), 'Elige tu país');
  });

  test('el selector de hora: campos "Hora" y "Minutos", botones de 48 px y la hora elegida', async ({ page }) => {
    await paciente(page);
    await abrirMisMedicinas(page);
    await visible(page, 'mis_medicinas_activas').getByText('Losartán').click();
    await visible(page, 'horario_hora_0').click();
    const d = page.getByRole('dialog', { name: 'Elige la hora' });
    const hora = d.getByRole('textbox', { name: 'Hora', exact: true });
    const minutos = d.getByRole('textbox', { name: 'Minutos', exact: true });
    await expect(hora).toHaveValue('08');
    await expect(minutos).toHaveValue('00');
    await expect(hora).toBeFocused();
    for (const boton of await d.getByRole('button').all()) {
      const caja = (await boton.boundingBox())!;
      expect(caja.height, await boton.innerText()).toBeGreaterThanOrEqual(48);
    }

    // Typed with the keyboard alone: Enter in the hour goes on to the minutes, Enter there accepts.
    await page.keyboard.type('21');
    await page.keyboard.press('Enter');
    await expect(minutos).toBeFocused();
    await page.keyboard.type('7');
    await d.getByRole('button', { name: 'Una hora más' }).click();
    await d.getByRole('button', { name: 'Cinco minutos más' }).click();
    await expect(hora).toHaveValue('22');
    await expect(minutos).toHaveValue('10');
    await hora.fill('25');
    await d.getByRole('button', { name: 'Aceptar' }).click();
    await expect(d.getByRole('alert')).toHaveText('Escribe una hora de 0 a 23.');
    await expect(hora).toHaveAttribute('aria-invalid', 'true');
    await hora.fill('6');
    await minutos.focus();
    await page.keyboard.press('Enter');
    await expect(d).toHaveCount(0);
    await expect(visible(page, 'horario_hora_0')).toContainText('06:10');
  });

  test('al 200 % cada control de los selectores, las hojas y los diálogos se alcanza', async ({ page, browser }) => {
    test.setTimeout(150_000);
    const cuenta = await paciente(page);
    const zoom = await abrirConZoom(browser);
    try {
      await zoom.goto('/');
      await visible(zoom, 'login_country_button').click();
      await alcanzables(zoom, 'pais');
      await zoom.keyboard.press('Escape');

      await visible(zoom, 'login_whatsapp_field').fill(cuenta.numero);
      await visible(zoom, 'login_pin_field').fill(cuenta.pin);
      await visible(zoom, 'login_submit_button').click();
      await expect(visible(zoom, 'hoy_saludo')).toBeVisible();

      await visible(zoom, 'tab_liquidos').click();
      await visible(zoom, 'cantidad_otra').click();
      await alcanzables(zoom, 'otra-cantidad');
      await zoom.keyboard.press('Escape');

      await abrirMisMedicinas(zoom);
      await visible(zoom, 'foto_receta_button').click();
      await alcanzables(zoom, 'foto');
      await zoom.keyboard.press('Escape');
      await visible(zoom, 'mis_medicinas_activas').getByText('Losartán').click();
      await visible(zoom, 'horario_hora_0').click();
      await alcanzables(zoom, 'hora');
      await zoom.keyboard.press('Escape');
      await visible(zoom, 'eliminar_medicina_button').click();
      await alcanzables(zoom, 'eliminar');
      await zoom.keyboard.press('Escape');

      await visible(zoom, 'step_back_button').click();
      await visible(zoom, 'step_back_button').click();
      await visible(zoom, 'mi_plan_citas').click();
      await visible(zoom, 'step_primary_button').click();
      await visible(zoom, 'cita_fecha_button').click();
      await alcanzables(zoom, 'fecha');
    } finally {
      await zoom.context().close();
    }
  });
});

/** Every control of the open dialog, scrolled into view, lies fully inside the window. */
async function alcanzables(page: Page, nombre: string): Promise<void> {
  const d = dialogo(page);
  await expect(d).toHaveCount(1);
  await page.screenshot({ path: `/tmp/dialogos-200-${nombre}.png` });
  const { width, height } = page.viewportSize()!;
  const controles = [];
  for (const control of await d.locator(INTERACTIVOS).all()) {
    if (await control.evaluate((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }))) {
      controles.push(control);
    }
  }
  expect(controles.length, nombre).toBeGreaterThan(0);
  for (const control of controles) {
    await control.scrollIntoViewIfNeeded();
    const caja = (await control.boundingBox())!;
    const quien = `${nombre}: ${(await control.getAttribute('aria-label')) ?? (await control.innerText())}`;
    expect(caja.x, quien).toBeGreaterThanOrEqual(-0.5);
    expect(caja.y, quien).toBeGreaterThanOrEqual(-0.5);
    expect(caja.x + caja.width, quien).toBeLessThanOrEqual(width + 0.5);
    expect(caja.y + caja.height, quien).toBeLessThanOrEqual(height + 0.5);
  }
}
