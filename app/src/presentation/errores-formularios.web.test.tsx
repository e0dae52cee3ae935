/**
 * Forms' validation errors as the web build draws them: react-native-web writes the page under
 * jsdom. A field in error is invalid and described by its alert line, and a failed submit puts
 * the focus on it, as a keyboard and a screen reader meet it.
 *
 * @jest-environment jsdom
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, type ComponentProps, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../core/theme/app-theme';
import { CambiarPinPage } from './cuenta/cambiar-pin-page';
import { MedicinaFormPage } from './medicinas/medicina-form-page';
import { RegistroPage } from './registro/registro-page';
import { ServiciosProvider } from './servicios';
import { paginaDom } from './testing/pagina-dom';
import { crearServiciosFalsos } from './testing/servicios-falsos';

// babel-jest hoists these `jest.mock` calls above the imports, so the pages imported higher up
// already bind to the web modules; otherwise they would take `react-native` itself instead of its
// web build. Each factory fetches its module with `jest.requireActual`, which bypasses the mock
// registry.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('./widgets/material-community-icons.web'),
);
jest.mock('react-native-safe-area-context', () => jest.requireActual('./testing/safe-area-web'));

const pagina = paginaDom();

// The screen as the only one of a stack, always in view; nothing here navigates.
const navegacion = {
  isFocused: () => true,
  // Has to return a function: an effect that subscribes hands it back to React as its cleanup,
  // which is called on unmount.
  addListener: () => () => undefined,
  removeListener: () => undefined,
  setOptions: () => undefined,
  dispatch: () => undefined,
  goBack: () => undefined,
  canGoBack: () => false,
  getParent: () => undefined,
  // The key and name match the route that `abrir` provides, so both navigation contexts describe
  // the same screen.
  getState: () => ({ routes: [{ key: 'pantalla', name: 'Pantalla' }], index: 0 }),
} as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];

/**
 * Provides the two navigation contexts directly, so `useNavigation` and `useRoute` work without a
 * container. The fake services are built anew on each call, so nothing a form stores reaches the
 * next case.
 */
async function abrir(pantalla: ReactElement): Promise<void> {
  await pagina.dibujar(
    <PaperProvider theme={AppTheme.light}>
      <ServiciosProvider servicios={crearServiciosFalsos()}>
        <NavigationContext.Provider value={navegacion}>
          <NavigationRouteContext.Provider value={{ key: 'pantalla', name: 'Pantalla', params: undefined }}>
            {pantalla}
          </NavigationRouteContext.Provider>
        </NavigationContext.Provider>
      </ServiciosProvider>
    </PaperProvider>,
  );
}

const porId = (id: string) => {
  // react-native-web writes a component's `testID` as the `data-testid` attribute.
  const el = pagina.contenedor().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Failing here names the missing id, where a null would only surface later as an unrelated type
  // error.
  if (el === null) throw new Error(`no hay ${id}`);
  return el;
};

/** The control a keyboard and a screen reader meet: a text field's input, or the element itself. */
const control = (id: string) => porId(id).querySelector<HTMLElement>('input, textarea') ?? porId(id);

/**
 * Types as a browser would for a controlled React input, replacing the whole text. The id must
 * belong to a text field, because the cast does not check it.
 */
async function escribir(id: string, texto: string): Promise<void> {
  const input = control(id) as HTMLInputElement;
  // React keeps track of an input's last value through a `value` property on the element itself.
  // Assigning `input.value` would update that record too, and React would then drop the event as
  // no change. The prototype's setter changes only the DOM value, so the form's handler runs.
  const ponerValor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    ponerValor?.call(input, texto);
    // React listens at the root of the page, so an event that does not bubble would never reach
    // it.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function pulsar(id: string): Promise<void> {
  await act(async () => porId(id).click());
  // The focus moves in an effect after the draw that shows the error.
  await act(async () => undefined);
}

/** What a screen reader hears about a control's error: its state and the alert it is described by. */
function errorDe(id: string) {
  // `aria-describedby` holds a list of ids separated by spaces. Each is looked up in the whole
  // document, and one that matches no element gives a null text, which no expected message equals.
  const el = control(id);
  const ids = el.getAttribute('aria-describedby');
  const descripcion = ids === null ? [] : ids.split(/\s+/).map((i) => document.getElementById(i));
  return {
    invalido: el.getAttribute('aria-invalid'),
    descrito: descripcion.map((d) => d?.textContent ?? null),
    alerta: descripcion.map((d) => d?.closest('[role="alert"]') !== null),
  };
}

