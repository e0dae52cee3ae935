/**
 * The reminders' card and the Today warning as the web build draws them, over the browser's own
 * check (salud-recordatorios.web.ts) and the real AppState of react-native-web: what a keyboard
 * and a screen reader meet, read off the DOM under jsdom.
 *
 * @jest-environment jsdom
 */
import { act, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app-theme';
import { EstadoReprogramacion } from '../../notifications/estado-reprogramacion';
import { crearSaludRecordatoriosWeb, type PermisoNotificacionWeb } from '../../notifications/salud-recordatorios.web';
import { ServiciosProvider } from '../servicios';
import { paginaDom } from '../testing/pagina-dom';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { AvisoRecordatorios } from './aviso-recordatorios';
import { TarjetaRecordatorios } from './tarjeta-recordatorios';

// Jest lifts these mocks above the imports, so the components load react-native-web from the start
// and draw real DOM elements, with 'web' as their platform.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('../widgets/material-community-icons.web'),
);
jest.mock('react-native-safe-area-context', () => jest.requireActual('../testing/safe-area-web'));

const pagina = paginaDom();

/** The browser's Notification permission; the answer to a request is given by the test. */
class PermisoFalso implements PermisoNotificacionWeb {
  /**
   * The browser's value for a permission not yet asked for; 'granted' and 'denied' are the other
   * two.
   */
  permission = 'default';
  pedidos = 0;
  respuesta = 'granted';
  requestPermission(): Promise<string> {
    this.pedidos++;
    // Changed before the promise resolves, so a check made after the answer already reads the new
    // permission.
    this.permission = this.respuesta;
    return Promise.resolve(this.respuesta);
  }
}

async function dibujar(ui: ReactElement, api: PermisoFalso | undefined, reprogramacion = new EstadoReprogramacion()) {
  const servicios = {
    ...crearServiciosFalsos(),
    saludRecordatorios: crearSaludRecordatoriosWeb(() => api),
    reprogramacion,
  };
  await pagina.dibujar(
    <PaperProvider theme={AppTheme.light}>
      <ServiciosProvider servicios={servicios}>{ui}</ServiciosProvider>
    </PaperProvider>,
  );
  // The first check answers.
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  // Handed back so that a test can note failed reminders after the first drawing.
  return reprogramacion;
}

/**
 * Gives null for an element that is not drawn, which the tests use to prove absence.
 */
const porId = (id: string) => pagina.contenedor().querySelector<HTMLElement>(`[data-testid="${id}"]`);
const alertas = () => [...pagina.contenedor().querySelectorAll<HTMLElement>('[role="alert"]')];
/**
 * Covers native buttons and elements with the role; one that is both is listed once, as a selector
 * list returns an element a single time.
 */
const botones = (raiz: Element) =>
  [...raiz.querySelectorAll<HTMLElement>('[role="button"], button')].map((b) => b.getAttribute('aria-label'));

async function pulsar(el: HTMLElement | null): Promise<void> {
  // Without this a missing button would pass as a click that did nothing.
  if (el === null) throw new Error('sin botón');
  await act(async () => {
    el.click();
    // A timer runs after the pending promises, so the request, its answer and the new check have
    // their turn before `act` ends.
    await new Promise<void>((r) => setTimeout(r, 0));
  });
}

/** The tab is hidden and shown again, as when the patient comes back from the browser's settings. */
async function volverALaPestana(): Promise<void> {
  // The hidden step is required: `suscribirPrimerPlano` calls back on a change to 'active' from
  // another state, so going straight to visible would trigger no check.
  for (const estado of ['hidden', 'visible']) {
    // An own property covers the document's inherited getter. It has to be configurable, or the
    // second pass could not redefine it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise<void>((r) => setTimeout(r, 0));
    });
  }
}

