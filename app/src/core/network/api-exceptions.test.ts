/*
 * Checks what each kind of failure carries and that the guards separate them. Callers branch on
 * these classes, so an error must match its own kind and no other.
 */
import {
  AuthSessionExpiredException,
  FormatError,
  HttpFailure,
  isHttpFailure,
  isSessionExpired,
} from './api-exceptions';

describe('failures', () => {
  it('an HTTP failure with a response carries its status and body', () => {
    const e = new HttpFailure(409, { message: 'existe' });
    expect(e).toBeInstanceOf(Error);
    expect(isHttpFailure(e)).toBe(true);
    expect(e.hasResponse).toBe(true);
    expect([e.status, e.body, e.name, e.message]).toEqual([409, { message: 'existe' }, 'HttpFailure', 'HTTP 409']);
  });

  it('an HTTP failure without a response has no status', () => {
    const causa = new TypeError('Network request failed');
    // The cause travels in the third argument, so status and body are passed as undefined to reach
    // it.
    const e = new HttpFailure(undefined, undefined, { cause: causa });
    expect(e.hasResponse).toBe(false);
    expect(e.status).toBeUndefined();
    expect(e.cause).toBe(causa);
  });

  it('does not put the body in the message, which may end in a log', () => {
    // The message is built from the status alone, "HTTP 400" here; the body stays readable on its
    // own property.
    expect(new HttpFailure(400, { pin: '1234' }).message).not.toContain('1234');
  });

  it('the three kinds are told apart', () => {
    const todos = [new HttpFailure(401), new AuthSessionExpiredException(), new FormatError('x'), new Error('y')];
    expect(todos.map(isHttpFailure)).toEqual([true, false, false, false]);
    expect(todos.map(isSessionExpired)).toEqual([false, true, false, false]);
    expect(todos.map((e) => e instanceof FormatError)).toEqual([false, false, true, false]);
  });
});
