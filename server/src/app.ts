import type { ServerOptions } from 'node:http';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { crearAutenticacion } from './auth/autenticar.js';
import { ColaDeVerificaciones } from './auth/cola-verificaciones.js';
import { limitesLogin } from './auth/limites.js';
import { abrirHilosArgon2 } from './auth/hilos-argon2.js';
import { crearHasherPin } from './auth/pin.js';
import type { HasherPin } from './auth/pin.js';
import { crearSeudonimo } from './auth/seudonimos.js';
import { crearEmisorTokens } from './auth/tokens-acceso.js';
import type { Contexto } from './contexto.js';
import { abrirBaseDeDatos } from './db/conexion.js';
import type { BaseDeDatos } from './db/conexion.js';
import { registrarCabecerasDeSeguridad } from './http/cabeceras-seguridad.js';
import { fuentesDeLaApp } from './http/scripts-en-linea.js';
import { manejarError } from './http/errores.js';
import { opcionesDeRegistro } from './http/registro.js';
import type { DestinoLog } from './http/registro.js';
import type { Reloj } from './reloj.js';
import { relojDelSistema } from './reloj.js';
import { rutasAuth } from './routes/auth.js';
import { rutasCuenta } from './routes/cuenta.js';
import { rutasEliminarCuenta } from './routes/eliminar-cuenta.js';
import { rutasCitas } from './routes/citas.js';
import { rutasHoy } from './routes/hoy.js';
import { rutasMedicinas } from './routes/medicinas.js';
import { rutasPerfil } from './routes/perfil.js';
import { rutasReporte } from './routes/reporte.js';
import { rutasSalud } from './routes/salud.js';
import { rutasSeguimiento } from './routes/seguimiento.js';
import { rutasSemana } from './routes/semana.js';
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
  /** Wraps the PIN hasher (tests count or hold the argon2 calls). */
  readonly envolverPin?: (real: HasherPin) => HasherPin;
}

export const LIMITE_CUERPO_BYTES = 64 * 1024;

function confianzaProxy(valor: ConfianzaProxy): false | string[] | ((direccion: string, salto: number) => boolean) {
  // A hop count: trust that many proxies in front of us, as proxy-addr does. Hop 0 is the
  // socket's peer; with 1, the client is the address that proxy appended last.
  return typeof valor === 'number' ? (_direccion, salto) => salto < valor : valor;
}

/**
 * A request whose headers or body never finish is answered 408 and closed, and a socket
 * silent for as long is closed: otherwise each would hold a connection for ever. Node checks
 * the open requests every `connectionsCheckingInterval`, so that is kept short.
 */
function tiemposDeEspera(settings: Settings): { requestTimeout: number; connectionTimeout: number; http: ServerOptions } {
  return {
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
    },
  };
}

/** The whole service: database opened and migrated, every route registered. */
export async function buildApp(settings: Settings, opciones: OpcionesApp = {}): Promise<FastifyInstance> {
  const bd = await abrirBaseDeDatos(settings.databaseUrl, {
    hilosDeLectura: settings.hilosDeLectura,
    conexionesPostgres: settings.conexionesPostgres,
  });
  // Its threads start with the first PIN.
  const argon2 = abrirHilosArgon2(settings.pinVerificacionesSimultaneas);
  try {
    const reloj = opciones.reloj ?? relojDelSistema;
    const pin = await crearHasherPin(settings.pinPepper, argon2);
    const ctx: Contexto = {
      settings,
      bd,
      reloj,
      pin: opciones.envolverPin?.(pin) ?? pin,
      colaPin: new ColaDeVerificaciones(settings.pinVerificacionesSimultaneas, settings.pinVerificacionesEnEspera),
      limitesLogin: limitesLogin({
        porNumeroYDireccion: settings.loginFallosPorNumeroYDireccion,
        porNumero: settings.loginFallosPorNumeroDia,
        porDireccion: settings.loginFallosPorDireccionHora,
        porDispositivo: settings.loginFallosPorDispositivo,
      }),
      tokens: crearEmisorTokens(settings.jwtSecret, settings.accessTokenTtlSeg, reloj),
      seudonimo: crearSeudonimo(settings.pinPepper),
    };

    const app = Fastify({
      ...opcionesDeRegistro(settings.logLevel, opciones.destinoLog),
      bodyLimit: LIMITE_CUERPO_BYTES,
      trustProxy: confianzaProxy(settings.trustProxy),
      return503OnClosing: true,
      ...tiemposDeEspera(settings),
    });
    bd.alPerderConexion((perdida) => app.log.warn({ bd: perdida }, 'se perdió una conexión con la base de datos'));
    app.decorate('bd', bd);
    app.decorateRequest('pacienteId', '');
    app.addHook('onClose', async () => {
      await argon2.cerrar();
      await bd.cerrar();
    });

    // JSON only: other bodies are refused by the error handler with a 400.
    app.removeContentTypeParser('text/plain');
    app.setErrorHandler(manejarError);
    registrarCabecerasDeSeguridad(app, fuentesDeLaApp(settings.webDir));
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
      return payload;
    });

    await app.register(rutasSalud, { prefix: '/api', ctx });
    await app.register(rutasAuth, { prefix: '/api/auth', ctx });
    await app.register(
      async (me) => {
        me.addHook('onRequest', crearAutenticacion(ctx.tokens, bd));
        await me.register(rutasPerfil, { ctx });
        await me.register(rutasMedicinas, { ctx });
        await me.register(rutasCitas, { ctx });
        await me.register(rutasHoy, { ctx });
        await me.register(rutasSeguimiento, { ctx });
        await me.register(rutasSemana, { ctx });
        await me.register(rutasCuenta, { ctx });
        await me.register(rutasReporte, { ctx });
      },
      { prefix: '/api/me' },
    );
    await app.register(rutasEliminarCuenta, { ctx });
    await registrarWeb(app, settings.webDir, settings.contactoPrivacidad);

    await app.ready();
    return app;
  } catch (e) {
    await argon2.cerrar();
    await bd.cerrar();
    throw e;
  }
}
