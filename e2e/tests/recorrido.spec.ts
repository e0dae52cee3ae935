import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

import { servidorReiniciable } from '../servidor-reiniciable.js';
import { startServer } from '../server-control.js';
import {
  abrirMiPlan,
  abrirMisMedicinas,
  cerrarSesion,
  diaDesdeHoy,
  elegirDia,
  elegirHora,
  expect,
  numeroUnico,
  registrar,
  terminarOnboarding,
  test,
  visible,
} from './fixtures.js';

// Whole journeys, each from a new account on the real server. The other specs hold the
// details of each screen; these check that the path through them holds together: what is
// saved on one screen is what the next ones, and the next session, show.

const RECETA = fileURLToPath(new URL('../fixtures/receta.png', import.meta.url));

const principal = (page: Page) => visible(page, 'step_primary_button');

async function enPaso(page: Page, paso: number, boton: string): Promise<void> {
  await expect(visible(page, 'step_progress')).toHaveAttribute('aria-label', `Paso ${paso} de 5`);
  await expect(principal(page)).toHaveText(boton);
}

test('una cuenta nueva recorre toda la app y, tras cerrar sesión, vuelve a encontrar lo suyo', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(240_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const cuenta = { nombre: 'Teresa Loor', pais: 'EC' as const, numero: numeroUnico('EC'), pin: '4826' };
  await page.goto('/');
  await registrar(page, cuenta);

  // The wizard: the proposed sessions and goals, one medicine typed in, appointments later.
  await enPaso(page, 2, 'Continuar');
  await principal(page).click();
  await enPaso(page, 3, 'Continuar');
  await principal(page).click();
  await enPaso(page, 4, 'Lo hago después');
  await visible(page, 'onboarding_agregar_medicina').click();
  await visible(page, 'medicina_nombre_field').fill('Sulfato ferroso');
  await visible(page, 'medicina_dosis_field').fill('300 mg');
  await principal(page).click();
  await expect(visible(page, 'onboarding_medicinas')).toContainText('Sulfato ferroso');
  await enPaso(page, 4, 'Continuar');
  await principal(page).click();
  await enPaso(page, 5, 'Lo hago después');
  await principal(page).click();
  await expect(visible(page, 'resumen_medicinas')).toContainText('1 guardada');
  await expect(principal(page)).toHaveText('Ir a Hoy');
  await principal(page).click();

  // Today: the medicine of the wizard is a dose to take.
  await expect(visible(page, 'hoy_saludo')).toHaveText(/, Teresa$/);
  const tomar = page.locator('[data-testid^="tomar_"]').locator('visible=true');
  await expect(tomar).toHaveCount(1);
  await tomar.click();
  await expect(page.locator('[data-testid^="tomada_"]').locator('visible=true')).toContainText('Tomada');

  // Fluids: a quick amount and one typed in.
  await visible(page, 'tab_liquidos').click();
  await visible(page, 'cantidad_250').click();
  await expect(visible(page, 'liquidos_total')).toHaveText('250');
  await visible(page, 'cantidad_otra').click();
  await visible(page, 'otra_cantidad_field').fill('120');
  await visible(page, 'otra_cantidad_aceptar').click();
  await expect(visible(page, 'liquidos_total')).toHaveText('370');

  // The weight, from Today, which also shows the fluids.
  await visible(page, 'tab_hoy').click();
  await expect(visible(page, 'hoy_liquidos_total')).toHaveText('370');
  await visible(page, 'registrar_peso_button').click();
  await visible(page, 'guardar_peso_button').click();
  await expect(visible(page, 'hoy_peso_actual')).toContainText('70.0');

  // The week counts the dose, the fluids and the weight of today.
  await visible(page, 'tab_semana').click();
  await expect(visible(page, 'semana_medicinas_tomadas')).toHaveText('1');
  await expect(visible(page, 'semana_peso_ultimo')).toContainText('70.0');
  await expect(visible(page, 'semana_liquidos')).toBeVisible();

  // Appointments: one by hand, one pasted from the clinic's message.
  await visible(page, 'tab_citas').click();
  await visible(page, 'citas_tab_agregar').click();
  await visible(page, 'cita_tipo_nutricion').click();
  await visible(page, 'cita_fecha_button').click();
  await elegirDia(page, diaDesdeHoy(2));
  await visible(page, 'cita_hora_button').click();
  await elegirHora(page, '10', '30');
  await visible(page, 'cita_lugar_field').fill('Consultorio 3');
  await principal(page).click();
  const citas = page.locator('[data-testid^="cita_"]').locator('visible=true');
  await expect(citas.filter({ hasText: 'Nutrición' })).toContainText('10:30');
  await expect(citas.filter({ hasText: 'Nutrición' })).toContainText('Consultorio 3');

  const lejana = diaDesdeHoy(6);
  await page.evaluate(
    (t) => navigator.clipboard.writeText(t),
    `Unidad Renal:\n- Psicología: ${lejana.d}/${lejana.m} 15h00\nSaludos`,
  );
  await visible(page, 'citas_tab_pegar').click();
  await visible(page, 'importar_pegar_button').click();
  await principal(page).click();
  await expect(visible(page, 'propuesta_0')).toContainText('Psicología');
  await principal(page).click();
  await expect(citas.filter({ hasText: 'Psicología' })).toHaveCount(1);
  await expect(citas.filter({ hasText: 'Nutrición' })).toHaveCount(1);

  // Medicines: one more by hand, three from the photo of a prescription.
  await visible(page, 'tab_hoy').click();
  await expect(visible(page, 'hoy_proxima_cita')).toContainText('Nutrición');
  await abrirMisMedicinas(page);
  const activas = visible(page, 'mis_medicinas_activas');
  await expect(activas).toContainText('Sulfato ferroso');
  await principal(page).click();
  await visible(page, 'medicina_nombre_field').fill('Vitamina D');
  await principal(page).click();
  await expect(activas).toContainText('Vitamina D');

  await visible(page, 'foto_receta_button').click();
  const [selector] = await Promise.all([
    page.waitForEvent('filechooser'),
    visible(page, 'foto_receta_galeria').click(),
  ]);
  await selector.setFiles(RECETA);
  await expect(visible(page, 'revisar_nombre_2')).toBeVisible({ timeout: 120_000 });
  await principal(page).click();
  for (const nombre of ['Losartán', 'Carbonato de calcio', 'Complejo B']) await expect(activas).toContainText(nombre);

  // "Mi plan" counts them, and its editors change the plan.
  await visible(page, 'step_back_button').click();
  await expect(visible(page, 'mi_plan_medicinas')).toContainText('5 activas');
  await visible(page, 'mi_plan_sesiones').click();
  await visible(page, 'dia_6').click();
  await visible(page, 'centro_field').fill('Unidad Renal Norte');
  await principal(page).click();
  await expect(visible(page, 'mi_plan_sesiones')).toContainText(
    'Lun · Mié · Vie · Sáb · 07:30 · 4 h · Unidad Renal Norte',
  );
  await visible(page, 'mi_plan_metas').click();
  // Peso seco, ganancia, líquidos: the third stepper is the daily fluid limit (steps of 50 ml).
  await page.getByRole('button', { name: 'Aumentar' }).locator('visible=true').nth(2).click();
  await principal(page).click();
  await expect(visible(page, 'mi_plan_metas')).toContainText('1050 ml');

  // Out and back in: everything is the server's, not the page's.
  await visible(page, 'step_back_button').click();
  await cerrarSesion(page);
  await expect(visible(page, 'login_submit_button')).toBeVisible();
  await visible(page, 'login_whatsapp_field').fill(cuenta.numero);
  await visible(page, 'login_pin_field').fill(cuenta.pin);
  await visible(page, 'login_submit_button').click();
  await expect(visible(page, 'hoy_saludo')).toHaveText(/, Teresa$/);
  await expect(visible(page, 'hoy_liquidos_restante')).toHaveText('680 ml');
  await expect(visible(page, 'hoy_peso_actual')).toContainText('70.0');
  await expect(visible(page, 'hoy_proxima_cita')).toContainText('Nutrición');
  await abrirMiPlan(page);
  await expect(visible(page, 'mi_plan_medicinas')).toContainText('5 activas');
  await expect(visible(page, 'mi_plan_sesiones')).toContainText('Unidad Renal Norte');
});

