/*
 * Follows one medicine and one appointment from their forms to the reminders pending in the
 * browser, then through logout and a new login. The reminders are derived data: Today rebuilds
 * them when it loads, so the reload and the login must both end with the same seven. Logging out
 * has to empty the stored list as well as the one the app reports.
 */
import {
  abrirMisMedicinas,
  cerrarSesion,
  diaDesdeHoy,
  elegirDia,
  elegirHora,
  expect,
  nuevoPaciente,
  test,
  visible,
} from './fixtures.js';

/**
 * The kind of trigger decides its fields: a weekly one has a weekday and a local time, a single
 * one an instant in epoch milliseconds.
 */
interface Pendiente {
  payload: string;
  title: string;
  body: string;
  disparo: { tipo: 'semanal'; weekday: number; hour: number; minute: number } | { tipo: 'unaVez'; momentoMs: number };
}

test('las medicinas y las citas quedan como recordatorios pendientes', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await context.addInitScript(() => localStorage.setItem('tavio_e2e', '1'));
  const cuenta = await nuevoPaciente(page, 'Óscar Vélez');

  await abrirMisMedicinas(page);
  await visible(page, 'step_primary_button').click();
  await visible(page, 'medicina_nombre_field').fill('Losartán');
  await visible(page, 'medicina_dosis_field').fill('50 mg');
  await visible(page, 'horario_0_dia_0').click(); // every day but Sunday
  await visible(page, 'step_primary_button').click();
  await expect(visible(page, 'mis_medicinas_activas')).toContainText('Losartán');
  await visible(page, 'step_back_button').click();

  await visible(page, 'mi_plan_citas').click();
  await visible(page, 'step_primary_button').click();
  await visible(page, 'cita_tipo_psicologia').click();
  await visible(page, 'cita_fecha_button').click();
  // Four days ahead, so the reminder's moment cannot have passed when the list is read.
  const dia = diaDesdeHoy(4);
  await elegirDia(page, dia);
  await visible(page, 'cita_hora_button').click();
  await elegirHora(page, '11', '00');
  await visible(page, 'step_primary_button').click();
  await expect(page.locator('[data-testid^="cita_"]').locator('visible=true')).toHaveCount(1);

  // The home rebuilds the reminders when Today loads.
  await page.reload();
  await expect(visible(page, 'hoy_saludo')).toBeVisible();
  const leer = () =>
    page.evaluate(
      () =>
        (
          globalThis as unknown as { __tavioRecordatoriosPendientes?: () => unknown }
        ).__tavioRecordatoriosPendientes?.() ?? [],
    ) as Promise<Pendiente[]>;
  // Six weekly doses, Monday to Saturday, plus one appointment.
  await expect.poll(async () => (await leer()).length).toBe(7);
  const pendientes = await leer();

  const dosis = pendientes.filter((p) => p.payload === 'medicina');
  // A dose with any other trigger maps to 0 and breaks the comparison. Sorting removes the
  // dependence on list order.
  expect(dosis.map((p) => (p.disparo.tipo === 'semanal' ? p.disparo.weekday : 0)).sort()).toEqual([1, 2, 3, 4, 5, 6]);
  for (const p of dosis) {
    expect(p.title).toBe('Losartán');
    expect(p.body).toBe('50 mg · 08:00');
    expect(p.disparo).toMatchObject({ hour: 8, minute: 0 });
  }

  const citas = pendientes.filter((p) => p.payload === 'cita');
  expect(citas).toHaveLength(1);
  // 11:00 in Guayaquil (UTC−5) with the default 30-minute lead time.
  const esperado = Date.UTC(dia.y, dia.m - 1, dia.d, 16, 0) - 30 * 60_000;
  // 11:00 local is 16:00 UTC, less 30 minutes: 15:30 UTC. The helper's month counts from 1 and
  // Date.UTC's from 0, hence the subtraction.
  expect(citas[0]?.disparo).toEqual({ tipo: 'unaVez', momentoMs: esperado });

  // Logging out leaves nothing behind for whoever uses the phone next: the list the browser
  // keeps is empty, not just hidden.
  await cerrarSesion(page);
  await expect(visible(page, 'login_submit_button')).toBeVisible();
  const guardadas = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('tavio_recordatorios') ?? '[]') as unknown[]);
  // Reads the storage itself, since the app's own function could hide entries that are still
  // saved. A missing key counts as empty.
  await expect.poll(async () => (await guardadas()).length).toBe(0);
  expect(await leer()).toEqual([]);

  // Back in, the home rebuilds them.
  await visible(page, 'login_whatsapp_field').fill(cuenta.numero);
  await visible(page, 'login_pin_field').fill(cuenta.pin);
  await visible(page, 'login_submit_button').click();
  await expect(visible(page, 'hoy_saludo')).toBeVisible();
  // The local list was empty, so these seven come from what the server holds for the account.
  await expect.poll(async () => (await leer()).length).toBe(7);
});
