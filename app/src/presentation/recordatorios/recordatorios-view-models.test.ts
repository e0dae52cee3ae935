/*
 * Exercises the view models of the reminders card and of the Today warning without drawing
 * anything. `SaludFalsa` stands for the platform: a test sets `tipos` to what the next check will
 * find, then counts checks in `revisiones` and started fixes in `arreglos`. `PrimerPlanoFalso`
 * plays the return to the foreground, which triggers another check. The first group covers
 * checking, fixing and rebuilding through the card's view model; the second covers what the
 * warning adds, the count of reminders that could not be scheduled and the retry.
 */
import { EstadoReprogramacion } from '../../notifications/estado-reprogramacion';
import type { TipoProblemaRecordatorios as Tipo } from '../../notifications/salud-recordatorios-interface';
import { AvisoRecordatoriosViewModel, textoFallidos } from './aviso-recordatorios-view-model';
import type { OpcionesRevision } from './revision-recordatorios-view-model';
import { TarjetaRecordatoriosViewModel } from './tarjeta-recordatorios-view-model';
import { esperarPromesas, PrimerPlanoFalso, SaludFalsa } from './testing/salud-falsa';

function tarjeta(opciones: OpcionesRevision = {}) {
  const salud = new SaludFalsa();
  const primerPlano = new PrimerPlanoFalso();
  const vm = new TarjetaRecordatoriosViewModel(salud, primerPlano.suscribir, opciones);
  let avisos = 0;
  vm.addListener(() => avisos++);
  return { salud, primerPlano, vm, avisos: () => avisos };
}

function aviso(opciones: OpcionesRevision = {}) {
  const salud = new SaludFalsa();
  const primerPlano = new PrimerPlanoFalso();
  // A real state object and not a fake, so `anotar` reaches the view model through the same
  // listener as in the app.
  const reprogramacion = new EstadoReprogramacion();
  const vm = new AvisoRecordatoriosViewModel(salud, reprogramacion, primerPlano.suscribir, opciones);
  return { salud, primerPlano, reprogramacion, vm };
}

