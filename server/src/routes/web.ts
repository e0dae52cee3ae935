import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MENSAJES } from '../http/errores.js';

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function paginaDePrivacidad(contacto: string): string {
  const plantilla = readFileSync(new URL('../privacidad.html', import.meta.url), 'utf8');
  return plantilla.replaceAll('{{CONTACTO}}', escaparHtml(contacto));
}

const INMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Files whose name or folder changes whenever their content does may be kept for a year:
 * the bundles (content hash in the name), the assets (hash before the extension) and the
 * prescription reader's engine (in a folder named after its content). The rest, index.html
 * and the reader's manifest first, is checked with the server on every use.
 */
export function cacheControlDe(rutaRelativa: string): string {
  const ruta = rutaRelativa.split(sep).join('/');
  const inmutable =
    ruta.startsWith('_expo/static/') ||
    /^ocr\/[0-9a-f]{12,}\//.test(ruta) ||
    /^assets\/.+\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+(\.(br|gz))?$/.test(ruta);
  return inmutable ? INMUTABLE : 'no-cache';
}

function aceptaHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

function esRutaApi(url: string): boolean {
  const ruta = url.split('?')[0] ?? '';
  return ruta === '/api' || ruta.startsWith('/api/');
}

/**
 * The privacy page, the exported web app at `/` (when `webDir` holds one) with the
 * single-page fallback to index.html, and the JSON 404 for everything else.
 */
export async function registrarWeb(app: FastifyInstance, webDir: string, contacto: string): Promise<void> {
  const privacidad = paginaDePrivacidad(contacto);
  app.get('/privacidad/', (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(privacidad),
  );
  app.get('/privacidad', (_request, reply) => reply.redirect('/privacidad/', 301));

  const hayApp = existsSync(join(webDir, 'index.html'));
  if (hayApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      cacheControl: false,
      // The export writes .br and .gz beside each compressible file; the browser gets the one
      // it accepts, or the file itself.
      preCompressed: true,
      setHeaders(res, ruta) {
        res.setHeader('cache-control', cacheControlDe(relative(webDir, ruta)));
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const api = esRutaApi(request.url);
    if (hayApp && !api && (request.method === 'GET' || request.method === 'HEAD') && aceptaHtml(request)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: api ? MENSAJES.rutaApiDesconocida : MENSAJES.paginaDesconocida });
  });
}
