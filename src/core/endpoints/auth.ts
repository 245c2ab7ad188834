/**
 * The auth family of the account service: sign-in by e-mail, guest sign-in and the token renewal
 * that start-up sends.
 */
import type { BaseApi } from '../api/createBaseApi';
import { isGuestSessionEnd, isSessionRejected } from '../api/errors';
import { logout } from '../auth/authSlice';
import type { AuthStorage, SignInAnswer, TokenRefresh } from '../types';
import { lifecycleFailure, signIn } from './signInEffects';

export interface LoginRequest {
  email: string;
  password: string;
  rememberMe?: boolean;
  isNativeApp?: boolean;
}

export interface GuestLoginRequest {
  isNativeApp?: boolean;
}

export interface RefreshTokenRequest {
  refreshToken: string;
  isNativeApp: boolean;
  init?: boolean;
}

/** The stored-session accessors the auth family needs (the app passes `iStorage`). */
export interface AuthEndpointStorage {
  getAuthStorage: () => Promise<AuthStorage | null>;
  setAuthStorage: (record: AuthStorage) => Promise<void>;
  removeAuthStorage: () => Promise<void>;
}

export function injectAuthApi(api: BaseApi, storage: AuthEndpointStorage) {
  return api.injectEndpoints({
    endpoints: build => ({
      login: build.mutation<SignInAnswer, LoginRequest>({
        query: body => ({ url: '/auth/login', method: 'POST', body }),
        async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
          try {
            const { data } = await queryFulfilled;
            signIn(dispatch, data, {
              resetDashboard: 'always',
              storeGuestExpiry: false,
              setAuthStorage: storage.setAuthStorage,
            });
          } catch (failure) {
            console.error('Failed user login', lifecycleFailure(failure));
          }
        },
      }),

      guestLogin: build.mutation<SignInAnswer, GuestLoginRequest>({
        query: body => ({ url: '/auth/guest', method: 'POST', body }),
        async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
          try {
            const { data } = await queryFulfilled;
            signIn(dispatch, data, {
              resetDashboard: 'always',
              storeGuestExpiry: true,
              setAuthStorage: storage.setAuthStorage,
            });
          } catch (failure) {
            console.error('Failed guest login', lifecycleFailure(failure));
          }
        },
      }),

      // A query; start-up forces a new request every time. It goes out through the plain
      // sender: a 401 to the renewal itself must not start the shared renewal, which would send
      // the same refresh a second time. The cache key leaves the refresh token out.
      refreshToken: build.query<TokenRefresh, RefreshTokenRequest>({
        query: body => ({ url: '/auth/refresh', method: 'POST', body }),
        extraOptions: { renew: false },
        serializeQueryArgs: ({ endpointName, queryArgs }) =>
          `${endpointName}(${JSON.stringify({ init: queryArgs.init === true })})`,
        async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
          try {
            await queryFulfilled;
          } catch (failure) {
            const error = lifecycleFailure(failure);
            console.error('Failed to refresh token', error);
            if (!isSessionRejected(error)) {
              return;
            }
            // Unlike the shared renewal, this ends the session whether or not anyone is signed in.
            try {
              const stored = await storage.getAuthStorage();
              dispatch(
                logout(
                  isGuestSessionEnd(error, stored) ? { guestExpired: true } : { evicted: true },
                ),
              );
              storage.removeAuthStorage().catch(removeError => {
                console.error('Failed to remove the stored session', removeError);
              });
            } catch (signOutError) {
              console.error('Failed to refresh token', signOutError);
            }
          }
        },
      }),
    }),
  });
}

export type AuthApi = ReturnType<typeof injectAuthApi>;
