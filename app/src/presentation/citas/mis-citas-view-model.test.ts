/*
 * Checks what MisCitasViewModel does with its two repositories, replaced here by fakes, and how
 * resumenCita words an appointment. The `crear` helper subscribes a listener that logs the state
 * and lead time at each notification, so tests can check how often and in what order the screen is
 * told, not just the final state. Failures are set on a fake before the call that should meet
 * them. A paused list or a pending promise holds a request open, which lets a test look at the
 * state in between.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { PerfilControlado } from '../testing/perfil-controlado';
import { perfilDePrueba } from '../testing/servicios-falsos';
import { resumenCita } from './mis-citas-page';
import { MisCitasViewModel } from './mis-citas-view-model';

/**
 * Months count from 1 here: local(2026, 6, 20, 9) is 20 June at 09:00 in the machine's own zone.
 * Year, month and day are set in one call, because set one by one a day missing from the interim
 * month would roll over into the next.
 */
function local(anio: number, mes: number, dia: number, hora = 0, minuto = 0): Date {
  const d = new Date(0);
  d.setFullYear(anio, mes - 1, dia);
  d.setHours(hora, minuto, 0, 0);
  return d;
}

/**
 * C1 (20 June) is later than C2 (18 June), so getting c1 before c2 shows that the list was not
 * sorted by date.
 */
const C1 = citaDePrueba('c1', local(2026, 6, 20, 9, 0));
const C2 = citaDePrueba('c2', local(2026, 6, 18, 10, 30), { tipo: 'nutricion', lugar: 'Piso 2' });

function crear(avisoCitaMin = 60, ...citas: (typeof C1)[]) {
  const repo = new CitasFalsas(...citas);
  const perfil = new PerfilControlado(perfilDePrueba());
  const vm = new MisCitasViewModel(repo, perfil, avisoCitaMin);
  const vistos: string[] = [];
  // Attached after construction, so the log holds only what later calls announce.
  vm.addListener(() => vistos.push(vm.estado.kind + ' ' + vm.avisoCitaMin));
  return { vm, repo, perfil, vistos };
}

