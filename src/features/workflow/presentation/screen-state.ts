/*
 * Turns a query's status into one of three load states; data is cast to `T` only under success,
 * where an `undefined` can be a valid result.
 */
import type { LoadState } from './async-section';

/** A query's state as `AsyncSection` takes it. */
export function loadStateOf<T>(query: { status: 'pending' | 'error' | 'success'; error: unknown; data: T | undefined }): LoadState<T> {
  if (query.status === 'success') return { status: 'success', data: query.data as T };
  if (query.status === 'error') return { status: 'error', error: query.error };
  return { status: 'pending' };
}
