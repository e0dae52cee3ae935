import type { FastifyPluginAsync } from 'fastify';
import { VentanaDeEscrituras, porMinuto } from '../auth/limite-escrituras.js';
import type { OpcionesRutas } from '../contexto.js';
import { zonaHorariaDe } from '../db/medicinas.js';
import { lecturasDelDia } from '../db/lecturas-del-dia.js';
import { deshacerUltimoLiquido, liquidosDelDia, registrarLiquido, registrarPeso } from '../db/seguimiento.js';
import { limitesDelDia } from '../domain/calendario-paciente.js';
import { zonaDelPaciente } from '../domain/citas.js';
import { fechaLocal } from '../domain/dia-del-paciente.js';
import { liquidosDelDia as resumenDeLiquidos } from '../domain/resumen-hoy.js';
import { leerNuevoLiquido, leerNuevoPeso } from '../domain/seguimiento.js';
import { ErrorHttp } from '../http/errores.js';

// A valid token whose account has been deleted: the app renews, fails, and ends the session.
const SIN_CUENTA = 'La cuenta ya no existe';

/** Weights and fluids: what the patient logs through the day. */
export const rutasSeguimiento: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const db = ctx.bd.db;
  const leer = lecturasDelDia(ctx.bd);
  // Weights, fluid records and undos share one window; it counts refused writes too.
  const escrituras = new VentanaDeEscrituras(
    ctx.bd,
    'registros',
    porMinuto(ctx.settings.registrosPorMinuto),
    ctx.reloj,
  );

  const hoyDe = async (pacienteId: string, ahora: Date): Promise<{ hoy: string; zona: string }> => {
    const zona = zonaDelPaciente(await zonaHorariaDe(db, pacienteId));
    return { hoy: fechaLocal(ahora, zona), zona };
  };

  // Each of these counts its write first, which answers 401 when the account is gone.
  const cuentaEnLaVentana = { config: { leeLaCuenta: true } };

  app.post('/peso', cuentaEnLaVentana, async (request, reply) => {
    await escrituras.exigir(request.pacienteId);
    const ahora = ctx.reloj();
    const { hoy } = await hoyDe(request.pacienteId, ahora);
    const nuevo = leerNuevoPeso(request.body, hoy);
    const peso = await registrarPeso(db, request.pacienteId, nuevo, ahora);
    if (peso === undefined) throw new ErrorHttp(401, SIN_CUENTA);
    return reply.code(201).send(peso);
  });

  app.get('/liquidos', async (request) => {
    const paciente = await leer.datosDelPaciente(request.pacienteId);
    if (paciente === undefined) throw new ErrorHttp(401, SIN_CUENTA);
    const zona = zonaDelPaciente(paciente.zonaHoraria);
    const hoy = fechaLocal(ctx.reloj(), zona);
    const registros = await liquidosDelDia(db, request.pacienteId, limitesDelDia(hoy, zona));
    const totalMl = registros.reduce((total, r) => total + r.cantidadMl, 0);
    return { ...resumenDeLiquidos(totalMl, paciente.metaLiquidosMl), registros, fecha: hoy };
  });

  app.post('/liquidos', cuentaEnLaVentana, async (request, reply) => {
    await escrituras.exigir(request.pacienteId);
    const cantidadMl = leerNuevoLiquido(request.body);
    const registro = await registrarLiquido(db, request.pacienteId, cantidadMl, ctx.reloj());
    if (registro === undefined) throw new ErrorHttp(401, SIN_CUENTA);
    return reply.code(201).send(registro);
  });

  // Nothing to undo today is no failure: the tap asked for a state that already holds.
  app.delete('/liquidos/ultimo', cuentaEnLaVentana, async (request, reply) => {
    await escrituras.exigir(request.pacienteId);
    const { hoy, zona } = await hoyDe(request.pacienteId, ctx.reloj());
    await deshacerUltimoLiquido(db, request.pacienteId, limitesDelDia(hoy, zona));
    return reply.code(204).send();
  });
};
