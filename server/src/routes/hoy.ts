import type { FastifyPluginAsync } from 'fastify';
import type { OpcionesRutas } from '../contexto.js';
import { datosDelPaciente, horariosDelDia, proximaCita } from '../db/resumenes.js';
import { totalLiquidosDelDia, ultimosPesosPorDia } from '../db/seguimiento.js';
import { limitesDelDia } from '../domain/calendario-paciente.js';
import { zonaDelPaciente } from '../domain/citas.js';
import { fechaLocal } from '../domain/dia-del-paciente.js';
import { calcularResumenHoy } from '../domain/resumen-hoy.js';
import { ErrorHttp } from '../http/errores.js';

// A valid token whose account has been deleted: the app renews, fails, and ends the session.
const SIN_CUENTA = 'La cuenta ya no existe';
// How many days of weights the Today screen draws.
const DIAS_DE_PESO = 7;

export const rutasHoy: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const db = ctx.bd.db;

  app.get('/hoy', async (request) => {
    const ahora = ctx.reloj();
    const id = request.pacienteId;
    const paciente = await datosDelPaciente(db, id);
    if (paciente === undefined) throw new ErrorHttp(401, SIN_CUENTA);
    const zona = zonaDelPaciente(paciente.zonaHoraria);
    const hoy = fechaLocal(ahora, zona);
    // The rest only needs the day: asked at once, each on its own connection under PostgreSQL.
    const [horarios, totalLiquidosMl, pesos, cita] = await Promise.all([
      horariosDelDia(db, id, hoy),
      totalLiquidosDelDia(db, id, limitesDelDia(hoy, zona)),
      ultimosPesosPorDia(db, id, DIAS_DE_PESO),
      proximaCita(db, id, ahora),
    ]);
    return calcularResumenHoy({ hoy, paciente, horarios, totalLiquidosMl, pesos, proximaCita: cita });
  });
};
