/*
 * Checks the "Mi plan" page: its summary, the editors opened from it, the reminders that follow a
 * change, signing out, and the fit on a narrow window. Tests that also need the API register
 * through paciente, which keeps the access token from the registration response, so that data can
 * be created or read without the interface. Reminders are read from inside the browser through a
 * function the app puts on the global object. They are polled, because they are rescheduled some
 * time after the screen has changed. The last test signs in again in a second browser context to
 * repeat the layout check at 200 % zoom.
 */
import type { Page } from '@playwright/test';

import {
  abrirConZoom,
  abrirMiPlan,
  cerrarSesion,
  diaDesdeHoy,
  expect,
  nuevoPaciente,
  test,
  visible,
} from './fixtures.js';

/**
 * A pending reminder as the page reports it. The shape is only asserted by a cast, so a change in
 * what the app returns would show up as a failing test and not as a type error.
 */
interface Pendiente {
  payload: string;
  title: string;
  /**
   * The field tipo decides the rest: only a one-time reminder carries its moment, in epoch
   * milliseconds.
   */
  disparo: { tipo: 'semanal' } | { tipo: 'unaVez'; momentoMs: number };
}

interface Paciente {
  /** Headers for calling the API as this patient. */
  readonly api: { headers: Record<string, string> };
  /**
   * The national number as typed in the form, kept with the PIN so that a test can sign in again
   * elsewhere.
   */
  readonly numero: string;
  readonly pin: string;
}

/**
 * A new patient who went through the wizard keeping the proposed plan (Monday, Wednesday and
 * Friday at 07:30 for 4 hours, no centre, dry weight 70 kg, 1000 ml, at most 2 kg) and is home.
 */
async function paciente(page: Page, nombre: string): Promise<Paciente> {
  // The wait for the response starts together with the registration. Started afterwards, it would
  // miss a response that had already arrived.
  const [registro, cuenta] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/auth/registro/paciente')),
    nuevoPaciente(page, nombre),
  ]);
  const { accessToken } = (await registro.json()) as { accessToken: string };
  return { api: { headers: { Authorization: `Bearer ${accessToken}` } }, numero: cuenta.numero, pin: cuenta.pin };
}

/**
 * Runs in the page and yields an empty list while the app has not defined the function, so a poll
 * keeps trying instead of throwing. For the same reason a count of 0 tells something only after a
 * higher count has been seen.
 */
function pendientes(page: Page): Promise<Pendiente[]> {
  return page.evaluate(
    () =>
      (
        globalThis as unknown as { __tavioRecordatoriosPendientes?: () => unknown }
      ).__tavioRecordatoriosPendientes?.() ?? [],
  ) as Promise<Pendiente[]>;
}

const deTipo = async (page: Page, payload: string) => (await pendientes(page)).filter((p) => p.payload === payload);

