/*
 * Renders the appointments page inside a small navigation stack with fake services and drives it
 * by presses. A home screen opens the page and collects the value it closes with, and a stub takes
 * the place of the appointment form. The tests follow the lead-time chips, the list with its
 * failure and empty card, and the form's result, and check that the page closes with true after a
 * saved change and with false when saving failed. The home screen stays beneath the page, so a
 * test can close it and read the collected value.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEventAsync as fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { abrirEncimaYEsperar, cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { PerfilControlado } from '../testing/perfil-controlado';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos, perfilDePrueba } from '../testing/servicios-falsos';
import { BigButton } from '../widgets/tavio-widgets';
import { MisCitasPage, resumenCita } from './mis-citas-page';

/**
 * Counted from the present, at 86 400 000 milliseconds a day, so the appointments are still to
 * come whenever the tests run.
 */
const EN_UNA_SEMANA = new Date(Date.now() + 7 * 86_400_000);
const EN_UN_MES = new Date(Date.now() + 30 * 86_400_000);
/**
 * Listed first although it comes later than C2, so that a page sorting by date would fail the
 * check on server order.
 */
const C1 = citaDePrueba('c1', EN_UN_MES, { tipo: 'nutricion', lugar: 'Clínica Tavio, piso 2' });
const C2 = citaDePrueba('c2', EN_UNA_SEMANA);

/** Home underneath: opens "Mis citas" with the lead time and keeps what it closes with. */
function montar(opciones: { citas?: CitasFalsas; avisoCitaMin?: number; formGuarda?: boolean } = {}) {
  const citas = opciones.citas ?? new CitasFalsas(C1, C2);
  const perfil = new PerfilControlado(perfilDePrueba());
  const servicios = crearServiciosFalsos({ citas, perfil });
  const resultados: boolean[] = [];

  function Inicio() {
    const navigation = useNavigation<NavegacionRaiz>();
    const abrir = async () => {
      // The wait ends when the page above closes, so a result is added once per visit and not on
      // opening.
      resultados.push(await abrirEncimaYEsperar(navigation, 'MisCitas', { avisoCitaMin: opciones.avisoCitaMin ?? 60 }));
    };
    return <BigButton texto="Abrir" alPresionar={() => void abrir()} testID="abrir" />;
  }
  function PaginaMisCitas() {
    // Passes the route's parameter on as a prop, the way the page receives its starting lead time.
    const { avisoCitaMin } = useRoute().params as { avisoCitaMin: number };
    return <MisCitasPage avisoCitaMin={avisoCitaMin} />;
  }
  /** Stands for the form: closes with true (saved) or by going back. */
  function Formulario() {
    const navigation = useNavigation<NavegacionRaiz>();
    const params = useRoute().params as (ParamsConResultado & { cita?: { id: string } }) | undefined;
    return (
      <BigButton
        texto={'formulario ' + (params?.cita?.id ?? 'nueva')}
        alPresionar={() => cerrarConResultado(navigation, params, opciones.formGuarda ?? false)}
        testID="cerrar_formulario"
      />
    );
  }

  return {
    citas,
    perfil,
    resultados,
    abrir: async () => {
      const app = await renderPantalla('HomeGate', Inicio, servicios, [], {
        MisCitas: PaginaMisCitas,
        CitaForm: Formulario,
      });
      // Opens the page through the home screen's button rather than rendering it directly, so
      // there is a caller waiting for its result.
      await fireEvent.press(screen.getByTestId('abrir'));
      return app;
    },
  };
}

// The lead-time chips are radio buttons: the chosen one is checked.
const seleccionado = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
/**
 * In the order 15, 30, 60 minutes, so [false, false, true] means one hour is chosen.
 */
const avisos = () => [seleccionado('aviso_15'), seleccionado('aviso_30'), seleccionado('aviso_60')];

