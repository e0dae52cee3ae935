/*
 * Exercises the importer's view model against a fake appointments repository that logs its calls,
 * with no screen involved. The tests set the text, run the reading, change the ticks and save the
 * batch, then compare the logged requests, the sequence of notified states and the getters. Order
 * matters: a reading must succeed before there is anything to toggle or save, and the
 * notifications it causes are dropped before the step under test. The later groups cover failures,
 * an expired session, overlapping operations and proposals that match saved appointments.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { CitaPropuesta, ResultadoInterpretacion, type TipoCita } from '../../domain/entities/cita';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { ImportarCitasViewModel } from './importar-citas-view-model';

/**
 * Months count from zero, so 10 is November. The dates are built in local time and expected values
 * come from the same Date objects, which keeps the comparisons independent of the machine's time
 * zone.
 */
const JUEVES = new Date(2026, 10, 12, 9, 0);
const MARTES = new Date(2026, 10, 17, 10, 30);
const PASADA = new Date(2025, 0, 3, 8, 0);

/**
 * Whether a proposal is past is passed in, not worked out from the clock, so the initial ticks do
 * not change with the day the tests run.
 */
function propuesta(tipo: TipoCita, inicio: Date, pasada = false, avisos: string[] = []): CitaPropuesta {
  return new CitaPropuesta(tipo, inicio, `${tipo} ${inicio.toISOString()}`, pasada, avisos);
}

/** Two future proposals around a past one: indexes 0 and 2 start ticked. */
const TRES = new ResultadoInterpretacion(
  [propuesta('medicoTratante', JUEVES), propuesta('psicologia', PASADA, true), propuesta('nutricion', MARTES)],
  [],
);

function preparar(interpretacion: ResultadoInterpretacion = TRES) {
  const repo = new CitasFalsas();
  repo.interpretacion = interpretacion;
  const vm = new ImportarCitasViewModel(repo);
  const vistos: string[] = [];
  // Records the state at the moment of each notification, with the message added for failures. A
  // test can then check the order of states and also that nothing was notified.
  vm.addListener(() => vistos.push(vm.estado.kind === 'failure' ? 'failure:' + vm.estado.message : vm.estado.kind));
  return { repo, vm, vistos };
}

async function enRevision(interpretacion: ResultadoInterpretacion = TRES) {
  const p = preparar(interpretacion);
  p.vm.cambiarTexto('Médico tratante: jueves 12 de noviembre, 9:00 am');
  await p.vm.leer();
  // Empties the same array the listener pushes to; assigning a new one would leave the listener
  // writing to the old. The repository's log is not emptied, so it still holds the POST and the
  // GET of this reading.
  p.vistos.length = 0;
  return p;
}