/**
 * A control without error must lack both attributes: `aria-invalid` written as 'false' would not
 * equal null.
 */
const SIN_ERROR = { invalido: null, descrito: [], alerta: [] };

/**
 * The ids of each form's controls. The table's test checks every one but the failing control, so
 * an id left out of its list could show a stray error unnoticed.
 */
const REGISTRO = [
  'registro_nombre_field',
  'registro_whatsapp_field',
  'registro_pin_field',
  'registro_politica_checkbox',
];
const MEDICINA = ['medicina_nombre_field', 'medicina_dosis_field', 'medicina_instrucciones_field'];
const PIN = ['cambiar_pin_actual', 'cambiar_pin_nuevo', 'cambiar_pin_repetido'];

describe('a form whose submit fails validation, on the web', () => {
  // Each row holds the case name, the page, the form's control ids, the texts to type in order,
  // the control expected in error and its message. The registration rows fill in one more field
  // each time, so the error moves down the form. With '09912' the PIN is still empty and the box
  // unticked, yet only the number may be reported. The dose of 61 letters is one over the limit of
  // 60.
  it.each<[string, ReactElement, readonly string[], readonly [string, string][], string, string]>([
    ['registration, empty', <RegistroPage />, REGISTRO, [], 'registro_nombre_field', 'Escribe tu nombre'],
    [
      'registration, a short number',
      <RegistroPage />,
      REGISTRO,
      [
        ['registro_nombre_field', 'Ana Ruiz'],
        ['registro_whatsapp_field', '09912'],
      ],
      'registro_whatsapp_field',
      'Revisa tu número de WhatsApp',
    ],
    [
      'registration, a short PIN',
      <RegistroPage />,
      REGISTRO,
      [
        ['registro_nombre_field', 'Ana Ruiz'],
        ['registro_whatsapp_field', '0991234567'],
        ['registro_pin_field', '12'],
      ],
      'registro_pin_field',
      'Elige un PIN de 4 dígitos',
    ],
    [
      'registration, the box unticked',
      <RegistroPage />,
      REGISTRO,
      [
        ['registro_nombre_field', 'Ana Ruiz'],
        ['registro_whatsapp_field', '0991234567'],
        ['registro_pin_field', '1234'],
      ],
      'registro_politica_checkbox',
      'Marca la casilla para aceptar la Política de Privacidad',
    ],
    [
      'a new medicine, no name',
      <MedicinaFormPage />,
      MEDICINA,
      [],
      'medicina_nombre_field',
      'Escribe el nombre de la medicina',
    ],
    [
      'a new medicine, a dose too long',
      <MedicinaFormPage />,
      MEDICINA,
      [
        ['medicina_nombre_field', 'Losartán'],
        ['medicina_dosis_field', 'x'.repeat(61)],
      ],
      'medicina_dosis_field',
      'La dosis es muy larga (máximo 60 letras)',
    ],
    [
      'a PIN change, the repeat differs',
      <CambiarPinPage />,
      PIN,
      [
        ['cambiar_pin_actual', '1234'],
        ['cambiar_pin_nuevo', '5678'],
        ['cambiar_pin_repetido', '5687'],
      ],
      'cambiar_pin_repetido',
      'Los dos PIN nuevos no coinciden',
    ],
  ])(
    '%s: the field in error is invalid, described by its alert, and focused',
    async (_c, ui, campos, textos, enError, mensaje) => {
      await abrir(ui);
      for (const [id, texto] of textos) await escribir(id, texto);
      await pulsar('step_primary_button');

      expect(errorDe(enError)).toEqual({ invalido: 'true', descrito: [mensaje], alerta: [true] });
      for (const otro of campos.filter((c) => c !== enError)) expect(errorDe(otro)).toEqual(SIN_ERROR);
      // `toBe` compares the node itself, so focus on a wrapper around the input would not pass.
      expect(document.activeElement).toBe(control(enError));
      // The message is said once, under its field: the form's own line stays empty.
      const alertas = [...pagina.contenedor().querySelectorAll('[role="alert"]')].map((a) => a.textContent);
      expect(alertas.filter((t) => t !== '')).toEqual([mensaje]);
    },
  );

  it('a second failure of the same field takes the focus back to it', async () => {
    await abrir(<MedicinaFormPage />);
    await pulsar('step_primary_button');
    // The focus leaves the field first, otherwise the last check would pass on what the first
    // failure left behind. The message is the same both times, so an effect that depends on the
    // message alone would not run again.
    act(() => porId('step_primary_button').focus());
    await pulsar('step_primary_button');
    expect(document.activeElement).toBe(control('medicina_nombre_field'));
  });
});
