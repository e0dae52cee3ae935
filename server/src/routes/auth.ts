/*
 * Opens, renews and ends patient sessions over four POST routes. Registration and login check the
 * body field by field, settle the PIN, then open a session in a transaction; both answer with an
 * access, a refresh and a device token. Renewal gives only a new access token in exchange for a
 * live refresh token, and logout revokes the refresh token. The small readers throw
 * ErrorDeValidacion on bad input, and the country has to be read before the number, which is
 * judged against it.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { buscarDispositivo } from '../auth/dispositivos.js';
import { reservarIntentoDeRegistro } from '../auth/limites.js';
import { renovarRefreshToken, revocarRefreshToken } from '../auth/refresh-tokens.js';
import { abrirSesion } from '../auth/sesiones.js';
import {
  comprobarPinConLimites,
  demasiadosIntentos,
  enLaCola,
  ESPERA_COLA_LLENA_SEG,
  exigirReserva,
} from '../auth/verificacion-pin.js';
import type { DispositivoConocido } from '../auth/sesiones.js';
import type { OpcionesRutas } from '../contexto.js';
import { crearPaciente, credencialesPorWhatsapp, existePaciente, existeWhatsapp } from '../db/pacientes.js';
import { esViolacionDeUnicidad } from '../db/valores.js';
import { esPaisConocido } from '../domain/paises.js';
import { numeroE164 } from '../domain/telefono.js';
import { ErrorDeValidacion, exigirObjeto, exigirTexto } from '../domain/validacion.js';
import type { ObjetoJson } from '../domain/validacion.js';
import { ErrorHttp } from '../http/errores.js';

const M = {
  numero: 'Revisa tu número de WhatsApp y el país elegido',
  pais: 'El país elegido no es válido',
  nombre: 'El nombre debe tener entre 2 y 80 caracteres',
  pin: 'El PIN debe tener 4 dígitos',
  politica: 'Debes aceptar la Política de Privacidad',
  yaExiste: 'Ya existe una cuenta con ese WhatsApp',
  credenciales: 'WhatsApp o PIN incorrectos',
  sesionVencida: 'La sesión venció. Vuelve a entrar',
} as const;

const PIN = /^[0-9]{4}$/;

function leerPais(cuerpo: ObjetoJson): string {
  // Case and outer spaces don't matter: " ec " becomes "EC" before the lookup.
  const pais = exigirTexto(cuerpo, 'pais').trim().toUpperCase();
  if (!esPaisConocido(pais)) throw new ErrorDeValidacion(M.pais);
  return pais;
}

function leerWhatsapp(cuerpo: ObjetoJson, pais: string): string {
  const e164 = numeroE164(exigirTexto(cuerpo, 'whatsapp'), pais);
  if (e164 === undefined) throw new ErrorDeValidacion(M.numero);
  return e164;
}

function leerPin(cuerpo: ObjetoJson): string {
  const pin = exigirTexto(cuerpo, 'pin');
  if (!PIN.test(pin)) throw new ErrorDeValidacion(M.pin);
  return pin;
}

/** An optional text: absent or null gives undefined. */
function leerTextoOpcional(cuerpo: ObjetoJson, clave: string): string | undefined {
  return cuerpo[clave] === undefined || cuerpo[clave] === null ? undefined : exigirTexto(cuerpo, clave);
}

function leerNombre(cuerpo: ObjetoJson): string {
  const nombre = exigirTexto(cuerpo, 'nombre').trim().normalize('NFC');
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts as
  // 1 where length would say 2. NFC has already joined a letter and its combining accent where a
  // single character exists.
  const largo = [...nombre].length;
  // trim only cleans the ends; a line break or tab inside the name is refused here.
  if (largo < 2 || largo > 80 || /\p{Cc}/u.test(nombre)) throw new ErrorDeValidacion(M.nombre);
  return nombre;
}

