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
