import { test as base, expect, type Page } from '@playwright/test';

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
