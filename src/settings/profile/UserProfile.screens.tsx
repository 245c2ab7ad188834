/*
 * Registers two states of the profile screen, a full account and a guest, under their own names.
 * Both use the same render function and differ only in what their store callback dispatches: the
 * user, this device's session id and the playlists. The session id must equal one in the user's
 * list, or no row gets the mark of the current device.
 */
import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { InNavigator } from '../../../test/InNavigator';
import { PlaylistType } from '../../core/enums';
import { setAuthUser, setSessionId } from '../../core/auth/authSlice';
import { setPlaylist } from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord, UserRecord } from '../../core/types';

import { UserProfile } from './UserProfile';

const HOUR = 3600000;

/**
 * Favourites of 3 + 1 make a total of 4, which can be told from the playlist count of 2.
 */
const lists: PlaylistRecord[] = [
  {
    id: 'p1',
    title: 'Home IPTV',
    playlistType: PlaylistType.XTREAM,
    favorites: [{ stream_id: 1 }, { stream_id: 2 }, { stream_id: 3 }],
  },
  { id: 'p2', title: 'Sport', playlistType: PlaylistType.M3U, favorites: [{ stream_id: 7 }] },
];

const full: UserRecord = {
  id: 'u1',
  username: 'ana.petrovic',
  email: 'ana.petrovic@example.com',
  isGuest: false,
  createdAt: '2024-03-02T09:30:00Z',
  lastLoginAt: '2025-06-14T18:05:00Z',
  parentalControlEnabled: true,
  parentalPinSetted: true,
  sessions: [
    {
      sessionId: 's-tv',
      userAgent: 'Tovix/2.4.1 (Android 12; TV; SHIELD Android TV)',
      deviceType: 'tv',
    },
    {
      sessionId: 's-phone',
      userAgent: 'Tovix/2.4.1 (Android 14; Mobile; Pixel 8)',
      deviceType: 'mobile',
    },
    {
      sessionId: 's-web',
      userAgent:
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      deviceType: 'desktop',
    },
  ],
};

const profile = () => (
  <InNavigator route="Dashboard" others={['EditUser', 'GuestSignUp']}>
    <UserProfile />
  </InNavigator>
);

registerScreenState({
  name: 'profile full account with three devices',
  render: profile,
  store: ({ store }) => {
    store.dispatch(setAuthUser(full));
    store.dispatch(setSessionId('s-tv'));
    store.dispatch(setPlaylist(lists));
  },
});

registerScreenState({
  name: 'profile guest account',
  render: profile,
  // The dates are counted from the moment this callback runs. With fixed ones the guest would
  // sooner or later have expired; this way 26 hours are always left, more than one day and less
  // than two.
  store: ({ store }) => {
    store.dispatch(
      setAuthUser({
        id: 'u2',
        username: 'guest-4821',
        isGuest: true,
        createdAt: new Date(Date.now() - 2 * 24 * HOUR).toISOString(),
        lastLoginAt: new Date(Date.now() - HOUR).toISOString(),
        guestExpiresAt: new Date(Date.now() + 26 * HOUR).toISOString(),
        sessions: [{ sessionId: 's-tv', userAgent: 'okhttp/4.12.0', deviceType: 'tv' }],
      }),
    );
    store.dispatch(setSessionId('s-tv'));
    // Just the second list: one playlist with one favourite.
    store.dispatch(setPlaylist([lists[1]]));
  },
});
