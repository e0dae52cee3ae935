/*
 * Drives the appointment form as a patient would, through presses and typed text, against an
 * in-memory repository that records its calls. Each test opens the form above the list screen,
 * with or without an existing appointment, and then checks what was shown, what was sent and which
 * screens remain on the stack. The current time is fixed, so the calendar's limits and the day
 * labels do not change from run to run.
 */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';

import { es, registerTranslation } from 'react-native-paper-dates';

import { AuthSessionExpiredException } from '../../core/network/api-exceptions';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { medirCalendario } from '../testing/medir-calendario';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { CitaFormPage } from './cita-form-page';

/**
 * Builds a time in the machine's own zone, with months counted from 1. Year, month and day are set
 * in one call, so the day left over from the epoch cannot push a short month into the next one.
 */
function local(anio: number, mes: number, dia: number, hora = 0, minuto = 0): Date {
  const d = new Date(0);
  d.setFullYear(anio, mes - 1, dia);
  d.setHours(hora, minuto, 0, 0);
  return d;
}

// As at start-up: the pickers' own texts in Spanish.
registerTranslation('es', es);

/**
 * The form receives this instant through `ahora`; 15 June makes 14 June the earliest day the
 * calendar offers.
 */
const AHORA = local(2026, 6, 15, 14, 30);
const CITA = citaDePrueba('c1', local(2026, 6, 20, 7, 5), { tipo: 'psicologia', lugar: 'Piso 2' });

/**
 * Without `cita` the form writes a new appointment; with it, the same appointment is in the
 * repository and in the form, ready to edit or delete.
 */
async function abrir(cita?: typeof CITA) {
  const repo = cita === undefined ? new CitasFalsas() : new CitasFalsas(cita);
  const servicios = crearServiciosFalsos({ citas: repo });
  const app = await renderPantalla('CitaForm', () => <CitaFormPage cita={cita} ahora={() => AHORA} />, servicios, [
    'MisCitas',
  ]);
  return { repo, app };
}

// The type chips are radio buttons: the chosen one is checked.
const seleccionado = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;

