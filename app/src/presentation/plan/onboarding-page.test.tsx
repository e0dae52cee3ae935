/*
 * Walks the guided first run as a patient would, pressing its controls and reading the screen,
 * while fakes stand in for the server and the notification scheduler. A shared opener builds one
 * profile for both the page and the fake server and registers the form screens, so opening and
 * closing a form goes through real navigation. Tests reach a step by pressing the primary button a
 * known number of times, which works because the starting values are valid and nothing is saved
 * before the summary. The fakes record what they receive, so a test can compare the visible text
 * with the requests and reminders behind it.
 */
import { useRoute } from '@react-navigation/native';
import { fireEventAsync as fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { CitaPropuesta, ResultadoInterpretacion, type Cita } from '../../domain/entities/cita';
import { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { CitaFormPage } from '../citas/cita-form-page';
import { ImportarCitasPage } from '../citas/importar-citas-page';
import { MedicinaFormPage } from '../medicinas/medicina-form-page';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { horarioDePrueba, MedicinasFalsas, medicinaDePrueba } from '../testing/medicinas-falsas';
import { PerfilServidor } from '../testing/perfil-servidor';
import { esperarAnimaciones, renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { OnboardingPage } from './onboarding-page';

/**
 * Raw server JSON, not an entity, because it feeds both the fake server and
 * PerfilPaciente.fromJson. It holds no schedule and a dry weight of 0, so the values seen in the
 * first summary case (Monday, Wednesday, Friday, 70.0 kg) are starting values supplied by the plan
 * and not by this profile.
 */
const RECIEN_REGISTRADO = {
  id: 'p1',
  nombre: 'Ana Torres',
  whatsapp: '0991234567',
  pesoSeco: 0,
  onboardingCompleto: false,
  avisoCitaMin: 60,
  zonaHoraria: 'America/Guayaquil',
};

/**
 * Hands the route's appointment to the form as a prop. The fallback to an empty object matters
 * when the screen is opened without params: destructuring undefined would throw, whereas here cita
 * is simply undefined.
 */
function PantallaCitaForm() {
  const { cita } = (useRoute().params ?? {}) as { cita?: Cita };
  return <CitaFormPage cita={cita} />;
}

/**
 * Mounts the page on the HomeGate route and returns the handles a test needs to inspect it. Fields
 * in perfil replace those of the base profile one by one; medicinas and citas replace whole fakes.
 */
async function abrir(
  opciones: {
    perfil?: Record<string, unknown>;
    medicinas?: MedicinasFalsas;
    citas?: CitasFalsas;
  } = {},
) {
  // The same merge is repeated for the entity below, so the page and the server start from equal
  // profiles. The overrides are spread last, so a test's field wins over the base.
  const perfilRepository = new PerfilServidor({ ...RECIEN_REGISTRADO, ...opciones.perfil });
  // The repository comes after the spread so that this instance is the one the page uses; the
  // tests inspect its recorded calls.
  const servicios = {
    ...crearServiciosFalsos({ medicinas: opciones.medicinas, citas: opciones.citas }),
    perfilRepository,
  };
  // Gets one entry per completion call, so comparing with [1] proves that it was called exactly
  // once and with [] that it was not called.
  const terminados: number[] = [];
  const perfil = PerfilPaciente.fromJson({ ...RECIEN_REGISTRADO, ...opciones.perfil });
  const app = await renderPantalla(
    'HomeGate',
    () => <OnboardingPage perfil={perfil} alTerminar={() => terminados.push(1)} />,
    servicios,
    [],
    { MedicinaForm: () => <MedicinaFormPage />, CitaForm: PantallaCitaForm, ImportarCitas: ImportarCitasPage },
  );
  return { app, servicios, perfilRepository, terminados };
}

/**
 * A function and not a stored element, because the scaffold is mounted again at every step and an
 * element kept from an earlier step would be stale.
 */
const principal = () => screen.getByTestId('step_primary_button');

/**
 * Counts from the step now on screen: four presses from the start lead to the summary, two lead to
 * the medicines. A fifth press from the start would save the plan.
 */
async function avanzar(veces: number) {
  for (let i = 0; i < veces; i++) await fireEvent.press(principal());
}

/** The subtitle of a summary row, read as the patient sees it. */
function resumen(id: string): string {
  // The pattern matches any non-empty text, and the last match is taken as the subtitle. This
  // relies on the row drawing its subtitle after its title.
  const textos = within(screen.getByTestId('resumen_' + id)).getAllByText(/./);
  return String(textos[textos.length - 1]?.props.children);
}

describe('OnboardingPage steps', () => {
  it('walks the five steps forward and back with their titles, progress and controls', async () => {
    await abrir();
    // Each entry is progress, title, subtitle and primary button, in the order of the steps. The
    // last two both read "Paso 5 de 5" because the summary shares its number with the
    // appointments.
    const pasos = [
      ['Paso 2 de 5', 'Tus sesiones de hemodiálisis', 'Así te mostramos tu próxima sesión en Hoy.', 'Continuar'],
      ['Paso 3 de 5', 'Tu peso y tus metas', 'Escribe lo que te indicó tu médico tratante.', 'Continuar'],
      [
        'Paso 4 de 5',
        'Tus medicinas',
        'Escríbelas una por una, con su horario. Te avisamos a cada hora.',
        'Lo hago después',
      ],
      [
        'Paso 5 de 5',
        'Tus citas',
        'Pega el mensaje de tu clínica o escríbelas una por una. Te avisamos antes de cada una.',
        'Lo hago después',
      ],
      ['Paso 5 de 5', '¡Todo listo, Ana!', 'Tu plan queda guardado.', 'Ir a Hoy'],
    ] as const;
    const comprobar = (i: number) => {
      const [progreso, titulo, subtitulo, boton] = pasos[i]!;
      expect(screen.getByLabelText(progreso)).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: titulo })).toBeOnTheScreen();
      expect(screen.getByText(subtitulo)).toBeOnTheScreen();
      expect(principal()).toHaveAccessibleName(boton);
      // The first step has no back control, since registration lies before it and is not part of
      // this flow.
      if (i === 0) expect(screen.queryByTestId('step_back_button')).toBeNull();
      else expect(screen.getByTestId('step_back_button')).toBeOnTheScreen();
      expect(screen.queryByTestId('step_error_text')).toBeNull();
    };
    // The press is skipped after the last entry: there the button saves the plan instead of moving
    // on.
    for (let i = 0; i < pasos.length; i++) {
      comprobar(i);
      if (i < pasos.length - 1) await fireEvent.press(principal());
    }
    // Starts on the summary (i = 4) and checks the step reached after each press, so the last
    // pass, with i = 1, checks entry 0.
    for (let i = pasos.length - 1; i > 0; i--) {
      await fireEvent.press(screen.getByTestId('step_back_button'));
      comprobar(i - 1);
    }
  });

  // Every step change mounts the form again, so these values survive only because they live in the
  // plan view model and not in the form.
  it('keeps what was chosen when going back and forth between the forms', async () => {
    await abrir();
    await fireEvent.press(screen.getByTestId('dia_6'));
    await fireEvent.changeText(screen.getByTestId('centro_field'), 'Renal Sur');
    await avanzar(1);
    await fireEvent.press(screen.getByTestId('objetivo_bajar'));
    await fireEvent.press(screen.getByTestId('step_back_button'));
    expect(screen.getByTestId('dia_6')).toBeSelected();
    expect(screen.getByTestId('centro_field')).toHaveDisplayValue('Renal Sur');
    await avanzar(1);
    expect(screen.getByTestId('objetivo_bajar')).toBeChecked();
    expect(screen.getByText('LLEGAR A')).toBeOnTheScreen();
  });

  it('stays on the sessions with the message until a day is chosen', async () => {
    const { perfilRepository } = await abrir();
    // Days 1, 3 and 5 are the ones selected at the start, so pressing them clears the selection
    // and leaves no day.
    for (const d of [1, 3, 5]) await fireEvent.press(screen.getByTestId('dia_' + d));
    await fireEvent.press(principal());
    expect(screen.getByTestId('step_error_text')).toHaveTextContent('Elige al menos un día de tus sesiones');
    expect(screen.getByLabelText('Paso 2 de 5')).toBeOnTheScreen();

    // Choosing a day clears the message; pressing again moves on.
    await fireEvent.press(screen.getByTestId('dia_2'));
    // Nothing but the day was pressed, so the message goes away with the change to the plan
    // itself, before any new validation.
    expect(screen.queryByTestId('step_error_text')).toBeNull();
    await fireEvent.press(principal());
    expect(screen.getByLabelText('Paso 3 de 5')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('step_back_button'));
    expect(screen.queryByTestId('step_error_text')).toBeNull();
    // Validating and moving between steps sends no request, even after the sessions step has been
    // passed.
    expect(perfilRepository.llamadas).toEqual([]);
  });

  // The second name is only spaces, which yields an empty first name; the title must then drop the
  // comma as well as the name.
  it.each([
    ['Ana Torres', '¡Todo listo, Ana!'],
    ['   ', '¡Todo listo!'],
  ])('names the patient %p in the last title: %p', async (nombre, titulo) => {
    await abrir({ perfil: { nombre } });
    await avanzar(4);
    expect(screen.getByRole('header', { name: titulo })).toBeOnTheScreen();
  });
});

