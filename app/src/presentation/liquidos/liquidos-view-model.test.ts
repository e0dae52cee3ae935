/*
 * Exercises the view model without any screen, over a fake repository that records requests and
 * can be told to fail or pause. Each test compares three traces: the requests sent, the states
 * seen at each notification, and the calls of the callback that informs the shell. Together they
 * fix the order of a change: busy, request, reload, callback, no longer busy. Failures and pauses
 * must be set before the call they are meant for, since they count from that moment.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { RegistroLiquido } from '../../domain/entities/resumen-liquidos';
import { LiquidosFalsos } from '../testing/liquidos-falsos';
import { LiquidosViewModel } from './liquidos-view-model';

/**
 * Written out and not imported, so a change of wording in the view model makes these tests fail.
 */
const MENSAJE_CARGA = 'No se pudieron cargar tus líquidos. Intenta de nuevo';
/**
 * This text and the next one go to `aviso` and leave the content in place, whereas the load
 * message becomes part of the failure state.
 */
const MENSAJE_REGISTRAR = 'No se pudo registrar. Intenta de nuevo';
const MENSAJE_DESHACER = 'No se pudo deshacer. Intenta de nuevo';

/**
 * Only the amount matters in these tests, so the description is left out and the time is the same
 * for all.
 */
const registro = (ml: number) => new RegistroLiquido(ml, undefined, new Date(2025, 2, 10, 9, 30));

/**
 * A view model over a fake holding `registros`, loaded unless told otherwise; `cambios` counts the
 * callback's calls and `vistos` the states notified from then on, as short words.
 */
async function crear({ registros = [registro(250)], cargar = true } = {}) {
  const repo = new LiquidosFalsos({ metaMl: 1500, registros });
  const cambios: string[] = [];
  // Stores the state as it is at the moment of the call, so an entry ending in "guardando" shows
  // that the callback runs before the save is over. Using `vm` inside its own initialiser works
  // because the callback is called only later.
  const vm = new LiquidosViewModel(repo, () => cambios.push(describir(vm)));
  if (cargar) await vm.cargar();
  const vistos: string[] = [];
  // Added after the first load, so `vistos` starts empty and holds only what the test itself
  // causes.
  vm.addListener(() => vistos.push(describir(vm)));
  return { vm, repo, cambios, vistos };
}

/** "250 ml", "250 ml guardando", "loading", "fallo: …". */
function describir(vm: LiquidosViewModel): string {
  // Turns the state into text at once, because the view model goes on changing and a kept
  // reference to it would show only the end.
  const e = vm.estado;
  const base = e.kind === 'success' ? `${e.data.totalMl} ml` : e.kind === 'failure' ? 'fallo: ' + e.message : e.kind;
  return vm.guardando ? base + ' guardando' : base;
}

