import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Esquema } from '../db/esquema.js';
import { existePaciente } from '../db/pacientes.js';
import { ErrorHttp } from '../http/errores.js';
import type { EmisorTokens } from './tokens-acceso.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The authenticated patient; set for every `/api/me/*` route before its handler runs. */
    pacienteId: string;
  }
}

const SIN_TOKEN = 'Falta el token de acceso';
const TOKEN_INVALIDO = 'El token de acceso no es válido o venció';
// The same words as the routes that find the account gone.
const SIN_CUENTA = 'La cuenta ya no existe';
const DESAFIO = { 'www-authenticate': 'Bearer' };
// The scheme is case-insensitive (RFC 7235); one or more spaces before the token.
const BEARER = /^bearer +([^\s]+)$/i;

/**
 * The onRequest hook of every `/api/me/*` route. A signed token outlives its account, so the
 * account is looked up too (one primary-key read): once it is gone, the token opens nothing.
 */
export function crearAutenticacion(
  tokens: EmisorTokens,
  db: Kysely<Esquema>,
): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const cabecera = request.headers.authorization;
    const partes = typeof cabecera === 'string' ? BEARER.exec(cabecera.trim()) : null;
    const token = partes?.[1];
    if (token === undefined) throw new ErrorHttp(401, SIN_TOKEN, DESAFIO);
    const pacienteId = await tokens.verificar(token);
    if (pacienteId === undefined) throw new ErrorHttp(401, TOKEN_INVALIDO, DESAFIO);
    if (!(await existePaciente(db, pacienteId))) throw new ErrorHttp(401, SIN_CUENTA, DESAFIO);
    request.pacienteId = pacienteId;
  };
}
