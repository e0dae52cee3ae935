/*
 * Tests the appointment form's view model and `rangoCalendario` without rendering anything,
 * against the in-memory `CitasFalsas` and a fixed clock. `crear` builds a form with its repository
 * and a count of notifications, `elegir` fills in a moment, and the cases then check the state,
 * the messages and the requests recorded by the fake. Dates are built from local calendar fields,
 * since the form works in local time and sends UTC. The limits are tested on both sides, at the
 * last accepted value and one step beyond.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { CitaFormViewModel, rangoCalendario, type CampoCita } from './cita-form-view-model';

/** A local date-time from its calendar fields, so the cases hold in any time zone. */
function local(anio: number, mes: number, dia: number, hora = 0, minuto = 0): Date {
  // `mes` counts from 1, unlike the Date methods, so `local(2026, 6, 20)` is 20 June. The epoch's
  // local time of day depends on the zone, which is why `setHours` overwrites all four time parts.
  const d = new Date(0);
  d.setFullYear(anio, mes - 1, dia);
  d.setHours(hora, minuto, 0, 0);
  return d;
}

// Mid-June: no daylight-saving change within a day of it in any zone.
const AHORA = local(2026, 6, 15, 14, 30);
const HORA_MS = 3_600_000;

/**
 * Its type and place differ from a new form's defaults, so a test can tell that they were copied.
 * The time 07:05 also shows whether hour and minute are padded to two digits.
 */
const CITA = citaDePrueba('c1', local(2026, 6, 20, 7, 5), { tipo: 'psicologia', lugar: 'Piso 2' });

/**
 * Unless a test passes its own `repo`, the fake already holds the appointment being edited, so
 * saving or deleting it finds it.
 */
function crear(opciones: { cita?: typeof CITA; ahora?: Date; repo?: CitasFalsas } = {}) {
  const repo = opciones.repo ?? (opciones.cita === undefined ? new CitasFalsas() : new CitasFalsas(opciones.cita));
  const ahora = opciones.ahora ?? AHORA;
  const vm = new CitaFormViewModel(repo, opciones.cita, () => ahora);
  let avisos = 0;
  vm.addListener(() => avisos++);
  // `avisos` is a function because the counter goes on changing: returning the number itself would
  // freeze it at 0.
  return { vm, repo, avisos: () => avisos };
}

/** Chooses the day and time of `momento` in the form. */
function elegir(vm: CitaFormViewModel, momento: Date): void {
  // These are two separate edits, each with its own notification. Seconds are not carried over, so
  // `momento` must fall on a whole minute for `inicio` to equal it.
  vm.cambiarFecha(momento);
  vm.cambiarHora(momento.getHours(), momento.getMinutes());
}

describe('CitaFormViewModel state', () => {
  it('starts a new appointment as a treating-physician visit at 09:00 with no day and no place', () => {
    const { vm } = crear();
    expect([vm.esNueva, vm.tipo, vm.dia, vm.hora, vm.minuto, vm.horaTexto, vm.lugar, vm.inicio]).toEqual([
      true,
      'medicoTratante',
      undefined,
      9,
      0,
      '09:00',
      '',
      undefined,
    ]);
    expect(vm.estado.kind).toBe('idle');
  });

  it('starts an edit from the appointment: type, its day at 00:00, hour, minute and place', () => {
    const { vm } = crear({ cita: CITA });
    expect([vm.esNueva, vm.tipo, vm.dia, vm.horaTexto, vm.lugar, vm.inicio]).toEqual([
      false,
      'psicologia',
      local(2026, 6, 20),
      '07:05',
      'Piso 2',
      local(2026, 6, 20, 7, 5),
    ]);
  });

  it('keeps only the calendar date of a picked day and combines it with the chosen time', () => {
    const { vm } = crear();
    // The time is set before the day to show that picking a day leaves it alone: 18:05 survives,
    // and the 23:59 that comes with the picked date is dropped.
    vm.cambiarHora(18, 5);
    vm.cambiarFecha(local(2026, 7, 1, 23, 59));
    expect(vm.dia).toEqual(local(2026, 7, 1));
    expect(vm.inicio).toEqual(local(2026, 7, 1, 18, 5));
    expect(vm.horaTexto).toBe('18:05');
  });
});

