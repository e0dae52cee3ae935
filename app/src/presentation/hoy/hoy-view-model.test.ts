/*
 * Checks the Today view model against fake repositories and a recording scheduler, with the clock
 * held at one instant. A shared factory gives each test its own set and logs the state kind at
 * each notification, so a test can assert the sequence the screen would see as well as the final
 * state. The cases cover the load, the reminder rebuild that follows it, the two recordings that
 * reload the day, and the computed next session. Several load once, then empty the logs or arm a
 * failure, so that what is asserted belongs to the second step alone.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { dosisDePrueba, HoyFalso, resumenHoyDePrueba } from '../testing/hoy-falso';
import { MedicinasFalsas, medicinaDePrueba } from '../testing/medicinas-falsas';
import { SchedulerFalso } from '../testing/notificaciones-falsas';
import { PesoFalso } from '../testing/peso-falso';
import { PerfilFalso, perfilDePrueba } from '../testing/servicios-falsos';
import { HoyViewModel, MENSAJE_FALLO_CARGA_HOY } from './hoy-view-model';

// Wednesday 11 March 2026, 09:30 local time.
const AHORA = new Date(2026, 2, 11, 9, 30);
const D1 = dosisDePrueba('h1');
/**
 * Another schedule entry of another medicine, so its busy mark can be told apart from that of
 * `D1`.
 */
const D2 = dosisDePrueba('h2', { medicinaId: 'm2', nombre: 'Calcio', horaLocal: '14:00' });

/**
 * The lead time of 45 differs on purpose from the view model's fallback of 30, so a rebuild that
 * shows 45 must have read the loaded profile.
 */
function crear(perfil = new PerfilFalso(perfilDePrueba({ avisoCitaMin: 45 }))) {
  const hoy = new HoyFalso(resumenHoyDePrueba({ dosis: [D1, D2] }));
  const medicinas = new MedicinasFalsas(medicinaDePrueba('m1'), medicinaDePrueba('m2'));
  const citas = new CitasFalsas(citaDePrueba('c1', new Date(2026, 2, 20, 9, 0)));
  const peso = new PesoFalso();
  const scheduler = new SchedulerFalso();
  const vm = new HoyViewModel(hoy, perfil, medicinas, citas, peso, scheduler, () => AHORA);
  const vistos: string[] = [];
  // Added before any load, so the first loading state is caught too. The kind is read at the
  // moment of the notification, and repeats are kept.
  vm.addListener(() => vistos.push(vm.estado.kind));
  return { vm, hoy, perfil, medicinas, citas, peso, scheduler, vistos };
}

/**
 * Only the order of the scheduler calls, for tests where their contents don't matter.
 */
const reconstrucciones = (s: SchedulerFalso) => s.llamadas.map((l) => l.op);

