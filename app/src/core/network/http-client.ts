/** A successful answer: status 200–299 and the decoded JSON body (undefined when empty). */
export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * The app's one HTTP client: base URL, JSON bodies, 10 s connect timeout. A status outside
 * 200–299 rejects with HttpFailure(status, body); no response rejects with HttpFailure(undefined).
 */
export interface HttpClient {
  request(
    method: HttpMethod,
    path: string,
    body?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<HttpResponse>;
}
