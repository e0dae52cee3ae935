import type { FastifyRequest } from 'fastify';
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
const DESAFIO = { 'www-authenticate': 'Bearer' };

/** The onRequest hook of every `/api/me/*` route. */
export function crearAutenticacion(tokens: EmisorTokens): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const cabecera = request.headers.authorization;
    const partes = typeof cabecera === 'string' ? /^Bearer ([^\s]+)$/.exec(cabecera.trim()) : null;
    const token = partes?.[1];
    if (token === undefined) throw new ErrorHttp(401, SIN_TOKEN, DESAFIO);
    const pacienteId = await tokens.verificar(token);
    if (pacienteId === undefined) throw new ErrorHttp(401, TOKEN_INVALIDO, DESAFIO);
    request.pacienteId = pacienteId;
  };
}
