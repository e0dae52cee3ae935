/**
 * The app's stack as the web build runs it: react-native-web writes the page under jsdom, the
 * navigation container is tied to the page's title and history, and the screens are the real
 * ones. What a browser shows and a screen reader starts from is read off the DOM.
 *
 * @jest-environment jsdom
 */
import { act, type createContext, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app-theme';
import { ServiciosProvider } from '../servicios';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { ContenedorNavegacion } from './contenedor-navegacion';
import { PilaRaiz } from './pila-raiz';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('../widgets/material-community-icons.web'),
);
// The navigation's web parts (page title, browser history, the stack's DOM view), which the
// test set-up's platform would otherwise swap for the Android ones. The packages export no
// such paths, hence the files themselves.
jest.mock('../../../../node_modules/@react-navigation/native/lib/module/useDocumentTitle', () =>
  jest.requireActual('../../../../node_modules/@react-navigation/native/lib/module/useDocumentTitle.js'),
);
jest.mock('../../../../node_modules/@react-navigation/native/lib/module/useBackButton', () =>
  jest.requireActual('../../../../node_modules/@react-navigation/native/lib/module/useBackButton.js'),
);
jest.mock('../../../../node_modules/@react-navigation/native/lib/module/useLinking', () =>
  jest.requireActual('../../../../node_modules/@react-navigation/native/lib/module/useLinking.js'),
);
jest.mock('../../../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView', () =>
  jest.requireActual('../../../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js'),
);
jest.mock('../../../../node_modules/@react-navigation/elements/lib/module/MaskedView', () =>
  jest.requireActual('../../../../node_modules/@react-navigation/elements/lib/module/MaskedView.js'),
);
// Its own jest mock reaches for native modules that the web's React Native does not have.
jest.mock('react-native-safe-area-context', () => {
  const margenes = { top: 0, right: 0, bottom: 0, left: 0 };
  const react = jest.requireActual<{ createContext: typeof createContext }>('react');
  return {
    SafeAreaInsetsContext: react.createContext(margenes),
    SafeAreaFrameContext: react.createContext({ x: 0, y: 0, width: 412, height: 915 }),
    SafeAreaProvider: ({ children }: { children: ReactElement }) => children,
    useSafeAreaInsets: () => margenes,
    useSafeAreaFrame: () => ({ x: 0, y: 0, width: 412, height: 915 }),
    initialWindowMetrics: null,
  };
});

// react-dom ships no types here; this is the part of it the test uses.
interface Raiz {
  render(ui: ReactElement): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (e: Element) => Raiz }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out; the stack's web view only needs to be able to watch sizes.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

let raiz: Raiz | undefined;
let contenedor: HTMLElement;

afterEach(() => {
  act(() => raiz?.unmount());
  raiz = undefined;
  contenedor.remove();
});

async function abrirApp(): Promise<void> {
  contenedor = document.createElement('div');
  document.body.appendChild(contenedor);
  raiz = createRoot(contenedor);
  const servicios = crearServiciosFalsos();
  await act(async () =>
    raiz!.render(
      <PaperProvider theme={AppTheme.light}>
        <ServiciosProvider servicios={servicios}>
          <ContenedorNavegacion titulo="Tavio">
            <PilaRaiz />
          </ContenedorNavegacion>
        </ServiciosProvider>
      </PaperProvider>,
    ),
  );
}

/** Lets the screen change settle: effects, the stack's transition, the history's events. */
async function esperar(ms = 50): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

/** What the page says about the screen shown: its title, its h1s, and where the focus is. */
async function pantallaMostrada(h1Esperado: string) {
  // The screens under the top one stay in the page, hidden.
  const visibles = () =>
    [...contenedor.querySelectorAll('h1')].filter((h) => h.closest('[aria-hidden="true"], [hidden]') === null);
  for (let i = 0; i < 40 && !visibles().some((h) => h.textContent === h1Esperado); i++) await esperar();
  await esperar();
  return {
    titulo: document.title,
    h1: visibles().map((h) => h.textContent),
    foco: document.activeElement?.textContent ?? null,
    focoEnH1: document.activeElement?.tagName === 'H1',
  };
}

const porId = (id: string) => {
  const els = [...contenedor.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  const el = els.at(-1);
  if (el === undefined) throw new Error(`no hay ${id}`);
  return el;
};

describe('each screen on the web', () => {
  it('names the page after its heading and moves the focus there, also after the browser goes back', async () => {
    await abrirApp();
    const login = {
      titulo: 'Entrar · Tavio',
      h1: ['Ingresa a tu cuenta'],
      foco: 'Ingresa a tu cuenta',
      focoEnH1: true,
    };
    expect(await pantallaMostrada('Ingresa a tu cuenta')).toEqual(login);

    await act(async () => porId('login_register_button').click());
    expect(await pantallaMostrada('¡Hola! Vamos a armar tu plan')).toEqual({
      titulo: '¡Hola! Vamos a armar tu plan · Tavio',
      h1: ['¡Hola! Vamos a armar tu plan'],
      foco: '¡Hola! Vamos a armar tu plan',
      focoEnH1: true,
    });

    // The browser's Back button.
    await act(async () => window.history.back());
    await esperar(200);
    expect(await pantallaMostrada('Ingresa a tu cuenta')).toEqual(login);
  });
});
