// The backend's base URL, a build-time setting. Parsed by hand: React Native's URL class
// does not implement hostname or protocol.

export interface EntornoApi {
  /** The build-time setting (EXPO_PUBLIC_API_BASE_URL), when there is one. */
  readonly configurada?: string;
  /** The page's origin on the web (window.location.origin); absent on the phone. */
  readonly origenPagina?: string;
}

/** Hosts reachable only from this machine or its Android emulator, where plain HTTP is allowed. */
const HOSTS_LOCALES = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

interface UrlLeida {
  readonly esquema: 'http' | 'https';
  readonly autoridad: string;
  readonly host: string;
  readonly ruta: string;
}

function leerUrl(url: string): UrlLeida {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)([?#].*)?$/.exec(url);
  if (!m) {
    throw new Error(`Invalid API base URL / URL base de la API no válida: "${url}"`);
  }
  const esquema = m[1]!.toLowerCase();
  const autoridad = m[2]!;
  if (esquema !== 'http' && esquema !== 'https') {
    throw new Error(`The API base URL must use HTTPS / La URL base de la API debe usar HTTPS: "${url}"`);
  }
  if (autoridad.includes('@')) {
    throw new Error(
      'The API base URL must not contain credentials / La URL base de la API no debe llevar credenciales',
    );
  }
  if (m[4] !== undefined) {
    throw new Error(
      `The API base URL must not have a query or fragment / La URL base de la API no debe llevar consulta ni fragmento: "${url}"`,
    );
  }
  const host = (
    autoridad.startsWith('[') ? autoridad.slice(0, autoridad.indexOf(']') + 1) : autoridad.split(':')[0]!
  ).toLowerCase();
  if (host === '') {
    throw new Error(`The API base URL has no host / La URL base de la API no tiene servidor: "${url}"`);
  }
  return { esquema, autoridad, host, ruta: m[3]! };
}

/** Scheme and authority compared as origins are: case aside, and without the default port. */
function origenDe(url: UrlLeida): string {
  const predeterminado = url.esquema === 'https' ? ':443' : ':80';
  const autoridad = url.autoridad.toLowerCase();
  return `${url.esquema}://${autoridad.endsWith(predeterminado) ? autoridad.slice(0, -predeterminado.length) : autoridad}`;
}

/**
 * The page's own origin on the web, which is always acceptable: the app came from there, so
 * talking to it adds nothing to what the browser already trusted (a laptop serving the app on
 * the local network over plain HTTP).
 */
function esElOrigenDeLaPagina(url: UrlLeida, origenPagina: string): boolean {
  let pagina: UrlLeida;
  try {
    pagina = leerUrl(origenPagina);
  } catch {
    return false;
  }
  return pagina.ruta === '' && origenDe(pagina) === origenDe(url);
}

/**
 * The configured base URL (trimmed, without a trailing slash) or, on the web when nothing is
 * configured, the page's origin + "/api". Throws when neither gives a usable URL, or when the
 * URL is plain HTTP to anything but the page's own origin, this machine or the emulator's host.
 */
export function resolverApiBaseUrl(entorno: EntornoApi): string {
  const configurada = entorno.configurada?.trim() ?? '';
  const origen = entorno.origenPagina?.trim() ?? '';
  let url: string;
  if (configurada !== '') {
    url = configurada.replace(/\/+$/, '');
  } else if (origen !== '' && origen !== 'null') {
    url = origen.replace(/\/+$/, '') + '/api';
  } else {
    throw new Error(
      'No API base URL: set EXPO_PUBLIC_API_BASE_URL at build time / ' +
        'Falta la URL base de la API: defina EXPO_PUBLIC_API_BASE_URL al compilar',
    );
  }
  const leida = leerUrl(url);
  const seguro = leida.esquema === 'https' || HOSTS_LOCALES.has(leida.host);
  if (!seguro && !(origen !== '' && esElOrigenDeLaPagina(leida, origen.replace(/\/+$/, '')))) {
    throw new Error(`The API base URL must use HTTPS / La URL base de la API debe usar HTTPS: "${url}"`);
  }
  return url;
}

/** The privacy-policy page: "/privacidad/" on the backend's host (same scheme and port). */
export function urlPoliticaPrivacidad(apiBaseUrl: string): string {
  const { esquema, autoridad } = leerUrl(apiBaseUrl.trim());
  return `${esquema}://${autoridad}/privacidad/`;
}
