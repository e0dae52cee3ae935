/*
 * Exercises the review view model without a screen, against a fake repository that records calls
 * and can fail or hold them. The tests go from building and editing drafts, through validation and
 * saving, to noting medicines the patient already has. Most build the model through a helper that
 * does not look for repeated medicines, so there the first POST is call 1 for fallarEn. Drafts
 * saved by one attempt leave the list, so indice, fixed at creation, and position drift apart;
 * several tests depend on that difference.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { MedicinaDetectada } from '../../domain/entities/medicina-detectada';
import { MedicinasFalsas, medicinaDePrueba } from '../testing/medicinas-falsas';
import { RevisarMedicinasViewModel } from './revisar-medicinas-view-model';

const TODOS = [0, 1, 2, 3, 4, 5, 6];

/**
 * Builds a proposal from a name plus what the test cares about. The ?? operator replaces only
 * missing values, so { dosis: '' } stays an empty dose and { horarioDetectado: false } stays
 * false.
 */
function detectada(nombre: string, cambios: Partial<MedicinaDetectada> = {}): MedicinaDetectada {
  return new MedicinaDetectada(
    nombre,
    cambios.dosis ?? '50 mg',
    cambios.instrucciones ?? '',
    cambios.horas ?? ['08:00'],
    cambios.dias ?? TODOS,
    cambios.horarioDetectado ?? true,
  );
}

/**
 * avisos is returned as a function because the count goes on changing; a plain number would stay
 * at 0. The listener is added after construction, so it counts only what the test does.
 */
function crear(detectadas: MedicinaDetectada[]) {
  const repo = new MedicinasFalsas();
  const vm = new RevisarMedicinasViewModel(repo, detectadas);
  let avisos = 0;
  vm.addListener(() => avisos++);
  return { repo, vm, avisos: () => avisos };
}

/**
 * A function, so that each test gets proposals of its own.
 */
const tres = () => [detectada('Losartán'), detectada('Carbonato de calcio'), detectada('Complejo B')];

