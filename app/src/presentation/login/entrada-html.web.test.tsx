/**
 * The login that index.html draws before the bundle has run, given up to the app's: under
 * jsdom, with react-native-web drawing the app's login as the browser gets it.
 *
 * @jest-environment jsdom
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, type ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app-theme';
import { ServiciosProvider } from '../servicios';
import { paginaDom } from '../testing/pagina-dom';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { cederEntradaHtml, conservaElFoco, repetirToque } from './entrada-html.web';
import { LoginPage } from './login-page';

// jest.mock calls are hoisted above the imports by Jest's Babel plugin, so the modules imported
// above already receive these replacements.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('../widgets/material-community-icons.web'),
);
jest.mock('react-native-safe-area-context', () => jest.requireActual('../testing/safe-area-web'));
// LoginPage imports the name without `.web`. The phone version behind it returns undefined and
// false and touches no DOM, so with it the page's login would stay in the document and the
// take-over tests could not pass.
jest.mock('./entrada-html', () => jest.requireActual('./entrada-html.web'));

const pagina = paginaDom();

/** The page's login as index.html holds it, reduced to what the hand-over reads. */
function entradaDeLaPagina({ numero = '', pin = '', toque }: { numero?: string; pin?: string; toque?: string }) {
  document.head.insertAdjacentHTML('beforeend', '<style id="entrada-estilos"></style>');
  // The `data-toque` attribute is left out altogether when there was no tap, because the hand-over
  // turns only a missing attribute into undefined; an empty one would come back as an empty
  // string.
  document.body.insertAdjacentHTML(
    'afterbegin',
    `<div id="entrada"${toque === undefined ? '' : ` data-toque="${toque}"`}>` +
      '<input data-testid="login_whatsapp_field"><input data-testid="login_pin_field" maxlength="4">' +
      '<button role="button" data-testid="login_submit_button">Entrar</button></div>' +
      '<script type="application/json" id="entrada-estados">{}</script>',
  );
  // Scoped to `#entrada`, because the app's fields carry the same test IDs and an open search
  // could return either one.
  const campo = (id: string) => document.querySelector<HTMLInputElement>(`#entrada [data-testid="${id}"]`)!;
  // Set through the property, as typing does; the hand-over reads `value`, not the attribute.
  campo('login_whatsapp_field').value = numero;
  campo('login_pin_field').value = pin;
  return campo;
}

/**
 * The IDs of the page's pieces still in the document; an empty list means that the login, its
 * styles and its JSON are all gone.
 */
const restos = () => ['entrada', 'entrada-estilos', 'entrada-estados'].filter((id) => document.getElementById(id));

afterEach(() => {
  for (const id of ['entrada', 'entrada-estilos', 'entrada-estados']) document.getElementById(id)?.remove();
  document.body.querySelectorAll('[data-prueba]').forEach((el) => el.remove());
});

describe('cederEntradaHtml', () => {
  it('gives what was typed and the last tap, leaves nothing of the page, and moves the focus across', () => {
    const campo = entradaDeLaPagina({ numero: '0991234567', pin: '258', toque: 'login_submit_button' });
    campo('login_pin_field').focus();
    // Comes after the page's field and shares its test ID. The lookup takes the first match in
    // document order, so the focus lands here only if the page's login is removed before the
    // search.
    document.body.insertAdjacentHTML('beforeend', '<input data-prueba data-testid="login_pin_field">');

    expect(cederEntradaHtml()).toEqual({ numero: '0991234567', pin: '258', toque: 'login_submit_button' });
    expect(restos()).toEqual([]);
    expect(document.activeElement).toBe(document.querySelector('[data-prueba]'));
    expect(conservaElFoco()).toBe(true);
    // Nothing listens for the blur: the answer is worked out on each call by comparing the
    // remembered field with the active element, so it turns false at once.
    (document.activeElement as HTMLElement).blur();
    expect(conservaElFoco()).toBe(false);
  });

  it('leaves the focus where it is when the page had none, and gives nothing twice', () => {
    entradaDeLaPagina({ numero: '0991' });
    expect(cederEntradaHtml()).toEqual({ numero: '0991', pin: '', toque: undefined });
    expect(document.activeElement).toBe(document.body);
    // The first call removed `#entrada`, so a second one finds nothing to read and cannot fill a
    // form again with old values.
    expect(cederEntradaHtml()).toBeUndefined();
  });

  it('repeats a tap on the app control with the same testID', () => {
    const toques: string[] = [];
    document.body.insertAdjacentHTML('beforeend', '<button data-prueba data-testid="login_register_button"></button>');
    document.querySelector('[data-prueba]')!.addEventListener('click', () => toques.push('registro'));
    repetirToque('login_register_button');
    // An unknown test ID must pass silently: a throw would fail the test here, and a stray click
    // would add a second entry to `toques`.
    repetirToque('no_existe');
    expect(toques).toEqual(['registro']);
  });
});

