/*
 * Runs `choosePlaylist` and `reloadActivePlaylist` with a real store, the local catalogue database
 * and a fake account service. `setup` builds the dependencies so that they record the actions,
 * guide updates, categories and loading flags they are given. Most tests check the recorded
 * actions directly after the call, which shows the synchronous order, and then wait for the loads
 * that go on after it returns. Whether a list has rows or an entry in the database is decided
 * before the call.
 */
import { waitFor } from '@testing-library/react-native';
import type { UnknownAction } from '@reduxjs/toolkit';
import { PlaylistType, StreamFilterType } from '../core/enums';
import { showToast } from '../core/toast/toastSlice';
import {
  getEmptyM3UEntry,
  setM3UEntry,
  setM3UItems,
  type M3UPlusCategory,
} from '../catalogue/iStorage';
import { createM3UImport, setM3UImport } from '../catalogue/m3uImport';
import { setAuthUser, setToken } from '../core/auth/authSlice';
import {
  setActivePlaylistId,
  setPlaylist,
  setStreamFilterType,
} from '../core/dashboard/dashboardSlice';
import type { PlaylistRecord } from '../core/types';
import { FakeAccountService } from '../../test/fakes/accountService';
import { memoryAuthStorage } from '../../test/fakes/memoryAuthStorage';
import { freshDb } from '../../test/catalogueRows';
import { createUiStore } from '../../test/uiStore';
import { choosePlaylist, reloadActivePlaylist, type PlaylistChoiceDeps } from './choosePlaylist';

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  await freshDb();
});
// The import is shared by the whole module and holds this test's store, so it is taken away before
// the next test builds its own.
afterEach(() => {
  setM3UImport(undefined);
  jest.restoreAllMocks();
});

const USER = 'user-1';
/**
 * One list for each path: `m1` loads a first page, `p1` loads categories, and `x1` and `v1` load
 * nothing. `v1` is of the M3U kind, yet its `underlyingXtream` flag makes it behave like `x1`.
 */
const LISTS: PlaylistRecord[] = [
  { id: 'm1', title: 'Plain', playlistType: PlaylistType.M3U },
  { id: 'p1', title: 'Groups', playlistType: PlaylistType.M3U_PLUS },
  { id: 'x1', title: 'Provider', playlistType: PlaylistType.XTREAM },
  { id: 'v1', title: 'Served', playlistType: PlaylistType.M3U, underlyingXtream: true },
];

/**
 * Starts on movies by default, because the switch to TV is dispatched only when the filter is a
 * different one.
 */
function setup(filter: StreamFilterType = StreamFilterType.MOVIES) {
  const authStorage = memoryAuthStorage({ userId: USER, token: 'access-1', refreshToken: 'r1' });
  const { store } = createUiStore({ baseUrl: service.baseUrl, authStorage });
  setM3UImport(
    createM3UImport({
      baseUrl: service.baseUrl,
      dispatch: store.dispatch,
      getState: store.getState,
      ...authStorage,
      showToast,
    }),
  );
  // The loads return early without a user id, and it must equal `USER` to find the seeded rows.
  store.dispatch(setAuthUser({ id: USER }));
  store.dispatch(setToken('access-1'));
  store.dispatch(setPlaylist(LISTS));
  store.dispatch(setStreamFilterType(filter));
  // Gets only what passes through `deps.dispatch`; the seeding above goes straight to the store
  // and stays out of the list.
  const dispatched: UnknownAction[] = [];
  const guides: string[] = [];
  const categories: M3UPlusCategory[][] = [];
  const loading: boolean[] = [];
  const deps: PlaylistChoiceDeps = {
    dispatch: action => {
      dispatched.push(action);
      return store.dispatch(action);
    },
    getState: store.getState,
    startGuideUpdateOnce: id => guides.push(id),
    onM3UPlusCategories: list => categories.push(list),
    onM3UPlusCategoriesLoading: flag => loading.push(flag),
  };
  const types = () => dispatched.map(action => action.type);
  return { store, deps, dispatched, types, guides, categories, loading };
}

/**
 * Stores an entry and two rows for a list, so that choosing it needs no download. With `groups`,
 * row 1 takes the first group and row 2 the second; without them the rows have no group title.
 */
async function seedRows(listId: string, groups?: string[]) {
  await setM3UEntry(getEmptyM3UEntry(USER, listId));
  await setM3UItems(
    USER,
    listId,
    [1, 2].map(i => ({
      name: `Stored ${i}`,
      stream_id: i,
      direct_source: `http://iptv.example/${i}.ts`,
      group_title: groups?.[i - 1],
    })),
    groups ? 'm3u_plus' : 'm3u',
  );
}

/**
 * Builds a download body with one JSON object per line, each ended by a line break. The first name
 * gets `stream_id` 1 and the address ending in `0.ts`.
 */
