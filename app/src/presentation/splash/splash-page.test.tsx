/*
 * Renders the splash screen over fake services, with and without a stored token, and checks where
 * it leads, the session status it leaves and that neither the profile nor a login was requested.
 */
import { screen } from '@testing-library/react-native';

import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { SplashPage } from './splash-page';

describe('SplashPage', () => {
  it.each([
    ['a stored access token', true, 'HomeGate', 'authenticated'],
    ['no stored token', false, 'Login', 'unauthenticated'],
  ])('with %s replaces itself with %s, without any request', async (_caso, conToken, destino, estado) => {
    const servicios = crearServiciosFalsos();
    if (conToken) await servicios.secureStorage.saveTokens('a', 'r');
    const app = await renderPantalla('Splash', SplashPage, servicios);
    await screen.findByText('pantalla:' + destino);
    // The destination stands alone: the splash was replaced, so going back cannot return to it.
    expect(app.pila()).toEqual([destino]);
    expect(app.sesion.status).toBe(estado);
    expect(servicios.perfilRepository.obtenidos).toBe(0);
    expect(servicios.authRepository.logins).toEqual([]);
  });
});
