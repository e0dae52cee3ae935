/*
 * Checks that a weight is sent with its local calendar day and that the answer is read strictly.
 * montar scripts the answers to POST /me/peso and returns the repository with the fake fetch,
 * whose recorded requests show the exact body. The remaining cases cover malformed answers and an
 * HTTP failure.
 */
import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import type { RespuestaFalsa } from '../../core/testing/fetch-falso';
import { enviada, pilaConFetchFalso } from '../testing/pila-con-fetch-falso';
import { PesoRepositoryImpl } from './peso-repository-impl';

const pesoJson = { id: 'w1', pacienteId: 'p1', valor: 72.4, fecha: '2025-03-07', createdAt: '2025-03-07T22:59:00Z' };

function montar(respuestas: RespuestaFalsa[]) {
  const { f, api } = pilaConFetchFalso({ 'POST /me/peso': respuestas });
  return { f, peso: new PesoRepositoryImpl(api) };
}

/** A local date-time from its calendar fields, so the cases hold in any time zone. */
const local = (anio: number, mes: number, dia: number, hora: number, minuto: number) =>
  new Date(anio, mes - 1, dia, hora, minuto);

describe('PesoRepositoryImpl', () => {
  // The times near midnight catch a conversion through UTC: five hours behind it, 23:59 on 7 March
  // is already 04:59 on 8 March there, and the wrong day would be sent.
  it.each([
    ['23:59 local time: that day', local(2025, 3, 7, 23, 59), 72.4, '{"valor":72.4,"fecha":"2025-03-07"}'],
    ['00:01 on New Year: the new day', local(2025, 1, 1, 0, 1), 80, '{"valor":80,"fecha":"2025-01-01"}'],
    ['the last day of a year', local(2024, 12, 31, 12, 0), 65.5, '{"valor":65.5,"fecha":"2024-12-31"}'],
  ])('registrar at %s sends "valor" then the date without a time', async (_caso, fecha, valor, cuerpo) => {
    const { f, peso } = montar([{ status: 201, json: pesoJson }]);
    const p = await peso.registrar(fecha, valor);
    expect(f.peticiones.map(enviada)).toEqual([`POST /me/peso Bearer a1 ${cuerpo}`]);
    // The scripted answer is the same for each row, so 72.4 comes back even when 80 was sent: the
    // result is read from the answer.
    expect([p.id, p.valor]).toEqual(['w1', 72.4]);
  });

  // Each row has status 201, so the failure can come only from reading the body.
  it.each([
    ['a list', [pesoJson]],
    ['no "createdAt"', { ...pesoJson, createdAt: undefined }],
    ['a "fecha" that is not a date', { ...pesoJson, fecha: 'hoy' }],
  ])('fails with a FormatError on an answer that is %s', async (_caso, json) => {
    const { peso } = montar([{ status: 201, json }]);
    await expect(peso.registrar(local(2025, 3, 7, 8, 0), 72)).rejects.toBeInstanceOf(FormatError);
  });

  it('passes a 400 on unchanged', async () => {
    const { peso } = montar([{ status: 400, json: { message: 'valor fuera de rango' } }]);
    // The rejection is caught as a value to check both its class and its status.
    const e = await peso.registrar(local(2025, 3, 7, 8, 0), 19).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBe(400);
  });
});