describe('LiquidosViewModel.cargar', () => {
  it('starts idle, shows the progress indicator, then the summary', async () => {
    const { vm, repo, vistos } = await crear({ cargar: false });
    expect(vm.estado.kind).toBe('idle');
    expect(vm.guardando).toBe(false);
    await vm.cargar();
    // Exactly two notifications for a good load, and a single request.
    expect(vistos).toEqual(['loading', '250 ml']);
    expect(repo.rutas).toEqual(['GET /me/liquidos']);
  });

  // Each row gives the error, the states notified and the final `sesionExpirada`. For the expired
  // session the second "loading" is the notification that raises the flag; the state itself does
  // not change.
  it.each<[string, unknown, string[], boolean]>([
    ['an HTTP failure', new HttpFailure(500), ['loading', 'fallo: ' + MENSAJE_CARGA], false],
    ['no response', new HttpFailure(undefined), ['loading', 'fallo: ' + MENSAJE_CARGA], false],
    // The home shell leaves for the login screen; no message.
    ['an expired session', new AuthSessionExpiredException(), ['loading', 'loading'], true],
  ])('%s', async (_caso, error, esperados, expirada) => {
    // A summary is already loaded here, so the rows also show that an explicit `cargar` goes back
    // to loading, unlike the reload after a save.
    const { vm, repo, vistos } = await crear();
    repo.fallarEn(1, error);
    await vm.cargar();
    expect(vistos).toEqual(esperados);
    expect(vm.sesionExpirada).toBe(expirada);
  });

  it('"Reintentar" after a failure brings the summary back', async () => {
    const { vm, repo, vistos } = await crear({ cargar: false });
    repo.fallarEn(1, new HttpFailure(503));
    await vm.cargar();
    await vm.cargar();
    expect(vistos).toEqual(['loading', 'fallo: ' + MENSAJE_CARGA, 'loading', '250 ml']);
  });

  it('an unreadable first answer is marked, without a message; "Reintentar" goes back to loading and loads', async () => {
    const { vm, repo, vistos } = await crear({ cargar: false });
    repo.fallarEn(1, new FormatError('Falta "totalMl"'));
    // The promise must resolve even then: the tab calls `cargar` without waiting for it, so a
    // rejection would go unhandled.
    await expect(vm.cargar()).resolves.toBeUndefined();
    // The second "loading" is the notification for the mark. The state remains loading, and the
    // tab needs `ilegible` to tell this from a load still running.
    expect([vistos, vm.ilegible, vm.sesionExpirada]).toEqual([['loading', 'loading'], true, false]);
    const soltar = repo.pausar();
    const reintento = vm.cargar();
    // The progress indicator again, not the old error view.
    expect(vm.ilegible).toBe(false);
    soltar();
    await reintento;
    // Two of the "loading" entries belong to the first load and the third to the retry.
    expect([vistos, vm.ilegible]).toEqual([['loading', 'loading', 'loading', '250 ml'], false]);
  });

  it.each<[string, unknown, string, boolean]>([
    ['a network failure', new HttpFailure(500), 'fallo: ' + MENSAJE_CARGA, false],
    // The home shell leaves for the login screen.
    ['an expired session', new AuthSessionExpiredException(), 'loading', false],
  ])('after an unreadable answer, %s on "Reintentar" replaces the mark', async (_caso, error, esperado, ilegible) => {
    const { vm, repo } = await crear({ cargar: false });
    repo.fallarEn(1, new FormatError('Falta "totalMl"'));
    await vm.cargar();
    // Counts from this call, so it strikes the retry and not a later request.
    repo.fallarEn(1, error);
    await vm.cargar();
    expect([describir(vm), vm.ilegible]).toEqual([esperado, ilegible]);
  });
});