describe('the reminders check behind the card and the warning', () => {
  it('checks at start and again at every return to the foreground, so a fix made in the settings shows', async () => {
    const { salud, primerPlano, vm } = tarjeta();
    salud.tipos = ['permiso', 'bateria'];
    expect(vm.revisada).toBe(false);
    // `tipos` is already set, but no check has run: until one answers, the card must not claim
    // that all is in order.
    expect(vm.todoEnOrden).toBe(false);

    vm.iniciar();
    await esperarPromesas();
    expect(vm.problemas.map((p) => p.tipo)).toEqual(['permiso', 'bateria']);
    expect(vm.todoEnOrden).toBe(false);

    // The change alone shows nothing; it takes the return to the foreground to run the second
    // check.
    salud.tipos = [];
    primerPlano.volver();
    await esperarPromesas();
    expect(vm.todoEnOrden).toBe(true);
    expect(salud.revisiones).toBe(2);
  });

  it('listens once however often it is started, and stops when disposed of', async () => {
    const { salud, primerPlano, vm } = tarjeta();
    vm.iniciar();
    vm.iniciar();
    expect(primerPlano.oyentes).toBe(1);
    vm.dispose();
    expect(primerPlano.oyentes).toBe(0);
    await esperarPromesas();
    primerPlano.volver();
    // Both checks come from the two `iniciar` calls, since each runs one even though the listener
    // is added once. The return after `dispose` adds none.
    expect(salud.revisiones).toBe(2);
  });

  it('keeps the answer of the last check begun when an older one ends later', async () => {
    const { salud, vm } = tarjeta();
    salud.retener = true;
    salud.tipos = ['permiso'];
    const vieja = vm.revisar();
    salud.tipos = [];
    const nueva = vm.revisar();
    salud.soltar(true);
    await Promise.all([vieja, nueva]);
    expect(vm.todoEnOrden).toBe(true);
  });

  it('starts a fix inside the tap, shows it busy, lets no other start, and checks again when back', async () => {
    const { salud, vm } = tarjeta();
    salud.tipos = ['permiso', 'alarmasExactas'];
    await vm.revisar();
    let volver!: () => void;
    // The promise executor runs at once, so `volver` is assigned by the next line. Until it is
    // called, the fix stays under way.
    salud.esperaArreglo = new Promise((r) => (volver = r));

    const hecho = vm.arreglar('alarmasExactas');
    // Nothing awaited before the fix began: a browser's permission request needs the tap.
    expect(salud.arreglos).toEqual(['alarmasExactas']);
    expect(vm.arreglando).toBe('alarmasExactas');
    // This call can be awaited although the first fix is still open: it returns without starting
    // anything.
    await vm.arreglar('permiso');
    expect(salud.arreglos).toEqual(['alarmasExactas']);

    // Set before `volver`, because the check that follows the fix reads the list as it is then.
    salud.tipos = ['permiso'];
    volver();
    await hecho;
    expect(vm.arreglando).toBeUndefined();
    expect(vm.problemas.map((p) => p.tipo)).toEqual(['permiso']);
  });

  it('when no screen opens, shows the problem as it is and the button free again', async () => {
    const { salud, vm } = tarjeta();
    salud.tipos = ['bateria'];
    await vm.revisar();
    salud.falloArreglo = new Error('No Activity found');
    // The rejection stops inside `arreglar`; its caller gets a normal end.
    await expect(vm.arreglar('bateria')).resolves.toBeUndefined();
    expect(vm.arreglando).toBeUndefined();
    expect(vm.problemas.map((p) => p.tipo)).toEqual(['bateria']);
    // One check from `revisar` and one after the failed fix: a failure does not skip the second
    // look.
    expect(salud.revisiones).toBe(2);
  });

  it('frees a button whose screen never reports back once the app is in the foreground again', async () => {
    const { salud, primerPlano, vm } = tarjeta();
    salud.tipos = ['canalMedicinas'];
    vm.iniciar();
    await esperarPromesas();
    // A promise that never settles, like a settings screen that reports nothing. The fix is
    // therefore not awaited below, or the test would hang.
    salud.esperaArreglo = new Promise(() => undefined);
    void vm.arreglar('canalMedicinas');
    expect(vm.arreglando).toBe('canalMedicinas');
    primerPlano.volver();
    // Nothing is awaited after the return, so the button is freed by the return itself and not by
    // the check it starts.
    expect(vm.arreglando).toBeUndefined();
  });

  it('does nothing for a problem without a button', async () => {
    const { salud, vm } = tarjeta();
    salud.tipos = ['navegador'];
    salud.sinArreglo.add('navegador');
    await vm.revisar();
    await vm.arreglar('navegador');
    expect(vm.arreglando).toBeUndefined();
    // The single check is the explicit one above; with no fix run, there is nothing to look at
    // again.
    expect(salud.revisiones).toBe(1);
  });

  // What the platform refused while the problem lasted is right only after a rebuild.
  it.each<[string, Tipo[], Tipo[], number]>([
    ['a problem fixed', ['permiso', 'bateria'], ['bateria'], 1],
    ['all fixed', ['alarmasExactas'], [], 1],
    ['the same problems', ['permiso'], ['permiso'], 0],
    ['a new problem only', ['bateria'], ['bateria', 'permiso'], 0],
  ])('rebuilds the reminders after %s', async (_caso, antes, despues, rebuilds) => {
    const reprogramar = jest.fn();
    const { salud, primerPlano, vm } = tarjeta({ reprogramar });
    salud.tipos = antes;
    vm.iniciar();
    await esperarPromesas();
    // The first check has no earlier answer to compare with, so problems found by it do not start
    // a rebuild.
    expect(reprogramar).not.toHaveBeenCalled();
    salud.tipos = despues;
    primerPlano.volver();
    await esperarPromesas();
    // What counts is a type that was there and is gone: from 'permiso' and 'bateria' to 'bateria'
    // alone gives 1 rebuild, while 'bateria' joined by 'permiso' gives 0.
    expect(reprogramar).toHaveBeenCalledTimes(rebuilds);
  });
});

