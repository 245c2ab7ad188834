/*
 * Registers named screen states that draw the dashboard, or one line of its sidebar, from fixed
 * data. A state's store function runs over the store bundle: it signs a user in, sets the
 * playlists and the active one, and puts ready answers into the API cache. Cached answers are
 * found by their query arguments, so the ids used while seeding have to agree with the ones the
 * drawn screen asks for. The update state also needs an installer bound while it is drawn, and the
 * category error state passes its data as plain props.
 */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { registerScreenState } from '../../screens/registry';
import { InNavigator } from '../../test/InNavigator';
import type { UiStoreBundle } from '../../test/uiStore';
import { PlaylistType } from '../core/enums';
import { setAuthUser } from '../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setIsM3UPlaylistLoading,
  setM3UPlaylistData,
  setPlaylist,
} from '../core/dashboard/dashboardSlice';
import type { PlaylistRecord, StreamItem, UserRecord } from '../core/types';
import { setApkInstaller } from '../platform/apkInstaller';
import { DashboardScreen } from './DashboardScreen';
import { setMobileSearchOpen } from '../shell/nativeDashboardSlice';
import { CategoryLine } from './sidebar/CategoryLine';
import { SIDEBAR_WIDTH } from './sidebar/Sidebar';
import { useTranslate } from '../i18n';

const USER: UserRecord = { id: 'u1', email: 'ana@example.com' };
const XTREAM: PlaylistRecord = {
  id: 'x1',
  title: 'Home provider',
  playlistType: PlaylistType.XTREAM,
};
const PLAIN: PlaylistRecord = { id: 'm1', title: 'Free channels', playlistType: PlaylistType.M3U };
const CATEGORIES = [
  { category_id: 'c1', category_name: 'News' },
  { category_id: 'c2', category_name: 'Sport' },
];
/**
 * The index starts at 0 and the ids at 1, so Euronews becomes stream 2, the one the first
 * dashboard state marks as playing.
 */
const CHANNELS: StreamItem[] = ['BBC World', 'Euronews', 'Deutsche Welle', 'RTS 1'].map(
  (name, i) => ({ stream_id: i + 1, name, category_id: 'c1', stream_type: 'live' }),
);
const M3U_CHANNELS: StreamItem[] = CHANNELS.map(channel => ({
  ...channel,
  direct_source: `http://iptv.example/${channel.stream_id}.ts`,
}));

/**
 * Returns the store function instead of running it, so a state can pass the result directly or
 * call it with the bundle and dispatch more afterwards. Without a second argument the active
 * playlist id is set to undefined.
 */
function signedIn(playlists: PlaylistRecord[], active?: string) {
  return ({ store, apis }: UiStoreBundle) => {
    store.dispatch(setAuthUser(USER));
    store.dispatch(setPlaylist(playlists));
    // The playlists go into the query cache as well as the slice, because the screen takes its
    // loading state from this query. The undefined argument matches the hook's call without
    // arguments.
    store.dispatch(apis.dashboardApi.util.upsertQueryData('getAllPlaylists', undefined, playlists));
    store.dispatch(setActivePlaylistId(active));
  };
}

function withLiveCategory(bundle: UiStoreBundle) {
  const { store, apis } = bundle;
  signedIn([XTREAM], XTREAM.id)(bundle);
  store.dispatch(
    apis.dashboardApi.util.upsertQueryData('getLiveStreamCategories', 'x1', CATEGORIES),
  );
  // The whole argument object is the cache key: another id, category or type would be a different
  // entry, and the seeded channels would not be found.
  store.dispatch(
    apis.dashboardApi.util.upsertQueryData(
      'getStreamCategory',
      { id: 'x1', categoryId: 'c1', type: 'live-streams' },
      { items: CHANNELS, total: CHANNELS.length },
    ),
  );
  store.dispatch(setActiveCategoryId('c1'));
}

// The sidebar reads the playlists again on mount, and a plain M3U list's content would download.
const OFFLINE_LOGS = [
  'Failed to sync playlists',
  'Failed to load the playlist content: Error: The M3U import is not set up',
];

const Screen = () => (
  <InNavigator route="Dashboard" others={['ManagePlaylist', 'GuestSignUp']}>
    <DashboardScreen />
  </InNavigator>
);

