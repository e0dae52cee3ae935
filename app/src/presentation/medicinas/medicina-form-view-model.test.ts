/*
 * Checks MedicinaFormViewModel against an in-memory repository that records each request, can be
 * paused and can be told to fail at a given call. The tests edit a draft, save or delete it, then
 * compare three things: the requests in repo.llamadas, the states seen by a listener in vistos,
 * and what the form shows. Several tests empty vistos or llamadas halfway so that the final check
 * covers only the step under test. Together they fix the order of requests, what a repeated save
 * sends again, and that the form refuses edits while a request runs.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { horarioDePrueba, MedicinasFalsas, medicinaDePrueba } from '../testing/medicinas-falsas';
import { MedicinaFormViewModel, type CampoMedicina, type HorarioBorrador } from './medicina-form-view-model';

/**
 * Every weekday number the drafts use. It is shared between tests as input and as expected value,
 * so no test may change it.
 */
const TODOS = [0, 1, 2, 3, 4, 5, 6];

/**
 * Builds a new medicine on each call, so edits in one test cannot reach another. The second
 * schedule is inactive, which lets the tests show that such schedules are loaded into the form as
 * well.
 */
function existente() {
  return medicinaDePrueba('m1', {
    nombre: 'Losartán',
    dosisTexto: '50 mg',
    instrucciones: 'con agua',
    activa: true,
    horarios: [horarioDePrueba('h1', '08:00', TODOS), horarioDePrueba('h2', '20:00', [1, 3, 5], false)],
  });
}

/**
 * The default repository is filled with the same medicine the form receives, so the fake has
 * something to update or delete. A test that passes its own repo must store that medicine in it
 * too.
 */
function preparar(medicina = existente(), repo = new MedicinasFalsas(medicina)) {
  const vm = new MedicinaFormViewModel(repo, medicina);
  const vistos: string[] = [];
  // Notes the state at each notification, with the message attached to failures. An empty list
  // therefore proves that nothing was notified, not just that the state ended up the same.
  vm.addListener(() => vistos.push(vm.estado.kind === 'failure' ? 'failure:' + vm.estado.message : vm.estado.kind));
  return { vm, repo, vistos };
}

/**
 * The new-medicine counterpart of preparar: the repository starts empty and the view model gets no
 * medicine, which is what makes esNueva true.
 */
function prepararNueva() {
  const repo = new MedicinasFalsas();
  const vm = new MedicinaFormViewModel(repo);
  const vistos: string[] = [];
  vm.addListener(() => vistos.push(vm.estado.kind === 'failure' ? 'failure:' + vm.estado.message : vm.estado.kind));
  return { vm, repo, vistos };
}

/**
 * Prints a draft as id, hour and days, with "-" when the server has not given it an id yet. The
 * days come out in the set's own order, not sorted, so a test can see the effect of toggling.
 */
const resumen = (b: HorarioBorrador) => `${b.id ?? '-'} ${b.hora} ${[...b.dias].join('')}`;