export const rutasAuth: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const db = ctx.bd.db;
  // Days to milliseconds: 30 days give 2,592,000,000.
  const refreshSinUsoMs = ctx.settings.refreshDiasSinUso * 24 * 60 * 60 * 1000;
  const claveDireccion = (request: FastifyRequest): string => ctx.seudonimo('direccion', request.ip);

  app.post('/registro/paciente', async (request, reply) => {
    const ahora = ctx.reloj();
    // Invalid attempts count too: they are attempts.
    exigirReserva(await reservarIntentoDeRegistro(ctx.bd, claveDireccion(request), ahora));

    const cuerpo = exigirObjeto(request.body);
    const nombre = leerNombre(cuerpo);
    const pais = leerPais(cuerpo);
    const whatsapp = leerWhatsapp(cuerpo, pais);
    const pin = leerPin(cuerpo);
    // Only the JSON value true counts; the text "true" or the number 1 is refused.
    if (cuerpo['aceptaPolitica'] !== true) throw new ErrorDeValidacion(M.politica);

    // An early answer that spares the PIN hash. It can't settle two simultaneous requests for one
    // number; the catch below does.
    if (await existeWhatsapp(db, whatsapp)) throw new ErrorHttp(409, M.yaExiste);
    // A full queue turns the request away before any hashing is asked for.
    if (!ctx.colaPin.admite()) throw demasiadosIntentos(ESPERA_COLA_LLENA_SEG);
    const pinHash = await enLaCola(ctx, () => ctx.pin.hashear(pin), false);
    const id = randomUUID();
    let sesion;
    try {
      // The account and its first session together: never an account whose tokens were lost.
      sesion = await db.transaction().execute(async (tx) => {
        await crearPaciente(tx, { id, nombre, whatsapp, pais, pinHash }, ahora);
        // A new account has no known device, hence undefined. A throw here rolls back the patient
        // row as well.
        return abrirSesion(tx, id, undefined, ahora, refreshSinUsoMs);
      });
    } catch (e) {
      // Two registrations of the same number at once: the second loses here.
      if (esViolacionDeUnicidad(e)) throw new ErrorHttp(409, M.yaExiste);
      throw e;
    }
    // Issued after the transaction has committed, so no access token is made for an account that
    // was rolled back.
    const accessToken = await ctx.tokens.emitir(id);
    return reply.code(201).send({ accessToken, refreshToken: sesion.refreshToken, deviceToken: sesion.deviceToken });
  });

  app.post('/login/paciente', async (request) => {
    const ahora = ctx.reloj();
    const cuerpo = exigirObjeto(request.body);
    const pais = leerPais(cuerpo);
    const whatsapp = leerWhatsapp(cuerpo, pais);
    const pin = leerPin(cuerpo);
    const deviceToken = leerTextoOpcional(cuerpo, 'deviceToken');

    const cuenta = await credencialesPorWhatsapp(db, whatsapp);
    // A device token of another account, or of none, is no token at all: the attempt is anonymous.
    const guardado = deviceToken === undefined ? undefined : await buscarDispositivo(db, deviceToken);
    const dispositivo: DispositivoConocido | undefined =
      deviceToken !== undefined && guardado !== undefined && guardado.pacienteId === cuenta?.id
        ? { token: deviceToken, hash: guardado.hash }
        : undefined;

    // An unknown number goes through this check too, with cuenta undefined, instead of being
    // refused earlier; it then gets the same 401 and message as a wrong PIN.
    const correcto = await comprobarPinConLimites(ctx, {
      whatsapp,
      cuenta,
      pin,
      claveDireccion: claveDireccion(request),
      ...(dispositivo === undefined ? {} : { dispositivo }),
      ahora,
    });
    if (cuenta === undefined || !correcto) throw new ErrorHttp(401, M.credenciales);

    const sesion = await db
      .transaction()
      .execute((tx) => abrirSesion(tx, cuenta.id, dispositivo, ahora, refreshSinUsoMs));
    const accessToken = await ctx.tokens.emitir(cuenta.id);
    return { accessToken, refreshToken: sesion.refreshToken, deviceToken: sesion.deviceToken };
  });

  app.post('/refresh', async (request) => {
    const cuerpo = exigirObjeto(request.body);
    const refreshToken = exigirTexto(cuerpo, 'refreshToken');
    const ahora = ctx.reloj();
    // Each renewal moves the lapse forward: the session ends after a stretch without use.
    const pacienteId = await renovarRefreshToken(db, refreshToken, ahora, refreshSinUsoMs);
    // The account is looked up as well, after the renewal, so a token whose patient is gone yields
    // no access token. Both cases give the same 401.
    if (pacienteId === undefined || !(await existePaciente(db, pacienteId))) {
      throw new ErrorHttp(401, M.sesionVencida);
    }
    // No refresh token is sent back: the client goes on using the one it has.
    return { accessToken: await ctx.tokens.emitir(pacienteId) };
  });

  // Needs no access token: the refresh token it ends is the credential.
  app.post('/logout', async (request, reply) => {
    const cuerpo = exigirObjeto(request.body);
    // The result isn't looked at: 204 follows whatever the revocation found, unless it throws.
    await revocarRefreshToken(db, exigirTexto(cuerpo, 'refreshToken'));
    return reply.code(204).send();
  });
};
