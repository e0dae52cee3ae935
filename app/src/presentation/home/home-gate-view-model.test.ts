/*
 * Drives the gate's profile load without React, against a fake repository that gives its answers
 * in the order passed: a profile, or an error to throw. A test starts the load, waits for its end
 * through the view model's own notifications, and then checks the state it left. The repository's
 * counters show how many loads ran and which changes were sent.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { PerfilFalso, perfilDePrueba } from '../testing/servicios-falsos';
import { HomeGateViewModel, MENSAJE_ERROR_CARGA } from './home-gate-view-model';

const sinZona = async () => undefined;

/**
 * Call it while a load is running: it looks at the state only when notified, so after the last
 * notification it would wait forever. `sesionExpirada` counts as an end too, because the state
 * then stays at 'loading'.
 */
async function terminar(vm: HomeGateViewModel): Promise<void> {
  await new Promise<void>((resolve) => {
    const mirar = () => {
      if (vm.estado.kind !== 'loading' || vm.sesionExpirada) {
        vm.removeListener(mirar);
        resolve();
      }
    };
    vm.addListener(mirar);
  });
}

describe('HomeGateViewModel', () => {
  it.each([true, false])('gives the loaded profile with onboardingCompleto %s', async (completo) => {
    const perfil = perfilDePrueba({ onboardingCompleto: completo });
    const vm = new HomeGateViewModel(new PerfilFalso(perfil), sinZona);
    vm.iniciar();
    // Holds without waiting, since the loading state is set before the load's first `await`.
    expect(vm.estado.kind).toBe('loading');
    await terminar(vm);
    expect(vm.estado).toEqual({ kind: 'success', data: perfil });
  });

  it('loads only once however often it is started', async () => {
    const repo = new PerfilFalso(perfilDePrueba());
    const vm = new HomeGateViewModel(repo, sinZona);
    vm.iniciar();
    vm.iniciar();
    await terminar(vm);
    // A finished load does not allow another start: the load counter stays at 1, and `iniciar`
    // acts only at 0.
    vm.iniciar();
    expect(repo.obtenidos).toBe(1);
  });

  it('uses the profile returned by the time-zone update', async () => {
    const repo = new PerfilFalso(perfilDePrueba({ zonaHoraria: null }));
    const vm = new HomeGateViewModel(repo, async () => 'America/Lima');
    vm.iniciar();
    await terminar(vm);
    expect(repo.cambios).toEqual([{ zonaHoraria: 'America/Lima' }]);
    expect(vm.estado.kind === 'success' && vm.estado.data.zonaHoraria).toBe('America/Lima');
  });

  it('raises sesionExpirada and keeps the indicator when the session has ended', async () => {
    const vm = new HomeGateViewModel(new PerfilFalso(new AuthSessionExpiredException()), sinZona);
    vm.iniciar();
    await terminar(vm);
    expect(vm.sesionExpirada).toBe(true);
    expect(vm.estado.kind).toBe('loading');
  });

  it.each([
    ['an HTTP failure', new HttpFailure(500)],
    ['no connection', new HttpFailure(undefined)],
    ['an answer that cannot be read', new FormatError('Objetivo de peso desconocido: mantener')],
    ['any other error', new Error('algo')],
  ])('shows the one message for %s, and retrying loads again', async (_caso, error) => {
    const perfil = perfilDePrueba();
    const repo = new PerfilFalso(error, perfil);
    const vm = new HomeGateViewModel(repo, sinZona);
    vm.iniciar();
    await terminar(vm);
    expect(vm.estado).toEqual({ kind: 'failure', message: MENSAJE_ERROR_CARGA });
    expect(vm.sesionExpirada).toBe(false);

    vm.reintentar();
    expect(vm.estado.kind).toBe('loading');
    await terminar(vm);
    expect(vm.estado).toEqual({ kind: 'success', data: perfil });
    expect(repo.obtenidos).toBe(2);
  });
});
