/*
 * Drives the medicines list and its form through the interface, from an empty list to adding,
 * editing, pausing and deleting. Each test registers its own patient, so no medicine is left over
 * from another one. The button step_primary_button changes its job with the screen: it opens the
 * form from the list, saves inside the form, and closes the list when that is read-only. One test
 * stops a save halfway by holding a request, and another changes the patient's data from outside
 * the app through the admin command and reloads.
 */
import { admin } from '../server-control.js';
import { abrirMisMedicinas, elegirHora, expect, nuevoPaciente, test, visible } from './fixtures.js';

test.describe('Mis medicinas', () => {
  test('agrega una medicina con dos horarios, la edita, la pausa y la borra', async ({ page }) => {
    await nuevoPaciente(page);
    await abrirMisMedicinas(page);
    await expect(visible(page, 'mis_medicinas_vacio')).toBeVisible();

    await visible(page, 'step_primary_button').click();
    await visible(page, 'medicina_nombre_field').fill('Losartán');
    await visible(page, 'medicina_dosis_field').fill('50 mg');
    await visible(page, 'medicina_instrucciones_field').fill('con agua');
    // The form already starts with schedule 0, at 08:00, so the added one has index 1.
    await visible(page, 'agregar_horario_button').click();
    await visible(page, 'horario_hora_1').click();
    await elegirHora(page, '20', '30');
    await expect(visible(page, 'horario_hora_1')).toContainText('20:30');
    await visible(page, 'horario_1_dia_0').click(); // not on Sundays
    await visible(page, 'step_primary_button').click();

    // A locator is looked up again at each use, so this one stays valid after the list is left,
    // redrawn and shown again.
    const activas = visible(page, 'mis_medicinas_activas');
    await expect(activas).toContainText('Losartán');
    await expect(activas).toContainText('50 mg · 08:00, 20:30');

    // Edit: a new dose and one schedule fewer.
    await activas.getByText('Losartán').click();
    // Sunday is day 0. It was switched off before saving, so this shows that the days of the
    // second schedule survived the save and not just its time.
    await expect(visible(page, 'horario_1_dia_0')).toHaveAttribute('aria-pressed', 'false');
    await expect(visible(page, 'horario_1_dia_1')).toHaveAttribute('aria-pressed', 'true');
    await visible(page, 'medicina_dosis_field').fill('100 mg');
    // Removing index 0 drops 08:00 and leaves 20:30 as the only time.
    await visible(page, 'horario_quitar_0').click();
    await visible(page, 'step_primary_button').click();
    await expect(activas).toContainText('100 mg · 20:30');

    // Pause: it moves to "Pausadas".
    await activas.getByText('Losartán').click();
    await visible(page, 'medicina_activa_switch').click();
    await visible(page, 'step_primary_button').click();
    const pausadas = visible(page, 'mis_medicinas_pausadas');
    await expect(pausadas).toContainText('Losartán');
    // With its last medicine paused, the whole active section disappears instead of staying empty.
    await expect(visible(page, 'mis_medicinas_activas')).toHaveCount(0);

    // Delete, after cancelling once.
    await pausadas.getByText('Losartán').click();
    await visible(page, 'eliminar_medicina_button').click();
    await visible(page, 'cancelar_eliminar_button').click();
    // Cancelling must return to the form with its values intact, not to the list.
    await expect(visible(page, 'medicina_nombre_field')).toHaveValue('Losartán');
    await visible(page, 'eliminar_medicina_button').click();
    await visible(page, 'confirmar_eliminar_button').click();
    await expect(visible(page, 'mis_medicinas_vacio')).toBeVisible();
  });

  test('mientras se guarda, los horarios no cambian: lo que se ve es lo que quedó guardado', async ({ page }) => {
    await nuevoPaciente(page, 'Luis Mora');
    await abrirMisMedicinas(page);
    await visible(page, 'step_primary_button').click();
    await visible(page, 'medicina_nombre_field').fill('Calcio');
    await visible(page, 'agregar_horario_button').click();
    await visible(page, 'horario_hora_1').click();
    await elegirHora(page, '20', '30');
    await visible(page, 'step_primary_button').click();
    const activas = visible(page, 'mis_medicinas_activas');
    await expect(activas).toContainText('Calcio');

    // The second schedule changes, so the save ends with its own request; hold that one.
    await activas.getByText('Calcio').click();
    // Switches Monday off in the 20:30 schedule only; the 08:00 one stays as it was saved.
    await visible(page, 'horario_1_dia_1').click();
    // Two promises steer the held save: enCamino tells the test that the request has been sent,
    // and retenida keeps it from reaching the server until soltar is called.
    let soltar!: () => void;
    const retenida = new Promise<void>((r) => (soltar = r));
    let llego!: () => void;
    const enCamino = new Promise<void>((r) => (llego = r));
    // The pattern ends at a schedule's own id, so requests to the medicine itself pass and only
    // the schedule's request is held.
    await page.route(/\/api\/me\/medicinas\/[^/]+\/horarios\/[^/]+$/, async (route) => {
      llego();
      await retenida;
      await route.continue();
    });
    await visible(page, 'step_primary_button').click();
    // Without this wait the checks below could run before the save has got as far as the held
    // request.
    await enCamino;

    // On the web a disabled text field is read-only.
    for (const id of ['medicina_nombre_field', 'medicina_dosis_field', 'medicina_instrucciones_field']) {
      await expect(visible(page, id)).not.toBeEditable();
    }
    for (const id of ['horario_hora_0', 'horario_0_dia_3', 'horario_1_dia_3', 'agregar_horario_button']) {
      await expect(visible(page, id)).toBeDisabled();
    }
    await expect(visible(page, 'medicina_activa_switch')).toBeDisabled();
    // The remove button is taken away during the save, not merely disabled.
    await expect(visible(page, 'horario_quitar_0')).toHaveCount(0);
    // A tap on a day of the schedule already sent does not change it.
    await visible(page, 'horario_0_dia_3').click({ force: true });
    // The click above is forced because a normal one would wait for the control to become enabled,
    // which cannot happen while the request is held.
    await expect(visible(page, 'horario_0_dia_3')).toHaveAttribute('aria-pressed', 'true');

    soltar();
    await expect(activas).toContainText('Calcio');
    // Opening the medicine again compares the form with what was seen during the save: Wednesday
    // still on in the first schedule, Monday off in the second.
    await activas.getByText('Calcio').click();
    await expect(visible(page, 'horario_0_dia_3')).toHaveAttribute('aria-pressed', 'true');
    await expect(visible(page, 'horario_1_dia_1')).toHaveAttribute('aria-pressed', 'false');
  });

  test('cuando el equipo médico administra las medicinas, la lista es de solo lectura', async ({ page }) => {
    const cuenta = await nuevoPaciente(page, 'Julio Cedeño');
    await abrirMisMedicinas(page);
    await visible(page, 'step_primary_button').click();
    await visible(page, 'medicina_nombre_field').fill('Complejo B');
    // The name alone is enough to save: the dose is left blank and the proposed schedule
    // untouched.
    await visible(page, 'step_primary_button').click();
    await expect(visible(page, 'mis_medicinas_activas')).toContainText('Complejo B');

    // The clinic takes over the list; the app learns it with the next profile load.
    const databaseUrl = process.env.TAVIO_E2E_DATABASE_URL;
    if (!databaseUrl) throw new Error('Falta TAVIO_E2E_DATABASE_URL');
    // The command takes the international form: the leading 0 goes and +593 takes its place, so
    // 099 plus seven digits becomes +59399 plus the same seven.
    admin(databaseUrl, 'medicinas-gestionadas', '+593' + cuenta.numero.slice(1), 'on');
    await page.reload();
    await abrirMisMedicinas(page);

    await expect(
      page.getByText('Tu equipo médico administra tus medicinas. Si algo no coincide, habla con tu clínica.'),
    ).toBeVisible();
    await expect(visible(page, 'mis_medicinas_activas')).toContainText('Complejo B');
    await expect(visible(page, 'foto_receta_button')).toHaveCount(0);
    // In read-only mode the same button no longer adds a medicine, and pressing it below goes back
    // to "Mi plan".
    await expect(visible(page, 'step_primary_button')).toHaveText('Cerrar');
    await visible(page, 'mis_medicinas_activas').getByText('Complejo B').click();
    await expect(visible(page, 'medicina_nombre_field')).toHaveCount(0);

    await visible(page, 'step_primary_button').click();
    await expect(visible(page, 'mi_plan_medicinas')).toBeVisible();
  });
});
