/*
 * Checks the login that the served page draws inside #entrada before the app's bundle runs, and
 * how it hands over to the app's own login inside #root. Most tests hold the bundle request first,
 * navigate, act on the page's copy, then let the bundle go and check what the app made of it. The
 * hold has to be in place before the navigation, and the navigation waits only for 'commit',
 * because the load event cannot fire while that script is held. The first test instead compares a
 * fresh capture with the index file on disk, and the last one makes the bundle fail.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
// The same reading the page's login is written from.
import {
  bloquesEnIndex,
  bloquesEntrada,
  capturarEntrada,
  CONTEXTO,
  INDEX,
} from '../../app/scripts/entrada-web.mjs';
import { cerrarSesion, expect, nuevoPaciente, test } from './fixtures.js';

const BUNDLE = '**/_expo/static/js/web/index-*.js';

/** Holds the app's bundle back until the returned function is called: only the page's login is there. */
async function sinBundle(page: Page): Promise<() => void> {
  // The no-op only satisfies the compiler: a Promise executor runs synchronously, so the real
  // resolver is already in place when this function returns.
  let soltar: () => void = () => undefined;
  const retenido = new Promise<void>((listo) => (soltar = listo));
  // Matching requests wait on one shared promise, so after the release later loads of the bundle
  // go straight through.
  await page.route(BUNDLE, async (ruta) => {
    await retenido;
    await ruta.continue();
  });
  return soltar;
}

/**
 * Both logins use the same test ids, so the container is what tells them apart.
 */
const deLaPagina = (page: Page, testId: string) => page.locator(`#entrada [data-testid="${testId}"]`);
const deLaApp = (page: Page, testId: string) => page.locator(`#root [data-testid="${testId}"]`);

test('la página trae el ingreso tal como lo dibuja la app (si no, node app/scripts/entrada-web.mjs)', async ({
  browser,
  baseURL,
}) => {
  const contexto = await browser.newContext({ ...CONTEXTO, baseURL });
  try {
    const page = await contexto.newPage();
    await page.goto('/');
    // The app removes the page's copy once it has taken over. Capturing before that could read the
    // copy itself and compare it with its own source.
    await expect(page.locator('#entrada')).toHaveCount(0);
    const leido = bloquesEntrada(await capturarEntrada(page));
    const escrito = bloquesEnIndex(readFileSync(INDEX, 'utf8'));
    expect(leido.cuerpo).toBe(escrito.cuerpo);
    expect(leido.cabeza).toBe(escrito.cabeza);
  } finally {
    await contexto.close();
  }
});

test('antes de que cargue la app se escribe el número y el PIN, y «Entrar» entra con ellos', async ({
  page,
  context,
}) => {
  // An account to enter with, made in another tab, then its session closed.
  const otra = await context.newPage();
  const cuenta = await nuevoPaciente(otra);
  // Tabs of one context share storage, so a session left open here would make the start page skip
  // the login under test.
  await cerrarSesion(otra);
  await expect(otra.getByTestId('login_pin_field').locator('visible=true')).toBeVisible();
  await otra.close();

  const quejas: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) quejas.push(m.text());
  });
  const soltar = await sinBundle(page);
  await page.goto('/', { waitUntil: 'commit' });
  await deLaPagina(page, 'login_whatsapp_field').fill(cuenta.numero);
  await deLaPagina(page, 'login_pin_field').click();
  // With the PIN 2580 this types 258, leaving one digit for the app's field after the handover.
  await page.keyboard.type(cuenta.pin.slice(0, 3));
  // The page's own script runs (the policy lets it by its hash): the counter follows the PIN.
  await expect(deLaPagina(page, 'login_pin_counter')).toHaveText('3/4');
  await expect(deLaPagina(page, 'login_pin_field')).toBeFocused();
  await deLaPagina(page, 'login_submit_button').click();
  expect(quejas).toEqual([]);

  soltar();
  // The app's login takes the values, the focus and the tap: it enters, and says the PIN is short.
  await expect(page.locator('#entrada')).toHaveCount(0);
  await expect(deLaApp(page, 'login_whatsapp_field')).toHaveValue(cuenta.numero);
  await expect(deLaApp(page, 'login_pin_field')).toHaveValue(cuenta.pin.slice(0, 3));
  await expect(deLaApp(page, 'login_pin_counter')).toHaveText('3/4');
  await expect(deLaApp(page, 'login_pin_field')).toBeFocused();
  await expect(deLaApp(page, 'login_pin_field')).toHaveAttribute('aria-invalid', 'true');
  // Typing goes on in the app's field.
  await page.keyboard.type(cuenta.pin.slice(3));
  // The last digit was typed without clicking anywhere, so reaching 4/4 also shows that the
  // keyboard focus really moved to the app's field.
  await expect(deLaApp(page, 'login_pin_counter')).toHaveText('4/4');
  await deLaApp(page, 'login_submit_button').click();
  await expect(page.getByTestId('hoy_saludo').locator('visible=true')).toBeVisible();
});