describe('ImportarCitasViewModel: reading the message', () => {
  it.each([
    ['empty', ''],
    ['blank', ' \n\t '],
  ])('refuses a text that is %s, without any request', async (_caso, texto) => {
    const { repo, vm, vistos } = preparar();
    vm.cambiarTexto(texto);
    // Setting the text notifies too, so its 'idle' is dropped before the reading starts.
    vistos.length = 0;
    await vm.leer();
    expect(vistos).toEqual(['failure:Pega o escribe el mensaje de tu clínica']);
    expect(repo.llamadas).toEqual([]);
    expect(vm.paso).toBe('escribir');
  });

  it('sends the trimmed text and opens the review with every proposal not yet past ticked', async () => {
    const { repo, vm, vistos } = preparar();
    vm.cambiarTexto('  \nMédico tratante: jueves 12 de noviembre, 9:00 am\n  ');
    vistos.length = 0;
    await vm.leer();
    // Then the saved ones, to note the proposals already there.
    expect(repo.llamadas).toEqual([
      { ruta: 'POST /me/citas/interpretar', cuerpo: { texto: 'Médico tratante: jueves 12 de noviembre, 9:00 am' } },
      { ruta: 'GET /me/citas' },
    ]);
    // The list of saved appointments is fetched while the state is still 'loading', so the two
    // requests give just one 'loading' and one 'idle'.
    expect(vistos).toEqual(['loading', 'idle']);
    expect(vm.paso).toBe('revisar');
    expect(vm.propuestas).toBe(TRES.citas);
    // Index 1 is the proposal flagged as past. The fake holds no saved appointments here, so
    // nothing is unticked as a repeat.
    expect([...vm.seleccion]).toEqual([0, 2]);
  });

  it('opens the review for an answer with only unread lines, with nothing to tick', async () => {
    // An answer without proposals still opens the review if it has unread lines, because the user
    // needs to see what was left out. With neither, as in the next test, the text step stays.
    const { vm } = await enRevision(new ResultadoInterpretacion([], ['Traer exámenes']));
    expect(vm.paso).toBe('revisar');
    expect(vm.interpretacion?.noEntendidas).toEqual(['Traer exámenes']);
    expect(vm.seleccion.size).toBe(0);
  });

  it('stays on the text with a message when the server found nothing at all', async () => {
    const { vm, vistos } = preparar(new ResultadoInterpretacion([], []));
    vm.cambiarTexto('hola');
    vistos.length = 0;
    await vm.leer();
    expect(vistos).toEqual([
      'loading',
      'failure:No encontramos citas en ese mensaje. Revisa el texto o agrégalas una por una',
    ]);
    expect(vm.paso).toBe('escribir');
    expect(vm.interpretacion).toBeUndefined();
  });

  it.each([
    [429, 'Hiciste muchos intentos seguidos. Espera un minuto e intenta de nuevo'],
    [400, 'El mensaje es muy largo. Pega solo la parte de las citas'],
    [500, 'No se pudo leer el mensaje. Revisa tu internet e intenta de nuevo'],
    [404, 'No se pudo leer el mensaje. Revisa tu internet e intenta de nuevo'],
    [undefined, 'No se pudo leer el mensaje. Revisa tu internet e intenta de nuevo'],
  ])('turns HTTP status %s of the reading into its message and stays on the text', async (status, mensaje) => {
    const { repo, vm, vistos } = preparar();
    // The position counts from the moment the failure is set: 1 is the next call, here the
    // interpretation itself.
    repo.fallarEn(1, new HttpFailure(status));
    vm.cambiarTexto('Nutrición: martes 17 de noviembre, 10:30 am');
    vistos.length = 0;
    await vm.leer();
    expect(vistos).toEqual(['loading', 'failure:' + mensaje]);
    expect(vm.paso).toBe('escribir');
    expect(vm.interpretacion).toBeUndefined();
    // What the server says about the text is the screen's message, not the field's.
    expect(vm.errorCampo).toBeUndefined();
  });

  it('sends a text of 5 000 characters whole; a 400 for it asks for only the appointments', async () => {
    const { repo, vm } = preparar();
    // The piece has 20 characters, counting the emoji as one, so 250 of them make 5 000. The emoji
    // takes two UTF-16 units, so the string's length is 5 250, and a cut based on length would
    // shorten the text.
    const largo = 'Cita: lunes 09:00 📅 '.repeat(250);
    repo.fallarEn(1, new HttpFailure(400, { message: 'El mensaje es muy largo' }));
    vm.cambiarTexto(largo);
    await vm.leer();
    // Trimming removes just the final space of the last piece. The view model keeps the untrimmed
    // text, as the last check of this test shows.
    expect(repo.llamadas[0]?.cuerpo).toEqual({ texto: largo.trim() });
    // The message is chosen by the status 400 alone; the body's own message is not what gets
    // shown.
    expect(vm.estado).toEqual({ kind: 'failure', message: 'El mensaje es muy largo. Pega solo la parte de las citas' });
    expect(vm.texto).toBe(largo);
  });

  it("a blank text is the text field's error; a change of the text clears it", async () => {
    const { vm } = preparar();
    vm.cambiarTexto('  ');
    await vm.leer();
    expect(vm.estado.kind).toBe('failure');
    expect(vm.errorCampo).toEqual({ campo: 'texto', mensaje: 'Pega o escribe el mensaje de tu clínica' });
    vm.cambiarTexto('N');
    // The field error is derived from the current state, so leaving the failure is enough to make
    // it disappear.
    expect([vm.estado.kind, vm.errorCampo]).toEqual(['idle', undefined]);
  });

  it('drops a second reading while one runs', async () => {
    const { repo, vm } = preparar();
    const soltar = repo.pausar();
    vm.cambiarTexto('Nutrición: martes 17');
    // Not awaited on purpose: the call runs up to the paused request and leaves the state at
    // 'loading', which is what makes the second call return at once. Awaiting it here would hang,
    // since the release comes later.
    const primera = vm.leer();
    await vm.leer();
    soltar();
    await primera;
    expect(repo.rutas).toEqual(['POST /me/citas/interpretar', 'GET /me/citas']);
  });

  it('a new reading replaces the proposals and the selection', async () => {
    const { repo, vm } = await enRevision();
    // Unticks the first proposal, leaving {2}. Going back to the text keeps that set, and the next
    // reading then builds a fresh one from its own proposals.
    vm.alternar(0);
    vm.volverAEscribir();
    expect(vm.texto).toBe('Médico tratante: jueves 12 de noviembre, 9:00 am');
    expect([...vm.seleccion]).toEqual([2]);
    const otra = new ResultadoInterpretacion([propuesta('trabajoSocial', MARTES)], []);
    repo.interpretacion = otra;
    await vm.leer();
    expect(vm.propuestas).toBe(otra.citas);
    expect([...vm.seleccion]).toEqual([0]);
  });
});

