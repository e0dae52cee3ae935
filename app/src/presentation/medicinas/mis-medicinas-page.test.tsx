/*
 * Runs the list page and the form page together in a test navigator over a fake repository, and
 * checks the text of resumenMedicina row by row. The page tests go through abrirLista, which
 * renders an opener as "HomeGate" and presses it, so the list sits on a real stack and can close
 * with a result. That result lands in the module-level `resultados`, while app.pila() gives the
 * routes left on the stack. The form is mounted for real as well, so saving in it exercises the
 * reload of the list underneath.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEventAsync as fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import type { Medicina } from '../../domain/entities/medicina';
import { abrirEncimaYEsperar } from '../navegacion/navegacion';
import { horarioDePrueba, MedicinasFalsas, medicinaDePrueba } from '../testing/medicinas-falsas';
import { esperarAnimaciones, renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { MedicinaFormPage } from './medicina-form-page';
import { MisMedicinasPage, resumenMedicina } from './mis-medicinas-page';

/**
 * Shared by the tests of this module: the opener appends one entry per closed list, and beforeEach
 * empties it, so an assertion such as [false] also proves that the list closed once.
 */
const resultados: boolean[] = [];

/** Opens the list on top, as "Mi plan" does, and records what it closes with. */
function abridor(puedeEditar: boolean) {
  // The flag is captured by the closure because renderPantalla is handed a component, not an
  // element with props.
  return function Abridor() {
    const navigation = useNavigation();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void abrirEncimaYEsperar(navigation, 'MisMedicinas', { puedeEditar }).then((r) => resultados.push(r))
        }
      >
        <Text>abrir</Text>
      </Pressable>
    );
  };
}

/**
 * Turns the route's params into the page's prop. The page reads the same route again by itself,
 * for the params that closing with a result needs.
 */
function PantallaLista() {
  const { puedeEditar } = useRoute().params as { puedeEditar: boolean };
  return <MisMedicinasPage puedeEditar={puedeEditar} />;
}

/**
 * Without params, or without `medicina` in them, the form opens as a new medicine, hence the empty
 * object as fallback.
 */
function PantallaForm() {
  const { medicina } = (useRoute().params ?? {}) as { medicina?: Medicina };
  return <MedicinaFormPage medicina={medicina} />;
}

/**
 * Leaves the list open on top of "HomeGate". The repository must have its failures set up before
 * this call, since the page starts loading as soon as it mounts.
 */
async function abrirLista(puedeEditar: boolean, repo: MedicinasFalsas, conLector = true) {
  // The reader is written after the spread so that it replaces whatever the fake services bring.
  // With it present, a missing photo button in a read-only test is due to `puedeEditar` alone.
  const servicios = {
    ...crearServiciosFalsos({ medicinas: repo }),
    lectorRecetas: conLector ? { leerTexto: async () => undefined } : undefined,
  };
  const app = await renderPantalla('HomeGate', abridor(puedeEditar), servicios, [], {
    MisMedicinas: PantallaLista,
    MedicinaForm: PantallaForm,
  });
  await fireEvent.press(screen.getByText('abrir'));
  await esperarAnimaciones(0);
  return app;
}

/**
 * One medicine per section. Its name and schedule are fixed here, and the "50 mg" seen in the
 * expectations is the dose medicinaDePrueba fills in.
 */
const ACTIVA = medicinaDePrueba('a', { nombre: 'Losartán', horarios: [horarioDePrueba('h1', '08:00', [1])] });
const PAUSADA = medicinaDePrueba('p', { nombre: 'Calcio', dosisTexto: '', activa: false });

