/*
 * Renders the provisional home with fake services and checks when it rebuilds the reminders and
 * which profile it hands to "Mi plan". The scheduler fake logs its calls and the profile server
 * its requests, so both tests work by counting log entries. The second test is one continuous
 * sequence: each count builds on the steps before it, so its presses cannot be reordered.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { fireEventAsync as fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, RutasRaiz } from '../navegacion/rutas';
import { PerfilServidor } from '../testing/perfil-servidor';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos, perfilDePrueba } from '../testing/servicios-falsos';
import { BigButton } from '../widgets/tavio-widgets';
import { InicioProvisionalPage } from './inicio-provisional-page';

/** Stands for "Mi plan": shows the lead time it was given and closes with true or false. */
function MiPlanFalso() {
  const navigation = useNavigation<NavegacionRaiz>();
  // The params must go back into `cerrarConResultado` along with the answer, since the page is
  // awaiting the result of this very opening.
  const params = useRoute().params as RutasRaiz['MiPlan'];
  return (
    <View>
      <Text>{'aviso ' + params.perfil.avisoCitaMin}</Text>
      <BigButton
        texto="Con cambios"
        alPresionar={() => cerrarConResultado(navigation, params, true)}
        testID="con_cambios"
      />
      <BigButton
        texto="Sin cambios"
        alPresionar={() => cerrarConResultado(navigation, params, false)}
        testID="sin_cambios"
      />
    </View>
  );
}

describe('InicioProvisionalPage', () => {
  it('rebuilds the reminders once when it appears, with the profile lead time', async () => {
    const servicios = crearServiciosFalsos();
    const perfil = perfilDePrueba({ avisoCitaMin: 90 });
    await renderPantalla('HomeGate', () => <InicioProvisionalPage perfil={perfil} />, servicios);

    expect(await screen.findByTestId('inicio_saludo')).toHaveTextContent('Hola, María');
    // One rebuild makes two scheduler calls, the medicines and then the appointments, so a length
    // of 2 means a single complete rebuild.
    await waitFor(() => expect(servicios.notificationScheduler.llamadas).toHaveLength(2));
    expect(servicios.notificationScheduler.llamadas).toEqual([
      { op: 'rescheduleAll', medicinas: [] },
      { op: 'rescheduleCitas', citas: [], avisoCitaMin: 90 },
    ]);
  });

  it('after "Mi plan" changed something, fetches the profile, rebuilds the reminders and opens it next from there', async () => {
    const json = { id: 'p1', nombre: 'Ana', whatsapp: '+593991234567', pesoSeco: 70, onboardingCompleto: true };
    const servidor = new PerfilServidor({ ...json, avisoCitaMin: 30 });
    // Only the profile repository is replaced, so `servidor.rutas` holds profile requests alone.
    const servicios = { ...crearServiciosFalsos(), perfilRepository: servidor };
    const perfil = servidor.perfil;
    await renderPantalla('HomeGate', () => <InicioProvisionalPage perfil={perfil} />, servicios, [], {
      MiPlan: MiPlanFalso,
    });
    // The rebuild made on appearing has to finish first; otherwise its calls would mix with those
    // counted below.
    await waitFor(() => expect(servicios.notificationScheduler.llamadas).toHaveLength(2));

    await fireEvent.press(screen.getByTestId('inicio_mi_plan_button'));
    expect(await screen.findByText('aviso 30')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sin_cambios'));
    await screen.findByTestId('inicio_saludo');
    // Closing with false makes the page return before `obtener`, so there is no request and the
    // count stays at 2. It also shows that reading `servidor.perfil` above logged nothing.
    expect(servidor.rutas).toEqual([]);
    expect(servicios.notificationScheduler.llamadas).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('inicio_mi_plan_button'));
    // The lead time goes from 30 to 15 on the server while the page still holds 30, so a 15 seen
    // later can only come from a new fetch.
    await servidor.actualizar({ avisoCitaMin: 15 });
    await fireEvent.press(await screen.findByTestId('con_cambios'));
    await screen.findByTestId('inicio_saludo');
    await waitFor(() => expect(servicios.notificationScheduler.llamadas).toHaveLength(4));
    // The PATCH is the test's own `actualizar`; the GET is the page's single fetch after the
    // change.
    expect(servidor.rutas).toEqual(['PATCH /me/perfil', 'GET /me/perfil']);
    // Calls 0 and 1 belong to the first rebuild, 2 and 3 to the second, so index 3 is its
    // appointments step.
    expect(servicios.notificationScheduler.llamadas[3]).toEqual({ op: 'rescheduleCitas', citas: [], avisoCitaMin: 15 });

    // The prop still says 30; showing 15 proves that the page opens "Mi plan" with the profile it
    // fetched.
    await fireEvent.press(screen.getByTestId('inicio_mi_plan_button'));
    expect(await screen.findByText('aviso 15')).toBeOnTheScreen();
  });
});