registerScreenState({
  offlineLogs: OFFLINE_LOGS,
  name: 'dashboard',
  devices: ['tv'],
  // The selected filter: its focus ring must show on its own accent fill.
  focus: 'stream-filter-TV',
  store: bundle => {
    withLiveCategory(bundle);
    // Dispatched after the category is in place, so the playing stream is one of the seeded
    // channels of c1.
    bundle.store.dispatch(setActiveStream({ stream_id: 2, stream_type: 'live' }));
  },
  render: () => <Screen />,
});

registerScreenState({
  offlineLogs: OFFLINE_LOGS,
  name: 'dashboard search panel',
  devices: ['phone'],
  store: bundle => {
    withLiveCategory(bundle);
    bundle.store.dispatch(setMobileSearchOpen(true));
  },
  render: () => <Screen />,
});

registerScreenState({
  offlineLogs: OFFLINE_LOGS,
  name: 'dashboard plain m3u',
  devices: ['phone'],
  store: bundle => {
    signedIn([PLAIN], PLAIN.id)(bundle);
    // A plain list keeps its channels in the dashboard slice, so they are dispatched there rather
    // than written to the query cache as for the Xtream list.
    bundle.store.dispatch(
      setM3UPlaylistData({ items: M3U_CHANNELS, offset: 1, totalStreams: M3U_CHANNELS.length }),
    );
  },
  render: () => <Screen />,
});

registerScreenState({
  offlineLogs: OFFLINE_LOGS,
  name: 'dashboard no playlists',
  store: signedIn([]),
  render: () => <Screen />,
});

registerScreenState({
  offlineLogs: OFFLINE_LOGS,
  name: 'dashboard loading',
  store: bundle => {
    signedIn([PLAIN], PLAIN.id)(bundle);
    bundle.store.dispatch(setIsM3UPlaylistLoading(true));
  },
  render: () => <Screen />,
});

registerScreenState({
  offlineLogs: OFFLINE_LOGS,
  name: 'sidebar update mark',
  devices: ['tv'],
  store: bundle => {
    withLiveCategory(bundle);
    // Version code 99 is above the 10 that WithInstaller reports as installed, which makes this
    // release the newer one. The checksum has 64 characters, the length of a SHA-256 in hex.
    const release = {
      versionCode: 99,
      versionName: '2.0.0',
      apkUrl: 'https://example.com/app.apk',
      sha256: 'a'.repeat(64),
      notes: '',
    };
    // The cache key is the flavor, so it has to equal the flavor given to the installer in
    // WithInstaller.
    bundle.store.dispatch(
      bundle.apis.appUpdateApi.util.upsertQueryData('getLatestRelease', 'direct', release as never),
    );
  },
  render: () => <WithInstaller />,
});

// The installer is the app's one binding: set while this state is drawn, and taken back after.
function WithInstaller() {
  // A state initializer runs during the first render, before Screen below is rendered, so the
  // children already find the installer. An effect would run only after they had rendered without
  // it.
  useState(() =>
    setApkInstaller({
      module: {} as never,
      flavor: 'direct',
      versionCode: 10,
      progressEvent: 'ApkDownloadProgress',
      addProgressListener: () => ({ remove: () => undefined }),
    }),
  );
  // The empty dependency list makes this cleanup run on unmount, so the binding does not reach the
  // next state.
  useEffect(() => () => setApkInstaller(null), []);
  return <Screen />;
}

/**
 * Draws the category line alone at the sidebar's width. An error code together with canRetry false
 * gives the state in which no further retry is offered.
 */
function ExhaustedCategoryLine() {
  const t = useTranslate('features.dashboard.components.Sidebar', 'errors');
  return (
    <View style={{ width: SIDEBAR_WIDTH, padding: 16 }}>
      <CategoryLine
        categories={{
          options: [],
          isLoading: false,
          errorCode: 'STALKER_PORTAL_UNREACHABLE',
          isReloading: false,
          canRetry: false,
          retryCategories: () => undefined,
        }}
        onChange={() => undefined}
        focusable
        retryable
        t={t}
      />
    </View>
  );
}

// Needs no store function, since the props of the line carry the whole state.
registerScreenState({
  offlineLogs: OFFLINE_LOGS,
  name: 'sidebar category error',
  focus: false,
  render: () => <ExhaustedCategoryLine />,
});