describe('OnboardingPage medicines and appointments', () => {
  it('adds a medicine from the form: listed, "Continuar", counted in the summary, reminders rebuilt', async () => {
    const medicinas = new MedicinasFalsas();
    const { servicios } = await abrir({ medicinas });
    await avanzar(2);
    expect(principal()).toHaveAccessibleName('Lo hago después');
    expect(screen.getByTestId('onboarding_agregar_medicina')).toHaveAccessibleName('Escribirlas yo');
    // Loading the lists when the flow opens must not touch the reminders; a rebuild follows only a
    // saved change.
    expect(servicios.notificationScheduler.llamadas).toEqual([]);

    await fireEvent.press(screen.getByTestId('onboarding_agregar_medicina'));
    await fireEvent.changeText(await screen.findByTestId('medicina_nombre_field'), 'Losartán');
    await fireEvent.changeText(screen.getByTestId('medicina_dosis_field'), '50 mg');
    await fireEvent.press(screen.getByTestId('step_primary_button'));

    // The test enters no time, so 08:00 is the form's own starting value. The lookup has to wait,
    // since the card appears only after the form closes and the list is loaded again.
    expect(await screen.findByTestId('onboarding_medicinas')).toHaveTextContent(/Losartán.*50 mg · 08:00/);
    expect(principal()).toHaveAccessibleName('Continuar');
    expect(screen.getByTestId('onboarding_agregar_medicina')).toHaveAccessibleName('Agregar otra medicina');
    // The rebuild runs alongside the list reload and may end after the card is shown, hence the
    // wait. Both kinds of reminder are rebuilt, medicines first, although only a medicine was
    // added.
    await waitFor(() =>
      expect(servicios.notificationScheduler.llamadas.map((l) => l.op)).toEqual(['rescheduleAll', 'rescheduleCitas']),
    );
    expect(servicios.notificationScheduler.llamadas[0]).toEqual({
      op: 'rescheduleAll',
      medicinas: medicinas.medicinas,
    });
    expect(medicinas.medicinas).toHaveLength(1);

    // Two presses lead from the medicines past the appointments to the summary.
    await avanzar(2);
    expect(resumen('medicinas')).toBe('1 guardada');
  });

  it('leaving the form without saving rebuilds nothing', async () => {
    const medicinas = new MedicinasFalsas();
    const { servicios } = await abrir({ medicinas });
    await avanzar(2);
    await fireEvent.press(screen.getByTestId('onboarding_agregar_medicina'));
    await fireEvent.press(await screen.findByTestId('step_back_button'));
    await screen.findByRole('header', { name: 'Tus medicinas' });
    // Gives a late rebuild the chance to happen; without a wait the negative checks below could
    // pass too early.
    await esperarAnimaciones(0);
    expect(servicios.notificationScheduler.llamadas).toEqual([]);
    // The single request is the load made when the flow opened. A reload after leaving the form
    // would add a second one.
    expect(medicinas.rutas).toEqual(['GET /me/medicinas']);
  });

  it('imports an appointment pasted from the clinic: listed, "Continuar", reminders with the lead time', async () => {
    const citas = new CitasFalsas();
    // The interpretation is fixed beforehand, so the test does not depend on how the pasted text
    // is understood. Months count from 0 in Date, so 10 is November, as in the original phrase.
    citas.interpretacion = new ResultadoInterpretacion(
      [new CitaPropuesta('nutricion', new Date(2030, 10, 12, 9, 0), 'Nutrición: 12 de noviembre', false, [])],
      [],
    );
    // 30 differs from the base profile's 60, so finding 30 below proves that the lead time comes
    // from the profile.
    const { servicios } = await abrir({ citas, perfil: { avisoCitaMin: 30 } });
    await avanzar(3);
    expect(principal()).toHaveAccessibleName('Lo hago después');
    expect(screen.getByTestId('onboarding_escribir_cita')).toHaveAccessibleName('Escribir una cita');

    await fireEvent.press(screen.getByTestId('onboarding_pegar_citas'));
    await fireEvent.changeText(await screen.findByTestId('importar_texto_field'), 'Nutrición: 12 de noviembre 9:00');
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Guardar mis citas (1)' }));

    const lista = await screen.findByTestId('onboarding_citas');
    expect(within(lista).getByText('Nutrición')).toBeOnTheScreen();
    expect(principal()).toHaveAccessibleName('Continuar');
    expect(screen.getByTestId('onboarding_escribir_cita')).toHaveAccessibleName('Agregar otra cita');
    // Two calls are expected because the medicine reminders are rebuilt as well; the appointments
    // are the second call.
    await waitFor(() => expect(servicios.notificationScheduler.llamadas).toHaveLength(2));
    expect(servicios.notificationScheduler.llamadas[1]).toEqual({
      op: 'rescheduleCitas',
      citas: citas.citas,
      avisoCitaMin: 30,
    });

    await avanzar(1);
    expect(resumen('citas')).toBe('1 guardada · aviso 30 min antes');
  });
});

