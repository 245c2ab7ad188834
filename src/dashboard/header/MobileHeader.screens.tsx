/*
 * Registers two phone states of `MobileHeader`, one with the playing channel and one with the logo
 * alone. Both use the same store, filled by `playing`.
 */
import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import type { UiStoreBundle } from '../../../test/uiStore';
import { PlaylistType } from '../../core/enums';
import {
  setActivePlaylistId,
  setActiveStream,
  setPlaylist,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord } from '../../core/types';
import { MobileHeader } from './MobileHeader';

const LIST: PlaylistRecord = { id: 'x1', title: 'Home', playlistType: PlaylistType.XTREAM };

/**
 * An Xtream list playing a channel of its "Sport" category, with the answers the frame cannot
 * fetch. Signed out, so that the playlists' answer touches no local database.
 */
function playing({ store, apis }: UiStoreBundle) {
  store.dispatch(setPlaylist([LIST]));
  store.dispatch(setActivePlaylistId('x1'));
  // The header's channel comes from these loaded rows: stream 42 set below finds its name and
  // category 3 here.
  store.dispatch(
    setXtreamCategoryData({
      items: [{ stream_id: 42, name: 'Arena Sport 1 Premium HD', category_id: '3' }],
      total: 1,
      offset: 1,
    }),
  );
  // Set after the list is chosen, since that choice clears the active stream.
  store.dispatch(setActiveStream({ stream_id: 42, stream_type: 'live' }));
  // The header holds its category request back until the playlists' answer is in the cache.
  store.dispatch(apis.dashboardApi.util.upsertQueryData('getAllPlaylists', undefined, [LIST]));
  store.dispatch(
    apis.dashboardApi.util.upsertQueryData('getLiveStreamCategories', 'x1', [
      { category_id: '3', category_name: 'Sport' },
    ]),
  );
}

registerScreenState({
  name: 'mobile header',
  devices: ['phone'],
  store: playing,
  render: () => <MobileHeader showChannel />,
});

registerScreenState({
  name: 'mobile header logo',
  devices: ['phone'],
  store: playing,
  render: () => <MobileHeader showChannel={false} />,
});
