/*
 * Feeds hand-built store states to the selectors and checks both what they give and, for several
 * of them, that the very same object comes back. Two small builders make the states: one fills in
 * a playlist, the other puts it into a dashboard beside an auth and a screen part. The cases go
 * from no active playlist, through the kinds of list and their guides, to finding the entry that
 * is playing. No store runs here, so a changed state is a spread copy, which keeps the untouched
 * parts identical as a reducer would.
 */
import { makeInitialDashboardState } from '../core/dashboard/dashboardSlice';
import { initialAuthState } from '../core/auth/authSlice';
import type { DashboardState, PlaylistRecord, StreamItem } from '../core/types';
import { makeInitialNativeDashboardState } from './nativeDashboardSlice';
import { PlaylistType, StreamFilterType } from '../core/enums';
import {
  hasPlaylistEpg,
  makeSelectActiveStreamItem,
  makeSelectActiveStreamSource,
  selectActiveCategoryId,
  selectActiveMyList,
  selectActivePlaylist,
  selectActivePlaylistId,
  selectFavoriteChannels,
  selectHasEpg,
  selectHasM3UPlusCategories,
  selectIsEpgLoading,
  selectIsFullScreen,
  selectIsM3UPlaylist,
  selectIsMobileSearchOpen,
  selectIsStalkerPlaylist,
  selectIsVideoPlayerVisible,
  selectLiveExtension,
  selectM3UPlaylistQuery,
  selectTotalFavorites,
  type SelectorState,
} from './selectors';

/**
 * An Xtream list unless `fields` says otherwise; the spread comes last so that it can replace any
 * default.
 */
const playlist = (id: string, fields: Partial<PlaylistRecord> = {}): PlaylistRecord => ({
  id,
  title: `List ${id}`,
  playlistType: PlaylistType.XTREAM,
  ...fields,
});

/**
 * Without a user id the user is null, as when nobody is signed in. The dashboard fields replace
 * whole top-level values, so a nested one such as `m3uPlaylistData` must be given complete.
 */
function state(dashboard: Partial<DashboardState> = {}, userId?: string): SelectorState {
  return {
    auth: { ...initialAuthState, user: userId ? { id: userId } : null },
    dashboard: { ...makeInitialDashboardState(), ...dashboard },
    nativeDashboard: makeInitialNativeDashboardState(),
  };
}

describe('selectors without an active playlist', () => {
  // A list is loaded but none is chosen. Its own empty `myList` must not be taken for the active
  // one.
  const empty = state({ playlist: [playlist('x1', { myList: [] })] });

  it('give nothing, the shared empty list, "ts" and false', () => {
    expect(selectActivePlaylist(empty)).toBeUndefined();
    const first = selectActiveMyList(empty);
    expect(first).toEqual([]);
    // Compared by identity: a new `[]` for each state would look like a change to a screen that
    // reads it.
    expect(selectActiveMyList(state())).toBe(first);
    expect(selectFavoriteChannels(empty)).toEqual([]);
    expect(selectLiveExtension(empty)).toBe('ts');
    expect(selectHasEpg(empty)).toBe(false);
    expect(selectIsM3UPlaylist(empty)).toBe(false);
    expect(selectIsStalkerPlaylist(empty)).toBe(false);
    expect(makeSelectActiveStreamSource(empty)).toBeUndefined();
    expect(makeSelectActiveStreamItem(empty)).toBeUndefined();
  });

  it('read a state without a dashboard part as nothing chosen', () => {
    // The cast is needed because the type demands all three parts. The two selectors below read
    // the dashboard with `?.`; one like `selectStreamFilterType` would throw on this state.
    const partial = { auth: initialAuthState } as unknown as SelectorState;
    expect(selectActivePlaylistId(partial)).toBeUndefined();
    expect(selectActiveCategoryId(partial)).toBeUndefined();
  });
});