describe('ImportarCitasViewModel: choosing', () => {
  it('toggles one proposal into a new set each time, notifying every change', async () => {
    const { vm, vistos } = await enRevision();
    const antes = vm.seleccion;
    vm.alternar(1);
    // A set keeps insertion order, here 0, 2, 1, so it is sorted before comparing.
    expect([...vm.seleccion].sort()).toEqual([0, 1, 2]);
    expect(vm.seleccion).not.toBe(antes);
    // The set handed out earlier must stay as it was; a change made in place would keep the same
    // reference and hide the change from code that compares references.
    expect([...antes].sort()).toEqual([0, 2]);
    vm.alternar(0);
    vm.alternar(2);
    expect([...vm.seleccion]).toEqual([1]);
    expect(vistos).toEqual(['idle', 'idle', 'idle']);
  });

  it.each([
    ['below the range', -1],
    ['past the last proposal', 3],
    ['not a whole index', 0.5],
  ])('ignores an index %s', async (_caso, indice) => {
    const { vm, vistos } = await enRevision();
    const antes = vm.seleccion;
    vm.alternar(indice);
    expect(vm.seleccion).toBe(antes);
    expect(vistos).toEqual([]);
  });

  it('ignores toggling before any reading', () => {
    const { vm, vistos } = preparar();
    // With no reading the number of proposals counts as 0, so even index 0 is out of range.
    vm.alternar(0);
    expect(vm.seleccion.size).toBe(0);
    expect(vistos).toEqual([]);
  });

  it('a failure goes back to idle on a toggle', async () => {
    const { vm } = await enRevision();
    // Unticking 0 and 2 empties the selection, which makes saving fail without needing a failing
    // request.
    vm.alternar(0);
    vm.alternar(2);
    await vm.guardar();
    expect(vm.estado.kind).toBe('failure');
    vm.alternar(2);
    expect(vm.estado.kind).toBe('idle');
  });
});

