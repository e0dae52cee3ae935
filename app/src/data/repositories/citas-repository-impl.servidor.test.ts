/** @jest-environment node */
// CitasRepositoryImpl against the real server in a child process: what the app writes is
// accepted, and what the server answers reads with the app's fromJson.
import { HttpFailure } from '../../core/network/api-exceptions';
import { Cita, NuevaCita, ResultadoInterpretacion } from '../../domain/entities/cita';
import { arrancarServidorReal, pilaDeRed, type ServidorReal } from '../testing/servidor-real';
import { CitasRepositoryImpl } from './citas-repository-impl';

// The limit covers the hooks as well as the tests, so starting the server in beforeAll falls under
// it too; Jest's default of five seconds would have to hold the whole start-up.
jest.setTimeout(60_000);

let servidor: ServidorReal;

beforeAll(async () => {
  servidor = await arrancarServidorReal();
});

// If beforeAll fails, servidor is still undefined here; without the optional call a TypeError
// would be reported on top of the real cause.
afterAll(() => servidor?.detener());

/**
 * Shared by the whole file and raised on each use: the first patient registers with 0992000000,
 * the second with 0992000001. Each test thus has its own patient and starts from an empty list.
 */
let siguiente = 2000000;

/** A fresh patient logged in, and the repository over the same stack start-up builds. */
async function paciente() {
  const { auth, api } = pilaDeRed(servidor.url);
  await auth.registrarPaciente('Rosa Vera', 'EC', `099${siguiente++}`, '1234', true);
  return new CitasRepositoryImpl(api);
}

/** Local 09:00 (or the given time) `dias` days from today. */
function dentroDe(dias: number, hora = 9, minuto = 0): Date {
  // setDate rolls over month ends in both directions, so 28 January plus 10 gives day 38, which is
  // 7 February. Seconds and milliseconds are zeroed so that a later call with the same arguments
  // gives an equal getTime().
  const d = new Date();
  d.setDate(d.getDate() + dias);
  d.setHours(hora, minuto, 0, 0);
  return d;
}

describe('CitasRepositoryImpl with the real server', () => {
  it('creates, lists, changes, clears the place of and deletes appointments', async () => {
    const citas = await paciente();
    await expect(citas.listar()).resolves.toEqual([]);

    const sinLugar = await citas.crear(new NuevaCita('nutricion', dentroDe(10), '   '));
    expect(sinLugar).toBeInstanceOf(Cita);
    expect([sinLugar.tipo, sinLugar.inicio.getTime(), sinLugar.lugar]).toEqual([
      'nutricion',
      dentroDe(10).getTime(),
      undefined,
    ]);
    const conLugar = await citas.crear(new NuevaCita('trabajoSocial', dentroDe(3, 10, 30), ' Piso 2 '));
    expect(conLugar.lugar).toBe('Piso 2');
    // Both sides are sorted because the test fixes which appointments exist, not the order in
    // which the server lists them.
    expect((await citas.listar()).map((c) => c.id).sort()).toEqual([sinLugar.id, conLugar.id].sort());

    // The undefined place has to erase the stored 'Piso 2', which works because actualizar sends
    // an empty text for it.
    const cambiada = await citas.actualizar(conLugar.id, new NuevaCita('psicologia', dentroDe(4, 8, 15), undefined));
    expect([cambiada.id, cambiada.tipo, cambiada.inicio.getTime(), cambiada.lugar]).toEqual([
      conLugar.id,
      'psicologia',
      dentroDe(4, 8, 15).getTime(),
      undefined,
    ]);

    await citas.eliminar(sinLugar.id);
    expect((await citas.listar()).map((c) => c.id)).toEqual([conLugar.id]);
    await expect(citas.eliminar(sinLugar.id)).rejects.toMatchObject({ status: 404 });
    await expect(
      citas.actualizar(sinLugar.id, new NuevaCita('nutricion', dentroDe(5), undefined)),
    ).rejects.toMatchObject({ status: 404 });
  });

  it('refuses a start long past or too far ahead with 400', async () => {
    const citas = await paciente();
    for (const inicio of [dentroDe(-3), dentroDe(3 * 365)]) {
      // The catch turns the rejection into a value. Had the server accepted the date, e would be a
      // Cita and the instance check would fail.
      const e = await citas.crear(new NuevaCita('medicoTratante', inicio, undefined)).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(HttpFailure);
      expect((e as HttpFailure).status).toBe(400);
    }
  });

  it('interprets a pasted message and saves a batch in order', async () => {
    const citas = await paciente();
    // The message names no year, so the test checks that the answer can be read and is not empty,
    // without pinning an instant.
    const r = await citas.interpretar('Nutrición: 20 de diciembre, 10:30 am\nTraer los exámenes de sangre');
    expect(r).toBeInstanceOf(ResultadoInterpretacion);
    expect(r.vacio).toBe(false);

    const creadas = await citas.crearLote([
      new NuevaCita('medicoTratante', dentroDe(6), undefined),
      new NuevaCita('nutricion', dentroDe(7, 11, 0), 'Piso 3'),
    ]);
    expect(creadas.map((c) => [c.tipo, c.inicio.getTime(), c.lugar])).toEqual([
      ['medicoTratante', dentroDe(6).getTime(), undefined],
      ['nutricion', dentroDe(7, 11, 0).getTime(), 'Piso 3'],
    ]);
  });
});
