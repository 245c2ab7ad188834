/*
 * The list refresh of the Settings tab, over the loopback account service and a real catalogue
 * file: which requests each kind of list sends, what it clears, and what it reloads.
 */
import { act, cleanup } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType, StreamFilterType, ToastType } from '../core/enums';
import { showToast } from '../core/toast/toastSlice';
import { setEpgRefreshCycle, type UpdateEpgData } from '../catalogue/epg/refreshCycle';
import {
  addEpgChannels,
  addEpgPrograms,
  setM3UEntry,
  setM3UItems,
  updateXtreamCategories,
} from '../catalogue/iStorage';
import { createM3UImport, setM3UImport } from '../catalogue/m3uImport';
import { updateStalkerCategories } from '../catalogue/stalkerCache';
import { setToken } from '../core/auth/authSlice';
import {
  setActivePlaylistId,
  setActiveStream,
  setPlaylist,
  setStreamFilterType,
} from '../core/dashboard/dashboardSlice';
import type { PlaylistRecord } from '../core/types';
import { installStalledGuideCycle } from '../../test/fakes/stalledGuideCycle';
import { countRows, freshDb } from '../../test/catalogueRows';
import { FakeAccountService, type RouteReply } from '../../test/fakes/accountService';
import { memoryAuthStorage } from '../../test/fakes/memoryAuthStorage';
import { apiSettled } from '../../test/apiSettled';
import { renderUi } from '../../test/ui';
import {
  REFRESH_ACCOUNT_ERROR_TOAST,
  REFRESH_LIST_ERROR_TOAST,
  REFRESH_LIST_SUCCESS_TOAST,
  usePlaylistRefresh,
  type PlaylistRefresh,
} from './usePlaylistRefresh';

/**
 * One loopback service serves the whole file; its routes and recorded requests are reset before
 * each test.
 */
let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());

let errors: jest.SpyInstance;
/**
 * The fake guide cycle records the arguments of its calls here, so a test can tell whether a guide
 * reload was asked for and with which options.
 */
const guideCalls: Parameters<UpdateEpgData>[] = [];
beforeEach(async () => {
  service.reset();
  await freshDb();
  installStalledGuideCycle(guideCalls);
  // Keeps the expected failure logs out of the test output; the spy is held in a variable because
  // the failure tests check the logged message.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
/**
 * Undo steps that setup registers for its store; they run after the component is unmounted.
 */
const resets: Array<() => void> = [];
afterEach(() => {
  cleanup();
  // splice(0) empties the array while handing out its entries, so a later test does not reset an
  // earlier store again.
  resets.splice(0).forEach(reset => reset());
  // The guide cycle and the M3U import are registered outside the store, so they are taken out by
  // hand; otherwise the next test would start with this one's.
  setEpgRefreshCycle(undefined);
  setM3UImport(undefined);
  jest.restoreAllMocks();
});

const USER = 'u1';
/**
 * The space is deliberate test data: the id is stored as it is, but request paths must carry it
 * encoded, as in SEG.
 */
const LIST = 'list 1';
const SEG = 'list%201';
/**
 * A stream that setup puts on; a test then sees whether the refresh stopped it or left it playing.
 */
const PLAYING = { stream_id: 7, stream_type: 'live' };

/**
 * Reassigned on each render of Probe, so tests read hook.refreshing afresh after an act; a value
 * copied earlier would be stale.
 */
let hook: PlaylistRefresh;
function Probe() {
  hook = usePlaylistRefresh();
  return null;
}

/**
 * Without the optional fields the list is not the active one and the filter is TV.
 */
interface Setup {
  playlist: PlaylistRecord;
  active?: boolean;
  filter?: StreamFilterType;
}

/**
 * Renders the hook over a signed-in store that holds the given list and a second one, "other".
 * Rows a test needs are seeded in the database separately, and service routes must be set before
 * refresh is called.
 */
function setup({ playlist, active = false, filter = StreamFilterType.TV }: Setup) {
  const authStorage = memoryAuthStorage({ userId: USER, token: 'access-1', refreshToken: 'r1' });
  const view = renderUi(<Probe />, {
    baseUrl: service.baseUrl,
    authStorage,
    signedInAs: { id: USER },
  });
  const { store, apis } = view;
  // Clears the request cache and its timers, which would otherwise outlive the test.
  resets.push(() => store.dispatch(apis.baseApi.util.resetApiState()));
  act(() => {
    store.dispatch(setToken('access-1'));
    store.dispatch(
      setPlaylist([playlist, { id: 'other', title: 'Other', playlistType: 'xtream' }]),
    );
    // When the list under test is not active, "other" is, so the comparison in the hook runs
    // against a real id rather than against nothing.
    store.dispatch(setActivePlaylistId(active ? playlist.id : 'other'));
    store.dispatch(setStreamFilterType(filter));
    store.dispatch(setActiveStream(PLAYING));
  });
  // The import gets this test's own store, credentials and service address, so its requests land
  // on the loopback service and its state changes in the store that toasts reads.
  setM3UImport(
    createM3UImport({
      baseUrl: service.baseUrl,
      dispatch: store.dispatch,
      getState: store.getState,
      ...authStorage,
      showToast,
    }),
  );
  const toasts = () =>
    store.getState().toast.toasts.map(({ type, messageKey }) => [type, messageKey]);
  // The async act waits for the whole refresh and applies the state updates it caused, so
  // hook.refreshing is current afterwards.
  const refresh = () =>
    act(async () => {
      await hook.refreshList(playlist.id);
    });
  return { ...view, toasts, refresh };
}

/**
 * The requests as "METHOD path" lines in the order they arrived. Auth calls are left out, so the
 * exact comparisons cover the refresh alone.
 */
const sent = () =>
  service.requests
    .map(({ method, path }) => `${method} ${path}`)
    .filter(line => !line.includes('/auth/'));

/**
 * One JSON object per line with a closing newline. ndjson(2) gives two lines, with stream ids 1
 * and 2.
 */
const ndjson = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      num: i + 1,
      name: `Channel ${i + 1}`,
      stream_id: i + 1,
      stream_type: 'live',
      direct_source: `http://provider.example/${i + 1}.ts`,
    }),
  ).join('\n') + '\n';