describe('CitaFormPage', () => {
  it('writes down a new appointment: type, day from the calendar, place; then closes', async () => {
    const { repo, app } = await abrir();
    expect(screen.getByText('Nueva cita')).toBeOnTheScreen();
    expect(screen.queryByTestId('eliminar_cita_button')).toBeNull();
    expect(
      ['medicoTratante', 'nutricion', 'psicologia', 'trabajoSocial'].map((t) => [
        screen.getByTestId('cita_tipo_' + t).props.accessibilityLabel,
        seleccionado('cita_tipo_' + t),
      ]),
    ).toEqual([
      ['Médico tratante', true],
      ['Nutrición', false],
      ['Psicología', false],
      ['Trabajo Social', false],
    ]);
    // The pattern allows one trailing non-word character after the label, but still rejects
    // further words.
    expect(screen.getByTestId('cita_fecha_button')).toHaveTextContent(/^Elegir el día\W?$/u);
    expect(screen.getByTestId('cita_hora_button')).toHaveTextContent(/^09:00\W?$/u);

    await fireEvent.press(screen.getByTestId('step_primary_button'));
    // The day's own error, under the day's box; the form's line stays empty.
    expect(screen.getByTestId('cita_fecha_button_error')).toHaveTextContent('Elige el día de la cita');
    expect(screen.getByTestId('cita_fecha_button')).toHaveProp('accessibilityHint', 'Elige el día de la cita');
    expect(screen.queryByTestId('step_error_text')).toBeNull();
    // A missing day stops the save before the repository is reached.
    expect(repo.llamadas).toEqual([]);

    await fireEvent.press(screen.getByTestId('cita_tipo_nutricion'));
    // Changing the type clears the message although the day is still missing; the error belongs to
    // the last attempt to save, not to the current state.
    expect(screen.queryByTestId('cita_fecha_button_error')).toBeNull();
    expect([seleccionado('cita_tipo_nutricion'), seleccionado('cita_tipo_medicoTratante')]).toEqual([true, false]);

    // The calendar opens on today and offers yesterday, but not the day before.
    await fireEvent.press(screen.getByTestId('cita_fecha_button'));
    await medirCalendario(390);
    // The month in these ids counts from 0, so 2026-5-14 is 14 June, the day before `AHORA`.
    expect(screen.getByTestId('react-native-paper-dates-day-2026-5-14')).toBeEnabled();
    expect(screen.getByTestId('react-native-paper-dates-day-2026-5-13')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2026-5-18'));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(screen.getByTestId('cita_fecha_button')).toHaveTextContent(/^Jueves 18 de junio\W?$/u);

    // The clock starts at the chosen time, always with a 24-hour dial.
    await fireEvent.press(screen.getByTestId('cita_hora_button'));
    expect(await screen.findByText('Elige la hora')).toBeOnTheScreen();
    expect(screen.queryByText('AM')).toBeNull();
    // Accepting without moving the clock must keep the default 09:00.
    await fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.getByTestId('cita_hora_button')).toHaveTextContent(/^09:00\W?$/u);

    // The spaces at both ends are there to be trimmed; the body below carries the place without
    // them.
    await fireEvent.changeText(screen.getByTestId('cita_lugar_field'), '  Clínica Tavio, piso 2 ');
    await fireEvent.press(screen.getByTestId('step_primary_button'));

    await screen.findByText('pantalla:MisCitas');
    // Comparing the full list also proves that the refused first attempt sent nothing later. The
    // start joins the picked day with the untouched hour, 18 June at 09:00 local, and travels as a
    // UTC string.
    expect(repo.llamadas).toEqual([
      {
        ruta: 'POST /me/citas',
        cuerpo: { tipo: 'NUTRICION', inicio: local(2026, 6, 18, 9, 0).toISOString(), lugar: 'Clínica Tavio, piso 2' },
      },
    ]);
    // The form has left the stack, so going back from the list cannot reopen it.
    expect(app.pila()).toEqual(['MisCitas']);
  });

  describe("the picker's typing mode", () => {
    /** Opens the picker on the appointment's day, switches to typing and types `texto`. */
    async function teclear(texto: string) {
      await fireEvent.press(screen.getByTestId('cita_fecha_button'));
      await fireEvent.press(screen.getByLabelText('Escribir fecha'));
      // The field is found by the day it currently shows, so this helper works only with the form
      // opened on `CITA`, 20 June 2026.
      await fireEvent.changeText(screen.getByDisplayValue('20/06/2026'), texto);
    }

    // A JavaScript `Date` would quietly roll such input over, turning 31/02/2027 into 3 March, and
    // the patient would get a day never typed. The rows cover short months, a February without a
    // leap day, day 0 and month 13.
    it.each(['31/02/2027', '29/02/2027', '31/04/2027', '00/05/2027', '15/13/2026'])(
      'refuses %s, a day that does not exist, and keeps the day chosen before',
      async (texto) => {
        const { repo } = await abrir(CITA);
        await teclear(texto);
        expect(screen.getByText('Esa fecha no existe')).toBeOnTheScreen();
        // Saving the picker with the bad text still in it must not replace the earlier day.
        await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
        expect(screen.getByTestId('cita_fecha_button')).toHaveTextContent(/^Sábado 20 de junio\W?$/u);
        await fireEvent.press(screen.getByTestId('step_primary_button'));
        await screen.findByText('pantalla:MisCitas');
        // The label carries no year, so the sent start is checked too: still 20 June 2026 at
        // 07:05.
        expect(repo.llamadas[0]?.cuerpo?.['inicio']).toBe(local(2026, 6, 20, 7, 5).toISOString());
      },
    );

    it('takes a day that exists, 29 February of a leap year', async () => {
      await abrir(CITA);
      await teclear('29/02/2028');
      expect(screen.queryByText('Esa fecha no existe')).toBeNull();
      await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
      // The weekday confirms the unseen year: 29 February 2028 is a Tuesday.
      expect(screen.getByTestId('cita_fecha_button')).toHaveTextContent(/^Martes 29 de febrero\W?$/u);
    });
  });

  it('while saving, the chips, fields, back control and buttons do nothing', async () => {
    const { repo } = await abrir(CITA);
    expect(screen.getByText('Editar cita')).toBeOnTheScreen();
    expect(screen.getByTestId('cita_fecha_button')).toHaveTextContent(/^Sábado 20 de junio\W?$/u);
    expect(screen.getByTestId('cita_hora_button')).toHaveTextContent(/^07:05\W?$/u);
    expect(screen.getByTestId('cita_lugar_field')).toHaveDisplayValue('Piso 2');
    // Holds the repository's answer until `soltar` is called, which keeps the form in its saving
    // state long enough to inspect.
    const soltar = repo.pausar();
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    // The back control is removed while saving, whereas the controls below stay visible but
    // disabled.
    expect(screen.queryByTestId('step_back_button')).toBeNull();
    for (const id of ['cita_tipo_nutricion', 'cita_fecha_button', 'cita_hora_button', 'eliminar_cita_button']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('cita_lugar_field')).toHaveProp('editable', false);
    soltar();
    await screen.findByText('pantalla:MisCitas');
    // One PATCH with the appointment's own id: editing neither creates a second appointment nor
    // saves twice.
    expect(repo.rutas).toEqual(['PATCH /me/citas/c1']);
  });

  it('deletes only after confirming', async () => {
    const { repo, app } = await abrir(CITA);
    await fireEvent.press(screen.getByTestId('eliminar_cita_button'));
    expect(await screen.findByText('¿Eliminar esta cita?')).toBeOnTheScreen();
    expect(screen.getByText('Se borra la cita y su aviso. No se puede deshacer.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('cancelar_eliminar_cita_button'));
    expect(repo.llamadas).toEqual([]);
    // Cancelling closes only the question; the form stays open on top of the list and nothing has
    // been deleted.
    expect(app.pila()).toEqual(['MisCitas', 'CitaForm']);

    // The second round also shows that a cancelled question can be asked again.
    await fireEvent.press(screen.getByTestId('eliminar_cita_button'));
    await fireEvent.press(await screen.findByTestId('confirmar_eliminar_cita_button'));
    await screen.findByText('pantalla:MisCitas');
    expect(repo.rutas).toEqual(['DELETE /me/citas/c1']);
  });

  it('ends the session when saving finds it expired', async () => {
    const { repo, app } = await abrir(CITA);
    // Opening the form makes no repository call, so the first call, the one set to fail, is the
    // save itself.
    repo.fallarEn(1, new AuthSessionExpiredException());
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await screen.findByText('pantalla:Login');
    // Login replaces the whole stack, so going back cannot lead to the appointment once the
    // session has ended.
    expect(app.pila()).toEqual(['Login']);
  });
});