describe('list kinds of the active playlist', () => {
  // The three booleans are, in order, M3U list, M3U list with categories, and portal list.
  // `underlyingXtream` turns the first two off even though the type is still `m3u_plus`.
  it.each([
    ['m3u', { playlistType: PlaylistType.M3U }, true, false, false],
    ['m3u_plus', { playlistType: PlaylistType.M3U_PLUS }, true, true, false],
    [
      'm3u_plus through Xtream',
      { playlistType: PlaylistType.M3U_PLUS, underlyingXtream: true },
      false,
      false,
      false,
    ],
    ['stalker', { playlistType: PlaylistType.STALKER }, false, false, true],
    ['xtream', { playlistType: PlaylistType.XTREAM }, false, false, false],
  ] as const)('%s', (_, fields, isM3U, plus, stalker) => {
    const s = state({ playlist: [playlist('a', fields)], activePlaylistId: 'a' });
    expect(selectIsM3UPlaylist(s)).toBe(isM3U);
    expect(selectHasM3UPlusCategories(s)).toBe(plus);
    expect(selectIsStalkerPlaylist(s)).toBe(stalker);
  });
});

describe('hasPlaylistEpg', () => {
  // A missing flag is read in opposite ways: a portal list has a guide unless the flag is false,
  // any other list has none unless the flag is true.
  it.each([
    ['a portal list without the flag', { playlistType: PlaylistType.STALKER }, true],
    [
      'a portal list said to have none',
      { playlistType: PlaylistType.STALKER, epgAvailable: false },
      false,
    ],
    ['an Xtream list without the flag', { playlistType: PlaylistType.XTREAM }, false],
    [
      'an Xtream list said to have one',
      { playlistType: PlaylistType.XTREAM, epgAvailable: true },
      true,
    ],
    ['an M3U list said to have one', { playlistType: PlaylistType.M3U, epgAvailable: true }, true],
  ] as const)('%s: %s', (_, fields, expected) => {
    expect(hasPlaylistEpg(playlist('a', fields))).toBe(expected);
    // The selector must agree with the plain function once the same list is the active one.
    expect(selectHasEpg(state({ playlist: [playlist('a', fields)], activePlaylistId: 'a' }))).toBe(
      expected,
    );
  });

  it('is false without a playlist', () => {
    expect(hasPlaylistEpg(undefined)).toBe(false);
  });
});

describe('selectLiveExtension', () => {
  // The fallback is chosen just when formats are listed and `ts` is not among them. A missing or
  // empty list says nothing about support, so it stays with `ts`, and the order of the formats
  // does not matter.
  it.each([
    [undefined, 'ts'],
    [[], 'ts'],
    [['m3u8'], 'm3u8'],
    [['ts', 'm3u8'], 'ts'],
  ])('output formats %j give %s', (outputFormats, expected) => {
    const s = state({ playlist: [playlist('a', { outputFormats })], activePlaylistId: 'a' });
    expect(selectLiveExtension(s)).toBe(expected);
  });
});

describe('favourites and my list', () => {
  it('counts favourites over every playlist', () => {
    // No list is active here, and `b` has no favourites at all, which counts as zero: 2 + 0 + 1 =
    // 3.
    const s = state({
      playlist: [
        playlist('a', { favorites: [{ stream_id: 1 }, { stream_id: 2 }] }),
        playlist('b'),
        playlist('c', { favorites: [{ stream_id: 3 }] }),
      ],
    });
    expect(selectTotalFavorites(s)).toBe(3);
  });

  it('gives the active list’s own entries', () => {
    const favorites = [{ stream_id: 7 }];
    const myList = [{ kind: 'movie' as const, id: '9', item: {} }];
    const s = state({ playlist: [playlist('a', { favorites, myList })], activePlaylistId: 'a' });
    // The arrays of the state itself come back, not copies.
    expect(selectFavoriteChannels(s)).toBe(favorites);
    expect(selectActiveMyList(s)).toBe(myList);
  });
});

describe('selectM3UPlaylistQuery', () => {
  it('gives the same record until the user, the list or the page changes', () => {
    const a = state({ activePlaylistId: 'l1' }, 'u1');
    const first = selectM3UPlaylistQuery(a);
    expect(first).toEqual({ userId: 'u1', listId: 'l1', offset: 0 });
    // The state and its dashboard are new objects, but user id, list id and offset are equal, so
    // the memoised record is handed back.
    const unrelated = {
      ...a,
      dashboard: { ...a.dashboard, streamFilterType: StreamFilterType.SERIES },
    };
    expect(selectM3UPlaylistQuery(unrelated)).toBe(first);
    // Moving the offset from 0 to 1 changes one of the three inputs, and a new record is built.
    const nextPage = {
      ...a,
      dashboard: { ...a.dashboard, m3uPlaylistData: { ...a.dashboard.m3uPlaylistData, offset: 1 } },
    };
    expect(selectM3UPlaylistQuery(nextPage)).toEqual({ userId: 'u1', listId: 'l1', offset: 1 });
  });
});

