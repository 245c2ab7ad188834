/**
 * What the sign-in endpoints of the auth, pairing and user families share: running the sign-in
 * steps after an answer, and the optional callback that an endpoint calls and never sends.
 */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { completeSignIn, type SignInOptions } from '../auth/completeSignIn';
import type { SignInAnswer } from '../types';

/** The callback an endpoint calls after success; it is never part of the request body. */
export interface WithOnSuccess {
  onSuccess?: () => void;
}

type AnyDispatch = ThunkDispatch<any, unknown, UnknownAction>;

/**
 * Runs the sign-in steps. Nothing waits for the record write; its failure is logged here instead
 * of surfacing as an unhandled rejection.
 */
export function signIn(dispatch: AnyDispatch, answer: SignInAnswer, options: SignInOptions): void {
  dispatch(completeSignIn(answer, options)).catch(error => {
    console.error('Failed to store the session', error);
  });
}

/** The failure a query lifecycle hands over: the request's `ApiError` or what a step threw. */
export function lifecycleFailure(failure: unknown): unknown {
  if (failure && typeof failure === 'object' && 'error' in failure) {
    return (failure as { error: unknown }).error;
  }
  return failure;
}

/** Whether a request was called off by its caller (a screen that closed): no failure to log. */
export function isAbortedRequest(failure: unknown): boolean {
  const error = lifecycleFailure(failure);
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/** A record without the keys that never go on the wire. */
export function withoutKeys<T extends object, K extends keyof T>(
  value: T,
  ...keys: K[]
): Omit<T, K> {
  const copy = { ...value };
  for (const key of keys) {
    delete copy[key];
  }
  return copy;
}
