/*
 * Runs the load-more hook together with the hook that supplies the shown channels, in a real
 * store, and checks what each kind of list appends, refuses or drops. M3U pages come from a fresh
 * local database, Xtream pages from a fake account service and portal pages from a fake Stalker
 * portal. A test seeds its source, mounts the hooks, puts the first page in the store and then
 * calls `loadMore`. The new page travels through the store back into the shown channels, so the
 * next call works on the grown list. The database, routes and portal are set up anew before each
 * test, and the mount relies on them.
 */
import { act } from '@testing-library/react-native';
import { StreamFilterType, PlaylistType } from '../../core/enums';
import {
  getM3UPlaylistData,
  setM3UEntry,
  setM3UItems,
  M3U_PLUS_CATEGORY_MARKER,
} from '../../catalogue/m3uStore';
import { setAuthUser, setToken } from '../../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setM3UPlaylistData,
  setPlaylist,
  setStreamFilterType,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import { clearListClientCaches } from '../../core/endpoints/dashboard';
import type { PlaylistRecord } from '../../core/types';
import { captureErrors, freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { startStalkerPortal, type FakeStalkerPortal } from '../../../test/fakes/stalkerPortal';
import { renderHookInStore } from '../../../test/hookProbe';
import type { UiStore } from '../../../test/uiStore';
import { useCurrentChannels } from './useCurrentChannels';
import { useLoadMoreChannels } from './useLoadMoreChannels';

/**
 * The signed-in user and the owner of the stored rows; the two must match or the M3U reads would
 * look under another user.
 */
const U = 'user-1';
/**
 * Used both for the portal's account and for the credentials route, so the client signs in with an
 * address the portal knows.
 */
const MAC = '00:1A:79:00:00:24';
let service: FakeAccountService;
let portal: FakeStalkerPortal;

/**
 * The one favourite matters: under FAVORITE it keeps the shown channels of Xtream and portal lists
 * from being empty.
 */
const list = (id: string, playlistType: PlaylistType): PlaylistRecord => ({
  id,
  title: `List ${id}`,
  playlistType,
  favorites: [{ stream_id: 1, name: 'Fav' }],
});
/**
 * Two plain M3U lists, so that a test can switch lists without also changing the kind of list.
 */
const LISTS = [
  list('m1', PlaylistType.M3U),
  list('p1', PlaylistType.M3U_PLUS),
  list('x1', PlaylistType.XTREAM),
  list('s1', PlaylistType.STALKER),
  list('m2', PlaylistType.M3U),
];

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
// The portal has to be started before the route is set, because the credentials carry the URL of
// this test's own portal.
beforeEach(async () => {
  await freshDb();
  service.reset();
  portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
  service.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
    json: { apiUrls: [portal.url], mac: MAC },
  });
});
// The list caches live outside the store, so a new store alone would not empty them; the next test
// uses the same list ids with another portal.
afterEach(async () => {
  jest.restoreAllMocks();
  clearListClientCaches();
  await portal.close();
});

/**
 * Ids run from 0 in stored order, so a gap, a repeat or a swap where two pages meet shows up in
 * the ids.
 */
const rows = (n: number, group?: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => ({
    name: `Channel ${i}`,
    stream_id: i,
    direct_source: `http://cdn.example/live/${i}.ts`,
    group_title: group?.(i),
  }));

async function mount(listId: string, prepare?: (store: UiStore) => Promise<void> | void) {
  const view = await renderHookInStore(
    () => {
      // One hook feeds the other: `loadMore` works with the channels and total of the last render,
      // so both must render together.
      const { channels, total } = useCurrentChannels();
      return { channels, total, ...useLoadMoreChannels(channels, total) };
    },
    {
      baseUrl: service.baseUrl,
      setup: store => {
        store.dispatch(setAuthUser({ id: U }));
        store.dispatch(setToken('access-1'));
        store.dispatch(setPlaylist(LISTS));
        store.dispatch(setActivePlaylistId(listId));
      },
    },
  );
  // `prepare` runs after mounting and inside `act`, so the hook has rendered the first page before
  // the test calls `loadMore`.
  await act(async () => {
    await prepare?.(view.store);
  });
  // A function rather than a value, since an update replaces the state object and a kept one would
  // still show the state before the load.
  const dashboard = () => view.store.getState().dashboard;
  const loadMore = (callbacks?: { onStart?: () => void; onSettled?: () => void }) =>
    act(() => view.result.current.loadMore(callbacks));
  return { ...view, dashboard, loadMore };
}

