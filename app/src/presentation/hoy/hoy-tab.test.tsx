/*
 * Renders the Today tab over a real view model and in-memory doubles of its services, and checks
 * what the patient reads and what gets sent. Each test goes through `montar`, which loads the view
 * model before drawing and hands back the doubles, so a test can change the next answer, make a
 * request fail or hold one open. Because the tab redraws from reloaded data, the new answer has to
 * be in place before the press that triggers the reload. The clock is fixed, so the greeting, day
 * labels and saved dates do not depend on when the tests run.
 */
import { act, fireEventAsync as fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import type { RefreshControl } from 'react-native';

import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { colores } from '../../core/theme/colores';
import type { ResumenHoy } from '../../domain/entities/resumen-hoy';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { dosisDePrueba, HoyFalso, resumenHoyDePrueba } from '../testing/hoy-falso';
import { MedicinasFalsas, medicinaDePrueba } from '../testing/medicinas-falsas';
import { SchedulerFalso } from '../testing/notificaciones-falsas';
import { PesoFalso } from '../testing/peso-falso';
import { ServiciosProvider } from '../servicios';
import { renderConTema } from '../testing/render-con-tema';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { PerfilFalso, perfilDePrueba } from '../testing/servicios-falsos';
import { SIN_MEDICINAS, SIN_META_LIQUIDOS, SIN_PESO_HOY, SIN_SESIONES } from './hoy-secciones';
import { HoyTab } from './hoy-tab';
import { HoyViewModel, MENSAJE_FALLO_CARGA_HOY } from './hoy-view-model';

// Wednesday 11 March 2026, 09:30 local time.
const AHORA = new Date(2026, 2, 11, 9, 30);
/**
 * The pending dose: it gets a button, and its instructions follow the hour.
 */
const D1 = dosisDePrueba('h1', { instrucciones: 'con el desayuno' });
/**
 * The taken dose. Its empty `dosisTexto` checks that the title is then the bare name, "Calcio",
 * with nothing trailing.
 */
const D2 = dosisDePrueba('h2', {
  medicinaId: 'm2',
  nombre: 'Calcio',
  dosisTexto: '',
  horaLocal: '14:00',
  tomada: true,
});

/**
 * The weights sit on rounding edges on purpose of the assertions: 72.35 must read 72.4 and 1.25
 * must read 1.3. In binary 72.35 is stored slightly below its decimal value, so a plain
 * `toFixed(1)` would give 72.3 and fail the first test. The 1500 ml goal and the 70.5 kg dry
 * weight asserted there are not set here; they come with the helper.
 */
const DIA = resumenHoyDePrueba({
  dosis: [D1, D2],
  hechos: 1,
  total: 3,
  totalMl: 600,
  actualKg: 72.35,
  gananciaSobrePesoSecoKg: 1.25,
  ultimos: [71.8, 72.35],
  proximaCita: citaDePrueba('c1', new Date(2026, 2, 12, 10, 30), { tipo: 'nutricion', lugar: 'Piso 2' }),
});

/**
 * Day 3 is Wednesday, the day of AHORA. A session from 07:00 lasting 4 hours ends at 11:00, so at
 * 09:30 it is under way, and the card is still expected to say "Hoy · 07:00" instead of moving on
 * to day 6.
 */
const PERFIL = perfilDePrueba({
  horarioDialisis: { diasSemana: [3, 6], horaLocal: '07:00', duracionHoras: 4 },
  centroDialisis: 'Centro Norte',
});

/**
 * The tab as the home shell shows it: over a view model the shell made and loaded first, that
 * load ending in `primerFallo` when one is given.
 */
async function montar(resumen: ResumenHoy = DIA, perfil = PERFIL, primerFallo?: unknown) {
  const hoy = new HoyFalso(resumen);
  // Has to be set before `cargar` below, since that is the request meant to fail.
  if (primerFallo !== undefined) hoy.fallarEn(1, primerFallo);
  const medicinas = new MedicinasFalsas(medicinaDePrueba('m1'), medicinaDePrueba('m2'));
  const peso = new PesoFalso();
  const scheduler = new SchedulerFalso();
  // The last argument is the view model's clock, pinned to AHORA.
  const vm = new HoyViewModel(hoy, new PerfilFalso(perfil), medicinas, new CitasFalsas(), peso, scheduler, () => AHORA);
  // Awaited before rendering, so the tab's first draw already has the day or the error, and no
  // test has to wait for a loading state to pass.
  await vm.cargar();
  // The tab draws the reminders' warning, which reads its services.
  await renderConTema(
    <ServiciosProvider servicios={crearServiciosFalsos()}>
      <HoyTab vm={vm} />
    </ServiciosProvider>,
  );
  // These are the same instances the view model holds, so failures and answers set on them later
  // take effect on its next request.
  return { vm, hoy, medicinas, peso, scheduler };
}

/**
 * `getByTestId` throws when nothing matches, so this also proves presence. Absence has to be
 * checked with `queryByTestId`, which returns null.
 */
const texto = (id: string) => screen.getByTestId(id);

/**
 * Stands in for the pull gesture: it takes the refresh control element from the list's props and
 * calls its handler directly. The async callback returns the handler's result, so if that is a
 * promise `act` waits for it, and the redraw is done before the next assertion.
 */
function refrescar() {
  const control = screen.getByTestId('hoy_tab').props.refreshControl as ReactElement<
    ComponentProps<typeof RefreshControl>
  >;
  return act(async () => control.props.onRefresh?.());
}

describe('HoyTab', () => {
  it('shows every section with the figures of the loaded day', async () => {
    await montar();
    expect(texto('hoy_saludo')).toHaveTextContent('Buenos días, María');
    expect(screen.getByText('Miércoles 11 de marzo')).toBeOnTheScreen();

    // The card is given "¿Cómo voy hoy?"; the capitals are in the rendered text itself, so a query
    // with the original casing would not match.
    expect(screen.getByText('¿CÓMO VOY HOY?')).toBeOnTheScreen();
    // 3 steps less 1 done leaves the 2 in the message, matching one solid and two pending
    // segments.
    expect(texto('hoy_mensaje')).toHaveTextContent('Vas bien. Te faltan 2 pasos para completar tu día.');
    expect(screen.getAllByTestId('hoy_segmento_hecho')).toHaveLength(1);
    expect(screen.getAllByTestId('hoy_segmento_pendiente')).toHaveLength(2);
    expect(texto('hoy_pasos')).toHaveTextContent('1 de 3 pasos de hoy');

    // Scoped to one row, because texts such as the button's could occur in more than one.
    const fila1 = within(texto('dosis_h1'));
    expect(fila1.getByText('Losartán 50 mg')).toBeOnTheScreen();
    expect(fila1.getByText('08:00 · con el desayuno')).toBeOnTheScreen();
    expect(within(texto('tomar_h1')).getByText('Ya la tomé')).toBeOnTheScreen();
    const fila2 = within(texto('dosis_h2'));
    expect(fila2.getByText('Calcio')).toBeOnTheScreen();
    expect(fila2.getByText('14:00')).toBeOnTheScreen();
    expect(fila2.getByText('Tomada')).toBeOnTheScreen();
    expect(screen.queryByTestId('tomar_h2')).toBeNull();

    expect(texto('hoy_liquidos_total')).toHaveTextContent('600');
    expect(screen.getByText('de 1500 ml')).toBeOnTheScreen();
    // 1500 − 600.
    expect(texto('hoy_liquidos_restante')).toHaveTextContent('900 ml');
    expect(screen.getByText('te quedan para hoy')).toBeOnTheScreen();

    expect(texto('hoy_peso_actual')).toHaveTextContent('72.4 kg');
    expect(screen.getByText('Peso seco: 70.5 kg')).toBeOnTheScreen();
    expect(screen.getByText('Últimos registros')).toBeOnTheScreen();
    expect(texto('hoy_nota_peso')).toHaveTextContent(
      '+1.3 kg sobre tu peso seco. Estás dentro de tu meta de hasta +2.0 kg.',
    );

    expect(texto('hoy_proxima_sesion')).toHaveTextContent('Hoy · 07:00');
    expect(screen.getByText('Hemodiálisis · Centro Norte')).toBeOnTheScreen();
    expect(texto('hoy_proxima_cita')).toHaveTextContent('Nutrición · Jue 12 mar · 10:30');
    expect(screen.getByText('Mañana · Piso 2')).toBeOnTheScreen();
  });

  // Covers the fallbacks together. With a goal of 0, the 100 ml drunk count as over the goal, the
  // undefined remainder reads 0 ml, and the progress falls back to 0 instead of dividing by zero,
  // so the ring has no arc. A day of 0 steps counts as complete, not as one still to start.
  it('words an empty day: no doses, no steps, a goal of zero, no weight, no sessions, no appointment', async () => {
    const vacio = resumenHoyDePrueba({ total: 0, hechos: 0, metaMl: 0, totalMl: 100, restanteMl: undefined });
    await montar(vacio, perfilDePrueba());
    expect(texto('hoy_mensaje')).toHaveTextContent('¡Listo por hoy! Cuidaste tu día.');
    expect(texto('hoy_pasos')).toHaveTextContent('0 de 0 pasos de hoy');
    expect(screen.queryByTestId('hoy_segmento_pendiente')).toBeNull();
    expect(screen.getByText(SIN_MEDICINAS)).toBeOnTheScreen();
    expect(screen.getByText('de 0 ml')).toBeOnTheScreen();
    expect(texto('hoy_liquidos_restante')).toHaveTextContent('0 ml');
    expect(screen.getByText('pasaste tu meta; mañana es un día nuevo')).toBeOnTheScreen();
    expect(screen.queryByTestId('anillo_arco')).toBeNull();
    expect(screen.getByText(SIN_PESO_HOY)).toBeOnTheScreen();
    expect(screen.queryByTestId('hoy_nota_peso')).toBeNull();
    expect(screen.queryByText('Últimos registros')).toBeNull();
    expect(screen.getByText(SIN_SESIONES)).toBeOnTheScreen();
    expect(screen.queryByText('PRÓXIMA CITA')).toBeNull();
  });

  it('without a fluid goal shows only the amount and where to set the goal', async () => {
    await montar(resumenHoyDePrueba({ metaMl: undefined, totalMl: 250 }));
    expect(texto('hoy_liquidos_total')).toHaveTextContent('250');
    // A string query matches the whole text, so this finds the bare unit and not a "de … ml"
    // caption.
    expect(screen.getByText('ml')).toBeOnTheScreen();
    expect(screen.getByText(SIN_META_LIQUIDOS)).toBeOnTheScreen();
    expect(screen.queryByTestId('hoy_liquidos_restante')).toBeNull();
  });

  // Follows one dose through its three states: pending, being saved, and taken after the reload.
  it('"Ya la tomé" spins on that dose only, then the row shows "Tomada" and the hero follows the reload', async () => {
    const dos = resumenHoyDePrueba({ dosis: [D1, dosisDePrueba('h3', { medicinaId: 'm2', nombre: 'Calcio' })] });
    const { hoy, medicinas, scheduler } = await montar(dos);
    // The 3 is the day's total of steps, not the number of doses, which is two here.
    expect(texto('hoy_mensaje')).toHaveTextContent('Vamos paso a paso. Hoy te esperan 3 cosas.');
    // What the reload will answer. `hechos` is not given, yet the hero is expected to read "1 de
    // 3", so the count follows from the taken dose.
    hoy.resumenActual = resumenHoyDePrueba({ dosis: [dosisDePrueba('h1', { tomada: true }), dos.dosis[1]!] });
    // Drops the calls made by the first load, so the last assertion sees only those caused by the
    // press.
    scheduler.llamadas.length = 0;
    // Holds the medicines request open until `soltar` is called; otherwise the save would finish
    // within the press and the busy state could not be observed.
    const soltar = medicinas.pausar();
    await fireEvent.press(texto('tomar_h1'));
    expect(texto('tomar_h1')).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    expect(texto('tomar_h3')).toHaveProp('accessibilityState', expect.objectContaining({ busy: false }));
    await act(async () => soltar());
    expect(within(texto('dosis_h1')).getByText('Tomada')).toBeOnTheScreen();
    expect(screen.queryByTestId('tomar_h1')).toBeNull();
    expect(texto('hoy_mensaje')).toHaveTextContent('Vas bien. Te faltan 2 pasos para completar tu día.');
    expect(texto('hoy_pasos')).toHaveTextContent('1 de 3 pasos de hoy');
    // The exact list also fixes the order and rules out repeats: medicine reminders first, then
    // appointments, once each.
    expect(scheduler.llamadas.map((l) => l.op)).toEqual(['rescheduleAll', 'rescheduleCitas']);
  });

  // The two paths treat a failure differently: a failed refresh leaves the loaded day on screen,
  // while a failed `cargar` replaces it with the error.
  it('pulling to refresh offline keeps the day; "Reintentar" after a failed load shows it again', async () => {
    const { vm, hoy } = await montar();
    hoy.fallarEn(1, new HttpFailure(undefined));
    await refrescar();
    expect(texto('hoy_saludo')).toBeOnTheScreen();
    expect(screen.queryByTestId('hoy_error_text')).toBeNull();

    hoy.fallarEn(1, new HttpFailure(500));
    await act(() => vm.cargar());
    expect(texto('hoy_error_text')).toHaveTextContent(MENSAJE_FALLO_CARGA_HOY);
    // Fails one request only: the first retry keeps the error up and the second brings the day
    // back.
    hoy.fallarEn(1, new HttpFailure(undefined));
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(texto('hoy_error_text')).toHaveTextContent(MENSAJE_FALLO_CARGA_HOY);
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(texto('hoy_saludo')).toBeOnTheScreen();
  });

  // Both kinds of failure must end in the same message, so an unreadable answer does not leave the
  // tab loading forever. The first column only completes the test's name.
  it.each<[string, unknown]>([
    ['a network failure', new HttpFailure(503)],
    ['an answer that cannot be read', new FormatError('Falta "peso"')],
  ])(
    'a first load ending in %s shows the message in the error colour; "Reintentar" loads the day',
    async (_c, error) => {
      const { hoy } = await montar(DIA, PERFIL, error);
      expect(screen.queryByTestId('hoy_cargando')).toBeNull();
      expect(texto('hoy_error_text')).toHaveTextContent(MENSAJE_FALLO_CARGA_HOY);
      expect(texto('hoy_error_text')).toHaveStyle({ color: colores.error });
      await fireEvent.press(texto('hoy_reintentar'));
      expect(texto('hoy_saludo')).toBeOnTheScreen();
      // One request for the failed load and one for the retry: nothing is repeated without the
      // patient asking.
      expect(hoy.rutas).toEqual(['GET /me/hoy', 'GET /me/hoy']);
    },
  );

  it('pulling to refresh with an answer that cannot be read keeps the day on screen', async () => {
    const { hoy } = await montar();
    hoy.fallarEn(1, new FormatError('Falta "peso"'));
    await refrescar();
    expect(texto('hoy_saludo')).toBeOnTheScreen();
    expect(screen.queryByTestId('hoy_error_text')).toBeNull();
  });

  // Shows where the stepper starts and how far one press moves it. 72.35 is rounded to 72.4 first,
  // so one press saves 72.5, not 72.45. A weight of 0 means none yet, so it starts from the dry
  // weight: 70.5 becomes 70.6.
  it.each`
    caso                     | actualKg | inicio    | esperado
    ${"from today's weight"} | ${72.35} | ${'72.4'} | ${72.5}
    ${'from the dry weight'} | ${0}     | ${'70.5'} | ${70.6}
  `(
    '"Registrar ›" opens the sheet $caso and saves the chosen weight, then reloads',
    async ({ actualKg, inicio, esperado }) => {
      const { hoy, peso } = await montar(resumenHoyDePrueba({ actualKg }));
      await fireEvent.press(texto('registrar_peso_button'));
      expect(texto('stepper_value')).toHaveTextContent(inicio);
      await fireEvent.press(screen.getByLabelText('Aumentar'));
      // Set before saving, because the card's new figure comes from the reload and not from the
      // stepper.
      hoy.resumenActual = resumenHoyDePrueba({ actualKg: esperado });
      await fireEvent.press(texto('guardar_peso_button'));
      // Comparing the whole list proves a single request; its date is the day of the fixed clock.
      expect(peso.llamadas).toEqual([{ ruta: 'POST /me/peso', cuerpo: { valor: esperado, fecha: '2026-03-11' } }]);
      expect(texto('hoy_peso_actual')).toHaveTextContent(`${esperado} kg`);
    },
  );

  // Pressing the backdrop closes the sheet, and the empty call list shows that closing is not
  // taken as saving.
  it('a dismissed weight sheet sends nothing', async () => {
    const { peso } = await montar();
    await fireEvent.press(texto('registrar_peso_button'));
    await fireEvent.press(texto('registrar_peso_fondo'));
    expect(screen.queryByTestId('registrar_peso_hoja')).toBeNull();
    expect(peso.llamadas).toEqual([]);
  });
});
