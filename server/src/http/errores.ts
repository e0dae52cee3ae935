import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { esBaseNoDisponible, resumenDeFallo } from '../db/fallos.js';
import { ErrorDeValidacion } from '../domain/validacion.js';

/** An answer other than success, with its short Spanish message. */
export class ErrorHttp extends Error {
  override name = 'ErrorHttp';
  constructor(
    readonly status: number,
    message: string,
    readonly cabeceras: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const MENSAJES = {
  noJson: 'El cuerpo de la petición no es JSON válido',
  sinCuerpo: 'Falta el cuerpo de la petición',
  tipoDeContenido: 'El cuerpo debe enviarse como JSON (application/json)',
  demasiadoGrande: 'La petición es demasiado grande',
  peticionInvalida: 'La petición no es válida',
  rutaApiDesconocida: 'Ruta no encontrada',
  paginaDesconocida: 'Página no encontrada',
  interno: 'Ocurrió un error en el servidor. Intenta de nuevo',
  noDisponible: 'El servicio no está disponible. Intenta de nuevo en unos minutos',
} as const;

/** Fastify's own failures while reading a request, as the status and message we answer. */
function errorDeFastify(e: FastifyError): { status: number; mensaje: string } | undefined {
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, mensaje: MENSAJES.demasiadoGrande };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 400, mensaje: MENSAJES.tipoDeContenido };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, mensaje: MENSAJES.sinCuerpo };
    // Also a body with "__proto__" or "constructor.prototype", refused by the parser.
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, mensaje: MENSAJES.noJson };
    default:
      break;
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return { status: e.statusCode, mensaje: MENSAJES.peticionInvalida };
  }
  return undefined;
}

/**
 * What an unexpected error may put in the log: never the request body, and not the
 * driver's extra fields either (PostgreSQL's `detail` repeats row values, numbers included).
 */
export function resumenDeError(e: Error): Record<string, unknown> {
  const codigo = (e as { code?: unknown }).code;
  return { type: e.name, message: e.message, ...(codigo === undefined ? {} : { code: codigo }), stack: e.stack };
}

export function manejarError(e: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (e instanceof ErrorHttp) {
    return reply.code(e.status).headers(e.cabeceras).send({ message: e.message });
  }
  if (e instanceof ErrorDeValidacion) {
    return reply.code(400).send({ message: e.message });
  }
  const conocido = errorDeFastify(e as FastifyError);
  if (conocido !== undefined) {
    return reply.code(conocido.status).send({ message: conocido.mensaje });
  }
  if (esBaseNoDisponible(e)) {
    // The pool reconnects by itself; the driver's message would name the host and port.
    request.log.warn({ bd: resumenDeFallo(e) }, 'la base de datos no está disponible');
    return reply.code(503).send({ message: MENSAJES.noDisponible });
  }
  request.log.error({ err: resumenDeError(e) }, 'error no controlado');
  return reply.code(500).send({ message: MENSAJES.interno });
}