/** Rows of an M3U list in the local database. */
async function storeRows(listId: string, records: ReturnType<typeof rows>, variant?: string) {
  await setM3UEntry({ userID: U, listID: listId });
  // Checking the count stops a test at its seed when rows are missing, rather than at a puzzling
  // page length later.
  expect(await setM3UItems(U, listId, records, variant)).toBe(records.length);
}

/** The first M3U page, as the sidebar loads it. */
const firstM3UPage = (listId: string, categoryId?: string) => async (store: UiStore) => {
  // The M3U offset counts pages, not rows: 0 is the first 200 rows, 1 the next 200.
  const page = await getM3UPlaylistData(U, listId, 0, categoryId);
  store.dispatch(setM3UPlaylistData(page!));
};

describe('M3U lists', () => {
  // 450 rows make pages of 200, 200 and 50, so the first page and two loads bring the offset to 3.
  // The last load reads an empty page: the offset stays at 3, yet `onSettled` still runs.
  it('append pages of 200 up to the first empty page', async () => {
    await storeRows('m1', rows(450));
    const { dashboard, loadMore, result } = await mount('m1', firstM3UPage('m1'));
    expect(result.current.channels).toHaveLength(200);
    await loadMore();
    await loadMore();
    expect(dashboard().m3uPlaylistData).toMatchObject({ offset: 3, totalStreams: 450 });
    expect(result.current.channels.map(c => c.stream_id)).toEqual(rows(450).map(r => r.stream_id));
    const settled = jest.fn();
    await loadMore({ onSettled: settled });
    expect(dashboard().m3uPlaylistData.offset).toBe(3);
    expect(dashboard().m3uPlaylistData.items).toHaveLength(450);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  // Of 600 rows every third is News, which leaves 400 Sports rows: the first page and one load
  // hold them all, and the second load finds nothing. Paging the whole list would let News rows
  // in. FAVORITE does not stop paging here, as that rule leaves M3U lists out.
  it('page only the open category of an M3U-plus list, under any filter', async () => {
    await storeRows(
      'p1',
      rows(600, i => (i % 3 === 0 ? 'News' : 'Sports')),
      M3U_PLUS_CATEGORY_MARKER,
    );
    const { dashboard, loadMore, result } = await mount('p1', async store => {
      store.dispatch(setStreamFilterType(StreamFilterType.FAVORITE));
      store.dispatch(setActiveCategoryId('Sports'));
      await firstM3UPage('p1', 'Sports')(store);
    });
    await loadMore();
    await loadMore();
    expect(result.current.channels).toHaveLength(400);
    expect(new Set(dashboard().m3uPlaylistData.items.map(c => c.category_id))).toEqual(
      new Set(['Sports']),
    );
  });

  // The busy flag is set before the first await, so the second call returns without `onStart`. The
  // list ends at 200 + 200 = 400 rows; a second load could not add more.
  it('runs one load at a time per holder', async () => {
    await storeRows('m1', rows(1000));
    const { dashboard, result } = await mount('m1', firstM3UPage('m1'));
    const started = jest.fn();
    await act(async () => {
      await Promise.all([
        result.current.loadMore({ onStart: started }),
        result.current.loadMore({ onStart: started }),
      ]);
    });
    expect(started).toHaveBeenCalledTimes(1);
    expect(dashboard().m3uPlaylistData.items).toHaveLength(400);
  });

  it.each([
    ['another list', (store: UiStore) => store.dispatch(setActivePlaylistId('m2'))],
    ['another user', (store: UiStore) => store.dispatch(setAuthUser({ id: 'user-2' }))],
    [
      'another filter',
      (store: UiStore) => store.dispatch(setStreamFilterType(StreamFilterType.FAVORITE)),
    ],
    [
      'the same list opened anew',
      async (store: UiStore) => {
        // The list id is the same afterwards, so comparing ids cannot reveal the reopening; a
        // landing page is also checked against the page number.
        store.dispatch(setActivePlaylistId('m1'));
        await firstM3UPage('m1')(store);
      },
    ],
  ])('drop a page that lands after %s was opened', async (_case, change) => {
    await storeRows('m1', rows(450));
    await storeRows('m2', rows(450));
    const { dashboard, result, store } = await mount('m1', firstM3UPage('m1'));
    // The load is started but not awaited: it notes its scope and offset synchronously, so the
    // change falls between that and the landing of the page.
    await act(async () => {
      const loading = result.current.loadMore();
      await change(store);
      await loading;
    });
    // An upper bound, because a change may keep the first page or clear it; 400 rows would mean
    // the late page was appended.
    expect(dashboard().m3uPlaylistData.items.length).toBeLessThanOrEqual(200);
  });

  it('pass a failed read on, and clear the busy flag', async () => {
    const { result, store } = await mount('m1', async s => {
      // One row is put in by hand, since without shown channels `loadMore` returns before it reads
      // anything.
      s.dispatch(setM3UPlaylistData({ items: rows(1), offset: 1, totalStreams: 1 }));
    });
    act(() => {
      store.dispatch(setAuthUser({ id: '' }));
    });
    const settled = jest.fn();
    let failure: unknown;
    // The rejection is caught here so the checks can go on; by then the `finally` step has cleared
    // the flag and called `onSettled`.
    await act(() => result.current.loadMore({ onSettled: settled }).catch(e => (failure = e)));
    expect(failure).toEqual(new Error('Missing userID'));
    expect(settled).toHaveBeenCalledTimes(1);
    expect(result.current.isFetchingMoreRef.current).toBe(false);
  });
});

describe('Xtream lists', () => {
  const streams = Array.from({ length: 450 }, (_, i) => ({
    stream_id: i + 1,
    name: `Live ${i}`,
    category_id: '7',
  }));

  // Here the offset counts entries, unlike on M3U lists: 200, then 400, then 450. At the end
  // `onStart` still runs, because the hook leaves it to the loader to notice that the total is
  // reached.
  it('append pages until the offset reaches the total', async () => {
    const view = await mount('x1');
    service.route('GET', '/xtream/x1/live-streams/7', { json: streams });
    await act(async () => {
      view.store.dispatch(setActiveCategoryId('7'));
      const first = await view.store.dispatch(
        view.apis.dashboardApi.endpoints.getStreamCategory.initiate({
          id: 'x1',
          categoryId: '7',
          type: 'live-streams',
        }),
      );
      view.store.dispatch(
        setXtreamCategoryData({ items: first.data!.items, total: 450, offset: 200 }),
      );
    });
    await view.loadMore();
    await view.loadMore();
    expect(view.dashboard().xtreamCategoryData).toMatchObject({ offset: 450, total: 450 });
    const started = jest.fn();
    await view.loadMore({ onStart: started });
    expect(view.dashboard().xtreamCategoryData.items).toHaveLength(450);
    expect(started).toHaveBeenCalledTimes(1);
  });

  // Covers two separate early returns, both taken before the busy flag is set, so neither callback
  // runs.
  it('never page favourites, and do nothing without channels', async () => {
    const view = await mount('x1');
    const callbacks = { onStart: jest.fn(), onSettled: jest.fn() };
    await view.loadMore(callbacks); // no channels yet
    act(() => {
      view.store.dispatch(setStreamFilterType(StreamFilterType.FAVORITE));
    });
    // Shows that the list is no longer empty, so only the favourites rule can stop the next call.
    expect(view.result.current.channels).toHaveLength(1);
    await view.loadMore(callbacks);
    expect(callbacks.onStart).not.toHaveBeenCalled();
    expect(callbacks.onSettled).not.toHaveBeenCalled();
  });
});

describe('portal lists', () => {
  // Live and film entries get the same ids, so the prefix in the name is what tells them apart.
  const entries = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: String(i + 1),
      name: `${prefix} ${i + 1}`,
      cmd: `ffrt http://tv/${prefix}/${i + 1}`,
    }));

  /** The first page of category "1", as the streams area loads it. */
  async function openFirstPage(view: Awaited<ReturnType<typeof mount>>, type: 'live' | 'movies') {
    view.store.dispatch(setActiveCategoryId('1'));
    {
      const first = await view.store.dispatch(
        view.apis.dashboardApi.endpoints.getStalkerCategoryItems.initiate({
          id: 's1',
          categoryId: '1',
          type,
        }),
      );
      // The offset is the number of entries loaded so far, which is where the next page has to
      // begin.
      view.store.dispatch(
        setXtreamCategoryData({
          items: first.data!.items,
          total: first.data!.total,
          offset: first.data!.items.length,
        }),
      );
    }
  }

  // 100 entries arrive as 42, 42 and 16. After that 100 is not below the total of 100, so the last
  // call ends without asking the portal, which the unchanged call count shows.
  it('append portal pages until the offset reaches the total', async () => {
    portal.data.lists = { itv: { '1': entries('Live', 100) } };
    const view = await mount('s1');
    await act(() => openFirstPage(view, 'live'));
    await view.loadMore();
    await view.loadMore();
    expect(view.dashboard().xtreamCategoryData).toMatchObject({ offset: 100, total: 100 });
    expect(view.result.current.channels.map(c => c.name)).toEqual(
      entries('Live', 100).map(e => e.name),
    );
    const pages = portal.calls('itv.get_ordered_list').length;
    await view.loadMore();
    expect(portal.calls('itv.get_ordered_list')).toHaveLength(pages);
  });

  it('log a failed page and ask for the same offset next time', async () => {
    portal.data.lists = { itv: { '1': entries('Live', 100) } };
    const view = await mount('s1');
    await act(() => openFirstPage(view, 'live'));
    const errors = captureErrors();
    // Set only after the first page is in, so the failure hits the second page.
    portal.macInUse = true;
    clearListClientCaches();
    // Resolves despite the failure: portal errors are logged by the loader, whereas a failed M3U
    // read rejects.
    await view.loadMore();
    expect(errors.mock.calls).toEqual([
      ['Failed to load the next Stalker category page:', 'STALKER_MAC_IN_USE'],
    ]);
    // Still 42, so the retry fetches entries 43 to 84 and leaves no hole in the list.
    expect(view.dashboard().xtreamCategoryData.offset).toBe(42);
    portal.macInUse = false;
    clearListClientCaches();
    await view.loadMore();
    expect(view.dashboard().xtreamCategoryData.items.map(c => c.name)).toEqual(
      entries('Live', 84).map(e => e.name),
    );
  });

  // Both categories have id "1" on the same list and stand at offset 42 after their first page, so
  // the filter alone shows that the live page is out of place. Without that check 42 live entries
  // would follow the 42 films.
  it('drop a live page that lands on the film category of the same id', async () => {
    portal.data.lists = {
      itv: { '1': entries('Live', 100) },
      vod: { '1': entries('Film', 100) },
    };
    const view = await mount('s1');
    await act(() => openFirstPage(view, 'live'));
    await act(async () => {
      const loading = view.result.current.loadMore();
      view.store.dispatch(setStreamFilterType(StreamFilterType.MOVIES));
      await openFirstPage(view, 'movies');
      await loading;
    });
    const names = view.dashboard().xtreamCategoryData.items.map(c => c.name);
    expect(names).toEqual(entries('Film', 42).map(e => e.name));
  });
});
