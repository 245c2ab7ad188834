/** The pairing family: a TV signs in by a QR code that a phone confirms. */
import type { BaseApi } from '../api/createBaseApi';
import type { AuthStorage, SignInAnswer } from '../types';
import {
  isAbortedRequest,
  lifecycleFailure,
  signIn,
  withoutKeys,
  type WithOnSuccess,
} from './signInEffects';

export interface Pairing {
  pairingId: string;
  /** The short code shown beside the QR code. */
  code: string;
  /** The text drawn as the QR code. */
  qrPayload: string;
  expiresAt: string;
}

/**
 * "confirmed" carries the sign-in answer; "signup_submitted" carries `email` and
 * `verificationKey`; "expired"; anything else is still waiting.
 */
export interface PairingState extends Partial<Omit<SignInAnswer, 'status'>> {
  status: string;
  verificationKey?: string;
}

export interface CreatePairingRequest {
  purpose?: 'signup';
}

export interface ConfirmPairingRequest {
  pairingId: string;
  code: string;
}

/**
 * `pairingId` goes into the path and `onSuccess` stays on the device; the remaining fields form
 * the request body.
 */
export interface SignupPairingRequest extends WithOnSuccess {
  pairingId: string;
  username: string;
  email: string;
  password: string;
  termsAccepted?: boolean;
  isNativeApp?: boolean;
}

export interface PairingEndpointStorage {
  setAuthStorage: (record: AuthStorage) => Promise<void>;
}

/**
 * The id is encoded so that it stays one path segment: 'a/b' with 'status' gives
 * "/pairing/a%2Fb/status".
 */
const pairingPath = (pairingId: string, action: string) =>
  `/pairing/${encodeURIComponent(pairingId)}/${action}`;

export function injectPairingApi(api: BaseApi, storage: PairingEndpointStorage) {
  return api.injectEndpoints({
    endpoints: build => ({
      createPairing: build.mutation<Pairing, CreatePairingRequest | void>({
        // Called without an argument, it posts with no body instead of an empty object.
        query: body =>
          body
            ? { url: '/pairing/create', method: 'POST', body }
            : { url: '/pairing/create', method: 'POST' },
      }),

      // A confirmed answer carries the new session: it leaves the cache once nobody reads it.
      pairingStatus: build.query<PairingState, string>({
        query: pairingId => pairingPath(pairingId, 'status'),
        keepUnusedDataFor: 0,
        // Runs for each status request that is sent, so a caller that polls needs no sign-in step
        // of its own: the first confirmed answer starts it here.
        async onQueryStarted(_pairingId, { dispatch, queryFulfilled }) {
          try {
            const { data } = await queryFulfilled;
            // Any other status, such as "expired", passes through to the reader of the query with
            // no side effect.
            if (data?.status === 'confirmed') {
              signIn(dispatch, data as SignInAnswer, {
                resetDashboard: 'always',
                storeGuestExpiry: false,
                setAuthStorage: storage.setAuthStorage,
              });
            }
          } catch (failure) {
            // A status request that its caller called off also rejects `queryFulfilled`; it is
            // left out of the log because nothing failed.
            if (!isAbortedRequest(failure)) {
              console.error('Failed to fetch pairing status', lifecycleFailure(failure));
            }
          }
        },
      }),

      confirmPairing: build.mutation<unknown, ConfirmPairingRequest>({
        query: ({ pairingId, code }) => ({
          url: pairingPath(pairingId, 'confirm'),
          method: 'POST',
          body: { code },
        }),
      }),

      signupPairing: build.mutation<unknown, SignupPairingRequest>({
        query: request => ({
          url: pairingPath(request.pairingId, 'signup'),
          method: 'POST',
          body: withoutKeys(request, 'pairingId', 'onSuccess'),
        }),
        // The callback runs inside the `try`, so an error it throws is logged as a failed sign-up
        // too, even though the service accepted the request. The caller reads the request's own
        // outcome from the mutation result.
        async onQueryStarted(request, { queryFulfilled }) {
          try {
            await queryFulfilled;
            request.onSuccess?.();
          } catch (failure) {
            console.error('Failed QR sign-up', lifecycleFailure(failure));
          }
        },
      }),
    }),
  });
}

export type PairingApi = ReturnType<typeof injectPairingApi>;