test('una sesión que el servidor ya no acepta termina en el ingreso, y Atrás no vuelve a entrar', async ({ page }) => {
  // Access tokens of two seconds: the one in hand lapses soon after the session is closed.
  const servidor = await startServer({ TAVIO_ACCESS_TOKEN_TTL: '2' });
  try {
    let acceso = '';
    page.on('response', async (r) => {
      const ruta = new URL(r.url()).pathname;
      if (r.ok() && (ruta === '/api/auth/refresh' || ruta === '/api/auth/registro/paciente')) {
        acceso = ((await r.json()) as { accessToken: string }).accessToken;
      }
    });
    await page.goto(servidor.url + '/');
    const [registro] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/auth/registro/paciente')),
      registrar(page, { nombre: 'Jorge Paz', pais: 'EC', numero: numeroUnico('EC'), pin: '9753' }),
    ]);
    const { refreshToken } = (await registro.json()) as { refreshToken: string };
    await terminarOnboarding(page);
    await visible(page, 'tab_liquidos').click();
    await expect(visible(page, 'liquidos_total')).toHaveText('0');

    // The session ends on the server (as from "Cerrar sesión" on another tab of this phone).
    const cierre = await page.request.post(`${servidor.url}/api/auth/logout`, { data: { refreshToken } });
    expect(cierre.status()).toBe(204);
    await expect
      .poll(
        async () =>
          (
            await page.request.get(`${servidor.url}/api/me/perfil`, { headers: { Authorization: `Bearer ${acceso}` } })
          ).status(),
        { timeout: 10_000 },
      )
      .toBe(401);

    // The next request finds out, and the app goes to the login: the patient's tap, or one
    // of the app's own (the reminders' rebuild after landing) when it comes first.
    const ingreso = visible(page, 'login_submit_button');
    await expect(async () => {
      if (!(await ingreso.isVisible())) await visible(page, 'cantidad_200').click({ timeout: 1_000 });
      await expect(ingreso).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
    await expect(page.getByTestId('home_shell')).toHaveCount(0);

    // Back (and a reload) do not lead into the app again.
    await page.goBack();
    await expect(visible(page, 'login_submit_button')).toBeVisible();
    await expect(page.getByTestId('home_shell')).toHaveCount(0);
    await page.reload();
    await expect(visible(page, 'login_submit_button')).toBeVisible();
    await expect(page.getByTestId('home_shell')).toHaveCount(0);
  } finally {
    await servidor.stop();
  }
});

