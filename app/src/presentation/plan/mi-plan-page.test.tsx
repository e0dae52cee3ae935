/*
 * Runs "Mi plan" inside a real navigation stack, with fake repositories behind it, and follows it
 * from opening to closing. A small home screen opens the page and records the boolean it closes
 * with, which tells whether anything in the plan changed. From there the tests tap into the
 * editors, the appointments and a replaceable medicines list, come back, and check the summaries,
 * the requests sent and the reminders rebuilt. Most waits are on elements of the next screen,
 * because navigation and the summaries settle asynchronously.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEventAsync as fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';

import { HttpFailure } from '../../core/network/api-exceptions';
import type { Cita } from '../../domain/entities/cita';
import type { Medicina } from '../../domain/entities/medicina';
import { MisCitasPage, resumenCita } from '../citas/mis-citas-page';
import { abrirEncimaYEsperar, cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado, RutasRaiz } from '../navegacion/rutas';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { MedicinasFalsas, medicinaDePrueba } from '../testing/medicinas-falsas';
import { PerfilServidor } from '../testing/perfil-servidor';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { BigButton } from '../widgets/tavio-widgets';
import { EditarPlanPage } from './editar-plan-page';
import { MiPlanPage } from './mi-plan-page';

/**
 * Base profile for the tests: a dry weight but no dialysis schedule, fluid limit or maximum gain.
 * A test adds or replaces fields through Montaje.perfil.
 */
const PERFIL_JSON = {
  id: 'p1',
  nombre: 'María José Pérez',
  whatsapp: '+593991234567',
  pesoSeco: 70,
  onboardingCompleto: true,
  avisoCitaMin: 60,
  puedeEditarMedicinas: true,
};

/**
 * Both dates are counted from the moment the module loads, so the appointments lie in the future
 * whenever the tests run.
 */
const EN_UNA_SEMANA = new Date(Date.now() + 7 * 86_400_000);
const EN_UN_MES = new Date(Date.now() + 30 * 86_400_000);

/**
 * What a test may replace before the page opens; a field left out gets an empty fake or the base
 * profile.
 */
interface Montaje {
  readonly perfil?: Record<string, unknown>;
  readonly medicinas?: MedicinasFalsas;
  readonly citas?: CitasFalsas;
  /** Stand-in for the medicines list; the real one when absent. */
  readonly misMedicinas?: ComponentType;
}

/** The home underneath opens "Mi plan" with the server's profile and records what it closes with. */
async function abrirMiPlan(m: Montaje = {}) {
  const servidor = new PerfilServidor({ ...PERFIL_JSON, ...m.perfil });
  const medicinas = m.medicinas ?? new MedicinasFalsas();
  const citas = m.citas ?? new CitasFalsas();
  // perfilRepository comes after the spread so that it replaces the default one. The page and its
  // editors then talk to the same server object the test inspects.
  const servicios = { ...crearServiciosFalsos({ medicinas, citas }), perfilRepository: servidor };
  const resultados: boolean[] = [];
  const perfil = servidor.perfil;

  function Inicio() {
    const navigation = useNavigation<NavegacionRaiz>();
    // The push waits until "Mi plan" has closed, so resultados stays empty while the page is open
    // and gains one entry per closing.
    const abrir = async () => resultados.push(await abrirEncimaYEsperar(navigation, 'MiPlan', { perfil }));
    return <BigButton texto="Abrir" alPresionar={() => void abrir()} testID="abrir" />;
  }
  // The pages take props while the navigator passes route params, so each route is registered
  // through a small adapter. The spread adds no MisMedicinas key at all when a test supplies no
  // list.
  const app = await renderPantalla('HomeGate', Inicio, servicios, [], {
    MiPlan: PantallaMiPlan,
    EditarPlan: PantallaEditarPlan,
    MisCitas: PantallaMisCitas,
    ...(m.misMedicinas === undefined ? {} : { MisMedicinas: m.misMedicinas }),
  });
  await fireEvent.press(screen.getByTestId('abrir'));
  await screen.findByTestId('mi_plan_nombre');
  // Let the two summaries arrive.
  await act(async () => undefined);
  return { app, servidor, medicinas, citas, servicios, resultados };
}

