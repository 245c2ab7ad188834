import { configureStore } from '@reduxjs/toolkit';
import { authReducer, setAuthUser } from '../auth/authSlice';
import {
  getErrorCode,
  getErrorVerificationKey,
  isGuestExpired,
  isGuestSessionEnd,
  isSessionRejected,
  logoutAfterRejectedRefresh,
  toApiError,
} from './errors';
import { UNTIMED_CHECKS } from '../store/getStore';

class StalkerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StalkerError';
  }
}

describe('toApiError', () => {
  it.each([
    [
      'a portal failure carries its code beside the context',
      new StalkerError('STALKER_MAC_UNKNOWN', 'MAC not known'),
      {
        status: 'CUSTOM_ERROR',
        error: 'MAC not known',
        data: {
          id: 'p1',
          type: 'live',
          error: { code: 'STALKER_MAC_UNKNOWN', message: 'MAC not known' },
        },
      },
    ],
    [
      'an inner service refusal keeps status and body only',
      { status: 404, data: { error: { code: 'PLAYLIST_NOT_FOUND' } }, meta: { x: 1 } },
      { status: 404, data: { error: { code: 'PLAYLIST_NOT_FOUND' } } },
    ],
    ['an inner refusal without a body', { status: 500 }, { status: 500, data: null }],
    [
      'an inner transport failure (text status)',
      { status: 'FETCH_ERROR', error: 'TypeError: fetch failed' },
      { status: 'CUSTOM_ERROR', error: 'Failed to fetch', data: { id: 'p1', type: 'live' } },
    ],
    [
      'an error object gives its message',
      new Error('no credentials'),
      { status: 'CUSTOM_ERROR', error: 'no credentials', data: { id: 'p1', type: 'live' } },
    ],
    [
      'no failure at all',
      undefined,
      { status: 'CUSTOM_ERROR', error: 'Failed to fetch', data: { id: 'p1', type: 'live' } },
    ],
  ])('%s', (_name, failure, expected) => {
    expect(toApiError(failure, 'Failed to fetch', { id: 'p1', type: 'live' })).toEqual({
      error: expected,
    });
  });

  it('does not change the context it is given', () => {
    const context = { id: 'p1' };
    toApiError(new StalkerError('STALKER_AUTH_FAILED', 'denied'), 'x', context);
    expect(context).toEqual({ id: 'p1' });
  });
});

describe('getErrorCode', () => {
  it.each([
    [{ status: 'CUSTOM_ERROR', data: { listID: 'l1', type: 'm3u' } }, 'UNEXPECTED_ERROR'],
    [
      toApiError(new StalkerError('STALKER_MAC_IN_USE', 'in use'), 'x', { id: 'p' }).error,
      'STALKER_MAC_IN_USE',
    ],
    [{ status: 409, data: { error: { code: 'DUPLICATE_EMAIL' } } }, 'DUPLICATE_EMAIL'],
    [{ status: 'FETCH_ERROR', error: 'down' }, 'NETWORK_ERROR'],
    [{ status: 'TIMEOUT_ERROR', error: 'slow' }, 'NETWORK_ERROR'],
    [{ status: 502, data: 'Bad gateway' }, 'UNEXPECTED_ERROR'],
    [{ status: 500, data: null }, 'UNEXPECTED_ERROR'],
    [toApiError({ status: 'FETCH_ERROR' }, 'inner', {}).error, 'UNEXPECTED_ERROR'],
  ])('%j -> %s', (error, expected) => {
    expect(getErrorCode(error as never)).toBe(expected);
  });
});

describe('isSessionRejected', () => {
  it.each([
    [{ status: 401 }, true],
    [{ status: 403, data: {} }, true],
    [new Response(null, { status: 401 }), true],
    [{ status: '401' }, false],
    [{ status: 404 }, false],
    [{ status: 'FETCH_ERROR' }, false],
    [null, false],
    [401, false],
  ])('%j -> %s', (value, expected) => {
    expect(isSessionRejected(value)).toBe(expected);
  });
});