test('con el servidor detenido avisa en español, y al volver se recupera con "Reintentar"', async ({ page }) => {
  const servidor = await servidorReiniciable();
  try {
    await page.goto(servidor.url + '/');
    await registrar(page, { nombre: 'Nelly Cedeño', pais: 'EC', numero: numeroUnico('EC'), pin: '1470' });
    await terminarOnboarding(page);
    await servidor.detener();

    // A write that cannot reach the server is not counted, and the patient is told.
    await visible(page, 'tab_liquidos').click();
    await visible(page, 'cantidad_200').click();
    await expect(visible(page, 'liquidos_aviso')).toContainText('No se pudo registrar. Intenta de nuevo');
    await expect(visible(page, 'liquidos_total')).toHaveText('0');

    // A screen that cannot load says so and offers to try again.
    await abrirMisMedicinas(page);
    await expect(visible(page, 'mis_medicinas_error')).toHaveText(
      'No se pudieron cargar tus medicinas. Revisa tu internet e intenta de nuevo',
    );

    // Back up (same address, same database): "Reintentar" loads, and the session still holds.
    await servidor.arrancar();
    await page.getByRole('button', { name: 'Reintentar' }).locator('visible=true').click();
    await expect(visible(page, 'mis_medicinas_vacio')).toBeVisible();
    await visible(page, 'step_back_button').click();
    await visible(page, 'step_back_button').click();
    await visible(page, 'cantidad_200').click();
    await expect(visible(page, 'liquidos_total')).toHaveText('200');
  } finally {
    await servidor.cerrar();
  }
});