function PantallaMiPlan() {
  const { perfil } = useRoute().params as RutasRaiz['MiPlan'];
  return <MiPlanPage perfil={perfil} />;
}
function PantallaEditarPlan() {
  const { perfil, seccion } = useRoute().params as RutasRaiz['EditarPlan'];
  return <EditarPlanPage perfil={perfil} seccion={seccion} />;
}
function PantallaMisCitas() {
  // The lead time reaches the appointments page through the route alone, so reopening it shows
  // whatever value "Mi plan" holds at that moment.
  const { avisoCitaMin } = useRoute().params as RutasRaiz['MisCitas'];
  return <MisCitasPage avisoCitaMin={avisoCitaMin} />;
}

/** Stands for the medicines list: shows what it was opened with and closes with `resultado`. */
function listaQueCierra(resultado: boolean, antes: () => void = () => undefined) {
  // Built once per call, outside any render, so the component keeps its identity and is not
  // remounted when the navigator redraws.
  return function ListaMedicinas() {
    const navigation = useNavigation<NavegacionRaiz>();
    const params = useRoute().params as ParamsConResultado & { puedeEditar: boolean };
    return (
      <View>
        <Text>{'puedeEditar ' + String(params.puedeEditar)}</Text>
        <BigButton
          texto="Cerrar lista"
          alPresionar={() => {
            // Runs ahead of the closing, so a change made here has been started before "Mi plan"
            // hears the result and reloads its summary.
            antes();
            cerrarConResultado(navigation, params, resultado);
          }}
          testID="cerrar_lista"
        />
      </View>
    );
  };
}

/**
 * Looks inside one row, since the same text can stand in two: a profile without a plan shows "Aún
 * sin definir" for both sessions and goals. getByText throws when the row lacks the text.
 */
const subtitulo = (fila: string, texto: string) => within(screen.getByTestId(fila)).getByText(texto);

