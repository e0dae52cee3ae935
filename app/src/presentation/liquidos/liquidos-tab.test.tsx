/*
 * Renders the tab over a real view model and a fake repository, then checks both the text on
 * screen and the requests the fake received. Presses travel from the tab through the view model to
 * the fake, and the reloaded summary comes back the same way. Planned failures and pauses are set
 * on the fake just before the press or load they concern, since they count from that moment. Most
 * tests start from one loaded record of 250 ml against a goal of 1500 ml, and the expected totals
 * follow from that.
 */
import { act, fireEventAsync as fireEvent, screen, within } from '@testing-library/react-native';

import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { colores } from '../../core/theme/colores';
import { RegistroLiquido } from '../../domain/entities/resumen-liquidos';
import { renderConTema } from '../testing/render-con-tema';
import { LiquidosFalsos } from '../testing/liquidos-falsos';
import { LiquidosTab } from './liquidos-tab';
import { LiquidosViewModel } from './liquidos-view-model';

/**
 * Built from local date parts, where month 2 is March; the list test expects this time back as
 * "09:30".
 */
const NUEVE_Y_MEDIA = new Date(2025, 2, 10, 9, 30);
/**
 * Expected note while the goal is not passed. After 250 + 200 ml against 1500 it is called with
 * 1050.
 */
const TE_QUEDAN = (ml: number) => `Te quedan ${ml} ml. Un sorbo a la vez, vas muy bien.`;
const SIN_META = 'Define tu meta de líquidos en Mi plan para ver cuánto te queda.';

/** The tab as the home shell shows it: over a view model the shell made and loaded. */
async function montar(
  opciones: { metaMl?: number; registros?: RegistroLiquido[]; cargar?: boolean } = {},
) {
  // Without options the day starts with a single 250 ml record, so one undo is enough to empty it.
  const { registros = [new RegistroLiquido(250, 'Agua', NUEVE_Y_MEDIA)], cargar = true } = opciones;
  // An explicit undefined goal means none; left out, the fake's 1500 ml.
  const metaMl = 'metaMl' in opciones ? { metaMl: opciones.metaMl } : {};
  // The clock is fixed at 11:05 on the day of the default record, so the fake is not left to use
  // the real time.
  const repo = new LiquidosFalsos({ ...metaMl, registros, reloj: () => new Date(2025, 2, 10, 11, 5) });
  const cambios: number[] = [];
  // Notes how many records the fake holds at each callback, so an entry tells both that the shell
  // was informed and what was stored by then. A save and then an undo on the default day give [2,
  // 1].
  const vm = new LiquidosViewModel(repo, () => cambios.push(repo.registros.length));
  // Loading finishes before the render, so tests find the content at once. Skipped, the view model
  // stays idle, because the tab does not start the first load itself.
  if (cargar) await vm.cargar();
  await renderConTema(<LiquidosTab vm={vm} />);
  return { repo, vm, cambios };
}

/**
 * Reads the state announced to assistive technology. An element without that state counts as
 * active, hence the strict comparison with true.
 */
