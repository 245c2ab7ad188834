/**
 * The user family: sign-up, guest upgrade, e-mail verification, the user record with its profile
 * and parental PIN, and the account deletion with the purge of the account's local data.
 */
import type { BaseApi } from '../api/createBaseApi';
import { setAuthUser } from '../auth/authSlice';
import type { AuthStorage, LocalListRef, SignInAnswer, UserRecord } from '../types';
import {
  isAbortedRequest,
  lifecycleFailure,
  signIn,
  withoutKeys,
  type WithOnSuccess,
} from './signInEffects';

/**
 * `onSuccess` comes in through `WithOnSuccess` and stays on the client; the remaining fields are
 * the request body.
 */
export interface AddUserRequest extends WithOnSuccess {
  username: string;
  email: string;
  password: string;
  termsAccepted: boolean;
  isNativeApp?: boolean;
}

export interface UpgradeGuestRequest extends WithOnSuccess {
  username: string;
  email: string;
  password: string;
  isNativeApp?: boolean;
}

export interface ResendVerificationRequest {
  email: string;
  isNativeApp?: boolean;
}

/**
 * The index signature admits further fields, and they all travel in the body unchanged.
 */
export interface VerifyEmailRequest {
  email?: string;
  key?: string;
  isNativeApp?: boolean;
  [field: string]: unknown;
}

export interface VerificationStatusRequest {
  email: string;
  key: string;
  isNativeApp: boolean;
}

/** `verified`, and once verified the sign-in answer's fields. */
export interface VerificationStatus extends Partial<SignInAnswer> {
  verified: boolean;
}

/**
 * `id` goes into the path and `onSuccess` is held back; whatever else is set is sent as the
 * change.
 */
export interface EditUserRequest extends WithOnSuccess {
  id: string;
  username?: string;
  email?: string;
  editPassword?: boolean;
  oldPassword?: string;
  newPassword?: string;
  parentalPin?: string;
  parentalControlEnabled?: boolean;
}

export interface VerificationKeyAnswer {
  verificationKey: string;
}

export interface ParentalPinAnswer {
  /** Up to four digits, as a number or a text; shown with leading zeros. */
  parentalPin: number | string | null;
}

/** What the user family needs of the local stores (the app passes `iStorage`). */
export interface UserEndpointStorage {
  setAuthStorage: (record: AuthStorage) => Promise<void>;
  getAllLocalPlaylistIds: (userId: string) => Promise<LocalListRef[]>;
  deleteXtreamEntry: (userId: string, listId: string) => Promise<void>;
  deleteM3UEntry: (userId: string, listId: string) => Promise<void>;
  /**
   * Optional: when it is absent, the purge removes stalker lists with `deleteXtreamEntry`.
   */
  deleteStalkerEntry?: (userId: string, listId: string) => Promise<void>;
}

/**
 * Has no leading slash. `getUser` uses it as it is, the other endpoints put the slash in front
 * themselves.
 */
const userPath = (id: string) => `users/${encodeURIComponent(id)}`;

/** Removes every local list of a deleted account, one after the other; the first failure ends it. */
async function purgeLocalLists(storage: UserEndpointStorage, userId: string): Promise<void> {
  // The ids are read once before the first removal, so deleting entries does not disturb the loop.
  const lists = await storage.getAllLocalPlaylistIds(userId);
  for (const list of lists) {
    if (list.type === 'stalker') {
      // The chosen function is called detached from `storage`, so neither implementation may rely
      // on `this`.
      await (storage.deleteStalkerEntry ?? storage.deleteXtreamEntry)(userId, list.id);
    } else if (list.type === 'xtream') {
      await storage.deleteXtreamEntry(userId, list.id);
    } else {
      // Takes every type not matched above, which covers both "m3u" and "m3u_plus".
      await storage.deleteM3UEntry(userId, list.id);
    }
  }
}

/**
 * Narrower than a truthiness test: 0 counts as filled, while undefined, null, an empty text and
 * false do not.
 */
function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