describe('getErrorVerificationKey', () => {
  it.each([
    [{ status: 403, data: { error: { code: 'EMAIL_NOT_VERIFIED' }, verificationKey: 'k1' } }, 'k1'],
    [
      { status: 403, data: { error: { code: 'EMAIL_NOT_VERIFIED' }, verificationKey: '' } },
      undefined,
    ],
    [{ status: 403, data: { verificationKey: 7 } }, undefined],
    [{ status: 'FETCH_ERROR' }, undefined],
    [undefined, undefined],
  ])('%j -> %s', (error, expected) => {
    expect(getErrorVerificationKey(error)).toBe(expected);
  });
});

describe('isGuestExpired', () => {
  const now = Date.parse('2024-05-01T12:00:00Z');
  it.each([
    ['2024-05-01T12:00:00Z', true],
    ['2024-05-01T11:59:59Z', true],
    ['2024-05-01T12:00:01Z', false],
    ['not a date', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s -> %s', (date, expected) => {
    expect(isGuestExpired(date, now)).toBe(expected);
  });

  it('compares with the current time by default', () => {
    expect(isGuestExpired(new Date(Date.now() - 1000).toISOString())).toBe(true);
    expect(isGuestExpired(new Date(Date.now() + 60000).toISOString())).toBe(false);
  });
});

describe('isGuestSessionEnd', () => {
  const guestExpired = { status: 403, data: { error: { code: 'GUEST_EXPIRED' } } };
  const revoked = { status: 401, data: { error: { code: 'SESSION_REVOKED' } } };
  const record = (guestExpiresAt?: string) => ({
    userId: 'u',
    token: 't',
    refreshToken: 'r',
    guestExpiresAt,
  });
  it.each([
    ['GUEST_EXPIRED code', guestExpired, null, false, true],
    ['a guest, any code', revoked, null, true, true],
    ['a stored expiry that passed', revoked, record('2001-01-01T00:00:00Z'), false, true],
    ['a stored expiry still ahead', revoked, record('2099-01-01T00:00:00Z'), false, false],
    ['a full account', revoked, record(), false, false],
    ['no data, not a guest', { status: 401 }, undefined, undefined, false],
  ])('%s', (_name, error, stored, isGuest, expected) => {
    expect(isGuestSessionEnd(error, stored, isGuest)).toBe(expected);
  });
});

describe('logoutAfterRejectedRefresh', () => {
  const makeStore = (isGuest: boolean) => {
    const store = configureStore({
      reducer: { auth: authReducer },
      middleware: getDefault => getDefault(UNTIMED_CHECKS),
    });
    store.dispatch(setAuthUser({ id: 'u1', isGuest }));
    return store;
  };
  const answer = (status: number, body: string) =>
    new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

  it.each([
    [
      'GUEST_EXPIRED in the body',
      answer(403, '{"error":{"code":"GUEST_EXPIRED"}}'),
      false,
      true,
      'guestExpired',
    ],
    [
      'a guest read from the state',
      answer(401, '{"error":{"code":"X"}}'),
      true,
      true,
      'guestExpired',
    ],
    ['a guest, no state reader', answer(401, '{"error":{"code":"X"}}'), true, false, 'evicted'],
    ['an unreadable body', answer(401, 'not json'), false, true, 'evicted'],
  ])('%s', async (_name, response, isGuest, withState, reason) => {
    const store = makeStore(isGuest);
    await logoutAfterRejectedRefresh(
      response,
      store.dispatch,
      withState ? store.getState : undefined,
      null,
    );
    const auth = store.getState().auth;
    expect(auth.user).toBeNull();
    expect(auth.guestExpired).toBe(reason === 'guestExpired');
    expect(auth.sessionEvicted).toBe(reason === 'evicted');
    // The caller may still read the answer: only a copy was consumed.
    expect(response.bodyUsed).toBe(false);
  });

  it('takes a passed stored expiry as a guest end', async () => {
    const store = makeStore(false);
    await logoutAfterRejectedRefresh(answer(401, '{}'), store.dispatch, store.getState, {
      userId: 'u1',
      token: 't',
      refreshToken: 'r',
      guestExpiresAt: '2001-01-01T00:00:00Z',
    });
    expect(store.getState().auth.guestExpired).toBe(true);
  });
});
