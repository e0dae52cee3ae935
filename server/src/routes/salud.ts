import { sql } from 'kysely';
import type { FastifyPluginAsync } from 'fastify';
import type { OpcionesRutas } from '../contexto.js';
import { resumenDeFallo } from '../db/fallos.js';

export const rutasSalud: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  app.get('/health', async (request, reply) => {
    try {
      await sql`select 1`.execute(ctx.bd.db);
      return { status: 'ok' };
    } catch (e) {
      // By its code only: the driver's message would name the database's host and port.
      request.log.error({ bd: resumenDeFallo(e) }, 'la base de datos no responde');
      return reply.code(503).send({ message: 'La base de datos no responde' });
    }
  });
};
