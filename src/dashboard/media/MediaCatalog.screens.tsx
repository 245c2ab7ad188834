/*
 * Registers two sample states of the media grid, films on a phone and series on a TV, both with
 * category 9 locked. The sample entries have no image address of their own: each render function
 * adds the placeholder, as stream_icon for films and as cover for series. One entry in each set
 * gets an empty address instead.
 */
import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import type { UiStoreBundle } from '../../../test/uiStore';
import { InNavigator } from '../../../test/InNavigator';
import { PlaylistType } from '../../core/enums';
import { setAuthUser } from '../../core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../../core/dashboard/dashboardSlice';
import type { StreamItem } from '../../core/types';
import { posterPlaceholderUri } from '../posterPlaceholder';
import { MediaCatalog } from './MediaCatalog';

const poster = () => posterPlaceholderUri();

/**
 * The ratings differ in form: numeric text, numbers, an empty string, text that is no number, and
 * 12, which exceeds the scale of ten. Films 3 and 6 fall in the locked category.
 */
const FILMS: StreamItem[] = [
  { stream_id: 1, name: 'The Long Night', rating: '7.5', category_id: '1' },
  { stream_id: 2, name: 'Northern Lights: A Very Long Title Indeed', rating: '', category_id: '1' },
  { stream_id: 3, name: 'Harbour', rating: 9, category_id: '9' },
  { stream_id: 4, name: 'Quiet Street', rating: 'n/a', category_id: '1' },
  { stream_id: 5, name: 'Over the Hills', rating: '6.9', category_id: '1' },
  { stream_id: 6, name: 'Last Train', rating: 12, category_id: '9' },
];

/**
 * Names and ratings repeat every four entries, categories every five: indexes 0, 5 and 10 get
 * category 9, so series 1, 6 and 11 are the locked ones.
 */
const SERIES: StreamItem[] = Array.from({ length: 12 }, (_, i) => ({
  series_id: String(i + 1),
  name: ['Dark Water', 'Серија без постера', 'The Archive', 'Blue Coast'][i % 4] + ` ${i + 1}`,
  rating: [8.2, 0, '7', '5.5'][i % 4],
  category_id: i % 5 === 0 ? '9' : '2',
}));

/** Signed in with parental control on, category "9" locked. */
function withLockedCategory({ store }: UiStoreBundle) {
  // A card is locked only if the gate is enabled and its category is locked. This flag serves the
  // first condition, the active list's locked ids the second.
  store.dispatch(setAuthUser({ id: 'u1', parentalControlEnabled: true }));
  store.dispatch(
    setPlaylist([
      {
        id: 'x1',
        title: 'Films',
        playlistType: PlaylistType.XTREAM,
        favorites: [],
        lockedCategoriesIds: ['9'],
      },
    ]),
  );
  store.dispatch(setActivePlaylistId('x1'));
}

/**
 * Pressing a card navigates to MediaPreview, so the navigator has to know that route too.
 */
function InDashboard({ children }: { children: React.ReactNode }) {
  return (
    <InNavigator route="Dashboard" others={['MediaPreview']}>
      {children}
    </InNavigator>
  );
}

registerScreenState({
  name: 'film grid',
  devices: ['phone'],
  store: withLockedCategory,
  render: () => (
    <InDashboard>
      {/* The second film has no poster: its name shows instead. */}
      <MediaCatalog
        mediaList={FILMS.map(film =>
          film.stream_id === 2 ? { ...film, stream_icon: '' } : { ...film, stream_icon: poster() },
        )}
        categoryType="movies"
        total={FILMS.length}
      />
    </InDashboard>
  ),
});

registerScreenState({
  name: 'series grid',
  devices: ['tv'],
  store: withLockedCategory,
  // Compared with text because the series ids are built with String, unlike the numeric film ids.
  render: () => (
    <InDashboard>
      <MediaCatalog
        mediaList={SERIES.map(item => ({ ...item, cover: item.series_id === '2' ? '' : poster() }))}
        categoryType="series"
        total={SERIES.length}
      />
    </InDashboard>
  ),
});
