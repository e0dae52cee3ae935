import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The page may run, load and call only what comes from its own origin: the bundle, the
 * prescription reader's worker and data under /ocr/, and the API. The reader's engine compiles
 * WebAssembly (hence 'wasm-unsafe-eval', which allows no JavaScript eval), react-native-web writes
 * its styles inline, and the picked photo is shown from a blob: or data: URL.
 */
export const DIRECTIVAS_CSP = Object.freeze({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  workerSrc: ["'self'"],
  connectSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  fontSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  scriptSrcAttr: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // No upgrade-insecure-requests: a laptop serving the app on the local network speaks plain HTTP.
});

/** The camera for the app itself (prescription photos); nothing else the browser offers. */
export const PERMISOS = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

export const HSTS = 'max-age=31536000; includeSubDomains';

/** Security headers on every answer: pages, files and the API. */
export async function registrarCabecerasDeSeguridad(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: DIRECTIVAS_CSP,
    },
    // Helmet sends HSTS on every answer; it belongs only to answers that came over HTTPS.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('permissions-policy', PERMISOS);
    // request.protocol reads X-Forwarded-Proto only from a trusted proxy.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
