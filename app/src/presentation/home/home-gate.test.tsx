/*
 * Renders the gate with fake services and follows where a profile load leads: the home shell, the
 * onboarding wizard, the retry message or the login. `abrirGate` scripts the profile answers in
 * order, while the wizard test uses a `PerfilServidor`, because its second load has to return what
 * the wizard saved. The real home shell mounts after a successful load, so its own profile request
 * appears in the counts as well.
 */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';

import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { renderPantalla } from '../testing/render-pantalla';
import { PerfilServidor } from '../testing/perfil-servidor';
import { crearServiciosFalsos, PerfilFalso, perfilDePrueba } from '../testing/servicios-falsos';
import { HomeGate } from './home-gate';

const zona = async () => 'America/Guayaquil';

/**
 * Stores the tokens and the country before rendering, so that the session test can tell what
 * closing the session removes from what it keeps.
 */
async function abrirGate(...respuestas: (ReturnType<typeof perfilDePrueba> | Error)[]) {
  const servicios = crearServiciosFalsos({ perfil: new PerfilFalso(...respuestas) });
  await servicios.secureStorage.saveTokens('a', 'r');
  await servicios.secureStorage.saveCountry('PE');
  const app = await renderPantalla('HomeGate', () => <HomeGate leerZona={zona} />, servicios, ['Splash']);
  return { servicios, app };
}

describe('HomeGate', () => {
  it('with onboardingCompleto true opens the home shell on Today, greeting by the first name', async () => {
    await abrirGate(perfilDePrueba({ onboardingCompleto: true }));
    // The pattern is anchored at the end, so a surname after the first name would fail.
    expect(await screen.findByTestId('hoy_saludo')).toHaveTextContent(/, María$/);
    expect(screen.getByTestId('avatar_button')).toHaveTextContent('MJ');
    expect(screen.queryByLabelText('Paso 2 de 5')).toBeNull();
  });

  it('opens the wizard in place while onboarding is incomplete, and the home once it has ended', async () => {
    const perfilRepository = new PerfilServidor({
      id: 'p1',
      nombre: 'Ana Torres',
      whatsapp: '0991234567',
      pesoSeco: 0,
      onboardingCompleto: false,
      avisoCitaMin: 60,
      zonaHoraria: 'America/Guayaquil',
    });
    const servicios = { ...crearServiciosFalsos(), perfilRepository };
    const app = await renderPantalla('HomeGate', () => <HomeGate leerZona={zona} />, servicios);
    expect(await screen.findByRole('header', { name: 'Tus sesiones de hemodiálisis' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Paso 2 de 5')).toBeOnTheScreen();
    expect(screen.queryByTestId('home_shell')).toBeNull();
    expect(app.pila()).toEqual(['HomeGate']);

    // Four presses lead from 'Paso 2 de 5' to the button 'Ir a Hoy', and a fifth ends the wizard,
    // which makes the gate load again.
    for (let i = 0; i < 4; i++) await fireEvent.press(screen.getByTestId('step_primary_button'));
    expect(screen.getByTestId('step_primary_button')).toHaveAccessibleName('Ir a Hoy');
    await fireEvent.press(screen.getByTestId('step_primary_button'));

    expect(await screen.findByTestId('hoy_saludo')).toHaveTextContent(/, Ana$/);
    // The order matters: the second read must follow the saves, or the gate would still see an
    // incomplete profile and show the wizard again.
    expect(perfilRepository.rutas).toEqual([
      'GET /me/perfil',
      'PUT /me/horario-dialisis',
      'PATCH /me/perfil',
      'PATCH /me/perfil',
      'GET /me/perfil',
      // Today's own load in the home shell.
      'GET /me/perfil',
    ]);
    // The wizard and the home replaced each other inside the gate, so no route was added to the
    // stack.
    expect(app.pila()).toEqual(['HomeGate']);
  });

  it('shows the message with "Reintentar" after a failure, and retrying loads again', async () => {
    const { servicios } = await abrirGate(new HttpFailure(undefined), perfilDePrueba());
    const error = await screen.findByTestId('gate_error_text');
    expect(error).toHaveTextContent('No se pudo cargar tu información. Revisa tu internet e intenta de nuevo.');
    expect(error).toHaveStyle({ fontSize: 17, textAlign: 'center' });

    await fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('hoy_saludo')).toHaveTextContent(/, María$/);
    // The gate's two loads, then Today's.
    expect(servicios.perfilRepository.obtenidos).toBe(3);
  });

  it('ends the session without a message when the backend refuses it: only the login remains', async () => {
    const { servicios, app } = await abrirGate(new AuthSessionExpiredException());
    await screen.findByText('pantalla:Login');
    // An expired session leaves the load state at 'loading', so the gate shows its indicator until
    // the login replaces it.
    expect(screen.queryByTestId('gate_error_text')).toBeNull();
    expect(app.pila()).toEqual(['Login']);
    expect(app.sesion.status).toBe('unauthenticated');
    expect(await servicios.secureStorage.readAccessToken()).toBeUndefined();
    // Closing the session clears the tokens but leaves the stored country in place.
    expect(await servicios.secureStorage.readCountry()).toBe('PE');
  });
});
