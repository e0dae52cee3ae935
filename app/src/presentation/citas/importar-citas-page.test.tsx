/*
 * Drives the importer from a small screen beneath it, over fake services. `abrir` prepares the
 * fake repository, opens the importer and waits for its text step; `leer` then takes it on to the
 * review. The tests act through test ids and judge by three things: the calls the fake recorded,
 * the navigation stack, and the result the screen beneath prints after the importer closes. What a
 * test wants held back or refused has to be set on the fake before the press that sends the
 * request.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEventAsync as fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, Pressable, Text, View } from 'react-native';

import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { CitaPropuesta, ResultadoInterpretacion, type Cita } from '../../domain/entities/cita';
import { abrirEncimaYEsperar } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { esperarAnimaciones, renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { ImportarCitasPage } from './importar-citas-page';

/**
 * Has no blanks at either end, so a test can paste it padded and still expect exactly this text in
 * the request.
 */
const MENSAJE = 'Médico tratante: jueves 12 de noviembre, 9:00 am\nNutrición: martes 17 de noviembre, 10:30 am';

/**
 * One proposal of each kind: a plain one, one marked as past by the fourth argument, and one with
 * a note to check. Only the first and the third start ticked, so the main button first says "(2)".
 * Months count from zero: `new Date(2026, 10, 12, 9, 0)` is 12 November at 09:00 local time.
 */
const LECTURA = new ResultadoInterpretacion(
  [
    new CitaPropuesta(
      'medicoTratante',
      new Date(2026, 10, 12, 9, 0),
      'Médico tratante: jueves 12 de noviembre',
      false,
      [],
    ),
    new CitaPropuesta('psicologia', new Date(2025, 2, 5, 7, 5), 'Psicología: miércoles 5 de marzo', true, []),
    new CitaPropuesta('nutricion', new Date(2026, 10, 17, 10, 30), 'Nutrición: martes 17', false, [
      'No dice la hora exacta; revisa',
    ]),
  ],
  ['Traer exámenes de sangre'],
);

/** The screen under the importer: opens it and shows what it closed with. */
function Abridor() {
  // Waits for the importer's result as a real caller does, so the tests see what it closed with
  // and not just that it closed.
  const navigation = useNavigation<NavegacionRaiz>();
  // Starts as neither "true" nor "false", so an importer still open can't be mistaken for one that
  // closed with false.
  const [resultado, setResultado] = useState('ninguno');
  return (
    <View>
      <Text>{'resultado:' + resultado}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Importar"
        testID="abrir_importar"
        onPress={() => void abrirEncimaYEsperar(navigation, 'ImportarCitas').then((r) => setResultado(String(r)))}
      />
    </View>
  );
}

/**
 * Returns once the text step is on screen. Without options the clinic's answer is `LECTURA` and
 * the patient has no saved appointments. The returned `app`, `citas` and `servicios` are the ones
 * the screen is running on, so changes made to them later still take effect.
 */
async function abrir(
  opciones: {
    portapapeles?: () => Promise<string | undefined>;
    lectura?: ResultadoInterpretacion;
    /**
     * What the patient already has, listed by the second request of a reading; one that matches a
     * proposal makes it start unticked.
     */
    guardadas?: readonly Cita[];
  } = {},
) {
  const citas = new CitasFalsas(...(opciones.guardadas ?? []));
  citas.interpretacion = opciones.lectura ?? LECTURA;
  const servicios = crearServiciosFalsos({ citas, portapapeles: opciones.portapapeles });
  // The opener is registered as "HomeGate", so a stack of just that name means the importer has
  // closed.
  const app = await renderPantalla('HomeGate', Abridor, servicios, [], { ImportarCitas: ImportarCitasPage });
  await fireEvent.press(screen.getByTestId('abrir_importar'));
  await screen.findByText('Pega el mensaje de tu clínica');
  return { app, citas, servicios };
}

/**
 * Waits for the review, so it only suits readings that succeed at once. Tests that pause or fail
 * the reading type and press by themselves.
 */
async function leer(texto = MENSAJE) {
  await fireEvent.changeText(screen.getByTestId('importar_texto_field'), texto);
  await fireEvent.press(screen.getByTestId('step_primary_button'));
  await screen.findByText('Revisa tus citas');
}

/**
 * A function, so the button is looked up again at each use: both steps have a main button under
 * this id, and its name and state change.
 */
