/*
 * Gathers the figures of a patient's report over a chosen number of days ending today. The query
 * is validated before the database is touched, then the account gives the time zone that fixes the
 * range. Doses, weights, fluids and appointments are read in parallel and handed to one
 * calculation.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { OpcionesRutas } from '../contexto.js';
import { lecturasDelDia } from '../db/lecturas-del-dia.js';
import { horariosYTomasEntre } from '../db/resumenes.js';
import { liquidosDesde, pesosEntre } from '../db/seguimiento.js';
import { cuentaInexistente } from '../auth/autenticar.js';
import { diasHasta, limitesDelDia } from '../domain/calendario-paciente.js';
import { zonaDelPaciente } from '../domain/citas.js';
import { fechaLocal } from '../domain/dia-del-paciente.js';
import { DIAS_DEL_REPORTE, calcularReporte } from '../domain/reporte.js';
import { ErrorDeValidacion } from '../domain/validacion.js';

const { porDefecto, minimo, maximo } = DIAS_DEL_REPORTE;
const DIAS_INVALIDOS = `dias debe ser un número entero entre ${minimo} y ${maximo}`;

function leerDias(query: unknown): number {
  const texto = typeof query === 'object' && query !== null ? (query as Record<string, unknown>)['dias'] : undefined;
  // Only an absent parameter takes the default; an empty one, as in "?dias=", fails the pattern
  // below.
  if (texto === undefined) return porDefecto;
  // A repeated parameter arrives as an array under the default query parser and is refused, as are
  // "7.5" and "-7".
  if (typeof texto !== 'string' || !/^[0-9]{1,3}$/.test(texto)) throw new ErrorDeValidacion(DIAS_INVALIDOS);
  const dias = Number(texto);
  // The pattern admits up to 999, so the real range still has to be checked here.
  if (dias < minimo || dias > maximo) throw new ErrorDeValidacion(DIAS_INVALIDOS);
  return dias;
}

/** The figures of the summary a patient shares with the care team; the app only lays them out. */
export const rutasReporte: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const db = ctx.bd.db;
  const leer = lecturasDelDia(ctx.bd);

  app.get('/reporte', { config: { leeLaCuenta: true } }, async (request) => {
    const dias = leerDias(request.query);
    const id = request.pacienteId;
    const paciente = await leer.datosDelPaciente(id);
    if (paciente === undefined) throw cuentaInexistente();
    // One clock reading serves the day, the appointments and the generation time, so they cannot
    // disagree around midnight.
    const ahora = ctx.reloj();
    const zona = zonaDelPaciente(paciente.zonaHoraria);
    const hoy = fechaLocal(ahora, zona);
    // The first entry opens the range; should the list be empty, the range shrinks to today alone.
    const primero = diasHasta(hoy, dias)[0] ?? hoy;
    // Doses and weights are asked for by date, but fluids from an instant, so the first day is
    // turned into its start in the patient's zone.
    const [{ horarios, tomadas }, liquidos, pesos, citas] = await Promise.all([
      horariosYTomasEntre(db, id, primero, hoy),
      liquidosDesde(db, id, limitesDelDia(primero, zona).desde),
      pesosEntre(db, id, primero, hoy),
      leer.citas(id, ahora),
    ]);
    return calcularReporte({ hoy, dias, generadoEn: ahora, paciente, horarios, tomadas, liquidos, pesos, citas });
  });
};
