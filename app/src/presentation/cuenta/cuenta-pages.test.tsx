/*
 * Renders the account screens over fake services and works them by test ID, as a patient would.
 * The page tests begin with a stored session, mount one screen above the home and "Mi plan", press
 * its buttons, then compare the visible text, the navigation stack and what the fakes recorded. A
 * failure pushed on `fallos` before a press is met by the next repository call, and the call after
 * it succeeds. The PIN test begins at the home instead and opens the screens by navigating,
 * because its notice depends on the entry that opened the PIN screen getting an answer back.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEventAsync as fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpFailure } from '../../core/network/api-exceptions';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { BigButton } from '../widgets/tavio-widgets';
import { CambiarPinPage } from './cambiar-pin-page';
import { DescargarDatosPage } from './descargar-datos-page';
import { EliminarCuentaPage } from './eliminar-cuenta-page';
import { AVISO_PIN_CAMBIADO, SeccionCuenta } from './seccion-cuenta';

/** A session stored as after a login, with the other keys the phone keeps. */
async function conSesion() {
  // Each test gets its own services, so stores, recorded calls and queued failures do not leak
  // from one test into the next.
  const servicios = crearServiciosFalsos();
  await servicios.secureStorage.saveTokens('a1', 'r1');
  await servicios.secureStorage.saveDeviceToken('d1');
  // The country belongs to no session, yet it is stored too, so that the deletion test can show
  // the whole store is emptied and not just the tokens.
  await servicios.secureStorage.saveCountry('EC');
  return servicios;
}

/** "Mi plan" stands in as its account entries, over the home. */
function MiPlanCuenta() {
  // `deshabilitada` is left at its default of false, so the entries open their screens.
  return <SeccionCuenta />;
}

/**
 * Gives the PIN test a home to start from. The empty `perfil` cast to `never` satisfies the
 * route's type; it does no harm because `MiPlanCuenta` reads no parameters.
 */
function Inicio() {
  const navigation = useNavigation<NavegacionRaiz>();
  return (
    <BigButton
      texto="Mi plan"
      alPresionar={() => navigation.navigate('MiPlan', { perfil: {} as never })}
      testID="abrir"
    />
  );
}

describe('the account screens', () => {
  it('delete the account, forget everything on the phone and leave only the login', async () => {
    const servicios = await conSesion();
    // The last argument lists the screens below the one under test, so a stack that was replaced
    // can be told apart from one that merely went back.
    const app = await renderPantalla('EliminarCuenta', EliminarCuentaPage, servicios, ['HomeGate', 'MiPlan']);
    await fireEvent.changeText(screen.getByTestId('eliminar_cuenta_pin'), '1234');
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await screen.findByText('pantalla:Login');
    // The stack has gone from three screens to one: with `HomeGate` and `MiPlan` gone as well,
    // going back has nowhere to lead.
    expect(app.pila()).toEqual(['Login']);
    expect(servicios.cuentaRepository.eliminaciones).toEqual(['1234']);
    expect(servicios.notificationScheduler.llamadas).toContainEqual({ op: 'cancelAll' });
    expect([...servicios.almacen.values.keys()]).toEqual([]);
    // Nothing is left to revoke: the server ended the sessions with the account.
    expect(servicios.authRepository.cierres).toEqual([]);
  });

  it('keep the account on a wrong PIN, with the message on the PIN field', async () => {
    const servicios = await conSesion();
    // The text on the field comes from the form's own constant: for a 403 the body is not read,
    // and the two wordings happen to be the same here.
    servicios.cuentaRepository.fallos.push(new HttpFailure(403, { message: 'El PIN no es correcto' }));
    const app = await renderPantalla('EliminarCuenta', EliminarCuentaPage, servicios, ['HomeGate', 'MiPlan']);
    await fireEvent.changeText(screen.getByTestId('eliminar_cuenta_pin'), '9999');
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    expect((await screen.findByTestId('eliminar_cuenta_pin_error')).props.children).toBe('El PIN no es correcto');
    expect(app.pila()).toEqual(['HomeGate', 'MiPlan', 'EliminarCuenta']);
    // A refused deletion must leave the session usable, so the access token stored by `conSesion`
    // has to be there still.
    expect(servicios.almacen.values.get('tavio_access_token')).toBe('a1');
  });

  it('offer the data before deleting, from the same screen', async () => {
    const servicios = await conSesion();
    await renderPantalla('EliminarCuenta', EliminarCuentaPage, servicios, ['HomeGate', 'MiPlan']);
    await fireEvent.press(screen.getByTestId('eliminar_cuenta_descargar'));
    await screen.findByText('Listo. Tus datos están en el archivo tavio-mis-datos-2026-12-24.json.');
    expect(servicios.archivosGuardados).toEqual([
      ['tavio-mis-datos-2026-12-24.json', '{"version":1}', 'application/json'],
    ]);
    // Downloading shares the screen with deleting but must not set it off, even with the PIN field
    // empty.
    expect(servicios.cuentaRepository.eliminaciones).toEqual([]);
  });

  it('show a failed download by the main button, which tries again', async () => {
    const servicios = await conSesion();
    // A failure without a status stands for a request that got no answer.
    servicios.cuentaRepository.fallos.push(new HttpFailure(undefined));
    await renderPantalla('DescargarDatos', DescargarDatosPage, servicios, ['HomeGate', 'MiPlan']);
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    // `findByText` rejects when two elements match, so this also holds the page to showing the
    // message once.
    await screen.findByText('No se pudieron descargar tus datos. Revisa tu internet e intenta de nuevo');
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await screen.findByTestId('descarga_datos_lista');
    // The first attempt failed while fetching, before anything was handed over, so two presses
    // leave one file.
    expect(servicios.archivosGuardados).toHaveLength(1);
  });

  it('change the PIN and go back to "Mi plan" with a calm word', async () => {
    const servicios = await conSesion();
    // `HomeGate` is drawn by `Inicio` with nothing below it, and the last argument supplies the
    // real components for the two screens reached from there.
    const app = await renderPantalla('HomeGate', Inicio, servicios, [], {
      MiPlan: MiPlanCuenta,
      CambiarPin: CambiarPinPage,
    });
    await fireEvent.press(screen.getByTestId('abrir'));
    await fireEvent.press(await screen.findByTestId('mi_plan_cambiar_pin'));
    await fireEvent.changeText(await screen.findByTestId('cambiar_pin_actual'), '1234');
    await fireEvent.changeText(screen.getByTestId('cambiar_pin_nuevo'), '5678');
    // 5687 has four digits and differs from 1234, so it gets past every earlier rule and breaks
    // just the last one, that both new PINs match.
    await fireEvent.changeText(screen.getByTestId('cambiar_pin_repetido'), '5687');
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    expect((await screen.findByTestId('cambiar_pin_repetido_error')).props.children).toBe(
      'Los dos PIN nuevos no coinciden',
    );
    // A broken rule is answered before the repository is called, so no change was recorded.
    expect(servicios.cuentaRepository.cambios).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('cambiar_pin_repetido'), '5678');
    await fireEvent.press(screen.getByTestId('step_primary_button'));
    await screen.findByText(AVISO_PIN_CAMBIADO);
    // The wait lets the navigator finish closing the PIN screen; the notice and the settled stack
    // need not come in the same update.
    await waitFor(() => expect(app.pila()).toEqual(['HomeGate', 'MiPlan']));
    expect(servicios.cuentaRepository.cambios).toEqual([{ pinActual: '1234', pinNuevo: '5678' }]);
  });
});