const principal = () => screen.getByTestId('step_primary_button');

/** The Android back button, through React Native's own BackHandler and every listener on it. */
async function atrasDelSistema() {
  // `act` lets the state changes made by the listeners reach the screen before the test looks at
  // it.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('ImportarCitasPage', () => {
  // The whole path in one go, from the clipboard to the stored batch.
  it('pastes, reads, lets the patient untick and saves only the ticked ones in one batch', async () => {
    // The blanks around the message stay in the field, as pasted, and are gone in the request
    // below.
    const { app, citas } = await abrir({ portapapeles: async () => '  ' + MENSAJE + '\n' });
    expect(screen.getByLabelText('Paso 1 de 2')).toBeOnTheScreen();
    expect(screen.getByText('Leemos el día y la hora de cada cita. Después tú las revisas.')).toBeOnTheScreen();
    expect(screen.getByTestId('importar_texto_field')).toHaveProp('multiline', true);
    expect(screen.getByTestId('importar_texto_field')).toHaveProp('autoCapitalize', 'none');
    expect(principal()).toHaveAccessibleName('Leer mis citas');

    await fireEvent.press(screen.getByTestId('importar_pegar_button'));
    expect(await screen.findByDisplayValue('  ' + MENSAJE + '\n')).toBeOnTheScreen();
    await fireEvent.press(principal());
    await screen.findByText('Revisa tus citas');
    // A reading makes two requests in this order: the interpretation, then the saved appointments
    // that the proposals are compared with.
    expect(citas.llamadas).toEqual([
      { ruta: 'POST /me/citas/interpretar', cuerpo: { texto: MENSAJE } },
      { ruta: 'GET /me/citas' },
    ]);

    expect(screen.getByLabelText('Paso 2 de 2')).toBeOnTheScreen();
    expect(screen.getByText('Encontramos 3 citas. Quita las que no sean.')).toBeOnTheScreen();
    // Test ids follow the order of the proposals in the reading, counted from 0.
    const [medico, pasada, nutricion] = [0, 1, 2].map((i) => screen.getByTestId(`propuesta_${i}`));
    expect(medico).toBeChecked();
    expect(within(medico!).getByText('Médico tratante')).toBeOnTheScreen();
    expect(within(medico!).getByText('Jue 12 nov · 09:00')).toBeOnTheScreen();
    expect(within(medico!).queryByText('Esa fecha ya pasó')).toBeNull();
    // A past proposal is still listed, but starts unticked so that it isn't saved by default.
    expect(pasada).not.toBeChecked();
    expect(within(pasada!).getByText('Esa fecha ya pasó')).toBeOnTheScreen();
    expect(within(pasada!).getByText('Mié 5 mar · 07:05')).toBeOnTheScreen();
    expect(within(nutricion!).getByText('No dice la hora exacta; revisa')).toBeOnTheScreen();
    expect(within(nutricion!).getByText('Nutrición: martes 17')).toBeOnTheScreen();
    // Each card is one check box, heard with its warnings; the message's own line describes it.
    expect(screen.getAllByRole('checkbox').map((c) => [c.props.testID, c.props.accessibilityLabel])).toEqual([
      ['propuesta_0', 'Médico tratante, Jue 12 nov · 09:00'],
      ['propuesta_1', 'Psicología, Mié 5 mar · 07:05, Esa fecha ya pasó'],
      ['propuesta_2', 'Nutrición, Mar 17 nov · 10:30, No dice la hora exacta; revisa'],
    ]);
    // The same line is shown in the card and given as its hint, so it is heard apart from the
    // name.
    expect(nutricion).toHaveProp('accessibilityHint', 'Nutrición: martes 17');
    const noEntendidas = screen.getByTestId('importar_no_entendidas');
    // The page passes this title in ordinary case; the card shows it in capitals.
    expect(within(noEntendidas).getByText('NO PUDIMOS LEER ESTAS LÍNEAS')).toBeOnTheScreen();
    expect(within(noEntendidas).getByText('Traer exámenes de sangre')).toBeOnTheScreen();
    expect(within(noEntendidas).getByText('Puedes agregarlas a mano después, desde Mis citas.')).toBeOnTheScreen();
    // Three proposals less the past one. The title above counts what was found, 3; the button
    // counts what is ticked, 2.
    expect(principal()).toHaveAccessibleName('Guardar mis citas (2)');

    // Unticking the first leaves just the third, index 2, for the batch.
    await fireEvent.press(medico!);
    expect(screen.getByTestId('propuesta_0')).not.toBeChecked();
    expect(principal()).toHaveAccessibleName('Guardar mis citas (1)');
    await fireEvent.press(principal());

    await screen.findByText('resultado:true');
    expect(app.pila()).toEqual(['HomeGate']);
    // The third call, after the two of the reading. The expected start is built from the same
    // local time, so the check holds in whatever time zone the tests run.
    expect(citas.llamadas[2]).toEqual({
      ruta: 'POST /me/citas/lote',
      cuerpo: { citas: [{ tipo: 'NUTRICION', inicio: new Date(2026, 10, 17, 10, 30).toISOString() }] },
    });
  });

  // No text, blank text and a rejected read all end the same way: nothing is written and no error
  // escapes.
  it.each([
    ['holds no text', async () => undefined],
    ['holds only blanks', async () => '  \n '],
    ['cannot be read', () => Promise.reject(new Error('sin permiso'))],
  ])('leaves the field unchanged when the clipboard %s', async (_caso, portapapeles) => {
    await abrir({ portapapeles });
    // Typed first, so that a paste overwriting the field with nothing would show.
    await fireEvent.changeText(screen.getByTestId('importar_texto_field'), 'Nutrición');
    await fireEvent.press(screen.getByTestId('importar_pegar_button'));
    expect(screen.getByTestId('importar_texto_field')).toHaveDisplayValue('Nutrición');
  });

  it('keeps at most 5 000 characters as the patient sees them in the field, pasted or typed', async () => {
    // The emoji is one visible character but two UTF-16 units. This text has 4999 + 2 = 5001
    // visible characters and a `length` of 10 000; just the final "b" must go. A cut by `length`
    // would keep only 2500 emojis.
    const largo = '📅'.repeat(4999) + 'ab';
    const { citas } = await abrir({ portapapeles: async () => largo });
    await fireEvent.press(screen.getByTestId('importar_pegar_button'));
    expect(await screen.findByDisplayValue('📅'.repeat(4999) + 'a')).toBeOnTheScreen();
    await fireEvent.press(principal());
    await screen.findByText('Revisa tus citas');
    // What is sent is the shortened text, the same that the field shows.
    expect(citas.llamadas[0]?.cuerpo).toEqual({ texto: '📅'.repeat(4999) + 'a' });
    await fireEvent.press(screen.getByTestId('importar_cambiar_texto_button'));
    // Typing passes through the same limit: 5003 characters become 5000.
    await fireEvent.changeText(screen.getByTestId('importar_texto_field'), 'x'.repeat(5003));
    expect(screen.getByTestId('importar_texto_field')).toHaveDisplayValue('x'.repeat(5000));
  });

  it('shows the validation message for a blank text without a request', async () => {
    const { citas } = await abrir();
    await fireEvent.changeText(screen.getByTestId('importar_texto_field'), '   ');
    await fireEvent.press(principal());
    // The message belongs to the field, so the general error line of the step must stay empty; the
    // next check covers that.
    expect(screen.getByTestId('importar_texto_field_error')).toHaveTextContent(
      'Pega o escribe el mensaje de tu clínica',
    );
    expect(screen.queryByTestId('step_error_text')).toBeNull();
    expect(citas.llamadas).toEqual([]);
    // A single typed character is enough to clear the error, without pressing the button again.
    await fireEvent.changeText(screen.getByTestId('importar_texto_field'), 'N');
    expect(screen.queryByTestId('importar_texto_field_error')).toBeNull();
  });

  it('with only unread lines, reviews them with a disabled main button', async () => {
    // No proposals but one unread line: the review still opens, so the patient can see what was
    // left out.
    await abrir({ lectura: new ResultadoInterpretacion([], ['Traer exámenes']) });
    await leer();
    expect(screen.getByText('No pudimos leer ninguna cita completa.')).toBeOnTheScreen();
    expect(screen.getByText('Traer exámenes')).toBeOnTheScreen();
    expect(screen.queryByTestId('propuesta_0')).toBeNull();
    expect(principal()).toHaveAccessibleName('Guardar mis citas');
    // Disabled because there is nothing to tick. The next test has proposals with none ticked, and
    // there the button stays enabled.
    expect(principal()).toBeDisabled();
  });

  it('unticking everything and saving asks for one, without a request', async () => {
    const { citas } = await abrir();
    await leer();
    // The drawn box has no press handler of its own; the press climbs to the card around it. The
    // third proposal is pressed on the card itself, so both ways are covered.
    await fireEvent.press(screen.getByTestId('propuesta_0_checkbox'));
    await fireEvent.press(screen.getByTestId('propuesta_2'));
    await esperarAnimaciones();
    expect(principal()).toHaveAccessibleName('Guardar mis citas');
    // Still pressable with nothing ticked, so that the press can explain what is needed.
    await fireEvent.press(principal());
    expect(screen.getByTestId('step_error_text')).toHaveTextContent('Marca al menos una cita para guardar');
    expect(citas.rutas).toEqual(['POST /me/citas/interpretar', 'GET /me/citas']);
  });

  it('a refused batch shows its message and keeps the review and the selection', async () => {
    const { app, citas } = await abrir();
    await leer();
    // The count starts here, after the two requests of the reading, so 1 is the batch.
    citas.fallarEn(1, new HttpFailure(429));
    await fireEvent.press(principal());
    expect(await screen.findByTestId('step_error_text')).toHaveTextContent(
      'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo',
    );
    expect(screen.getByText('Revisa tus citas')).toBeOnTheScreen();
    // A failed save must not reset the ticks: the first stays on, the past one off, and the count
    // is still 2, ready for another try.
    expect(screen.getByTestId('propuesta_0')).toBeChecked();
    expect(screen.getByTestId('propuesta_1')).not.toBeChecked();
    expect(principal()).toHaveAccessibleName('Guardar mis citas (2)');
    expect(app.pila()).toEqual(['HomeGate', 'ImportarCitas']);
  });

  it('keeps the system back from closing the screen while the batch is being saved', async () => {
    // The listeners registered at this moment, oldest first.
    const oyentes: (() => boolean | null | undefined)[] = [];
    // Takes over the registration so the test can call each listener and see its return value,
    // which an emitted event wouldn't show. `remove` takes the listener out of the list, so one
    // that a later render replaced is no longer asked.
    const espia = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, oyente) => {
      oyentes.push(oyente);
      return { remove: () => void oyentes.splice(oyentes.indexOf(oyente), 1) };
    });
    try {
      const { citas } = await abrir();
      await leer();
      // Holds the batch unanswered until `soltar` is called, which keeps the screen busy for the
      // checks.
      const soltar = citas.pausar();
      await fireEvent.press(principal());
      expect(principal()).toBeBusy();
      // As the platform does: the newest listener first, until one handles the press.
      expect([...oyentes].reverse().some((oyente) => oyente() === true)).toBe(true);
      soltar();
      await screen.findByText('resultado:true');
    } finally {
      // Runs even when a check above fails; otherwise the later tests would get the replaced
      // registration.
      espia.mockRestore();
    }
  });

  it('the system back goes from the review to the text, keeping the reading; from the text it closes', async () => {
    // The listener is only added on Android, which the test preset is.
    expect(Platform.OS).toBe('android');
    const { app, citas } = await abrir();
    await leer();
    await atrasDelSistema();
    expect(screen.getByText('Pega el mensaje de tu clínica')).toBeOnTheScreen();
    expect(screen.getByTestId('importar_texto_field')).toHaveDisplayValue(MENSAJE);
    expect(app.pila()).toEqual(['HomeGate', 'ImportarCitas']);

    // Reading again shows the review again; the reading was not lost on the way.
    await fireEvent.press(principal());
    await screen.findByText('Revisa tus citas');
    // Reading the unchanged text again repeats both requests.
    expect(citas.rutas).toEqual([
      'POST /me/citas/interpretar',
      'GET /me/citas',
      'POST /me/citas/interpretar',
      'GET /me/citas',
    ]);
    // The first press leaves the review; at the second the page declines to handle it, so the
    // screen closes and its opener gets false.
    await atrasDelSistema();
    await atrasDelSistema();
    await screen.findByText('resultado:false');
    expect(app.pila()).toEqual(['HomeGate']);
  });

  it('disables every control while reading and while saving', async () => {
    const { citas } = await abrir();
    // Each pause has its own release function, so the reading and the save are held separately.
    let soltar = citas.pausar();
    await fireEvent.changeText(screen.getByTestId('importar_texto_field'), MENSAJE);
    await fireEvent.press(principal());
    expect(principal()).toBeBusy();
    expect(screen.getByTestId('importar_texto_field')).toHaveProp('editable', false);
    expect(screen.getByTestId('importar_pegar_button')).toBeDisabled();
    // While busy the back control is missing, not just disabled, because the page passes no
    // handler for it.
    expect(screen.queryByTestId('step_back_button')).toBeNull();
    soltar();
    await screen.findByText('Revisa tus citas');

    soltar = citas.pausar();
    await fireEvent.press(principal());
    expect(principal()).toBeBusy();
    expect(screen.getByTestId('propuesta_0')).toBeDisabled();
    // A tap during the save must not change a tick, or the screen would differ from the batch
    // already sent.
    await fireEvent.press(screen.getByTestId('propuesta_0'));
    expect(screen.getByTestId('propuesta_0')).toBeChecked();
    expect(screen.getByTestId('importar_cambiar_texto_button')).toBeDisabled();
    expect(screen.queryByTestId('step_back_button')).toBeNull();
    soltar();
    await screen.findByText('resultado:true');
  });

  // Both controls return to the text step first; only the back control of that step closes the
  // screen.
  it.each([
    ['"Cambiar el texto"', 'importar_cambiar_texto_button'],
    ['the back control', 'step_back_button'],
  ])('%s goes back to the text as it was; back there closes with false', async (_caso, id) => {
    const { app } = await abrir();
    await leer();
    await fireEvent.press(screen.getByTestId(id));
    expect(screen.getByText('Pega el mensaje de tu clínica')).toBeOnTheScreen();
    expect(screen.getByTestId('importar_texto_field')).toHaveDisplayValue(MENSAJE);
    await fireEvent.press(screen.getByTestId('step_back_button'));
    await screen.findByText('resultado:false');
    expect(app.pila()).toEqual(['HomeGate']);
  });

  it('notes a proposal already saved, unticked, in its card and in its name', async () => {
    // Starts at the very time of the first proposal, 12 November at 09:00, which makes that
    // proposal one the patient already has.
    await abrir({ guardadas: [citaDePrueba('c1', new Date(2026, 10, 12, 9, 0))] });
    await leer();
    expect(screen.getByTestId('propuesta_0_ya_la_tienes')).toHaveTextContent('Ya la tienes');
    // The date is left open in the pattern; what matters is that the note comes last and is heard,
    // not just seen.
    expect(screen.getByTestId('propuesta_0')).toHaveAccessibleName(/^Médico tratante, .*, Ya la tienes$/);
    expect(screen.getByTestId('propuesta_0')).not.toBeChecked();
    expect(screen.queryByTestId('propuesta_2_ya_la_tienes')).toBeNull();
    // The match affects its own card alone: the third proposal keeps its tick and has no note.
    expect(screen.getByTestId('propuesta_2')).toBeChecked();
  });

  // The number is the request that fails, counted from the opening: 1 interprets the message, 3
  // stores the batch.
  it.each([
    ['reading', 1],
    // The second call lists the saved ones; a failure there only leaves no notes.
    ['saving', 3],
  ])('ends the session and leaves only the login when it expires while %s', async (_caso, llamada) => {
    const { app, citas, servicios } = await abrir();
    // Stored beforehand, so finding no token at the end proves that the session was really ended.
    await servicios.secureStorage.saveTokens('a', 'r');
    citas.fallarEn(llamada, new AuthSessionExpiredException());
    await fireEvent.changeText(screen.getByTestId('importar_texto_field'), MENSAJE);
    await fireEvent.press(principal());
    // Failing at the save needs a successful reading first, then a second press. Failing at the
    // reading is already done by the press above.
    if (llamada === 3) {
      await screen.findByText('Revisa tus citas');
      await fireEvent.press(principal());
    }
    await screen.findByText('pantalla:Login');
    // Nothing is left beneath the login, so going back can't return to the importer.
    expect(app.pila()).toEqual(['Login']);
    expect(await servicios.secureStorage.readAccessToken()).toBeUndefined();
    // An expired session leads to the login and isn't reported as an error of the step.
    expect(screen.queryByTestId('step_error_text')).toBeNull();
  });
});