const inactivo = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('LiquidosTab load states', () => {
  it('shows the progress indicator until the first summary', async () => {
    await montar({ cargar: false });
    expect(screen.getByTestId('liquidos_cargando')).toBeOnTheScreen();
    expect(screen.queryByTestId('liquidos_total')).toBeNull();
  });

  // The two errors reach the same view by different ways: the HTTP failure becomes the failure
  // state, while the unreadable answer leaves the state at loading and only sets the `ilegible`
  // mark.
  it.each<[string, unknown]>([
    ['a network failure', new HttpFailure(500)],
    // Not what the summary reader expects: without this the tab would wait forever.
    ['an answer that cannot be read', new FormatError('Falta "totalMl"')],
  ])(
    'a first load ending in %s shows the message in the error colour, and "Reintentar" loads again',
    async (_c, error) => {
      // Built by hand because `montar` loads straight away, and here the failure has to be planned
      // before the first load.
      const repo = new LiquidosFalsos({ registros: [] });
      const vm = new LiquidosViewModel(repo, () => undefined);
      repo.fallarEn(1, error);
      await vm.cargar();
      await renderConTema(<LiquidosTab vm={vm} />);
      expect(screen.queryByTestId('liquidos_cargando')).toBeNull();
      expect(screen.getByTestId('liquidos_error')).toHaveTextContent(
        'No se pudieron cargar tus líquidos. Intenta de nuevo',
      );
      expect(screen.getByTestId('liquidos_error')).toHaveStyle({ color: colores.error });
      // Holds the second load open so the progress indicator can be seen after the press; without
      // the pause the answer could arrive before the check.
      const soltar = repo.pausar();
      await fireEvent.press(screen.getByText('Reintentar'));
      expect(screen.getByTestId('liquidos_cargando')).toBeOnTheScreen();
      // Released inside `act` so the state updates that follow the answer are rendered before the
      // next check.
      await act(async () => soltar());
      expect(screen.getByTestId('liquidos_total')).toHaveTextContent('0');
      expect(repo.rutas).toEqual(['GET /me/liquidos', 'GET /me/liquidos']);
    },
  );
});

describe('LiquidosTab content', () => {
  // Each row gives the goal, the total, the text under the total, the note and whether the ring
  // draws its arc. A total of 250 against 200 is 50 ml over; against 1500 it leaves 1250. A goal
  // of 0 must look exactly like no goal.
  it.each<[string, number | undefined, number, string, string, boolean]>([
    ['under the goal', 1500, 250, 'de 1500 ml', TE_QUEDAN(1250), true],
    // Equal is not over.
    ['at the goal', 250, 250, 'de 250 ml', TE_QUEDAN(0), true],
    [
      'over the goal',
      200,
      250,
      'de 200 ml',
      'Hoy llevas 50 ml más que tu meta. Es información útil para ti. Mañana empieza un día nuevo.',
      true,
    ],
    ['without a goal', undefined, 250, 'ml hoy', SIN_META, false],
    ['with a goal of 0', 0, 250, 'ml hoy', SIN_META, false],
  ])('%s', async (_caso, metaMl, totalMl, bajoTotal, nota, arco) => {
    // The `metaMl` key is passed even when its value is undefined, which `montar` reads as "no
    // goal" and not as "use the default".
    await montar({ metaMl, registros: [new RegistroLiquido(totalMl, undefined, NUEVE_Y_MEDIA)] });
    expect(screen.getByText('Mis líquidos de hoy')).toBeOnTheScreen();
    expect(screen.getByText('Un registro toma un toque')).toBeOnTheScreen();
    expect(screen.getByTestId('liquidos_total')).toHaveTextContent(String(totalMl));
    expect(screen.getByTestId('liquidos_meta')).toHaveTextContent(bajoTotal);
    expect(screen.getByTestId('liquidos_nota')).toHaveTextContent(nota);
    // Uses the query form because a missing arc is the expected result in the rows without a goal,
    // where the tab passes a progress of 0.
    expect(screen.queryByTestId('anillo_arco') !== null).toBe(arco);
    expect(screen.getByText('Tu meta · cámbiala en Mi plan')).toBeOnTheScreen();
  });

  it('lists the records in the order sent, with their time and "Líquido" when undescribed', async () => {
    await montar({
      registros: [
        new RegistroLiquido(250, 'Agua', NUEVE_Y_MEDIA),
        new RegistroLiquido(150, undefined, new Date(2025, 2, 10, 13, 5)),
      ],
    });
    const filas = screen.getAllByTestId('liquidos_registro');
    // Turns each row into its texts in reading order: description, time, amount. The exact
    // comparison therefore checks the order of the rows as well as what each one says.
    expect(filas.map((f) => within(f).getAllByText(/.+/).map((t) => t.props.children))).toEqual([
      ['Agua', '09:30', '250 ml'],
      ['Líquido', '13:05', '150 ml'],
    ]);
  });
});

