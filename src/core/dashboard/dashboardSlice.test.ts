import type { UnknownAction } from '@reduxjs/toolkit';
import {
  addFavoriteToPlaylist,
  addToPlaylistMyList,
  closeAddPlaylistModal,
  dashboardReducer,
  makeInitialDashboardState,
  openAddPlaylistModal,
  removeFavoriteFromPlaylist,
  removeFromPlaylistMyList,
  resetDashboard,
  selectXtreamCategoryQuery,
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setCatchup,
  setM3UStreamUrl,
  setStreamFilterType,
  updateM3UPlaylistItems,
  updateXtreamCategoryItems,
} from './dashboardSlice';
import { isM3UPlaylist, isStalkerPlaylist } from './playlistKinds';
import { initialAuthState } from '../auth/authSlice';
import type { DashboardState, MyListEntry, PlaylistRecord } from '../types';

const catchup = { uri: 'http://a/arc', streamId: '5', segments: [], index: 0 };
const m3uData = {
  items: [{ name: 'One', direct_source: 'http://a/1' }],
  offset: 1,
  totalStreams: 300,
  url: 'http://a/1',
};
const categoryData = { items: [{ stream_id: 9 }], offset: 1, total: 10 };

/** A dashboard with every choice made and both loaded parts filled. */
const chosen = (): DashboardState => ({
  ...makeInitialDashboardState(),
  playlist: [{ id: 'p1', title: 'Home', playlistType: 'xtream' }],
  activePlaylistId: 'p1',
  activeCategoryId: 'c1',
  activeStream: { stream_id: 5, stream_type: 'live' },
  catchup,
  m3uPlaylistData: { ...m3uData, items: [...m3uData.items] },
  xtreamCategoryData: { ...categoryData, items: [...categoryData.items] },
});

const initialM3U = makeInitialDashboardState().m3uPlaylistData;
const initialCategory = makeInitialDashboardState().xtreamCategoryData;

describe('the clearing cascade', () => {
  it.each<[string, UnknownAction, Partial<DashboardState>]>([
    [
      'a list, even the one already chosen',
      setActivePlaylistId('p1'),
      {
        activePlaylistId: 'p1',
        activeCategoryId: undefined,
        activeStream: undefined,
        catchup: undefined,
        m3uPlaylistData: initialM3U,
        xtreamCategoryData: initialCategory,
      },
    ],
    [
      'a filter keeps catch-up and the M3U part',
      setStreamFilterType(' MOVIES'),
      {
        streamFilterType: ' MOVIES',
        activeCategoryId: undefined,
        activeStream: undefined,
        catchup,
        m3uPlaylistData: m3uData,
        xtreamCategoryData: initialCategory,
      },
    ],
    [
      'a category keeps catch-up',
      setActiveCategoryId('c2'),
      {
        activeCategoryId: 'c2',
        activeStream: undefined,
        catchup,
        m3uPlaylistData: m3uData,
        xtreamCategoryData: initialCategory,
      },
    ],
    [
      'a stream clears catch-up only',
      setActiveStream({ stream_id: 6 }),
      {
        activeCategoryId: 'c1',
        activeStream: { stream_id: 6 },
        catchup: undefined,
        xtreamCategoryData: categoryData,
      },
    ],
    [
      'an M3U address clears catch-up and keeps the stream',
      setM3UStreamUrl('http://a/2'),
      {
        activeStream: { stream_id: 5, stream_type: 'live' },
        catchup: undefined,
        m3uPlaylistData: { ...m3uData, url: 'http://a/2' },
      },
    ],
    [
      'catch-up set to nothing',
      setCatchup(undefined),
      { catchup: undefined, activeCategoryId: 'c1' },
    ],
  ])('choosing %s', (_name, action, expected) => {
    const next = dashboardReducer(chosen(), action);
    expect(next).toEqual({ ...chosen(), ...expected });
  });

  it('returns to the initial state on reset', () => {
    expect(dashboardReducer(chosen(), resetDashboard())).toEqual(makeInitialDashboardState());
  });
});

describe('loaded parts', () => {
  it('appends M3U rows and sets the offset, ignoring a row count in the payload', () => {
    const payload = { items: [{ name: 'Two' }], offset: 2, totalStreams: 5 };
    const next = dashboardReducer(chosen(), updateM3UPlaylistItems(payload));
    expect(next.m3uPlaylistData).toEqual({
      ...m3uData,
      items: [...m3uData.items, { name: 'Two' }],
      offset: 2,
    });
  });

  it('appends category entries and replaces offset and total', () => {
    const next = dashboardReducer(
      chosen(),
      updateXtreamCategoryItems({ items: [{ stream_id: 10 }], offset: 2, total: 12 }),
    );
    expect(next.xtreamCategoryData).toEqual({
      items: [{ stream_id: 9 }, { stream_id: 10 }],
      offset: 2,
      total: 12,
    });
  });
});

describe('the add-list dialog', () => {
  it('keeps the kind when it closes', () => {
    const opened = dashboardReducer(undefined, openAddPlaylistModal('stalker'));
    const closed = dashboardReducer(opened, closeAddPlaylistModal());
    expect(closed.addPlaylistModal).toEqual({ open: false, type: 'stalker' });
  });
});

