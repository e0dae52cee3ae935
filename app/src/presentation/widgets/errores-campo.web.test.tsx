/**
 * Errors as the web build draws them: react-native-web writes the page under jsdom, and what a
 * screen reader meets (the alert, the invalid field, the text that describes it) is read off
 * the DOM.
 *
 * @jest-environment jsdom
 */
import { act, type ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app-theme';
import { CampoSeleccion } from './campo-seleccion';
import { CampoTexto } from './campo-texto';
import { StepScaffold } from './step-scaffold';
import { paginaDom } from '../testing/pagina-dom';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./material-community-icons.web'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('../testing/safe-area-web'));

const pagina = paginaDom();

async function dibujar(ui: ReactElement): Promise<void> {
  await pagina.dibujar(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);
}

const porId = (id: string) => {
  const el = pagina.contenedor().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Throws instead of returning null, so a missing element fails with its id in the message and
  // not later on a null access.
  if (el === null) throw new Error(`no hay ${id}`);
  return el;
};

/** What a screen reader hears about a field's error: its state and the text it is described by. */
function errorDe(campo: HTMLElement) {
  // aria-describedby can hold several ids separated by spaces. Without the attribute the lists
  // come out empty; an id that matches no element gives null in `descrito`, so a broken link is
  // told apart from an empty line of text.
  const ids = campo.getAttribute('aria-describedby');
  const descripcion = ids === null ? [] : ids.split(/\s+/).map((id) => document.getElementById(id));
  return {
    invalido: campo.getAttribute('aria-invalid'),
    descrito: descripcion.map((el) => el?.textContent ?? null),
    // The text is read out as it appears: it is an alert itself or inside one.
    alerta: descripcion.map((el) => el?.closest('[role="alert"]') !== null),
    alertas: [...pagina.contenedor().querySelectorAll('[role="alert"]')].map((el) => el.textContent),
  };
}

/**
 * Takes the input inside the element with the test id, or that element itself when it has no input
 * within, so the check works wherever the id lands.
 */
const campoDeTexto = () => porId('campo').querySelector('input') ?? porId('campo');

describe('a field with an error, on the web', () => {
  // Each row gives a name, a builder that takes the optional error, and a getter for the element
  // carrying the aria attributes. The getter runs anew after each drawing, so it does not hold on
  // to a stale node.
  it.each([
    ['text field', (error?: string) => <CampoTexto label="Nombre" testID="campo" mensajeError={error} />, campoDeTexto],
    [
      'choice box',
      (error?: string) => (
        <CampoSeleccion
          texto="Elige"
          icono="clock-outline"
          etiquetaAccesible="Hora"
          alTocar={() => undefined}
          deshabilitado={false}
          testID="campo"
          mensajeError={error}
        />
      ),
      () => porId('campo'),
    ],
  ] as const)('%s: invalid, described by its alert, and back to plain once fixed', async (_caso, campo, elemento) => {
    await dibujar(campo());
    expect(errorDe(elemento())).toEqual({ invalido: null, descrito: [], alerta: [], alertas: [] });

    await dibujar(campo('Escribe el nombre'));
    expect(errorDe(elemento())).toEqual({
      invalido: 'true',
      descrito: ['Escribe el nombre'],
      alerta: [true],
      alertas: ['Escribe el nombre'],
    });

    // Drawing once more without the error must remove everything it added: the invalid state, the
    // description link and the alert.
    await dibujar(campo());
    expect(errorDe(elemento())).toEqual({ invalido: null, descrito: [], alerta: [], alertas: [] });
  });

  it('two fields in error each point at their own line', async () => {
    await dibujar(
      <>
        <CampoTexto label="Nombre" testID="nombre" mensajeError="Falta el nombre" />
        <CampoTexto label="Dosis" testID="dosis" mensajeError="Falta la dosis" />
      </>,
    );
    const descrito = (id: string) => errorDe(porId(id).querySelector('input') ?? porId(id)).descrito;
    // A repeated id would make both fields resolve to the same line, since getElementById returns
    // the first match.
    expect([descrito('nombre'), descrito('dosis')]).toEqual([['Falta el nombre'], ['Falta la dosis']]);
  });

  it('a text field keeps its focus and typing when its error appears', async () => {
    await dibujar(<CampoTexto label="Nombre" testID="campo" />);
    const antes = campoDeTexto();
    act(() => antes.focus());
    await dibujar(<CampoTexto label="Nombre" testID="campo" mensajeError="Escribe el nombre" />);
    // Identity, not equality: had the error remounted the input, this would be a new node, and the
    // typed text and focus would be lost.
    expect(campoDeTexto()).toBe(antes);
    expect(document.activeElement).toBe(antes);
  });
});

describe('the step error line, on the web', () => {
  const paso = (error?: string) => (
    <StepScaffold titulo="Nueva medicina" cuerpo={<Text>cuerpo</Text>} textoPrincipal="Guardar" error={error} />
  );

  it('arrives inside an alert region that was on the page before it', async () => {
    await dibujar(paso());
    const regiones = [...pagina.contenedor().querySelectorAll('[role="alert"]')];
    expect(regiones.map((r) => r.textContent)).toEqual(['']);

    await dibujar(paso('Escribe el nombre de la medicina'));
    // The region must be the same node as before: screen readers announce changes inside a live
    // region they already know, and may miss one inserted together with its text.
    expect(porId('step_error_text').closest('[role="alert"]')).toBe(regiones[0]);
    expect(regiones[0]!.textContent).toBe('Escribe el nombre de la medicina');
  });
});