describe('HoyViewModel.cargar', () => {
  it('loads the profile and the summary together, then rebuilds every reminder with the profile lead time', async () => {
    const { vm, hoy, perfil, medicinas, citas, scheduler, vistos } = crear();
    await vm.cargar();
    expect(vistos).toEqual(['loading', 'success']);
    expect(perfil.obtenidos).toBe(1);
    expect(hoy.rutas).toEqual(['GET /me/hoy']);
    // If the state were not a success, the left side would give false and the comparison would
    // fail, so this line checks the kind as well as the summary.
    expect(vm.estado.kind === 'success' && vm.estado.data.resumen).toBe(hoy.resumenActual);
    expect(scheduler.llamadas).toEqual([
      { op: 'rescheduleAll', medicinas: medicinas.medicinas },
      { op: 'rescheduleCitas', citas: citas.citas, avisoCitaMin: 45 },
    ]);
  });

  it('sends both requests before either answers', async () => {
    const { vm, hoy, perfil } = crear();
    // Holds the summary back, so the load cannot finish while the two requests are being counted.
    const soltar = hoy.pausar();
    const carga = vm.cargar();
    await Promise.resolve();
    expect(perfil.obtenidos).toBe(1);
    expect(hoy.rutas).toEqual(['GET /me/hoy']);
    soltar();
    await carga;
    expect(vm.estado.kind).toBe('success');
  });

  // A reload over a shown day, by mode and outcome: what the screen sees and whether reminders are rebuilt.
  it.each`
    silencioso | fallo                         | vistos                    | final         | rebuilt
    ${false}   | ${undefined}                  | ${['loading', 'success']} | ${'nuevo'}    | ${true}
    ${true}    | ${undefined}                  | ${['success']}            | ${'nuevo'}    | ${true}
    ${false}   | ${new HttpFailure(500)}       | ${['loading', 'failure']} | ${'fallo'}    | ${false}
    ${true}    | ${new HttpFailure(500)}       | ${['success']}            | ${'anterior'} | ${false}
    ${true}    | ${new HttpFailure(undefined)} | ${['success']}            | ${'anterior'} | ${false}
  `(
    'a reload with silencioso=$silencioso and failure $fallo shows $vistos',
    async ({ silencioso, fallo, vistos: esperados, final, rebuilt }) => {
      const { vm, hoy, scheduler, vistos } = crear();
      await vm.cargar();
      // Kept as an object, not a copy: a silent failure must leave this very state in place, which
      // `toBe` checks below.
      const anterior = vm.estado;
      // Both logs are emptied in place because the scheduler and the listener go on pushing to
      // these same arrays; new arrays would stay empty.
      scheduler.llamadas.length = 0;
      vistos.length = 0;
      // The 500 ml mark the second answer, so a state left over from the first load cannot pass
      // for the new one.
      hoy.resumenActual = resumenHoyDePrueba({ totalMl: 500 });
      // The count starts when the failure is armed, so 1 means the next request even though one
      // load has already gone through.
      if (fallo !== undefined) hoy.fallarEn(1, fallo);
      await vm.cargar({ silencioso });
      // A silent failure still notifies once, which is why the list holds 'success' even in the
      // rows where the state did not change.
      expect(vistos).toEqual(esperados);
      if (final === 'anterior') expect(vm.estado).toBe(anterior);
      if (final === 'nuevo') expect(vm.estado.kind === 'success' && vm.estado.data.resumen.totalMl).toBe(500);
      if (final === 'fallo') expect(vm.estado).toEqual({ kind: 'failure', message: MENSAJE_FALLO_CARGA_HOY });
      expect(reconstrucciones(scheduler)).toEqual(rebuilt ? ['rescheduleAll', 'rescheduleCitas'] : []);
    },
  );

  it('shows the failure on a first load, and a silent reload that fails again stays on it', async () => {
    const { vm, hoy, scheduler, vistos } = crear();
    hoy.fallarEn(1, new HttpFailure(503));
    await vm.cargar();
    expect(vistos).toEqual(['loading', 'failure']);
    // Silence protects only a day that is on screen. Here the state is already a failure, so the
    // failure is set again and notified a third time.
    hoy.fallarEn(1, new HttpFailure(undefined));
    await vm.cargar({ silencioso: true });
    expect(vistos).toEqual(['loading', 'failure', 'failure']);
    expect(vm.estado).toEqual({ kind: 'failure', message: MENSAJE_FALLO_CARGA_HOY });
    expect(scheduler.llamadas).toEqual([]);
  });

  it('fails the load when only the profile fails', async () => {
    const { vm, scheduler } = crear(new PerfilFalso(new HttpFailure(500)));
    await vm.cargar();
    expect(vm.estado.kind).toBe('failure');
    expect(scheduler.llamadas).toEqual([]);
  });

  it('raises the session flag without a message, even when the other request failed on the network', async () => {
    const { vm, hoy, scheduler } = crear(new PerfilFalso(new AuthSessionExpiredException()));
    // Both requests now fail. The ended session must outrank the 500, otherwise the state would
    // turn to failure and show a message.
    hoy.fallarEn(1, new HttpFailure(500));
    await vm.cargar();
    expect(vm.sesionExpirada).toBe(true);
    // Loading was set at the start of this load, and an ended session leaves the state untouched.
    expect(vm.estado.kind).toBe('loading');
    expect(scheduler.llamadas).toEqual([]);
  });

  it('keeps the state and marks the answer unreadable when the summary cannot be read', async () => {
    const { vm, hoy } = crear();
    await vm.cargar();
    const anterior = vm.estado;
    // Neither a session error nor an HTTP failure, so it falls to the last branch of `cargar`,
    // which only raises `ilegible`.
    hoy.fallarEn(1, new FormatError('Falta "peso"'));
    await expect(vm.cargar()).resolves.toBeUndefined();
    expect(vm.ilegible).toBe(true);
    // The loud load had already replaced the shown day with loading, and that is the state being
    // kept.
    expect(vm.estado.kind).toBe('loading');
    // A silent load does not clear the flag when it starts; it goes down because this one
    // succeeds.
    await vm.cargar({ silencioso: true });
    expect(vm.ilegible).toBe(false);
    expect(vm.estado).not.toBe(anterior);
  });

  it('a retry after an unreadable first answer shows progress, not the error, while it waits', async () => {
    const { vm, hoy } = crear();
    hoy.fallarEn(1, new FormatError('Falta "peso"'));
    await vm.cargar();
    expect(vm.ilegible).toBe(true);
    // Pairs are taken at each notification, since reading the flag after the load would not tell
    // whether it was cleared before or after the wait.
    const vistos: [string, boolean][] = [];
    vm.addListener(() => vistos.push([vm.estado.kind, vm.ilegible]));
    await vm.cargar();
    expect(vistos[0]).toEqual(['loading', false]);
    expect(vm.estado.kind).toBe('success');
  });
});

