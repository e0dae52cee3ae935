import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { VentanaDeEscrituras, porMinuto } from '../auth/limite-escrituras.js';
import { cuentaInexistente } from '../auth/autenticar.js';
import type { OpcionesRutas } from '../contexto.js';
import { lecturasDelDia } from '../db/lecturas-del-dia.js';
import {
  actualizarHorario,
  actualizarMedicina,
  agregarHorario,
  crearMedicina,
  eliminarHorario,
  eliminarMedicina,
  puedeEditarMedicinas,
  registrarToma,
} from '../db/medicinas.js';
import { fechaLocal } from '../domain/dia-del-paciente.js';
import {
  MENSAJES_MEDICINAS,
  comprobarFechaDeToma,
  esIdValido,
  leerCambiosMedicina,
  leerHorarioPropio,
  leerNuevaMedicina,
  leerNuevaToma,
} from '../domain/medicinas.js';
import { ErrorDeValidacion } from '../domain/validacion.js';
import { ErrorHttp } from '../http/errores.js';

const M = {
  gestionadas: 'Tus medicinas las administra tu equipo médico',
  sinMedicina: 'Esa medicina ya no existe',
  sinHorario: 'Ese horario ya no existe',
  // A valid token whose account has been deleted: the app renews, fails, and ends the session.
  sinCuenta: 'La cuenta ya no existe',
} as const;

interface ParamsMedicina {
  id: string;
}

interface ParamsHorario {
  id: string;
  horarioId: string;
}

function medicinaId(params: ParamsMedicina): string {
  if (!esIdValido(params.id)) throw new ErrorHttp(404, M.sinMedicina);
  return params.id;
}

function horarioId(texto: string): string {
  if (!esIdValido(texto)) throw new ErrorHttp(404, M.sinHorario);
  return texto;
}

export const rutasMedicinas: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const db = ctx.bd.db;
  const leer = lecturasDelDia(ctx.bd);
  // Every write counts against its window, whether it is accepted or not. The largest save
  // of the medicine form (the medicine and 10 schedules replaced: 21 requests) fits many
  // times over in the list's window, and the day's doses have a window of their own.
  const cambios = new VentanaDeEscrituras(
    ctx.bd,
    'medicinas',
    porMinuto(ctx.settings.cambiosMedicinasPorMinuto),
    ctx.reloj,
  );
  const tomas = new VentanaDeEscrituras(ctx.bd, 'tomas', porMinuto(ctx.settings.tomasPorMinuto), ctx.reloj);

  /** A change to the list itself, refused while the care team manages it. */
  const antesDeEditar = async (request: FastifyRequest): Promise<void> => {
    await cambios.exigir(request.pacienteId);
    const puede = await puedeEditarMedicinas(db, request.pacienteId);
    if (puede === undefined) throw new ErrorHttp(401, M.sinCuenta);
    if (!puede) throw new ErrorHttp(403, M.gestionadas);
  };

  // The list comes as JSON text from where it was read: it is sent as it is.
  app.get('/medicinas', { config: { leeLaCuenta: true } }, async (request, reply) => {
    const medicinas = await leer.medicinasEnJson(request.pacienteId);
    if (medicinas === undefined) throw cuentaInexistente();
    return reply.type('application/json; charset=utf-8').send(medicinas);
  });

  app.post('/medicinas', async (request, reply) => {
    await antesDeEditar(request);
    const nueva = leerNuevaMedicina(request.body);
    const creada = await crearMedicina(db, request.pacienteId, nueva, ctx.reloj());
    if (creada === 'no-existe') throw new ErrorHttp(401, M.sinCuenta);
    if (creada === 'limite') throw new ErrorDeValidacion(MENSAJES_MEDICINAS.muchasMedicinas);
    return reply.code(201).send(creada);
  });

  app.patch<{ Params: ParamsMedicina }>('/medicinas/:id', async (request) => {
    await antesDeEditar(request);
    const id = medicinaId(request.params);
    const cambios = leerCambiosMedicina(request.body);
    const medicina = await actualizarMedicina(db, request.pacienteId, id, cambios);
    if (medicina === undefined) throw new ErrorHttp(404, M.sinMedicina);
    return medicina;
  });

  app.delete<{ Params: ParamsMedicina }>('/medicinas/:id', async (request, reply) => {
    await antesDeEditar(request);
    if (!(await eliminarMedicina(db, request.pacienteId, medicinaId(request.params)))) {
      throw new ErrorHttp(404, M.sinMedicina);
    }
    return reply.code(204).send();
  });

  app.post<{ Params: ParamsMedicina }>('/medicinas/:id/horarios', async (request, reply) => {
    await antesDeEditar(request);
    const id = medicinaId(request.params);
    const horario = leerHorarioPropio(request.body);
    const creado = await agregarHorario(db, request.pacienteId, id, horario, ctx.reloj());
    if (creado === 'no-existe') throw new ErrorHttp(404, M.sinMedicina);
    if (creado === 'limite') throw new ErrorDeValidacion(MENSAJES_MEDICINAS.horariosCompletos);
    return reply.code(201).send(creado);
  });

  app.patch<{ Params: ParamsHorario }>('/medicinas/:id/horarios/:horarioId', async (request) => {
    await antesDeEditar(request);
    const id = medicinaId(request.params);
    const horario = horarioId(request.params.horarioId);
    const cambio = leerHorarioPropio(request.body);
    const actualizado = await actualizarHorario(db, request.pacienteId, id, horario, cambio);
    if (actualizado === undefined) throw new ErrorHttp(404, M.sinHorario);
    return actualizado;
  });

  app.delete<{ Params: ParamsHorario }>('/medicinas/:id/horarios/:horarioId', async (request, reply) => {
    await antesDeEditar(request);
    const id = medicinaId(request.params);
    const horario = horarioId(request.params.horarioId);
    if (!(await eliminarHorario(db, request.pacienteId, id, horario))) throw new ErrorHttp(404, M.sinHorario);
    return reply.code(204).send();
  });

  // Marking a dose is the patient's own act on the Today screen, not a change to the list:
  // it stays open when the care team manages the medicines.
  // The window's count comes first and answers 401 when the account is gone.
  app.post<{ Params: ParamsMedicina }>(
    '/medicinas/:id/tomas',
    { config: { leeLaCuenta: true } },
    async (request, reply) => {
      await tomas.exigir(request.pacienteId);
      const id = medicinaId(request.params);
      const toma = leerNuevaToma(request.body);
      if (!esIdValido(toma.horarioId)) throw new ErrorHttp(404, M.sinHorario);
      const ahora = ctx.reloj();
      const resultado = await registrarToma(db, request.pacienteId, id, toma, ahora, (zona) =>
        comprobarFechaDeToma(toma.fechaProgramada, fechaLocal(ahora, zona)),
      );
      if (resultado === undefined) throw new ErrorHttp(404, M.sinHorario);
      return reply.code(resultado.creado ? 201 : 200).send(resultado.registro);
    },
  );
};
