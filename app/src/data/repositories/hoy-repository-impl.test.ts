/*
 * Checks the single call behind the day screen: GET /me/hoy goes out with the token, the answer is
 * read as a summary, and failures keep their kind. The fake stack is scripted per test with the
 * answers for that one route, and token renewal is refused throughout.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import type { RespuestaFalsa } from '../../core/testing/fetch-falso';
import { enviada, pilaConFetchFalso } from '../testing/pila-con-fetch-falso';
import { HoyRepositoryImpl } from './hoy-repository-impl';

/**
 * A full, valid summary that the failing cases copy and damage in one place. The null goal and
 * appointment are there to show that they are read as undefined.
 */
const hoyJson = {
  fecha: '2025-03-07',
  nombre: 'Ana Ruiz',
  progreso: { hechos: 0, total: 2 },
  medicinas: {
    dosis: [{ medicinaId: 'm1', nombre: 'Losartán', horarioId: 'h1', horaLocal: '08:00', tomada: false }],
  },
  liquidos: { totalMl: 0, metaMl: null, restanteMl: null },
  peso: { actualKg: 0, pesoSecoKg: 70.5, gananciaSobrePesoSecoKg: 0, registradoHoy: false, ultimos: [] },
  proximaCita: null,
};

function montar(respuestas: RespuestaFalsa[]) {
  // The refresh is scripted to answer 401, so a 401 from /me/hoy ends in an expired session; the
  // other cases never reach this route.
  const { f, kv, api } = pilaConFetchFalso({ 'GET /me/hoy': respuestas, 'POST /auth/refresh': [{ status: 401 }] });
  return { f, kv, hoy: new HoyRepositoryImpl(api) };
}

describe('HoyRepositoryImpl', () => {
  it('resumen: GET /me/hoy with the token and no body, read as the day summary', async () => {
    const { f, hoy } = montar([{ status: 200, json: hoyJson }]);
    const r = await hoy.resumen();
    expect(f.peticiones.map(enviada)).toEqual(['GET /me/hoy Bearer a1 -']);
    expect(r.dosis.map((d) => d.titulo)).toEqual(['Losartán']);
    expect([r.total, r.metaMl, r.proximaCita]).toEqual([2, undefined, undefined]);
  });

  it.each([
    ['a list', []],
    ['no body', undefined],
    ['a summary without "registradoHoy"', { ...hoyJson, peso: { ...hoyJson.peso, registradoHoy: undefined } }],
  ])('fails with a FormatError, not a network failure, on %s', async (_caso, json) => {
    const { hoy } = montar([{ status: 200, json }]);
    await expect(hoy.resumen()).rejects.toBeInstanceOf(FormatError);
  });

  it.each([
    ['a 500', [{ status: 500 }], HttpFailure],
    ['no connection', [{ sinConexion: true }], HttpFailure],
    ['a 401 that cannot be renewed', [{ status: 401 }], AuthSessionExpiredException],
  ] as const)('passes %s on unchanged', async (_caso, respuestas, tipo) => {
    // The table is declared "as const", which makes its lists read-only; the spread makes the
    // mutable copy that montar accepts.
    const { f, hoy } = montar([...respuestas]);
    await expect(hoy.resumen()).rejects.toBeInstanceOf(tipo);
    // One GET means the failure was passed on without a silent second attempt.
    expect(f.a('GET', '/me/hoy')).toHaveLength(1);
  });
});
