/*
 * These tests drive PlanViewModel against PerfilServidor, which hands out the profile the form is
 * pre-filled from and records in llamadas each request that a save sends. A test builds its own
 * pair through crear, edits the form, then checks the form values, the state and the recorded
 * bodies. Goals read 'bajar' on the form but 'BAJAR' in the stored profile and the requests.
 * Failures and pauses are set on the server before the save starts.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { PerfilServidor } from '../testing/perfil-servidor';
import { MENSAJE_DATOS_INVALIDOS, MENSAJE_SIN_DIAS, MENSAJE_SIN_INTERNET, PlanViewModel } from './plan-view-model';

/** A patient who has just registered: no plan yet, onboarding not complete. */
const PERFIL_RECIEN_REGISTRADO: Readonly<Record<string, unknown>> = Object.freeze({
  id: 'p1',
  nombre: 'Ana Torres',
  whatsapp: '0991234567',
  pesoSeco: 0,
  onboardingCompleto: false,
  avisoCitaMin: 60,
  zonaHoraria: 'America/Guayaquil',
});

/**
 * The spread gives each server its own top-level copy, so a save in one test cannot alter the
 * shared constants. The view model reads the profile in its constructor alone; later changes on
 * the server do not reach the form.
 */
function crear(perfil: Readonly<Record<string, unknown>> = PERFIL_RECIEN_REGISTRADO) {
  const repo = new PerfilServidor({ ...perfil });
  const vm = new PlanViewModel(repo, repo.perfil);
  return { repo, vm };
}

/**
 * A plain snapshot of the form, without estado and sesionExpirada. The days are a Set in insertion
 * order, so they are sorted to make comparisons independent of toggling order; the default text
 * sort is enough for the single digits 0 to 6.
 */
function valores(vm: PlanViewModel) {
  return {
    dias: [...vm.dias].sort(),
    hora: vm.hora,
    duracion: vm.duracion,
    centro: vm.centro,
    pesoSeco: vm.pesoSeco,
    objetivo: vm.objetivo,
    pesoObjetivo: vm.pesoObjetivo,
    gananciaMax: vm.gananciaMax,
    metaLiquidos: vm.metaLiquidos,
  };
}

/**
 * Each plan value differs from the form's default, such as 3 hours against 4 or 800 ml against
 * 1000, so a field that wrongly fell back would show.
 */
const PLAN_COMPLETO = {
  ...PERFIL_RECIEN_REGISTRADO,
  horarioDialisis: { diasSemana: [2, 4, 6], horaLocal: '13:15', duracionHoras: 3 },
  centroDialisis: 'Renal Sur',
  pesoSeco: 64.5,
  objetivoPeso: 'BAJAR',
  pesoObjetivoKg: 62,
  metaGananciaKg: 1.5,
  metaLiquidosMl: 800,
};

describe('PlanViewModel pre-filling', () => {
  // A stored dry weight of 0 counts as absent: the first row expects 70, and the target follows
  // that resolved 70, not the stored 0.
  it.each([
    [
      'a profile without schedule, centre, goals or dry weight',
      PERFIL_RECIEN_REGISTRADO,
      {
        dias: [1, 3, 5],
        hora: '07:30',
        duracion: 4,
        centro: '',
        pesoSeco: 70,
        objetivo: 'mantener',
        pesoObjetivo: 70,
        gananciaMax: 2,
        metaLiquidos: 1000,
      },
    ],
    [
      'a profile with its whole plan',
      PLAN_COMPLETO,
      {
        dias: [2, 4, 6],
        hora: '13:15',
        duracion: 3,
        centro: 'Renal Sur',
        pesoSeco: 64.5,
        objetivo: 'bajar',
        pesoObjetivo: 62,
        gananciaMax: 1.5,
        metaLiquidos: 800,
      },
    ],
    [
      'a dry weight without a target: the target starts at the dry weight',
      { ...PERFIL_RECIEN_REGISTRADO, pesoSeco: 82 },
      expect.objectContaining({ pesoSeco: 82, pesoObjetivo: 82 }),
    ],
    [
      'a schedule without a duration (4 hours) and a goal without a target',
      {
        ...PERFIL_RECIEN_REGISTRADO,
        horarioDialisis: { diasSemana: [0], horaLocal: '06:00' },
        pesoSeco: 75,
        objetivoPeso: 'SUBIR',
      },
      expect.objectContaining({ dias: [0], hora: '06:00', duracion: 4, objetivo: 'subir', pesoObjetivo: 75 }),
    ],
  ])('%s', (_caso, perfil, esperado) => {
    expect(valores(crear(perfil).vm)).toEqual(esperado);
  });
});

