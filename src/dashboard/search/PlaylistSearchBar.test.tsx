/*
 * Tests the playlist search bar against a real test database and a UI store, on fake timers. The
 * lists are stored once for the whole file; each test then mounts the bar with one list active,
 * types, moves the clock past the typing pause and reads what was reported. The reports are kept
 * in order as arrays of names, with null for no search. Together the cases cover the pause, the
 * minimum length, the scope of a search, paging, clearing and changes of the entries in memory.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType } from '../../core/enums';
import { M3U_PLUS_CATEGORY_MARKER, setM3UEntry, setM3UItems } from '../../catalogue/m3uStore';
import { setAuthUser } from '../../core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../../core/dashboard/dashboardSlice';
import type { StreamItem } from '../../core/types';
import { freshDb } from '../../../test/catalogueRows';
import { renderUi } from '../../../test/ui';
import { createUiStore } from '../../../test/uiStore';
import { PlaylistSearchBar, type PlaylistSearchBarProps } from './PlaylistSearchBar';
import { SEARCH_PAGE_SIZE } from './searchRun';

const U = 'user-1';
const PLACEHOLDER = 'Search...';

/**
 * The names are picked to overlap: 'news' is in two groups, two names hold the characters "%" and
 * "_", and one is Cyrillic. The index becomes both the stream_id and part of the address, so
 * entries stay distinct.
 */
const channels = [
  { name: 'News 24', group_title: 'News' },
  { name: 'Sport 1', group_title: 'Sport' },
  { name: 'Sport News', group_title: 'Sport' },
  { name: '100% Hits', group_title: 'Music' },
  { name: 'Hits_Old', group_title: 'Music' },
  { name: 'Вести', group_title: 'News' },
].map((entry, i) => ({ ...entry, direct_source: `http://cdn.example/${i}.ts`, stream_id: i }));