/**
 * The content type marks the reply as a stream of lines; the test with a plain JSON reply shows
 * the other path.
 */
const streamReply = (body: string): RouteReply => ({
  body,
  headers: { 'Content-Type': 'application/x-ndjson' },
});

/**
 * The old rows get ids from 100 up, apart from the imported ones that start at 1. Rows that were
 * not cleared would therefore add to the count instead of being overwritten: 3 old and 5 new would
 * give 8, not 5.
 */
async function seedM3U(rows: number) {
  await setM3UEntry({ userID: USER, listID: LIST });
  await setM3UItems(
    USER,
    LIST,
    Array.from({ length: rows }, (_, i) => ({
      name: `Old ${i}`,
      stream_id: i + 100,
      direct_source: `http://old.example/${i}.ts`,
    })),
  );
}

const CATEGORY = { category_id: '1', category_name: 'News', parent_id: 0 };

/**
 * One channel with one programme, so that both guide tables hold a row that the refresh has to
 * remove.
 */
async function seedGuide() {
  await addEpgChannels(USER, LIST, [{ id: 'one.tv', display_name: 'One', icon: '' }]);
  await addEpgPrograms(USER, LIST, [
    {
      channel: 'one.tv',
      start: '20250101100000 +0000',
      stop: '20250101110000 +0000',
      title: 'News',
      desc: '',
    },
  ]);
}

const m3u: PlaylistRecord = { id: LIST, title: 'Free', playlistType: PlaylistType.M3U };
const xtream: PlaylistRecord = { id: LIST, title: 'Xtream', playlistType: PlaylistType.XTREAM };
const stalker: PlaylistRecord = { id: LIST, title: 'Portal', playlistType: PlaylistType.STALKER };

