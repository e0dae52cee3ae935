// A scripted stand-in for the platform's fetch, for tests that run the real HTTP client.
// Each "METHOD /path" has a queue of answers; every request is recorded as it was sent.

export interface PeticionVista {
  readonly method: string;
  readonly url: string;
  /** Lower-case header names, as fetch sends them. */
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body decoded, or undefined when none was sent. */
  readonly body: unknown;
}

export type RespuestaFalsa =
  | {
      readonly status: number;
      readonly json?: unknown;
      readonly texto?: string;
      /** Response headers ("Retry-After": "900"). */
      readonly cabeceras?: Readonly<Record<string, string>>;
    }
  | { readonly sinConexion: true };

export interface FetchFalso {
  readonly fetch: typeof fetch;
  readonly peticiones: PeticionVista[];
  /** Requests that had no scripted answer (they were answered 599). */
  readonly inesperadas: string[];
  /** Requests sent to this path ("/me/perfil"), in order. */
  a(method: string, path: string): PeticionVista[];
}

export function crearFetchFalso(baseUrl: string, guion: Record<string, RespuestaFalsa[]>): FetchFalso {
  const colas = new Map(Object.entries(guion).map(([k, v]) => [k, [...v]]));
  const peticiones: PeticionVista[] = [];
  const inesperadas: string[] = [];

  const fetchFalso = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((valor, nombre) => {
      headers[nombre] = valor;
    });
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    peticiones.push({ method, url, headers, body });

    const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
    const respuesta = colas.get(`${method} ${path}`)?.shift();
    if (respuesta === undefined) {
      inesperadas.push(`${method} ${path}`);
      return new Response(null, { status: 599 });
    }
    if ('sinConexion' in respuesta) throw new TypeError('Network request failed');
    const texto = respuesta.texto ?? (respuesta.json === undefined ? null : JSON.stringify(respuesta.json));
    return new Response(texto, { status: respuesta.status, headers: respuesta.cabeceras });
  };

  return {
    fetch: fetchFalso as typeof fetch,
    peticiones,
    inesperadas,
    a: (method, path) => peticiones.filter((p) => p.method === method && p.url === baseUrl + path),
  };
}
