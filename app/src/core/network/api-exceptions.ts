// The three kinds of error every caller tells apart: the end of the session,
// an HTTP failure, and anything else (FormatError among them).

export interface DetallesFallo {
  /** What made the request fail without a response. */
  readonly cause?: unknown;
  /** The answer's Retry-After header as sent (seconds or an HTTP date), when it had one. */
  readonly retryAfter?: string;
}

/** A status outside 200–299 (with the decoded body), or no response at all (status absent). */
export class HttpFailure extends Error {
  readonly status: number | undefined;
  readonly body: unknown;
  readonly retryAfter: string | undefined;

  constructor(status: number | undefined, body: unknown = undefined, detalles: DetallesFallo = {}) {
    super(status === undefined ? 'Sin respuesta del servidor' : `HTTP ${status}`, { cause: detalles.cause });
    this.name = 'HttpFailure';
    this.status = status;
    this.body = body;
    this.retryAfter = detalles.retryAfter;
  }

  get hasResponse(): boolean {
    return this.status !== undefined;
  }
}

/** The stored tokens have been removed; the patient must log in again. */
export class AuthSessionExpiredException extends Error {
  constructor() {
    super('La sesión terminó');
    this.name = 'AuthSessionExpiredException';
  }
}

/** An answer that cannot be read: a required key missing, a wrong type, an unknown enum value. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export const isHttpFailure = (e: unknown): e is HttpFailure => e instanceof HttpFailure;
export const isSessionExpired = (e: unknown): e is AuthSessionExpiredException =>
  e instanceof AuthSessionExpiredException;
