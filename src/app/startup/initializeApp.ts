/**
 * Start-up's session restore ("auth/initialize"): opens the local database, then renews the
 * stored session and loads its user, retrying failures that are not a rejection. Made by a
 * factory so that the app entry hands in the real instances and tests their own.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';
import { isGuestSessionEnd, isSessionRejected } from '../../core/api/errors';
import {
  logout,
  setAppInitialized,
  setAuthUser,
  setSessionExpired,
  setSessionId,
  setToken,
} from '../../core/auth/authSlice';
import type { AuthApi } from '../../core/endpoints/auth';
import type { UserApi } from '../../core/endpoints/user';
import type { AuthStorage, TokenRefresh, UserRecord } from '../../core/types';

/** The waits after the first to the fifth failed attempt; the sixth failure is final. */
export const SESSION_RESTORE_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 15000, 30000];

export interface InitializeAppDeps {
  /** Opens and migrates the local database; logs its own failures. */
  initDb: () => Promise<void>;
  getAuthStorage: () => Promise<AuthStorage | null>;
  setAuthStorage: (record: AuthStorage) => Promise<void>;
  /** The auth endpoint instance; its `refreshToken` renews the stored session. */
  authApi: { endpoints: Pick<AuthApi['endpoints'], 'refreshToken'> };
  /** The user endpoint instance; its `getUser` loads the user into the `auth` state. */
  userApi: { endpoints: Pick<UserApi['endpoints'], 'getUser'> };
}

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

// A missing expiry is a value of its own: null and absent are the same, and differ from any date.
const sameExpiry = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? undefined) === (b ?? undefined);

export function makeInitializeApp(deps: InitializeAppDeps) {
  return createAsyncThunk<void, void>('auth/initialize', async (_, { dispatch }) => {
    const attempts = SESSION_RESTORE_DELAYS_MS.length + 1;

    const restore = async (record: AuthStorage): Promise<void> => {
      const answer: TokenRefresh = await dispatch(
        deps.authApi.endpoints.refreshToken.initiate(
          { refreshToken: record.refreshToken, isNativeApp: true, init: true },
          { forceRefetch: true, subscribe: false },
        ),
      ).unwrap();
      if (typeof answer?.accessToken !== 'string' || !answer.accessToken) {
        throw new Error('The refresh answer carries no access token');
      }
      dispatch(setToken(answer.accessToken));
      // An answer without a refresh token keeps the stored one, as the shared renewal does;
      // writing it "as it comes" would lose the session at the next start.
      const renewed: AuthStorage = {
        ...record,
        token: answer.accessToken,
        refreshToken: answer.refreshToken || record.refreshToken,
      };
      await deps.setAuthStorage(renewed);

      const user: UserRecord = await dispatch(
        deps.userApi.endpoints.getUser.initiate(record.userId, {
          forceRefetch: true,
          subscribe: false,
        }),
      ).unwrap();
      if (!sameExpiry(record.guestExpiresAt, user.guestExpiresAt)) {
        const rewritten: AuthStorage = { ...renewed };
        if (user.isGuest) {
          rewritten.guestExpiresAt = user.guestExpiresAt;
        } else {
          delete rewritten.guestExpiresAt;
        }
        await deps.setAuthStorage(rewritten);
      }
      dispatch(setAuthUser(user));
      if (answer.sessionId) {
        dispatch(setSessionId(answer.sessionId));
      }
      dispatch(setSessionExpired(false));
    };

    try {
      await deps.initDb();
      for (let attempt = 0; attempt < attempts; attempt += 1) {
        // Read afresh each time: an attempt that got past the write sends the new refresh token.
        const record = await deps.getAuthStorage();
        if (!record) {
          return;
        }
        try {
          await restore(record);
          return;
        } catch (error) {
          const rejected = isSessionRejected(error);
          if (rejected && isGuestSessionEnd(error, record)) {
            dispatch(logout({ guestExpired: true }));
            return;
          }
          if (rejected || attempt === attempts - 1) {
            dispatch(setSessionExpired(true));
            return;
          }
          await wait(SESSION_RESTORE_DELAYS_MS[attempt]);
        }
      }
    } catch {
      dispatch(setSessionExpired(true));
    } finally {
      dispatch(setAppInitialized());
    }
  });
}

export type InitializeApp = ReturnType<typeof makeInitializeApp>;
