import { screen, waitFor } from '@testing-library/react-native';

import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos, perfilDePrueba } from '../testing/servicios-falsos';
import { InicioProvisionalPage } from './inicio-provisional-page';

describe('InicioProvisionalPage', () => {
  it('rebuilds the reminders once when it appears, with the profile lead time', async () => {
    const servicios = crearServiciosFalsos();
    const perfil = perfilDePrueba({ avisoCitaMin: 90 });
    await renderPantalla('HomeGate', () => <InicioProvisionalPage perfil={perfil} />, servicios);

    expect(await screen.findByTestId('inicio_saludo')).toHaveTextContent('Hola, María');
    await waitFor(() => expect(servicios.notificationScheduler.llamadas).toHaveLength(2));
    expect(servicios.notificationScheduler.llamadas).toEqual([
      { op: 'rescheduleAll', medicinas: [] },
      { op: 'rescheduleCitas', citas: [], avisoCitaMin: 90 },
    ]);
  });
});