async function atrasDelSistema() {
  // The event comes from outside React, so act lets the resulting navigation and redraws finish
  // before the test goes on.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('MisCitasPage', () => {
  it('shows the lead time and the list in server order; a row opens its form', async () => {
    const app = await montar().abrir();
    expect(await screen.findByText('Próximas')).toBeOnTheScreen();
    expect(screen.getByText('AVISARME ANTES DE CADA CITA')).toBeOnTheScreen();
    expect(['aviso_15', 'aviso_30', 'aviso_60'].map((id) => screen.getByTestId(id))).toEqual([
      expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: '15 min' }) }),
      expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: '30 min' }) }),
      expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: '1 hora' }) }),
    ]);
    expect(avisos()).toEqual([false, false, true]);
    expect(screen.getByTestId('aviso_texto')).toHaveTextContent(
      'El aviso suena en tu teléfono, con alarma o notificación.',
    );

    const ahora = new Date();
    expect(screen.getByTestId('cita_c1')).toHaveTextContent('Nutrición' + resumenCita(C1, ahora), { exact: false });
    expect(screen.getByTestId('cita_c2')).toHaveTextContent('Médico tratante' + resumenCita(C2, ahora), {
      exact: false,
    });
    // C1 has a place, and that text contains a comma but not the separator, so it cannot add a
    // part by itself.
    expect(resumenCita(C1, ahora).split(' · ')).toHaveLength(4);
    // The pattern is anchored at both ends to match just the rows, not other elements whose id
    // starts the same way.
    const filas = screen.getAllByTestId(/^cita_c\d$/).map((f) => f.props.testID);
    expect(filas).toEqual(['cita_c1', 'cita_c2']);

    await fireEvent.press(screen.getByTestId('cita_c2'));
    expect(await screen.findByText('formulario c2')).toBeOnTheScreen();
    expect(app.pila()).toEqual(['HomeGate', 'MisCitas', 'CitaForm']);
  });

  it('the chosen lead-time chip is busy while it is being saved, and only that one', async () => {
    const m = montar();
    // The promise's executor runs at once, so the function is assigned by the time it is used; the
    // exclamation mark tells TypeScript so.
    let soltar!: () => void;
    m.perfil.espera = new Promise((r) => (soltar = r));
    await m.abrir();
    await screen.findByText('Próximas');
    const ocupados = () =>
      ['aviso_15', 'aviso_30', 'aviso_60'].map((id) => screen.getByTestId(id).props.accessibilityState?.busy);
    expect(ocupados()).toEqual([false, false, false]);
    // The save is now held by the pending promise, which keeps the chip busy long enough to be
    // observed.
    await fireEvent.press(screen.getByTestId('aviso_30'));
    expect(ocupados()).toEqual([false, true, false]);
    await act(async () => soltar());
    expect(ocupados()).toEqual([false, false, false]);
    expect(avisos()).toEqual([false, true, false]);
  });

  it('puts the previous lead time back when saving it fails, and closes with false', async () => {
    const m = montar();
    // Queued before the page opens and used up by the first lead-time change.
    m.perfil.fallos.push(new HttpFailure(500));
    await m.abrir();
    await screen.findByText('Próximas');
    await fireEvent.press(screen.getByTestId('aviso_30'));
    expect(avisos()).toEqual([false, false, true]);
    expect(screen.getByTestId('aviso_texto')).toHaveTextContent('No se pudo guardar el aviso. Intenta de nuevo');
    // The change was attempted, so the chip went back because of the failure and not because the
    // press was ignored.
    expect(m.perfil.cambios).toEqual([{ avisoCitaMin: 30 }]);

    await fireEvent.press(screen.getByTestId('step_back_button'));
    expect(await screen.findByTestId('abrir')).toBeOnTheScreen();
    expect(m.resultados).toEqual([false]);
  });

  it('after saving only the lead time, the system back closes with true', async () => {
    // 45 matches none of the three chips, so none starts checked and the page does not round to a
    // near one.
    const m = montar({ avisoCitaMin: 45 });
    const app = await m.abrir();
    await screen.findByText('Próximas');
    expect(avisos()).toEqual([false, false, false]);
    await fireEvent.press(screen.getByTestId('aviso_15'));
    expect(avisos()).toEqual([true, false, false]);
    // Leaving by the system must give the same result as the page's own back button, or the home
    // screen would miss the saved lead time.
    await atrasDelSistema();
    expect(await screen.findByTestId('abrir')).toBeOnTheScreen();
    expect(m.resultados).toEqual([true]);
    expect(app.pila()).toEqual(['HomeGate']);
  });

  it('reloads after a form that saved, and then closes with true', async () => {
    // Makes the stub form close with true, as after a successful save.
    const m = montar({ formGuarda: true });
    await m.abrir();
    await screen.findByText('Próximas');
    // Opens the form without an appointment, which the stub shows as 'nueva'.
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await fireEvent.press(await screen.findByText('formulario nueva'));
    await screen.findByText('Próximas');
    // One load on opening and one after the form saved.
    expect(m.citas.rutas).toEqual(['GET /me/citas', 'GET /me/citas']);
    await fireEvent.press(screen.getByTestId('step_back_button'));
    await screen.findByTestId('abrir');
    expect(m.resultados).toEqual([true]);
  });

  it('shows the empty card, or the failure with "Reintentar", which loads again', async () => {
    const vacia = new CitasFalsas();
    // A failure without a status stands for no response. It affects the first load alone, so the
    // retry gets the empty list and shows the card.
    vacia.fallarEn(1, new HttpFailure(undefined));
    const m = montar({ citas: vacia });
    await m.abrir();
    expect(await screen.findByTestId('mis_citas_error')).toHaveTextContent(
      'No se pudieron cargar tus citas. Revisa tu internet e intenta de nuevo',
    );
    await fireEvent.press(screen.getByTestId('mis_citas_reintentar'));
    expect(await screen.findByTestId('mis_citas_vacio')).toHaveTextContent(
      'Aún no tienes citas. Agrégalas una por una o pega el mensaje de WhatsApp de tu clínica.',
    );
    expect(screen.queryByText('Próximas')).toBeNull();
  });

  it('ends the session when the list finds it expired', async () => {
    const citas = new CitasFalsas(C1);
    // The expiry appears while loading the list, not while saving. The final stack holds just the
    // login screen, so there is no page left to go back to.
    citas.fallarEn(1, new AuthSessionExpiredException());
    const app = await montar({ citas }).abrir();
    await screen.findByText('pantalla:Login');
    expect(app.pila()).toEqual(['Login']);
  });
});
