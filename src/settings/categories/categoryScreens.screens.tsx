/*
 * Registers named states of the two category screens, each pairing a render function with one that
 * prepares the store. The preparation signs a user in, sets the playlists and the active one, and
 * then writes categories or channel rows straight into the store instead of fetching them.
 * Registration happens as a side effect of importing the module, which exports nothing.
 */
import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { InNavigator } from '../../../test/InNavigator';
import type { UiStoreBundle } from '../../../test/uiStore';
import { PlaylistType } from '../../core/enums';
import { setAuthUser } from '../../core/auth/authSlice';
import {
  setActivePlaylistId,
  setM3UPlaylistData,
  setPlaylist,
} from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord } from '../../core/types';
import { ManageCategoriesScreen } from './ManageCategoriesScreen';
import { ManageLockedCategoriesScreen } from './ManageLockedCategoriesScreen';

const category = (id: string, name: string) => ({ category_id: id, category_name: name });

/**
 * Of the hidden ids, 12 is a live category and 31 a movie one, so the summary needs both lists to
 * name them.
 */
const home: PlaylistRecord = {
  id: 'home',
  title: 'Home IPTV',
  playlistType: PlaylistType.XTREAM,
  hiddenCategoriesIds: ['12', '31'],
};
/**
 * Channel 103 is the fourth row below, 'RTS 1'; changing the order of the names there changes
 * which channel is locked.
 */
const sport: PlaylistRecord = {
  id: 'sport',
  title: 'Sport and news',
  playlistType: PlaylistType.M3U,
  lockedChannelsIds: [{ channelId: '103' }],
};

/**
 * Ten names and thirty numbered ones make 40 rows, with stream ids 100 to 139 and num 1 to 40.
 * 'Regional 1' sits at index 10 and so gets id 110.
 */
const channels = [
  'Arena Sport 1',
  'Arena Sport 2',
  'Eurosport',
  'RTS 1',
  'RTS 2',
  'N1 Srbija',
  'Das Erste',
  'ZDF',
  'BBC World News',
  'Al Jazeera English',
]
  .concat(Array.from({ length: 30 }, (_, index) => `Regional ${index + 1}`))
  .map((name, index) => ({ stream_id: 100 + index, num: index + 1, name }));

/**
 * The playlists go in before the active id, so that the id refers to a list the store already
 * holds.
 */
function signIn({ store }: UiStoreBundle, lists: PlaylistRecord[], active: string) {
  store.dispatch(setAuthUser({ id: 'u1', username: 'ana', email: 'ana@example.com' }));
  store.dispatch(setPlaylist(lists));
  store.dispatch(setActivePlaylistId(active));
}

registerScreenState({
  name: 'hidden categories of an xtream list with a summary',
  render: () => (
    <InNavigator route="ManageCategories">
      <ManageCategoriesScreen />
    </InNavigator>
  ),
  store: setup => {
    signIn(setup, [home, sport], 'home');
    const { store, apis } = setup;
    // Fills the query cache under an endpoint and its argument. The argument has to be the
    // playlist's id, as an entry under another one would not be found for this list.
    const upsert = apis.dashboardApi.util.upsertQueryData;
    store.dispatch(
      upsert('getLiveStreamCategories', 'home', [
        category('11', 'Serbia | General'),
        category('12', 'Serbia | Sport'),
        category('13', 'Germany | Nachrichten'),
        category('14', 'United Kingdom | Entertainment'),
        category('15', 'Kids'),
        category('16', 'Music'),
      ]),
    );
    store.dispatch(upsert('getMoviesCategories', 'home', [category('31', 'Adult')]));
    // An empty result is still a result: without this entry the series query would have no answer
    // in the cache.
    store.dispatch(upsert('getSeriesCategories', 'home', []));
  },
});

/**
 * Shared by both locked states; being a function, it builds a new element for each render.
 */
const lockedScreen = () => (
  <InNavigator route="ManageLockedCategories">
    <ManageLockedCategoriesScreen />
  </InNavigator>
);

registerScreenState({
  name: 'locked channels of a plain m3u list',
  render: lockedScreen,
  store: setup => {
    signIn(setup, [home, sport], 'sport');
    // totalStreams equals the number of rows given, 40 of 40, so the record describes a fully
    // loaded list.
    setup.store.dispatch(
      setM3UPlaylistData({ items: channels, offset: 1, totalStreams: channels.length }),
    );
  },
});

registerScreenState({
  name: 'nothing locked',
  render: lockedScreen,
  store: setup => {
    // The sport list is left out because it has a locked channel. This copy of home has neither
    // locked categories nor locked channels.
    signIn(setup, [{ ...home, hiddenCategoriesIds: [] }], 'home');
    const upsert = setup.apis.dashboardApi.util.upsertQueryData;
    setup.store.dispatch(
      upsert('getLiveStreamCategories', 'home', [
        category('11', 'Serbia | General'),
        category('12', 'Serbia | Sport'),
        category('15', 'Kids'),
      ]),
    );
    setup.store.dispatch(upsert('getMoviesCategories', 'home', []));
    setup.store.dispatch(upsert('getSeriesCategories', 'home', []));
  },
});
