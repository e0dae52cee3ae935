/*
 * Checks the weekly summary request and its parsing against scripted answers, with no server
 * involved. Each test passes its answers to a helper that builds the repository over a fake fetch,
 * then inspects either the request sent or the entity read. The two failure cases separate a
 * malformed body from an HTTP error status.
 */
import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import type { RespuestaFalsa } from '../../core/testing/fetch-falso';
import { enviada, pilaConFetchFalso } from '../testing/pila-con-fetch-falso';
import { SemanaRepositoryImpl } from './semana-repository-impl';

const diaJson = (fecha: string, esHoy = false) => ({
  fecha,
  esHoy,
  esDialisis: false,
  medicinas: { programadas: 0, tomadas: 0 },
  liquidosMl: 0,
  pesoKg: null,
});

/**
 * Nulls stand for figures with no data, while the dry weight is set so that one number is read
 * too.
 */
const semanaJson = {
  dias: [diaJson('2025-03-06'), diaJson('2025-03-07', true)],
  medicinas: { programadas: 0, tomadas: 0, adherenciaPct: null },
  liquidos: { metaMl: null, promedioMl: null, diasConRegistro: 0, diasEnMeta: null },
  peso: {
    pesoSecoKg: 70.5,
    metaGananciaKg: null,
    registros: 0,
    ultimoKg: null,
    variacionKg: null,
    gananciaSobrePesoSecoKg: null,
  },
};

function montar(respuestas: RespuestaFalsa[]) {
  const { f, api } = pilaConFetchFalso({ 'GET /me/semana': respuestas });
  return { f, semana: new SemanaRepositoryImpl(api) };
}

describe('SemanaRepositoryImpl', () => {
  it('resumen: GET /me/semana with no body, read as the week', async () => {
    const { f, semana } = montar([{ status: 200, json: semanaJson }]);
    const s = await semana.resumen();
    // The token is the one the helper stack stores beforehand, and the final dash means no body
    // was sent.
    expect(f.peticiones.map(enviada)).toEqual(['GET /me/semana Bearer a1 -']);
    expect(s.dias.map((d) => [d.fecha.getDate(), d.esHoy])).toEqual([
      [6, false],
      [7, true],
    ]);
    // Null figures must come out as undefined, not as 0.
    expect([s.pesoSecoKg, s.adherenciaPct, s.ultimoKg]).toEqual([70.5, undefined, undefined]);
  });

  it('fails with a FormatError on a day whose "fecha" is not a calendar date', async () => {
    const { semana } = montar([{ status: 200, json: { ...semanaJson, dias: [diaJson('2025-03-07T00:00:00Z')] } }]);
    await expect(semana.resumen()).rejects.toBeInstanceOf(FormatError);
  });

  it('passes an HTTP failure on unchanged', async () => {
    const { semana } = montar([{ status: 503 }]);
    await expect(semana.resumen()).rejects.toBeInstanceOf(HttpFailure);
  });
});