test.describe('Mi plan', () => {
  test('muestra el resumen del plan y los editores lo cambian', async ({ page }) => {
    const julia = await paciente(page, 'Julia Andrade Mora');
    // The number comes from the server because the summary shows the stored form, which need not
    // be the one typed at registration.
    const { whatsapp } = (await (await page.request.get('/api/me/perfil', julia.api)).json()) as { whatsapp: string };
    await abrirMiPlan(page);

    // The initials come from the first two words only: the third, Mora, adds no letter.
    await expect(visible(page, 'mi_plan_iniciales')).toHaveText('JA');
    await expect(visible(page, 'mi_plan_nombre')).toHaveText('Julia Andrade Mora');
    await expect(visible(page, 'mi_plan_whatsapp')).toHaveText(whatsapp);
    // Without a centre there is no separator left at the end.
    await expect(
      visible(page, 'mi_plan_sesiones').getByText('Lun · Mié · Vie · 07:30 · 4 h', { exact: true }),
    ).toBeVisible();
    await expect(visible(page, 'mi_plan_metas')).toContainText('Seco 70.0 kg · 1000 ml · hasta +2.0 kg');
    await expect(visible(page, 'mi_plan_medicinas')).toContainText('Aún sin medicinas');
    await expect(visible(page, 'mi_plan_citas')).toContainText('Aún sin citas');

    // The sessions: Friday out, Saturday in, and the centre.
    await visible(page, 'mi_plan_sesiones').click();
    // Days count from Sunday as 0, so 5 is Friday and 6 is Saturday. Seeing Friday pressed first
    // shows that the editor holds the saved plan before it is changed.
    await expect(visible(page, 'dia_5')).toHaveAttribute('aria-pressed', 'true');
    await visible(page, 'dia_5').click();
    await visible(page, 'dia_6').click();
    await visible(page, 'centro_field').fill('Clínica Norte');
    await visible(page, 'step_primary_button').click();
    await expect(visible(page, 'mi_plan_sesiones')).toContainText('Lun · Mié · Sáb · 07:30 · 4 h · Clínica Norte');

    // The goals: the dry weight one step up.
    await visible(page, 'mi_plan_metas').click();
    // The goals editor has several steppers with the same button name; the first visible one is
    // the dry weight, which moves from 70.0 to 70.1.
    await page.getByRole('button', { name: 'Aumentar' }).locator('visible=true').first().click();
    await expect(visible(page, 'stepper_value').first()).toHaveText('70.1');
    await visible(page, 'step_primary_button').click();
    await expect(visible(page, 'mi_plan_metas')).toContainText('Seco 70.1 kg · 1000 ml · hasta +2.0 kg');

    // What the page shows is what the server holds.
    const perfil = (await (await page.request.get('/api/me/perfil', julia.api)).json()) as {
      pesoSeco: number;
      horarioDialisis: { diasSemana: number[] };
    };
    expect(perfil.pesoSeco).toBe(70.1);
    // The proposed days 1, 3, 5 lose 5 and gain 6. The comparison is exact, so the order matters
    // too.
    expect(perfil.horarioDialisis.diasSemana).toEqual([1, 3, 6]);

    // A reload starts again at the home, from the saved plan.
    await page.reload();
    await abrirMiPlan(page);
    await expect(visible(page, 'mi_plan_sesiones')).toContainText('Lun · Mié · Sáb · 07:30 · 4 h · Clínica Norte');
  });

  test('una medicina agregada o pausada desde Mi plan cambia los recordatorios sin recargar', async ({
    page,
    context,
    baseURL,
  }) => {
    // Permission and flag are both set before nuevoPaciente opens the first page. An init script
    // runs ahead of the page's own scripts, so the app finds the flag from its very first load.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await context.addInitScript(() => localStorage.setItem('tavio_e2e', '1'));
    await nuevoPaciente(page, 'Óscar Vélez');
    await abrirMiPlan(page);

    await visible(page, 'mi_plan_medicinas').click();
    await visible(page, 'step_primary_button').click();
    await visible(page, 'medicina_nombre_field').fill('Losartán');
    await visible(page, 'medicina_dosis_field').fill('50 mg');
    await visible(page, 'step_primary_button').click(); // every day at 08:00
    await expect(visible(page, 'mis_medicinas_activas')).toContainText('Losartán');
    await visible(page, 'step_back_button').click();
    await expect(visible(page, 'mi_plan_medicinas')).toContainText('1 activa');
    // One daily time becomes one reminder per weekday, hence 7 for a single medicine at 08:00.
    await expect.poll(async () => (await deTipo(page, 'medicina')).length).toBe(7);

    await visible(page, 'mi_plan_medicinas').click();
    await visible(page, 'mis_medicinas_activas').getByText('Losartán').click();
    await visible(page, 'medicina_activa_switch').click();
    await visible(page, 'step_primary_button').click();
    await expect(visible(page, 'mis_medicinas_pausadas')).toContainText('Losartán');
    await visible(page, 'step_back_button').click();
    // The summary counts active medicines only, so with the single one paused it reads as if there
    // were none.
    await expect(visible(page, 'mi_plan_medicinas')).toContainText('Aún sin medicinas');
    await expect.poll(async () => (await deTipo(page, 'medicina')).length).toBe(0);
  });

  test('"Mis citas" vuelve a abrirse con el aviso que guarda el servidor, y el recordatorio lo usa', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await context.addInitScript(() => localStorage.setItem('tavio_e2e', '1'));
    const rosa = await paciente(page, 'Rosa Quispe');
    // Four days ahead leaves the reminder's moment well in the future, whichever notice is chosen.
    const dia = diaDesdeHoy(4);
    // 10:00 in Guayaquil (UTC−5).
    const inicioMs = Date.UTC(dia.y, dia.m - 1, dia.d, 15, 0);
    // The appointment is created behind the app's back and without a notice of its own, so the app
    // has to reload to learn of it and the patient's 30 minutes apply.
    const creada = await page.request.post('/api/me/citas', {
      ...rosa.api,
      data: { tipo: 'NUTRICION', inicio: new Date(inicioMs).toISOString() },
    });
    expect(creada.status()).toBe(201);
    await page.reload();
    // Thirty minutes are 1,800,000 ms, so the reminder for 10:00 is due at 09:30.
    await expect
      .poll(async () => (await deTipo(page, 'cita')).map((p) => p.disparo))
      .toEqual([{ tipo: 'unaVez', momentoMs: inicioMs - 30 * 60_000 }]);

    await abrirMiPlan(page);
    await expect(visible(page, 'mi_plan_citas')).toContainText('Próxima: ');
    await visible(page, 'mi_plan_citas').click();
    await expect(visible(page, 'aviso_30')).toHaveAttribute('aria-checked', 'true');
    // The wait is set up before the tap so that a quick reply is not missed. It checks the method
    // as well, since the profile is also read with GET at this address.
    const guardado = page.waitForResponse(
      (r) => r.url().endsWith('/api/me/perfil') && r.request().method() === 'PATCH',
    );
    await visible(page, 'aviso_15').click();
    expect((await guardado).status()).toBe(200);
    await visible(page, 'step_back_button').click();
    // With 15 minutes the one reminder moves to 09:45. Comparing the whole list also proves that
    // the 09:30 one is gone.
    await expect
      .poll(async () => (await deTipo(page, 'cita')).map((p) => p.disparo))
      .toEqual([{ tipo: 'unaVez', momentoMs: inicioMs - 15 * 60_000 }]);

    await visible(page, 'mi_plan_citas').click();
    await expect(visible(page, 'aviso_15')).toHaveAttribute('aria-checked', 'true');
    await expect(visible(page, 'aviso_30')).toHaveAttribute('aria-checked', 'false');
  });

  test('"Cerrar sesión" lleva al ingreso y el botón Atrás del navegador no vuelve a entrar', async ({ page }) => {
    await nuevoPaciente(page, 'Luis Andrade');
    await cerrarSesion(page);
    await expect(visible(page, 'login_submit_button')).toBeVisible();
    // Screens below the top one can stay in the page while hidden, so a count of zero is asked
    // for: after signing out they must be gone, not just covered.
    await expect(page.getByTestId('mi_plan_nombre')).toHaveCount(0);
    await expect(page.getByTestId('hoy_saludo')).toHaveCount(0);

    // The browser's history still holds the app's screens: going back or forward to them
    // without a session shows the login again.
    await page.goBack();
    await expect(visible(page, 'login_submit_button')).toBeVisible();
    await expect(page.getByTestId('mi_plan_nombre')).toHaveCount(0);
    await expect(page.getByTestId('hoy_saludo')).toHaveCount(0);
    await page.goForward();
    await expect(visible(page, 'login_submit_button')).toBeVisible();
    await expect(page.getByTestId('hoy_saludo')).toHaveCount(0);
  });

  test('cabe en la pantalla del teléfono y con el texto al 200 %', async ({ page, browser }) => {
    const maria = await paciente(page, 'María José Pérez Quintero de la Torre');
    await abrirMiPlan(page);
    await expect(visible(page, 'mi_plan_citas')).toContainText('Aún sin citas');
    await page.screenshot({ path: '/tmp/mi-plan-412.png' });
    await alcanzaEnPantalla(page);

    // 200 % zoom: the window of the same phone with half as many CSS pixels across.
    const zoom = await abrirConZoom(browser);
    try {
      await zoom.goto('/');
      await visible(zoom, 'login_whatsapp_field').fill(maria.numero);
      await visible(zoom, 'login_pin_field').fill(maria.pin);
      await visible(zoom, 'login_submit_button').click();
      await abrirMiPlan(zoom);
      await expect(visible(zoom, 'mi_plan_citas')).toContainText('Aún sin citas');
      await zoom.screenshot({ path: '/tmp/mi-plan-200.png' });
      await visible(zoom, 'mi_plan_citas').scrollIntoViewIfNeeded();
      await zoom.screenshot({ path: '/tmp/mi-plan-200-abajo.png' });
      // Scrolling down beforehand does not disturb this check, which looks only at horizontal
      // positions.
      await alcanzaEnPantalla(zoom);
      await visible(zoom, 'mi_plan_metas').click();
      await expect(visible(zoom, 'objetivo_mantener')).toBeVisible();
      await zoom.screenshot({ path: '/tmp/mi-plan-metas-200.png' });
      await visible(zoom, 'step_back_button').click();
      await visible(zoom, 'mi_plan_sesiones').click();
      await expect(visible(zoom, 'dia_1')).toBeVisible();
      await zoom.screenshot({ path: '/tmp/mi-plan-sesiones-200.png' });
    } finally {
      // The context was opened by hand, so it is closed by hand, even when a check above fails.
      await zoom.context().close();
    }
  });
});

/** No text of "Mi plan" runs past the right edge of the window. */
async function alcanzaEnPantalla(page: Page): Promise<void> {
  // The size is null only for a context without a fixed viewport, so both windows measured here
  // need one.
  const ancho = page.viewportSize()!.width;
  for (const id of ['mi_plan_nombre', 'mi_plan_whatsapp', 'mi_plan_sesiones', 'mi_plan_metas', 'mi_plan_citas']) {
    const caja = await visible(page, id).boundingBox();
    // Passing the id as the message makes a failure name the element that caused it.
    expect(caja, id).not.toBeNull();
    // The half pixel allows for fractional layout: in a window 206 wide, a right edge at 206.5
    // passes and one at 207 fails.
    expect(caja!.x + caja!.width, id).toBeLessThanOrEqual(ancho + 0.5);
  }
}