describe('AvisoRecordatoriosViewModel', () => {
  it.each<[string, Tipo[], number, boolean]>([
    ['nothing wrong', [], 0, false],
    ['a problem', ['permiso'], 0, true],
    ['reminders not scheduled', [], 2, true],
    ['both', ['bateria'], 1, true],
  ])('with %s (problems %j, %i not scheduled) it is shown: %p', async (_caso, tipos, fallidos, visible) => {
    const { salud, reprogramacion, vm } = aviso();
    salud.tipos = tipos;
    // The failures of the rebuild are enough to show the warning by themselves, as the case with
    // no problems and 2 failures proves.
    reprogramacion.anotar('citas', fallidos);
    await vm.revisar();
    expect(vm.visible).toBe(visible);
  });

  it('leaves to the card what only delays a reminder: Today warns of what stops one', async () => {
    const { salud, vm } = aviso();
    salud.tipos = ['bateria'];
    // Marks the problem as slight. The warning filters it out, so with no failed reminders either,
    // nothing is left to show.
    salud.leves.add('bateria');
    await vm.revisar();
    expect(vm.visible).toBe(false);
    salud.tipos = ['permiso', 'bateria'];
    await vm.revisar();
    expect(vm.problemas.map((p) => p.tipo)).toEqual(['permiso']);

    // The same slight problem on the card's side, where it stays listed; otherwise the patient
    // would be told of it nowhere.
    const { salud: saludTarjeta, vm: enTarjeta } = tarjeta();
    saludTarjeta.tipos = ['bateria'];
    saludTarjeta.leves.add('bateria');
    await enTarjeta.revisar();
    expect(enTarjeta.problemas.map((p) => p.tipo)).toEqual(['bateria']);
  });

  it('follows each rebuild: shown as soon as one fails, gone once a later one succeeds', async () => {
    const { reprogramacion, vm } = aviso();
    // The check ends before the listener is added, so `vistos` records the rebuilds alone.
    await vm.revisar();
    const vistos: (string | undefined)[] = [];
    vm.addListener(() => vistos.push(vm.textoFallidos));
    // Counts are kept by kind and added up: 1 for medicines, then 1 + 2 = 3 with the appointments,
    // 2 once medicines succeed, and 0, hence no text, at the end.
    reprogramacion.anotar('medicinas', 1);
    reprogramacion.anotar('citas', 2);
    reprogramacion.anotar('medicinas', 0);
    reprogramacion.anotar('citas', 0);
    expect(vistos).toEqual([
      'Un recordatorio no se pudo programar.',
      'No se pudieron programar 3 recordatorios.',
      'No se pudieron programar 2 recordatorios.',
      undefined,
    ]);
    expect(vm.visible).toBe(false);

    vm.dispose();
    reprogramacion.anotar('citas', 4);
    // Still the four entries from before: `dispose` took the listener off the rebuild state.
    expect(vistos).toHaveLength(4);
  });

  it('retries through the rebuild it was given, once at a time, and offers nothing without one', async () => {
    let terminar!: () => void;
    const reprogramar = jest.fn(() => new Promise<void>((r) => (terminar = r)));
    const { vm } = aviso({ reprogramar });
    expect(vm.puedeReintentar).toBe(true);
    const primero = vm.reintentar();
    // Returns at once because `_reintentando` was set before the first call reached its `await`.
    void vm.reintentar();
    expect(vm.reintentando).toBe(true);
    expect(reprogramar).toHaveBeenCalledTimes(1);
    terminar();
    await primero;
    expect(vm.reintentando).toBe(false);

    // Without `reprogramar` in the options there is nothing to run, so no button may be offered.
    expect(aviso().vm.puedeReintentar).toBe(false);
  });

  it('counts in Spanish', () => {
    // `map` also passes the index and the array, which `textoFallidos` ignores as it takes one
    // parameter.
    expect([1, 2, 12].map(textoFallidos)).toEqual([
      'Un recordatorio no se pudo programar.',
      'No se pudieron programar 2 recordatorios.',
      'No se pudieron programar 12 recordatorios.',
    ]);
  });
});
