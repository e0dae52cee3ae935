// Where a load or an operation stands. Variants are told apart by `kind` only.
export interface AsyncIdle {
  readonly kind: 'idle';
}
export interface AsyncLoading {
  readonly kind: 'loading';
}
export interface AsyncSuccess<T> {
  readonly kind: 'success';
  readonly data: T;
}
export interface AsyncFailure {
  readonly kind: 'failure';
  readonly message: string;
}

/**
 * T defaults to void, so a plain AsyncState describes an operation that yields no value; asyncDone
 * is its success.
 */
export type AsyncState<T = void> = AsyncIdle | AsyncLoading | AsyncSuccess<T> | AsyncFailure;

/**
 * One frozen object stands for idle, so setting idle twice gives the same reference.
 */
export const asyncIdle: AsyncIdle = Object.freeze({ kind: 'idle' });
export const asyncLoading: AsyncLoading = Object.freeze({ kind: 'loading' });
/** Success of an operation without a value. */
export const asyncDone: AsyncSuccess<void> = Object.freeze({ kind: 'success', data: undefined });

export function asyncSuccess<T>(data: T): AsyncSuccess<T> {
  return Object.freeze({ kind: 'success', data });
}

/**
 * Builds a new object on each call, so a repeated failure with the same message still differs by
 * reference.
 */
export function asyncFailure(message: string): AsyncFailure {
  return Object.freeze({ kind: 'failure', message });
}

export const isLoading = (s: AsyncState<unknown>): s is AsyncLoading => s.kind === 'loading';
export const isFailure = (s: AsyncState<unknown>): s is AsyncFailure => s.kind === 'failure';
/**
 * Generic, unlike the two guards above, so that narrowing keeps the type of data.
 */
export const isSuccess = <T>(s: AsyncState<T>): s is AsyncSuccess<T> => s.kind === 'success';
