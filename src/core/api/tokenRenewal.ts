import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { logout, setToken } from '../auth/authSlice';
import type { AuthState, AuthStorage, TokenRefresh } from '../types';
import { isGuestSessionEnd, isSessionRejected } from './errors';
import { createSendQuery } from './sendRequest';

/** The accessors of the stored session record. */
export interface AuthStorageAccessors {
  getAuthStorage?: () => Promise<AuthStorage | null>;
  setAuthStorage?: (record: AuthStorage) => Promise<void>;
  removeAuthStorage?: () => Promise<void>;
}

/** What a renewal needs: where the service is, the store, and the stored session record. */
export interface RenewalContext extends AuthStorageAccessors {
  /** The account service base URL. */
  baseUrl: string;
  dispatch: Dispatch<UnknownAction>;
  getState: () => unknown;
}

export type RenewalOutcome = { renewed: true; accessToken: string } | { renewed: false };

// One pending renewal per account service: every request of the app that meets 401, through the
// API object or outside it, waits for the same one.
const pendingRenewals = new Map<string, Promise<RenewalOutcome>>();

function serviceKey(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

/**
 * Joins the renewal of the access token that is under way for this service, or starts one.
 * Resolves whether the token was renewed (and the new token); rejects only when storing the
 * renewed record fails. The renewal is cleared once it settles, so a later 401 starts a new one.
 */
export function renewAccessToken(context: RenewalContext): Promise<RenewalOutcome> {
  const key = serviceKey(context.baseUrl);
  const pending = pendingRenewals.get(key);
  if (pending) {
    return pending;
  }
  const renewal = refresh(context).finally(() => {
    if (pendingRenewals.get(key) === renewal) {
      pendingRenewals.delete(key);
    }
  });
  pendingRenewals.set(key, renewal);
  return renewal;
}

/** The renewal under way for this service, if any. */
export function getPendingRenewal(baseUrl: string): Promise<RenewalOutcome> | undefined {
  return pendingRenewals.get(serviceKey(baseUrl));
}

async function refresh(context: RenewalContext): Promise<RenewalOutcome> {
  const { dispatch, getState, getAuthStorage, setAuthStorage, removeAuthStorage } = context;
  const stored = getAuthStorage ? await getAuthStorage() : null;
  let body: Record<string, unknown> | undefined;
  if (getAuthStorage) {
    body = stored
      ? { refreshToken: stored.refreshToken, isNativeApp: true }
      : { isNativeApp: true };
  }

  // A signal of its own: cancelling the request that started the renewal must not cancel it.
  const controller = new AbortController();
  const api: BaseQueryApi = {
    signal: controller.signal,
    abort: () => controller.abort(),
    dispatch: dispatch as BaseQueryApi['dispatch'],
    getState,
    extra: undefined,
    endpoint: 'renewAccessToken',
    type: 'mutation',
  };
  // The plain sending steps, so a 401 to the refresh itself starts nothing further.
  const result = await createSendQuery(context.baseUrl)(
    { url: '/auth/refresh', method: 'POST', body },
    api,
    {},
  );

  if (!result.error) {
    const answer = result.data as Partial<TokenRefresh> | null | undefined;
    const accessToken = answer?.accessToken;
    if (typeof accessToken !== 'string' || !accessToken) {
      // An answer without a token would sign the user out by the back door; treat it as no answer.
      return { renewed: false };
    }
    dispatch(setToken(accessToken));
    if (stored && setAuthStorage) {
      await setAuthStorage({
        ...stored,
        token: accessToken,
        refreshToken: answer?.refreshToken || stored.refreshToken,
      });
    }
    return { renewed: true, accessToken };
  }

  const user = (getState() as { auth?: AuthState } | undefined)?.auth?.user;
  if (user && isSessionRejected(result.error)) {
    const guestEnd = isGuestSessionEnd(result.error, stored, user.isGuest);
    dispatch(logout(guestEnd ? { guestExpired: true } : { evicted: true }));
    removeAuthStorage?.().catch(error => {
      console.error('Failed to remove the stored session', error);
    });
  }
  return { renewed: false };
}
