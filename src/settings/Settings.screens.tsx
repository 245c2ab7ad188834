/*
 * Registers five states of the Settings tab with the screen registry, covering an Xtream list, a
 * portal list, no lists and parental control. Each pairs a store setup from signedInWith with a
 * Tab, which draws Settings inside its preference provider and a navigator and scrolls to one
 * card. The setup also places service answers in the API cache, so those cards can draw without a
 * server. Headings are found by position, so the card constants must follow the order of the
 * headings in Settings.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../screens/registry';
import { InNavigator } from '../../test/InNavigator';
import { memoryPreferences, type UiStoreBundle } from '../../test/uiStore';
import { PlaylistType } from '../core/enums';
import { IS_MOBILE } from '../shell/theme';
import { setAuthUser } from '../core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../core/dashboard/dashboardSlice';
import type { PlaylistRecord, UserRecord } from '../core/types';
import { SubtitlePreferencesProvider } from '../player/subtitles/SubtitlePreferencesProvider';
import { Settings } from './Settings';

const USER: UserRecord = {
  id: 'u1',
  email: 'ana@example.com',
  parentalControlEnabled: true,
  parentalPinSetted: true,
};

const DAY_MS = 86400000;
/**
 * Dates are offsets from the moment of loading, negative for the past, so that relative texts stay
 * the same on whichever day the screens are drawn. For example, iso(-3 * DAY_MS) is three days
 * ago.
 */
const iso = (fromNow: number) => new Date(Date.now() + fromNow).toISOString();

const XTREAM: PlaylistRecord = {
  id: 'x1',
  title: 'Living room Xtream',
  playlistType: PlaylistType.XTREAM,
  epgAvailable: true,
  providerStatus: 'Active',
  expiresAt: iso(42 * DAY_MS),
  accountCreatedAt: '2023-03-14T09:00:00Z',
  accountCheckedAt: iso(-2 * 3600000),
  activeConnections: 1,
  maxConnections: 2,
  isTrial: false,
  outputFormats: ['m3u8', 'ts'],
};

/**
 * An expired and unverified portal: its expiry lies three days back and its last check 26 hours
 * back, just over a day.
 */
const STALKER: PlaylistRecord = {
  id: 's1',
  title: 'Portal at home',
  playlistType: PlaylistType.STALKER,
  verified: false,
  expiresAt: iso(-3 * DAY_MS),
  archiveAvailable: true,
  lastCheckedAt: iso(-26 * 3600000),
};

const M3U: PlaylistRecord = { id: 'm1', title: 'Free channels', playlistType: PlaylistType.M3U };

/**
 * Returns the setup instead of running it, because the store exists only when the screen is
 * prepared. Without active, the chosen id is set to undefined, which is the state without lists.
 */
function signedInWith(playlists: PlaylistRecord[], active?: string) {
  return ({ store, apis }: UiStoreBundle) => {
    store.dispatch(setAuthUser(USER));
    store.dispatch(setPlaylist(playlists));
    store.dispatch(setActivePlaylistId(active));
    // Answers the offline frame cannot fetch: the accounts record and the portal's MAC.
    store.dispatch(apis.subtitlesApi.util.upsertQueryData('getSubtitleAccounts', USER.id, {}));
    store.dispatch(
      apis.dashboardApi.util.upsertQueryData('getStalkerList', STALKER.id, {
        title: STALKER.title,
        portalUrl: 'http://portal.example/c/',
        mac: '00:1A:79:4C:2B:9E',
      }),
    );
  };
}

/**
 * The tab scrolled so that its card with the given heading (counted from the tab's own title)
 * stands at the top, as a person scrolling to it sees it. The browser's page only.
 */
function ScrolledToCard({ heading, children }: { heading: number; children: React.ReactNode }) {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (heading === 0) {
      return undefined;
    }
    // In a browser the ref of a View is a DOM element, which the View type does not tell. The
    // optional members make the lookup do nothing on a platform whose node has no
    // querySelectorAll, or when there is no such heading.
    const node = frame.current as unknown as {
      querySelectorAll?: (
        selector: string,
      ) => ArrayLike<{ parentElement: { scrollIntoView: () => void } | null }>;
    } | null;
    const timer = setTimeout(
      () => node?.querySelectorAll?.('[role="heading"]')[heading]?.parentElement?.scrollIntoView(),
      50,
    );
    // Stops a pending scroll when the tab unmounts or the heading changes within the 50 ms.
    return () => clearTimeout(timer);
  }, [heading]);
  return (
    <View ref={frame} style={styles.fill}>
      {children}
    </View>
  );
}

function Tab({ heading = 0 }: { heading?: number }) {
  // One in-memory preference store serves both the subtitle provider and Settings, so the two read
  // the same values.
  const preferences = memoryPreferences().preferences;
  return (
    <SubtitlePreferencesProvider preferences={preferences}>
      <InNavigator route="Dashboard">
        <ScrolledToCard heading={heading}>
          <View style={styles.content}>
            <Settings preferences={preferences} />
          </View>
        </ScrolledToCard>
      </InNavigator>
    </SubtitlePreferencesProvider>
  );
}

// The dashboard's tab bar above the tab on phones, its sidebar beside it on TV.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: IS_MOBILE ? { flex: 1, marginTop: 56 } : { flex: 1, marginLeft: 320 },
});

// Headings: 0 the tab's title, 1 playback, 2 subtitles, 3 content and guide, ... 6 parental control.
const CONTENT_CARD = 3;
/**
 * Counted from zero over the headings in document order. A heading added before this card in
 * Settings shifts the number, and the screen would then stop at another card.
 */
const PARENTAL_CARD = 6;

registerScreenState({
  name: 'settings with an xtream list account card',
  languages: ['en', 'de', 'sr'],
  store: signedInWith([XTREAM, STALKER, M3U], XTREAM.id),
  render: () => <Tab heading={CONTENT_CARD} />,
});

registerScreenState({
  name: 'settings with a stalker list',
  store: signedInWith([STALKER, XTREAM], STALKER.id),
  render: () => <Tab heading={CONTENT_CARD} />,
});

registerScreenState({
  name: 'settings without lists',
  store: signedInWith([]),
  render: () => <Tab />,
});

registerScreenState({
  name: 'settings without lists content card',
  store: signedInWith([]),
  render: () => <Tab heading={CONTENT_CARD} />,
});

registerScreenState({
  name: 'settings parental control and about',
  store: signedInWith([XTREAM], XTREAM.id),
  render: () => <Tab heading={PARENTAL_CARD} />,
});
