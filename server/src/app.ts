import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { crearAutenticacion } from './auth/autenticar.js';
import { crearHasherPin } from './auth/pin.js';
import { crearSeudonimo } from './auth/seudonimos.js';
import { crearEmisorTokens } from './auth/tokens-acceso.js';
import type { Contexto } from './contexto.js';
import { abrirBaseDeDatos } from './db/conexion.js';
import type { BaseDeDatos } from './db/conexion.js';
import { manejarError } from './http/errores.js';
import { opcionesDeRegistro } from './http/registro.js';
import type { DestinoLog } from './http/registro.js';
import type { Reloj } from './reloj.js';
import { relojDelSistema } from './reloj.js';
import { rutasAuth } from './routes/auth.js';
import { rutasCitas } from './routes/citas.js';
import { rutasMedicinas } from './routes/medicinas.js';
import { rutasPerfil } from './routes/perfil.js';
import { rutasSalud } from './routes/salud.js';
import { registrarWeb } from './routes/web.js';
import type { ConfianzaProxy, Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database; closed when the app closes. */
    readonly bd: BaseDeDatos;
  }
}

export interface OpcionesApp {
  /** Source of the current moment for tokens and attempt windows (tests move it forward). */
  readonly reloj?: Reloj;
  /** Where the log lines go (default: standard output). */
  readonly destinoLog?: DestinoLog;
}

export const LIMITE_CUERPO_BYTES = 64 * 1024;

function confianzaProxy(valor: ConfianzaProxy): boolean | string[] | ((direccion: string, salto: number) => boolean) {
  // A hop count: trust that many proxies in front of us, as proxy-addr does.
  return typeof valor === 'number' ? (_direccion, salto) => salto < valor : valor;
}

/** The whole service: database opened and migrated, every route registered. */
export async function buildApp(settings: Settings, opciones: OpcionesApp = {}): Promise<FastifyInstance> {
  const bd = await abrirBaseDeDatos(settings.databaseUrl);
  try {
    const reloj = opciones.reloj ?? relojDelSistema;
    const ctx: Contexto = {
      settings,
      bd,
      reloj,
      pin: await crearHasherPin(settings.pinPepper),
      tokens: await crearEmisorTokens(settings.jwtSecret, settings.accessTokenTtlSeg, reloj),
      seudonimo: crearSeudonimo(settings.pinPepper),
    };

    const app = Fastify({
      ...opcionesDeRegistro(settings.logLevel, opciones.destinoLog),
      bodyLimit: LIMITE_CUERPO_BYTES,
      trustProxy: confianzaProxy(settings.trustProxy),
      return503OnClosing: true,
    });
    app.decorate('bd', bd);
    app.decorateRequest('pacienteId', '');
    app.addHook('onClose', () => bd.cerrar());

    // JSON only: other bodies are refused by the error handler with a 400.
    app.removeContentTypeParser('text/plain');
    app.setErrorHandler(manejarError);
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
      if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
      return payload;
    });

    await app.register(rutasSalud, { prefix: '/api', ctx });
    await app.register(rutasAuth, { prefix: '/api/auth', ctx });
    await app.register(
      async (me) => {
        me.addHook('onRequest', crearAutenticacion(ctx.tokens));
        await me.register(rutasPerfil, { ctx });
        await me.register(rutasMedicinas, { ctx });
        await me.register(rutasCitas, { ctx });
      },
      { prefix: '/api/me' },
    );
    await registrarWeb(app, settings.webDir, settings.contactoPrivacidad);

    await app.ready();
    return app;
  } catch (e) {
    await bd.cerrar();
    throw e;
  }
}
