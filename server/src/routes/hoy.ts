/*
 * Answers the Today screen in one request. The account is read first because its time zone decides
 * which day is today; that day then drives the remaining reads, whose results are combined into
 * one summary.
 */
import type { FastifyPluginAsync } from 'fastify';
import { cuentaInexistente } from '../auth/autenticar.js';
import type { OpcionesRutas } from '../contexto.js';
import { lecturasDelDia } from '../db/lecturas-del-dia.js';
import { limitesDelDia } from '../domain/calendario-paciente.js';
import { zonaDelPaciente } from '../domain/citas.js';
import { fechaLocal } from '../domain/dia-del-paciente.js';
import { calcularResumenHoy } from '../domain/resumen-hoy.js';

// How many days of weights the Today screen draws.
const DIAS_DE_PESO = 7;

export const rutasHoy: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const leer = lecturasDelDia(ctx.bd);

  app.get('/hoy', { config: { leeLaCuenta: true } }, async (request) => {
    const ahora = ctx.reloj();
    const id = request.pacienteId;
    const paciente = await leer.datosDelPaciente(id);
    if (paciente === undefined) throw cuentaInexistente();
    const zona = zonaDelPaciente(paciente.zonaHoraria);
    // The server's own date would be wrong for many patients: at 03:00 UTC on the 10th, someone at
    // UTC-5 is still on the 9th.
    const hoy = fechaLocal(ahora, zona);
    // The rest only needs the day: asked at once, each on its own connection under PostgreSQL.
    const [horarios, totalLiquidosMl, pesos, cita] = await Promise.all([
      leer.horariosDelDia(id, hoy),
      leer.totalLiquidosDelDia(id, limitesDelDia(hoy, zona)),
      leer.ultimosPesosPorDia(id, DIAS_DE_PESO),
      leer.proximaCita(id, ahora),
    ]);
    // Nothing partial is sent: if one of the parallel reads rejects, the request fails before
    // reaching this point.
    return calcularResumenHoy({ hoy, paciente, horarios, totalLiquidosMl, pesos, proximaCita: cita });
  });
};
