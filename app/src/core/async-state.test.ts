/*
 * Checks the four variants of the async state against the three type guards, then the payloads of
 * success and failure, and last the identity of failures. Each row of the shared table pairs an
 * expected kind with a state, so one test body covers them all.
 */
import {
  asyncDone,
  asyncFailure,
  asyncIdle,
  asyncLoading,
  asyncSuccess,
  isFailure,
  isLoading,
  isSuccess,
  type AsyncState,
} from './async-state';

describe('AsyncState', () => {
  const estados: [string, AsyncState<number>][] = [
    ['idle', asyncIdle],
    ['loading', asyncLoading],
    ['success', asyncSuccess(3)],
    ['failure', asyncFailure('No se pudo cargar tu día. Intenta de nuevo')],
  ];

  it.each(estados)('%s is told apart by its kind only', (kind, s) => {
    expect(s.kind).toBe(kind);
    expect(isLoading(s)).toBe(kind === 'loading');
    expect(isFailure(s)).toBe(kind === 'failure');
    expect(isSuccess(s)).toBe(kind === 'success');
    // Idle and loading are shared constants, so a write to one would show wherever it is used.
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('carries the data of a success and the message of a failure', () => {
    expect(asyncSuccess({ a: 1 }).data).toEqual({ a: 1 });
    expect(asyncFailure('Revisa los datos: alguno no es válido').message).toBe('Revisa los datos: alguno no es válido');
    expect(asyncDone).toEqual({ kind: 'success', data: undefined });
  });

  it('makes a new object for each failure, so two equal failures are still two changes', () => {
    expect(asyncFailure('x')).not.toBe(asyncFailure('x'));
  });
});
