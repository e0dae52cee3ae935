/*
 * Serves an HTML page where a person deletes their account with country, WhatsApp number and PIN,
 * with no session involved. The template is read and given its country list once, at registration;
 * each answer then fills only the response slot. A submitted form has its fields checked first,
 * then the credentials are looked up, the PIN is checked under its limits and the account is
 * deleted. Bad fields, limits, a refused PIN and success all come back as the same page with a
 * different status and message.
 */
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { comprobarPinConLimites } from '../auth/verificacion-pin.js';
import type { OpcionesRutas } from '../contexto.js';
import { eliminarPaciente } from '../db/cuenta.js';
import { credencialesPorWhatsapp } from '../db/pacientes.js';
import { PREFIJO_POR_PAIS, esPaisConocido } from '../domain/paises.js';
import { numeroE164 } from '../domain/telefono.js';
import { ErrorHttp } from '../http/errores.js';
import { escaparHtml } from './web.js';

const RUTA = '/eliminar-cuenta/';
const LIMITE_FORMULARIO_BYTES = 4 * 1024;

const M = {
  eliminada:
    'Listo: tu cuenta y todos tus datos se eliminaron. La aplicación ya no abrirá tu sesión en ningún teléfono.',
  // The same words whether the number has no account or the PIN was wrong.
  noEliminada: 'No se pudo eliminar la cuenta. Revisa el país, el número de WhatsApp y el PIN, e intenta de nuevo.',
  pais: 'Elige el país de tu número.',
  numero: 'Revisa tu número de WhatsApp y el país elegido.',
  pin: 'El PIN debe tener 4 dígitos.',
  confirmar: 'Marca la casilla para confirmar que quieres eliminar tu cuenta.',
} as const;

function opcionesDePais(): string {
  const nombres = new Intl.DisplayNames(['es'], { type: 'region' });
  // Labels are built before sorting, because the order follows the Spanish names people read and
  // not the country codes. A region without a name shows its code instead.
  return [...PREFIJO_POR_PAIS]
    .map(([iso, prefijo]) => ({ iso, texto: `${nombres.of(iso) ?? iso} (+${prefijo})` }))
    .sort((a, b) => a.texto.localeCompare(b.texto, 'es'))
    .map(({ iso, texto }) => `<option value="${iso}"${iso === 'EC' ? ' selected' : ''}>${escaparHtml(texto)}</option>`)
    .join('');
}

function pagina(plantilla: string, respuesta?: { readonly texto: string; readonly error: boolean }): string {
  const bloque =
    respuesta === undefined
      ? ''
      : `<p class="respuesta${respuesta.error ? ' error' : ''}" role="${respuesta.error ? 'alert' : 'status'}">${escaparHtml(respuesta.texto)}</p>`;
  // With no answer to show the marker is still replaced, by nothing; otherwise a first visit would
  // display it as text.
  return plantilla.replace('{{RESPUESTA}}', bloque);
}

/** A form field as sent: one text, or nothing. */
function campo(cuerpo: unknown, clave: string): string {
  // The body can be missing or have another shape, such as JSON with a number in the field. Those
  // cases give an empty text, so the checks that follow can rely on having a string.
  const valor = typeof cuerpo === 'object' && cuerpo !== null ? (cuerpo as Record<string, unknown>)[clave] : undefined;
  return typeof valor === 'string' ? valor : '';
}

/**
 * The page that deletes an account without the app (the stores ask for one): country, number
 * and PIN, under the login's limits. Its answer never tells whether a number has an account.
 */
export const rutasEliminarCuenta: FastifyPluginAsync<OpcionesRutas> = async (app, { ctx }) => {
  // Read synchronously while the plugin registers: a missing template stops the registration
  // instead of failing on a visit, and an edited one needs a restart.
  const plantilla = readFileSync(new URL('../eliminar-cuenta.html', import.meta.url), 'utf8').replace(
    '{{OPCIONES_PAIS}}',
    opcionesDePais(),
  );
  const responder = (reply: FastifyReply, estado: number, respuesta?: { texto: string; error: boolean }) =>
    reply
      .code(estado)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(pagina(plantilla, respuesta));

  // Only this page takes a plain HTML form; the API stays JSON only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: LIMITE_FORMULARIO_BYTES },
    (_request, cuerpo, listo) => listo(null, Object.fromEntries(new URLSearchParams(String(cuerpo)))),
  );

  app.get(RUTA, (_request, reply) => responder(reply, 200));
  app.get('/eliminar-cuenta', (_request, reply) => reply.redirect(RUTA, 301));

  app.post(RUTA, async (request, reply) => {
    const ahora = ctx.reloj();
    const pais = campo(request.body, 'pais').trim().toUpperCase();
    // Unlike the country, the PIN is not trimmed: "1234 " with a trailing space fails the
    // four-digit check.
    const pin = campo(request.body, 'pin');
    if (!esPaisConocido(pais)) return responder(reply, 400, { texto: M.pais, error: true });
    // The number is read in the context of its country, so the country has to be accepted first.
    const whatsapp = numeroE164(campo(request.body, 'whatsapp'), pais);
    if (whatsapp === undefined) return responder(reply, 400, { texto: M.numero, error: true });
    if (!/^[0-9]{4}$/.test(pin)) return responder(reply, 400, { texto: M.pin, error: true });
    // Browsers leave an unticked checkbox out of the form, so its absence reads as an empty text
    // and stops here.
    if (campo(request.body, 'confirmo') !== 'si') return responder(reply, 400, { texto: M.confirmar, error: true });

    // An unknown number is not answered here. The undefined account goes on to the PIN check, and
    // ends in the same 401 as a wrong PIN.
    const cuenta = await credencialesPorWhatsapp(ctx.bd.db, whatsapp);
    let correcto: boolean;
    try {
      correcto = await comprobarPinConLimites(ctx, {
        whatsapp,
        cuenta,
        pin,
        claveDireccion: ctx.seudonimo('direccion', request.ip),
        ahora,
      });
    } catch (e) {
      // Expected refusals become this page, keeping their status and headers; anything else is
      // rethrown as a real failure.
      if (!(e instanceof ErrorHttp)) throw e;
      reply.headers(e.cabeceras);
      return responder(reply, e.status, { texto: e.message, error: true });
    }
    // A right PIN for an account that was deleted meanwhile reads as a wrong one: nothing left.
    if (!correcto || cuenta === undefined || !(await eliminarPaciente(ctx.bd.db, cuenta.id))) {
      // The conditions stop at the first that fails, so the deletion is attempted only after a
      // right PIN for a known account.
      return responder(reply, 401, { texto: M.noEliminada, error: true });
    }
    return responder(reply, 200, { texto: M.eliminada, error: false });
  });
};
