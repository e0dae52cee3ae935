/*
 * Builds the summary of the patient's current week, up to today. The account's time zone gives
 * today's date, and that date gives the first day of the week. Doses, fluids and weights over that
 * span are then read in parallel and passed to one calculation.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { OpcionesRutas } from '../contexto.js';
import { lecturasDelDia } from '../db/lecturas-del-dia.js';
import { horariosYTomasEntre } from '../db/resumenes.js';
import { liquidosDesde, pesosEntre } from '../db/seguimiento.js';
import { limitesDelDia } from '../domain/calendario-paciente.js';
import { zonaDelPaciente } from '../domain/citas.js';
import { fechaLocal } from '../domain/dia-del-paciente.js';
import { calcularResumenSemana, primerDiaDeLaSemana } from '../domain/resumen-semana.js';
import { ErrorHttp } from '../http/errores.js';

// A valid token whose account has been deleted: the app renews, fails, and ends the session.
const SIN_CUENTA = 'La cuenta ya no existe';

export const rutasSemana: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const db = ctx.bd.db;
  const leer = lecturasDelDia(ctx.bd);

  app.get('/semana', async (request) => {
    const id = request.pacienteId;
    const paciente = await leer.datosDelPaciente(id);
    // Without the account there is no zone to place the week in, so the request ends before the
    // other reads.
    if (paciente === undefined) throw new ErrorHttp(401, SIN_CUENTA);
    const zona = zonaDelPaciente(paciente.zonaHoraria);
    const hoy = fechaLocal(ctx.reloj(), zona);
    const primero = primerDiaDeLaSemana(hoy);
    // These reads are independent once the range is known; fluids need the instant the first day
    // begins, the others just dates.
    const [{ horarios, tomadas }, liquidos, pesos] = await Promise.all([
      horariosYTomasEntre(db, id, primero, hoy),
      liquidosDesde(db, id, limitesDelDia(primero, zona).desde),
      pesosEntre(db, id, primero, hoy),
    ]);
    return calcularResumenSemana({ hoy, paciente, horarios, tomadas, liquidos, pesos });
  });
};