describe('MisMedicinasPage', () => {
  beforeEach(() => {
    // Emptied in place: the openers push into this same array, which is a constant and cannot be
    // replaced.
    resultados.length = 0;
  });

  it('is read-only when the care team manages the medicines', async () => {
    const repo = new MedicinasFalsas(ACTIVA, PAUSADA);
    const app = await abrirLista(false, repo);
    expect(
      screen.getByText('Tu equipo médico administra tus medicinas. Si algo no coincide, habla con tu clínica.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('foto_receta_button')).toBeNull();
    expect(screen.queryByText('Agregar medicina')).toBeNull();
    expect(screen.queryByTestId('plan_row_chevron')).toBeNull();
    // Read-only rows get no press handler, so the stack must be the same after the press as before
    // it.
    await fireEvent.press(screen.getByTestId('medicina_a'));
    expect(app.pila()).toEqual(['HomeGate', 'MisMedicinas']);

    expect(screen.getByTestId('step_primary_button')).toHaveAccessibleName('Cerrar');
    // In read-only mode the primary button closes the list instead of opening the form, and with
    // no change made the result is false.
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await waitFor(() => expect(resultados).toEqual([false]));
    expect(app.pila()).toEqual(['HomeGate']);
  });

  it('shows the read-only empty text', async () => {
    await abrirLista(false, new MedicinasFalsas());
    expect(screen.getByTestId('mis_medicinas_vacio')).toHaveTextContent('Todavía no hay medicinas cargadas.');
  });

  it('shows the photo button, the empty card and "Agregar medicina" to a patient without medicines', async () => {
    await abrirLista(true, new MedicinasFalsas());
    expect(screen.getByTestId('foto_receta_button')).toBeOnTheScreen();
    expect(screen.getByTestId('mis_medicinas_vacio')).toHaveTextContent(
      'Aún no tienes medicinas. Agrégalas con el botón de abajo y te recordamos cada toma.',
    );
    expect(screen.getByTestId('step_primary_button')).toHaveAccessibleName('Agregar medicina');
  });

  it('moves a medicine paused in the form to "Pausadas" and closes with true', async () => {
    const repo = new MedicinasFalsas(ACTIVA, PAUSADA);
    const app = await abrirLista(true, repo);
    const activas = screen.getByTestId('mis_medicinas_activas');
    expect(within(activas).getByText('Activas')).toBeOnTheScreen();
    // A paused one says so in its own row, seen and heard; an active one does not.
    expect(within(activas).getByTestId('medicina_a')).toHaveTextContent(/Losartán.*50 mg · 08:00/);
    expect(within(activas).getByTestId('medicina_a')).not.toHaveTextContent(/pausa/i);
    expect(within(screen.getByTestId('mis_medicinas_pausadas')).getByText('Sin horario · En pausa')).toBeOnTheScreen();

    // Opens the form on the stored medicine, flips its switch from active to paused and saves.
    await fireEvent.press(screen.getByTestId('medicina_a'));
    await fireEvent.press(await screen.findByTestId('medicina_activa_switch'));
    await fireEvent.press(screen.getByTestId('step_primary_button'));

    await screen.findByText('Mis medicinas');
    await esperarAnimaciones(0);
    // The only active medicine has moved, and a section without rows renders nothing, its heading
    // included.
    expect(screen.queryByTestId('mis_medicinas_activas')).toBeNull();
    expect(within(screen.getByTestId('mis_medicinas_pausadas')).getByTestId('medicina_a')).toHaveTextContent(
      /Losartán.*50 mg · 08:00 · En pausa/,
    );
    // The first GET is the initial load and the last one the reload after the form closed with
    // true. Between them is a single PATCH: the draft of "h1" still equals the server's copy, so
    // no schedule call is sent.
    expect(repo.rutas).toEqual(['GET /me/medicinas', 'PATCH /me/medicinas/a', 'GET /me/medicinas']);

    // The system back closes the list with the same result as its back control.
    await act(() => {
      // Emitted by hand because no element stands for the system's back button; `act` lets the
      // resulting navigation and renders settle.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(resultados).toEqual([true]));
    expect(app.pila()).toEqual(['HomeGate']);
  });

  it('closes with false when nothing changed, also from the form going back', async () => {
    const app = await abrirLista(true, new MedicinasFalsas(ACTIVA));
    // With editing allowed the primary button opens an empty form. Leaving that form by its back
    // control gives false, so the list neither reloads nor marks a change.
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await screen.findByText('Nueva medicina');
    await fireEvent.press(screen.getByTestId('step_back_button'));
    await waitFor(() => expect(app.pila()).toEqual(['HomeGate', 'MisMedicinas']));
    await fireEvent.press(screen.getByTestId('step_back_button'));
    await waitFor(() => expect(resultados).toEqual([false]));
    expect(app.pila()).toEqual(['HomeGate']);
  });

  // The two failures reach the screen by different paths: the HTTP one becomes the view model's
  // failure state, the unreadable one rejects the load and is caught by the page. Both must show
  // the same text.
  it.each([
    ['an HTTP failure', new HttpFailure(500)],
    ['an answer that cannot be read', new FormatError('Falta "dosisTexto"')],
  ])('shows %s in red with "Reintentar", and a retry shows the sections', async (_caso, fallo) => {
    const repo = new MedicinasFalsas(ACTIVA);
    // Fails the first call, which is the load on mount; the retry is the second call and gets the
    // list.
    repo.fallarEn(1, fallo);
    await abrirLista(true, repo);
    expect(screen.getByTestId('mis_medicinas_error')).toHaveTextContent(
      'No se pudieron cargar tus medicinas. Revisa tu internet e intenta de nuevo',
    );
    await fireEvent.press(screen.getByTestId('mis_medicinas_reintentar'));
    expect(await screen.findByTestId('medicina_a')).toBeOnTheScreen();
  });

  it('ends the session when the load finds it expired', async () => {
    const repo = new MedicinasFalsas(ACTIVA);
    repo.fallarEn(1, new AuthSessionExpiredException());
    const app = await abrirLista(true, repo);
    // The stack holds "Login" alone, so going back cannot return to the medicines.
    await waitFor(() => expect(app.pila()).toEqual(['Login']));
  });
});

describe('resumenMedicina', () => {
  const h = horarioDePrueba;
  // In the last row, 12:00 is dropped as inactive, the two 21:00 collapse into one, and sorting
  // puts 07:30 first. The row with a dose of blanks guards against a leading " · " with nothing
  // before it.
  it.each([
    ['dose and times sorted', '50 mg', [h('1', '20:00', [1]), h('2', '08:00', [1])], '50 mg · 08:00, 20:00'],
    ['no dose, one time', '', [h('1', '08:00', [1])], '08:00'],
    ['no dose, only inactive schedules', '', [h('1', '08:00', [1], false)], 'Sin horario'],
    ['no dose, no schedules', '', [], 'Sin horario'],
    ['a dose of blanks', '   ', [h('1', '08:00', [1])], '08:00'],
    ['dose only, trimmed', ' 1 tableta ', [h('1', '08:00', [1], false)], '1 tableta'],
    [
      'repeated times once, inactive ones left out',
      '10 mg',
      [h('1', '21:00', [1]), h('2', '07:30', [2]), h('3', '21:00', [3]), h('4', '12:00', [4], false)],
      '10 mg · 07:30, 21:00',
    ],
  ])('%s', (_caso, dosisTexto, horarios, esperado) => {
    expect(resumenMedicina(medicinaDePrueba('m', { dosisTexto, horarios }))).toBe(esperado);
  });
});
