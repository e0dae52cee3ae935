import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';

import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos, PerfilFalso, perfilDePrueba } from '../testing/servicios-falsos';
import { HomeGate } from './home-gate';

const zona = async () => 'America/Guayaquil';

async function abrirGate(...respuestas: (ReturnType<typeof perfilDePrueba> | Error)[]) {
  const servicios = crearServiciosFalsos({ perfil: new PerfilFalso(...respuestas) });
  await servicios.secureStorage.saveTokens('a', 'r');
  await servicios.secureStorage.saveCountry('PE');
  const app = await renderPantalla('HomeGate', () => <HomeGate leerZona={zona} />, servicios, ['Splash']);
  return { servicios, app };
}

describe('HomeGate', () => {
  it.each([true, false])('with onboardingCompleto %s opens the home with the first name', async (completo) => {
    await abrirGate(perfilDePrueba({ onboardingCompleto: completo }));
    expect(await screen.findByTestId('inicio_saludo')).toHaveTextContent('Hola, María');
  });

  it('shows the message with "Reintentar" after a failure, and retrying loads again', async () => {
    const { servicios } = await abrirGate(new HttpFailure(undefined), perfilDePrueba());
    const error = await screen.findByTestId('gate_error_text');
    expect(error).toHaveTextContent('No se pudo cargar tu información. Revisa tu internet e intenta de nuevo.');
    expect(error).toHaveStyle({ fontSize: 17, textAlign: 'center' });

    await fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('inicio_saludo')).toHaveTextContent('Hola, María');
    expect(servicios.perfilRepository.obtenidos).toBe(2);
  });

  it('ends the session without a message when the backend refuses it: only the login remains', async () => {
    const { servicios, app } = await abrirGate(new AuthSessionExpiredException());
    await screen.findByText('pantalla:Login');
    expect(screen.queryByTestId('gate_error_text')).toBeNull();
    expect(app.pila()).toEqual(['Login']);
    expect(app.sesion.status).toBe('unauthenticated');
    expect(await servicios.secureStorage.readAccessToken()).toBeUndefined();
    expect(await servicios.secureStorage.readCountry()).toBe('PE');
  });

  it('"Cerrar sesión" on the home ends the session and leaves only the login', async () => {
    const { servicios, app } = await abrirGate(perfilDePrueba());
    await fireEvent.press(await screen.findByTestId('inicio_cerrar_sesion_button'));
    await screen.findByText('pantalla:Login');
    expect(app.pila()).toEqual(['Login']);
    expect(await servicios.secureStorage.readAccessToken()).toBeUndefined();
    expect(await servicios.secureStorage.readRefreshToken()).toBeUndefined();
    expect(await servicios.secureStorage.readCountry()).toBe('PE');
  });
});
