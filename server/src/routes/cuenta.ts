import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { cuentaInexistente } from '../auth/autenticar.js';
import { abrirSesion } from '../auth/sesiones.js';
import { comprobarPinConLimites, enLaCola } from '../auth/verificacion-pin.js';
import type { OpcionesRutas } from '../contexto.js';
import { cambiarPin, credencialesPorId, eliminarPaciente, exportarPaciente } from '../db/cuenta.js';
import { ErrorDeValidacion, exigirObjeto, exigirTexto } from '../domain/validacion.js';
import type { ObjetoJson } from '../domain/validacion.js';
import { ErrorHttp } from '../http/errores.js';

const M = {
  pin: 'El PIN debe tener 4 dígitos',
  pinIncorrecto: 'El PIN no es correcto',
  pinIgual: 'El PIN nuevo debe ser distinto del actual',
  pinCambiado: 'Tu PIN cambió mientras tanto. Vuelve a intentarlo',
} as const;

const PIN = /^[0-9]{4}$/;

function leerPin(cuerpo: ObjetoJson, clave: string): string {
  const pin = exigirTexto(cuerpo, clave);
  if (!PIN.test(pin)) throw new ErrorDeValidacion(M.pin);
  return pin;
}

/**
 * The patient's control over the account: delete it, take its data, change its PIN. A wrong PIN
 * is a 403, not a 401: the token is good, and a 401 would send the app to renew it.
 */
export const rutasCuenta: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const db = ctx.bd.db;
  const refreshSinUsoMs = ctx.settings.refreshDiasSinUso * 24 * 60 * 60 * 1000;

  /** The account behind the token, once `pin` proved to be its PIN under the login's limits. */
  async function cuentaConPin(request: FastifyRequest, pin: string, ahora: Date) {
    const cuenta = await credencialesPorId(db, request.pacienteId);
    if (cuenta === undefined) throw cuentaInexistente();
    const correcto = await comprobarPinConLimites(ctx, {
      whatsapp: cuenta.whatsapp,
      cuenta,
      pin,
      claveDireccion: ctx.seudonimo('direccion', request.ip),
      ahora,
    });
    if (!correcto) throw new ErrorHttp(403, M.pinIncorrecto);
    return cuenta;
  }

  app.delete('', async (request, reply) => {
    const pin = leerPin(exigirObjeto(request.body), 'pin');
    await cuentaConPin(request, pin, ctx.reloj());
    // Its sessions and devices go with it; a token still in flight finds no account.
    if (!(await eliminarPaciente(db, request.pacienteId))) throw cuentaInexistente();
    return reply.code(204).send();
  });

  app.put('/pin', async (request) => {
    const ahora = ctx.reloj();
    const cuerpo = exigirObjeto(request.body);
    const pinActual = leerPin(cuerpo, 'pinActual');
    const pinNuevo = leerPin(cuerpo, 'pinNuevo');
    if (pinNuevo === pinActual) throw new ErrorDeValidacion(M.pinIgual);
    const cuenta = await cuentaConPin(request, pinActual, ahora);
    const hashNuevo = await enLaCola(ctx, () => ctx.pin.hashear(pinNuevo), false);
    // Every session ends, this one too; it goes on with the new one given here.
    const sesion = await cambiarPin(db, cuenta.id, cuenta.pin_hash, hashNuevo, (tx) =>
      abrirSesion(tx, cuenta.id, undefined, ahora, refreshSinUsoMs),
    );
    if (sesion === undefined) throw new ErrorHttp(409, M.pinCambiado);
    const accessToken = await ctx.tokens.emitir(cuenta.id);
    return { accessToken, refreshToken: sesion.refreshToken, deviceToken: sesion.deviceToken };
  });

  app.get('/exportacion', { config: { leeLaCuenta: true } }, async (request, reply) => {
    const ahora = ctx.reloj();
    const datos = await exportarPaciente(ctx.bd, request.pacienteId, ahora);
    if (datos === undefined) throw cuentaInexistente();
    const dia = ahora.toISOString().slice(0, 10);
    return reply.header('content-disposition', `attachment; filename="tavio-mis-datos-${dia}.json"`).send(datos);
  });
};
