import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType, StreamFilterType } from '../../core/enums';
import { setAuthUser, setToken } from '../../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setPlaylist,
  setStreamFilterType,
} from '../../core/dashboard/dashboardSlice';
import { clearListClientCaches } from '../../core/endpoints/dashboard';
import type { StreamItem } from '../../core/types';
import { captureErrors } from '../../../test/catalogueRows';
import { portalBehindServiceFixture } from '../../../test/portalBehindService';
import { renderUi } from '../../../test/ui';
import { createUiStore, type UiStoreBundle } from '../../../test/uiStore';
import { loadStalkerPage } from './loadStalkerPage';
import { PlaylistSearchBar } from './PlaylistSearchBar';
import { SEARCH_PAGE_SIZE } from './searchRun';

const U = 'user-1';
const PLACEHOLDER = 'Search...';
const fixture = portalBehindServiceFixture('00:1A:79:00:00:25');

// 100 films, batches of three portal pages of 14.
const films = Array.from({ length: 100 }, (_, i) => ({
  id: String(i + 1),
  name: `Film ${i + 1}`,
  cmd: `ffrt http://tv/vod/${i + 1}`,
}));

beforeEach(() => {
  fixture.portal.data.lists = { vod: { '1': films } };
});
afterEach(() => jest.useRealTimers());

/** A portal list whose film category "1" has its first batch stored. */
async function storedInPart(): Promise<UiStoreBundle> {
  const bundle = createUiStore({ baseUrl: fixture.service.baseUrl });
  const { store, apis } = bundle;
  store.dispatch(setAuthUser({ id: U }));
  store.dispatch(setToken('access-1'));
  store.dispatch(
    setPlaylist([{ id: 's1', title: 'Portal', playlistType: PlaylistType.STALKER, favorites: [] }]),
  );
  store.dispatch(setActivePlaylistId('s1'));
  store.dispatch(setStreamFilterType(StreamFilterType.MOVIES));
  store.dispatch(setActiveCategoryId('1'));
  const first = await store.dispatch(
    apis.dashboardApi.endpoints.getStalkerCategoryItems.initiate({
      id: 's1',
      categoryId: '1',
      type: 'movies',
    }),
  );
  expect(first.data).toMatchObject({ loaded: 42, total: 100, done: false });
  return bundle;
}

function mountBar(bundle: UiStoreBundle) {
  const reports: number[] = [];
  const more: { next?: () => void } = {};
  const onResultsChange = (results: StreamItem[] | null, loadMore?: () => void) => {
    reports.push(results?.length ?? -1);
    more.next = loadMore;
  };
  const view = renderUi(
    <PlaylistSearchBar categoryType="movies" categoryId="1" onResultsChange={onResultsChange} />,
    { bundle },
  );
  return { ...view, reports, more };
}

/** Holds portal pages beyond `upTo` until the test lets them through. */
function holdPages(upTo: number) {
  let allowed = upTo;
  let waiters: (() => void)[] = [];
  fixture.portal.handle('vod.get_ordered_list', async request => {
    while (Number(request.params.p) > allowed) {
      await new Promise<void>(resolve => waiters.push(resolve));
    }
    return undefined;
  });
  return (next: number) => {
    allowed = next;
    const woken = waiters;
    waiters = [];
    woken.forEach(wake => wake());
  };
}

const hint = (loaded: number) => `Loading the rest of the category… ${loaded}/100`;

describe('search over a portal category stored in part', () => {
  it('reports the stored hits at once, then searches again after every batch until the category is done', async () => {
    const bundle = await storedInPart();
    const allow = holdPages(3);
    // The clock moves on by itself too, for the stores' short yields between batches.
    jest.useFakeTimers({ advanceTimers: true });
    const view = mountBar(bundle);
    await view.user.type(screen.getByPlaceholderText(PLACEHOLDER), 'film');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(await screen.findByText(hint(42))).toBeTruthy();
    expect(view.reports.filter(count => count > 0)).toEqual([42]);
    allow(6);
    expect(await screen.findByText(hint(84))).toBeTruthy();
    // A screen's worth first; the rest as the list asks for it.
    expect(view.reports.filter(count => count > 0)).toEqual([42, SEARCH_PAGE_SIZE]);
    allow(Infinity);
    await waitFor(() => expect(screen.queryByText(/Loading the rest/)).toBeNull());
    expect(view.reports.filter(count => count > 0)).toEqual([
      42,
      SEARCH_PAGE_SIZE,
      SEARCH_PAGE_SIZE,
    ]);
    act(() => view.more.next!());
    await waitFor(() => expect(view.reports.at(-1)).toBe(100));
    expect(view.more.next).toBeUndefined();
  });

  it('stops the fill after the page in flight when the query changes; the new run goes on from the stored count', async () => {
    const bundle = await storedInPart();
    const allow = holdPages(3);
    // The clock moves on by itself too, for the stores' short yields between batches.
    jest.useFakeTimers({ advanceTimers: true });
    const view = mountBar(bundle);
    const field = screen.getByPlaceholderText(PLACEHOLDER);
    await view.user.type(field, 'film');
    await act(() => jest.advanceTimersByTimeAsync(300));
    await screen.findByText(hint(42));
    await view.user.type(field, ' 9');
    await act(() => jest.advanceTimersByTimeAsync(300));
    // The new run reads the stored entries at once ("Film 9"), and its fill joins the page in flight.
    await waitFor(() => expect(view.reports.at(-1)).toBe(1));
    allow(Infinity);
    await waitFor(() => expect(screen.queryByText(/Loading the rest/)).toBeNull());
    // "Film 9" and "Film 90" to "Film 99".
    expect(view.reports.at(-1)).toBe(11);
    const pages = fixture.portal.calls('vod.get_ordered_list').map(call => Number(call.params.p));
    expect(pages.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('logs a failed fill, keeps the results and drops the hint', async () => {
    const bundle = await storedInPart();
    const errors = captureErrors();
    fixture.portal.macInUse = true;
    clearListClientCaches();
    // The clock moves on by itself too, for the stores' short yields between batches.
    jest.useFakeTimers({ advanceTimers: true });
    const view = mountBar(bundle);
    await view.user.type(screen.getByPlaceholderText(PLACEHOLDER), 'film');
    await act(() => jest.advanceTimersByTimeAsync(300));
    await waitFor(() =>
      expect(errors.mock.calls).toEqual([
        ['Failed to load the rest of the Stalker category for search:', 'STALKER_MAC_IN_USE'],
      ]),
    );
    expect(view.reports.at(-1)).toBe(42);
    expect(screen.queryByText(/Loading the rest/)).toBeNull();
  });

  it('joins a running page step with the same arguments instead of asking twice', async () => {
    const { store, apis } = await storedInPart();
    const request = { id: 's1', categoryId: '1', type: 'movies' as const, offset: 42 };
    const [a, b] = await Promise.all([
      loadStalkerPage(store.dispatch, apis.dashboardApi, request),
      loadStalkerPage(store.dispatch, apis.dashboardApi, request),
    ]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ loaded: 84, total: 100 });
    // One batch of three portal pages after the first three.
    expect(fixture.portal.calls('vod.get_ordered_list')).toHaveLength(6);
  });
});