describe('OnboardingPage summary', () => {
  // A function and not a shared value, so each test gets its own fake and no changes leak between
  // cases. One of the three medicines is paused, which is why the summaries expect 2.
  const dosActivasUnaPausada = () =>
    new MedicinasFalsas(
      medicinaDePrueba('a', { horarios: [horarioDePrueba('h1', '08:00', [1])] }),
      medicinaDePrueba('b', { nombre: 'Calcio' }),
      medicinaDePrueba('c', { nombre: 'Hierro', activa: false }),
    );
  const dosCitas = () =>
    new CitasFalsas(citaDePrueba('c1', new Date(2030, 0, 5, 9, 0)), citaDePrueba('c2', new Date(2030, 0, 9, 9, 0)));

  // The columns are the case name, the profile overrides, a factory for each list and the expected
  // rows. The second case also covers clean-up of the input: days [6, 2, 4] come out as Mar · Jue
  // · Sáb, the centre loses its outer spaces and BAJAR reads as "bajar a 68.5".
  it.each([
    [
      'a patient without plan, medicines or appointments',
      {},
      undefined,
      undefined,
      {
        sesiones: 'Lun · Mié · Vie · 07:30 · 4 h',
        peso: 'Seco 70.0 kg · objetivo mantener',
        liquidos: '1000 ml al día · hasta +2.0 kg entre sesiones',
        medicinas: 'Las agregas desde Mi plan',
        citas: 'Las agregas desde Mi plan',
      },
    ],
    [
      'a plan with a centre, a goal to lose weight, two active medicines and two appointments',
      {
        horarioDialisis: { diasSemana: [6, 2, 4], horaLocal: '13:00', duracionHoras: 3 },
        centroDialisis: '  Renal Sur ',
        pesoSeco: 72,
        objetivoPeso: 'BAJAR',
        pesoObjetivoKg: 68.5,
        metaLiquidosMl: 800,
        metaGananciaKg: 1.5,
        avisoCitaMin: 30,
      },
      dosActivasUnaPausada,
      dosCitas,
      {
        sesiones: 'Mar · Jue · Sáb · 13:00 · 3 h · Renal Sur',
        peso: 'Seco 72.0 kg · objetivo bajar a 68.5',
        liquidos: '800 ml al día · hasta +1.5 kg entre sesiones',
        medicinas: '2 guardadas',
        citas: '2 guardadas · aviso 30 min antes',
      },
    ],
    [
      'two appointments with the lead time 60',
      { avisoCitaMin: 60, objetivoPeso: 'SUBIR', pesoSeco: 55, pesoObjetivoKg: 58 },
      undefined,
      dosCitas,
      expect.objectContaining({
        peso: 'Seco 55.0 kg · objetivo subir a 58.0',
        citas: '2 guardadas · aviso 60 min antes',
      }),
    ],
  ])('%s', async (_caso, perfil, medicinas, citas, esperado) => {
    await abrir({ perfil, medicinas: medicinas?.(), citas: citas?.() });
    await avanzar(4);
    // All five rows are gathered into one object, so a failure shows every differing row at once
    // and a case may check just some of them with objectContaining.
    const filas = Object.fromEntries(
      ['sesiones', 'peso', 'liquidos', 'medicinas', 'citas'].map((id) => [id, resumen(id)]),
    );
    expect(filas).toEqual(esperado);
  });

  // The lists are loaded on opening, so the labels reflect what the server already holds and not
  // just what was added during this run.
  it('shows the step 2 and 3 buttons as "Continuar" when the lists already hold something', async () => {
    await abrir({ medicinas: dosActivasUnaPausada(), citas: dosCitas() });
    await avanzar(2);
    expect(principal()).toHaveAccessibleName('Continuar');
    await avanzar(1);
    expect(principal()).toHaveAccessibleName('Continuar');
  });

  it('counts only active medicines: paused ones alone leave the step as "Lo hago después"', async () => {
    await abrir({ medicinas: new MedicinasFalsas(medicinaDePrueba('c', { activa: false })) });
    await avanzar(2);
    expect(principal()).toHaveAccessibleName('Lo hago después');
    expect(screen.queryByTestId('onboarding_medicinas')).toBeNull();
  });
});

