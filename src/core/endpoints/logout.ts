/**
 * The sign-out: POST "/auth/logout" for this device or for another device's session, and the
 * local steps that follow a successful answer.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { logout as signOut } from '../auth/authSlice';
import type { CoreState } from '../types';
import type { AuthApi } from './auth';
import { lifecycleFailure } from './signInEffects';
import type { UserApi } from './user';

/** Nothing: this device; `sessionId`: that session of another device. */
export interface LogoutRequest {
  sessionId?: string;
}

export interface LogoutDeps {
  removeAuthStorage: () => Promise<void>;
  /** The user family, whose `getUser` reloads the session list after another device's logout. */
  userApi: { endpoints: Pick<UserApi['endpoints'], 'getUser'> };
  /**
   * Actions of slices outside the service layer, dispatched right after the auth sign-out of this
   * device (the app switches the guide timeline back on).
   */
  afterSignOut?: () => UnknownAction[];
}

/** Adds `logout` to the auth family; an endpoint of that name already there gives way. */
export function injectLogoutApi<A extends AuthApi>(api: A, deps: LogoutDeps) {
  return api.injectEndpoints({
    overrideExisting: true,
    endpoints: build => ({
      logout: build.mutation<null, LogoutRequest | void>({
        // An empty session id names no other session: it signs this device out, so it goes
        // without a body, as this device's own sign-out does.
        query: request =>
          request?.sessionId
            ? { url: '/auth/logout', method: 'POST', body: { sessionId: request.sessionId } }
            : { url: '/auth/logout', method: 'POST' },
        transformResponse: () => null,
        async onQueryStarted(request, { dispatch, getState, queryFulfilled }) {
          try {
            await queryFulfilled;
          } catch (failure) {
            console.error('Failed to log out', lifecycleFailure(failure));
            return;
          }
          if (request?.sessionId) {
            const userId = (getState() as unknown as Pick<CoreState, 'auth'>).auth.user?.id;
            if (userId) {
              dispatch(
                deps.userApi.endpoints.getUser.initiate(userId, {
                  forceRefetch: true,
                  subscribe: false,
                }),
              );
            }
            return;
          }
          dispatch(signOut());
          for (const action of deps.afterSignOut?.() ?? []) {
            dispatch(action);
          }
          dispatch(api.util.resetApiState());
          deps.removeAuthStorage().catch(error => {
            console.error('Failed to remove the stored session', error);
          });
        },
      }),
    }),
  });
}

export type DynamicAuthApi = ReturnType<typeof injectLogoutApi<AuthApi>>;