describe('LiquidosTab logging and undo', () => {
  it('"+ 200 ml" shows the new total and row; undoing it brings the old total back', async () => {
    const { repo, cambios } = await montar();
    await fireEvent.press(screen.getByTestId('cantidad_200'));
    expect(screen.getByTestId('liquidos_total')).toHaveTextContent('450');
    // 250 + 200 = 450, and 1500 - 450 leaves 1050.
    expect(screen.getByTestId('liquidos_nota')).toHaveTextContent(TE_QUEDAN(1050));
    expect(screen.getAllByTestId('liquidos_registro')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('deshacer_button'));
    expect(screen.getByTestId('liquidos_total')).toHaveTextContent('250');
    // The slice drops the first load. Each change is followed by its own GET, so the totals
    // checked above come from a fresh summary and not from a sum made on the screen.
    expect(repo.rutas.slice(1)).toEqual([
      'POST /me/liquidos',
      'GET /me/liquidos',
      'DELETE /me/liquidos/ultimo',
      'GET /me/liquidos',
    ]);
    // Today heard of both changes.
    expect(cambios).toEqual([2, 1]);
  });

  it('after the last record is undone the list is empty and the undo button goes', async () => {
    await montar();
    expect(screen.queryByTestId('liquidos_vacio')).toBeNull();
    await fireEvent.press(screen.getByTestId('deshacer_button'));
    expect(screen.getByTestId('liquidos_vacio')).toHaveTextContent('Todavía no registras nada hoy.');
    // The button is drawn together with the rows, so an empty list has no undo to offer.
    expect(screen.queryByTestId('deshacer_button')).toBeNull();
  });

  it('while a save runs every tile and the undo button are inactive, and a second tap counts once', async () => {
    const { repo } = await montar();
    // Keeps the POST unanswered, so the busy state lasts long enough to be checked.
    const soltar = repo.pausar();
    await fireEvent.press(screen.getByTestId('cantidad_200'));
    for (const id of ['cantidad_150', 'cantidad_200', 'cantidad_250', 'cantidad_otra', 'deshacer_button']) {
      expect(inactivo(id)).toBe(true);
    }
    // This press falls on a disabled tile. It must send nothing now and leave nothing waiting:
    // after the release the total is 450, not 650.
    await fireEvent.press(screen.getByTestId('cantidad_200'));
    await act(async () => soltar());
    expect(screen.getByTestId('liquidos_total')).toHaveTextContent('450');
    expect(repo.rutas.filter((r) => r.startsWith('POST'))).toHaveLength(1);
    expect(inactivo('cantidad_200')).toBe(false);
    expect(inactivo('deshacer_button')).toBe(false);
  });

  it('a save whose reload cannot be read keeps the shown total and its buttons, without an error view', async () => {
    const { repo, cambios } = await montar();
    // Counting from here, request 1 is the POST and request 2 the reload after it. The save is
    // therefore stored and only the new summary is unreadable.
    repo.fallarEn(2, new FormatError('Falta "totalMl"'));
    await fireEvent.press(screen.getByTestId('cantidad_200'));
    // Still the old total, although the fake already holds two records, as the callback check
    // below shows.
    expect(screen.getByTestId('liquidos_total')).toHaveTextContent('250');
    expect(screen.queryByTestId('liquidos_error')).toBeNull();
    expect(inactivo('cantidad_200')).toBe(false);
    expect(cambios).toEqual([2]);
  });

  it.each<[string, string, string]>([
    ['a save', 'cantidad_150', 'No se pudo registrar. Intenta de nuevo'],
    ['an undo', 'deshacer_button', 'No se pudo deshacer. Intenta de nuevo'],
  ])('%s the server refuses keeps the total and says so at the bottom', async (_caso, boton, mensaje) => {
    const { repo, cambios } = await montar();
    // A failure without a status means no response came at all. It hits the change itself, so no
    // reload follows and the callback stays silent.
    repo.fallarEn(1, new HttpFailure(undefined));
    await fireEvent.press(screen.getByTestId(boton));
    expect(screen.getByTestId('liquidos_aviso')).toHaveTextContent(mensaje);
    expect(screen.getByTestId('liquidos_total')).toHaveTextContent('250');
    expect(cambios).toEqual([]);
    expect(inactivo(boton)).toBe(false);
  });
});

