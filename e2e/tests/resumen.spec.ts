/*
 * Signs up a patient, seeds a weight, a fluid intake and an appointment over the API with that
 * patient's token, then opens the summary from the week tab and from Mi plan. Both times the
 * document is read from the iframe's srcdoc. Seeding comes before the reload and the clicks
 * because the document must show those figures; the first copy is also printed to PDF in a
 * separate browser.
 */
import { chromium } from '@playwright/test';

import { abrirMiPlan, expect, nuevoPaciente, test, visible } from './fixtures.js';

test('el resumen para el equipo de salud sale de la semana y de Mi plan con las cifras del paciente', async ({
  page,
}) => {
  // The wait starts together with the sign-up, so the response holding the token cannot slip by.
  const [registro] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/auth/registro/paciente')),
    nuevoPaciente(page, 'Rosa <b>Ibarra</b>'),
  ]);
  const { accessToken } = (await registro.json()) as { accessToken: string };
  const api = { headers: { Authorization: `Bearer ${accessToken}` } };
  // The weight is dated with the server's own day, which may differ from the test machine's.
  const liquidos = await page.request.get('/api/me/liquidos', api);
  const { fecha: hoy } = (await liquidos.json()) as { fecha: string };
  expect((await page.request.post('/api/me/peso', { ...api, data: { valor: 72.4, fecha: hoy } })).status()).toBe(201);
  expect((await page.request.post('/api/me/liquidos', { ...api, data: { cantidadMl: 750 } })).status()).toBe(201);
  // Between 2 days 15 hours and 3 days 15 hours ahead, whatever the hour of the run.
  const inicio = new Date(Date.now() + 3 * 86_400_000);
  inicio.setUTCHours(15, 0, 0, 0);
  const cita = await page.request.post('/api/me/citas', {
    ...api,
    data: { tipo: 'NUTRICION', inicio: inicio.toISOString(), lugar: 'Consultorio 3' },
  });
  expect(cita.status()).toBe(201);

  const documento = async () => {
    const marco = page.locator('iframe[data-testid="documento-resumen"]');
    // Retries until exactly one frame exists, so a leftover second one fails here.
    await expect(marco).toHaveCount(1);
    return (await marco.getAttribute('srcdoc')) ?? '';
  };

  // From the week tab: the page handed to the browser's print carries the seeded figures.
  await page.reload();
  await visible(page, 'tab_semana').click();
  const [reporte] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/me/reporte?dias=30')),
    visible(page, 'compartir_resumen').click(),
  ]);
  expect(reporte.status()).toBe(200);
  const html = await documento();
  // The markup in the name must arrive escaped, as literal text.
  expect(html).toContain('Rosa &lt;b&gt;Ibarra&lt;/b&gt;');
  expect(html).not.toContain('<b>Ibarra');
  expect(html).toContain('72,4 kg');
  expect(html).toContain('750 ml');
  expect(html).toContain('Nutrición');
  expect(html).toContain('Consultorio 3');
  // The frame shows the document itself, not the app.
  await expect(page.frameLocator('iframe[data-testid="documento-resumen"]').locator('h1')).toHaveText(
    'Rosa <b>Ibarra</b>',
  );
  await expect(page.getByTestId('compartir_resumen_error')).toHaveCount(0);

  // Printed to PDF as "Guardar como PDF" would: a real file of one or two A4 pages.
  const navegador = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] });
  try {
    const hoja = await navegador.newPage();
    await hoja.setContent(html);
    const pdf = await hoja.pdf({ format: 'A4', preferCSSPageSize: true });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 maps each byte to one character; the \b keeps the /Pages tree node out of the count.
    const paginas = pdf.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? [];
    expect(paginas.length).toBeGreaterThanOrEqual(1);
    expect(paginas.length).toBeLessThanOrEqual(2);
  } finally {
    await navegador.close();
  }

  // From "Mi plan": one frame again, made afresh.
  await abrirMiPlan(page);
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/me/reporte?dias=30')),
    visible(page, 'compartir_resumen').click(),
  ]);
  expect(await documento()).toContain('72,4 kg');
});
