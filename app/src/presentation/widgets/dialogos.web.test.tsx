/**
 * The app's dialogs and sheets as the web build draws them: react-native-web writes the page
 * under jsdom, and what a screen reader and the keyboard meet is read off the DOM.
 *
 * @jest-environment jsdom
 */
import { act, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app-theme';
import { OtraCantidadDialogo } from '../liquidos/otra-cantidad-dialogo';
import { DialogoEliminar } from './dialogo-eliminar';
import { HojaInferior } from './hoja-inferior';
import { SelectorFecha } from './selector-fecha';
import { SelectorHora } from './selector-hora';
import { paginaDom } from '../testing/pagina-dom';

// Jest hoists these mocks above the imports, so the widgets imported at the top already receive
// react-native-web in place of react-native and their output is real DOM.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./material-community-icons.web'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('../testing/safe-area-web'));

const pagina = paginaDom();

/** The control that opens the dialog, then the dialog while `abierto`. */
function Pantalla({ abierto, dialogo }: { abierto: boolean; dialogo: ReactElement }) {
  // The opener stays mounted whatever `abierto` is, so there is a control to take focus before the
  // dialog and to get it back afterwards. It sits outside the dialog, which also makes it the
  // target for the check that focus cannot stay behind.
  return (
    <PaperProvider theme={AppTheme.light}>
      <Pressable accessibilityRole="button" testID="abridor" onPress={() => undefined}>
        <Text>Abrir</Text>
      </Pressable>
      {abierto ? dialogo : null}
    </PaperProvider>
  );
}

async function dibujar(abierto: boolean, dialogo: ReactElement): Promise<void> {
  await pagina.dibujar(<Pantalla abierto={abierto} dialogo={dialogo} />);
}

function teclear(key: string, shiftKey = false): void {
  act(() => {
    // Keys go to the focused element, or to the body when nothing has focus, and bubble up to
    // listeners on ancestors. The event is cancelable so that a handler's preventDefault takes
    // effect. jsdom moves no focus for a scripted Tab, so a move seen afterwards was made by the
    // app's code.
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  });
}

/** A dialog's accessible name: its aria-label, or the text of what aria-labelledby points at. */
function nombreAccesible(d: HTMLElement): string | null {
  const ids = d.getAttribute('aria-labelledby');
  // aria-labelledby wins over aria-label, as it does for screen readers. It may list several ids,
  // whose texts are joined by spaces; an id with no element adds an empty text, so a dangling
  // reference shows up as a wrong name.
  if (ids !== null)
    return ids
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
  return d.getAttribute('aria-label');
}

function tabulables(d: HTMLElement): HTMLElement[] {
  // Document order, with tabindex -1 filtered out: such elements can be focused by script but are
  // not Tab stops.
  return [...d.querySelectorAll<HTMLElement>('button, input, textarea, [tabindex]')].filter((e) => e.tabIndex >= 0);
}

const etiqueta = (e: Element | null) => e?.getAttribute('aria-label') ?? e?.textContent ?? '';

/**
 * Months count from 0, so this is 18 June 2026.
 */
const DIA = new Date(2026, 5, 18);

const casos: readonly {
  readonly caso: string;
  readonly dialogo: (alCerrar: jest.Mock) => ReactElement;
  readonly nombre: string;
  /** Where focus starts. */
  readonly primero: string;
  /** What Escape passes to the dialog's callback. */
  readonly alCerrarCon: unknown[];
}[] = [
  {
    caso: 'the delete dialog',
    dialogo: (alCerrar) => (
      <DialogoEliminar
        visible
        titulo="¿Eliminar esta cita?"
        texto="Se borra la cita y su aviso."
        idCancelar="cancelar"
        idConfirmar="confirmar"
        alCerrar={alCerrar}
      />
    ),
    nombre: '¿Eliminar esta cita?',
    primero: 'Cancelar',
    alCerrarCon: [false],
  },
  {
    caso: 'the fluids amount dialog',
    dialogo: (alCerrar) => <OtraCantidadDialogo alCerrar={alCerrar} />,
    nombre: '¿Cuántos ml?',
    primero: 'Cantidad en ml',
    alCerrarCon: [undefined],
  },
  {
    caso: 'the time picker',
    dialogo: (alCerrar) => <SelectorHora horas={8} minutos={30} alElegir={jest.fn()} alCancelar={alCerrar} />,
    nombre: 'Elige la hora',
    primero: 'Hora',
    alCerrarCon: [],
  },
  {
    caso: 'the date picker',
    dialogo: (alCerrar) => (
      <SelectorFecha
        visible
        mode="single"
        locale="es"
        label="Elige el día"
        saveLabel="Aceptar"
        date={DIA}
        onDismiss={alCerrar}
        onConfirm={jest.fn()}
      />
    ),
    nombre: 'Elige el día',
    primero: 'Cerrar',
    alCerrarCon: [],
  },
  {
    caso: 'a sheet, named by its heading',
    dialogo: (alCerrar) => (
      <HojaInferior alCerrar={alCerrar}>
        <Text role="heading">Elige tu país</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Ecuador, +593" onPress={() => undefined} />
        <Pressable accessibilityRole="button" accessibilityLabel="Perú, +51" onPress={() => undefined} />
      </HojaInferior>
    ),
    nombre: 'Elige tu país',
    primero: 'Ecuador, +593',
    alCerrarCon: [],
  },
];

describe.each(casos)('$caso on the web', ({ dialogo, nombre, primero, alCerrarCon }) => {
  it('is a named modal dialog that takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const alCerrar = jest.fn();
    const ui = dialogo(alCerrar);
    // Drawn closed first, so the opener has focus at the moment the dialog appears; that is the
    // element focus must return to at the end.
    await dibujar(false, ui);
    const abridor = pagina.contenedor().querySelector<HTMLElement>('[data-testid="abridor"]')!;
    act(() => abridor.focus());
    await dibujar(true, ui);

    // Searches the whole document rather than the test's container, because a modal may be drawn
    // in a portal outside it.
    const abiertos = document.querySelectorAll<HTMLElement>('[role="dialog"]');
    expect(abiertos).toHaveLength(1);
    const d = abiertos[0]!;
    expect(d.getAttribute('aria-modal')).toBe('true');
    expect(nombreAccesible(d)).toBe(nombre);
    expect(etiqueta(document.activeElement)).toBe(primero);

    // Spanish only: nothing of the libraries' "Close modal" or "toggle keyboard", no field named "00".
    const nombres = [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'));
    expect(nombres.filter((n) => /close|modal|toggle|keyboard/i.test(n ?? ''))).toEqual([]);
    const campos = [...d.querySelectorAll('input')].map((e) => e.getAttribute('aria-label') ?? e.placeholder);
    // A field whose name holds no letter, such as "00", stays in the list and fails the check;
    // "Hora" is dropped.
    expect(campos.filter((n) => !/[a-zñ]/i.test(n))).toEqual([]);

    // Tab from the last stop comes back to the first, Shift+Tab from the first goes to the last.
    const paradas = tabulables(d);
    // With a single stop the first and last would be the same element, and the wrap checks below
    // would prove nothing.
    expect(paradas.length).toBeGreaterThan(1);
    act(() => paradas[paradas.length - 1]!.focus());
    teclear('Tab');
    expect(document.activeElement).toBe(paradas[0]);
    teclear('Tab', true);
    expect(document.activeElement).toBe(paradas[paradas.length - 1]);
    // Focus that lands behind the dialog is brought back into it.
    act(() => abridor.focus());
    expect(d.contains(document.activeElement)).toBe(true);

    teclear('Escape');
    // One call with exactly the listed arguments: [[false]] for the delete dialog, [[]] for the
    // pickers and the sheet.
    expect(alCerrar.mock.calls).toEqual([alCerrarCon]);
    // The mock closes nothing, so the test removes the dialog itself, as a parent would; focus has
    // to be back once it is gone.
    await dibujar(false, ui);
    expect(document.activeElement).toBe(abridor);
  });
});

it('only the dialog on top answers Escape: a dialog opened over a sheet closes alone', async () => {
  const alCerrarHoja = jest.fn();
  const alCerrarDialogo = jest.fn();
  const ui = (
    <HojaInferior alCerrar={alCerrarHoja}>
      <Text role="heading">Registrar peso</Text>
      <OtraCantidadDialogo alCerrar={alCerrarDialogo} />
    </HojaInferior>
  );
  await dibujar(true, ui);
  teclear('Escape');
  // Both are open, with the dialog nested in the sheet; [1, 1] would mean one Escape closed the
  // two together.
  expect([alCerrarHoja.mock.calls.length, alCerrarDialogo.mock.calls.length]).toEqual([0, 1]);
});
