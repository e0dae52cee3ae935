/*
 * Checks what a week load shows, silent or not, when the view model starts with nothing, a shown
 * week or a failed load. Each test scripts the outcome of the repository's next call, runs
 * `cargar` and compares the states seen at each notification, written as short words, with the
 * expected list. The marks for an expired session and an unreadable answer are checked beside the
 * state, because they are kept apart from it.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { SemanaFalsa, resumenSemanaDePrueba } from '../testing/semana-falsa';
import { SemanaViewModel } from './semana-view-model';

/**
 * Written out rather than imported, so a change of the wording in the view model fails here.
 */
const MENSAJE = 'No se pudo cargar tu semana. Intenta de nuevo';
const VIEJA = resumenSemanaDePrueba({ programadas: 4, tomadas: 2 });
const NUEVA = resumenSemanaDePrueba({ programadas: 4, tomadas: 4 });

type Inicio = 'nada' | 'semana' | 'fallo';

/** A view model brought to `inicio`, with the states it notifies from then on as short words. */
async function crear(inicio: Inicio) {
  // A preparatory load runs while the repository still holds the old week, and the listener is
  // added only after it. `vistos` therefore starts empty, and a later good load is recognisable as
  // the new week.
  const repo = new SemanaFalsa(VIEJA);
  const vm = new SemanaViewModel(repo);
  if (inicio === 'fallo') repo.fallarEn(1, new HttpFailure(500));
  if (inicio !== 'nada') await vm.cargar();
  repo.resumenActual = NUEVA;
  const vistos: string[] = [];
  vm.addListener(() => vistos.push(describir(vm.estado)));
  return { vm, repo, vistos };
}

/**
 * Weeks are told apart by identity, not by their figures, so the fixtures must reach the state
 * uncopied.
 */
function describir(estado: SemanaViewModel['estado']): string {
  if (estado.kind === 'success') return estado.data === VIEJA ? 'vieja' : estado.data === NUEVA ? 'nueva' : 'otra';
  if (estado.kind === 'failure') return 'fallo: ' + estado.message;
  return estado.kind;
}

describe('SemanaViewModel.cargar', () => {
  it.each<[Inicio, boolean, string[]]>([
    ['nada', false, ['loading', 'nueva']],
    ['nada', true, ['loading', 'nueva']],
    ['semana', false, ['loading', 'nueva']],
    // Selecting the tab over a shown week: the week stays until the new one arrives.
    ['semana', true, ['nueva']],
    ['fallo', false, ['loading', 'nueva']],
    ['fallo', true, ['loading', 'nueva']],
  ])('from %s, silencioso %s, shows %j', async (inicio, silencioso, esperados) => {
    const { vm, repo, vistos } = await crear(inicio);
    // With the answer held, the state in between can be read: `cargar` runs up to its first wait
    // before it returns, so 'loading', when due, is already set.
    const soltar = repo.pausar();
    const carga = vm.cargar({ silencioso });
    const mientras = describir(vm.estado);
    soltar();
    await carga;
    expect(vistos).toEqual(esperados);
    // The one-word row is the silent reload, which still shows the old week while it waits.
    expect(mientras).toBe(esperados.length > 1 ? 'loading' : 'vieja');
  });

  it.each<[Inicio, boolean, string[]]>([
    ['nada', false, ['loading', 'fallo: ' + MENSAJE]],
    ['nada', true, ['loading', 'fallo: ' + MENSAJE]],
    ['semana', false, ['loading', 'fallo: ' + MENSAJE]],
    // A silent reload over a shown week keeps it, but still notifies.
    ['semana', true, ['vieja']],
    ['fallo', true, ['loading', 'fallo: ' + MENSAJE]],
  ])('an HTTP failure from %s, silencioso %s, shows %j', async (inicio, silencioso, esperados) => {
    const { vm, repo, vistos } = await crear(inicio);
    repo.fallarEn(1, new HttpFailure(503));
    await vm.cargar({ silencioso });
    expect(vistos).toEqual(esperados);
    expect(vm.sesionExpirada).toBe(false);
  });

  it.each([[400], [404], [429], [500], [undefined]])('any HTTP failure (%s) gives the week message', async (status) => {
    const { vm, repo } = await crear('nada');
    repo.fallarEn(1, new HttpFailure(status));
    await vm.cargar();
    expect(describir(vm.estado)).toBe('fallo: ' + MENSAJE);
  });

  it('an expired session raises sesionExpirada, leaves the state as it was and notifies', async () => {
    const { vm, repo, vistos } = await crear('semana');
    repo.fallarEn(1, new AuthSessionExpiredException());
    await vm.cargar({ silencioso: true });
    // The single 'vieja' comes from the notification that closes the load; the silent start sends
    // none.
    expect([vm.sesionExpirada, vistos]).toEqual([true, ['vieja']]);
    // It only turns true: a later good load does not lower it.
    await vm.cargar();
    expect([vm.sesionExpirada, describir(vm.estado)]).toEqual([true, 'nueva']);
  });

  // The second 'loading' is the closing notification: the state stays untouched, so `ilegible` is
  // what tells this end from a load still running.
  it.each<[Inicio, boolean, string[]]>([
    ['nada', false, ['loading', 'loading']],
    ['nada', true, ['loading', 'loading']],
    ['semana', false, ['loading', 'loading']],
    // A silent reload over a shown week keeps it.
    ['semana', true, ['vieja']],
    ['fallo', true, ['loading', 'loading']],
  ])(
    'an unreadable answer from %s, silencioso %s, shows %j, marked, without a message',
    async (inicio, silencioso, esperados) => {
      const { vm, repo, vistos } = await crear(inicio);
      repo.fallarEn(1, new FormatError('"fecha" no es una fecha de calendario: 2025-03-07T10:00'));
      await expect(vm.cargar({ silencioso })).resolves.toBeUndefined();
      expect([vistos, vm.ilegible, vm.sesionExpirada]).toEqual([esperados, true, false]);
    },
  );

  it('"Reintentar" after an unreadable answer goes back to loading, then a readable week clears the mark', async () => {
    const { vm, repo, vistos } = await crear('nada');
    repo.fallarEn(1, new FormatError('Falta "dias"'));
    await vm.cargar();
    const soltar = repo.pausar();
    const reintento = vm.cargar();
    // Read while the answer is held: the mark falls when the retry starts, before any week
    // arrives.
    expect(vm.ilegible).toBe(false);
    soltar();
    await reintento;
    expect([vistos, vm.ilegible]).toEqual([['loading', 'loading', 'loading', 'nueva'], false]);
  });
});