describe('HoyViewModel reminder rebuild', () => {
  // Medicines are rebuilt before the appointments are handled. A failure in the first list
  // therefore leaves no scheduler call, while one in the second comes after 'rescheduleAll' has
  // been made.
  it.each`
    caso                          | falla          | error                                | esperado             | expirada
    ${'medicines cannot be read'} | ${'medicinas'} | ${new HttpFailure(500)}              | ${[]}                | ${false}
    ${'appointments fail'}        | ${'citas'}     | ${new HttpFailure(undefined)}        | ${['rescheduleAll']} | ${false}
    ${'the session ends'}         | ${'citas'}     | ${new AuthSessionExpiredException()} | ${['rescheduleAll']} | ${true}
    ${'a malformed list'}         | ${'medicinas'} | ${new FormatError('x')}              | ${[]}                | ${false}
  `('stops silently when $caso, the day stays shown', async ({ falla, error, esperado, expirada }) => {
    const s = crear();
    (falla === 'medicinas' ? s.medicinas : s.citas).fallarEn(1, error);
    await expect(s.vm.cargar()).resolves.toBeUndefined();
    // The success is set and notified before the rebuild begins, so a failure there cannot take
    // the day away.
    expect(s.vm.estado.kind).toBe('success');
    expect(reconstrucciones(s.scheduler)).toEqual(esperado);
    expect(s.vm.sesionExpirada).toBe(expirada);
  });

  it('uses the lead time of the profile loaded with this day', async () => {
    // The fake hands out these profiles in turn, one for each load. A lead time remembered from
    // the first load would give 15 twice.
    const perfil = new PerfilFalso(perfilDePrueba({ avisoCitaMin: 15 }), perfilDePrueba({ avisoCitaMin: 60 }));
    const { vm, scheduler } = crear(perfil);
    await vm.cargar();
    await vm.cargar({ silencioso: true });
    const avisos = scheduler.llamadas.flatMap((l) => (l.op === 'rescheduleCitas' ? [l.avisoCitaMin] : []));
    expect(avisos).toEqual([15, 60]);
  });
});

