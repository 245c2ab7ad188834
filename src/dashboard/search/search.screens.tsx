import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import type { UiStoreBundle } from '../../../test/uiStore';
import { InNavigator } from '../../../test/InNavigator';
import { PlaylistType } from '../../core/enums';
import { setAuthUser } from '../../core/auth/authSlice';
import {
  setActivePlaylistId,
  setActiveStream,
  setPlaylist,
} from '../../core/dashboard/dashboardSlice';
import type { StreamItem } from '../../core/types';
import { SearchBarView } from './SearchBarView';
import { SearchResultsGrid } from './SearchResultsGrid';

const noop = () => {};

function signedIn(playlistType: PlaylistType) {
  return ({ store }: UiStoreBundle) => {
    store.dispatch(setAuthUser({ id: 'u1', parentalControlEnabled: true }));
    store.dispatch(
      setPlaylist([
        {
          id: 'l1',
          title: 'Home',
          playlistType,
          favorites: [{ stream_id: 12, name: 'Sport Klub 1' }],
          lockedCategoriesIds: ['9'],
        },
      ]),
    );
    store.dispatch(setActivePlaylistId('l1'));
    store.dispatch(setActiveStream({ stream_id: 11, stream_type: 'live' }));
  };
}

/** The bar as it stands after typing, above what the search shows. */
function Searched({
  text,
  progress = null,
  children,
}: {
  text: string;
  progress?: { loaded: number; total: number } | null;
  children: React.ReactNode;
}) {
  return (
    <InNavigator route="Dashboard" others={['MediaPreview']}>
      <View style={styles.column}>
        <SearchBarView
          text={text}
          onChangeText={noop}
          progress={progress}
          showClose
          onClosePress={noop}
          keyboardOpen={false}
          onKeyboardOpen={noop}
          onKeyboardClose={noop}
        />
        <View style={styles.fill}>{children}</View>
      </View>
    </InNavigator>
  );
}

const CHANNELS: StreamItem[] = [
  { stream_id: 11, num: 11, name: 'Sport News 24', category_id: '1' },
  { stream_id: 12, num: 12, name: 'Sport Klub 1', category_id: '1' },
  { stream_id: 13, num: 13, name: 'Arena Sport 2 HD', category_id: '9' },
  { stream_id: 14, num: 14, name: 'Eurosport', category_id: '1' },
];

const FILMS: StreamItem[] = [
  { stream_id: 1, name: 'Sportsman', rating: '7.1', category_id: '1', stream_icon: '' },
  { stream_id: 2, name: 'The Sport of Kings', rating: 8, category_id: '9', stream_icon: '' },
  { stream_id: 3, name: 'Sports Night', rating: '', category_id: '1', stream_icon: '' },
];

registerScreenState({
  name: 'search no results',
  store: signedIn(PlaylistType.XTREAM),
  render: () => (
    <Searched text="zzq">
      <SearchResultsGrid results={[]} isCatalogType={false} />
    </Searched>
  ),
});

registerScreenState({
  name: 'search results channels',
  devices: ['tv'],
  store: signedIn(PlaylistType.XTREAM),
  render: () => (
    <Searched text="sport">
      <SearchResultsGrid results={CHANNELS} isCatalogType={false} />
    </Searched>
  ),
});

registerScreenState({
  name: 'search portal fill',
  store: signedIn(PlaylistType.STALKER),
  render: () => (
    <Searched text="sport" progress={{ loaded: 126, total: 2140 }}>
      <SearchResultsGrid results={FILMS} isCatalogType />
    </Searched>
  ),
});

const styles = StyleSheet.create({
  column: { flex: 1, gap: 8, paddingTop: 8 },
  fill: { flex: 1 },
});
