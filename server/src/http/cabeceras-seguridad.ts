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

function textoCsp(directivas: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(directivas)
    .map(([nombre, valores]) => `${nombre.replace(/[A-Z]/g, (l) => `-${l.toLowerCase()}`)} ${valores.join(' ')}`)
    .join(';');
}

/**
 * The same on every answer, so written out once; the browser reads each of them. The page's
 * own inline scripts are allowed by their hashes (`scriptsEnLinea`).
 */
export function cabecerasDeSeguridad(scriptsEnLinea: readonly string[] = []): Readonly<Record<string, string>> {
  return Object.freeze({
    'content-security-policy': textoCsp({ ...DIRECTIVAS_CSP, scriptSrc: [...DIRECTIVAS_CSP.scriptSrc, ...scriptsEnLinea] }),
    ...OTRAS_CABECERAS,
  });
}

const OTRAS_CABECERAS = Object.freeze({
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  // The old XSS auditor did more harm than good; "0" turns it off where it still exists.
  'x-xss-protection': '0',
  'permissions-policy': PERMISOS,
});

/** Security headers on every answer: pages, files and the API. */
export function registrarCabecerasDeSeguridad(app: FastifyInstance, scriptsEnLinea: readonly string[] = []): void {
  const cabeceras = cabecerasDeSeguridad(scriptsEnLinea);
  app.addHook('onRequest', (request, reply, listo) => {
    reply.headers(cabeceras);
    // request.protocol reads X-Forwarded-Proto only from a trusted proxy; HSTS belongs only
    // to answers that came over HTTPS.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    listo();
  });
}