describe('CitaFormViewModel validation', () => {
  it('refuses to save without a day, sends nothing, and any edit clears the message', async () => {
    // Choosing the type already selected counts as an edit too: the message goes away even though
    // no value changes.
    const cambios: [string, (vm: CitaFormViewModel) => void][] = [
      ['type', (vm) => vm.cambiarTipo('nutricion')],
      ['same type again', (vm) => vm.cambiarTipo('medicoTratante')],
      ['day', (vm) => vm.cambiarFecha(AHORA)],
      ['time', (vm) => vm.cambiarHora(10, 0)],
      ['place', (vm) => vm.cambiarLugar('P')],
    ];
    for (const [, cambiar] of cambios) {
      // A fresh form for each edit keeps the counts exact: one notification for the refused save
      // and a second for the edit, which resets the state and applies the value together.
      const { vm, repo, avisos } = crear();
      await expect(vm.guardar()).resolves.toBe(false);
      expect(vm.estado).toEqual({ kind: 'failure', message: 'Elige el día de la cita' });
      expect(repo.llamadas).toEqual([]);
      expect(avisos()).toBe(1);
      cambiar(vm);
      expect(vm.estado.kind).toBe('idle');
      expect(avisos()).toBe(2);
    }
  });

  it('notifies each validation failure, even with the same message', async () => {
    const { vm, avisos } = crear();
    await vm.guardar();
    await vm.guardar();
    expect(avisos()).toBe(2);
  });

  // Both comparisons are strict, so the limits themselves pass. With now at 15 June 2026 14:30,
  // the earliest accepted start is 14 June 14:30 and 14:29 is past; the latest is 15 June 2028
  // 14:30 and 14:31 is too far.
  it.each([
    ['23 hours before now', new Date(AHORA.getTime() - 23 * HORA_MS), undefined],
    ['exactly 24 hours before now', new Date(AHORA.getTime() - 24 * HORA_MS), undefined],
    ['24 hours and a minute before now', new Date(AHORA.getTime() - 24 * HORA_MS - 60_000), 'past'],
    ['25 hours before now', new Date(AHORA.getTime() - 25 * HORA_MS), 'past'],
    ['now', AHORA, undefined],
    ['two years ahead at the current minute', local(2028, 6, 15, 14, 30), undefined],
    ['two years ahead and one minute', local(2028, 6, 15, 14, 31), 'far'],
    ['two years ahead, the next day', local(2028, 6, 16, 9, 0), 'far'],
  ])('a start %s: %s', async (_caso, inicio, problema) => {
    const { vm, repo } = crear();
    elegir(vm, inicio);
    // Makes sure the form really holds the moment named by the row; otherwise a rounding in
    // `elegir` could let a limit case pass for the wrong reason.
    expect(vm.inicio).toEqual(inicio);
    // A row without a problem finds no entry here, so `mensaje` is undefined, which is also what
    // `validar` returns when no rule is broken.
    const mensaje = {
      past: 'Esa fecha ya pasó. Revisa el día y la hora',
      far: 'Esa fecha está muy lejos. Revisa el año',
    }[problema ?? ''];
    expect(vm.validar()).toBe(mensaje);
    await expect(vm.guardar()).resolves.toBe(mensaje === undefined);
    expect(repo.llamadas).toHaveLength(mensaje === undefined ? 1 : 0);
  });

  // Two years after 29 February 2028 would be 29 February 2030, which does not exist, so the date
  // rolls over to 1 March at the same time, 10:00.
  it.each([
    ['1 March two years on is the limit', local(2030, 3, 1, 10, 0), undefined],
    ['a minute after it is too far', local(2030, 3, 1, 10, 1), 'Esa fecha está muy lejos. Revisa el año'],
  ])('on 29 February, %s', (_caso, inicio, mensaje) => {
    const { vm } = crear({ ahora: local(2028, 2, 29, 10, 0) });
    elegir(vm, inicio);
    expect(vm.validar()).toBe(mensaje);
  });

  // The limit applies after trimming and counts UTF-16 units: the first row has 83 characters but
  // 80 once trimmed, and each emoji takes two units, so 41 of them make 82.
  it.each([
    ['80 letters with blanks around', '  ' + 'a'.repeat(80) + ' ', undefined],
    ['81 letters', 'a'.repeat(81), 'El lugar es muy largo (máximo 80 letras)'],
    ['80 accented letters', 'é'.repeat(80), undefined],
    ['40 emoji, 80 UTF-16 units', '🏥'.repeat(40), undefined],
    ['41 emoji, 82 UTF-16 units', '🏥'.repeat(41), 'El lugar es muy largo (máximo 80 letras)'],
  ])('a place of %s', (_caso, lugar, mensaje) => {
    const { vm } = crear();
    elegir(vm, local(2026, 6, 20, 9, 0));
    vm.cambiarLugar(lugar);
    expect(vm.validar()).toBe(mensaje);
  });

  // Both rules are broken at once here; validation stops at the first one, so a single message is
  // shown.
  it('checks the date before the place', () => {
    const { vm } = crear();
    elegir(vm, local(2029, 1, 1, 9, 0));
    vm.cambiarLugar('a'.repeat(81));
    expect(vm.validar()).toBe('Esa fecha está muy lejos. Revisa el año');
  });

  it.each<[string, (vm: CitaFormViewModel) => void, CampoCita, string]>([
    ['no day', () => undefined, 'dia', 'Elige el día de la cita'],
    [
      'a start already past',
      (vm) => elegir(vm, new Date(AHORA.getTime() - 25 * HORA_MS)),
      'dia',
      'Esa fecha ya pasó. Revisa el día y la hora',
    ],
    ['a start too far', (vm) => elegir(vm, local(2028, 6, 16, 9, 0)), 'dia', 'Esa fecha está muy lejos. Revisa el año'],
    [
      'a place too long',
      (vm) => (elegir(vm, local(2026, 6, 20, 9, 0)), vm.cambiarLugar('a'.repeat(81))),
      'lugar',
      'El lugar es muy largo (máximo 80 letras)',
    ],
  ])('%s is the error of the field %s, until the next edit', async (_caso, editar, campo, mensaje) => {
    const { vm } = crear();
    editar(vm);
    await expect(vm.guardar()).resolves.toBe(false);
    expect(vm.errorCampo).toEqual({ campo, mensaje });
    // The type has nothing to do with any of these errors. Any edit returns the state to idle, and
    // the field error is derived from that state.
    vm.cambiarTipo('nutricion');
    expect(vm.errorCampo).toBeUndefined();
  });
});

