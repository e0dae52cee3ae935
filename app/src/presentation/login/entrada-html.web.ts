// index.html draws the login before the bundle has run (#entrada, see web/entrada.js). When the
// app's own login is on screen, it takes from that page what the patient typed, the focus and
// the last tap, in the same task in which the page's login goes: no key can fall in between.
import type { EntradaCedida } from './entrada-html-tipos';

export type { EntradaCedida } from './entrada-html-tipos';

const CAMPOS = { numero: 'login_whatsapp_field', pin: 'login_pin_field' } as const;
const DE_LA_PAGINA = ['entrada', 'entrada-estilos', 'entrada-estados'];

/** The app's field that took the focus from the page's. */
let conElFoco: HTMLElement | null = null;

/** The app's control with this testID, once the page's login (which has the same ones) is gone. */
function enLaApp(testId: string): HTMLElement | undefined {
  // Compared, not put in a selector: the name comes from the page.
  return [...document.querySelectorAll<HTMLElement>('[data-testid]')].find((el) => el.dataset['testid'] === testId);
}

/**
 * What the page's login held, once it is gone; the app's field with the same testID takes the
 * focus if the page's had it. Undefined when the page drew none (or it was given up already).
 */
export function cederEntradaHtml(): EntradaCedida | undefined {
  const entrada = document.getElementById('entrada');
  if (entrada === null) return undefined;
  const valor = (testId: string) =>
    entrada.querySelector<HTMLInputElement>(`input[data-testid="${testId}"]`)?.value ?? '';
  const activo = document.activeElement;
  const enfocado = activo instanceof HTMLElement && entrada.contains(activo) ? activo.dataset['testid'] : undefined;
  const cedida: EntradaCedida = {
    numero: valor(CAMPOS.numero),
    pin: valor(CAMPOS.pin),
    toque: entrada.getAttribute('data-toque') ?? undefined,
  };
  quitarEntradaHtml();
  if (enfocado !== undefined) {
    conElFoco = enLaApp(enfocado) ?? null;
    conElFoco?.focus();
  }
  return cedida;
}

/** True while the focus stays in the field that took it from the page's login. */
export function conservaElFoco(): boolean {
  return conElFoco !== null && document.activeElement === conElFoco;
}

/** Takes the page's own login away, when the app shows something else first. */
export function quitarEntradaHtml(): void {
  for (const id of DE_LA_PAGINA) document.getElementById(id)?.remove();
}

/** Does on the app's control what the patient's tap on the page's one asked for. */
export function repetirToque(testId: string): void {
  enLaApp(testId)?.click();
}