afterEach(() => {
  // Removing the own property uncovers the inherited getter, so the next test starts with the real
  // visibility.
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('the card "Tus recordatorios" on the web', () => {
  it('asks for the permission from its button inside the click, then says all is in order, with the note', async () => {
    const api = new PermisoFalso();
    await dibujar(<TarjetaRecordatorios />, api);
    const tarjeta = porId('recordatorios_tarjeta');
    expect(tarjeta?.textContent).toContain('Falta que permitas los avisos de Tavio en este navegador.');
    // The fallback to the whole body satisfies the type; a missing card has already failed on the
    // line above.
    expect(botones(tarjeta ?? document.body)).toEqual(['Permitir avisos']);

    await pulsar(porId('recordatorios_arreglar_permiso'));

    // One click, one request: the permission is not asked for by the first check on its own.
    expect(api.pedidos).toBe(1);
    expect(porId('recordatorios_en_orden')?.textContent).toBe('Todo en orden: tus recordatorios pueden sonar.');
    expect(porId('recordatorios_nota')?.textContent).toBe('Los recordatorios suenan solo mientras Tavio está abierto.');
    // A change of the card is read out without taking the focus.
    expect(porId('recordatorios_en_orden')?.closest('[aria-live="polite"]')).not.toBeNull();
    // The card is a polite live region, not an alert, so it must not interrupt a screen reader.
    expect(alertas()).toEqual([]);
  });

  it('offers no button where the browser gives the page no way to fix it', async () => {
    const api = new PermisoFalso();
    // After a refusal the page cannot ask again, so the sentence points to the site settings and
    // no button is drawn.
    api.permission = 'denied';
    await dibujar(<TarjetaRecordatorios />, api);
    expect(porId('recordatorios_problema_permiso')?.textContent).toBe(
      'Tu navegador bloquea los avisos de Tavio; puedes permitirlos en los ajustes del sitio.',
    );
    expect(botones(porId('recordatorios_tarjeta') ?? document.body)).toEqual([]);
  });
});

describe('the Today warning on the web', () => {
  it('is not on the page while nothing is wrong', async () => {
    const api = new PermisoFalso();
    api.permission = 'granted';
    await dibujar(<AvisoRecordatorios />, api);
    expect(porId('hoy_aviso_recordatorios')).toBeNull();
    expect(alertas()).toEqual([]);
  });

  it('appears as an alert with the problem and its button, and goes once the tab shows it fixed', async () => {
    const api = new PermisoFalso();
    await dibujar(<AvisoRecordatorios />, api);
    // Taking the rest apart checks that there is a single alert, which would otherwise be read
    // twice.
    const [alerta, ...otras] = alertas();
    expect(otras).toEqual([]);
    expect(alerta?.getAttribute('data-testid')).toBe('hoy_aviso_recordatorios');
    expect(alerta?.textContent).toContain('Falta que permitas los avisos de Tavio en este navegador.');
    expect(botones(alerta ?? document.body)).toEqual(['Permitir avisos']);

    // Allowed from the browser's own site settings, in another tab.
    api.permission = 'granted';
    // Changing the permission redraws nothing by itself; the return to the tab runs the check that
    // notices it.
    await volverALaPestana();
    expect(porId('hoy_aviso_recordatorios')).toBeNull();
  });

  it('says how many reminders could not be scheduled, and retries them from its button', async () => {
    const api = new PermisoFalso();
    api.permission = 'granted';
    const reprogramar = jest.fn();
    const reprogramacion = await dibujar(<AvisoRecordatorios reprogramar={reprogramar} />, api);
    // With the permission granted and no failure noted, the warning is absent, so what appears
    // next comes from `anotar` alone.
    expect(porId('hoy_aviso_recordatorios')).toBeNull();

    await act(async () => reprogramacion.anotar('medicinas', 2));
    const [alerta] = alertas();
    expect(porId('hoy_aviso_fallidos')?.textContent).toBe('No se pudieron programar 2 recordatorios.');
    // No problem is listed, so the retry is the one button; it is there because `reprogramar` was
    // passed.
    expect(botones(alerta ?? document.body)).toEqual(['Intentar de nuevo']);

    await pulsar(porId('hoy_aviso_reintentar'));
    expect(reprogramar).toHaveBeenCalledTimes(1);

    // The retry does not clear the warning. It goes when the rebuild state reports 0 failures,
    // which the mock leaves to the test.
    await act(async () => reprogramacion.anotar('medicinas', 0));
    expect(porId('hoy_aviso_recordatorios')).toBeNull();
  });
});
