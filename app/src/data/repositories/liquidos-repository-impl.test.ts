/*
 * Checks the fluid operations against scripted answers: the exact request of each, the value read
 * back, and the error that comes out when the answer is malformed or refused. montar() takes the
 * routes of one test and returns the recorder with the repository. Routes missing from the script
 * are not expected to be called.
 */
import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import type { RespuestaFalsa } from '../../core/testing/fetch-falso';
import { enviada, pilaConFetchFalso } from '../testing/pila-con-fetch-falso';
import { LiquidosRepositoryImpl } from './liquidos-repository-impl';

/**
 * The null description is read as undefined, and the instant in UTC is compared through Date.UTC,
 * where month 2 is March.
 */
const registroJson = { id: 'l1', cantidadMl: 200, descripcion: null, registradoAt: '2025-03-07T14:05:00.000Z' };
/**
 * The figures agree with each other: a goal of 1500 less 200 drunk leaves 1300.
 */
const resumenJson = { fecha: '2025-03-07', totalMl: 200, metaMl: 1500, restanteMl: 1300, registros: [registroJson] };

function montar(guion: Record<string, RespuestaFalsa[]>) {
  const { f, api } = pilaConFetchFalso(guion);
  return { f, liquidos: new LiquidosRepositoryImpl(api) };
}

describe('LiquidosRepositoryImpl', () => {
  it('resumenDeHoy: GET /me/liquidos with no body, read as the day of fluids', async () => {
    const { f, liquidos } = montar({ 'GET /me/liquidos': [{ status: 200, json: resumenJson }] });
    const r = await liquidos.resumenDeHoy();
    expect(f.peticiones.map(enviada)).toEqual(['GET /me/liquidos Bearer a1 -']);
    expect([r.totalMl, r.restanteMl, r.registros.map((x) => x.cantidadMl)]).toEqual([200, 1300, [200]]);
  });

  // The exact body shows that no description or time is sent along; registradoAt comes back from
  // the server.
  it.each([
    [200, '{"cantidadMl":200}'],
    [2000, '{"cantidadMl":2000}'],
  ])('registrar(%d): POST /me/liquidos with only the amount, read as the created record', async (ml, cuerpo) => {
    // The answer repeats the amount sent, so r.cantidadMl equals ml in both rows.
    const { f, liquidos } = montar({
      'POST /me/liquidos': [{ status: 201, json: { ...registroJson, cantidadMl: ml } }],
    });
    const r = await liquidos.registrar(ml);
    expect(f.peticiones.map(enviada)).toEqual([`POST /me/liquidos Bearer a1 ${cuerpo}`]);
    expect([r.cantidadMl, r.descripcion, r.registradoAt.getTime()]).toEqual([
      ml,
      undefined,
      Date.UTC(2025, 2, 7, 14, 5),
    ]);
  });

  it('deshacerUltimo: DELETE /me/liquidos/ultimo with no body; any answer, or none, will do', async () => {
    // Two answers for one route are played in order: an empty 204 first, then a 200 with a body.
    // Both calls must resolve to undefined.
    const { f, liquidos } = montar({
      'DELETE /me/liquidos/ultimo': [{ status: 204 }, { status: 200, json: { eliminado: null } }],
    });
    await expect(liquidos.deshacerUltimo()).resolves.toBeUndefined();
    await expect(liquidos.deshacerUltimo()).resolves.toBeUndefined();
    expect(f.peticiones.map(enviada)).toEqual([
      'DELETE /me/liquidos/ultimo Bearer a1 -',
      'DELETE /me/liquidos/ultimo Bearer a1 -',
    ]);
  });

  // deshacerUltimo is absent from this table because it reads nothing from its answer, so no shape
  // can be wrong for it.
  it.each([
    ['resumenDeHoy on a list', 'GET /me/liquidos', [], (l: LiquidosRepositoryImpl) => l.resumenDeHoy()],
    [
      'registrar on a record without "registradoAt"',
      'POST /me/liquidos',
      { id: 'l1', cantidadMl: 200 },
      (l: LiquidosRepositoryImpl) => l.registrar(200),
    ],
  ])('%s fails with a FormatError', async (_caso, ruta, json, llamar) => {
    // The status is 200, so the error can come from reading the body and not from the HTTP layer.
    const { liquidos } = montar({ [ruta]: [{ status: 200, json }] });
    await expect(llamar(liquidos)).rejects.toBeInstanceOf(FormatError);
  });

  // Both calls write. A 429 must arrive as it is, with its status, so that the caller can tell
  // that nothing was confirmed.
  it.each([
    ['registrar', 'POST /me/liquidos', (l: LiquidosRepositoryImpl) => l.registrar(5000)],
    ['deshacerUltimo', 'DELETE /me/liquidos/ultimo', (l: LiquidosRepositoryImpl) => l.deshacerUltimo()],
  ])('%s passes an HTTP failure on unchanged', async (_caso, ruta, llamar) => {
    const { liquidos } = montar({ [ruta]: [{ status: 429 }] });
    // Catching into a value lets the class and the status be checked on the same error.
    const e = await llamar(liquidos).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBe(429);
  });
});
