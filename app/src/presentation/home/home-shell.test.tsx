/*
 * Mounts the home shell over fake backends that record their requests, and uses those records to
 * pin when each tab loads and reloads. Most checks compare counts: a test waits for the first
 * loads, takes the counts as a baseline, acts, and expects an exact difference. 'Mi plan' is
 * replaced by a small screen that prints the profile it received and closes with a chosen result.
 * The last cases reject the session and expect a single way out, to the login.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEventAsync as fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, RutasRaiz } from '../navegacion/rutas';
import { PerfilServidor } from '../testing/perfil-servidor';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos, perfilDePrueba, type ServiciosFalsos } from '../testing/servicios-falsos';
import { BigButton } from '../widgets/tavio-widgets';
import { HomeShell } from './home-shell';

/** Stands for "Mi plan": shows the profile it was given and closes with true or false. */
function MiPlanFalso() {
  const navigation = useNavigation<NavegacionRaiz>();
  const params = useRoute().params as RutasRaiz['MiPlan'];
  // The printed text is how a test learns which profile the shell handed over; a profile without a
  // centre prints '-'.
  return (
    <View>
      <Text>{`plan en ${params.perfil.centroDialisis ?? '-'}, aviso ${params.perfil.avisoCitaMin}`}</Text>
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

async function abrirShell() {
  const perfilRepository = new PerfilServidor({
    id: 'p1',
    nombre: 'Ana Ruiz',
    whatsapp: '+593991234567',
    pesoSeco: 70,
    onboardingCompleto: true,
    avisoCitaMin: 30,
    zonaHoraria: 'America/Guayaquil',
  });
  const servicios = { ...crearServiciosFalsos(), perfilRepository };
  // Read once, before rendering, so a later change on the fake server reaches the shell only if
  // the shell fetches the profile again.
  const perfil = perfilRepository.perfil;
  const app = await renderPantalla('HomeGate', () => <HomeShell perfil={perfil} />, servicios, [], {
    MiPlan: MiPlanFalso,
  });
  return { servicios, perfilRepository, app };
}

type Servicios = Awaited<ReturnType<typeof abrirShell>>['servicios'];

/** The requests each backend has received so far. */
function peticiones(s: Servicios) {
  // For the profile only the reads count, so the `PATCH` that a test sends through `actualizar`
  // does not disturb the comparison. The other backends count every request, writes included.
  return {
    hoy: s.hoyRepository.rutas.length,
    perfil: s.perfilRepository.rutas.filter((r) => r === 'GET /me/perfil').length,
    liquidos: s.liquidosRepository.rutas.length,
    semana: s.semanaRepository.rutas.length,
    citas: s.citasRepository.rutas.length,
  };
}

/** Waits until the first loads and the reminder rebuild after Today's have run. */
async function esperarCargas(s: Servicios) {
  // Run this before taking a baseline: a first request that arrived late would otherwise be
  // counted as a reload.
  await screen.findByTestId('hoy_saludo');
  await waitFor(() => expect(s.notificationScheduler.llamadas).toHaveLength(2));
}

describe('HomeShell', () => {
  it('starts the four loads at once, with the logo and the initials leading to "Mi plan" on top', async () => {
    const perfilRepository = new PerfilServidor({
      id: 'p1',
      nombre: 'Ana Ruiz',
      whatsapp: '+593991234567',
      pesoSeco: 70,
      onboardingCompleto: true,
      avisoCitaMin: 30,
    });
    const servicios = { ...crearServiciosFalsos(), perfilRepository };
    // Each `pausar` holds that backend's answers and returns the function that lets them go. With
    // all five held, a request that waited for another one's answer would never be sent, and its
    // check below would fail. Today's load accounts for two of the five, the day and the profile.
    const soltar = [
      servicios.hoyRepository.pausar(),
      perfilRepository.pausar(),
      servicios.liquidosRepository.pausar(),
      servicios.semanaRepository.pausar(),
      servicios.citasRepository.pausar(),
    ];
    await renderPantalla('HomeGate', () => <HomeShell perfil={perfilRepository.perfil} />, servicios);

    // Nothing has answered yet, and every request is already out.
    expect(servicios.hoyRepository.rutas).toEqual(['GET /me/hoy']);
    expect(perfilRepository.rutas).toEqual(['GET /me/perfil']);
    expect(servicios.liquidosRepository.rutas).toEqual(['GET /me/liquidos']);
    expect(servicios.semanaRepository.rutas).toEqual(['GET /me/semana']);
    expect(servicios.citasRepository.rutas).toEqual(['GET /me/citas']);
    expect(screen.getByTestId('hoy_cargando')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tavio')).toBeOnTheScreen();
    const avatar = screen.getByTestId('avatar_button');
    expect(avatar).toHaveAccessibleName('Mi plan, AR');
    expect(avatar).toHaveTextContent('AR');

    // Released inside `act`, so the state updates that the answers cause are drawn before the next
    // check.
    await act(async () => {
      for (const s of soltar) s();
    });
    expect(await screen.findByTestId('hoy_saludo')).toHaveTextContent(/, Ana$/);
    // The shell asks for nothing itself: the reminders follow Today's load.
    await waitFor(() => expect(servicios.notificationScheduler.llamadas).toHaveLength(2));
  });

  it('reloads the week silently and the appointments when their tabs are chosen; Today and fluids reload nothing', async () => {
    const { servicios } = await abrirShell();
    await esperarCargas(servicios);
    await fireEvent.press(screen.getByTestId('tab_semana'));
    expect(await screen.findByTestId('semana_periodo')).toBeOnTheScreen();
    // Taken after the week tab was first opened, since choosing it already caused a reload that
    // must not be counted below.
    const antes = peticiones(servicios);

    // A week on screen stays while it reloads: no progress indicator.
    const soltar = servicios.semanaRepository.pausar();
    // The week has to be left and chosen again to cause the reload. Its answer is held, so the
    // checks that follow see the screen in the middle of loading.
    await fireEvent.press(screen.getByTestId('tab_hoy'));
    await fireEvent.press(screen.getByTestId('tab_semana'));
    expect(servicios.semanaRepository.rutas).toHaveLength(antes.semana + 1);
    expect(screen.getByTestId('semana_periodo')).toBeOnTheScreen();
    expect(screen.queryByTestId('semana_cargando')).toBeNull();
    await act(async () => soltar());

    // Pressing the tab that is shown selects it again.
    await fireEvent.press(screen.getByTestId('tab_semana'));
    expect(servicios.semanaRepository.rutas).toHaveLength(antes.semana + 2);

    await fireEvent.press(screen.getByTestId('tab_liquidos'));
    expect(await screen.findByTestId('liquidos_total')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('tab_citas'));
    expect(await screen.findByTestId('citas_tab')).toBeOnTheScreen();
    // Comparing all the counts also covers what must not move: Today and the fluids tab were
    // pressed after the baseline, and their counts stay the same. The week adds 2, one for each
    // time it was chosen, and the appointments add 1.
    expect(peticiones(servicios)).toEqual({ ...antes, semana: antes.semana + 2, citas: antes.citas + 1 });
  });

  it('reloads Today silently after a fluid intake is logged', async () => {
    const { servicios } = await abrirShell();
    await esperarCargas(servicios);
    const antes = peticiones(servicios);
    await fireEvent.press(screen.getByTestId('tab_liquidos'));
    await fireEvent.press(await screen.findByTestId('cantidad_200'));
    // The reload of Today follows the logged intake while the fluids tab is still the one shown.
    await waitFor(() => expect(servicios.hoyRepository.rutas).toHaveLength(antes.hoy + 1));
    expect(servicios.liquidosRepository.rutas).toContain('POST /me/liquidos');
    // Today kept its content while it reloaded.
    await fireEvent.press(screen.getByTestId('tab_hoy'));
    expect(screen.getByTestId('hoy_saludo')).toBeOnTheScreen();
  });

  it('after "Mi plan" closes unchanged reloads nothing; after a change reloads every tab and opens "Mi plan" next from the new profile', async () => {
    const { servicios, perfilRepository } = await abrirShell();
    await esperarCargas(servicios);
    const inicio = peticiones(servicios);

    await fireEvent.press(screen.getByTestId('avatar_button'));
    expect(await screen.findByText('plan en -, aviso 30')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sin_cambios'));
    await screen.findByTestId('avatar_button');
    // Opening 'Mi plan' and closing it with false must leave every count as it was.
    expect(peticiones(servicios)).toEqual(inicio);

    await fireEvent.press(screen.getByTestId('avatar_button'));
    // Writes straight to the fake server while 'Mi plan' is open, as the replacement screen saves
    // nothing itself. This is the single `PATCH` that the check near the end of the test allows.
    await perfilRepository.actualizar({ centroDialisis: 'Clínica Norte', avisoCitaMin: 15 });
    await fireEvent.press(await screen.findByTestId('con_cambios'));
    // The appointments are the count to wait for, because their reload comes only after the
    // shell's own profile request has been answered. Once it is out, the other requests have been
    // sent too.
    await waitFor(() => expect(peticiones(servicios).citas).toBe(inicio.citas + 2));
    expect(peticiones(servicios)).toEqual({
      hoy: inicio.hoy + 1,
      // Today's own and the one the shell asks for afterwards.
      perfil: inicio.perfil + 2,
      liquidos: inicio.liquidos + 1,
      semana: inicio.semana + 1,
      // Today's reminder rebuild and the appointments' reload.
      citas: inicio.citas + 2,
    });
    // The reminders were rebuilt with the new lead time.
    await waitFor(() =>
      expect(servicios.notificationScheduler.llamadas.at(-1)).toMatchObject({
        op: 'rescheduleCitas',
        avisoCitaMin: 15,
      }),
    );

    // The appointments tab took over the new lead time without storing it again.
    await fireEvent.press(screen.getByTestId('tab_citas'));
    expect(await screen.findByTestId('aviso_15')).toBeChecked();
    // Still only the test's own `PATCH`: adopting 15 minutes in the appointments tab must not send
    // the value back to the server.
    expect(perfilRepository.rutas.filter((r) => r.startsWith('PATCH'))).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('avatar_button'));
    expect(await screen.findByText('plan en Clínica Norte, aviso 15')).toBeOnTheScreen();
  });

  it('keeps the previous profile when it cannot be fetched after "Mi plan"', async () => {
    const { servicios, perfilRepository } = await abrirShell();
    await esperarCargas(servicios);
    await fireEvent.press(screen.getByTestId('avatar_button'));
    await perfilRepository.actualizar({ centroDialisis: 'Clínica Norte' });
    // Today's own profile request, then the shell's.
    perfilRepository.fallarEn(2, new HttpFailure(undefined));
    // Counted before closing 'Mi plan', so that exactly one more request can be told from two.
    const citas = servicios.citasRepository.rutas.length;
    await fireEvent.press(await screen.findByTestId('con_cambios'));
    // The first load made one profile read and Today's reload makes the second, so more than 2
    // means that the shell's failing request has gone out.
    await waitFor(() => expect(perfilRepository.rutas.filter((r) => r === 'GET /me/perfil').length).toBeGreaterThan(2));
    // A request that should not happen cannot be awaited, so the test gives it 50 ms of real time
    // to show up before counting.
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    // Only Today's reminder rebuild asked for the appointments; their reload was skipped.
    expect(servicios.citasRepository.rutas).toHaveLength(citas + 1);
    await fireEvent.press(screen.getByTestId('avatar_button'));
    // The server already holds the new centre, but the shell still hands over the profile it had
    // before the failed request.
    expect(await screen.findByText('plan en -, aviso 30')).toBeOnTheScreen();
  });

  it.each([
    ['Today', (s: ServiciosFalsos) => s.hoyRepository.fallarEn(1, new AuthSessionExpiredException())],
    [
      'the week and the appointments at once',
      (s: ServiciosFalsos) => {
        // Both tabs receive the rejection, so two reports of an expired session reach the shell,
        // and only one may lead to the login.
        s.semanaRepository.fallarEn(1, new AuthSessionExpiredException());
        s.citasRepository.fallarEn(1, new AuthSessionExpiredException());
      },
    ],
  ])('when %s finds the session rejected, leads once to the login screen with no way back', async (_caso, fallar) => {
    const servicios = crearServiciosFalsos();
    // The failures are set before rendering, because the shell sends its requests as soon as it
    // mounts.
    fallar(servicios);
    await servicios.secureStorage.saveTokens('a', 'r');
    const app = await renderPantalla('HomeGate', () => <HomeShell perfil={perfilDePrueba()} />, servicios, ['Splash']);
    expect(await screen.findByText('pantalla:Login')).toBeOnTheScreen();
    expect(app.pila()).toEqual(['Login']);
    // The list holds one entry, the refresh token stored above, so the session was closed on the
    // backend once even when two tabs reported it.
    expect(servicios.authRepository.cierres).toEqual(['r']);
    expect(await servicios.secureStorage.readAccessToken()).toBeUndefined();
  });
});
