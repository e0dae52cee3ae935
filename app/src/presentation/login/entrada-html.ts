// On a phone the app draws its login itself; only the web page draws one before the bundle runs.
import type { EntradaCedida } from './entrada-html-tipos';

export type { EntradaCedida } from './entrada-html-tipos';

/** What the page's own login held; nothing on a phone. */
export function cederEntradaHtml(): EntradaCedida | undefined {
  return undefined;
}

/** The focus came from the page's login and is still there; never on a phone. */
export function conservaElFoco(): boolean {
  return false;
}

/** Takes the page's own login away; nothing to do on a phone. */
export function quitarEntradaHtml(): void {}

/** Repeats a tap made on the page's login; there is none on a phone. */
export function repetirToque(_testId: string): void {}
