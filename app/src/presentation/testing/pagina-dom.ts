// The web build's page under jsdom: react-dom renders what react-native-web writes, and a test
// reads off the DOM what a keyboard and a screen reader meet. The files that use it still point
// react-native at react-native-web with their own jest.mock (mocks are hoisted per file).
import { act, type ReactElement } from 'react';

// The part of react-dom used here; the workspace has no type package for it.
interface Raiz {
  render(ui: ReactElement): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (e: Element) => Raiz }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface PaginaDom {
  /** Draws `ui`, or draws it again in the same page (as a state change does). */
  dibujar(ui: ReactElement): Promise<void>;
  /** The element the page is drawn in. */
  contenedor(): HTMLElement;
}

/** Called at a test file's top level: each test's page is taken down after it. */
export function paginaDom(): PaginaDom {
  let raiz: Raiz | undefined;
  let contenedor: HTMLElement | undefined;
  afterEach(() => {
    act(() => raiz?.unmount());
    raiz = undefined;
    contenedor?.remove();
    contenedor = undefined;
  });
  return {
    async dibujar(ui) {
      if (raiz === undefined) {
        contenedor = document.createElement('div');
        document.body.appendChild(contenedor);
        raiz = createRoot(contenedor);
      }
      const actual = raiz;
      await act(async () => actual.render(ui));
    },
    contenedor() {
      if (contenedor === undefined) throw new Error('nada dibujado todavía');
      return contenedor;
    },
  };
}