describe('MedicinaFormViewModel', () => {
  it('starts a new medicine empty, active, with 08:00 every day', () => {
    const { vm } = prepararNueva();
    expect([vm.esNueva, vm.nombre, vm.dosis, vm.instrucciones, vm.activa, vm.estado.kind]).toEqual([
      true,
      '',
      '',
      '',
      true,
      'idle',
    ]);
    // The leading "-" shows that the default schedule has no id, which is why a schedule like this
    // is later created and not updated.
    expect(vm.horarios.map(resumen)).toEqual(['- 08:00 0123456']);
  });

  it('starts from an existing medicine, inactive schedules included; absent instructions read as ""', () => {
    // The instructions are left out here on purpose, to check that the form turns an absent value
    // into an empty text that an input can show.
    const { vm } = preparar(medicinaDePrueba('m1', { activa: false, horarios: existente().horarios }));
    expect([vm.esNueva, vm.nombre, vm.dosis, vm.instrucciones, vm.activa]).toEqual([
      false,
      'Losartán',
      '50 mg',
      '',
      false,
    ]);
    expect(vm.horarios.map(resumen)).toEqual(['h1 08:00 0123456', 'h2 20:00 135']);
  });

  describe('validation', () => {
    // Builds texts of an exact length for testing both sides of each limit: 80 and 81 for the
    // name, 60 and 61 for the dose, 120 and 121 for the instructions.
    const largo = (n: number) => 'a'.repeat(n);
    // The field in error, or null for a rule about the schedules as a whole.
    it.each<[string, (vm: MedicinaFormViewModel) => void, string | undefined, CampoMedicina | null]>([
      ['an empty name', () => undefined, 'Escribe el nombre de la medicina', 'nombre'],
      ['one letter after trimming', (vm) => vm.cambiarNombre('  L  '), 'Escribe el nombre de la medicina', 'nombre'],
      ['blanks around two letters', (vm) => vm.cambiarNombre('  Lo  '), undefined, null],
      ['80 characters', (vm) => vm.cambiarNombre(largo(80)), undefined, null],
      ['81 characters', (vm) => vm.cambiarNombre(largo(81)), 'El nombre es muy largo (máximo 80 letras)', 'nombre'],
      ['80 characters with blanks around', (vm) => vm.cambiarNombre(` ${largo(80)} `), undefined, null],
      [
        'a short name before a long dose',
        (vm) => (vm.cambiarNombre('L'), vm.cambiarDosis(largo(61))),
        'Escribe el nombre de la medicina',
        'nombre',
      ],
      ['a dose of 60', (vm) => (vm.cambiarNombre('Losartán'), vm.cambiarDosis(largo(60))), undefined, null],
      [
        'a dose of 61 before long instructions',
        (vm) => (vm.cambiarNombre('Losartán'), vm.cambiarDosis(largo(61)), vm.cambiarInstrucciones(largo(121))),
        'La dosis es muy larga (máximo 60 letras)',
        'dosis',
      ],
      [
        'instructions of 120',
        (vm) => (vm.cambiarNombre('Losartán'), vm.cambiarInstrucciones(largo(120))),
        undefined,
        null,
      ],
      [
        'instructions of 121 before no schedule',
        (vm) => (vm.cambiarNombre('Losartán'), vm.cambiarInstrucciones(largo(121)), vm.quitarHorario(0)),
        'Las instrucciones son muy largas (máximo 120 letras)',
        'instrucciones',
      ],
      [
        'no schedule left',
        (vm) => (vm.cambiarNombre('Losartán'), vm.quitarHorario(0)),
        'Agrega al menos un horario',
        null,
      ],
      [
        'a schedule with every day switched off',
        (vm) => {
          vm.cambiarNombre('Losartán');
          // The added schedule also starts with all seven days, so toggling each day once empties
          // it. Schedule 0 keeps its full week, which shows that a single empty schedule is enough
          // to reject the form.
          vm.agregarHorario();
          for (const d of TODOS) vm.alternarDia(1, d);
        },
        'Elige al menos un día en cada horario',
        null,
      ],
    ])('%s', async (_caso, editar, mensaje, campo) => {
      const { vm, repo, vistos } = prepararNueva();
      editar(vm);
      // Drops the notifications caused by the edits. Since validar runs after this, the exact list
      // expected below also proves that validar itself notifies nobody.
      vistos.length = 0;
      expect(vm.validar()).toBe(mensaje);
      // Rows with a valid form end here, because they only concern the rules and not the request.
      if (mensaje === undefined) return;
      await expect(vm.guardar()).resolves.toBe(false);
      // There is no "loading" before the failure: validation stops the save before any request
      // begins, so the page never shows itself as busy.
      expect(vistos).toEqual(['failure:' + mensaje]);
      // Rows with null expect no field at all, since a rule about the schedules has no text input
      // to point at; the message is then found only in the state.
      expect(vm.errorCampo).toEqual(campo === null ? undefined : { campo, mensaje });
      expect(repo.llamadas).toEqual([]);
    });

    it('clears the message on the next edit, and the field in error with it', async () => {
      const { vm } = prepararNueva();
      await vm.guardar();
      expect([vm.estado.kind, vm.errorCampo?.campo]).toEqual(['failure', 'nombre']);
      // The edit touches the dose while the error was on the name. The name is still empty, yet
      // the message goes away, because it is worked out again only on the next save.
      vm.cambiarDosis('5');
      expect([vm.estado.kind, vm.errorCampo]).toEqual(['idle', undefined]);
    });
  });

  describe('schedule edits', () => {
    it('adds up to 10 schedules; the 11th does nothing and does not notify', () => {
      const { vm, vistos } = prepararNueva();
      // Nine additions on top of the default schedule make ten, the limit at which
      // puedeAgregarHorario turns false.
      for (let i = 0; i < 9; i++) vm.agregarHorario();
      expect([vm.horarios.length, vm.puedeAgregarHorario]).toEqual([10, false]);
      vistos.length = 0;
      vm.agregarHorario();
      expect([vm.horarios.length, vistos]).toEqual([10, []]);
    });

    it('ignores indexes outside the list without notifying', () => {
      const { vm, vistos } = preparar();
      // One index before the list, one equal to its length of 2, and one that is not a whole
      // number. Each must be ignored by all three methods that take a position.
      for (const i of [-1, 2, 1.5]) {
        vm.quitarHorario(i);
        vm.cambiarHora(i, '10:00');
        vm.alternarDia(i, 3);
      }
      expect(vistos).toEqual([]);
      expect(vm.horarios.map(resumen)).toEqual(['h1 08:00 0123456', 'h2 20:00 135']);
    });

    it('changes only the draft at the index; a day toggled back goes to the end of the set', () => {
      const { vm } = preparar();
      vm.cambiarHora(1, '21:30');
      // Taking day 1 out of 1, 3, 5 leaves 3, 5, and adding it again puts it last, so the set
      // reads 351. A Set keeps insertion order, which is why the view model has to sort before
      // sending or comparing.
      vm.alternarDia(1, 1);
      vm.alternarDia(1, 1);
      vm.alternarDia(0, 0);
      expect(vm.horarios.map(resumen)).toEqual(['h1 08:00 123456', 'h2 21:30 351']);
      // Removing the first draft moves the second to index 0 with its edits intact, so positions
      // held from before a removal no longer point at the same schedule.
      vm.quitarHorario(0);
      expect(vm.horarios.map(resumen)).toEqual(['h2 21:30 351']);
    });
  });

  describe('saving a new medicine', () => {
    it('sends the default schedule when only the name was typed', async () => {
      const { vm, repo, vistos } = prepararNueva();
      vm.cambiarNombre('Losartán');
      vistos.length = 0;
      await expect(vm.guardar()).resolves.toBe(true);
      // The empty dose and instructions are not part of the body, and the schedules travel inside
      // the same POST, so a new medicine takes one request however many schedules it has.
      expect(repo.llamadas).toEqual([
        {
          ruta: 'POST /me/medicinas',
          cuerpo: { nombre: 'Losartán', horarios: [{ horaLocal: '08:00', diasSemana: TODOS }] },
        },
      ]);
      expect(vistos).toEqual(['loading', 'success']);
    });

    it('trims the texts and sends every draft in order with its days ascending', async () => {
      const { vm, repo } = prepararNueva();
      vm.cambiarNombre('  Calcio ');
      vm.cambiarDosis(' 1 tableta ');
      vm.cambiarInstrucciones(' con comida ');
      // Toggling day 0 off and on moves it to the end of the set. The body below must still list
      // it first, which shows that the days are sorted on the way out.
      vm.alternarDia(0, 0);
      vm.alternarDia(0, 0);
      vm.agregarHorario();
      vm.cambiarHora(1, '21:00');
      // The added schedule starts with the whole week, so these three taps remove days 6, 4 and 2
      // and leave 0, 1, 3, 5.
      for (const d of [6, 4, 2]) vm.alternarDia(1, d);
      await vm.guardar();
      expect(repo.llamadas[0]?.cuerpo).toEqual({
        nombre: 'Calcio',
        dosisTexto: '1 tableta',
        instrucciones: 'con comida',
        horarios: [
          { horaLocal: '08:00', diasSemana: TODOS },
          { horaLocal: '21:00', diasSemana: [0, 1, 3, 5] },
        ],
      });
    });

    it('drops a second tap while the first save runs', async () => {
      const { vm, repo } = prepararNueva();
      vm.cambiarNombre('Losartán');
      // Holds the repository's next answer until soltar is called, which keeps the first save in
      // flight for as long as the test needs.
      const soltar = repo.pausar();
      const primero = vm.guardar();
      // The second call resolves to false at once and does not wait for the first. Without that
      // guard a double tap would create the medicine twice.
      await expect(vm.guardar()).resolves.toBe(false);
      soltar();
      await expect(primero).resolves.toBe(true);
      expect(repo.rutas).toEqual(['POST /me/medicinas']);
    });
  });

  describe('saving an existing medicine', () => {
    it('sends exactly one PATCH of the medicine, without "activa", when nothing changed', async () => {
      // The medicine's PATCH goes out even with nothing edited, while schedules are sent only when
      // they differ. The body has no "activa" because the switch did not move.
      const { vm, repo } = preparar();
      await expect(vm.guardar()).resolves.toBe(true);
      expect(repo.llamadas).toEqual([
        {
          ruta: 'PATCH /me/medicinas/m1',
          cuerpo: { nombre: 'Losartán', dosisTexto: '50 mg', instrucciones: 'con agua' },
        },
      ]);
    });

    it('sends no schedule PATCH for a day toggled off and on again', async () => {
      const { vm, repo } = preparar();
      // The set ends as 3, 5, 1 while the original is 1, 3, 5. A comparison that depended on order
      // would take this for a change and send a needless request.
      vm.alternarDia(1, 1);
      vm.alternarDia(1, 1);
      await vm.guardar();
      expect(repo.rutas).toEqual(['PATCH /me/medicinas/m1']);
    });

    it('sends the medicine, then removed, changed and new schedules, in that order', async () => {
      const medicina = medicinaDePrueba('m1', {
        horarios: [
          horarioDePrueba('h1', '08:00', TODOS),
          horarioDePrueba('h2', '14:00', [1, 3, 5]),
          horarioDePrueba('h3', '20:00', [2, 4]),
        ],
      });
      const { vm, repo } = preparar(medicina);
      // On an existing medicine a cleared dose is sent as an empty text, unlike on creation, where
      // it is left out; otherwise the stored dose would survive.
      vm.cambiarDosis('');
      vm.cambiarActiva(false);
      // The new draft lands at index 3, after h1, h2 and h3. Removing index 0 two lines later
      // shifts everything: h2 becomes 0, h3 becomes 1 and the new one 2, so the next two edits
      // reach h2 and h3.
      vm.agregarHorario();
      vm.cambiarHora(3, '22:00');
      vm.quitarHorario(0);
      vm.alternarDia(0, 0);
      vm.cambiarHora(1, '21:00');
      await expect(vm.guardar()).resolves.toBe(true);
      // The edits were made in a different order from the requests, so this list shows that the
      // order comes from the save itself: medicine, removals, then the remaining drafts.
      expect(repo.llamadas).toEqual([
        {
          ruta: 'PATCH /me/medicinas/m1',
          cuerpo: { nombre: 'Losartán', dosisTexto: '', instrucciones: '', activa: false },
        },
        { ruta: 'DELETE /me/medicinas/m1/horarios/h1' },
        { ruta: 'PATCH /me/medicinas/m1/horarios/h2', cuerpo: { horaLocal: '14:00', diasSemana: [0, 1, 3, 5] } },
        { ruta: 'PATCH /me/medicinas/m1/horarios/h3', cuerpo: { horaLocal: '21:00', diasSemana: [2, 4] } },
        { ruta: 'POST /me/medicinas/m1/horarios', cuerpo: { horaLocal: '22:00', diasSemana: TODOS } },
      ]);
      const guardada = repo.medicinas[0];
      expect(guardada?.activa).toBe(false);
      expect(guardada?.horarios.map((h) => `${h.horaLocal} ${h.diasSemana.join('')}`)).toEqual([
        '14:00 0135',
        '21:00 24',
        '22:00 0123456',
      ]);
      // The new schedule now has the server's id: a further save sends only the medicine.
      expect(vm.horarios[2]?.id).toBe(guardada?.horarios[2]?.id);
      // Empties the log so that the next check sees only the requests of the second save.
      repo.llamadas.length = 0;
      await vm.guardar();
      expect(repo.rutas).toEqual(['PATCH /me/medicinas/m1']);
    });

    describe('while the save runs', () => {
      /** Holds the save at its first schedule PATCH: the medicine and h1 are already past. */
      class PausaEnHorario extends MedicinasFalsas {
        /**
         * Stays undefined until the schedule PATCH begins, so it serves both as the release
         * function and as the sign that the save has reached that point.
         */
        soltar: (() => void) | undefined;
        override actualizarHorario(...args: Parameters<MedicinasFalsas['actualizarHorario']>) {
          // The pause has to be set before calling super, because it is this very call that must
          // be held.
          this.soltar = this.pausar();
          return super.actualizarHorario(...args);
        }
      }
      // Describes the form in the same shape that guardado gives for the stored medicine, so the
      // two can be compared directly. It uses diasOrdenados because the repository holds the days
      // in ascending order.
      const mostrado = (vm: MedicinaFormViewModel) => ({
        nombre: vm.nombre,
        dosis: vm.dosis,
        instrucciones: vm.instrucciones,
        activa: vm.activa,
        horarios: vm.horarios.map((h) => `${h.hora} ${h.diasOrdenados.join('')}`),
      });
      // Absent instructions are read as an empty text, as the form does; otherwise a medicine
      // without them would look different from its own form.
      const guardado = (repo: MedicinasFalsas) => {
        const m = repo.medicinas[0];
        return {
          nombre: m?.nombre,
          dosis: m?.dosisTexto,
          instrucciones: m?.instrucciones ?? '',
          activa: m?.activa,
          horarios: m?.horarios.map((h) => `${h.horaLocal} ${h.diasSemana.join('')}`),
        };
      };

      // One row for each kind of edit the form offers. They include schedule 0, which the save has
      // already passed, and schedule 1, whose request is in flight; a change accepted in either
      // would be shown without having been sent.
      it.each<[string, (vm: MedicinaFormViewModel) => void]>([
        ['a day tapped on a schedule already sent', (vm) => vm.alternarDia(0, 0)],
        ['a day tapped on the schedule being sent', (vm) => vm.alternarDia(1, 2)],
        ['a new hour', (vm) => vm.cambiarHora(0, '09:15')],
        ['an added schedule', (vm) => vm.agregarHorario()],
        ['a removed schedule', (vm) => vm.quitarHorario(0)],
        ['the name', (vm) => vm.cambiarNombre('Calcio')],
        ['the dose', (vm) => vm.cambiarDosis('100 mg')],
        ['the instructions', (vm) => vm.cambiarInstrucciones('en ayunas')],
        ['the active switch', (vm) => vm.cambiarActiva(false)],
      ])('refuses %s, so what is shown is what was stored', async (_caso, editar) => {
        const medicina = existente();
        const repo = new PausaEnHorario(medicina);
        const { vm, vistos } = preparar(medicina, repo);
        // Makes h2 differ from the stored one so that the save has a schedule PATCH to stop at.
        // Without it soltar would never be set and the wait below would not end.
        vm.alternarDia(1, 0);
        const guardando = vm.guardar();
        // Gives way to pending promises one turn at a time until the save reaches the held
        // request; a fixed number of turns would depend on how many awaits the save contains.
        while (repo.soltar === undefined) await Promise.resolve();
        const antes = mostrado(vm);
        vistos.length = 0;

        editar(vm);
        // The refusal must be silent as well: no change in what is shown and no notification.
        expect([mostrado(vm), vistos]).toEqual([antes, []]);

        repo.soltar();
        await expect(guardando).resolves.toBe(true);
        // The medicine and h2 are the only requests. The refused edit neither added one nor was
        // kept for later.
        expect(repo.rutas).toEqual(['PATCH /me/medicinas/m1', 'PATCH /me/medicinas/m1/horarios/h2']);
        expect(mostrado(vm)).toEqual(guardado(repo));
        // After the save the form takes edits again.
        editar(vm);
        // The same edit now goes through, which proves that the refusal above came from the
        // running save and not from an edit that has no effect.
        expect(mostrado(vm)).not.toEqual(antes);
      });

      it('refuses edits while a delete runs', async () => {
        const { vm, repo, vistos } = preparar();
        const soltar = repo.pausar();
        // Not awaited yet, since the edits below must arrive while the delete is held.
        const eliminando = vm.eliminar();
        vistos.length = 0;
        vm.alternarDia(0, 0);
        vm.cambiarNombre('Calcio');
        expect([vm.nombre, vm.horarios[0]?.dias.has(0), vistos]).toEqual(['Losartán', true, []]);
        soltar();
        await expect(eliminando).resolves.toBe(true);
      });
    });

    // Remove h1, change h2's days, add one, pause: four calls. Call `n` fails, then the save is repeated.
    it.each<[number, string[], boolean]>([
      [
        1,
        [
          'PATCH /me/medicinas/m1',
          'DELETE /me/medicinas/m1/horarios/h1',
          'PATCH /me/medicinas/m1/horarios/h2',
          'POST /me/medicinas/m1/horarios',
        ],
        true,
      ],
      [
        2,
        [
          'PATCH /me/medicinas/m1',
          'DELETE /me/medicinas/m1/horarios/h1',
          'PATCH /me/medicinas/m1/horarios/h2',
          'POST /me/medicinas/m1/horarios',
        ],
        false,
      ],
      [3, ['PATCH /me/medicinas/m1', 'PATCH /me/medicinas/m1/horarios/h2', 'POST /me/medicinas/m1/horarios'], false],
      [4, ['PATCH /me/medicinas/m1', 'POST /me/medicinas/m1/horarios'], false],
    ])('after call %i failed, saving again repeats only what is still different', async (n, rutas, conActiva) => {
      // After the removal h2 sits at index 0, so the toggle adds day 0 to it and gives 0, 1, 3, 5.
      // The added schedule and the pause complete the set of changes, and the pause travels in the
      // medicine's own PATCH.
      const { vm, repo } = preparar();
      vm.quitarHorario(0);
      vm.alternarDia(0, 0);
      vm.agregarHorario();
      vm.cambiarActiva(false);
      // Only call n fails. An HttpFailure without a status stands for a request that got no HTTP
      // answer, and it leads to the general message about the connection.
      repo.fallarEn(n, new HttpFailure(undefined));
      await expect(vm.guardar()).resolves.toBe(false);
      expect(vm.estado).toEqual({
        kind: 'failure',
        message: 'No se pudo guardar. Revisa tu internet e intenta de nuevo',
      });
      // The log includes the failed call, so a length of n means the save stopped there and did
      // not go on to the later steps.
      expect(repo.llamadas).toHaveLength(n);

      repo.llamadas.length = 0;
      await expect(vm.guardar()).resolves.toBe(true);
      // Steps that succeeded the first time must not come back. With n = 3, for example, h1 is
      // already deleted, so the retry goes from the medicine straight to h2. The medicine's PATCH
      // is repeated in each row because it is sent on every save.
      expect(repo.rutas).toEqual(rutas);
      // The pause is sent again only when the first call was the one that failed. For later
      // failures the server already has it, so the view model must have recorded each accepted
      // step and not just the end of the save.
      expect('activa' in (repo.llamadas[0]?.cuerpo ?? {})).toBe(conActiva);

      repo.llamadas.length = 0;
      // A third save finds nothing left to send but the medicine, so the retry also brought the
      // view model up to date with the server.
      await vm.guardar();
      expect(repo.rutas).toEqual(['PATCH /me/medicinas/m1']);
      // Exactly two schedules are stored, h2 with its new days and the added one, so the repeated
      // save did not create a duplicate.
      expect(repo.medicinas[0]?.horarios.map((h) => `${h.horaLocal} ${h.diasSemana.join('')}`)).toEqual([
        '20:00 0135',
        '08:00 0123456',
      ]);
    });
  });

  describe('deleting', () => {
    it('gives false for a new medicine without any request', async () => {
      const { vm, repo, vistos } = prepararNueva();
      await expect(vm.eliminar()).resolves.toBe(false);
      // Neither a request nor a notification: with nothing stored on the server there is nothing
      // to delete, and the form does not pass through "loading".
      expect([repo.llamadas, vistos]).toEqual([[], []]);
    });

    it('deletes an existing medicine', async () => {
      const { vm, repo, vistos } = preparar();
      await expect(vm.eliminar()).resolves.toBe(true);
      expect(repo.rutas).toEqual(['DELETE /me/medicinas/m1']);
      expect(repo.medicinas).toEqual([]);
      // Deleting goes through the same states as saving, so the page can treat both alike.
      expect(vistos).toEqual(['loading', 'success']);
    });
  });

  describe('failures', () => {
    type Preparado = { vm: MedicinaFormViewModel; repo: MedicinasFalsas };
    // A new medicine needs a valid name before saving; with an empty one, validation would stop it
    // and the prepared failure would never be reached.
    const nuevaConNombre = (): Preparado => {
      const p = prepararNueva();
      p.vm.cambiarNombre('Losartán');
      return p;
    };
    // Each row holds a function that builds its own setup, not a ready one, so every status below
    // starts with a fresh form and a fresh repository.
    const operaciones: [string, () => Preparado, (vm: MedicinaFormViewModel) => Promise<boolean>][] = [
      ['creating', nuevaConNombre, (vm) => vm.guardar()],
      ['updating', () => preparar(), (vm) => vm.guardar()],
      ['deleting', () => preparar(), (vm) => vm.eliminar()],
    ];

    it.each([
      [403, 'Tus medicinas las administra tu equipo médico'],
      [404, 'Esa medicina ya no existe. Vuelve a la lista y revisa'],
      [400, 'Revisa los datos de la medicina'],
      [429, 'Hiciste muchos cambios seguidos. Espera un minuto e intenta de nuevo'],
      [500, 'No se pudo guardar. Revisa tu internet e intenta de nuevo'],
      [409, 'No se pudo guardar. Revisa tu internet e intenta de nuevo'],
      [undefined, 'No se pudo guardar. Revisa tu internet e intenta de nuevo'],
    ])('HTTP status %s shows its message when creating, updating and deleting', async (status, mensaje) => {
      for (const [, crear, accion] of operaciones) {
        const { vm, repo } = crear();
        const vistos: string[] = [];
        // This listener is added after the setup is built, so the notification from typing the
        // name is not counted and the list begins at "loading".
        vm.addListener(() => vistos.push(vm.estado.kind));
        // Creating, updating and deleting each fail on their first request, so the same line
        // serves all three. Statuses without a message of their own, such as 409, share the
        // general one.
        repo.fallarEn(1, new HttpFailure(status));
        await expect(accion(vm)).resolves.toBe(false);
        expect(vm.estado).toEqual({ kind: 'failure', message: mensaje });
        expect(vistos).toEqual(['loading', 'failure']);
        expect(vm.sesionExpirada).toBe(false);
        // A refusal by the server does not name a field, so the page has no input to focus and
        // shows only the message.
        expect(vm.errorCampo).toBeUndefined();
      }
    });

    it('raises sesionExpirada and goes back to idle, without a message, when the session ended', async () => {
      for (const [, crear, accion] of operaciones) {
        const { vm, repo } = crear();
        const vistos: string[] = [];
        vm.addListener(() => vistos.push(vm.estado.kind));
        repo.fallarEn(1, new AuthSessionExpiredException());
        await expect(accion(vm)).resolves.toBe(false);
        // The result is false, as for other failures, but the state returns to idle and the flag
        // is raised. The flag is what lets the page go to the login instead of showing an error.
        expect([vm.sesionExpirada, vistos]).toEqual([true, ['loading', 'idle']]);
      }
    });

    it('passes on an answer that cannot be read, with the form back at rest', async () => {
      const { vm, repo } = preparar();
      repo.fallarEn(1, new FormatError('Falta "id"'));
      // Unlike an HTTP failure, an unreadable answer rejects the promise. Callers therefore need a
      // catch, as the page has in _terminar.
      await expect(vm.guardar()).rejects.toThrow('Falta "id"');
      // The state must be back at idle by the time the error comes out; left at loading, the form
      // would stay disabled and refuse every later edit.
      expect([vm.estado.kind, vm.sesionExpirada]).toEqual(['idle', false]);
    });
  });
});
