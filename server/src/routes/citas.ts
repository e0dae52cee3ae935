/*
 * Serves a patient's appointments: listing, creating one or a batch, changing, deleting, and
 * reading a pasted message. Creating and changing first count against the write window, then check
 * the body against the range of starts worked out from the clock and the patient's zone, and only
 * then write. The database functions answer 'no-existe' or 'limite' as plain text, which the
 * routes turn into HTTP errors. Reading a message has a window of its own and returns what it
 * found without creating appointments.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { VentanaDeEscrituras, porMinuto } from '../auth/limite-escrituras.js';
import type { Limite } from '../auth/limites.js';
import type { OpcionesRutas } from '../contexto.js';
import { lecturasDelDia } from '../db/lecturas-del-dia.js';
import { actualizarCita, crearCitas, eliminarCita } from '../db/citas.js';
import { zonaHorariaDe } from '../db/medicinas.js';
import {
  MENSAJES_CITAS,
  desdeDeLaLista,
  leerCambiosCita,
  leerLote,
  leerNuevaCita,
  leerTextoAInterpretar,
  ventanaDeInicio,
} from '../domain/citas.js';
import type { VentanaDeInicio } from '../domain/citas.js';
import { interpretarMensaje } from '../domain/lector-mensaje-clinica.js';
import { esIdValido } from '../domain/medicinas.js';
import { ErrorDeValidacion } from '../domain/validacion.js';
import { ErrorHttp } from '../http/errores.js';

// Reading a message costs more than a write and is only ever asked for by a person pasting.
export const LIMITE_INTERPRETACIONES: Limite = { maximo: 20, ventanaMs: 60_000 };

const M = {
  sinCita: 'Esa cita ya no existe',
  muchosIntentos: 'Hiciste muchos intentos seguidos. Espera un minuto e intenta de nuevo',
  // A valid token whose account has been deleted: the app renews, fails, and ends the session.
  sinCuenta: 'La cuenta ya no existe',
} as const;

interface ParamsCita {
  id: string;
}

function citaId(params: ParamsCita): string {
  // A malformed id gets the same 404 as a missing appointment and never reaches the query.
  if (!esIdValido(params.id)) throw new ErrorHttp(404, M.sinCita);
  return params.id;
}

export const rutasCitas: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const db = ctx.bd.db;
  // Every request counts against its window, whether it is accepted or not.
  const escrituras = new VentanaDeEscrituras(ctx.bd, 'citas', porMinuto(ctx.settings.cambiosCitasPorMinuto), ctx.reloj);
  // Counted apart from the writes, so pasting messages doesn't use up the allowance for changes.
  const interpretaciones = new VentanaDeEscrituras(ctx.bd, 'interpretaciones', LIMITE_INTERPRETACIONES, ctx.reloj);

  /** The moment of the request and the starts it accepts, in the patient's zone. */
  const momento = async (request: FastifyRequest): Promise<{ ahora: Date; ventana: VentanaDeInicio }> => {
    // One clock reading serves both values, so ahora and the window can't fall on different sides
    // of midnight.
    const ahora = ctx.reloj();
    return { ahora, ventana: ventanaDeInicio(ahora, await zonaHorariaDe(db, request.pacienteId)) };
  };

  const leer = lecturasDelDia(ctx.bd);

  app.get('/citas', (request) => leer.citas(request.pacienteId, desdeDeLaLista(ctx.reloj())));

  app.post('/citas', async (request, reply) => {
    await escrituras.exigir(request.pacienteId);
    const { ahora, ventana } = await momento(request);
    const nueva = leerNuevaCita(request.body, ventana);
    // A list of one, so single and batch creation share crearCitas and its two refusals; the
    // answer is then element 0.
    const creadas = await crearCitas(db, request.pacienteId, [nueva], ahora, ventana.desde);
    if (creadas === 'no-existe') throw new ErrorHttp(401, M.sinCuenta);
    if (creadas === 'limite') throw new ErrorDeValidacion(MENSAJES_CITAS.muchasCitas);
    return reply.code(201).send(creadas[0]);
  });

  app.post('/citas/lote', async (request, reply) => {
    await escrituras.exigir(request.pacienteId);
    const { ahora, ventana } = await momento(request);
    const nuevas = leerLote(request.body, ventana);
    // The whole batch goes in one call, so a single 'limite' answers for all of it; success sends
    // the full array.
    const creadas = await crearCitas(db, request.pacienteId, nuevas, ahora, ventana.desde);
    if (creadas === 'no-existe') throw new ErrorHttp(401, M.sinCuenta);
    if (creadas === 'limite') throw new ErrorDeValidacion(MENSAJES_CITAS.muchasCitas);
    return reply.code(201).send(creadas);
  });

  app.patch<{ Params: ParamsCita }>('/citas/:id', async (request) => {
    await escrituras.exigir(request.pacienteId);
    // The id is checked before the zone is looked up, so a bad one costs no zone query, though it
    // has already counted as a write.
    const id = citaId(request.params);
    const { ventana } = await momento(request);
    const cambio = leerCambiosCita(request.body, ventana);
    const cita = await actualizarCita(db, request.pacienteId, id, cambio, ventana.desde);
    // Here 'no-existe' is about the appointment and gives 404; on creation it is about the account
    // and gives 401.
    if (cita === 'no-existe') throw new ErrorHttp(404, M.sinCita);
    if (cita === 'limite') throw new ErrorDeValidacion(MENSAJES_CITAS.muchasCitas);
    return cita;
  });

  app.delete<{ Params: ParamsCita }>('/citas/:id', async (request, reply) => {
    await escrituras.exigir(request.pacienteId);
    if (!(await eliminarCita(db, request.pacienteId, citaId(request.params)))) throw new ErrorHttp(404, M.sinCita);
    return reply.code(204).send();
  });

  app.post('/citas/interpretar', async (request) => {
    await interpretaciones.exigir(request.pacienteId, M.muchosIntentos);
    const texto = leerTextoAInterpretar(request.body);
    const zona = await zonaHorariaDe(db, request.pacienteId);
    return interpretarMensaje(texto, ctx.reloj(), zona);
  });
};
