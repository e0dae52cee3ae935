/*
 * Drives the appointments screen through the browser, each test with its own newly created
 * patient, so exact row counts are possible. The first test takes one appointment through
 * creation, edit and deletion, then checks that the reminder choice survives a reload. The second
 * types an impossible date into the picker, and the third imports appointments from a pasted
 * message. Most dates are counted from today, so the scenarios do not age.
 */
import { abrirMisCitas, diaDesdeHoy, elegirDia, elegirHora, expect, nuevoPaciente, test, visible } from './fixtures.js';

test.describe('Mis citas', () => {
  test('agrega, edita y borra una cita, y elige el aviso', async ({ page }) => {
    await nuevoPaciente(page, 'Elena Ruiz');
    await abrirMisCitas(page);
    await expect(visible(page, 'mis_citas_vacio')).toBeVisible();

    await visible(page, 'step_primary_button').click();
    await visible(page, 'cita_tipo_nutricion').click();
    await visible(page, 'cita_fecha_button').click();
    await elegirDia(page, diaDesdeHoy(3));
    await visible(page, 'cita_hora_button').click();
    await elegirHora(page, '10', '30');
    await visible(page, 'cita_lugar_field').fill('Consultorio 3');
    await visible(page, 'step_primary_button').click();

    // A locator is looked up again at each use, so this constant also finds the row after the edit
    // below. The prefix matches form ids such as cita_fecha_button too; the visibility and text
    // filters narrow it to the list row.
    const fila = page.locator('[data-testid^="cita_"]').locator('visible=true').filter({ hasText: 'Nutrición' });
    await expect(fila).toHaveCount(1);
    await expect(fila).toContainText('10:30');
    await expect(fila).toContainText('Consultorio 3');

    await fila.click();
    await visible(page, 'cita_lugar_field').fill('Sala de nutrición, piso 2');
    await visible(page, 'step_primary_button').click();
    await expect(fila).toContainText('Sala de nutrición, piso 2');

    await fila.click();
    await visible(page, 'eliminar_cita_button').click();
    await visible(page, 'confirmar_eliminar_cita_button').click();
    await expect(visible(page, 'mis_citas_vacio')).toBeVisible();

    // The lead time is stored in the profile: it is still chosen after a reload.
    const guardado = page.waitForResponse(
      (r) => r.url().endsWith('/api/me/perfil') && r.request().method() === 'PATCH',
    );
    await visible(page, 'aviso_60').click();
    // The wait was registered before the click, so a quick answer cannot be missed. Reloading
    // before the PATCH has answered could cut it off and make the check below depend on timing.
    expect((await guardado).status()).toBe(200);
    await page.reload();
    await abrirMisCitas(page);
    await expect(visible(page, 'aviso_60')).toHaveAttribute('aria-checked', 'true');
  });

  test('al escribir la fecha, un día que no existe se rechaza con un aviso y no cambia el día', async ({ page }) => {
    await nuevoPaciente(page, 'Inés Vera');
    await abrirMisCitas(page);
    await visible(page, 'step_primary_button').click();
    await visible(page, 'cita_fecha_button').click();
    const dia = diaDesdeHoy(3);
    await elegirDia(page, dia);
    const elegido = await visible(page, 'cita_fecha_button').getAttribute('aria-label');
    // This also rules out null, which toMatch rejects, so the empty fallback further down only
    // satisfies the type.
    expect(elegido).toMatch(/^Día: /);

    await visible(page, 'cita_fecha_button').click();
    await page.getByRole('button', { name: 'Escribir fecha' }).locator('visible=true').click();
    // The typing field opens with the chosen day, written DD/MM/YYYY.
    const dd = (n: number) => String(n).padStart(2, '0');
    // For 4 September 2026 this looks for value="04/09/2026". The locator depends on that opening
    // value, so once the field has focus the edits go through the page keyboard instead.
    const campo = page.locator(`input[value="${dd(dia.d)}/${dd(dia.m)}/${dia.y}"]`).locator('visible=true');
    await campo.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    // A JavaScript Date built from 31 February 2027 rolls over to 3 March, because that February
    // has 28 days. Comparing the aria-label before and after would reveal such a silent shift.
    await page.keyboard.type('31/02/2027', { delay: 30 });
    await expect(page.getByText('Esa fecha no existe').locator('visible=true')).toBeVisible();
    await visible(page, 'react-native-paper-dates-save').click();

    // Neither 3 March nor any other day: the one chosen before stays.
    await expect(visible(page, 'cita_fecha_button')).toHaveAttribute('aria-label', elegido ?? '');
    await expect(visible(page, 'cita_fecha_button')).not.toContainText('marzo');
  });

  test('pega el mensaje de la clínica, desmarca una cita y guarda las demás', async ({ page, context, baseURL }) => {
    // Both the writeText call and the app's paste button need clipboard access, so it is granted
    // for this origin first.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await nuevoPaciente(page, 'Rosa Pinto');
    const pasada = diaDesdeHoy(-3);
    const lejana = diaDesdeHoy(5);
    // Each appointment line writes its time differently: a relative day, day/month without a year,
    // 15h00, an hour without minutes. The greeting and the closing line, with its own "15
    // minutos", must not become proposals.
    const mensaje = [
      'Buenos días, le recordamos sus próximas citas:',
      '- Nutrición: mañana a las 10:00 am',
      `- Psicología: ${lejana.d}/${lejana.m} 15h00`,
      '- Trabajo social: pasado mañana 9 am',
      `- Médico tratante: ${pasada.d}/${pasada.m} 8:00 am`,
      'Favor llegar 15 minutos antes. Saludos, Unidad Renal',
    ].join('\n');
    await page.evaluate((t) => navigator.clipboard.writeText(t), mensaje);

    await abrirMisCitas(page);
    await visible(page, 'pegar_mensaje_button').click();
    await visible(page, 'importar_pegar_button').click();
    // Pasting is asynchronous; waiting for the full text keeps the next click from sending an
    // empty or partial field.
    await expect(visible(page, 'importar_texto_field')).toHaveValue(mensaje);
    await visible(page, 'step_primary_button').click();

    for (const i of [0, 1, 2, 3]) await expect(visible(page, `propuesta_${i}`)).toBeVisible();
    await expect(visible(page, 'propuesta_3')).toContainText('Médico tratante');
    await visible(page, 'propuesta_1').click(); // not the psychology one
    await visible(page, 'step_primary_button').click();

    const filas = page.locator('[data-testid^="cita_"]').locator('visible=true');
    // Four proposals minus the unticked one would leave three. Two rows means the appointment from
    // three days ago was proposed but did not reach this list.
    await expect(filas).toHaveCount(2);
    await expect(filas.nth(0)).toContainText('Nutrición');
    // This match is case-sensitive: the message says "Trabajo social", so the row shows the app's
    // own label and not the pasted words.
    await expect(filas.nth(1)).toContainText('Trabajo Social');
  });
});
