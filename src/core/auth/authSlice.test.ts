import { configureStore } from '@reduxjs/toolkit';
import {
  authReducer,
  initialAuthState,
  logout,
  setAppInitialized,
  setAuthUser,
  setSessionId,
  setToken,
} from './authSlice';
import {
  dashboardReducer,
  setActivePlaylistId,
  setStreamFilterType,
} from '../dashboard/dashboardSlice';
import { StreamFilterType } from '../enums';
import { UNTIMED_CHECKS } from '../store/getStore';

function signedInStore() {
  const store = configureStore({
    reducer: { auth: authReducer, dashboard: dashboardReducer },
    middleware: getDefault => getDefault(UNTIMED_CHECKS),
  });
  store.dispatch(setAppInitialized());
  store.dispatch(setToken('t'));
  store.dispatch(setAuthUser({ id: 'u1' }));
  store.dispatch(setSessionId('s1'));
  store.dispatch(setActivePlaylistId('p1'));
  store.dispatch(setStreamFilterType(StreamFilterType.MOVIES));
  return store;
}

describe('logout', () => {
  it.each([
    ['without a reason', undefined, { guestExpired: false, sessionEvicted: false }],
    ['as an eviction', { evicted: true }, { guestExpired: false, sessionEvicted: true }],
    ['as a guest expiry', { guestExpired: true }, { guestExpired: true, sessionEvicted: false }],
    [
      'with both reasons: the guest expiry wins',
      { guestExpired: true, evicted: true },
      { guestExpired: true, sessionEvicted: false },
    ],
  ])('%s', (_name, reason, flags) => {
    const store = signedInStore();
    store.dispatch(logout(reason));
    const { auth, dashboard } = store.getState();
    expect(auth).toEqual({
      ...initialAuthState,
      appInitialized: true,
      sessionExpired: true,
      ...flags,
    });
    expect(dashboard.activePlaylistId).toBeUndefined();
    expect(dashboard.streamFilterType).toBe('TV');
  });

  it('lets a new user record clear the reason the last session ended', () => {
    const store = signedInStore();
    store.dispatch(logout({ evicted: true }));
    store.dispatch(setAuthUser({ id: 'u2' }));
    expect(store.getState().auth).toMatchObject({ sessionEvicted: false, guestExpired: false });
  });
});
