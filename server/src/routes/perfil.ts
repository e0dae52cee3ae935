/*
 * Reads and changes a patient's profile and dialysis schedule. Both writes follow the same order:
 * count against the shared window, validate the body, then store. A store that reports no success
 * is answered with 401, as the account no longer exists.
 */
import type { FastifyPluginAsync } from 'fastify';
import { VentanaDeEscrituras, porMinuto } from '../auth/limite-escrituras.js';
import { cuentaInexistente } from '../auth/autenticar.js';
import type { OpcionesRutas } from '../contexto.js';
import { lecturasDelDia } from '../db/lecturas-del-dia.js';
import { actualizarPerfil, guardarHorario } from '../db/pacientes.js';
import { leerHorarioDialisis, leerPerfilCambios } from '../domain/perfil.js';
import type { PerfilPaciente } from '../domain/perfil.js';
import { ErrorHttp } from '../http/errores.js';

// A valid token whose account has been deleted: the app renews, fails, and ends the session.
const SIN_CUENTA = 'La cuenta ya no existe';

export const rutasPerfil: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const db = ctx.bd.db;
  // The profile and the dialysis schedule share one window; it counts refused writes too.
  const escrituras = new VentanaDeEscrituras(ctx.bd, 'perfil', porMinuto(ctx.settings.cambiosPerfilPorMinuto), ctx.reloj);

  const leer = lecturasDelDia(ctx.bd);
  // Shared by the GET and by the answer to a PATCH, so both return the same shape and treat a
  // missing account alike.
  const perfilDe = async (id: string): Promise<PerfilPaciente> => {
    const perfil = await leer.perfil(id);
    if (perfil === undefined) throw cuentaInexistente();
    return perfil;
  };

  app.get('/perfil', { config: { leeLaCuenta: true } }, (request) => perfilDe(request.pacienteId));

  app.patch('/perfil', async (request) => {
    // Counting before the body is parsed is what makes invalid bodies use up the window too.
    await escrituras.exigir(request.pacienteId);
    const cambios = leerPerfilCambios(request.body);
    if (!(await actualizarPerfil(db, request.pacienteId, cambios))) throw new ErrorHttp(401, SIN_CUENTA);
    // Read again after the update, so the app receives the whole profile and not just the fields
    // it sent.
    return perfilDe(request.pacienteId);
  });

  app.put('/horario-dialisis', async (request) => {
    await escrituras.exigir(request.pacienteId);
    const horario = leerHorarioDialisis(request.body);
    if (!(await guardarHorario(db, request.pacienteId, horario))) throw new ErrorHttp(401, SIN_CUENTA);
    // Returns the schedule as validated, without a second read.
    return { horario };
  });
};