describe('the playing entry', () => {
  const channel = (id: number | string, name: string): StreamItem => ({ stream_id: id, name });
  // Stream 50 is among the favourites but not in the loaded category used below, so a hit shows
  // which of the two was searched.
  const xtream = playlist('x', {
    favorites: [{ stream_id: 50, name: 'Favourite elsewhere' }],
  });

  it('on an M3U list is found by its address among the loaded rows', () => {
    // The active stream's id plays no part on an M3U list; the `url` is the key and is matched
    // against each row's `direct_source`.
    const s = state({
      playlist: [playlist('m', { playlistType: PlaylistType.M3U })],
      activePlaylistId: 'm',
      activeStream: { stream_id: 1 },
      m3uPlaylistData: {
        items: [
          { name: 'One', direct_source: 'http://a/1' },
          { name: 'Two', direct_source: 'http://a/2' },
        ],
        offset: 1,
        totalStreams: 2,
        url: 'http://a/2',
      },
    });
    expect(makeSelectActiveStreamSource(s)).toBe('http://a/2');
    expect(makeSelectActiveStreamItem(s)).toMatchObject({ name: 'Two' });
  });

  it('on an M3U list served through Xtream is keyed by the stream id', () => {
    // `underlyingXtream` makes the list count as not M3U, so the address is passed over and the
    // number 12 becomes the text `12`.
    const s = state({
      playlist: [playlist('m', { playlistType: PlaylistType.M3U, underlyingXtream: true })],
      activePlaylistId: 'm',
      activeStream: { stream_id: 12 },
      m3uPlaylistData: { items: [], offset: 0, totalStreams: 0, url: 'http://a/2' },
    });
    expect(makeSelectActiveStreamSource(s)).toBe('12');
  });

  // The favourites filter searches the favourites, another filter the loaded category. Each id is
  // in one of the two, so the wrong pool gives undefined.
  it.each([
    [StreamFilterType.FAVORITE, 50, 'Favourite elsewhere'],
    [StreamFilterType.FAVORITE, 7, undefined],
    [StreamFilterType.TV, 7, 'Loaded'],
    [StreamFilterType.TV, 50, undefined],
  ])('with the filter %s and stream %s finds %s', (filter, streamId, name) => {
    // The loaded channel has the text `7` while the active stream has the number 7; they match
    // because both are compared as text.
    const s = state({
      playlist: [xtream],
      activePlaylistId: 'x',
      streamFilterType: filter,
      activeStream: { stream_id: streamId },
      xtreamCategoryData: { items: [channel('7', 'Loaded')], offset: 1, total: 1 },
    });
    expect(makeSelectActiveStreamItem(s)?.name).toBe(name);
  });

  it('keeps the same result while its inputs stay the same', () => {
    const s = state({
      playlist: [xtream],
      activePlaylistId: 'x',
      activeStream: { stream_id: 7 },
      xtreamCategoryData: { items: [channel(7, 'Loaded')], offset: 1, total: 1 },
    });
    const item = makeSelectActiveStreamItem(s);
    // A new state object with another session id, which is not an input of the selector, so the
    // found item must be the same object.
    const other = { ...s, auth: { ...s.auth, sessionId: 'changed' } };
    expect(makeSelectActiveStreamItem(other)).toBe(item);
  });
});

describe('screen state reads', () => {
  it('reads unset flags as false and an empty banner list as not loading', () => {
    // The player and search flags are absent from the initial state; the selectors turn that into
    // false.
    const s = state();
    expect(selectIsFullScreen(s)).toBe(false);
    expect(selectIsVideoPlayerVisible(s)).toBe(false);
    expect(selectIsMobileSearchOpen(s)).toBe(false);
    expect(selectIsEpgLoading(s)).toBe(false);
    // Writing into the state is fine here: it was built for this test, and the selector is not
    // memoised, so it reads the new list at once.
    s.nativeDashboard.epgLoads = [{ id: 'u|l', createdAt: 1 }];
    expect(selectIsEpgLoading(s)).toBe(true);
  });
});
