import { FormatError, HttpFailure } from './api-exceptions';
import type { HttpClient, HttpMethod, HttpResponse } from './http-client';

/** Base URL and path joined by exactly one slash. */
export function unirUrl(baseUrl: string, path: string): string {
  if (path === '') return baseUrl;
  return baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/**
 * HttpClient over the platform's fetch. fetch has no separate connect timeout, so the
 * request is aborted when no response headers have arrived within the timeout; once they
 * have, the body may take as long as it needs.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: typeof fetch;

  constructor(
    private readonly baseUrl: string,
    fetchImpl: typeof fetch = fetch,
    private readonly connectTimeoutMs = 10_000,
  ) {
    // Browsers refuse fetch called as a method of another object ("Illegal invocation").
    this._fetch = (input, init) => fetchImpl(input, init);
  }

  async request(
    method: HttpMethod,
    path: string,
    body?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<HttpResponse> {
    const requestHeaders: Record<string, string> = {};
    if (body !== undefined) requestHeaders['Content-Type'] = 'application/json';
    Object.assign(requestHeaders, headers);

    const response = await this._conectar(unirUrl(this.baseUrl, path), {
      method,
      headers: requestHeaders,
      body: body === undefined ? undefined : JSON.stringify(body),
    });

    let texto: string;
    try {
      texto = await response.text();
    } catch (e) {
      // The connection broke while the body was arriving: there is no usable response.
      throw new HttpFailure(undefined, undefined, { cause: e });
    }

    const ok = response.status >= 200 && response.status <= 299;
    if (!ok) {
      throw new HttpFailure(response.status, decodificarSiSePuede(texto), {
        retryAfter: response.headers.get('retry-after') ?? undefined,
      });
    }
    return { status: response.status, data: decodificar(texto) };
  }

  private async _conectar(url: string, init: RequestInit): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.connectTimeoutMs);
    try {
      return await this._fetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      throw new HttpFailure(undefined, undefined, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  }
}

function decodificar(texto: string): unknown {
  if (texto.trim() === '') return undefined;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    throw new FormatError('La respuesta del servidor no es JSON');
  }
}

function decodificarSiSePuede(texto: string): unknown {
  try {
    return decodificar(texto);
  } catch {
    return undefined;
  }
}
