import { expect, nuevoPaciente, test, visible } from './fixtures.js';

test('el inicio: una dosis tomada, líquidos con deshacer, el peso, la semana, Mi plan y el historial del navegador', async ({
  page,
}) => {
  const [registro] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/auth/registro/paciente')),
    nuevoPaciente(page, 'Elena Campos'),
  ]);
  const { accessToken } = (await registro.json()) as { accessToken: string };
  const api = { headers: { Authorization: `Bearer ${accessToken}` } };
  const creada = await page.request.post('/api/me/medicinas', {
    ...api,
    data: {
      nombre: 'Losartán',
      dosisTexto: '50 mg',
      instrucciones: 'con el desayuno',
      horarios: [{ horaLocal: '08:00', diasSemana: [0, 1, 2, 3, 4, 5, 6] }],
    },
  });
  expect(creada.status()).toBe(201);
  const { horarios } = (await creada.json()) as { horarios: { id: string }[] };
  const horarioId = horarios[0]!.id;

  // The home opens on Today, with its own address.
  await page.reload();
  await expect(visible(page, 'hoy_saludo')).toHaveText(/, Elena$/);
  await expect(page).toHaveURL(/\/hoy$/);
  await expect(visible(page, 'hoy_pasos')).toHaveText('0 de 2 pasos de hoy');
  const mensajeAntes = await visible(page, 'hoy_mensaje').textContent();

  // A dose marked taken.
  await visible(page, `tomar_${horarioId}`).click();
  await expect(visible(page, `tomada_${horarioId}`)).toContainText('Tomada');
  await expect(visible(page, 'hoy_pasos')).toHaveText('1 de 2 pasos de hoy');
  await expect(visible(page, 'hoy_mensaje')).not.toHaveText(mensajeAntes ?? '');

  // 200 ml logged and undone.
  await visible(page, 'tab_liquidos').click();
  await expect(page).toHaveURL(/\/liquidos$/);
  await visible(page, 'cantidad_200').click();
  await expect(visible(page, 'liquidos_total')).toHaveText('200');
  await visible(page, 'deshacer_button').click();
  await expect(visible(page, 'liquidos_total')).toHaveText('0');

  // A weight recorded from Today: the sheet opens at the dry weight.
  await visible(page, 'tab_hoy').click();
  await expect(visible(page, 'hoy_liquidos_total')).toHaveText('0');
  await visible(page, 'registrar_peso_button').click();
  await visible(page, 'guardar_peso_button').click();
  await expect(visible(page, 'hoy_peso_actual')).toContainText('70.0');
  await expect(visible(page, 'hoy_pasos')).toHaveText('2 de 2 pasos de hoy');

  // The week, with its three cards.
  await visible(page, 'tab_semana').click();
  await expect(page).toHaveURL(/\/semana$/);
  await expect(visible(page, 'semana_medicinas_tomadas')).toContainText('1');
  await expect(visible(page, 'semana_peso')).toBeVisible();
  await expect(visible(page, 'semana_liquidos')).toBeVisible();

  await visible(page, 'tab_citas').click();
  await expect(visible(page, 'citas_tab_agregar')).toBeVisible();
  await visible(page, 'tab_semana').click();

  // "Mi plan" from the initials.
  await expect(visible(page, 'avatar_button')).toHaveText('EC');
  await visible(page, 'avatar_button').click();
  await expect(visible(page, 'mi_plan_nombre')).toHaveText('Elena Campos');
  await expect(page).toHaveURL(/\/semana\/mi-plan$/);

  // The browser's Back closes it and goes on to the tab shown before, without leaving the app.
  await page.goBack();
  await expect(page.getByTestId('mi_plan_nombre')).toHaveCount(0);
  await expect(visible(page, 'semana_peso')).toBeVisible();
  await page.goBack();
  await expect(visible(page, 'citas_tab_agregar')).toBeVisible();
  await expect(page).toHaveURL(/\/citas$/);
  // Forward comes back.
  await page.goForward();
  await expect(visible(page, 'semana_peso')).toBeVisible();
  await expect(page).toHaveURL(/\/semana$/);

  // A reload keeps the tab; "Mi plan" opened on top falls back to it.
  await page.reload();
  await expect(visible(page, 'semana_peso')).toBeVisible();
  await visible(page, 'avatar_button').click();
  await expect(visible(page, 'mi_plan_nombre')).toBeVisible();
  await page.reload();
  await expect(visible(page, 'semana_peso')).toBeVisible();
  await expect(page.getByTestId('mi_plan_nombre')).toHaveCount(0);
  await expect(page).toHaveURL(/\/semana$/);
  // And from there Back still moves inside the app.
  await visible(page, 'tab_hoy').click();
  await page.goBack();
  await expect(visible(page, 'semana_peso')).toBeVisible();
});

test('salir de "Mi plan" con el Atrás del navegador tras un cambio igual recarga Hoy', async ({ page }) => {
  await nuevoPaciente(page, 'Rosa Vera');
  await expect(visible(page, 'hoy_liquidos_restante')).toHaveText('1000 ml');
  await visible(page, 'avatar_button').click();
  await visible(page, 'mi_plan_metas').click();
  // Peso seco, ganancia, líquidos: the third stepper is the daily fluid limit (steps of 50 ml).
  await page.getByRole('button', { name: 'Aumentar' }).nth(2).click();
  await visible(page, 'step_primary_button').click();
  await expect(visible(page, 'mi_plan_metas')).toContainText('1050 ml');
  await page.goBack();
  await expect(page.getByTestId('mi_plan_nombre')).toHaveCount(0);
  await expect(visible(page, 'hoy_liquidos_restante')).toHaveText('1050 ml');
});