describe('MisCitasViewModel.cargar', () => {
  it('shows loading, then the list in the server order, unsorted', async () => {
    const { vm, vistos } = crear(60, C1, C2);
    await vm.cargar();
    expect(vistos).toEqual(['loading 60', 'success 60']);
    // The kind check narrows the type so `data` can be read. In any other state the expression is
    // false, which does not equal the array, and the test still fails.
    expect(vm.estado.kind === 'success' && vm.estado.data.map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  it('keeps the shown list while reloading, then a failure replaces it by the message', async () => {
    const { vm, repo, vistos } = crear(60, C1);
    await vm.cargar();
    const soltar = repo.pausar();
    repo.fallarEn(1, new HttpFailure(500));
    const recarga = vm.cargar();
    // Has to be checked before `soltar`, while the reload is still waiting for its answer.
    expect(vm.estado.kind).toBe('success');
    soltar();
    await recarga;
    expect(vm.estado).toEqual({
      kind: 'failure',
      message: 'No se pudieron cargar tus citas. Revisa tu internet e intenta de nuevo',
    });
    // Three entries, not four: a reload that starts from 'success' skips 'loading' and notifies
    // only once the answer is in.
    expect(vistos).toEqual(['loading 60', 'success 60', 'failure 60']);
  });

  // The undefined case is a request that got no status at all. The view model does not look at the
  // status when loading, so all five give the same text.
  it.each([[400], [404], [429], [500], [undefined]])('any HTTP failure (%s) gives the load message', async (status) => {
    const { vm, repo } = crear();
    repo.fallarEn(1, new HttpFailure(status));
    await vm.cargar();
    expect(vm.estado.kind === 'failure' && vm.estado.message).toBe(
      'No se pudieron cargar tus citas. Revisa tu internet e intenta de nuevo',
    );
  });

  it('raises sesionExpirada with the list back at idle', async () => {
    const { vm, repo } = crear(60, C1);
    await vm.cargar();
    // The first load succeeded, so this also shows that an ended session takes the list away,
    // where an unreadable answer would keep it.
    repo.fallarEn(1, new AuthSessionExpiredException());
    await vm.cargar();
    expect([vm.sesionExpirada, vm.estado.kind]).toEqual([true, 'idle']);
  });

  it('passes an unreadable answer on', async () => {
    const { vm, repo } = crear();
    repo.fallarEn(1, new FormatError('Tipo de cita desconocido: X'));
    await expect(vm.cargar()).rejects.toBeInstanceOf(FormatError);
    expect(vm.sesionExpirada).toBe(false);
  });
});

describe('MisCitasViewModel.cambiarAviso', () => {
  it('choosing the selected lead time sends nothing', async () => {
    const { vm, perfil, vistos } = crear(30);
    await expect(vm.cambiarAviso(30)).resolves.toBe(false);
    expect(perfil.cambios).toEqual([]);
    // An empty log shows that the early return comes before any notification, not just before the
    // request.
    expect(vistos).toEqual([]);
  });

  it('moves the choice at once, sends only "avisoCitaMin" and marks the lead time saved', async () => {
    const { vm, perfil, vistos } = crear(60);
    // The promise executor runs synchronously, so `soltar` is set before it is called. The `!`
    // says so to the type checker, which cannot see it.
    let soltar!: () => void;
    perfil.espera = new Promise((r) => (soltar = r));
    const cambio = vm.cambiarAviso(15);
    expect(vm.avisoCitaMin).toBe(15);
    expect(vm.huboGuardado).toBe(false);
    soltar();
    await expect(cambio).resolves.toBe(true);
    expect(perfil.cambios).toEqual([{ avisoCitaMin: 15 }]);
    expect([vm.avisoCitaMin, vm.huboGuardado, vm.errorAviso]).toEqual([15, true, undefined]);
    // One entry for the choice moving at once and one for the end of the save. The state stays
    // 'idle' because the list was never loaded.
    expect(vistos).toEqual(['idle 15', 'idle 15']);
  });

  it('restores the previous choice on an HTTP failure, with the message, until a later success', async () => {
    const { vm, perfil } = crear(60);
    perfil.fallos.push(new HttpFailure(500));
    await expect(vm.cambiarAviso(30)).resolves.toBe(false);
    expect([vm.avisoCitaMin, vm.errorAviso, vm.huboGuardado]).toEqual([
      60,
      'No se pudo guardar el aviso. Intenta de nuevo',
      false,
    ]);

    await expect(vm.cambiarAviso(15)).resolves.toBe(true);
    expect([vm.avisoCitaMin, vm.errorAviso, vm.huboGuardado]).toEqual([15, undefined, true]);
    // The refused request is recorded too, so this shows that both choices were really sent and
    // that the failure hit only the first.
    expect(perfil.cambios).toEqual([{ avisoCitaMin: 30 }, { avisoCitaMin: 15 }]);
  });

  it('restores the previous choice and raises sesionExpirada when the session has ended', async () => {
    const { vm, perfil } = crear(60);
    perfil.fallos.push(new AuthSessionExpiredException());
    await expect(vm.cambiarAviso(30)).resolves.toBe(false);
    // An ended session sets no message, since the screen reacts to it by going to the login.
    expect([vm.avisoCitaMin, vm.sesionExpirada, vm.errorAviso]).toEqual([60, true, undefined]);
  });

  it('restores the previous choice and passes an unreadable answer on', async () => {
    const { vm, perfil } = crear(60);
    perfil.fallos.push(new FormatError('x'));
    await expect(vm.cambiarAviso(30)).rejects.toBeInstanceOf(FormatError);
    expect([vm.avisoCitaMin, vm.errorAviso]).toEqual([60, undefined]);
  });

  it('drops a choice made while one is being stored', async () => {
    const { vm, perfil } = crear(60);
    let soltar!: () => void;
    perfil.espera = new Promise((r) => (soltar = r));
    const primero = vm.cambiarAviso(30);
    // Resolves while the first request is still held open: the second choice is turned away at
    // once, not queued.
    await expect(vm.cambiarAviso(15)).resolves.toBe(false);
    soltar();
    await primero;
    expect(vm.avisoCitaMin).toBe(30);
    expect(perfil.cambios).toEqual([{ avisoCitaMin: 30 }]);
  });

  it.each([
    ['stored', undefined],
    ['refused', new HttpFailure(500)],
    ['refused for an ended session', new AuthSessionExpiredException()],
    ['answered unreadably', new FormatError('x')],
  ])('is busy saving the chosen lead time until it is %s, and tells the screen when that ends', async (_c, fallo) => {
    const { vm, perfil } = crear(60);
    let soltar!: () => void;
    perfil.espera = new Promise((r) => (soltar = r));
    if (fallo !== undefined) perfil.fallos.push(fallo);
    const vistos: [boolean, number][] = [];
    vm.addListener(() => vistos.push([vm.guardandoAviso, vm.avisoCitaMin]));
    expect(vm.guardandoAviso).toBe(false);

    // The unreadable case rejects, so the catch lets all four cases run through the same steps.
    const cambio = vm.cambiarAviso(30).catch(() => false);
    expect([vm.guardandoAviso, vm.avisoCitaMin]).toEqual([true, 30]);
    soltar();
    await cambio;
    expect(vm.guardandoAviso).toBe(false);
    // The second entry already carries the restored value: after a failure the listener sees 60
    // and no longer busy together, never a finished save that still shows 30.
    expect(vistos).toEqual([
      [true, 30],
      [false, fallo === undefined ? 30 : 60],
    ]);
  });

  it('keeps a stored lead time outside the choices (45) until one is chosen', async () => {
    // 45 is not one of OPCIONES_AVISO. The view model keeps it as given and does not round it to
    // the nearest choice.
    const { vm } = crear(45);
    expect(vm.avisoCitaMin).toBe(45);
    await expect(vm.cambiarAviso(60)).resolves.toBe(true);
    expect(vm.avisoCitaMin).toBe(60);
  });
});

describe('MisCitasViewModel.sincronizarAviso', () => {
  it('takes over a different value without a request, and ignores the same one', () => {
    const { vm, perfil, vistos } = crear(60);
    vm.sincronizarAviso(60);
    expect(vistos).toEqual([]);
    vm.sincronizarAviso(15);
    // `huboGuardado` stays false because it counts only lead times stored through this view model.
    expect([vm.avisoCitaMin, vm.huboGuardado]).toEqual([15, false]);
    expect(vistos).toEqual(['idle 15']);
    expect(perfil.cambios).toEqual([]);
  });
});

describe('resumenCita', () => {
  // The late hour shows that calendar days are counted, not spans of 24 hours. 07:05 the next day
  // is about nine hours away and reads "mañana"; 09:00 on the 7th is 59 hours away, under two and
  // a half days, and still reads "en 3 días".
  const ahora = local(2026, 3, 4, 22, 0);
  it.each([
    ['later today, no place', local(2026, 3, 4, 23, 30), undefined, 'Mié 4 mar · 23:30 · hoy'],
    ['tomorrow, with a place', local(2026, 3, 5, 7, 5), 'Clínica Tavio', 'Jue 5 mar · 07:05 · mañana · Clínica Tavio'],
    ['in three days', local(2026, 3, 7, 9, 0), 'Piso 2', 'Sáb 7 mar · 09:00 · en 3 días · Piso 2'],
    ['yesterday', local(2026, 3, 3, 9, 0), undefined, 'Mar 3 mar · 09:00 · ayer'],
    ['next year', local(2027, 1, 1, 0, 0), undefined, 'Vie 1 ene · 00:00 · en 303 días'],
  ])('%s', (_caso, inicio, lugar, texto) => {
    expect(resumenCita(citaDePrueba('c', inicio, { lugar }), ahora)).toBe(texto);
  });
});
