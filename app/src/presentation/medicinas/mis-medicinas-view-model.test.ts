/*
 * Checks how the view model moves between states as the list loads, reloads and fails, with a fake
 * repository and no screen. A listener records the state's kind at each notification, so the tests
 * cover the order and number of notifications as well as the final state.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { MedicinasFalsas, medicinaDePrueba } from '../testing/medicinas-falsas';
import { MisMedicinasViewModel } from './mis-medicinas-view-model';

/**
 * Written out instead of imported, so that a change to the text shows up here.
 */
const MENSAJE = 'No se pudieron cargar tus medicinas. Revisa tu internet e intenta de nuevo';

/**
 * The listener is attached before any load, so `vistos` starts with the first change and leaves
 * out the initial "idle".
 */
function preparar(...medicinas: ReturnType<typeof medicinaDePrueba>[]) {
  const repo = new MedicinasFalsas(...medicinas);
  const vm = new MisMedicinasViewModel(repo);
  const vistos: string[] = [];
  vm.addListener(() => vistos.push(vm.estado.kind));
  return { vm, repo, vistos };
}

const ids = (lista: readonly { id: string }[]) => lista.map((m) => m.id);

describe('MisMedicinasViewModel', () => {
  it('loads the list and splits it into active and paused, in the server order', async () => {
    const { vm, repo, vistos } = preparar(
      medicinaDePrueba('a', { activa: true }),
      medicinaDePrueba('b', { activa: false }),
      medicinaDePrueba('c', { activa: true }),
      medicinaDePrueba('d', { activa: false }),
    );
    expect([vm.estado.kind, vm.activas, vm.pausadas]).toEqual(['idle', [], []]);
    await vm.cargar();
    expect(vistos).toEqual(['loading', 'success']);
    expect([ids(vm.activas), ids(vm.pausadas)]).toEqual([
      ['a', 'c'],
      ['b', 'd'],
    ]);
    expect(repo.rutas).toEqual(['GET /me/medicinas']);
  });

  it('keeps the shown list while reloading', async () => {
    const { vm, repo, vistos } = preparar(medicinaDePrueba('a'));
    await vm.cargar();
    // Holds the repository's answer until `soltar` is called; the reload is deliberately not
    // awaited yet, so the state can be read half-way.
    const soltar = repo.pausar();
    const recarga = vm.cargar();
    expect([vm.estado.kind, ids(vm.activas)]).toEqual(['success', ['a']]);
    soltar();
    await recarga;
    // The first two come from the first load. The reload adds one "success" and no "loading",
    // which is what keeps the list from giving way to a spinner.
    expect(vistos).toEqual(['loading', 'success', 'success']);
  });

  // `undefined` stands for a failure without any HTTP response.
  it.each([500, 404, 403, undefined])(
    'shows the message for HTTP status %s, replacing a list shown before, and a retry brings the list',
    async (status) => {
      const { vm, repo } = preparar(medicinaDePrueba('a'));
      await vm.cargar();
      // The count starts here, not at the first load: the next call fails and the one after it
      // succeeds.
      repo.fallarEn(1, new HttpFailure(status));
      await vm.cargar();
      expect(vm.estado).toEqual({ kind: 'failure', message: MENSAJE });
      expect([vm.activas, vm.pausadas]).toEqual([[], []]);
      await vm.cargar();
      expect(ids(vm.activas)).toEqual(['a']);
    },
  );

  it('raises sesionExpirada and goes back to idle when the session ended', async () => {
    const { vm, repo, vistos } = preparar(medicinaDePrueba('a'));
    repo.fallarEn(1, new AuthSessionExpiredException());
    await vm.cargar();
    // No failure message is left behind; the flag alone tells the page to go to the login.
    expect([vm.sesionExpirada, vm.estado.kind, vistos]).toEqual([true, 'idle', ['loading', 'idle']]);
  });

  it('passes on an answer that cannot be read', async () => {
    const { vm, repo } = preparar();
    repo.fallarEn(1, new FormatError('Falta "dosisTexto"'));
    // Unlike an HTTP failure, this one rejects, so whoever calls `cargar` has to catch it, as the
    // page does.
    await expect(vm.cargar()).rejects.toThrow('Falta "dosisTexto"');
    expect(vm.sesionExpirada).toBe(false);
  });
});
