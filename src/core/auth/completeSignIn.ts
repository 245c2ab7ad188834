import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { resetDashboard } from '../dashboard/dashboardSlice';
import type { AuthStorage, CoreState, SignInAnswer, UserRecord } from '../types';
import { setAuthUser, setSessionExpired, setSessionId, setToken } from './authSlice';

export interface SignInOptions {
  /** "always" for login, guest login and pairing; "whenUserChanges" for e-mail verification. */
  resetDashboard: 'always' | 'whenUserChanges';
  /** Only a guest login keeps the guest expiry in the stored record. */
  storeGuestExpiry: boolean;
  setAuthStorage: (record: AuthStorage) => Promise<void>;
}

/**
 * The steps every sign-in runs after the service's answer: the store first, then the stored
 * session record. Nothing waits for the write; its completion is returned for whoever wants it.
 */
export function completeSignIn(
  answer: SignInAnswer,
  options: SignInOptions,
): ThunkAction<Promise<void>, Pick<CoreState, 'auth'>, unknown, UnknownAction> {
  return (dispatch, getState) => {
    const { token, sessionId, refreshToken, ...rest } = answer;
    // A pairing answer's status is no part of the user; a verification's `verified` stays.
    delete rest.status;
    const user: UserRecord = rest;

    const currentId = getState().auth.user?.id;
    if (options.resetDashboard === 'always' || currentId !== user.id) {
      dispatch(resetDashboard());
    }
    dispatch(setToken(token));
    dispatch(setAuthUser(user));
    dispatch(setSessionId(sessionId));
    dispatch(setSessionExpired(false));

    const record: AuthStorage = { userId: user.id, token, refreshToken };
    if (options.storeGuestExpiry) {
      record.guestExpiresAt = user.guestExpiresAt;
    }
    return options.setAuthStorage(record);
  };
}