async function atrasDelSistema() {
  await act(async () => {
    // React Native's BackHandler listens for this event on Android, so emitting it takes the path
    // of the hardware button. The act around it lets the navigation update finish.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * One row of the summary table. An Error in place of a list means that the request for it fails;
 * textoCitas is a function because an appointment's text depends on the current time.
 */
interface CasoResumen {
  readonly caso: string;
  readonly perfil: Record<string, unknown>;
  readonly medicinas: readonly Medicina[] | Error;
  readonly citas: readonly Cita[] | Error;
  readonly sesiones: string;
  readonly metas: string;
  readonly textoMedicinas: string;
  readonly textoCitas: (ahora: Date) => string;
}

/**
 * The first appointment is the later one, 30 days away against 7. This sets the server's order
 * against the order by date, and the summary is expected to follow the server's.
 */
const CITA_PRIMERA = citaDePrueba('c1', EN_UN_MES, { lugar: 'Clínica Tavio' });
const CITA_SEGUNDA = citaDePrueba('c2', EN_UNA_SEMANA);

/**
 * The expected texts fix the formatting rules. Days [5, 1, 3] come out sorted as "Lun · Mié ·
 * Vie", a dry weight of 64.25 is shown as 64.3, and a dry weight of 0 counts as not set and is
 * left out. Inactive medicines are not counted: one active and one paused give "1 activa".
 */
const CASOS: readonly CasoResumen[] = [
  {
    caso: 'a profile without plan, nothing loaded, medicines editable',
    perfil: { pesoSeco: 0 },
    medicinas: [],
    citas: [],
    sesiones: 'Aún sin definir',
    metas: 'Aún sin definir',
    textoMedicinas: 'Aún sin medicinas',
    textoCitas: () => 'Aún sin citas',
  },
  {
    caso: 'a schedule without centre, all goals, one active medicine, the server order of appointments',
    perfil: {
      horarioDialisis: { diasSemana: [5, 1, 3], horaLocal: '07:30', duracionHoras: 4 },
      centroDialisis: '',
      metaLiquidosMl: 1000,
      metaGananciaKg: 2,
    },
    medicinas: [medicinaDePrueba('m1'), medicinaDePrueba('m2', { activa: false })],
    citas: [CITA_PRIMERA, CITA_SEGUNDA],
    sesiones: 'Lun · Mié · Vie · 07:30 · 4 h',
    metas: 'Seco 70.0 kg · 1000 ml · hasta +2.0 kg',
    textoMedicinas: '1 activa',
    textoCitas: (ahora) => 'Próxima: ' + resumenCita(CITA_PRIMERA, ahora),
  },
  {
    caso: 'a centre, only a fluid limit, several active medicines',
    perfil: {
      horarioDialisis: { diasSemana: [2, 4], horaLocal: '13:00', duracionHoras: 3 },
      centroDialisis: 'Clínica Norte',
      pesoSeco: 0,
      metaLiquidosMl: 800,
    },
    medicinas: [medicinaDePrueba('m1'), medicinaDePrueba('m2'), medicinaDePrueba('m3')],
    citas: new HttpFailure(500),
    sesiones: 'Mar · Jue · 13:00 · 3 h · Clínica Norte',
    metas: '800 ml',
    textoMedicinas: '3 activas',
    // A failed request turns into an invitation to tap, while the other rows keep their summaries.
    textoCitas: () => 'Toca para ver tus citas',
  },
  {
    caso: 'medicines managed by the care team, none loaded',
    perfil: { puedeEditarMedicinas: false, pesoSeco: 64.25, metaGananciaKg: 1.5 },
    medicinas: [medicinaDePrueba('m1', { activa: false })],
    citas: [],
    sesiones: 'Aún sin definir',
    metas: 'Seco 64.3 kg · hasta +1.5 kg',
    textoMedicinas: 'Sin medicinas cargadas',
    textoCitas: () => 'Aún sin citas',
  },
  {
    caso: 'medicines that cannot be fetched',
    perfil: {},
    medicinas: new HttpFailure(undefined),
    citas: [],
    sesiones: 'Aún sin definir',
    metas: 'Seco 70.0 kg',
    textoMedicinas: 'Toca para ver tus medicinas',
    textoCitas: () => 'Aún sin citas',
  },
];

describe('MiPlanPage', () => {
  it.each(CASOS)('summarises the plan: $caso', async (c) => {
    const medicinas = new MedicinasFalsas(...(c.medicinas instanceof Error ? [] : c.medicinas));
    // The failure is registered before the page opens, because the page asks for its lists as soon
    // as it is shown.
    if (c.medicinas instanceof Error) medicinas.fallarEn(1, c.medicinas);
    const citas = new CitasFalsas(...(c.citas instanceof Error ? [] : c.citas));
    if (c.citas instanceof Error) citas.fallarEn(1, c.citas);
    await abrirMiPlan({ perfil: c.perfil, medicinas, citas });

    // Sessions and goals are read from the profile the page was opened with, so they are there at
    // once. Medicines and appointments come from requests, hence the waits below.
    expect(subtitulo('mi_plan_sesiones', c.sesiones)).toBeOnTheScreen();
    expect(subtitulo('mi_plan_metas', c.metas)).toBeOnTheScreen();
    await waitFor(() => expect(subtitulo('mi_plan_medicinas', c.textoMedicinas)).toBeOnTheScreen());
    // The clock is read again on each retry, so the expected text does not fall behind while
    // waiting.
    await waitFor(() => expect(subtitulo('mi_plan_citas', c.textoCitas(new Date()))).toBeOnTheScreen());
  });

  it('shows who is signed in and how the plan is kept private', async () => {
    await abrirMiPlan();
    // The initials come from the first two words of the name: María José gives MJ, and the surname
    // plays no part.
    expect(screen.getByTestId('mi_plan_iniciales')).toHaveTextContent('MJ');
    expect(screen.getByTestId('mi_plan_nombre')).toHaveTextContent('María José Pérez');
    expect(screen.getByTestId('mi_plan_whatsapp')).toHaveTextContent('+593991234567');
    expect(screen.getByText('Tus registros son tuyos. Nadie los ve si tú no los compartes.')).toBeOnTheScreen();
    expect(screen.getByTestId('step_primary_button')).toHaveAccessibleName('Cerrar sesión');
  });

  it('leaving an editor with the back control changes nothing, and the page closes with false', async () => {
    const { app, servidor, resultados } = await abrirMiPlan();
    await fireEvent.press(screen.getByTestId('mi_plan_sesiones'));
    expect(await screen.findByTestId('dia_1')).toBeOnTheScreen();
    expect(app.pila()).toEqual(['HomeGate', 'MiPlan', 'EditarPlan']);
    // Leaves an unsaved edit in the form, so that going back has something to discard.
    await fireEvent.press(screen.getByTestId('dia_1'));
    await fireEvent.press(screen.getByTestId('step_back_button'));
    await screen.findByTestId('mi_plan_nombre');
    await fireEvent.press(screen.getByTestId('step_back_button'));
    await screen.findByTestId('abrir');
    expect(resultados).toEqual([false]);
    // No request at all: the edit was not saved, and a closing with false does not fetch the
    // profile again.
    expect(servidor.rutas).toEqual([]);
  });

  it('saving the goals closes the editor, shows the goals fetched again, and closes with true', async () => {
    const { servidor, resultados } = await abrirMiPlan({ perfil: { metaLiquidosMl: 1000, metaGananciaKg: 2 } });
    expect(subtitulo('mi_plan_metas', 'Seco 70.0 kg · 1000 ml · hasta +2.0 kg')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('mi_plan_metas'));
    expect(await screen.findByText('Mi peso y mis metas')).toBeOnTheScreen();
    // The first "Aumentar" belongs to the dry weight, the top card of the form, so 70 becomes
    // 70.1.
    await fireEvent.press(screen.getAllByLabelText('Aumentar')[0]!);
    await fireEvent.press(screen.getByTestId('step_primary_button'));

    await screen.findByTestId('mi_plan_nombre');
    // The order matters: the profile is fetched after the save, and the 70.1 in the summary below
    // comes from that answer.
    expect(servidor.rutas).toEqual(['PATCH /me/perfil', 'GET /me/perfil']);
    expect(subtitulo('mi_plan_metas', 'Seco 70.1 kg · 1000 ml · hasta +2.0 kg')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('step_back_button'));
    await screen.findByTestId('abrir');
    expect(resultados).toEqual([true]);
  });

  it('after the sessions are saved, the editor opens again from the fetched profile', async () => {
    const { servidor } = await abrirMiPlan();
    await fireEvent.press(screen.getByTestId('mi_plan_sesiones'));
    await fireEvent.press(await screen.findByTestId('dia_3'));
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await screen.findByTestId('mi_plan_nombre');
    // The profile has no schedule, so the editor starts from days 1, 3 and 5 at 07:30 for 4 hours.
    // The tap on day 3 removed it, which leaves [1, 5].
    expect(servidor.llamadas[0]).toEqual({
      ruta: 'PUT /me/horario-dialisis',
      cuerpo: { diasSemana: [1, 5], horaLocal: '07:30', duracionHoras: 4 },
    });
    expect(subtitulo('mi_plan_sesiones', 'Lun · Vie · 07:30 · 4 h')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('mi_plan_sesiones'));
    await screen.findByTestId('dia_3');
    // Day 3 tells the two sources apart: an editor opened from the first profile, which has no
    // schedule, would show it selected again.
    expect([1, 3, 5].map((d) => screen.getByTestId('dia_' + d).props.accessibilityState?.selected)).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('rebuilds the reminders and the summary after the medicines changed; the system back then closes with true', async () => {
    const medicinas = new MedicinasFalsas(medicinaDePrueba('m1'), medicinaDePrueba('m2'));
    // Lends its name and dose to the update below; the pause itself is the final false passed
    // there.
    const pausada = medicinaDePrueba('m2', { activa: false });
    const m = await abrirMiPlan({
      medicinas,
      misMedicinas: listaQueCierra(true, () => {
        void medicinas.actualizarMedicina('m2', pausada.nombre, pausada.dosisTexto, '', false);
      }),
    });
    await waitFor(() => expect(subtitulo('mi_plan_medicinas', '2 activas')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('mi_plan_medicinas'));
    expect(await screen.findByText('puedeEditar true')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('cerrar_lista'));

    await waitFor(() => expect(subtitulo('mi_plan_medicinas', '1 activa')).toBeOnTheScreen());
    await waitFor(() => expect(m.servicios.notificationScheduler.llamadas).toHaveLength(2));
    // The medicine reminders are rebuilt from the full list, paused m2 included, followed by the
    // appointment reminders with the profile's lead time of 60.
    expect(m.servicios.notificationScheduler.llamadas).toEqual([
      {
        op: 'rescheduleAll',
        medicinas: [medicinas.medicinas[0], expect.objectContaining({ id: 'm2', activa: false })],
      },
      { op: 'rescheduleCitas', citas: [], avisoCitaMin: 60 },
    ]);
    // Leaves by the system button instead of the page's own control: the earlier change must still
    // be reported as true.
    await atrasDelSistema();
    await screen.findByTestId('abrir');
    expect(m.resultados).toEqual([true]);
    expect(m.app.pila()).toEqual(['HomeGate']);
  });

  it('a medicines list closed without changes rebuilds nothing but reloads the summary', async () => {
    const m = await abrirMiPlan({ misMedicinas: listaQueCierra(false) });
    await fireEvent.press(screen.getByTestId('mi_plan_medicinas'));
    await fireEvent.press(await screen.findByTestId('cerrar_lista'));
    await screen.findByTestId('mi_plan_nombre');
    // One request from opening the page and one from coming back; the list is read again even when
    // it closed with false.
    await waitFor(() => expect(m.medicinas.rutas).toEqual(['GET /me/medicinas', 'GET /me/medicinas']));
    expect(m.servicios.notificationScheduler.llamadas).toEqual([]);
    await atrasDelSistema();
    await screen.findByTestId('abrir');
    expect(m.resultados).toEqual([false]);
  });

  it('reopening "Mis citas" after a new lead time shows the one the server holds, and the reminders use it', async () => {
    const citas = new CitasFalsas(citaDePrueba('c1', EN_UNA_SEMANA));
    const m = await abrirMiPlan({ citas });
    const elegido = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;

    await fireEvent.press(screen.getByTestId('mi_plan_citas'));
    await screen.findByText('Próximas');
    expect(elegido('aviso_60')).toBe(true);
    // The new lead time is saved by this tap alone; the page is then left with the back control,
    // without a save button.
    await fireEvent.press(screen.getByTestId('aviso_15'));
    await fireEvent.press(screen.getByTestId('step_back_button'));
    await screen.findByTestId('mi_plan_nombre');
    // Looks for one matching call among those recorded, so other rebuilds before or after it do
    // not matter.
    await waitFor(() =>
      expect(m.servicios.notificationScheduler.llamadas).toContainEqual({
        op: 'rescheduleCitas',
        citas: [...citas.citas],
        avisoCitaMin: 15,
      }),
    );
    expect(m.servidor.rutas).toEqual(['PATCH /me/perfil', 'GET /me/perfil']);

    await fireEvent.press(screen.getByTestId('mi_plan_citas'));
    await screen.findByText('Próximas');
    // The page was first opened with 60, so seeing 15 here shows that "Mi plan" passed on the
    // profile it fetched again.
    expect([elegido('aviso_15'), elegido('aviso_60')]).toEqual([true, false]);
    await fireEvent.press(screen.getByTestId('step_back_button'));
    // The first press leaves "Mis citas", this one leaves "Mi plan".
    await fireEvent.press(await screen.findByTestId('step_back_button'));
    await screen.findByTestId('abrir');
    expect(m.resultados).toEqual([true]);
  });

  it('"Cerrar sesión" ends the session at once and leaves only the login screen, which keeps the country', async () => {
    const m = await abrirMiPlan();
    // Signing out needs a stored session to end: the refresh token saved here is the one the
    // repository is later asked to close.
    await m.servicios.secureStorage.saveTokens('acceso', 'renovacion');
    await m.servicios.secureStorage.saveCountry('PE');
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await screen.findByText('pantalla:Login');
    expect(m.app.pila()).toEqual(['Login']);
    expect(m.servicios.authRepository.cierres).toEqual(['renovacion']);
    expect(await m.servicios.secureStorage.readAccessToken()).toBeUndefined();
    // Signing out clears the tokens but not the country, which the login screen still uses.
    expect(await m.servicios.secureStorage.readCountry()).toBe('PE');
    // Replacing the stack also settles the home's wait: it gets false, as no plan data changed.
    expect(m.resultados).toEqual([false]);
  });
});