export function injectUserApi(api: BaseApi, storage: UserEndpointStorage) {
  return api.injectEndpoints({
    endpoints: build => ({
      addUser: build.mutation<VerificationKeyAnswer, AddUserRequest>({
        // The callback is a function and has no place in a request body, so it is taken out here;
        // `onQueryStarted` still receives the full request.
        query: request => ({
          url: '/users',
          method: 'POST',
          body: withoutKeys(request, 'onSuccess'),
        }),
        async onQueryStarted(request, { queryFulfilled }) {
          try {
            await queryFulfilled;
            // Called only once the server has accepted the sign-up. It sits inside the `try`, so
            // an exception from the callback is logged by the same `catch`.
            request.onSuccess?.();
          } catch (failure) {
            console.error('Failed user creation', lifecycleFailure(failure));
          }
        },
      }),

      upgradeGuest: build.mutation<VerificationKeyAnswer, UpgradeGuestRequest>({
        query: request => ({
          url: '/users/upgrade-guest',
          method: 'POST',
          body: withoutKeys(request, 'onSuccess'),
        }),
        // The answer holds just a verification key, so nobody is signed in at this point and the
        // auth state is left alone.
        async onQueryStarted(request, { queryFulfilled }) {
          try {
            await queryFulfilled;
            request.onSuccess?.();
          } catch (failure) {
            console.error('Failed guest upgrade', lifecycleFailure(failure));
          }
        },
      }),

      resendVerification: build.mutation<VerificationKeyAnswer, ResendVerificationRequest>({
        query: body => ({ url: '/users/resend-verification', method: 'POST', body }),
      }),

      verifyEmail: build.mutation<SignInAnswer, VerifyEmailRequest>({
        query: body => ({ url: '/users/verify-email', method: 'POST', body }),
        async onQueryStarted(request, { dispatch, queryFulfilled }) {
          try {
            const { data } = await queryFulfilled;
            // Only an explicit true skips the sign-in; false and a missing flag both sign in. For
            // a native app the caller still receives the answer as the mutation's result.
            if (request.isNativeApp !== true) {
              signIn(dispatch, data, {
                resetDashboard: 'whenUserChanges',
                storeGuestExpiry: false,
                setAuthStorage: storage.setAuthStorage,
              });
            }
          } catch (failure) {
            console.error('Failed email verification', lifecycleFailure(failure));
          }
        },
      }),

      // A verified answer carries the new session: it leaves the cache once nobody reads it.
      checkVerificationStatus: build.query<VerificationStatus, VerificationStatusRequest>({
        keepUnusedDataFor: 0,
        // The three fields are named one by one, so nothing else in the argument can reach the
        // query string.
        query: ({ email, key, isNativeApp }) => ({
          url: '/users/verification-status',
          params: { email, key, isNativeApp },
        }),
        // Runs for each request that is actually started, so a repeated check can sign in as soon
        // as one answer comes back verified.
        async onQueryStarted(_request, { dispatch, queryFulfilled }) {
          try {
            const { data } = await queryFulfilled;
            // All four must be filled before the cast to `SignInAnswer`, since the type leaves the
            // sign-in fields optional. An answer of `{ verified: true, token: 'abc' }` without a
            // session id does not sign in.
            if (data && [data.verified, data.token, data.sessionId, data.id].every(isFilled)) {
              signIn(dispatch, data as SignInAnswer, {
                resetDashboard: 'whenUserChanges',
                storeGuestExpiry: false,
                setAuthStorage: storage.setAuthStorage,
              });
            }
          } catch (failure) {
            if (!isAbortedRequest(failure)) {
              console.error('Failed to check verification status', lifecycleFailure(failure));
            }
          }
        },
      }),

      getUser: build.query<UserRecord, string>({
        query: id => userPath(id),
        // Whatever id was asked for, the answer is dispatched as the auth user, so this query is
        // meant for the signed-in user's own id. A failed load dispatches nothing and leaves the
        // present user in place.
        async onQueryStarted(_id, { dispatch, queryFulfilled }) {
          try {
            const { data } = await queryFulfilled;
            dispatch(setAuthUser(data));
          } catch (failure) {
            console.error('Failed fatch user', lifecycleFailure(failure));
          }
        },
      }),

      editUser: build.mutation<UserRecord, EditUserRequest>({
        query: request => ({
          url: `/${userPath(request.id)}`,
          method: 'PUT',
          body: withoutKeys(request, 'id', 'onSuccess'),
        }),
        async onQueryStarted(request, { dispatch, queryFulfilled }) {
          try {
            const { data } = await queryFulfilled;
            dispatch(setAuthUser(data));
            // Comes after the dispatch, so the callback already finds the updated user in the
            // store.
            request.onSuccess?.();
          } catch (failure) {
            console.error('Failed user update', lifecycleFailure(failure));
          }
        },
      }),

      getUserParentalPin: build.query<ParentalPinAnswer, string>({
        // The answer stays in the query cache; unlike `getUser`, nothing is copied into the auth
        // state.
        query: id => `/${userPath(id)}/parental-pin`,
      }),

      deleteUser: build.mutation<unknown, string>({
        // A `queryFn` instead of a plain `query`, because the local purge belongs to the same
        // mutation: it finishes only after both steps have run.
        async queryFn(id, _api, _extraOptions, baseQuery) {
          // The server goes first. If it refuses, the function returns before the purge and the
          // account keeps its local lists.
          const result = await baseQuery({ url: `/${userPath(id)}`, method: 'DELETE' });
          if (result.error) {
            return { error: result.error };
          }
          // By now the account is gone on the server, so a failing purge is logged and the
          // mutation still succeeds. Reporting an error here would suggest that the account still
          // exists.
          try {
            await purgeLocalLists(storage, id);
          } catch (failure) {
            console.error("Failed to purge the deleted account's local cache", failure);
          }
          // A DELETE may answer without a body, and RTK Query does not accept a `queryFn` result
          // whose data and error are both undefined, so null stands for the empty answer.
          return { data: result.data ?? null };
        },
      }),
    }),
  });
}

export type UserApi = ReturnType<typeof injectUserApi>;
