/*
 * Drives one newly registered account through the onboarding wizard up to Hoy, checking the
 * screen, the reminders pending in the browser and the profile on the server along the way.
 * Medicines and appointments are stored as they are entered, while sessions and goals reach the
 * server only from the summary's final button. That difference explains the reload in the middle,
 * which must lose the wizard's position but keep the medicine. The steps share a single page and
 * account, so each one relies on the state left by the one before.
 */
import type { Page } from '@playwright/test';

import { elegirHora, expect, numeroUnico, registrar, test, visible } from './fixtures.js';

interface Pendiente {
  readonly payload: string;
}

/**
 * Calls a function the app puts on the page's global object. Where it is absent the result is an
 * empty list, so a count of zero can also mean the hook is not there yet; callers poll for the
 * expected number.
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

/**
 * The same test id serves the main button of each wizard step, and its text tells whether the step
 * would be skipped or continued.
 */
const principal = (page: Page) => visible(page, 'step_primary_button');

async function enPaso(page: Page, paso: number, titulo: string): Promise<void> {
  // Progress alone can't identify the screen: the appointments step and the summary both report
  // "Paso 5 de 5", so the heading is checked too.
  await expect(visible(page, 'step_progress')).toHaveAttribute('aria-label', `Paso ${paso} de 5`);
  await expect(page.getByRole('heading', { name: titulo }).locator('visible=true')).toBeVisible();
}

/** Types a value into the stepper at `indice` (in screen order) through its dialog. */
async function escribirEnStepper(page: Page, indice: number, texto: string): Promise<void> {
  // The index counts the steppers visible at that moment, so it shifts when a choice adds one.
  // Picking "bajar" inserts the target weight at index 1 and moves the daily fluids from 2 to 3.
  await visible(page, 'stepper_value').nth(indice).click();
  await visible(page, 'stepper_dialog_field').fill(texto);
  await visible(page, 'stepper_dialog_aceptar').click();
}

