import type { FastifyRequest } from 'fastify';
import type { BaseDeDatos } from '../db/conexion.js';
import { lecturasDelDia } from '../db/lecturas-del-dia.js';
import { ErrorHttp } from '../http/errores.js';
import type { EmisorTokens } from './tokens-acceso.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The authenticated patient; set for every `/api/me/*` route before its handler runs. */
    pacienteId: string;
  }
  interface FastifyContextConfig {
    /**
     * The route's first query finds out whether the patient's row is there (it reads it, or
     * counts the write in the patient's window) and answers `cuentaInexistente()` when it is
     * gone: the hook leaves that to it, and the request costs one query less.
     */
    leeLaCuenta?: boolean;
  }
}

const SIN_TOKEN = 'Falta el token de acceso';
const TOKEN_INVALIDO = 'El token de acceso no es válido o venció';
const SIN_CUENTA = 'La cuenta ya no existe';
const DESAFIO = { 'www-authenticate': 'Bearer' };

/** A valid token whose account is gone: the app renews, fails, and ends the session. */
export function cuentaInexistente(): ErrorHttp {
  return new ErrorHttp(401, SIN_CUENTA, DESAFIO);
}
// The scheme is case-insensitive (RFC 7235); one or more spaces before the token.
const BEARER = /^bearer +([^\s]+)$/i;

/**
 * The onRequest hook of every `/api/me/*` route. A signed token outlives its account, so the
 * account is looked up too (one primary-key read): once it is gone, the token opens nothing.
 */
export function crearAutenticacion(tokens: EmisorTokens, bd: BaseDeDatos): (request: FastifyRequest) => Promise<void> {
  const { existePaciente, existePacienteAlEscribir } = lecturasDelDia(bd);
  // A request that writes waits for the writing connection anyway; there the page cache is
  // current, while a reader's is dropped after each commit of a stream of writes.
  const existe = (request: FastifyRequest, id: string): Promise<boolean> =>
    request.method === 'GET' || request.method === 'HEAD' ? existePaciente(id) : existePacienteAlEscribir(id);
  return async (request) => {
    const cabecera = request.headers.authorization;
    const partes = typeof cabecera === 'string' ? BEARER.exec(cabecera.trim()) : null;
    const token = partes?.[1];
    if (token === undefined) throw new ErrorHttp(401, SIN_TOKEN, DESAFIO);
    const pacienteId = tokens.verificar(token);
    if (pacienteId === undefined) throw new ErrorHttp(401, TOKEN_INVALIDO, DESAFIO);
    if (request.routeOptions.config.leeLaCuenta !== true && !(await existe(request, pacienteId))) {
      throw cuentaInexistente();
    }
    request.pacienteId = pacienteId;
  };
}
