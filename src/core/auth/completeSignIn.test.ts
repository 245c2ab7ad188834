import { configureStore } from '@reduxjs/toolkit';
import { authReducer, initialAuthState } from './authSlice';
import { completeSignIn, type SignInOptions } from './completeSignIn';
import { dashboardReducer, makeInitialDashboardState } from '../dashboard/dashboardSlice';
import type { AuthState, DashboardState, SignInAnswer } from '../types';
import { memoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';
import { UNTIMED_CHECKS } from '../store/getStore';

const chosenDashboard: DashboardState = {
  ...makeInitialDashboardState(),
  activePlaylistId: 'p1',
  activeCategoryId: 'c1',
  playlist: [{ id: 'p1', title: 'Home', playlistType: 'xtream' }],
};

function makeStore(auth: Partial<AuthState>) {
  return configureStore({
    reducer: { auth: authReducer, dashboard: dashboardReducer },
    preloadedState: { auth: { ...initialAuthState, ...auth }, dashboard: chosenDashboard },
    middleware: getDefault => getDefault(UNTIMED_CHECKS),
  });
}

const answer = (id: string, extra: Partial<SignInAnswer> = {}): SignInAnswer => ({
  id,
  email: `${id}@example.com`,
  token: `token-${id}`,
  sessionId: `session-${id}`,
  refreshToken: `refresh-${id}`,
  ...extra,
});

function signIn(
  store: ReturnType<typeof makeStore>,
  signInAnswer: SignInAnswer,
  options: Partial<SignInOptions> = {},
) {
  const storage = memoryAuthStorage();
  const written = store.dispatch(
    completeSignIn(signInAnswer, {
      resetDashboard: 'always',
      storeGuestExpiry: false,
      setAuthStorage: storage.setAuthStorage,
      ...options,
    }),
  );
  return { storage, written };
}

describe('completeSignIn', () => {
  it('splits the answer into tokens and user, and stores the session record', async () => {
    const store = makeStore({ sessionExpired: true });
    const { storage, written } = signIn(
      store,
      answer('u1', { status: 'confirmed', verified: true, isGuest: false }),
    );
    await written;
    expect(store.getState().auth).toEqual({
      ...initialAuthState,
      user: { id: 'u1', email: 'u1@example.com', verified: true, isGuest: false },
      token: 'token-u1',
      sessionId: 'session-u1',
      sessionExpired: false,
    });
    expect(storage.current()).toEqual({
      userId: 'u1',
      token: 'token-u1',
      refreshToken: 'refresh-u1',
    });
  });

  it.each([
    ['a guest login stores the guest expiry', true, { guestExpiresAt: '2030-01-01T00:00:00Z' }],
    ['other sign-ins leave it out', false, {}],
  ])('%s', async (_name, storeGuestExpiry, expected) => {
    const store = makeStore({});
    const guest = answer('g1', { isGuest: true, guestExpiresAt: '2030-01-01T00:00:00Z' });
    const { storage, written } = signIn(store, guest, { storeGuestExpiry });
    await written;
    expect(storage.current()).toEqual({
      userId: 'g1',
      token: 'token-g1',
      refreshToken: 'refresh-g1',
      ...expected,
    });
  });

  it.each([
    ['always, same user', 'always', 'u1', true],
    ['always, nobody signed in', 'always', undefined, true],
    ['when the user changes, same user', 'whenUserChanges', 'u1', false],
    ['when the user changes, another user', 'whenUserChanges', 'u2', true],
    ['when the user changes, nobody signed in', 'whenUserChanges', undefined, true],
  ] as const)('resets the dashboard %s: %s', async (_name, rule, signedInId, reset) => {
    const store = makeStore(signedInId ? { user: { id: signedInId } } : {});
    await signIn(store, answer('u1'), { resetDashboard: rule }).written;
    expect(store.getState().dashboard).toEqual(
      reset ? makeInitialDashboardState() : chosenDashboard,
    );
  });

  it('replaces another signed-in user and clears a pending eviction or guest expiry', async () => {
    const store = makeStore({
      user: { id: 'u2' },
      token: 'old',
      sessionEvicted: true,
      guestExpired: true,
    });
    await signIn(store, answer('u1')).written;
    expect(store.getState().auth).toMatchObject({
      user: { id: 'u1' },
      token: 'token-u1',
      sessionEvicted: false,
      guestExpired: false,
    });
  });

  it('rewrites token, user and stored record on every polled answer for the same user', async () => {
    const store = makeStore({ user: { id: 'u1' } });
    const first = signIn(store, answer('u1'), { resetDashboard: 'whenUserChanges' });
    await first.written;
    const second = answer('u1', { token: 'token-2', refreshToken: 'refresh-2', username: 'ann' });
    const again = store.dispatch(
      completeSignIn(second, {
        resetDashboard: 'whenUserChanges',
        storeGuestExpiry: false,
        setAuthStorage: first.storage.setAuthStorage,
      }),
    );
    await again;
    expect(store.getState().auth).toMatchObject({ token: 'token-2', user: { username: 'ann' } });
    expect(first.storage.current()).toMatchObject({ token: 'token-2', refreshToken: 'refresh-2' });
    expect(store.getState().dashboard).toEqual(chosenDashboard);
  });

  it('keeps the store changes when the record cannot be written', async () => {
    const store = makeStore({});
    const failing = jest.fn().mockRejectedValue(new Error('keychain locked'));
    const written = store.dispatch(
      completeSignIn(answer('u1'), {
        resetDashboard: 'always',
        storeGuestExpiry: false,
        setAuthStorage: failing,
      }),
    );
    await expect(written).rejects.toThrow('keychain locked');
    expect(store.getState().auth).toMatchObject({ user: { id: 'u1' }, token: 'token-u1' });
  });
});
