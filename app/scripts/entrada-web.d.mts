// Types of entrada-web.mjs, for the browser test that checks the page against the app.
import type { Page } from 'playwright-core';

export interface EstadoDeElemento {
  /**
   * Matches the data-entrada-estilo attribute in the captured html. Numbers follow the order in
   * which elements are first seen to change, and an element altered by both fields keeps one
   * number.
   */
  readonly n: number;
  readonly vacio: string;
  readonly foco: string;
  readonly valor: string;
}

export interface CapturaEntrada {
  readonly html: string;
  readonly css: string;
  /**
   * Keyed by the testId of each CAMPOS entry. Elements whose style stays the same with focus and
   * with a value are left out.
   */
  readonly estados: Readonly<Record<string, readonly EstadoDeElemento[]>>;
}

export interface BloquesEntrada {
  readonly cabeza: string;
  readonly cuerpo: string;
}

export const INDEX: string;
export const CABEZA: readonly [string, string];
export const CUERPO: readonly [string, string];
export const CAMPOS: readonly { readonly testId: string; readonly ejemplo: string }[];
export const CONTEXTO: {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly locale: string;
  readonly timezoneId: string;
  readonly hasTouch: boolean;
};
export function capturarEntrada(page: Page): Promise<CapturaEntrada>;
export function bloquesEntrada(captura: CapturaEntrada): BloquesEntrada;
export function bloquesEnIndex(html: string): BloquesEntrada;
/**
 * Keeps the markers themselves, so the result can be filled again; throws if a pair is absent or
 * reversed.
 */
export function conBloques(html: string, bloques: BloquesEntrada): string;