describe('PlanViewModel changes', () => {
  // The value is rounded and then held within 1 to 12: -3 is raised to 1 and 13 lowered to 12.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [12, 12],
    [13, 12],
    [6, 6],
  ])('cambiarDuracion(%p) keeps %p hours', (horas, esperado) => {
    const { vm } = crear();
    vm.cambiarDuracion(horas);
    expect(vm.duracion).toBe(esperado);
  });

  it('with goal "mantener" the target follows the dry weight and is what is sent', async () => {
    const { vm, repo } = crear();
    vm.cambiarPesoSeco(68.5);
    expect(vm.pesoObjetivo).toBe(68.5);
    await vm.guardarMetas();
    expect(repo.llamadas[0]?.cuerpo).toMatchObject({ pesoSeco: 68.5, objetivoPeso: 'MANTENER', pesoObjetivoKg: 68.5 });
  });

  // The goal has to change before the dry weight does: under "mantener", cambiarPesoSeco(72.3)
  // would overwrite the target of 65.
  it('with goal "bajar" and a target of 65, a new dry weight leaves the target', async () => {
    const { vm, repo } = crear();
    vm.cambiarObjetivo('bajar');
    vm.cambiarPesoObjetivo(65);
    vm.cambiarPesoSeco(72.3);
    expect(vm.pesoObjetivo).toBe(65);
    await vm.guardarMetas();
    expect(repo.llamadas[0]?.cuerpo).toMatchObject({ pesoSeco: 72.3, objetivoPeso: 'BAJAR', pesoObjetivoKg: 65 });
  });

  it('switching the goal from "bajar" to "mantener" sets the target to the dry weight', () => {
    const { vm } = crear(PLAN_COMPLETO);
    expect(vm.pesoObjetivo).toBe(62);
    vm.cambiarObjetivo('mantener');
    expect(vm.pesoObjetivo).toBe(64.5);
    // The earlier target of 62 is not remembered. Leaving "mantener" keeps whatever target it had
    // set, here 64.5.
    vm.cambiarObjetivo('subir');
    expect(vm.pesoObjetivo).toBe(64.5);
  });

  it('notifies after each change except the centre, which only clears a message', async () => {
    const { vm } = crear();
    let avisos = 0;
    vm.addListener(() => avisos++);
    vm.alternarDia(2);
    vm.cambiarHora('08:00');
    vm.cambiarGananciaMax(1.8);
    vm.cambiarMetaLiquidos(1200);
    expect(avisos).toBe(4);

    // Day 2 was added above, so the set holds 1, 2, 3 and 5; toggling each of them once empties it
    // and makes finalizar fail.
    for (const d of [1, 2, 3, 5]) vm.alternarDia(d);
    await vm.finalizar();
    expect(vm.estado).toEqual({ kind: 'failure', message: MENSAJE_SIN_DIAS });
    // The toggles and the failed save have notified too, so the count restarts before the centre
    // is edited.
    avisos = 0;
    vm.cambiarCentro('Renal');
    expect(avisos).toBe(0);
    expect(vm.estado.kind).toBe('idle');
    expect(vm.centro).toBe('Renal');
  });
});

