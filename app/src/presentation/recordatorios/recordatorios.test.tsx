/*
 * Renders the reminders card and the Today warning with fake services and checks what a screen
 * reader on Android gets from them. The warning has to be announced by code there, so the first
 * test watches the announcements; the second follows the state of the buttons during a fix. Checks
 * answer asynchronously, so `responder` must run after a render or a return to the foreground,
 * before the screen is read.
 */
import { act, screen, fireEventAsync as fireEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { EstadoReprogramacion } from '../../notifications/estado-reprogramacion';
import { ServiciosProvider } from '../servicios';
import { renderConTema } from '../testing/render-con-tema';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { AvisoRecordatorios } from './aviso-recordatorios';
import { TarjetaRecordatorios } from './tarjeta-recordatorios';
import { esperarPromesas, PrimerPlanoFalso, SaludFalsa } from './testing/salud-falsa';

/**
 * The default creates a fresh rebuild state per call, so failures noted in one test do not reach
 * another.
 */
function servicios(salud: SaludFalsa, reprogramacion = new EstadoReprogramacion()) {
  return { ...crearServiciosFalsos(), saludRecordatorios: salud, reprogramacion };
}

/**
 * Waiting inside `act` applies the redraw that the check's answer causes.
 */
const responder = () => act(esperarPromesas);

// On Android (the test renderer's platform), as TalkBack meets them.
describe('the reminders card and warning on Android', () => {
  it('the warning is announced when it appears and when what it says changes, not at every check', async () => {
    const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const salud = new SaludFalsa();
    salud.tipos = ['alarmasExactas'];
    const primerPlano = new PrimerPlanoFalso();
    const reprogramacion = new EstadoReprogramacion();
    await renderConTema(
      <ServiciosProvider servicios={servicios(salud, reprogramacion)}>
        <AvisoRecordatorios suscribirPrimerPlano={primerPlano.suscribir} />
      </ServiciosProvider>,
    );
    await responder();
    // The title, with its full stop, and the problem's sentence are joined by a space into one
    // announcement.
    expect(anunciar.mock.calls).toEqual([['Revisa tus recordatorios. Problema alarmasExactas']]);

    await act(async () => primerPlano.volver());
    await responder();
    // The second check finds the same problem, so the text is equal and the effect that depends on
    // it does not run again.
    expect(anunciar).toHaveBeenCalledTimes(1);

    await act(async () => reprogramacion.anotar('citas', 1));
    // The whole text is read again, not just the new sentence about the failed reminder.
    expect(anunciar.mock.calls[1]).toEqual([
      'Revisa tus recordatorios. Problema alarmasExactas Un recordatorio no se pudo programar.',
    ]);
    // Puts the real function back so that later tests do not run on the mock.
    anunciar.mockRestore();
  });

  it('a fix under way keeps its button busy and the others waiting until the patient is back', async () => {
    const salud = new SaludFalsa();
    salud.tipos = ['permiso', 'bateria'];
    let volver!: () => void;
    salud.esperaArreglo = new Promise((r) => (volver = r));
    const primerPlano = new PrimerPlanoFalso();
    await renderConTema(
      <ServiciosProvider servicios={servicios(salud)}>
        <TarjetaRecordatorios suscribirPrimerPlano={primerPlano.suscribir} />
      </ServiciosProvider>,
    );
    await responder();

    await fireEvent.press(screen.getByRole('button', { name: 'Arreglar bateria' }));

    // Both buttons refuse a press, but only the one whose fix runs is busy; that tells the patient
    // which one is being waited for.
    expect(screen.getByTestId('recordatorios_arreglar_bateria')).toHaveProp('accessibilityState', {
      disabled: true,
      busy: true,
    });
    expect(screen.getByTestId('recordatorios_arreglar_permiso')).toHaveProp('accessibilityState', {
      disabled: true,
      busy: false,
    });

    // The list must change before `volver`, since ending the fix starts the check that reads it.
    salud.tipos = ['permiso'];
    await act(async () => volver());
    await responder();
    expect(screen.queryByTestId('recordatorios_problema_bateria')).toBeNull();
    expect(screen.getByTestId('recordatorios_arreglar_permiso')).toHaveProp('accessibilityState', {
      disabled: false,
      busy: false,
    });
  });

  it('shows nothing in a build without the check', async () => {
    // These services carry no `saludRecordatorios`, and both components then draw nothing.
    await renderConTema(
      <ServiciosProvider servicios={crearServiciosFalsos()}>
        <TarjetaRecordatorios />
        <AvisoRecordatorios />
      </ServiciosProvider>,
    );
    expect(screen.queryByTestId('recordatorios_tarjeta')).toBeNull();
    expect(screen.queryByTestId('hoy_aviso_recordatorios')).toBeNull();
  });
});