describe('ImportarCitasViewModel: saving', () => {
  it('saves only the ticked proposals, in proposal order, with type and moment and no place', async () => {
    const { repo, vm, vistos } = await enRevision();
    vm.alternar(1); // the past one, ticked on purpose
    // The set goes from {0, 2} to {0, 2, 1} and then {2, 1}. The batch still puts proposal 1
    // before proposal 2, because saving walks the proposals and not the set.
    vm.alternar(0);
    vistos.length = 0;
    await expect(vm.guardar()).resolves.toBe(2);
    // Skips the POST and the GET made by the reading.
    expect(repo.llamadas.slice(2)).toEqual([
      {
        ruta: 'POST /me/citas/lote',
        cuerpo: {
          citas: [
            { tipo: 'PSICOLOGIA', inicio: PASADA.toISOString() },
            { tipo: 'NUTRICION', inicio: MARTES.toISOString() },
          ],
        },
      },
    ]);
    expect(vistos).toEqual(['loading', 'success']);
    expect(repo.citas.map((c) => c.lugar)).toEqual([undefined, undefined]);
  });

  it('refuses an empty selection without any request', async () => {
    const { repo, vm, vistos } = await enRevision();
    vm.alternar(0);
    vm.alternar(2);
    vistos.length = 0;
    await expect(vm.guardar()).resolves.toBeUndefined();
    expect(vistos).toEqual(['failure:Marca al menos una cita para guardar']);
    // Both routes belong to the reading; the refused save adds none.
    expect(repo.rutas).toEqual(['POST /me/citas/interpretar', 'GET /me/citas']);
  });

  it.each([
    [400, 'No se pudo guardar. Revisa el día y la hora; si tienes muchas citas, borra alguna antigua'],
    [404, 'Esa cita ya no existe. Vuelve a la lista y revisa'],
    [429, 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo'],
    [500, 'No se pudo guardar. Revisa tu internet e intenta de nuevo'],
    [403, 'No se pudo guardar. Revisa tu internet e intenta de nuevo'],
    [undefined, 'No se pudo guardar. Revisa tu internet e intenta de nuevo'],
  ])('turns HTTP status %s of the batch into its message and keeps the review', async (status, mensaje) => {
    const { repo, vm, vistos } = await enRevision();
    repo.fallarEn(1, new HttpFailure(status));
    await expect(vm.guardar()).resolves.toBeUndefined();
    expect(vistos).toEqual(['loading', 'failure:' + mensaje]);
    expect(vm.paso).toBe('revisar');
    // The ticks survive the failure, so the same batch can be sent again without choosing anew.
    expect([...vm.seleccion]).toEqual([0, 2]);
    expect(repo.citas).toEqual([]);
  });

  it('drops a second save while one runs', async () => {
    const { repo, vm } = await enRevision();
    const soltar = repo.pausar();
    const primera = vm.guardar();
    // The state became 'loading' before the first save reached its paused request, so this call
    // gives undefined without waiting for the release.
    await expect(vm.guardar()).resolves.toBeUndefined();
    soltar();
    await expect(primera).resolves.toBe(2);
    expect(repo.rutas.filter((r) => r === 'POST /me/citas/lote')).toHaveLength(1);
  });
});

describe('ImportarCitasViewModel: the end of the session and unreadable answers', () => {
  /** Each operation from the step it runs on, with the notifications so far forgotten. */
  const OPERACIONES = [
    [
      'reading',
      async () => {
        // Built by hand because enRevision would already have done the reading that is to fail.
        const p = preparar();
        p.vm.cambiarTexto('Psicología: viernes 20, 15:00');
        p.vistos.length = 0;
        return p;
      },
      (vm: ImportarCitasViewModel) => vm.leer(),
    ],
    ['saving', () => enRevision(), (vm: ImportarCitasViewModel) => vm.guardar()],
  ] as const;

  it.each(OPERACIONES)('while %s, raises sesionExpirada, rests idle and shows no message', async (_c, inicio, op) => {
    const { repo, vm, vistos } = await inicio();
    repo.fallarEn(1, new AuthSessionExpiredException());
    // Both operations handle the expiry themselves: the promise resolves without a value, and the
    // flag tells the screen to end the session.
    await expect(op(vm)).resolves.toBeUndefined();
    expect(vm.sesionExpirada).toBe(true);
    expect(vistos).toEqual(['loading', 'idle']);
  });

  it.each(OPERACIONES)('while %s, passes an unreadable answer on and rests idle', async (_c, inicio, op) => {
    const { repo, vm } = await inicio();
    repo.fallarEn(1, new FormatError('Tipo de cita desconocido: DENTISTA'));
    // An error that is neither an expired session nor an HTTP failure is thrown again after the
    // state returns to idle, so the caller gets it while the screen is no longer busy.
    await expect(op(vm)).rejects.toThrow('Tipo de cita desconocido: DENTISTA');
    expect(vm.estado.kind).toBe('idle');
    expect(vm.sesionExpirada).toBe(false);
  });
});

describe('ImportarCitasViewModel: back to the text', () => {
  it('keeps the text, the reading and the selection and clears a failure', async () => {
    const { vm, vistos } = await enRevision();
    vm.alternar(0);
    vm.alternar(2);
    // Nothing is ticked, so this leaves a failure for the return to the text to clear.
    await vm.guardar();
    vistos.length = 0;
    vm.volverAEscribir();
    expect(vistos).toEqual(['idle']);
    expect(vm.paso).toBe('escribir');
    expect(vm.texto).toBe('Médico tratante: jueves 12 de noviembre, 9:00 am');
    expect(vm.interpretacion).toBe(TRES);
    expect(vm.seleccion.size).toBe(0);
  });

  it('stays on the review, with its selection, while the batch is being saved', async () => {
    const { repo, vm, vistos } = await enRevision();
    const soltar = repo.pausar();
    const guardando = vm.guardar();
    // Drops the 'loading' of the save just started, so the empty list below proves that neither
    // blocked call notified.
    vistos.length = 0;
    vm.volverAEscribir();
    vm.alternar(0);
    // Going back and toggling both return early while busy. Otherwise the selection on screen
    // could differ from the batch already sent.
    expect([vm.paso, [...vm.seleccion], vistos]).toEqual(['revisar', [0, 2], []]);
    soltar();
    await expect(guardando).resolves.toBe(2);
  });
});

describe('ImportarCitasViewModel: appointments already saved', () => {
  it.each([
    ['the same type and start', 'medicoTratante', JUEVES, true],
    ['another type at that start', 'nutricion', JUEVES, false],
    ['the same type a minute later', 'medicoTratante', new Date(2026, 10, 12, 9, 1), false],
  ] as const)('a proposal with %s as a saved one is noted and unticked', async (_caso, tipo, inicio, repetida) => {
    // Built without preparar because the saved appointment has to be in the repository from the
    // start.
    const repo = new CitasFalsas(citaDePrueba('c1', inicio, { tipo }));
    repo.interpretacion = TRES;
    const vm = new ImportarCitasViewModel(repo);
    vm.cambiarTexto('Médico tratante: jueves 12 de noviembre, 9:00 am');
    await vm.leer();
    expect([vm.yaLaTienes(0), vm.estaSeleccionada(0)]).toEqual([repetida, !repetida]);
    // The third proposal is the control: it matches no saved appointment in these cases and stays
    // ticked.
    expect([vm.yaLaTienes(2), vm.estaSeleccionada(2)]).toEqual([false, true]);
  });

  it('without the list of saved ones, every proposal is as read', async () => {
    const repo = new CitasFalsas(citaDePrueba('c1', JUEVES));
    repo.interpretacion = TRES;
    // The second call is the list, requested after the interpretation has succeeded. Its failure
    // counts as an empty list, so the review opens instead of losing the reading.
    repo.fallarEn(2, new HttpFailure(503));
    const vm = new ImportarCitasViewModel(repo);
    vm.cambiarTexto('Médico tratante: jueves 12 de noviembre, 9:00 am');
    await vm.leer();
    expect(vm.paso).toBe('revisar');
    // Index 1 is unticked for being past, not for being a repeat. Index 0 stays ticked although a
    // saved appointment has its start, since that list did not arrive.
    expect([0, 1, 2].map((i) => [vm.yaLaTienes(i), vm.estaSeleccionada(i)])).toEqual([
      [false, true],
      [false, false],
      [false, true],
    ]);
  });
});
