import { expect, test } from './fixtures.js';

test('la app llega comprimida, con los archivos con huella guardables y la política de seguridad', async ({ page }) => {
  const quejas: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Permissions-Policy/i.test(m.text())) quejas.push(m.text());
  });
  const respuestas = new Map<string, Record<string, string>>();
  page.on('response', (r) => {
    const ruta = new URL(r.url()).pathname;
    respuestas.set(ruta.startsWith('/_expo/static/js/') ? 'bundle' : ruta, r.headers());
  });

  await page.goto('/');
  await expect(page.getByTestId('login_register_button')).toBeVisible();

  const pagina = respuestas.get('/');
  const bundle = respuestas.get('bundle');
  // The browser offers br here; over plain HTTP on another host it offers gzip, also exported.
  expect(pagina?.['content-encoding']).toBe('br');
  expect(pagina?.['cache-control']).toBe('no-cache');
  expect(pagina?.['content-security-policy']).toContain("default-src 'self'");
  expect(pagina?.['permissions-policy']).toContain('camera=(self)');
  expect(bundle?.['content-encoding']).toBe('br');
  expect(bundle?.['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(bundle?.['vary']).toBe('Accept-Encoding');
  expect(quejas).toEqual([]);
});

test('el ingreso se dibuja con un solo script y sin lanzar ninguna excepción por el camino', async ({
  page,
  context,
}) => {
  // Caught ones too: each costs a stack trace on a slow phone, and a library that throws on
  // every start-up (a rule for another browser, a module it probes for) is easy to bring back.
  const cdp = await context.newCDPSession(page);
  const lanzadas: string[] = [];
  cdp.on('Debugger.paused', (e) => {
    const datos = e.data as { description?: string } | undefined;
    lanzadas.push((datos?.description ?? e.reason).split('\n')[0] ?? '');
    // A pause that ends with Debugger.disable below needs no resume.
    cdp.send('Debugger.resume').catch(() => undefined);
  });
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.setPauseOnExceptions', { state: 'all' });

  await page.goto('/');
  // The app's own login, which takes the place of the one the page draws before the bundle runs.
  await expect(page.locator('#root [data-testid="login_pin_field"]')).toBeEditable();
  const hastaElIngreso = [...lanzadas];
  // One script before the login: code shared by two later bundles (the zone arithmetic, say)
  // would otherwise come in a common bundle that the page loads at once.
  const html = await (await page.request.get('/')).text();
  expect([...html.matchAll(/<script[^>]*\ssrc=/g)].length).toBe(1);
  await cdp.send('Debugger.disable');
  // Once the login is up, the next screens' bundle is fetched while idle: Expo first tries to
  // take it from the page and throws when it is not there yet, by design.
  expect(hastaElIngreso.filter((e) => !/^Error: Requiring unknown module/.test(e))).toEqual([]);
});
