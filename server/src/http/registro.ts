import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { NivelLog } from '../settings.js';
import { resumenDeError } from './errores.js';

/**
 * One line per answered request at debug, an error at error (method, route pattern, status,
 * time), and no line of its
 * own when listening: `main` prints the one address line. URLs with ids are logged by
 * their pattern, bodies never.
 */
class RegistroDePeticiones extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override serverListening(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const datos = {
      metodo: request.method,
      ruta: request.routeOptions.url ?? '(sin ruta)',
      estado: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...datos, err: resumenDeError(error) }, 'petición con error');
    // A line per request at info filled the disk (about 100 MB in minutes under load).
    else reply.log.debug(datos, 'petición');
  }
}

// Belt and braces: nothing above logs headers or bodies, but a future log call might.
const OCULTAR = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'req.body',
  'body',
  'pin',
  'whatsapp',
  'accessToken',
  'refreshToken',
  '*.pin',
  '*.whatsapp',
  '*.accessToken',
  '*.refreshToken',
  '*.authorization',
];

export interface DestinoLog {
  write(linea: string): void;
}

export function opcionesDeRegistro(
  nivel: NivelLog,
  destino?: DestinoLog,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level: nivel,
      redact: { paths: OCULTAR, censor: '[oculto]' },
      ...(destino === undefined ? {} : { stream: destino }),
    },
    logController: new RegistroDePeticiones(),
  };
}
