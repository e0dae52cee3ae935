import { fileURLToPath } from 'node:url';
import { expect, nuevoPaciente, test, visible } from './fixtures.js';

const RECETA = fileURLToPath(new URL('../fixtures/receta.png', import.meta.url));

test('lee una receta impresa de una foto y guarda las medicinas revisadas', async ({ page }) => {
  test.setTimeout(120_000);
  await nuevoPaciente(page, 'María José Pérez');
  await visible(page, 'inicio_mis_medicinas_button').click();

  await visible(page, 'foto_receta_button').click();
  const [selector] = await Promise.all([
    page.waitForEvent('filechooser'),
    visible(page, 'foto_receta_galeria').click(),
  ]);
  await selector.setFiles(RECETA);
  await expect(visible(page, 'foto_receta_button')).toContainText('Leyendo tu receta…');

  // Recognition runs in the browser (tesseract.js with the app's own Spanish data).
  await expect(visible(page, 'revisar_nombre_2')).toBeVisible({ timeout: 90_000 });
  const nombres = await Promise.all([0, 1, 2].map((i) => visible(page, `revisar_nombre_${i}`).inputValue()));
  const dosis = await Promise.all([0, 1, 2].map((i) => visible(page, `revisar_dosis_${i}`).inputValue()));
  expect(nombres).toEqual(['Losartán', 'Carbonato de calcio', 'Complejo B']);
  expect(dosis[0]).toContain('50 mg');
  expect(dosis[1]).toContain('500 mg');
  await expect(visible(page, 'revisar_hora_0_0')).toContainText('08:00');
  await expect(visible(page, 'revisar_hora_0_1')).toContainText('20:00');

  await expect(visible(page, 'step_primary_button')).toHaveText('Guardar 3 medicinas');
  await visible(page, 'step_primary_button').click();

  const activas = visible(page, 'mis_medicinas_activas');
  for (const nombre of nombres) await expect(activas).toContainText(nombre);
  await expect(activas).toContainText('50 mg');
});
