import { test as base, expect, type Browser, type Page } from '@playwright/test';

export { expect };

/**
 * Every test comes from its own address (the test servers trust X-Forwarded-For), so the
 * per-address registration limit applies to each test as it would to one phone.
 */
export function direccionDePrueba(): string {
  const b = () => 1 + Math.floor(Math.random() * 250);
  return `10.${b()}.${b()}.${b()}`;
}

/** The shared server started by the global setup. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
  extraHTTPHeaders: async ({}, use) => {
    await use({ 'X-Forwarded-For': direccionDePrueba() });
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
  baseURL: async ({}, use) => {
    const url = process.env.TAVIO_E2E_BASE_URL;
    if (!url) throw new Error('Falta TAVIO_E2E_BASE_URL: el servidor de pruebas no arrancó');
    await use(url);
  },
});

/** A national number that is valid for the country and unique enough for one run. */
export function numeroUnico(pais: 'EC' | 'PE'): string {
  const resto = String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
  return pais === 'EC' ? `099${resto}` : `98${resto}`;
}

export interface Cuenta {
  nombre: string;
  pais: 'EC' | 'PE';
  numero: string;
  pin: string;
}

export async function elegirPais(page: Page, botonId: string, iso: string, busqueda: string): Promise<void> {
  await page.getByTestId(botonId).click();
  await page.getByTestId('country_search_field').fill(busqueda);
  await page.getByTestId(`country_${iso}`).click();
  await expect(page.getByTestId('country_search_field')).toBeHidden();
}

/** From the login screen: registers and lands on the first screen after the gate. */
export async function registrar(page: Page, cuenta: Cuenta): Promise<void> {
  await page.getByTestId('login_register_button').click();
  await page.getByTestId('registro_nombre_field').fill(cuenta.nombre);
  if (cuenta.pais !== 'EC') {
    await elegirPais(page, 'registro_country_button', cuenta.pais, cuenta.pais === 'PE' ? 'peru' : cuenta.pais);
  }
  await page.getByTestId('registro_whatsapp_field').fill(cuenta.numero);
  await page.getByTestId('registro_pin_field').fill(cuenta.pin);
  await page.getByTestId('registro_politica_checkbox').click();
  await page.getByTestId('step_primary_button').click();
}

/** The visible control with this id: screens under the top one stay in the page on the web. */
export function visible(page: Page, testId: string) {
  return page.getByTestId(testId).locator('visible=true');
}

/** Sets the time in the open 24-hour time picker, typing its "Hora" and "Minutos", and accepts it. */
export async function elegirHora(page: Page, hora: string, minuto: string): Promise<void> {
  const selector = page.getByRole('dialog', { name: 'Elige la hora' });
  await selector.getByRole('textbox', { name: 'Hora', exact: true }).fill(hora);
  await selector.getByRole('textbox', { name: 'Minutos', exact: true }).fill(minuto);
  await selector.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await expect(selector).toHaveCount(0);
}

/**
 * From the first step of the first-run wizard, which every new account lands in: keeps the
 * proposed plan, leaves medicines and appointments for later, and waits for the home.
 */
export async function terminarOnboarding(page: Page): Promise<void> {
  const boton = visible(page, 'step_primary_button');
  for (const [paso, texto] of [
    [2, 'Continuar'],
    [3, 'Continuar'],
    [4, 'Lo hago después'],
    [5, 'Lo hago después'],
  ] as const) {
    await expect(visible(page, 'step_progress')).toHaveAttribute('aria-label', `Paso ${paso} de 5`);
    await expect(boton).toHaveText(texto);
    await boton.click();
  }
  await expect(boton).toHaveText('Ir a Hoy');
  await boton.click();
  await expect(visible(page, 'hoy_saludo')).toBeVisible();
}

/** Registers a new patient from the start page, goes through the wizard and waits for the home. */
export async function nuevoPaciente(page: Page, nombre = 'Marta Salazar'): Promise<Cuenta> {
  const cuenta: Cuenta = { nombre, pais: 'EC', numero: numeroUnico('EC'), pin: '2580' };
  await page.goto('/');
  await registrar(page, cuenta);
  await terminarOnboarding(page);
  return cuenta;
}

/** From the home: "Mi plan". */
export async function abrirMiPlan(page: Page): Promise<void> {
  await visible(page, 'avatar_button').click();
  await expect(visible(page, 'mi_plan_nombre')).toBeVisible();
}

/** From the home: the medicines list, through "Mi plan". */
export async function abrirMisMedicinas(page: Page): Promise<void> {
  await abrirMiPlan(page);
  await visible(page, 'mi_plan_medicinas').click();
}

/** From the home: the appointments list, through "Mi plan". */
export async function abrirMisCitas(page: Page): Promise<void> {
  await abrirMiPlan(page);
  await visible(page, 'mi_plan_citas').click();
}

/** From the home: "Cerrar sesión" in "Mi plan". */
export async function cerrarSesion(page: Page): Promise<void> {
  await abrirMiPlan(page);
  const boton = visible(page, 'step_primary_button');
  await expect(boton).toHaveText('Cerrar sesión');
  await boton.click();
}

/** A calendar day in the browser's zone (America/Guayaquil), `dias` days from today. */
export function diaDesdeHoy(dias: number): { y: number; m: number; d: number } {
  const partes = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Guayaquil',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date())
    .split('-')
    .map(Number);
  const [y, m, d] = partes as [number, number, number];
  const fecha = new Date(Date.UTC(y, m - 1, d + dias));
  return { y: fecha.getUTCFullYear(), m: fecha.getUTCMonth() + 1, d: fecha.getUTCDate() };
}

/** Picks a day in the open date picker (moving to the next month when needed) and accepts it. */
export async function elegirDia(page: Page, dia: { y: number; m: number; d: number }): Promise<void> {
  const boton = visible(page, `react-native-paper-dates-day-${dia.y}-${dia.m - 1}-${dia.d}`);
  if ((await boton.count()) === 0) await visible(page, 'react-native-paper-dates-next-month').click();
  await boton.click();
  await visible(page, 'react-native-paper-dates-save').click();
}

/** The same phone at 200 % zoom: half as many CSS pixels across and down. */
export async function abrirConZoom(browser: Browser): Promise<Page> {
  const contexto = await browser.newContext({
    baseURL: process.env.TAVIO_E2E_BASE_URL,
    viewport: { width: 206, height: 458 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    extraHTTPHeaders: { 'X-Forwarded-For': direccionDePrueba() },
  });
  return contexto.newPage();
}