const lines = (names: string[]) =>
  names
    .map((name, i) =>
      JSON.stringify({
        name,
        stream_id: i + 1,
        direct_source: `http://d/${i}.ts`,
        group_title: 'News',
      }),
    )
    .join('\n') + '\n';

describe('choosePlaylist', () => {
  it('a plain M3U list: the choice, its content, then TV, in that order; the first page follows', async () => {
    await seedRows('m1');
    const { store, deps, types, guides } = setup();
    choosePlaylist('m1', deps);
    // Read without waiting. The load runs up to its first wait inside the `choosePlaylist` call,
    // so its loading flag comes before the filter change.
    expect(types()).toEqual([
      'dashboard/setActivePlaylistId',
      'nativeDashboard/setM3UContentErrorCode',
      'dashboard/setIsM3UPlaylistLoading',
      'dashboard/setStreamFilterType',
    ]);
    expect(guides).toEqual(['m1']);
    await waitFor(() => expect(store.getState().dashboard.m3uPlaylistData.items).toHaveLength(2));
    const { m3uPlaylistData, streamFilterType } = store.getState().dashboard;
    expect(m3uPlaylistData.items.map(item => item.name)).toEqual(['Stored 1', 'Stored 2']);
    expect(streamFilterType).toBe(StreamFilterType.TV);
    // Nothing stored on the device was downloaded again.
    expect(service.requests).toEqual([]);
  });

  it('keeps the code of a failed download for the streams view', async () => {
    // No rows are stored for `m1` here, so choosing it has to go to the service.
    service.route('GET', '/m3u/content/m1', {
      status: 502,
      json: { error: { code: 'M3U_SERVER_UNREACHABLE' } },
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, deps } = setup();
    choosePlaylist('m1', deps);
    // The code is first cleared to undefined and set only once the download has failed, hence the
    // wait.
    await waitFor(() =>
      expect(store.getState().nativeDashboard.m3uContentErrorCode).toBe('M3U_SERVER_UNREACHABLE'),
    );
  });

  it('an M3U-plus list hands its categories on, downloading them first when none are stored', async () => {
    service.route('GET', '/m3u/content/p1', {
      body: lines(['One', 'Two']),
      headers: { 'Content-Type': 'application/x-ndjson', 'X-M3U-Variant': 'm3u_plus' },
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Known to the device, with nothing stored yet.
    await setM3UEntry(getEmptyM3UEntry(USER, 'p1'));
    const { deps, types, categories, loading } = setup();
    choosePlaylist('p1', deps);
    // Unlike the plain list, no content loading flag stands here: the stored categories are read
    // first, and that wait lets the filter change go ahead of the download.
    expect(types()).toEqual([
      'dashboard/setActivePlaylistId',
      'nativeDashboard/setM3UContentErrorCode',
      'dashboard/setStreamFilterType',
    ]);
    // The flag falls in a `finally` block after the categories are handed on, so once both values
    // are here the checks below need no further wait.
    await waitFor(() => expect(loading).toEqual([true, false]));
    // The categories are read twice, before and after the download, but only the second result is
    // handed on.
    expect(categories).toHaveLength(1);
    expect(categories[0].map(category => category.category_name)).toContain('News');
    expect(service.requestsTo('GET', '/m3u/content/p1')).toHaveLength(1);
  });

  it.each(['x1', 'v1'])(
    'the list %s is chosen with its filter kept and nothing loaded',
    async id => {
      const { store, deps, types, guides } = setup();
      // Makes the list active beforehand, unrecorded, so the single action expected below shows
      // that choosing the active list again still dispatches the choice.
      store.dispatch(setActivePlaylistId(id));
      choosePlaylist(id, deps);
      expect(types()).toEqual(['dashboard/setActivePlaylistId']);
      // The guide update starts before the kind of the list is looked at, so lists that load
      // nothing get it too.
      expect(guides).toEqual([id]);
      expect(store.getState().dashboard.streamFilterType).toBe(StreamFilterType.MOVIES);
    },
  );
});

describe('reloadActivePlaylist', () => {
  it('chooses the active list again, and does nothing without one', async () => {
    await seedRows('m1');
    // The filter is already TV, which is why the actions expected at the end contain no filter
    // change.
    const { store, deps, types } = setup(StreamFilterType.TV);
    expect(reloadActivePlaylist(deps)).toBe(false);
    expect(types()).toEqual([]);

    store.dispatch(setActivePlaylistId('m1'));
    expect(reloadActivePlaylist(deps)).toBe(true);
    expect(types()).toEqual([
      'dashboard/setActivePlaylistId',
      'nativeDashboard/setM3UContentErrorCode',
      'dashboard/setIsM3UPlaylistLoading',
    ]);
  });
});
