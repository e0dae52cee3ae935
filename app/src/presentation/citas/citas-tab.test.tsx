/*
 * Renders the appointments tab inside a navigator with fake services and follows what it does
 * after the user acts. `montar` loads the view model first, as the tab expects, and replaces the
 * form and the importer with a stub that closes with `true`. The tests then compare the requests
 * recorded by the fakes with the number of times the tab called `citasCambiaron`.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEventAsync as fireEvent, screen } from '@testing-library/react-native';
import type { RefreshControl } from 'react-native';

import { HttpFailure } from '../../core/network/api-exceptions';
import { cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { PerfilControlado } from '../testing/perfil-controlado';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos, perfilDePrueba } from '../testing/servicios-falsos';
import { BigButton } from '../widgets/tavio-widgets';
import { CitasTab } from './citas-tab';
import { ProveedorMisCitas } from './mis-citas-contexto';
import { MisCitasViewModel } from './mis-citas-view-model';

/**
 * Three days from the real clock, so the appointment is still upcoming whenever the tests run.
 */
const C1 = citaDePrueba('c1', new Date(Date.now() + 3 * 86_400_000));

/** The tab as the home shell shows it: over a view model made and first loaded by the shell. */
async function montar() {
  const citas = new CitasFalsas(C1);
  const perfil = new PerfilControlado(perfilDePrueba());
  const vm = new MisCitasViewModel(citas, perfil, 30);
  // Loaded before rendering, so this first request is already recorded when a test starts
  // counting.
  await vm.cargar();
  let cambios = 0;
  const Tab = () => (
    <ProveedorMisCitas vm={vm}>
      <CitasTab citasCambiaron={() => cambios++} />
    </ProveedorMisCitas>
  );
  /** Stands for the form and the importer: closes with true (saved). */
  function Guarda() {
    // Closes through the same `cerrarConResultado` call as the real form, with the params of its
    // own route, so the tab receives the result the usual way.
    const navigation = useNavigation<NavegacionRaiz>();
    const params = useRoute().params as ParamsConResultado | undefined;
    return (
      <BigButton texto="guardar" alPresionar={() => cerrarConResultado(navigation, params, true)} testID="guarda" />
    );
  }
  const app = await renderPantalla('HomeGate', Tab, crearServiciosFalsos({ citas, perfil }), [], {
    CitaForm: Guarda,
    ImportarCitas: Guarda,
  });
  return { citas, perfil, app, cambios: () => cambios };
}

describe('CitasTab', () => {
  it('after a form or the importer saved, reloads the list and then reports the change', async () => {
    const m = await montar();
    expect(screen.getByText('Mis citas')).toBeOnTheScreen();
    expect(screen.getByText('Tus próximas citas')).toBeOnTheScreen();
    expect(screen.getByTestId('cita_c1')).toBeOnTheScreen();

    for (const [boton, ruta] of [
      ['citas_tab_agregar', 'CitaForm'],
      ['citas_tab_pegar', 'ImportarCitas'],
      ['cita_c1', 'CitaForm'],
    ] as const) {
      // Remembers how many requests there were, so that each pass looks at its own and expects
      // exactly one reload.
      const antes = m.citas.rutas.length;
      await fireEvent.press(screen.getByTestId(boton));
      expect(m.app.pila()).toEqual(['HomeGate', ruta]);
      await fireEvent.press(screen.getByTestId('guarda'));
      // Waits until the tab is back on screen before the requests are compared.
      await screen.findByTestId('citas_tab_agregar');
      expect(m.citas.rutas.slice(antes)).toEqual(['GET /me/citas']);
    }
    expect(m.cambios()).toBe(3);
  });

  it('reports a lead time only when the server took it', async () => {
    const m = await montar();
    // Queues one failure: the first change of lead time is refused and the next is accepted.
    m.perfil.fallos.push(new HttpFailure(429));
    await fireEvent.press(screen.getByTestId('aviso_60'));
    expect(screen.getByTestId('aviso_texto')).toHaveTextContent('No se pudo guardar el aviso. Intenta de nuevo');
    expect(m.cambios()).toBe(0);
    await fireEvent.press(screen.getByTestId('aviso_30'));
    // Pressing 30 sends nothing, as the refused 60 never replaced it. The single entry is that
    // refused attempt, which the fake records too.
    expect(m.perfil.cambios).toEqual([{ avisoCitaMin: 60 }]);
    await fireEvent.press(screen.getByTestId('aviso_60'));
    expect(screen.getByTestId('aviso_texto')).toHaveTextContent(
      'El aviso suena en tu teléfono, con alarma o notificación.',
    );
    // Two attempts at 60 were made, but just the accepted one is reported.
    expect(m.cambios()).toBe(1);
  });

  it('pulling to refresh keeps the list until the answer, then a failure replaces it', async () => {
    const m = await montar();
    // The answer is held back and set to fail, which gives the test a moment to look at the list
    // while the refresh is still running.
    const soltar = m.citas.pausar();
    m.citas.fallarEn(1, new HttpFailure(500));
    // The handler is taken from the `refreshControl` prop and called directly, in place of a pull
    // gesture.
    const refresco = screen.getByTestId('citas_tab').props.refreshControl as React.ReactElement<
      React.ComponentProps<typeof RefreshControl>
    >;
    await act(async () => {
      refresco.props.onRefresh?.();
    });
    expect(screen.getByTestId('cita_c1')).toBeOnTheScreen();
    await act(async () => soltar());
    expect(await screen.findByTestId('mis_citas_error')).toHaveTextContent(
      'No se pudieron cargar tus citas. Revisa tu internet e intenta de nuevo',
    );
    expect(screen.getByTestId('mis_citas_reintentar')).toBeOnTheScreen();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('cita_c1')).toBeNull();
  });
});