describe('OnboardingPage "Ir a Hoy"', () => {
  it('shows the network failure on the last step, then a retry saves and ends the flow', async () => {
    const { perfilRepository, terminados } = await abrir();
    await avanzar(4);
    // Saving takes three requests, and this makes the third one fail after the first two have gone
    // through.
    perfilRepository.fallarEn(3, new HttpFailure(undefined));
    await fireEvent.press(principal());
    expect(await screen.findByTestId('step_error_text')).toHaveTextContent(
      'No se pudo guardar. Revisa tu internet e intenta de nuevo',
    );
    expect(screen.getByRole('header', { name: '¡Todo listo, Ana!' })).toBeOnTheScreen();
    expect(terminados).toEqual([]);
    expect(perfilRepository.perfil.onboardingCompleto).toBe(false);

    await fireEvent.press(principal());
    await waitFor(() => expect(terminados).toEqual([1]));
    // The retry sends the whole sequence again instead of resuming at the failed request: three
    // routes from the first attempt and three from the second.
    expect(perfilRepository.rutas).toEqual([
      'PUT /me/horario-dialisis',
      'PATCH /me/perfil',
      'PATCH /me/perfil',
      'PUT /me/horario-dialisis',
      'PATCH /me/perfil',
      'PATCH /me/perfil',
    ]);
    expect(perfilRepository.perfil.onboardingCompleto).toBe(true);
  });

  it('is busy while saving, without a back control, and a second tap sends nothing', async () => {
    const { perfilRepository, terminados } = await abrir();
    await avanzar(4);
    // Holds the server's answer until soltar is called, which keeps the page in its saving state
    // long enough to inspect it.
    const soltar = perfilRepository.pausar();
    await fireEvent.press(principal());
    expect(principal()).toBeBusy();
    expect(principal()).toBeDisabled();
    expect(screen.queryByTestId('step_back_button')).toBeNull();
    await fireEvent.press(principal());
    soltar();
    await waitFor(() => expect(terminados).toEqual([1]));
    // One save is three requests; a second tap that got through would have made it six.
    expect(perfilRepository.rutas).toHaveLength(3);
  });

  it('leads to the login when the session has ended, without calling the completion', async () => {
    const { app, perfilRepository, terminados } = await abrir();
    await avanzar(4);
    // The very first request finds the session ended, so the recorded routes below must stop at
    // that one.
    perfilRepository.fallarEn(1, new AuthSessionExpiredException());
    await fireEvent.press(principal());
    await screen.findByText('pantalla:Login');
    // Login is the sole screen left on the stack, so going back cannot return to the onboarding.
    expect(app.pila()).toEqual(['Login']);
    expect(terminados).toEqual([]);
    expect(perfilRepository.rutas).toEqual(['PUT /me/horario-dialisis']);
  });
});