describe('PlanViewModel saving', () => {
  it('finalizar sends the schedule, the trimmed centre, then the goals with the finished onboarding', async () => {
    const { vm, repo } = crear();
    // Friday, then Monday: sent in increasing order.
    for (const d of [1, 3, 5]) vm.alternarDia(d);
    // The loop has removed the three default days, so the set now fills in the order 5, 1.
    vm.alternarDia(5);
    vm.alternarDia(1);
    vm.cambiarHora('06:45');
    vm.cambiarDuracion(3);
    vm.cambiarCentro('  Renal Sur  ');
    vm.cambiarGananciaMax(1.5);
    vm.cambiarMetaLiquidos(900);

    await expect(vm.finalizar()).resolves.toBe(true);
    expect(vm.estado.kind).toBe('success');
    // Comparing the whole list fixes the number and order of the requests, but toEqual ignores key
    // order, hence the separate check of the keys below.
    expect(repo.llamadas).toEqual([
      { ruta: 'PUT /me/horario-dialisis', cuerpo: { diasSemana: [1, 5], horaLocal: '06:45', duracionHoras: 3 } },
      { ruta: 'PATCH /me/perfil', cuerpo: { centroDialisis: 'Renal Sur' } },
      {
        ruta: 'PATCH /me/perfil',
        cuerpo: {
          pesoSeco: 70,
          objetivoPeso: 'MANTENER',
          pesoObjetivoKg: 70,
          metaLiquidosMl: 900,
          metaGananciaKg: 1.5,
          onboardingCompleto: true,
        },
      },
    ]);
    // Key order on the wire.
    expect(Object.keys(repo.llamadas[2]?.cuerpo ?? {})).toEqual([
      'pesoSeco',
      'objetivoPeso',
      'pesoObjetivoKg',
      'metaLiquidosMl',
      'metaGananciaKg',
      'onboardingCompleto',
    ]);
    expect(repo.perfil.onboardingCompleto).toBe(true);
  });

  it('sends an empty centre as the empty text', async () => {
    const { vm, repo } = crear({ ...PERFIL_RECIEN_REGISTRADO, centroDialisis: 'Viejo' });
    // Blank text is trimmed to '' and still sent; leaving the field out would not tell the server
    // to replace 'Viejo'.
    vm.cambiarCentro('   ');
    await vm.guardarSesiones();
    expect(repo.llamadas[1]).toEqual({ ruta: 'PATCH /me/perfil', cuerpo: { centroDialisis: '' } });
  });

  it('guardarSesiones sends the schedule and the centre; guardarMetas the goals without onboardingCompleto', async () => {
    const { vm, repo } = crear(PLAN_COMPLETO);
    await expect(vm.guardarSesiones()).resolves.toBe(true);
    expect(repo.rutas).toEqual(['PUT /me/horario-dialisis', 'PATCH /me/perfil']);
    expect(repo.llamadas[0]?.cuerpo).toEqual({ diasSemana: [2, 4, 6], horaLocal: '13:15', duracionHoras: 3 });

    // A finished save leaves the state at success, which does not block the next one. The calls
    // accumulate, so the goals are at index 2.
    await expect(vm.guardarMetas()).resolves.toBe(true);
    expect(repo.llamadas[2]).toEqual({
      ruta: 'PATCH /me/perfil',
      cuerpo: { pesoSeco: 64.5, objetivoPeso: 'BAJAR', pesoObjetivoKg: 62, metaLiquidosMl: 800, metaGananciaKg: 1.5 },
    });
  });

  it.each([
    ['finalizar', (vm: PlanViewModel) => vm.finalizar()],
    ['guardarSesiones', (vm: PlanViewModel) => vm.guardarSesiones()],
  ])('%s without any session day shows the message and sends nothing; a new day clears it', async (_op, guardar) => {
    const { vm, repo } = crear();
    for (const d of [1, 3, 5]) vm.alternarDia(d);
    // validarSesiones merely returns the message; it is the attempted save that puts it into
    // estado.
    expect(vm.validarSesiones()).toBe(MENSAJE_SIN_DIAS);
    await expect(guardar(vm)).resolves.toBe(false);
    expect(vm.estado).toEqual({ kind: 'failure', message: MENSAJE_SIN_DIAS });
    expect(repo.llamadas).toEqual([]);

    vm.alternarDia(4);
    expect(vm.estado.kind).toBe('idle');
    expect(vm.validarSesiones()).toBeUndefined();
  });

  // Requests are counted from 1. Status 400 alone blames the data; 429, 500 and a missing status
  // share the other message.
  it.each([
    [1, new HttpFailure(400), MENSAJE_DATOS_INVALIDOS],
    [1, new HttpFailure(undefined), MENSAJE_SIN_INTERNET],
    [2, new HttpFailure(500), MENSAJE_SIN_INTERNET],
    [2, new HttpFailure(400), MENSAJE_DATOS_INVALIDOS],
    [3, new HttpFailure(429), MENSAJE_SIN_INTERNET],
    [3, new HttpFailure(undefined), MENSAJE_SIN_INTERNET],
  ])('finalizar failing at request %p stops there and shows its message', async (n, error, mensaje) => {
    const { vm, repo } = crear();
    repo.fallarEn(n, error);
    await expect(vm.finalizar()).resolves.toBe(false);
    // The failing request is recorded as well, so failing at request 2 leaves two entries.
    expect(repo.llamadas).toHaveLength(n);
    expect(vm.estado).toEqual({ kind: 'failure', message: mensaje });
    expect(vm.sesionExpirada).toBe(false);
    // The flag travels in the third request, so it stays false even when that one fails.
    expect(repo.perfil.onboardingCompleto).toBe(false);

    // Editing clears the message; a retry sends the three requests again.
    vm.cambiarMetaLiquidos(950);
    expect(vm.estado.kind).toBe('idle');
    await expect(vm.finalizar()).resolves.toBe(true);
    // The injected failure does not recur, and the retry starts over from the schedule: with n =
    // 2, the total is 2 + 3 = 5.
    expect(repo.llamadas).toHaveLength(n + 3);
    expect(repo.perfil.onboardingCompleto).toBe(true);
  });

  it('an expired session raises sesionExpirada, shows no message and sends nothing more', async () => {
    const { vm, repo } = crear();
    repo.fallarEn(2, new AuthSessionExpiredException());
    await expect(vm.finalizar()).resolves.toBe(false);
    expect(vm.sesionExpirada).toBe(true);
    expect(vm.estado.kind).toBe('idle');
    expect(repo.llamadas).toHaveLength(2);
  });

  it('passes on an answer that cannot be read, with the form back to idle', async () => {
    const { vm, repo } = crear();
    repo.fallarEn(1, new FormatError('Objetivo de peso desconocido: x'));
    await expect(vm.guardarMetas()).rejects.toThrow(FormatError);
    // The state must leave loading before the error is rethrown, or the form would refuse every
    // later edit and save.
    expect(vm.estado.kind).toBe('idle');
  });

  it('drops a second save and every change while one runs', async () => {
    const { vm, repo } = crear();
    const soltar = repo.pausar();
    // Not awaited on purpose: finalizar runs synchronously up to its first pending request, so
    // loading is already visible on the next line.
    const primera = vm.finalizar();
    expect(vm.estado.kind).toBe('loading');
    await expect(vm.finalizar()).resolves.toBe(false);
    // Each request body is built when its step runs, so an edit accepted now would slip into the
    // later requests: 'Otro' would be sent as the centre.
    vm.alternarDia(1);
    vm.cambiarDuracion(6);
    vm.cambiarCentro('Otro');
    vm.cambiarPesoSeco(90);
    expect(valores(vm)).toMatchObject({ dias: [1, 3, 5], duracion: 4, centro: '', pesoSeco: 70 });
    soltar();
    await expect(primera).resolves.toBe(true);
    expect(repo.rutas).toEqual(['PUT /me/horario-dialisis', 'PATCH /me/perfil', 'PATCH /me/perfil']);
  });
});
