import { sql } from 'kysely';
import type { FastifyPluginAsync } from 'fastify';
import type { OpcionesRutas } from '../contexto.js';
import { resumenDeError } from '../http/errores.js';

export const rutasSalud: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  app.get('/health', async (request, reply) => {
    try {
      await sql`select 1`.execute(ctx.bd.db);
      return { status: 'ok' };
    } catch (e) {
      request.log.error({ err: resumenDeError(e instanceof Error ? e : new Error(String(e))) }, 'la base de datos no responde');
      return reply.code(503).send({ message: 'La base de datos no responde' });
    }
  });
};