describe('LiquidosTab "Otra cantidad"', () => {
  // Opens the dialog, types and accepts. It checks nothing after that, because a good amount
  // closes the dialog and a bad one leaves it open with a reason.
  async function escribir(texto: string) {
    await fireEvent.press(screen.getByTestId('cantidad_otra'));
    expect(screen.getByText('¿Cuántos ml?')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('otra_cantidad_field'), texto);
    await fireEvent.press(screen.getByTestId('otra_cantidad_aceptar'));
  }

  // Both ends of the range, 1 and 2000, are allowed, and spaces around the number are ignored.
  it.each<[string, number]>([
    [' 300 ', 300],
    ['2000', 2000],
    ['1', 1],
  ])('%p registers %p', async (texto, ml) => {
    const { repo } = await montar();
    await escribir(texto);
    // Entry 0 is the first load, so entry 1 is the request the dialog caused.
    expect(repo.llamadas[1]).toEqual({ ruta: 'POST /me/liquidos', cuerpo: { cantidadMl: ml } });
    expect(screen.queryByText('¿Cuántos ml?')).toBeNull();
    expect(screen.getByTestId('liquidos_total')).toHaveTextContent(String(250 + ml));
  });

  // Three kinds of reason: out of range, not a whole number, and blank. "-5" is a whole number, so
  // it gets the range message and not the one about digits.
  it.each<[string, string]>([
    ['2001', 'Escribe una cantidad entre 1 y 2000 ml'],
    ['0', 'Escribe una cantidad entre 1 y 2000 ml'],
    ['-5', 'Escribe una cantidad entre 1 y 2000 ml'],
    ['1.5', 'Escribe solo números enteros, sin decimales ni letras'],
    ['1,5', 'Escribe solo números enteros, sin decimales ni letras'],
    ['mucho', 'Escribe solo números enteros, sin decimales ni letras'],
    ['   ', 'Escribe cuántos ml tomaste'],
  ])('%p registers nothing and says why, until it is corrected', async (texto, mensaje) => {
    const { repo } = await montar();
    await escribir(texto);
    expect(screen.getByTestId('otra_cantidad_error')).toHaveTextContent(mensaje);
    expect(screen.getByText('¿Cuántos ml?')).toBeOnTheScreen();
    expect(repo.rutas).toEqual(['GET /me/liquidos']);
    // Typing again clears the reason; a good amount then goes through.
    await fireEvent.changeText(screen.getByTestId('otra_cantidad_field'), '120');
    expect(screen.queryByText(mensaje)).toBeNull();
    await fireEvent.press(screen.getByTestId('otra_cantidad_aceptar'));
    // 250 + 120 = 370, so the rejected text left nothing behind.
    expect(screen.getByTestId('liquidos_total')).toHaveTextContent('370');
  });

  it('"Cancelar" closes without registering', async () => {
    const { repo } = await montar();
    await fireEvent.press(screen.getByTestId('cantidad_otra'));
    // 300 would be accepted, so it is "Cancelar" and not the validation that keeps it from being
    // sent.
    await fireEvent.changeText(screen.getByTestId('otra_cantidad_field'), '300');
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('¿Cuántos ml?')).toBeNull();
    expect(repo.rutas).toEqual(['GET /me/liquidos']);
  });
});