test('con una sesión guardada la página no dibuja el ingreso: entra directo', async ({ page }) => {
  await nuevoPaciente(page);
  const soltar = await sinBundle(page);
  await page.reload({ waitUntil: 'commit' });
  // An element that does not exist also counts as hidden. Waiting for #root first makes sure the
  // document has begun to arrive before #entrada is judged.
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator('#entrada')).toBeHidden();
  soltar();
  await expect(page.getByTestId('hoy_saludo').locator('visible=true')).toBeVisible();
  // Nothing of it stays: its rules, too, would reach the app's own elements.
  await expect(page.locator('#entrada, #entrada-estilos, #entrada-estados')).toHaveCount(0);
});

test('una sesión guardada sin la marca (de antes de ella): el ingreso de la página se va y la marca vuelve', async ({
  page,
}) => {
  await nuevoPaciente(page);
  // Only the marker goes; the session itself stays, so the page draws its login and the app still
  // enters.
  await page.evaluate(() => localStorage.removeItem('tavio_sesion_abierta'));
  const soltar = await sinBundle(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(deLaPagina(page, 'login_pin_field')).toBeVisible();
  soltar();
  await expect(page.getByTestId('hoy_saludo').locator('visible=true')).toBeVisible();
  await expect(page.locator('#entrada, #entrada-estilos, #entrada-estados')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('tavio_sesion_abierta'))).toBe('1');
});

test('en otra dirección la página no dibuja el ingreso, y la app lleva a él sin sesión', async ({ page }) => {
  const soltar = await sinBundle(page);
  await page.goto('/registro', { waitUntil: 'commit' });
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator('#entrada')).toBeHidden();
  soltar();
  await expect(deLaApp(page, 'login_pin_field')).toBeVisible();
  await expect(page.locator('#entrada')).toHaveCount(0);
});

test('«Crear mi cuenta» tocado antes de que cargue la app abre el registro', async ({ page }) => {
  const soltar = await sinBundle(page);
  await page.goto('/', { waitUntil: 'commit' });
  await deLaPagina(page, 'login_register_button').click();
  soltar();
  await expect(page.getByTestId('registro_nombre_field').locator('visible=true')).toBeVisible();
  await expect(page).toHaveURL(/\/registro$/);
});

test('si la app no llega a cargar, el ingreso de la página lo dice en vez de dejar botones mudos', async ({ page }) => {
  // Aborting makes the script fail to load at once, whereas a held request would just stay pending
  // and the notice would not be put to the test.
  await page.route(BUNDLE, (ruta) => ruta.abort('internetdisconnected'));
  await page.goto('/', { waitUntil: 'commit' });
  const aviso = deLaPagina(page, 'entrada_error_text');
  await expect(aviso).toHaveText('No se pudo cargar Tavio. Revisa tu internet y vuelve a abrir la página.');
  // The step xpath=.. selects the parent of the text, the element that must carry the alert role.
  await expect(aviso.locator('xpath=..')).toHaveAttribute('role', 'alert');
});