describe('usePlaylistRefresh', () => {
  it('empties an M3U list before reading it from the service, then imports it again', async () => {
    await seedM3U(3);
    expect(await countRows('items', USER, LIST)).toBe(3);
    // Stays -1 if the list is never read, which keeps the later check for 0 from passing by
    // accident.
    let rowsWhenRead = -1;
    // Counts the rows at the moment the GET arrives. That proves the order of clearing and
    // reading, which a count after the refresh could not show.
    service.route('GET', `/m3u/${SEG}`, async () => {
      rowsWhenRead = await countRows('items', USER, LIST);
      return { json: { title: 'Free', url: 'http://provider.example/list.m3u' } };
    });
    service.route('PUT', `/m3u/${SEG}`, streamReply(ndjson(5)));
    const { refresh, toasts } = setup({ playlist: m3u });

    await refresh();
    expect(rowsWhenRead).toBe(0);
    expect(sent()).toEqual([`GET /m3u/${SEG}`, `PUT /m3u/${SEG}`]);
    // The title and address just read from the service are what the re-import sends back; the list
    // id travels in the path only.
    expect(service.requestsTo('PUT', `/m3u/${SEG}`)[0].json).toEqual({
      title: 'Free',
      url: 'http://provider.example/list.m3u',
    });
    expect(await countRows('items', USER, LIST)).toBe(5);
    // Looks for the success toast among whatever toasts there are, so other toasts beside it do
    // not matter here.
    expect(toasts()).toContainEqual([ToastType.SUCCESS, REFRESH_LIST_SUCCESS_TOAST]);
    expect(hook.refreshing).toBe(false);
  });

  // A reply without streamed lines still counts as a success. The 2 old rows were cleared before
  // the read, so the list ends at 0 rows.
  it('counts a JSON answer to the re-import as success with nothing imported', async () => {
    await seedM3U(2);
    service.route('GET', `/m3u/${SEG}`, { json: { title: 'Free', url: 'http://p.example/l.m3u' } });
    service.route('PUT', `/m3u/${SEG}`, { json: { details: { queued: true } } });
    const { refresh, toasts } = setup({ playlist: m3u });
    await refresh();
    expect(await countRows('items', USER, LIST)).toBe(0);
    expect(toasts()).toEqual([[ToastType.SUCCESS, REFRESH_LIST_SUCCESS_TOAST]]);
  });

  // The failure comes at a different step in each row. A 500 on the read throws before the import,
  // so only the GET is expected; a refused import comes back as an unsuccessful result, after both
  // requests.
  it.each([
    ['the list cannot be read', 500, { json: {} }, [`GET /m3u/${SEG}`]],
    [
      'the re-import is refused',
      200,
      { status: 500, json: { error: 'no' } },
      [`GET /m3u/${SEG}`, `PUT /m3u/${SEG}`],
    ],
  ])(
    'skips the rest and toasts the failure when %s',
    async (_case, readStatus, importReply, expected) => {
      await seedM3U(2);
      service.route('GET', `/m3u/${SEG}`, {
        status: readStatus,
        json: { title: 'Free', url: 'http://p.example/l.m3u' },
      });
      service.route('PUT', `/m3u/${SEG}`, importReply);
      // The list is the active one under the TV filter, where a successful refresh would reload
      // categories and stop the stream. Only so does their absence prove that the failure cut the
      // rest short.
      const { refresh, toasts, store } = setup({ playlist: m3u, active: true });
      await refresh();
      expect(sent()).toEqual(expected);
      expect(toasts()).toContainEqual([ToastType.ERROR, REFRESH_LIST_ERROR_TOAST]);
      expect(toasts()).not.toContainEqual([ToastType.SUCCESS, REFRESH_LIST_SUCCESS_TOAST]);
      // No category reload after the failure, and the stream plays on.
      expect(store.getState().dashboard.activeStream).toEqual(PLAYING);
      expect(errors).toHaveBeenCalledWith('Failed to refresh playlist:', expect.anything());
      expect(hook.refreshing).toBe(false);
    },
  );

  // The second row has the M3U type but is marked as served by an Xtream account, and it has to
  // take the Xtream path: an account request and no M3U read or import.
  it.each([
    ['an Xtream list', xtream],
    ['an M3U list served through an Xtream account', { ...m3u, underlyingXtream: true }],
  ])('reads the account of %s again and drops its Xtream cache', async (_case, playlist) => {
    await updateXtreamCategories(LIST, USER, 'live', [CATEGORY]);
    // Makes sure the seed left a cache marker, so that the zero after the refresh means something
    // was removed.
    expect(await countRows('category_lists_cached', USER, LIST)).toBe(1);
    service.route('POST', `/xtream/${SEG}/refresh-account`, { json: {} });
    const { refresh, toasts } = setup({ playlist });
    await refresh();
    expect(sent()).toEqual([`POST /xtream/${SEG}/refresh-account`]);
    expect(await countRows('categories', USER, LIST)).toBe(0);
    expect(await countRows('category_lists_cached', USER, LIST)).toBe(0);
    expect(toasts()).toEqual([[ToastType.SUCCESS, REFRESH_LIST_SUCCESS_TOAST]]);
  });

  // A portal list without the epgAvailable field counts as having a guide; only an explicit false
  // stops the reload. The last column is the number of reloads expected.
  it.each([
    ['unless it is said to have none', {}, 1],
    ['not when it has none', { epgAvailable: false }, 0],
  ])(
    'drops a portal list cache and guide and reloads the guide %s',
    async (_case, extra, reloads) => {
      await updateStalkerCategories(LIST, USER, 'live', [CATEGORY]);
      await seedGuide();
      service.route('POST', `/stalker/${SEG}/refresh-account`, { json: {} });
      const { refresh, toasts } = setup({ playlist: { ...stalker, ...extra } });
      await refresh();
      expect(sent()).toEqual([`POST /stalker/${SEG}/refresh-account`]);
      for (const table of [
        'categories',
        'stalker_categories_cached',
        'epg_channels',
        'epg_programs',
      ]) {
        // The guide rows go in both cases, also when no reload follows.
        expect(await countRows(table, USER, LIST)).toBe(0);
      }
      // The reload must be forced and must name this user and list; without a guide no call at all
      // is expected.
      expect(guideCalls).toEqual(reloads ? [[USER, LIST, { force: true }]] : []);
      expect(toasts()).toEqual([[ToastType.SUCCESS, REFRESH_LIST_SUCCESS_TOAST]]);
    },
  );

  // The account read and the content refresh fail independently. A 502 on the account gives the
  // error toast first, then the cache is still dropped and the success toast follows.
  it('goes on with the content after a failed account read, with both toasts', async () => {
    await updateXtreamCategories(LIST, USER, 'live', [CATEGORY]);
    service.route('POST', `/xtream/${SEG}/refresh-account`, { status: 502, json: {} });
    const { refresh, toasts } = setup({ playlist: xtream });
    await refresh();
    expect(await countRows('categories', USER, LIST)).toBe(0);
    expect(toasts()).toEqual([
      [ToastType.ERROR, REFRESH_ACCOUNT_ERROR_TOAST],
      [ToastType.SUCCESS, REFRESH_LIST_SUCCESS_TOAST],
    ]);
    expect(errors).toHaveBeenCalledWith('Failed to refresh account details:', expect.anything());
  });

  // Each row gives the filter, the one category request it leads to, and the stream left
  // afterwards. Only TV stops playback; the favourites and own-list filters send nothing.
  it.each([
    [StreamFilterType.TV, `GET /xtream/${SEG}/live-categories`, undefined],
    [StreamFilterType.MOVIES, `GET /xtream/${SEG}/vod-categories`, PLAYING],
    [StreamFilterType.SERIES, `GET /xtream/${SEG}/series-categories`, PLAYING],
    [StreamFilterType.FAVORITE, undefined, PLAYING],
    [StreamFilterType.MY_LIST, undefined, PLAYING],
  ])(
    'reloads the categories of the filter %p for the active list',
    async (filter, reload, stream) => {
      service.route('POST', `/xtream/${SEG}/refresh-account`, { json: {} });
      // Answers all three category paths, so a request for the wrong kind would succeed and show
      // up in the exact comparison below.
      service.route('GET', new RegExp(`^/xtream/${SEG}/\\w+-categories$`), { json: [CATEGORY] });
      const { refresh, store } = setup({ playlist: xtream, active: true, filter });
      await refresh();
      if (reload) {
        // The refresh starts the category request without waiting for it, so the test waits for
        // its arrival and then for the store's requests to settle.
        await service.waitFor(() => sent().includes(reload));
      }
      await apiSettled(store);
      expect(sent()).toEqual([`POST /xtream/${SEG}/refresh-account`, ...(reload ? [reload] : [])]);
      expect(store.getState().dashboard.activeStream).toEqual(stream);
    },
  );

  it('reloads nothing and leaves playback alone for a list that is not the active one', async () => {
    service.route('POST', `/xtream/${SEG}/refresh-account`, { json: {} });
    const { refresh, store } = setup({ playlist: xtream, active: false });
    await refresh();
    await apiSettled(store);
    expect(sent()).toEqual([`POST /xtream/${SEG}/refresh-account`]);
    expect(store.getState().dashboard.activeStream).toEqual(PLAYING);
  });

  // The 100 ms delay holds the account request open long enough to look at the flag in between.
  it('is busy while it runs', async () => {
    service.route('POST', `/xtream/${SEG}/refresh-account`, { delayMs: 100, json: {} });
    setup({ playlist: xtream });
    let running: Promise<void> | undefined;
    // A plain act without await is enough here: the flag is set before the refresh first waits, so
    // the render with refreshing true is done when act returns.
    act(() => {
      running = hook.refreshList(LIST);
    });
    expect(hook.refreshing).toBe(true);
    // Waits inside act so that the final state change, back to false, is applied before the check.
    await act(() => running!);
    expect(hook.refreshing).toBe(false);
  });
});