// The screen as the only one of a stack, always in view.
const navegacion = {
  // The cast hides whatever is not listed here, so a navigation member that the page starts to use
  // must be added or it will be undefined at run time.
  isFocused: () => true,
  // Gives back a function, since a subscriber calls the result to unsubscribe.
  addListener: () => () => undefined,
  removeListener: () => undefined,
  setOptions: () => undefined,
  dispatch: jest.fn(),
  goBack: () => undefined,
  canGoBack: () => false,
  getParent: () => undefined,
  getState: () => ({ routes: [{ key: 'Login', name: 'Login' }], index: 0 }),
} as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];

/**
 * Draws the login under the contexts it reads and returns the fakes, so a test can see what
 * reached the repository. Put the page's login in the document before calling this, because the
 * hand-over happens while the app's login comes on screen.
 */
async function abrirLogin() {
  const servicios = crearServiciosFalsos();
  await pagina.dibujar(
    <PaperProvider theme={AppTheme.light}>
      <ServiciosProvider servicios={servicios}>
        <NavigationContext.Provider value={navegacion}>
          <NavigationRouteContext.Provider value={{ key: 'Login', name: 'Login', params: undefined }}>
            <LoginPage />
          </NavigationRouteContext.Provider>
        </NavigationContext.Provider>
      </ServiciosProvider>
    </PaperProvider>,
  );
  // The tap made on the page is done after the draw that holds the values.
  await act(async () => undefined);
  return servicios;
}

/**
 * The test ID may sit on a wrapper or on the input itself. The first search looks for an input
 * inside the marked element; when the marked element is the input, that gives null and the second
 * search returns it.
 */
const enLaApp = (id: string) =>
  pagina.contenedor().querySelector<HTMLElement>(`[data-testid="${id}"]`)!.querySelector('input') ??
  pagina.contenedor().querySelector<HTMLInputElement>(`input[data-testid="${id}"]`)!;

describe("the app's login taking over from the page's", () => {
  it('shows what was typed, keeps typing in the focused field and keeps its heading from taking the focus', async () => {
    const campo = entradaDeLaPagina({ numero: '0991234567', pin: '25' });
    campo('login_pin_field').focus();
    const servicios = await abrirLogin();

    expect(restos()).toEqual([]);
    expect((enLaApp('login_whatsapp_field') as HTMLInputElement).value).toBe('0991234567');
    expect((enLaApp('login_pin_field') as HTMLInputElement).value).toBe('25');
    // The counter is computed from the component's state, so "2/4" for "25" proves that the value
    // got there and not just into the DOM input.
    expect(pagina.contenedor().querySelector('[data-testid="login_pin_counter"]')?.textContent).toBe('2/4');
    expect(document.activeElement).toBe(enLaApp('login_pin_field'));
    expect(servicios.authRepository.logins).toEqual([]);
  });

  it('does "Entrar" when it was tapped on the page, with the typed values', async () => {
    entradaDeLaPagina({ numero: '0991234567', pin: '2580', toque: 'login_submit_button' });
    const servicios = await abrirLogin();
    // One login with the full values shows that the tap was repeated after the state was filled.
    // Run against the first, empty draw, it would have been refused for the missing number and
    // nothing would be recorded.
    expect(servicios.authRepository.logins).toEqual([{ whatsapp: '0991234567', pin: '2580', pais: 'EC' }]);
  });

  it('with no page login it starts empty, its heading focused', async () => {
    await abrirLogin();
    expect((enLaApp('login_pin_field') as HTMLInputElement).value).toBe('');
    // The counterpart of the focused-field case: with no hand-over `conservaElFoco` is false, so
    // the heading takes the focus as usual.
    expect(document.activeElement?.getAttribute('role')).toBe('heading');
  });
});
