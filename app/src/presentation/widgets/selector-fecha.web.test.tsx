/**
 * The date picker as the web build draws it: react-native-web writes the page under jsdom, and
 * what the keyboard and a screen reader meet is read off the DOM.
 *
 * @jest-environment jsdom
 */
import { act } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app-theme';
import { SelectorFecha, type SelectorFechaProps } from './selector-fecha';
import { paginaDom } from '../testing/pagina-dom';

// babel-jest lifts these mocks above the imports, so the picker imported earlier in the text
// already gets react-native-web in place of react-native.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./material-community-icons.web'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('../testing/safe-area-web'));

const pagina = paginaDom();

const DIA = new Date(2026, 5, 20);
/**
 * Months count from zero, so 5 is June: the range runs from 19/06/2026 to 20/06/2028, the two
 * dates the expected messages quote. DIA is one day inside it.
 */
const RANGO = { startDate: new Date(2026, 5, 19), endDate: new Date(2028, 5, 20) };

/**
 * The case's props are spread last, so a validRange given by a case replaces RANGO whole. That is
 * how a range with only one end is drawn.
 */
async function abrir(props: Partial<SelectorFechaProps> = {}): Promise<void> {
  await pagina.dibujar(
    <PaperProvider theme={AppTheme.light}>
      <SelectorFecha
        visible
        mode="single"
        locale="es"
        label="Elige el día"
        saveLabel="Aceptar"
        date={DIA}
        validRange={RANGO}
        startYear={2026}
        endYear={2028}
        onDismiss={jest.fn()}
        onConfirm={jest.fn()}
        {...props}
      />
    </PaperProvider>,
  );
}

/**
 * Throws with the wanted name, so a missing button fails the test there and not later on a null
 * click.
 */
const boton = (nombre: string) => {
  const el = pagina.contenedor().querySelector<HTMLElement>(`[role="button"][aria-label="${nombre}"]`);
  if (el === null) throw new Error(`no hay botón «${nombre}»`);
  return el;
};

/** Replaces the field's text as typing does: react-dom hears the input event, not the value. */
async function escribir(campo: HTMLInputElement, texto: string): Promise<void> {
  // React keeps track of an input's value through a property set on the element itself. Assigning
  // campo.value would update that record too, and the input event would then look like no change
  // and be dropped. The prototype's setter goes round it.
  const ponerValor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await act(async () => {
    ponerValor.call(campo, texto);
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe("the date picker's typing mode on the web", () => {
  it.each([
    ['letters', 'ab/cd/efgh', {}, 'Escribe la fecha con números, así: DD/MM/AAAA'],
    ['a day before the range', '01/01/2026', {}, 'Elige un día entre el 19/06/2026 y el 20/06/2028'],
    [
      'a day after a range with no end',
      '01/01/2031',
      { validRange: { endDate: RANGO.endDate } },
      'Elige un día hasta el 20/06/2028',
    ],
    [
      'a day before a range with no start',
      '01/01/2020',
      { validRange: { startDate: RANGO.startDate } },
      'Elige un día desde el 19/06/2026',
    ],
    ['a day the month does not have', '31/02/2027', {}, 'Esa fecha no existe'],
    ['a day in the range', '02/03/2027', {}, undefined],
  ])('typing %s (%s) says so calmly, as an alert tied to the field', async (_caso, texto, props, aviso) => {
    await abrir(props);
    await act(async () => boton('Escribir fecha').click());
    // The dialog has this input only in typing mode, so the press on "Escribir fecha" must come
    // first.
    const campo = pagina.contenedor().querySelector<HTMLInputElement>('[role="dialog"] input')!;
    await escribir(campo, texto);

    const alertas = [...pagina.contenedor().querySelectorAll('[role="alert"]')].map((e) => e.textContent);
    // aria-describedby holds ids parted by spaces. Each is turned into the text of its element,
    // and ids that match nothing fall out, so a missing attribute ends as an empty list.
    const descrito = (campo.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent)
      .filter((t) => t !== undefined);
    if (aviso === undefined) {
      expect([alertas, campo.getAttribute('aria-invalid'), descrito]).toEqual([[], null, []]);
    } else {
      // Exactly one alert, and the field's description is that same text.
      expect([alertas, campo.getAttribute('aria-invalid'), descrito]).toEqual([[aviso], 'true', [aviso]]);
    }
    // Nowhere the library's own wording.
    expect(pagina.contenedor().textContent).not.toMatch(/YYYY|Formato|Debe/);
  });
});
