import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

import { escucharAtrasDelSistema } from '../hooks/atras-del-sistema';

// What every dialog and sheet of the app does while it is open, besides drawing itself: on
// Android the system back closes it (or the dialog's own window does, MarcoModal); on the web focus moves into it, Tab and Shift+Tab stay in
// it, Escape closes it and, once it is gone, focus goes back to the control that opened it.

const ENFOCABLES = 'a[href], button, input, select, textarea, [tabindex]';

/** The open dialogs, the newest last: only the newest answers the keyboard. */
const abiertos: HTMLElement[] = [];

/**
 * The elements inside `contenedor` that Tab stops at, in document order. Controls drawn
 * transparent are left out: a library may keep a hidden panel in the page that way (the date
 * picker's list of years).
 */
function tabulables(contenedor: HTMLElement): HTMLElement[] {
  return [...contenedor.querySelectorAll<HTMLElement>(ENFOCABLES)].filter(
    (e) =>
      e.tabIndex >= 0 &&
      !e.hasAttribute('disabled') &&
      e.closest('[aria-hidden="true"]') === null &&
      // Absent in jsdom, where nothing is laid out.
      (typeof e.checkVisibility !== 'function' ||
        e.checkVisibility({ opacityProperty: true, visibilityProperty: true })),
  );
}

/** The stop after (or before) `desde`, round the dialog; `desde` need not be a stop itself. */
function siguienteParada(
  paradas: readonly HTMLElement[],
  desde: Element | null,
  atras: boolean,
): HTMLElement | undefined {
  const i = desde instanceof HTMLElement ? paradas.indexOf(desde) : -1;
  if (i >= 0) return paradas[(i + (atras ? paradas.length - 1 : 1)) % paradas.length];
  if (desde === null) return atras ? paradas[paradas.length - 1] : paradas[0];
  // Focus on the dialog itself or on something Tab does not stop at: the nearest stop that way.
  const despues = (p: HTMLElement) => (desde.compareDocumentPosition(p) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  return atras
    ? ([...paradas].reverse().find((p) => !despues(p)) ?? paradas[paradas.length - 1])
    : (paradas.find(despues) ?? paradas[0]);
}

/** Into the dialog: its first tab stop, or the dialog itself when it has none. */
function enfocarDentro(dialogo: HTMLElement): void {
  const primero = tabulables(dialogo)[0];
  if (primero !== undefined) primero.focus();
  else {
    if (!dialogo.hasAttribute('tabindex')) dialogo.tabIndex = -1;
    dialogo.focus();
  }
}

let ultimoId = 0;

/** A dialog with no name of its own is named by its first heading (a sheet's title). */
function nombrarPorSuTitulo(dialogo: HTMLElement): void {
  if (dialogo.hasAttribute('aria-label') || dialogo.hasAttribute('aria-labelledby')) return;
  const titulo = dialogo.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (titulo === null) return;
  if (titulo.id === '') titulo.id = `tavio-titulo-dialogo-${++ultimoId}`;
  dialogo.setAttribute('aria-labelledby', titulo.id);
}

/**
 * Makes the open `dialogo` modal for the keyboard until the returned function is called, which
 * gives focus back to `anterior` when focus was left nowhere (the dialog's own tab stops are
 * gone with it).
 */
function abrirDialogoWeb(dialogo: HTMLElement, alCerrar: () => void, anterior: Element | null): () => void {
  abiertos.push(dialogo);
  nombrarPorSuTitulo(dialogo);
  if (!dialogo.contains(document.activeElement)) enfocarDentro(dialogo);

  const esElDeArriba = () => abiertos[abiertos.length - 1] === dialogo;

  const alTeclear = (e: KeyboardEvent) => {
    if (!esElDeArriba() || e.defaultPrevented) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      alCerrar();
      return;
    }
    if (e.key !== 'Tab') return;
    // Every Tab is moved here, so that it never reaches a control drawn transparent.
    e.preventDefault();
    const actual = document.activeElement;
    const siguiente = siguienteParada(
      tabulables(dialogo),
      actual !== null && dialogo.contains(actual) ? actual : null,
      e.shiftKey,
    );
    if (siguiente !== undefined) siguiente.focus();
    else enfocarDentro(dialogo);
  };
  // Focus that lands behind the dialog (a click on the page, a screen reader's jump) comes back.
  const alEnfocar = (e: FocusEvent) => {
    if (!esElDeArriba()) return;
    if (e.target instanceof Node && !dialogo.contains(e.target)) enfocarDentro(dialogo);
  };
  document.addEventListener('keydown', alTeclear, true);
  document.addEventListener('focusin', alEnfocar, true);

  return () => {
    document.removeEventListener('keydown', alTeclear, true);
    document.removeEventListener('focusin', alEnfocar, true);
    const i = abiertos.indexOf(dialogo);
    if (i >= 0) abiertos.splice(i, 1);
    const ahora = document.activeElement;
    const sinFoco = ahora === null || ahora === document.body || dialogo.contains(ahora);
    if (sinFoco && anterior instanceof HTMLElement && anterior.isConnected) anterior.focus();
  };
}

/**
 * For the component that draws a dialog or a sheet, mounted while it is open: put the returned
 * ref on the view that holds the dialog's content (the one with role "dialog"). `atrasDelSistema`
 * false leaves Android's back button to a window of the dialog's own (MarcoModal).
 */
export function useModalAccesible(alCerrar: () => void, atrasDelSistema = true): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  const alCerrarActual = useRef(alCerrar);
  useLayoutEffect(() => {
    alCerrarActual.current = alCerrar;
  });
  // Read while drawing the dialog for the first time, before any of its fields takes focus.
  const [anterior] = useState(() =>
    Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null,
  );

  useEffect(() => {
    const cerrar = () => alCerrarActual.current();
    if (Platform.OS !== 'web') {
      if (!atrasDelSistema) return undefined;
      return escucharAtrasDelSistema(() => {
        cerrar();
        return true;
      });
    }
    // On the web a View's ref is its DOM element.
    const nodo = ref.current as unknown as HTMLElement | null;
    if (nodo === null) return undefined;
    return abrirDialogoWeb(nodo, cerrar, anterior);
  }, [anterior, atrasDelSistema]);

  return ref;
}
