import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AuthState, UserRecord } from '../types';

export const initialAuthState: AuthState = {
  user: null,
  token: null,
  sessionId: null,
  appInitialized: false,
  sessionExpired: false,
  sessionEvicted: false,
  guestExpired: false,
};

/** Why a session ended, when the service ended it. */
export interface LogoutReason {
  guestExpired?: boolean;
  evicted?: boolean;
}

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    setAppInitialized(state) {
      state.appInitialized = true;
    },
    setSessionExpired(state, action: PayloadAction<boolean>) {
      state.sessionExpired = action.payload;
    },
    setAuthUser(state, action: PayloadAction<UserRecord>) {
      state.user = action.payload;
      state.sessionEvicted = false;
      state.guestExpired = false;
    },
    setToken(state, action: PayloadAction<string>) {
      state.token = action.payload;
    },
    setSessionId(state, action: PayloadAction<string>) {
      state.sessionId = action.payload;
    },
    removeAuthUser(state) {
      state.user = null;
    },
    removeToken(state) {
      state.token = null;
    },
    logout(state, action: PayloadAction<LogoutReason | undefined>) {
      const guestExpired = action.payload?.guestExpired ?? false;
      state.user = null;
      state.token = null;
      state.sessionId = null;
      state.sessionExpired = true;
      state.guestExpired = guestExpired;
      // The two reasons never stand together: a guest expiry wins.
      state.sessionEvicted = guestExpired ? false : (action.payload?.evicted ?? false);
    },
    clearSessionEvicted(state) {
      state.sessionEvicted = false;
    },
    clearGuestExpired(state) {
      state.guestExpired = false;
    },
  },
});

export const {
  setAppInitialized,
  setSessionExpired,
  setAuthUser,
  setToken,
  setSessionId,
  removeAuthUser,
  removeToken,
  logout,
  clearSessionEvicted,
  clearGuestExpired,
} = authSlice.actions;

export const authReducer = authSlice.reducer;
export default authSlice;

type WithAuth = { auth: AuthState };

export const selectAuthUser = (state: WithAuth) => state.auth.user;
export const selectAuthToken = (state: WithAuth) => state.auth.token;
