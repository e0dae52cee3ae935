/*
 * Renders the whole app over fake services and follows a person from the splash to the login, the
 * home and back out. The first two tests pass ready services to TavioApp, while the last gives
 * ArranqueTavio a promise that rejects. Each test builds its own services, so stored tokens and
 * recorded logins don't carry over. Checks after a screen change wait with findBy, because the
 * screens arrive asynchronously.
 */
import { fireEventAsync as fireEvent, renderAsync as render, screen } from '@testing-library/react-native';

import { ArranqueTavio, MENSAJE_ARRANQUE_FALLIDO, TavioApp } from './app';
import { METRICAS } from './presentation/testing/render-pantalla';
import { crearServiciosFalsos } from './presentation/testing/servicios-falsos';
import type { Servicios } from './presentation/servicios';

describe('TavioApp', () => {
  it('enters from the splash to the login, then the home, and logging out from Mi plan leaves only the login', async () => {
    const servicios = crearServiciosFalsos({ region: 'MX' });
    await render(<TavioApp servicios={servicios} initialMetrics={METRICAS} />);

    expect(await screen.findByText('Ingresa a tu cuenta')).toBeOnTheScreen();
    expect(screen.getByTestId('login_country_button')).toHaveAccessibleName(/^País: México, /);
    await fireEvent.changeText(screen.getByTestId('login_whatsapp_field'), '55 1234 5678');
    await fireEvent.changeText(screen.getByTestId('login_pin_field'), '1234');
    await fireEvent.press(screen.getByTestId('login_submit_button'));

    // Only the end of the greeting is matched, so the words before the name may vary.
    expect(await screen.findByTestId('hoy_saludo')).toHaveTextContent(/, María$/);
    // The gate's load, then Today's.
    expect(servicios.perfilRepository.obtenidos).toBe(2);

    await fireEvent.press(screen.getByTestId('avatar_button'));
    expect(await screen.findByTestId('mi_plan_nombre')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    expect(await screen.findByText('Ingresa a tu cuenta')).toBeOnTheScreen();
    // The home must be unmounted, not just covered by the login.
    expect(screen.queryByTestId('home_shell')).toBeNull();
    expect(await servicios.secureStorage.readAccessToken()).toBeUndefined();
    // Logging out drops the access token but keeps the country, here MX from the region given
    // above.
    expect(await servicios.secureStorage.readCountry()).toBe('MX');
  });

  it('with a stored session opens the home straight from the splash', async () => {
    const servicios = crearServiciosFalsos();
    // Stored before rendering, so the session is already there when the app starts; the empty
    // logins list then shows that no sign-in was made.
    await servicios.secureStorage.saveTokens('a', 'r');
    await render(<TavioApp servicios={servicios} initialMetrics={METRICAS} />);
    expect(await screen.findByTestId('hoy_saludo')).toHaveTextContent(/, María$/);
    expect(servicios.authRepository.logins).toEqual([]);
  });
});

describe('ArranqueTavio', () => {
  it('shows a plain message when start-up failed', async () => {
    // The error's own text is not shown: any rejection leads to the same fixed message.
    const fallida = Promise.reject<Servicios>(new Error('HTTPS'));
    await render(<ArranqueTavio servicios={fallida} />);
    expect(await screen.findByText(MENSAJE_ARRANQUE_FALLIDO)).toBeOnTheScreen();
  });
});
