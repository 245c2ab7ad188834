import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { logout } from '../auth/authSlice';
import type { ApiError, AuthState, AuthStorage } from '../types';

export type { ApiError, ServiceError } from '../types';

/** What `toApiError` gives: a result that carries the failure as its error. */
export interface ApiErrorResult {
  error: ApiError;
}

interface CodedFailure extends Error {
  code: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The portal client's failure: an error named "StalkerError" with a text `code`. Told apart by
 * its name so that the service layer need not load the portal client to recognise it.
 */
export function isStalkerFailure(failure: unknown): failure is CodedFailure {
  return (
    failure instanceof Error &&
    failure.name === 'StalkerError' &&
    typeof (failure as Partial<CodedFailure>).code === 'string'
  );
}

/** Turns a failure raised inside an endpoint into the endpoint's `ApiError` result. */
export function toApiError(failure: unknown, message: string, context?: unknown): ApiErrorResult {
  if (isStalkerFailure(failure)) {
    return {
      error: {
        status: 'CUSTOM_ERROR',
        error: failure.message,
        data: {
          ...(isRecord(context) ? context : {}),
          error: { code: failure.code, message: failure.message },
        },
      },
    };
  }
  if (isRecord(failure) && typeof failure.status === 'number') {
    // An inner account-service refusal keeps its status and body, so its code reaches the user.
    return { error: { status: failure.status, data: failure.data ?? null } };
  }
  return {
    error: {
      status: 'CUSTOM_ERROR',
      error: failure instanceof Error ? failure.message : message,
      data: context,
    },
  };
}

/** The code under which a failure is shown ("errors." followed by it). */
export function getErrorCode(error: ApiError | { status: unknown; data?: unknown }): string {
  if (error.status === 'FETCH_ERROR' || error.status === 'TIMEOUT_ERROR') {
    return 'NETWORK_ERROR';
  }
  const data = error.data;
  if (isRecord(data) && isRecord(data.error)) {
    const code = data.error.code;
    if (typeof code === 'string' && code) {
      return code;
    }
  }
  return 'UNEXPECTED_ERROR';
}

/** Whether an `ApiError` or a raw HTTP answer is the service refusing the session (401 or 403). */
export function isSessionRejected(value: unknown): boolean {
  if (!isRecord(value)) {
    return false;
  }
  const status = (value as { status?: unknown }).status;
  return status === 401 || status === 403;
}

/** The key of a pending e-mail verification carried by a refusal, when it has a non-empty one. */
export function getErrorVerificationKey(error: unknown): string | undefined {
  if (!isRecord(error) || !isRecord(error.data)) {
    return undefined;
  }
  const key = error.data.verificationKey;
  return typeof key === 'string' && key ? key : undefined;
}

/** Whether a guest expiry time has come; an absent or unreadable date is not expired. */
export function isGuestExpired(
  guestExpiresAt: string | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!guestExpiresAt) {
    return false;
  }
  const time = Date.parse(guestExpiresAt);
  return !Number.isNaN(time) && time <= now;
}

/** Whether a rejected session is a guest account that ran out, rather than an eviction. */
export function isGuestSessionEnd(
  error: unknown,
  stored?: AuthStorage | null,
  isGuest?: boolean,
): boolean {
  if (isRecord(error) && 'data' in error && error.data !== undefined) {
    if (getErrorCode(error as { status: unknown; data?: unknown }) === 'GUEST_EXPIRED') {
      return true;
    }
  }
  return isGuest === true || isGuestExpired(stored?.guestExpiresAt);
}

/** The part of a fetch answer that the sign-out reads. */
export interface RejectedAnswer {
  status: number;
  clone(): { json(): Promise<unknown> };
}

/**
 * Signs out after a refresh that was sent outside the API layer and refused. Callers test
 * `isSessionRejected` first and remove the stored record once this completes.
 */
export async function logoutAfterRejectedRefresh(
  answer: RejectedAnswer,
  dispatch: Dispatch<UnknownAction>,
  getState: (() => unknown) | undefined,
  stored: AuthStorage | null | undefined,
): Promise<void> {
  let data: unknown;
  try {
    data = await answer.clone().json();
  } catch {
    data = undefined;
  }
  const state = getState?.() as { auth?: AuthState } | undefined;
  const guestEnd = isGuestSessionEnd(
    { status: answer.status, data },
    stored,
    state?.auth?.user?.isGuest,
  );
  dispatch(logout(guestEnd ? { guestExpired: true } : { evicted: true }));
}