describe('favourites and My List', () => {
  const withList = (playlist: Partial<PlaylistRecord> = {}): DashboardState => ({
    ...makeInitialDashboardState(),
    playlist: [
      { id: 'p1', title: 'One', playlistType: 'xtream', ...playlist },
      { id: 'p2', title: 'Two', playlistType: 'm3u' },
    ],
  });
  const movie: MyListEntry = { kind: 'movie', id: '7', item: { stream_id: 7, name: 'Film' } };

  it('keeps two equal favourites when one is added twice', () => {
    const stream = { stream_id: 17, name: 'News' };
    let state = dashboardReducer(withList(), addFavoriteToPlaylist({ playlistId: 'p1', stream }));
    state = dashboardReducer(state, addFavoriteToPlaylist({ playlistId: 'p1', stream }));
    expect(state.playlist[0].favorites).toEqual([stream, stream]);
    expect(state.playlist[1].favorites).toBeUndefined();
  });

  it.each([
    ['a number never equals a text', 17, ['17', 18]],
    ['equal ids are removed', '17', [18]],
  ])('removes favourites by stream id: %s', (_name, streamId, remaining) => {
    const state = dashboardReducer(
      withList({ favorites: [{ stream_id: '17' }, { stream_id: 18 }] }),
      removeFavoriteFromPlaylist({ playlistId: 'p1', streamId }),
    );
    expect(state.playlist[0].favorites?.map(f => f.stream_id)).toEqual(remaining);
  });

  it('adds a My List entry once per kind and id, creating the list', () => {
    let state = dashboardReducer(
      withList(),
      addToPlaylistMyList({ playlistId: 'p1', entry: movie }),
    );
    state = dashboardReducer(state, addToPlaylistMyList({ playlistId: 'p1', entry: movie }));
    const series: MyListEntry = { ...movie, kind: 'series' };
    state = dashboardReducer(state, addToPlaylistMyList({ playlistId: 'p1', entry: series }));
    expect(state.playlist[0].myList).toEqual([movie, series]);
  });

  it('removes a My List entry by kind and id only', () => {
    const series: MyListEntry = { ...movie, kind: 'series' };
    const state = dashboardReducer(
      withList({ myList: [movie, series] }),
      removeFromPlaylistMyList({ playlistId: 'p1', kind: 'movie', id: '7' }),
    );
    expect(state.playlist[0].myList).toEqual([series]);
  });

  it.each<[string, UnknownAction]>([
    ['add a favourite', addFavoriteToPlaylist({ playlistId: 'zz', stream: { stream_id: 1 } })],
    ['remove a favourite', removeFavoriteFromPlaylist({ playlistId: 'zz', streamId: 1 })],
    ['add to My List', addToPlaylistMyList({ playlistId: 'zz', entry: movie })],
    [
      'remove from a list without My List',
      removeFromPlaylistMyList({ playlistId: 'p2', kind: 'movie', id: '7' }),
    ],
  ])('changes nothing for an unknown list: %s', (_name, action) => {
    const before = withList();
    expect(dashboardReducer(before, action)).toEqual(before);
  });
});

describe('selectXtreamCategoryQuery', () => {
  const state = (dashboard: DashboardState, userId?: string) => ({
    auth: { ...initialAuthState, user: userId ? { id: userId } : null },
    dashboard,
  });

  it('gives the same record until one of its four values changes', () => {
    const base = chosen();
    const first = selectXtreamCategoryQuery(state(base, 'u1'));
    const elsewhere = selectXtreamCategoryQuery(
      state({ ...base, playlist: [], isPlaylistFormLoading: true }, 'u1'),
    );
    expect(first).toEqual({ userId: 'u1', listId: 'p1', categoryId: 'c1', offset: 1 });
    expect(elsewhere).toBe(first);
    const moved = selectXtreamCategoryQuery(
      state({ ...base, xtreamCategoryData: { ...categoryData, offset: 2 } }, 'u1'),
    );
    expect(moved).not.toBe(first);
    expect(moved.offset).toBe(2);
  });

  it('gives no user id when signed out', () => {
    expect(selectXtreamCategoryQuery(state(chosen())).userId).toBeUndefined();
  });
});

describe('list kinds', () => {
  const lists: PlaylistRecord[] = [
    { id: 'm', title: 'M', playlistType: 'm3u' },
    { id: 'mp', title: 'MP', playlistType: 'm3u_plus' },
    { id: 'mx', title: 'MX', playlistType: 'm3u', underlyingXtream: true },
    { id: 'x', title: 'X', playlistType: 'xtream' },
    { id: 's', title: 'S', playlistType: 'stalker' },
  ];

  it.each([
    ['m', true, false],
    ['mp', true, false],
    ['mx', false, false],
    ['x', false, false],
    ['s', false, true],
    ['missing', false, false],
    [undefined, false, false],
  ])('%s: M3U %s, Stalker %s', (id, m3u, stalker) => {
    expect(isM3UPlaylist(lists, id)).toBe(m3u);
    expect(isStalkerPlaylist(lists, id)).toBe(stalker);
  });
});