// Runs before beforeEach turns on the fake clock, so the database is filled on real timers. The
// tests only read these rows, which lets them share one filling.
beforeAll(async () => {
  await freshDb();
  // Both lists hold the same channels; p1 is stored under the M3U-plus marker, the variant its
  // category searches need.
  for (const [listId, variant] of [
    ['m1', undefined],
    ['p1', M3U_PLUS_CATEGORY_MARKER],
  ] as const) {
    await setM3UEntry({ userID: U, listID: listId });
    await setM3UItems(U, listId, channels, variant);
  }
  // Long enough for several result pages: 130 names that all match 'kanal'.
  await setM3UEntry({ userID: U, listID: 'big' });
  await setM3UItems(
    U,
    'big',
    Array.from({ length: 130 }, (_, i) => ({ name: `Kanal ${i}`, direct_source: `http://k/${i}` })),
  );
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Bar = Omit<PlaylistSearchBarProps, 'onResultsChange'>;

/**
 * Signs in the user the rows were stored for and makes one list active before rendering, so the
 * bar finds both on its first render. The list 'big' gets no playlist record here, only its id as
 * the active one.
 */
function mount(props: Bar, listId = 'm1') {
  const bundle = createUiStore();
  bundle.store.dispatch(setAuthUser({ id: U }));
  bundle.store.dispatch(
    setPlaylist([
      { id: 'm1', title: 'Plain', playlistType: PlaylistType.M3U, favorites: [] },
      { id: 'p1', title: 'Plus', playlistType: PlaylistType.M3U_PLUS, favorites: [] },
    ]),
  );
  bundle.store.dispatch(setActivePlaylistId(listId));
  const reports: (string[] | null)[] = [];
  const more: { next?: () => void } = {};
  const onResultsChange = (results: StreamItem[] | null, loadMore?: () => void) => {
    // Keeps null apart from an empty array: null means no search is on, an empty array a search
    // without a match.
    reports.push(results && results.map(item => item.name ?? ''));
    // Overwritten on every report, also with undefined, so it holds the latest loadMore or none
    // when the results are complete.
    more.next = loadMore;
  };
  const view = renderUi(<PlaylistSearchBar {...props} onResultsChange={onResultsChange} />, {
    bundle,
  });
  // Passes the same callback again, so only the changed props can cause a new report.
  const rerender = (next: Bar) =>
    view.rerender(<PlaylistSearchBar {...next} onResultsChange={onResultsChange} />);
  return { ...view, reports, more, rerender };
}

/** Lets the database answer. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The default matches the bar's typing pause. The extra settle lets the database query that starts
 * at the end of the pause deliver its answer.
 */
const pause = async (ms = 300) => {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
};

describe('PlaylistSearchBar on phones', () => {
  it('searches once, 300 ms after the last of quick keys', async () => {
    const view = mount({ categoryType: 'm3u' });
    await settle();
    // Empties the array in place, because the callback keeps pushing into this same one; reports
    // from mounting would otherwise count.
    view.reports.length = 0;
    await view.user.type(screen.getByPlaceholderText(PLACEHOLDER), 'spo');
    // Nothing may come after 299 ms; one more completes the 300. A single report shows that the
    // three keys led to one search.
    await pause(299);
    expect(view.reports).toEqual([]);
    await pause(1);
    expect(view.reports).toEqual([['Sport 1', 'Sport News']]);
  });

  it.each([
    ['one character', 's'],
    ['blanks around one character', '  s  '],
  ])('reports no search for %s', async (_case, text) => {
    const view = mount({ categoryType: 'm3u' });
    await view.user.type(screen.getByPlaceholderText(PLACEHOLDER), text);
    await pause();
    // Also holds when nothing was reported at all; what it rules out is a list of results, even an
    // empty one.
    expect(view.reports.every(report => report === null)).toBe(true);
  });

  it.each([
    ['a plain list, whole', 'm1', { categoryType: 'm3u' }, 'news', ['News 24', 'Sport News']],
    [
      'an M3U-plus list, the open category',
      'p1',
      { categoryType: 'm3u_plus', categoryId: 'Sport' },
      'news',
      ['Sport News'],
    ],
    ['an M3U-plus list, whole', 'p1', { categoryType: 'm3u_plus' }, 'вести', ['Вести']],
    ['"%" and "_" as themselves', 'm1', { categoryType: 'm3u' }, '0%', ['100% Hits']],
    ['"_" as itself', 'm1', { categoryType: 'm3u' }, 's_o', ['Hits_Old']],
    [
      'entries in memory, never the database',
      'm1',
      { categoryType: 'live', localItems: [{ stream_id: 1, name: 'Dnevnik' }] },
      'ДНЕВ',
      ['Dnevnik'],
    ],
  ])('searches %s', async (_case, listId, props: Bar, query, expected) => {
    // Scope comes from the props: with category 'Sport', 'news' finds only 'Sport News', while the
    // whole plain list also gives 'News 24'. If "_" stood for any character, 's_o' would match the
    // "Spo" of the sport channels too. The last row shows a Cyrillic query in capitals finding a
    // Latin name.
    const view = mount(props, listId);
    await view.user.type(screen.getByPlaceholderText(PLACEHOLDER), query);
    await pause();
    expect(view.reports.at(-1)).toEqual(expected);
  });

  it('reports the first page of a long result, then a page more each time the list asks', async () => {
    const view = mount({ categoryType: 'm3u' }, 'big');
    await view.user.type(screen.getByPlaceholderText(PLACEHOLDER), 'kanal');
    await pause();
    const kanals = (count: number) => Array.from({ length: count }, (_, i) => `Kanal ${i}`);
    expect(view.reports.at(-1)).toEqual(kanals(SEARCH_PAGE_SIZE));
    // Each report holds all the rows so far, not just the new page. The third page is the last, so
    // it ends at 130 rather than at three full pages.
    for (const count of [2 * SEARCH_PAGE_SIZE, 130]) {
      // Read afresh in every round, since each report replaces the function.
      act(() => view.more.next!());
      await settle();
      expect(view.reports.at(-1)).toEqual(kanals(count));
    }
    // With all 130 rows reported there is no further page to offer.
    expect(view.more.next).toBeUndefined();
  });

  it('clears at once with the close mark: null without waiting, then onClose', async () => {
    const onClose = jest.fn();
    const view = mount({ categoryType: 'm3u', onClose });
    const field = screen.getByPlaceholderText(PLACEHOLDER);
    await view.user.type(field, 'news');
    await pause();
    expect(view.reports.at(-1)).toEqual(['News 24', 'Sport News']);
    // Starts a new typing pause that is still running when the close mark is pressed on the next
    // line.
    await view.user.type(field, ' 2');
    await view.user.press(screen.getByRole('button', { name: 'Cancel' }));
    // Checked without moving the clock, so the null cannot have waited for the pause.
    expect(view.reports.at(-1)).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(field.props.value).toBe('');
    // The pause of the last keys was cancelled: nothing reports later.
    const count = view.reports.length;
    await pause();
    // Looks only at reports made after the clearing; a repeated null is accepted, results for
    // 'news 2' are not.
    expect(view.reports.slice(count).every(report => report === null)).toBe(true);
  });

  it('shows the close mark without onClose only while there is text', async () => {
    const view = mount({ categoryType: 'm3u' });
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await view.user.type(screen.getByPlaceholderText(PLACEHOLDER), 'ne');
    // Two characters are enough for the mark, and the clock is not moved, so it does not wait for
    // a search.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('searches again when the entries in memory change in content, not when the array is new', async () => {
    const items = [{ stream_id: 1, name: 'Film A' }];
    const view = mount({ categoryType: 'live', localItems: items });
    await view.user.type(screen.getByPlaceholderText(PLACEHOLDER), 'film');
    await pause();
    const count = view.reports.length;
    // New array and new objects with equal content: the number of reports must stay the same even
    // after a full pause.
    view.rerender({ categoryType: 'live', localItems: items.map(item => ({ ...item })) });
    await pause();
    expect(view.reports).toHaveLength(count);
    // The added film changes the content, so the query already in the field runs again without
    // another key.
    view.rerender({
      categoryType: 'live',
      localItems: [...items, { stream_id: 2, name: 'Film B' }],
    });
    await pause();
    expect(view.reports.at(-1)).toEqual(['Film A', 'Film B']);
  });
});