describe('HoyViewModel.marcarTomada', () => {
  it('holds the dose busy while it is sent, drops a second tap, then reloads silently and rebuilds', async () => {
    const { vm, hoy, medicinas, scheduler, vistos } = crear();
    await vm.cargar();
    vistos.length = 0;
    scheduler.llamadas.length = 0;
    // What the server would hold after the dose is recorded; only the reload can bring it to the
    // screen.
    hoy.resumenActual = resumenHoyDePrueba({ dosis: [dosisDePrueba('h1', { tomada: true }), D2] });
    // Keeps the request in flight, which is the only time the busy mark can be observed.
    const soltar = medicinas.pausar();
    const primera = vm.marcarTomada(D1);
    const segunda = vm.marcarTomada(D1);
    // No wait is needed before this check: `marcarTomada` adds the id before its first await, so
    // the second call already finds it and returns.
    expect([...vm.tomando]).toEqual(['h1']);
    soltar();
    await Promise.all([primera, segunda]);
    // The rebuild uses the same medicines repository, so only the POST entries are compared. One
    // entry proves the second tap sent nothing, and its date comes from the fixed clock.
    expect(medicinas.llamadas.filter((l) => l.ruta.startsWith('POST'))).toEqual([
      {
        ruta: 'POST /me/medicinas/m1/tomas',
        cuerpo: { horarioId: 'h1', fechaProgramada: '2026-03-11', estado: 'TOMADA' },
      },
    ]);
    // The mark is removed in a `finally` that runs after the silent reload, so the button stays
    // busy until the new day is in.
    expect(vm.tomando.size).toBe(0);
    expect(vistos).not.toContain('loading');
    expect(vm.estado.kind === 'success' && vm.estado.data.resumen.dosis[0]?.tomada).toBe(true);
    expect(reconstrucciones(scheduler)).toEqual(['rescheduleAll', 'rescheduleCitas']);
  });

  it('keeps two doses busy at once, each on its own', async () => {
    const { vm, medicinas } = crear();
    await vm.cargar();
    const soltar = medicinas.pausar();
    const a = vm.marcarTomada(D1);
    const b = vm.marcarTomada(D2);
    // Sorted because the order of the marks is not part of the rule. Each dose adds or removes its
    // own id on the current set, so one finishing cannot free the other.
    expect([...vm.tomando].sort()).toEqual(['h1', 'h2']);
    soltar();
    await Promise.all([a, b]);
    expect(vm.tomando.size).toBe(0);
  });

  it.each`
    caso                   | error                                | expirada
    ${'a network failure'} | ${new HttpFailure(500)}              | ${false}
    ${'no connection'}     | ${new HttpFailure(undefined)}        | ${false}
    ${'an ended session'}  | ${new AuthSessionExpiredException()} | ${true}
  `('after $caso the row stays untaken, without a reload, and the button comes back', async ({ error, expirada }) => {
    const { vm, hoy, medicinas } = crear();
    await vm.cargar();
    const anterior = vm.estado;
    medicinas.fallarEn(1, error);
    await expect(vm.marcarTomada(D1)).resolves.toBeUndefined();
    // The single GET is from the first load; a reload would have added a second.
    expect(hoy.rutas).toEqual(['GET /me/hoy']);
    expect(vm.estado).toBe(anterior);
    expect(vm.tomando.size).toBe(0);
    expect(vm.sesionExpirada).toBe(expirada);
  });
});

describe('HoyViewModel.registrarPeso', () => {
  it('sends the date without a time, reloads silently and answers true', async () => {
    const { vm, hoy, peso, vistos } = crear();
    await vm.cargar();
    vistos.length = 0;
    hoy.resumenActual = resumenHoyDePrueba({ actualKg: 72.4 });
    expect(await vm.registrarPeso(72.4)).toBe(true);
    expect(peso.llamadas).toEqual([{ ruta: 'POST /me/peso', cuerpo: { valor: 72.4, fecha: '2026-03-11' } }]);
    // Exactly one notification: saving a weight announces nothing itself, and the silent reload
    // skips the loading state.
    expect(vistos).toEqual(['success']);
    expect(vm.estado.kind === 'success' && vm.estado.data.resumen.actualKg).toBe(72.4);
  });

  it.each`
    caso                   | error                                | expirada
    ${'a network failure'} | ${new HttpFailure(429)}              | ${false}
    ${'an ended session'}  | ${new AuthSessionExpiredException()} | ${true}
  `('answers false after $caso, without a reload', async ({ error, expirada }) => {
    const { vm, hoy, peso } = crear();
    await vm.cargar();
    peso.fallarEn(1, error);
    expect(await vm.registrarPeso(72.4)).toBe(false);
    // The caller learns of the failure from the false answer alone, and the shown day is not
    // fetched again.
    expect(hoy.rutas).toEqual(['GET /me/hoy']);
    expect(vm.sesionExpirada).toBe(expirada);
  });
});

describe('HoyViewModel.proximaSesion', () => {
  it('is computed from the loaded profile only once the day is shown', async () => {
    const perfil = perfilDePrueba({
      horarioDialisis: { diasSemana: [3], horaLocal: '07:00', duracionHoras: 4 },
      centroDialisis: '  Centro Norte ',
    });
    const { vm } = crear(new PerfilFalso(perfil));
    // Before the first load the state is idle, so there is no profile to compute from.
    expect(vm.proximaSesion).toBeUndefined();
    await vm.cargar();
    // At 09:30 the session that began at 07:00 and lasts 4 hours is still running, until 11:00, so
    // today's is given and not next Wednesday's. The blanks around the centre's name are trimmed.
    expect(vm.proximaSesion).toEqual({ inicio: new Date(2026, 2, 11, 7, 0), centro: 'Centro Norte' });
  });
});
