/*
 * Exercises the medicine form as a rendered page over a fake repository, then the two functions
 * that read and write hours. abrir opens the page for a new medicine or an existing one, stacked
 * on the list so that closing the form shows the list again. The tests then act on the controls
 * and check two sides: the requests the repository recorded, and what the screen shows while a
 * call is paused, after it fails or once it succeeds.
 */
import { fireEventAsync as fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { horarioDePrueba, MedicinasFalsas, medicinaDePrueba } from '../testing/medicinas-falsas';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { horaParaReloj, textoHora } from '../widgets/hora-del-dia';
import { MedicinaFormPage } from './medicina-form-page';

/**
 * Two schedules, so the remove buttons appear, and a first hour without its leading zero, which
 * the picker test relies on.
 */
const LOSARTAN = medicinaDePrueba('m1', {
  horarios: [horarioDePrueba('h1', '7:05', [1, 3, 5]), horarioDePrueba('h2', '20:00', [0])],
});

/**
 * Without a medicine the repository starts empty and the form opens for a new one; with one, the
 * page and the repository get the same medicine.
 */
async function abrir(medicina?: typeof LOSARTAN) {
  const repo = medicina === undefined ? new MedicinasFalsas() : new MedicinasFalsas(medicina);
  const servicios = crearServiciosFalsos({ medicinas: repo });
  const app = await renderPantalla('MedicinaForm', () => <MedicinaFormPage medicina={medicina} />, servicios, [
    'MisMedicinas',
  ]);
  return { repo, app };
}

/**
 * An element without an accessibility state gives undefined, which fails an expectation of true as
 * well as one of false.
 */
const seleccionado = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

describe('MedicinaFormPage', () => {
  it('adds a schedule, toggles a weekday and saves a new medicine', async () => {
    const { repo, app } = await abrir();
    expect(screen.getByText('Nueva medicina')).toBeOnTheScreen();
    // A new form starts with one schedule at 08:00. The pattern lets an icon's text come before
    // the hour but not another digit.
    expect(screen.getByTestId('horario_hora_0')).toHaveTextContent(/(^|\D)08:00$/);
    // A lone schedule cannot be removed, and a medicine not yet saved can be neither paused nor
    // deleted. The missing second hour proves there is just one schedule.
    for (const id of ['horario_quitar_0', 'medicina_activa_switch', 'eliminar_medicina_button', 'horario_hora_1']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // Lunes first, domingo last, each announced by its full name.
    expect(
      screen
        .getAllByRole('button', { name: /^(lunes|martes|miércoles|jueves|viernes|sábado|domingo)$/ })
        .map((c) => c.props.accessibilityLabel),
    ).toEqual(['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo']);

    await fireEvent.press(screen.getByTestId('agregar_horario_button'));
    // Both at 08:00: the bins are told apart by the schedule's position, and are 48 × 48.
    for (const [i, nombre] of ['Quitar el horario 1, de las 08:00', 'Quitar el horario 2, de las 08:00'].entries()) {
      // getByRole throws when several elements match, so finding each name also proves that the
      // two buttons are told apart.
      const quitar = screen.getByRole('button', { name: nombre });
      expect(quitar.props.testID).toBe('horario_quitar_' + i);
      const caja = StyleSheet.flatten(screen.getByTestId(`horario_quitar_${i}-container`).props.style);
      expect(caja).toMatchObject({ width: 48, height: 48 });
    }
    // An added schedule starts with its seven days chosen, so this press takes one away. The first
    // schedule must keep its own, which shows that the two do not share a list of days.
    await fireEvent.press(screen.getByTestId('horario_1_dia_0'));
    expect([seleccionado('horario_1_dia_0'), seleccionado('horario_0_dia_0')]).toEqual([false, true]);

    // The spaces around the name are there to be trimmed: the request below carries 'Losartán'
    // without them.
    await fireEvent.changeText(screen.getByTestId('medicina_nombre_field'), ' Losartán ');
    await fireEvent.changeText(screen.getByTestId('medicina_dosis_field'), '50 mg');
    await fireEvent.press(screen.getByTestId('step_primary_button'));

    // Saving is asynchronous; the list coming back marks its end, and the recorded requests are
    // read after that.
    await screen.findByText('pantalla:MisMedicinas');
    // Comparing the whole list also proves that a single request was sent. The second schedule
    // lacks day 0, the one switched off above.
    expect(repo.llamadas).toEqual([
      {
        ruta: 'POST /me/medicinas',
        cuerpo: {
          nombre: 'Losartán',
          dosisTexto: '50 mg',
          horarios: [
            { horaLocal: '08:00', diasSemana: [0, 1, 2, 3, 4, 5, 6] },
            { horaLocal: '08:00', diasSemana: [1, 2, 3, 4, 5, 6] },
          ],
        },
      },
    ]);
    expect(app.pila()).toEqual(['MisMedicinas']);
  });

  it('shows a failed save on the error line, keeps the input, and clears it on typing', async () => {
    const { repo } = await abrir(LOSARTAN);
    expect(screen.getByText('Editar medicina')).toBeOnTheScreen();
    // One control for the label, the explanation and the state: "Medicina activa" is heard once.
    const interruptor = screen.getByRole('switch', { name: 'Medicina activa' });
    expect(interruptor).toBeChecked();
    expect(interruptor).toHaveProp('accessibilityHint', 'Si la pausas, no recibes recordatorios y no aparece en Hoy.');
    expect(screen.getAllByText(/medicina activa/i)).toHaveLength(1);
    expect(within(interruptor).getByText('Medicina activa')).toBeOnTheScreen();
    await fireEvent.press(interruptor);
    expect(interruptor).not.toBeChecked();
    // Set before the press, so the save runs into it. A 403 is explained as medicines managed by
    // the care team, not as a connection problem.
    repo.fallarEn(1, new HttpFailure(403));
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    expect(await screen.findByTestId('step_error_text')).toHaveTextContent(
      'Tus medicinas las administra tu equipo médico',
    );
    // The form stays open after the failure with what was in it, so the patient can try again
    // without typing it anew.
    expect(screen.getByTestId('medicina_nombre_field')).toHaveDisplayValue('Losartán');
    // Editing one field is enough to remove the message, though it was about the save as a whole.
    await fireEvent.changeText(screen.getByTestId('medicina_dosis_field'), '100 mg');
    expect(screen.queryByTestId('step_error_text')).toBeNull();
  });

  it('keeps every control that changes what is saved still while saving', async () => {
    const { repo } = await abrir(LOSARTAN);
    const controles = [
      'medicina_nombre_field',
      'medicina_dosis_field',
      'medicina_instrucciones_field',
      'horario_hora_0',
      'horario_hora_1',
      'horario_0_dia_1',
      'horario_1_dia_0',
      'agregar_horario_button',
      'medicina_activa_switch',
      'eliminar_medicina_button',
    ];
    // The starting point matters: without it, a control that was disabled all along would pass the
    // check made during the save.
    for (const id of controles) expect(screen.getByTestId(id)).toBeEnabled();
    expect(screen.getByTestId('horario_quitar_0')).toBeOnTheScreen();

    // Holds the repository's answer until soltar is called, which keeps the form in its saving
    // state for the checks in between.
    const soltar = repo.pausar();
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    for (const id of controles) expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId('horario_0_dia_1').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('horario_hora_0').props.accessibilityState).toMatchObject({ disabled: true });
    // The remove buttons disappear during a save instead of being disabled, so they are checked
    // apart from the list above.
    expect(screen.queryByTestId('horario_quitar_0')).toBeNull();
    // A tap on a day does nothing: the chip shows what is being sent.
    await fireEvent.press(screen.getByTestId('horario_0_dia_1'));
    // Day 1 belongs to the first schedule from the start, so it must still be selected after the
    // ignored tap.
    expect(seleccionado('horario_0_dia_1')).toBe(true);

    soltar();
    await screen.findByText('pantalla:MisMedicinas');
    // One PATCH in all: the paused save is completed, not sent again.
    expect(repo.rutas).toEqual(['PATCH /me/medicinas/m1']);
  });

  it('opens the picker at the stored hour and keeps the chosen one as "HH:mm"', async () => {
    await abrir(LOSARTAN);
    // The stored hour is '7:05'. Accepting the picker untouched must give 07:05, which shows both
    // that it opened at that hour and that the result is padded.
    await fireEvent.press(screen.getByTestId('horario_hora_0'));
    await fireEvent.press(await screen.findByText('Aceptar'));
    expect(screen.getByTestId('horario_hora_0')).toHaveTextContent(/(^|\D)07:05$/);
  });

  it('deletes only after confirming', async () => {
    const { repo, app } = await abrir(LOSARTAN);
    await fireEvent.press(screen.getByTestId('eliminar_medicina_button'));
    expect(await screen.findByText('¿Eliminar esta medicina?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('cancelar_eliminar_button'));
    // Cancelling sends nothing and leaves the form on top of the list.
    expect(repo.llamadas).toEqual([]);
    expect(app.pila()).toEqual(['MisMedicinas', 'MedicinaForm']);

    // The dialog has to open again after a cancel; from here the same path is confirmed.
    await fireEvent.press(screen.getByTestId('eliminar_medicina_button'));
    await fireEvent.press(await screen.findByTestId('confirmar_eliminar_button'));
    await screen.findByText('pantalla:MisMedicinas');
    expect(repo.rutas).toEqual(['DELETE /me/medicinas/m1']);
  });

  it('ends the session when saving finds it expired', async () => {
    const { repo, app } = await abrir(LOSARTAN);
    // An expired session is not treated as a failed save to show on the error line: the page
    // leaves for the login.
    repo.fallarEn(1, new AuthSessionExpiredException());
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await screen.findByText('pantalla:Login');
    // The login is the only screen left, so going back cannot return to the form.
    expect(app.pila()).toEqual(['Login']);
  });
});

describe('horaParaReloj and textoHora', () => {
  // Hour and minutes fall back separately: 'x:15' takes 8 for the hour and keeps 15, '10:xx' keeps
  // 10 and takes 0, and an empty text gives 8:00. A missing leading zero makes no difference.
  it.each([
    ['07:05', 7, 5],
    ['7:05', 7, 5],
    ['21:30', 21, 30],
    ['9', 9, 0],
    ['x:15', 8, 15],
    ['10:xx', 10, 0],
    ['', 8, 0],
  ])('reads %j as %i:%i', (hora, horas, minutos) => {
    expect(horaParaReloj(hora)).toEqual({ horas, minutos });
  });

  // Both parts are padded to two digits, so 7 and 5 become 07:05 and midnight becomes 00:00.
  it.each([
    [21, 30, '21:30'],
    [7, 5, '07:05'],
    [0, 0, '00:00'],
  ])('writes %i:%i as %s', (horas, minutos, texto) => {
    expect(textoHora(horas, minutos)).toBe(texto);
  });
});
