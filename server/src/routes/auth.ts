import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { esperaLogin, esperaRegistro, registrarIntentoDeRegistro, registrarLoginFallido } from '../auth/limites.js';
import { emitirRefreshToken, pacienteDeRefreshToken } from '../auth/refresh-tokens.js';
import type { Contexto, OpcionesRutas } from '../contexto.js';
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
  demasiados: 'Demasiados intentos. Espera e intenta de nuevo más tarde',
  sesionVencida: 'La sesión venció. Vuelve a entrar',
} as const;

const PIN = /^[0-9]{4}$/;

function leerPais(cuerpo: ObjetoJson): string {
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

function leerNombre(cuerpo: ObjetoJson): string {
  const nombre = exigirTexto(cuerpo, 'nombre').trim().normalize('NFC');
  const largo = [...nombre].length;
  if (largo < 2 || largo > 80 || /\p{Cc}/u.test(nombre)) throw new ErrorDeValidacion(M.nombre);
  return nombre;
}

function demasiadosIntentos(segundos: number): ErrorHttp {
  return new ErrorHttp(429, M.demasiados, { 'retry-after': String(segundos) });
}

async function parDeTokens(ctx: Contexto, pacienteId: string, ahora: Date) {
  const [accessToken, refreshToken] = await Promise.all([
    ctx.tokens.emitir(pacienteId),
    emitirRefreshToken(ctx.bd.db, pacienteId, ahora),
  ]);
  return { accessToken, refreshToken };
}

export const rutasAuth: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  const db = ctx.bd.db;
  const claveDireccion = (request: FastifyRequest): string => ctx.seudonimo('direccion', request.ip);

  app.post('/registro/paciente', async (request, reply) => {
    const ahora = ctx.reloj();
    const direccion = claveDireccion(request);
    const espera = await esperaRegistro(db, direccion, ahora);
    if (espera > 0) throw demasiadosIntentos(espera);
    await registrarIntentoDeRegistro(db, direccion, ahora);

    const cuerpo = exigirObjeto(request.body);
    const nombre = leerNombre(cuerpo);
    const pais = leerPais(cuerpo);
    const whatsapp = leerWhatsapp(cuerpo, pais);
    const pin = leerPin(cuerpo);
    if (cuerpo['aceptaPolitica'] !== true) throw new ErrorDeValidacion(M.politica);

    if (await existeWhatsapp(db, whatsapp)) throw new ErrorHttp(409, M.yaExiste);
    const id = randomUUID();
    try {
      await crearPaciente(db, { id, nombre, whatsapp, pais, pinHash: await ctx.pin.hashear(pin) }, ahora);
    } catch (e) {
      // Two registrations of the same number at once: the second loses here.
      if (esViolacionDeUnicidad(e)) throw new ErrorHttp(409, M.yaExiste);
      throw e;
    }
    return reply.code(201).send(await parDeTokens(ctx, id, ahora));
  });

  app.post('/login/paciente', async (request) => {
    const ahora = ctx.reloj();
    const cuerpo = exigirObjeto(request.body);
    const pais = leerPais(cuerpo);
    const whatsapp = leerWhatsapp(cuerpo, pais);
    const pin = leerPin(cuerpo);

    const numero = ctx.seudonimo('numero', whatsapp);
    const direccion = claveDireccion(request);
    const espera = await esperaLogin(db, numero, direccion, ahora);
    if (espera > 0) throw demasiadosIntentos(espera);

    const cuenta = await credencialesPorWhatsapp(db, whatsapp);
    // Same work and same answer whether or not the number has an account.
    const correcto =
      cuenta === undefined ? await ctx.pin.verificarSinCuenta(pin) : await ctx.pin.verificar(cuenta.pin_hash, pin);
    if (cuenta === undefined || !correcto) {
      await registrarLoginFallido(db, numero, direccion, ahora);
      throw new ErrorHttp(401, M.credenciales);
    }
    return parDeTokens(ctx, cuenta.id, ahora);
  });

  app.post('/refresh', async (request) => {
    const cuerpo = exigirObjeto(request.body);
    const refreshToken = exigirTexto(cuerpo, 'refreshToken');
    const ahora = ctx.reloj();
    const pacienteId = await pacienteDeRefreshToken(db, refreshToken, ahora);
    if (pacienteId === undefined || !(await existePaciente(db, pacienteId))) {
      throw new ErrorHttp(401, M.sesionVencida);
    }
    return { accessToken: await ctx.tokens.emitir(pacienteId) };
  });
};