describe('CitaFormViewModel saving and deleting', () => {
  it('creates a new appointment with the trimmed place, or without "lugar" when it is empty', async () => {
    for (const [lugar, esperado] of [
      ['  Clínica Tavio, piso 2 ', { lugar: 'Clínica Tavio, piso 2' }],
      ['   ', {}],
    ] as const) {
      const { vm, repo } = crear();
      vm.cambiarTipo('nutricion');
      // Starting from a UTC instant keeps the expected ISO string the same in every zone: the form
      // takes it apart into local day, hour and minute and joins them again. Month 10 is November,
      // as `Date.UTC` counts from 0.
      elegir(vm, new Date(Date.UTC(2026, 10, 12, 15, 0)));
      vm.cambiarLugar(lugar);
      await expect(vm.guardar()).resolves.toBe(true);
      expect(repo.llamadas).toEqual([
        { ruta: 'POST /me/citas', cuerpo: { tipo: 'NUTRICION', inicio: '2026-11-12T15:00:00.000Z', ...esperado } },
      ]);
      expect(vm.estado.kind).toBe('success');
    }
  });

  // The type was not touched and is still sent, because an edit sends the whole form and not just
  // the differences. The empty place has to be sent as well, or the old one would stay.
  it('sends an edit with all three keys, an emptied place as ""', async () => {
    const { vm, repo } = crear({ cita: CITA });
    vm.cambiarLugar('');
    vm.cambiarHora(8, 0);
    await expect(vm.guardar()).resolves.toBe(true);
    expect(repo.llamadas).toEqual([
      {
        ruta: 'PATCH /me/citas/c1',
        cuerpo: { tipo: 'PSICOLOGIA', inicio: local(2026, 6, 20, 8, 0).toISOString(), lugar: '' },
      },
    ]);
    expect(repo.citas[0]?.lugar).toBeUndefined();
  });

  it('shows loading while saving and drops a second save meanwhile', async () => {
    const { vm, repo } = crear({ cita: CITA });
    const soltar = repo.pausar();
    // Deliberately not awaited. `guardar` runs synchronously up to the repository call, so the
    // state is already loading on the next line, while the paused fake withholds its answer until
    // `soltar`.
    const primero = vm.guardar();
    expect(vm.estado.kind).toBe('loading');
    expect(vm.guardando).toBe(true);
    await expect(vm.guardar()).resolves.toBe(false);
    // A deletion is refused during a save as well, since both check `guardando` before doing
    // anything.
    await expect(vm.eliminar()).resolves.toBe(false);
    soltar();
    await expect(primero).resolves.toBe(true);
    expect(repo.rutas).toEqual(['PATCH /me/citas/c1']);
  });

  // 400, 404 and 429 have messages of their own; every other status, and a failure with no
  // response at all, gets the general one. Saving and deleting share the table because both run
  // through `_ejecutar`.
  it.each([
    [400, 'No se pudo guardar. Revisa el día y la hora; si tienes muchas citas, borra alguna antigua'],
    [404, 'Esa cita ya no existe. Vuelve a la lista y revisa'],
    [429, 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo'],
    [403, 'No se pudo guardar. Revisa tu internet e intenta de nuevo'],
    [500, 'No se pudo guardar. Revisa tu internet e intenta de nuevo'],
    [undefined, 'No se pudo guardar. Revisa tu internet e intenta de nuevo'],
  ])('an HTTP %s while saving or deleting shows %j', async (status, mensaje) => {
    for (const accion of ['guardar', 'eliminar'] as const) {
      const { vm, repo } = crear({ cita: CITA });
      repo.fallarEn(1, new HttpFailure(status));
      await expect(vm[accion]()).resolves.toBe(false);
      expect(vm.estado).toEqual({ kind: 'failure', message: mensaje });
      expect(vm.sesionExpirada).toBe(false);
      // An HTTP failure is about the form as a whole, so no field is marked.
      expect(vm.errorCampo).toBeUndefined();
    }
  });

  it('an edit of an appointment deleted elsewhere answers 404 with its message', async () => {
    // The form holds an appointment that this empty repository does not have, as when another
    // device has deleted it.
    const { vm } = crear({ cita: CITA, repo: new CitasFalsas() });
    await expect(vm.guardar()).resolves.toBe(false);
    expect(vm.estado).toEqual({ kind: 'failure', message: 'Esa cita ya no existe. Vuelve a la lista y revisa' });
  });

  it('raises sesionExpirada and goes back to idle when the session has ended', async () => {
    for (const accion of ['guardar', 'eliminar'] as const) {
      const { vm, repo } = crear({ cita: CITA });
      repo.fallarEn(1, new AuthSessionExpiredException());
      await expect(vm[accion]()).resolves.toBe(false);
      // The state is idle and not failure because the page reacts to the flag by going to the
      // login, so there is no message to show.
      expect([vm.sesionExpirada, vm.estado.kind]).toEqual([true, 'idle']);
    }
  });

  it('passes an unreadable answer on with the form back at rest', async () => {
    const { vm, repo } = crear({ cita: CITA });
    repo.fallarEn(1, new FormatError('Tipo de cita desconocido: X'));
    // An error that is neither an ended session nor an HTTP failure is rethrown, so callers must
    // be ready for a rejection. The state is reset first; if it stayed at loading, the form would
    // remain disabled.
    await expect(vm.guardar()).rejects.toBeInstanceOf(FormatError);
    expect([vm.estado.kind, vm.sesionExpirada]).toEqual(['idle', false]);
  });

  it('deletes the appointment being edited; a new one has nothing to delete', async () => {
    const editar = crear({ cita: CITA });
    await expect(editar.vm.eliminar()).resolves.toBe(true);
    expect(editar.repo.rutas).toEqual(['DELETE /me/citas/c1']);

    const nueva = crear();
    await expect(nueva.vm.eliminar()).resolves.toBe(false);
    expect(nueva.repo.llamadas).toEqual([]);
    // The refusal comes before the loading state is set, so the form does not flicker.
    expect(nueva.vm.estado.kind).toBe('idle');
  });
});

describe('rangoCalendario', () => {
  // With today at 15 June 2026, a chosen day outside the range is moved to the nearer end: 1 June
  // opens on 14 June, and 1 January 2031 on 15 June 2028. Times of day are dropped.
  it.each([
    ['no day chosen: today', undefined, local(2026, 6, 15)],
    ['a day inside the range: that day', local(2027, 1, 3, 18, 0), local(2027, 1, 3)],
    ['yesterday: yesterday', local(2026, 6, 14, 8, 0), local(2026, 6, 14)],
    ['an older day: yesterday', local(2026, 6, 1), local(2026, 6, 14)],
    ['a day after the range: its last day', local(2031, 1, 1), local(2028, 6, 15)],
  ])('offers yesterday to two years on, opening on %s', (_caso, elegido, inicial) => {
    expect(rangoCalendario(AHORA, elegido)).toEqual({
      primero: local(2026, 6, 14),
      ultimo: local(2028, 6, 15),
      inicial,
    });
  });

  it('ends on 1 March when today is 29 February, and starts on the last day of the previous month', () => {
    // The first day is found by subtracting one from the day of the month; for 1 March that gives
    // day 0, which Date reads as the last day of February, the 29th in 2028.
    const r = rangoCalendario(local(2028, 3, 1, 8, 0), undefined);
    expect([r.primero, r.ultimo]).toEqual([local(2028, 2, 29), local(2030, 3, 1)]);
    expect(rangoCalendario(local(2028, 2, 29, 8, 0), undefined).ultimo).toEqual(local(2030, 3, 1));
  });
});
