import { startServer, type RunningServer } from '../server-control.js';
import { expect, numeroUnico, registrar, terminarOnboarding, test } from './fixtures.js';

// A server whose access tokens live two seconds, so the app must renew one on its own.
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ TAVIO_ACCESS_TOKEN_TTL: '2' });
});
test.afterAll(async () => {
  await server?.stop();
});

test('un token de acceso vencido se renueva sin que el paciente lo note', async ({ page }) => {
  await page.goto(server.url + '/');
  await registrar(page, { nombre: 'Jorge Paz', pais: 'EC', numero: numeroUnico('EC'), pin: '9753' });
  await terminarOnboarding(page);
  await expect(page.getByTestId('hoy_saludo')).toHaveText(/, Jorge$/);

  // Let the landing's own requests (the reminders' rebuild) finish, then outlive the token.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3_000);
  const statuses: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) statuses.push(`${r.request().method()} ${path} ${r.status()}`);
  });
  await page.reload();
  await expect(page.getByTestId('hoy_saludo')).toHaveText(/, Jorge$/);
  expect(statuses.slice(0, 3)).toEqual([
    'GET /api/me/perfil 401',
    'POST /api/auth/refresh 200',
    'GET /api/me/perfil 200',
  ]);
  // What follows (the reminders' rebuild) uses the renewed token.
  expect(statuses.slice(3).filter((s) => !s.endsWith(' 200'))).toEqual([]);
});