test('una cuenta nueva arma su plan en el asistente y llega a Hoy', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin: baseURL });
  // An init script runs before the page's own scripts on each navigation, so the key is also there
  // after the reloads below.
  await context.addInitScript(() => localStorage.setItem('tavio_e2e', '1'));
  const cuenta = { nombre: 'Carmen Loor', pais: 'EC' as const, numero: numeroUnico('EC'), pin: '3691' };
  await page.goto('/');
  // The wait is set up together with the registration; begun afterwards, it could miss the
  // response that carries the token.
  const [registro] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/auth/registro/paciente')),
    registrar(page, cuenta),
  ]);
  const { accessToken } = (await registro.json()) as { accessToken: string };
  // Asks the server directly with the token from registration, so these checks don't depend on
  // what the page shows or remembers.
  const perfilEnServidor = async () => {
    const r = await page.request.get('/api/me/perfil', { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(r.status()).toBe(200);
    return (await r.json()) as Record<string, unknown>;
  };

  // A medicine typed in the wizard is saved at once and reminds without a reload.
  await enPaso(page, 2, 'Tus sesiones de hemodiálisis');
  await expect(visible(page, 'step_back_button')).toHaveCount(0);
  // Steps 2 and 3 are accepted as proposed here just to reach the medicines; the reload below
  // discards them.
  await principal(page).click();
  await enPaso(page, 3, 'Tu peso y tus metas');
  await principal(page).click();
  await enPaso(page, 4, 'Tus medicinas');
  await expect(principal(page)).toHaveText('Lo hago después');
  await expect(visible(page, 'onboarding_agregar_medicina')).toHaveAccessibleName('Escribirlas yo');
  await visible(page, 'onboarding_agregar_medicina').click();
  await visible(page, 'medicina_nombre_field').fill('Losartán');
  await visible(page, 'medicina_dosis_field').fill('50 mg');
  await principal(page).click();
  await expect(visible(page, 'onboarding_medicinas')).toContainText('Losartán');
  await expect(visible(page, 'onboarding_medicinas')).toContainText('50 mg · 08:00');
  await expect(principal(page)).toHaveText('Continuar');
  await expect(visible(page, 'onboarding_agregar_medicina')).toHaveAccessibleName('Agregar otra medicina');
  // One weekly reminder per day: a medicine taken daily at 08:00 gives 7 entries. Scheduling
  // finishes after the screen changes, hence the poll.
  await expect.poll(async () => (await deTipo(page, 'medicina')).length).toBe(7);

  // A reload in the middle starts the wizard again: the server has no finished plan yet.
  await page.reload();
  await enPaso(page, 2, 'Tus sesiones de hemodiálisis');
  // A null schedule shows that accepting step 2 earlier sent nothing to the server.
  expect(await perfilEnServidor()).toMatchObject({ onboardingCompleto: false, horarioDialisis: null });

  // Sessions: Tuesday, Thursday and Saturday at 06:45, five hours, at the centre.
  for (const d of [1, 3, 5]) await visible(page, `dia_${d}`).click();
  // The wizard proposes Monday, Wednesday and Friday, and a tap toggles a day. Tapping 1, 3 and 5
  // has therefore emptied the selection, which must not be accepted.
  await principal(page).click();
  await expect(visible(page, 'step_error_text')).toHaveText('Elige al menos un día de tus sesiones');
  await enPaso(page, 2, 'Tus sesiones de hemodiálisis');
  // Tapped out of order on purpose: the summary and the saved profile must still list 2, 4, 6.
  for (const d of [6, 2, 4]) await visible(page, `dia_${d}`).click();
  await expect(visible(page, 'step_error_text')).toHaveCount(0);
  await expect(visible(page, 'dia_4')).toHaveAttribute('aria-pressed', 'true');
  await expect(visible(page, 'dia_1')).toHaveAttribute('aria-pressed', 'false');
  await visible(page, 'hora_inicio_button').click();
  await elegirHora(page, '06', '45');
  await expect(visible(page, 'hora_inicio_button')).toContainText('06:45');
  // One tap takes the proposed 4 hours to 5.
  await page.getByRole('button', { name: 'Aumentar' }).locator('visible=true').click();
  await expect(visible(page, 'stepper_value')).toHaveText('5');
  await visible(page, 'centro_field').fill('Unidad Renal Norte');
  await principal(page).click();

  // Goals: 68.5 kg dry, losing weight down to 66 kg, 800 ml a day.
  await enPaso(page, 3, 'Tu peso y tus metas');
  // Typed with a decimal comma, shown and saved as 68.5. It goes before the choice of goal, so the
  // target weight first appears equal to it.
  await escribirEnStepper(page, 0, '68,5');
  await visible(page, 'objetivo_bajar').click();
  await expect(visible(page, 'objetivo_bajar')).toHaveAttribute('aria-checked', 'true');
  await expect(visible(page, 'objetivo_mantener')).toHaveAttribute('aria-checked', 'false');
  // An array compares the number of steppers and their order as well as their texts: dry weight,
  // target, gain between sessions, daily fluids.
  await expect(visible(page, 'stepper_value')).toHaveText(['68.5', '68.5', '2.0', '1000']);
  await escribirEnStepper(page, 1, '66');
  // Index 3 is the daily fluids, which move 50 ml a tap: 1000 − 4 × 50 = 800.
  const menos = page.getByRole('button', { name: 'Disminuir' }).locator('visible=true');
  for (let i = 0; i < 4; i++) await menos.nth(3).click();
  await expect(visible(page, 'stepper_value')).toHaveText(['68.5', '66.0', '2.0', '800']);
  await principal(page).click();

  // The medicine saved before the reload is there.
  await enPaso(page, 4, 'Tus medicinas');
  await expect(visible(page, 'onboarding_medicinas')).toContainText('Losartán');
  await expect(principal(page)).toHaveText('Continuar');
  await principal(page).click();

  // Appointments: one pasted from the clinic's message.
  await enPaso(page, 5, 'Tus citas');
  await expect(principal(page)).toHaveText('Lo hago después');
  // "mañana" keeps the appointment in the future whenever the test runs, so its reminder, 30
  // minutes earlier, is still pending when counted.
  await page.evaluate((t) => navigator.clipboard.writeText(t), 'Unidad Renal:\n- Nutrición: mañana a las 10:00 am');
  await visible(page, 'onboarding_pegar_citas').click();
  await visible(page, 'importar_pegar_button').click();
  // The first tap turns the pasted text into proposals; the second, below, saves them.
  await principal(page).click();
  await expect(visible(page, 'propuesta_0')).toContainText('Nutrición');
  await expect(principal(page)).toHaveText('Guardar mis citas (1)');
  await principal(page).click();
  await expect(visible(page, 'onboarding_citas')).toContainText('Nutrición');
  await expect(principal(page)).toHaveText('Continuar');
  await expect(visible(page, 'onboarding_escribir_cita')).toHaveAccessibleName('Agregar otra cita');
  await expect.poll(async () => (await deTipo(page, 'cita')).length).toBe(1);
  await principal(page).click();

  // The summary, then "Ir a Hoy": a lost connection first, then the plan is saved.
  await enPaso(page, 5, '¡Todo listo, Carmen!');
  await expect(visible(page, 'resumen_sesiones')).toContainText('Mar · Jue · Sáb · 06:45 · 5 h · Unidad Renal Norte');
  await expect(visible(page, 'resumen_peso')).toContainText('Seco 68.5 kg · objetivo bajar a 66.0');
  await expect(visible(page, 'resumen_liquidos')).toContainText('800 ml al día · hasta +2.0 kg entre sesiones');
  await expect(visible(page, 'resumen_medicinas')).toContainText('1 guardada');
  await expect(visible(page, 'resumen_citas')).toContainText('1 guardada · aviso 30 min antes');

  // Only the first request to this path is cut, so the same button succeeds on the second tap
  // without removing the route.
  await page.route('**/api/me/horario-dialisis', (r) => r.abort('internetdisconnected'), { times: 1 });
  await expect(principal(page)).toHaveText('Ir a Hoy');
  await principal(page).click();
  await expect(visible(page, 'step_error_text')).toHaveText(
    'No se pudo guardar. Revisa tu internet e intenta de nuevo',
  );
  await enPaso(page, 5, '¡Todo listo, Carmen!');
  // A save that fails must leave the plan unfinished; otherwise the next load would skip the
  // wizard with no schedule stored.
  expect(await perfilEnServidor()).toMatchObject({ onboardingCompleto: false });

  await principal(page).click();
  await expect(visible(page, 'hoy_saludo')).toHaveText(/, Carmen$/);
  // The gain of 2 kg is the proposed value, never touched in step 3, so untouched defaults must be
  // sent as well.
  expect(await perfilEnServidor()).toMatchObject({
    horarioDialisis: { diasSemana: [2, 4, 6], horaLocal: '06:45', duracionHoras: 5 },
    centroDialisis: 'Unidad Renal Norte',
    pesoSeco: 68.5,
    objetivoPeso: 'BAJAR',
    pesoObjetivoKg: 66,
    metaLiquidosMl: 800,
    metaGananciaKg: 2,
    onboardingCompleto: true,
  });

  // From now on the app opens on the home.
  await page.reload();
  await expect(visible(page, 'hoy_saludo')).toHaveText(/, Carmen$/);
  // Counts hidden elements too: the wizard has to be gone from the page, not merely covered.
  await expect(page.getByTestId('step_progress')).toHaveCount(0);
});