describe('RevisarMedicinasViewModel: drafts and edits', () => {
  it('makes one ticked draft per proposal, in order, and starts idle', () => {
    const { vm } = crear([
      detectada('Losartán', { instrucciones: 'En ayunas', horas: ['08:00', '20:00'], dias: [1, 3, 5] }),
      detectada('Atorvastatina', { horarioDetectado: false, dosis: '' }),
    ]);
    // indice is the place in the proposals, counted from 0. An empty dose and empty instructions
    // stay empty texts.
    expect(vm.borradores.map((b) => [b.indice, b.nombre, b.dosis, b.instrucciones, b.horas, b.dias])).toEqual([
      [0, 'Losartán', '50 mg', 'En ayunas', ['08:00', '20:00'], [1, 3, 5]],
      [1, 'Atorvastatina', '', '', ['08:00'], TODOS],
    ]);
    expect(vm.borradores.map((b) => [b.horarioDetectado, b.seleccionada])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(vm.estado.kind).toBe('idle');
    expect(vm.sesionExpirada).toBe(false);
    expect(vm.guardadas).toBe(0);
    expect(vm.totalSeleccionadas).toBe(2);
  });

  // Texts are kept untrimmed while editing, because they are what the patient is typing; trimming
  // comes with the save. Two ticks and two text edits make the four notifications.
  it('ticks and unticks, stores texts as typed and notifies each time', () => {
    const { vm, avisos } = crear(tres());
    vm.alternar(1);
    expect(vm.totalSeleccionadas).toBe(2);
    vm.alternar(1);
    expect(vm.totalSeleccionadas).toBe(3);
    vm.cambiarNombre(0, '  Losartán potásico ');
    vm.cambiarDosis(2, '');
    expect(vm.borradores[0]!.nombre).toBe('  Losartán potásico ');
    expect(vm.borradores[2]!.dosis).toBe('');
    expect(avisos()).toBe(4);
  });

  // With three drafts the valid positions are 0, 1 and 2, so these are one below, one past the end
  // and one in between.
  it.each([-1, 3, 1.5])('ignores position %p outside the list without notifying', (p) => {
    const { vm, avisos } = crear(tres());
    const antes = vm.borradores;
    vm.alternar(p);
    vm.cambiarNombre(p, 'X');
    vm.cambiarHora(p, 0, '09:00');
    // The very same array, not an equal one, which shows that no copy was made.
    expect(vm.borradores).toBe(antes);
    expect(avisos()).toBe(0);
  });

  // Columns: starting times, index of the time to change, new time, expected times and whether the
  // schedule then counts as set. Changing 08:00 to 22:00 beside 20:00 gives 20:00, 22:00, so an
  // index may point to another time after a change.
  it.each([
    ['replaces a time and marks the schedule as set', ['08:00'], 0, '07:30', ['07:30'], true],
    ['keeps the times ascending', ['08:00', '20:00'], 0, '22:00', ['20:00', '22:00'], true],
    ['merges a time equal to another one', ['08:00', '20:00'], 1, '08:00', ['08:00'], true],
    ['leaves the draft alone for an index past the end', ['08:00'], 1, '09:00', ['08:00'], false],
    ['leaves the draft alone for a negative index', ['08:00'], -1, '09:00', ['08:00'], false],
  ])('cambiarHora %s', (_caso, horas, k, hora, esperadas, detectado) => {
    // Starts with the schedule not detected, so the last column shows whether the change took
    // effect.
    const { vm, avisos } = crear([detectada('Atorvastatina', { horas, horarioDetectado: false })]);
    vm.cambiarHora(0, k, hora);
    expect(vm.borradores[0]!.horas).toEqual(esperadas);
    expect(vm.borradores[0]!.horarioDetectado).toBe(detectado);
    // A bad time index still notifies once, though the draft is unchanged, unlike a bad position,
    // which does nothing at all.
    expect(avisos()).toBe(1);
  });

  // Goes through three kinds of edit in a row, so a field lost by any of them would show at the
  // end.
  it('keeps index, instructions and weekdays through every copy', () => {
    const { vm } = crear([detectada('Calcitriol', { instrucciones: 'Con las comidas', dias: [1, 3, 5] })]);
    vm.cambiarNombre(0, 'Calcitriol 0,25');
    vm.cambiarHora(0, 0, '13:00');
    vm.alternar(0);
    const b = vm.borradores[0]!;
    expect([b.indice, b.instrucciones, b.dias]).toEqual([0, 'Con las comidas', [1, 3, 5]]);
  });

  it('an edit after a failure puts the state back to idle', async () => {
    const { vm } = crear(tres());
    // With nothing ticked the save fails on validation, a quick way to a failure state without the
    // repository.
    [0, 1, 2].forEach((p) => vm.alternar(p));
    await vm.guardar();
    expect(vm.estado).toEqual({ kind: 'failure', message: 'Marca al menos una medicina' });
    // There is no time 5, so no draft changes, yet the old message is cleared.
    vm.cambiarHora(0, 5, '09:00');
    expect(vm.estado.kind).toBe('idle');
  });
});

describe('RevisarMedicinasViewModel.validar', () => {
  // Ten plus eighty makes 90 letters, over the limit of 80. The message quotes the first 20, ten
  // of each letter, then an ellipsis; the accented ones show that they count once each.
  const nombre90 = 'Á'.repeat(10) + 'b'.repeat(80);

  // The field in error, or null for the selection as a whole.
  it.each([
    ['nothing ticked', [], [0], 'Marca al menos una medicina', null],
    [
      'a ticked name of one letter after trimming',
      [{ nombre: '  L ' }],
      [],
      'Escribe el nombre de cada medicina marcada',
      'nombre_0',
    ],
    [
      'a ticked name of 90 characters',
      [{ nombre: ` ${nombre90} ` }],
      [],
      `El nombre de "${'Á'.repeat(10)}${'b'.repeat(10)}\u2026" es muy largo (máximo 80 letras)`,
      'nombre_0',
    ],
    [
      'a ticked dose of 61 characters',
      [{ nombre: ' Losartán ', dosis: 'x'.repeat(61) }],
      [],
      'La dosis de "Losartán" es muy larga (máximo 60 letras)',
      'dosis_0',
    ],
  ])('gives the message for %s, on its field', async (_caso, cambios, desmarcar, mensaje, campo) => {
    // Each row gives the edits for draft 0, the positions to untick, the message and the field.
    // Spaces around the texts show that they are trimmed before being measured and quoted.
    const { vm } = crear([detectada('Losartán')]);
    for (const c of cambios as { nombre?: string; dosis?: string }[]) {
      if (c.nombre !== undefined) vm.cambiarNombre(0, c.nombre);
      if (c.dosis !== undefined) vm.cambiarDosis(0, c.dosis);
    }
    for (const p of desmarcar as number[]) vm.alternar(p);
    expect(vm.validar()).toBe(mensaje);
    await vm.guardar();
    // validar only returns the message; the field is looked at after guardar. With nothing ticked
    // no single field is to blame, so there is none.
    expect(vm.errorCampo).toEqual(campo === null ? undefined : { campo, mensaje });
  });

  it('accepts limits exactly: 2 and 80 letters of name, 60 of dose, counting accented letters once', () => {
    const { vm } = crear([detectada('Losartán'), detectada('Otra')]);
    vm.cambiarNombre(0, 'Ñu');
    vm.cambiarNombre(1, 'é'.repeat(80));
    vm.cambiarDosis(1, 'ó'.repeat(60));
    expect(vm.validar()).toBeUndefined();
  });

  // Draft 0 has no name but is unticked, so it is skipped. Drafts 1 and 2 are both broken, and the
  // earlier one gives the message.
  it('judges only ticked drafts, the first broken one in display order', () => {
    const { vm } = crear([detectada('Losartán'), detectada('Otra'), detectada('Tercera')]);
    vm.cambiarNombre(0, '');
    vm.alternar(0);
    vm.cambiarDosis(1, 'x'.repeat(61));
    vm.cambiarNombre(2, '');
    expect(vm.validar()).toBe('La dosis de "Otra" es muy larga (máximo 60 letras)');
  });

  it("names a draft's field by the draft, not by where it now stands in the list", async () => {
    const { vm, repo } = crear(tres());
    // The first medicine is saved and the second refused, which leaves drafts 1 and 2 at positions
    // 0 and 1. A refusal by the server points at no field.
    repo.fallarEn(2, new HttpFailure(503));
    await vm.guardar();
    expect(vm.errorCampo).toBeUndefined();
    expect(vm.borradores.map((b) => b.indice)).toEqual([1, 2]);
    // Position 1 now holds draft 2, hence nombre_2 below. The page builds its field names from the
    // same indice.
    vm.cambiarNombre(1, '');
    await expect(vm.guardar()).resolves.toBe(false);
    expect(vm.errorCampo).toEqual({ campo: 'nombre_2', mensaje: 'Escribe el nombre de cada medicina marcada' });
  });

  // Validation comes before the loading state, so the screen does not flash a busy button for a
  // mistake found locally.
  it('a validation failure sends nothing and never shows loading', async () => {
    const { vm, repo } = crear([detectada('Losartán')]);
    vm.cambiarNombre(0, ' ');
    const estados: string[] = [];
    vm.addListener(() => estados.push(vm.estado.kind));
    await expect(vm.guardar()).resolves.toBe(false);
    expect(estados).toEqual(['failure']);
    expect(repo.llamadas).toEqual([]);
  });
});

describe('RevisarMedicinasViewModel.guardar', () => {
  it('creates each ticked medicine with trimmed texts and one schedule per time on its weekdays', async () => {
    // Three cases in one save: texts with spaces around them and two times, a medicine to be
    // unticked, and one with an empty dose.
    const { vm, repo } = crear([
      detectada('Calcitriol', {
        dosis: ' 0,25 mcg ',
        instrucciones: ' Con las comidas ',
        horas: ['08:00', '20:00'],
        dias: [1, 3, 5],
      }),
      detectada('Otra'),
      detectada('Complejo B', { dosis: '' }),
    ]);
    vm.alternar(1);
    vm.cambiarNombre(2, '  Complejo B  ');
    const estados: string[] = [];
    vm.addListener(() => estados.push(vm.estado.kind));

    await expect(vm.guardar()).resolves.toBe(true);

    // Each time becomes its own schedule with the same weekdays. Empty dose and instructions are
    // left out of the body instead of being sent as empty texts.
    expect(repo.llamadas.map((l) => l.cuerpo)).toEqual([
      {
        nombre: 'Calcitriol',
        dosisTexto: '0,25 mcg',
        instrucciones: 'Con las comidas',
        horarios: [
          { horaLocal: '08:00', diasSemana: [1, 3, 5] },
          { horaLocal: '20:00', diasSemana: [1, 3, 5] },
        ],
      },
      { nombre: 'Complejo B', horarios: [{ horaLocal: '08:00', diasSemana: TODOS }] },
    ]);
    // Just two notifications for two medicines: listeners hear of the start and the end, not of
    // each medicine saved.
    expect(estados).toEqual(['loading', 'success']);
    expect(vm.guardadas).toBe(2);
    // Success means that the ticked ones are saved; the unticked draft stays in the list.
    expect(vm.borradores.map((b) => b.nombre)).toEqual(['Otra']);
  });

  // The server's own explanation is shown only for a 400 and only if it is a text that is not
  // blank. The rows with a number, a blank, a list body or another key fall back to the general
  // message, and the 500 shows that its message is not used.
  const servidor400 = new HttpFailure(400, { message: 'La hora 25:00 no es válida' });
  it.each([
    ['a 400 with the server explanation', servidor400, 'La hora 25:00 no es válida'],
    ['a 400 without one', new HttpFailure(400, { error: 'x' }), 'Revisa los datos de las medicinas'],
    ['a 400 whose message is not a text', new HttpFailure(400, { message: 42 }), 'Revisa los datos de las medicinas'],
    ['a 400 with a blank message', new HttpFailure(400, { message: '  ' }), 'Revisa los datos de las medicinas'],
    ['a 400 with a list body', new HttpFailure(400, ['message']), 'Revisa los datos de las medicinas'],
    ['a 429', new HttpFailure(429), 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo'],
    ['a 500', new HttpFailure(500, { message: 'interno' }), 'Revisa tu internet e intenta de nuevo'],
    ['a 404', new HttpFailure(404), 'Revisa tu internet e intenta de nuevo'],
    ['no response', new HttpFailure(undefined), 'Revisa tu internet e intenta de nuevo'],
  ])('with nothing saved yet, %s gives the bare message', async (_caso, fallo, mensaje) => {
    // The first of three fails, so the message has no count in front and the three drafts stay.
    const { vm, repo } = crear(tres());
    repo.fallarEn(1, fallo);
    await expect(vm.guardar()).resolves.toBe(false);
    expect(vm.estado).toEqual({ kind: 'failure', message: mensaje });
    expect(vm.borradores).toHaveLength(3);
    expect(vm.guardadas).toBe(0);
  });

  // Put in front of the reason once something has been saved. The 403 row goes without it,
  // although two were saved there too.
  const prefijo2 = 'Se guardaron 2. Las demás no se pudieron guardar: ';
  it.each([
    ['a 400 with the server explanation', servidor400, prefijo2 + 'La hora 25:00 no es válida'],
    ['a 400 without one', new HttpFailure(400), prefijo2 + 'Revisa los datos de las medicinas'],
    ['a 429', new HttpFailure(429), prefijo2 + 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo'],
    ['any other status', new HttpFailure(503), prefijo2 + 'Revisa tu internet e intenta de nuevo'],
    ['a 403, alone', new HttpFailure(403), 'Tus medicinas las administra tu equipo médico'],
  ])('after two saved, %s', async (_caso, fallo, mensaje) => {
    // Four drafts with the third call refused: two are saved and two stay. Cuarta is still there
    // because saving stops at the first failure.
    const { vm, repo } = crear([...tres(), detectada('Cuarta')]);
    repo.fallarEn(3, fallo);
    await expect(vm.guardar()).resolves.toBe(false);
    expect(vm.estado).toEqual({ kind: 'failure', message: mensaje });
    expect(vm.guardadas).toBe(2);
    expect(vm.borradores.map((b) => b.nombre)).toEqual(['Complejo B', 'Cuarta']);
  });

  it('a 403 on the first medicine gives only the care-team message and saves nothing', async () => {
    const { vm, repo } = crear(tres());
    repo.fallarEn(1, new HttpFailure(403));
    await vm.guardar();
    expect(vm.estado).toEqual({ kind: 'failure', message: 'Tus medicinas las administra tu equipo médico' });
    expect(vm.guardadas).toBe(0);
  });

  // Calls run on across attempts: 1 saves Losartán, 2 refuses Carbonato de calcio, 3 saves it on
  // the second attempt, 4 refuses Complejo B and 5 saves it on the third. Medicines already saved
  // are not sent again, since their drafts have left the list.
  it('a later attempt goes on with the drafts left and counts all medicines saved on the screen', async () => {
    const { vm, repo } = crear(tres());
    repo.fallarEn(2, new HttpFailure(400, { message: 'Nombre repetido' }));
    repo.fallarEn(4, new HttpFailure(429));
    await vm.guardar();
    expect(vm.estado).toEqual({
      kind: 'failure',
      message: 'Se guardaron 1. Las demás no se pudieron guardar: Nombre repetido',
    });
    expect(vm.borradores.map((b) => b.indice)).toEqual([1, 2]);

    await vm.guardar();
    // The count is 2, one from each attempt, and not the 1 saved by this attempt alone.
    expect(vm.estado).toEqual({
      kind: 'failure',
      message:
        'Se guardaron 2. Las demás no se pudieron guardar: Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo',
    });
    expect(vm.borradores.map((b) => b.indice)).toEqual([2]);

    await expect(vm.guardar()).resolves.toBe(true);
    expect(repo.medicinas.map((m) => m.nombre)).toEqual(['Losartán', 'Carbonato de calcio', 'Complejo B']);
    expect(vm.guardadas).toBe(3);
    expect(vm.borradores).toEqual([]);
  });

  // Call 1 saves the first medicine and call 2 finds the session expired. That is no failure with
  // a message: the flag tells the page to leave, and the two unsaved drafts remain.
  it('on an expired session raises the flag, goes back to idle and keeps the unsaved drafts', async () => {
    const { vm, repo } = crear(tres());
    repo.fallarEn(2, new AuthSessionExpiredException());
    await expect(vm.guardar()).resolves.toBe(false);
    expect(vm.sesionExpirada).toBe(true);
    expect(vm.estado.kind).toBe('idle');
    expect(vm.guardadas).toBe(1);
    expect(vm.borradores).toHaveLength(2);
  });

  // An answer that cannot be read is neither an HTTP failure nor an expired session, so the caller
  // gets the error itself. The state must return to idle first, or the screen would stay locked as
  // loading.
  it('passes an unreadable answer on, back at idle', async () => {
    const { vm, repo } = crear(tres());
    repo.fallarEn(1, new FormatError('Falta "id"'));
    await expect(vm.guardar()).rejects.toThrow('Falta "id"');
    expect(vm.estado.kind).toBe('idle');
  });

  it('drops a second save while one runs', async () => {
    const { vm, repo } = crear([detectada('Losartán')]);
    const soltar = repo.pausar();
    // Not awaited on purpose: the answer is being held, so waiting here would never end. The
    // second call must be turned away at once, while the first is still running.
    const primera = vm.guardar();
    await expect(vm.guardar()).resolves.toBe(false);
    soltar();
    await expect(primera).resolves.toBe(true);
    // A single POST, so a double tap cannot save the medicine twice.
    expect(repo.rutas).toEqual(['POST /me/medicinas']);
  });
});

describe('RevisarMedicinasViewModel: medicines already saved', () => {
  // Names are compared whole, ignoring case, accents and outer spaces. "Losartán potásico" only
  // begins like the draft, so it is no match.
  it.each([
    ['the same name', 'Losartán', true],
    ['another case, no accent, extra spaces', '  LOSARTAN ', true],
    ['a longer name', 'Losartán potásico', false],
  ])('a draft with %s as a saved one is noted and unticked', async (_caso, guardada, repetida) => {
    // Built by hand because the saved list must exist before the check, and the helper above
    // starts with an empty one.
    const repo = new MedicinasFalsas(medicinaDePrueba('m1', { nombre: guardada }));
    const vm = new RevisarMedicinasViewModel(repo, tres());
    await vm.comprobarRepetidas();
    // A match sets the note and removes the tick together; the other two drafts must stay as they
    // were.
    expect(vm.borradores.map((b) => [b.nombre, b.yaLaTienes, b.seleccionada])).toEqual([
      ['Losartán', repetida, !repetida],
      ['Carbonato de calcio', false, true],
      ['Complejo B', false, true],
    ]);
  });

  it("keeps the patient's own tick, and a failed list leaves every draft as read", async () => {
    const repo = new MedicinasFalsas(medicinaDePrueba('m1', { nombre: 'Complejo B' }));
    const vm = new RevisarMedicinasViewModel(repo, tres());
    // Two presses end where they began, ticked, but the patient has now chosen. The later check
    // may add its note and must leave the tick alone.
    vm.alternar(2);
    vm.alternar(2);
    await vm.comprobarRepetidas();
    expect(vm.borradores[2]?.yaLaTienes).toBe(true);
    expect(vm.borradores[2]?.seleccionada).toBe(true);

    const sinLista = new MedicinasFalsas(medicinaDePrueba('m1', { nombre: 'Losartán' }));
    // Here call 1 is the request for the saved list. Its failure is swallowed, so a list that
    // cannot be had does not keep the patient from saving, and Losartán stays ticked without a
    // note.
    sinLista.fallarEn(1, new HttpFailure(503));
    const otra = new RevisarMedicinasViewModel(sinLista, tres());
    await otra.comprobarRepetidas();
    expect(otra.borradores.map((b) => [b.yaLaTienes, b.seleccionada])).toEqual([
      [false, true],
      [false, true],
      [false, true],
    ]);
  });
});