describe('LiquidosViewModel saves and undos', () => {
  // Both actions start from one record of 250 ml: adding 200 gives 450, and undoing it leaves 0.
  it.each<[string, (vm: LiquidosViewModel) => Promise<void>, string, string]>([
    ['registrar(200)', (vm) => vm.registrar(200), 'POST /me/liquidos', '450 ml'],
    ['deshacerUltimo()', (vm) => vm.deshacerUltimo(), 'DELETE /me/liquidos/ultimo', '0 ml'],
  ])('%s is busy while it runs, keeps the content, reloads and then tells the shell', async (_c, accion, ruta, total) => {
    const { vm, repo, cambios, vistos } = await crear();
    const soltar = repo.pausar();
    const hecho = accion(vm);
    // Read right after the call, without waiting: the flag must be up before the first pause in
    // the method, or a quick second tap would get through.
    expect(vm.guardando).toBe(true);
    soltar();
    // The pause held the request itself; once released, the change, the reload and the callback
    // all complete within this one promise.
    await hecho;
    // No progress indicator on the way: the old total stays until the new one.
    expect(vistos).toEqual(['250 ml guardando', `${total} guardando`, total]);
    // The first load is cut off, leaving the change and then the reload, in that order.
    expect(repo.rutas.slice(1)).toEqual([ruta, 'GET /me/liquidos']);
    // Called once, after the new summary is in.
    expect(cambios).toEqual([`${total} guardando`]);
    expect(vm.aviso).toBeUndefined();
  });

  it('sends the amount as the body', async () => {
    const { vm, repo } = await crear();
    await vm.registrar(120);
    expect(repo.llamadas[1]).toEqual({ ruta: 'POST /me/liquidos', cuerpo: { cantidadMl: 120 } });
  });

  // The second action is started while the first one is held, once as another save and once as an
  // undo, since both share the same busy flag.
  it.each<[string, (vm: LiquidosViewModel) => Promise<void>]>([
    ['two taps on "+ 200 ml"', (vm) => vm.registrar(200)],
    ['an undo during a save', (vm) => vm.deshacerUltimo()],
  ])('%s: the second request is dropped, not queued', async (_c, segunda) => {
    const { vm, repo, cambios } = await crear();
    const soltar = repo.pausar();
    const primera = vm.registrar(200);
    const otra = segunda(vm);
    soltar();
    // The dropped call resolves as well, so a caller cannot tell from its promise that nothing was
    // sent.
    await Promise.all([primera, otra]);
    expect(repo.rutas.slice(1)).toEqual(['POST /me/liquidos', 'GET /me/liquidos']);
    // One record added and none removed: neither a second save nor the undo ran later.
    expect(repo.registros.map((r) => r.cantidadMl)).toEqual([250, 200]);
    expect(cambios).toHaveLength(1);
    expect(vm.guardando).toBe(false);
  });

  // Refused before anything happens: zero, negative, above 2000, fractional and not a number. The
  // empty `vistos` shows that the busy state was not entered either.
  it.each([0, -5, 2001, 1.5, Number.NaN])('registrar(%p) sends nothing', async (ml) => {
    const { vm, repo, vistos } = await crear();
    await vm.registrar(ml);
    expect(repo.rutas).toEqual(['GET /me/liquidos']);
    expect(vistos).toEqual([]);
  });

  it.each<[string, (vm: LiquidosViewModel) => Promise<void>, string]>([
    ['a save', (vm) => vm.registrar(200), MENSAJE_REGISTRAR],
    ['an undo', (vm) => vm.deshacerUltimo(), MENSAJE_DESHACER],
  ])('%s the server refuses keeps the records, says so and does not tell the shell', async (_c, accion, mensaje) => {
    const { vm, repo, cambios, vistos } = await crear();
    // Kept to compare by identity further down: a refused change must leave the very same state
    // object in place, not an equal copy.
    const antes = vm.estado;
    repo.fallarEn(1, new HttpFailure(429));
    await accion(vm);
    expect(vm.estado).toBe(antes);
    expect(vm.aviso).toBe(mensaje);
    // The first load and the refused request; there is no reload, since nothing changed.
    expect(repo.rutas).toHaveLength(2);
    expect(cambios).toEqual([]);
    expect(vistos).toEqual(['250 ml guardando', '250 ml']);
    // The buttons are active again and the next try starts without the old message.
    const soltar = repo.pausar();
    // Started while the fake is paused, so the old message can be seen to go at the start of the
    // new try and not at its end.
    const otra = accion(vm);
    expect(vm.aviso).toBeUndefined();
    soltar();
    await otra;
    expect(cambios).toHaveLength(1);
  });

  it('the same failure twice notifies twice, so the message shows again', async () => {
    const { vm, repo } = await crear();
    repo.fallarEn(1, new HttpFailure(undefined));
    await vm.registrar(200);
    // Does what the Snackbar does when it is dismissed.
    vm.cerrarAviso();
    expect(vm.aviso).toBeUndefined();
    repo.fallarEn(1, new HttpFailure(undefined));
    const avisos: (string | undefined)[] = [];
    vm.addListener(() => avisos.push(vm.aviso));
    await vm.registrar(200);
    // The message is cleared at the start and set again at the end, so listeners see a change even
    // when the text is the same as before.
    expect(avisos).toEqual([undefined, MENSAJE_REGISTRAR]);
  });

  // No message and no failure state, because the shell reacts to `sesionExpirada` and leaves for
  // the login screen.
  it('an expired session on a save only raises the flag', async () => {
    const { vm, repo, cambios } = await crear();
    const antes = vm.estado;
    repo.fallarEn(1, new AuthSessionExpiredException());
    await vm.registrar(200);
    expect(vm.sesionExpirada).toBe(true);
    expect(vm.aviso).toBeUndefined();
    expect(vm.estado).toBe(antes);
    expect(cambios).toEqual([]);
    // The busy flag comes down on this path too; otherwise every later save would be dropped.
    expect(vm.guardando).toBe(false);
  });

  it('a save whose reload fails shows the load failure, and the shell still hears of it', async () => {
    const { vm, repo, cambios } = await crear();
    // Request 2 from here is the reload, so the save itself went through. That is why the callback
    // still runs, and why the message is about loading and not about saving.
    repo.fallarEn(2, new HttpFailure(502));
    await vm.registrar(200);
    expect(describir(vm)).toBe('fallo: ' + MENSAJE_CARGA);
    expect(vm.aviso).toBeUndefined();
    expect(cambios).toHaveLength(1);
  });

  // Unlike an HTTP failure on the reload, which replaces the content with the failure state, an
  // unreadable answer leaves the old summary in place and only sets the mark.
  it('a save whose reload answer cannot be read keeps the shown summary, tells the shell and is no longer busy', async () => {
    const { vm, repo, cambios, vistos } = await crear();
    const antes = vm.estado;
    repo.fallarEn(2, new FormatError('Falta "totalMl"'));
    await expect(vm.registrar(200)).resolves.toBeUndefined();
    expect(vm.estado).toBe(antes);
    expect(vm.ilegible).toBe(true);
    // The middle entry is the notification for the mark, raised while still busy; the total in it
    // has not moved.
    expect(vistos).toEqual(['250 ml guardando', '250 ml guardando', '250 ml']);
    expect(cambios).toHaveLength(1);
    // The next readable summary clears the mark.
    await vm.registrar(150);
    // 250 + 200 + 150 = 600: the save whose summary was never shown is included once a reload can
    // be read.
    expect([describir(vm), vm.ilegible]).toEqual(['600 ml', false]);
  });

  // A 2xx answer means the server has made the change even if its body makes no sense. Asking the
  // user to try again could log the same drink twice or undo one record too many.
  it.each([
    ['registrar', (vm: LiquidosViewModel) => vm.registrar(200), 'POST /me/liquidos'],
    ['deshacer', (vm: LiquidosViewModel) => vm.deshacerUltimo(), 'DELETE /me/liquidos/ultimo'],
  ])('%s with an unreadable 2xx answer counted: no "try again", the summary reloads, Today hears of it', async (_caso, accion, ruta) => {
    const { vm, repo, cambios } = await crear();
    // Strikes the change itself this time; the reload after it is answered normally.
    repo.fallarEn(1, new FormatError('Falta "id"'));
    await expect(accion(vm)).resolves.toBeUndefined();
    expect(vm.aviso).toBeUndefined();
    expect(repo.rutas.slice(1)).toEqual([ruta, 'GET /me/liquidos']);
    expect(cambios).toHaveLength(1);
    expect(vm.guardando).toBe(false);
  });

  // The view model does not check for an empty list first. The request, the reload and the
  // callback all run as usual, and the total stays at 0 without a message.
  it('undo with nothing to undo asks the server, which does nothing', async () => {
    const { vm, repo, cambios } = await crear({ registros: [] });
    await vm.deshacerUltimo();
    expect(repo.rutas.slice(1)).toEqual(['DELETE /me/liquidos/ultimo', 'GET /me/liquidos']);
    expect(describir(vm)).toBe('0 ml');
    expect(vm.aviso).toBeUndefined();
    expect(cambios).toHaveLength(1);
  });
});
