/* The resume gate over a store restored from its persisted fields, the catalogue and the PIN gate. */
import { act } from '@testing-library/react-native';
import { createAppApis } from '../../app/api';
import { APP_SLICES } from '../../app/entry/appSlices';
import { PlaylistType } from '../../core/enums';
import { cancelUnlock, unlockSession } from '../../shell/services/parental/parentalGateSlice';
import { setM3UEntry, setM3UItems } from '../../catalogue/m3uStore';
import { setAuthUser, setToken } from '../../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setM3UPlaylistData,
  setM3UStreamUrl,
  setPlaylist,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import { getStore } from '../../core/store/getStore';
import type { PlaylistRecord, StreamItem } from '../../core/types';
import { MemoryKeyValueStore } from '../../platform/node/memoryStores';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';
import { renderHookInStore } from '../../../test/hookProbe';
import type { UiStore, UiStoreBundle } from '../../../test/uiStore';
import { useResumeParentalGate } from './useResumeParentalGate';

const U = 'user-1';
/**
 * The address of the second row in `M3U_ROWS`, whose `stream_id` is 2; a lock on channel '2'
 * therefore applies to it once the row has been found.
 */
const ADDRESS = 'http://cdn.test/live/2.ts';
/**
 * One channel in each category, so a lock on category '7' covers News and leaves Kids open within
 * the same list.
 */
const STREAMS = [
  { stream_id: 5, name: 'News', category_id: '7', stream_type: 'live' },
  { stream_id: 6, name: 'Kids', category_id: '8', stream_type: 'live' },
];
const M3U_ROWS = [1, 2, 3].map(i => ({
  name: `M3U ${i}`,
  stream_id: i,
  direct_source: `http://cdn.test/live/${i}.ts`,
}));

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  await freshDb();
  service.reset();
  // Each category answers with its own channel: the first slice holds News, the second Kids.
  service.route('GET', '/xtream/x1/live-streams/7', { json: STREAMS.slice(0, 1) });
  service.route('GET', '/xtream/x1/live-streams/8', { json: STREAMS.slice(1) });
});

/**
 * Builds a whole app store over the given key-value store. Two calls with the same one act as two
 * runs of the app: the persisted fields pass from one to the other, while the auth storage is new
 * each time and a sign-in does not.
 */
function persistedBundle(keyValueStore: MemoryKeyValueStore) {
  const authStorage = memoryAuthStorage();
  const apis = createAppApis({ baseUrl: service.baseUrl, authStorage });
  const { store, persistor } = getStore(apis.baseApi, APP_SLICES, keyValueStore);
  const restored = new Promise<void>(resolve => {
    // The check runs on each change and once directly, because the persistor may have finished
    // before anyone subscribed and would then report nothing more. Resolving a second time has no
    // effect.
    const check = () => persistor!.getState().bootstrapped && resolve();
    persistor!.subscribe(check);
    check();
  });
  return { bundle: { store, apis, authStorage }, persistor: persistor!, restored };
}

/**
 * The presence of `address` tells the M3U form from the Xtream one, here and in the tests below.
 */
type Resumed = { streamId: number; category: string } | { address: string };

/** The app closed while this played; the next start restores it into a new store. */
async function restart(listId: string, resumed: Resumed | null, parentalControlEnabled: boolean) {
  const keyValueStore = new MemoryKeyValueStore();
  const before = persistedBundle(keyValueStore);
  // Waits for the first run's own restore, so that the dispatches below act on a settled store and
  // do not race with it.
  await before.restored;
  const { store } = before.bundle;
  store.dispatch(setActivePlaylistId(listId));
  // An M3U stream is recorded by address along with its rows, an Xtream one by stream id and
  // category. With null only the list id is kept, so nothing is there to resume.
  if (resumed && 'address' in resumed) {
    store.dispatch(setM3UPlaylistData({ items: M3U_ROWS, offset: 1, totalStreams: 3 }));
    store.dispatch(setM3UStreamUrl(resumed.address));
  } else if (resumed) {
    store.dispatch(setActiveCategoryId(resumed.category));
    store.dispatch(setActiveStream({ stream_id: resumed.streamId, stream_type: 'live' }));
  }
  // Writes are queued, so they are forced out here; otherwise the second store could read the
  // storage before the stream had reached it.
  await before.persistor.flush();

  const after = persistedBundle(keyValueStore);
  await after.restored;
  // Signed in before the dashboard mounts, as the navigator shows it only then.
  after.bundle.store.dispatch(
    setAuthUser({ id: U, parentalControlEnabled, parentalPinSetted: true }),
  );
  after.bundle.store.dispatch(setToken('access-1'));
  // The hook works out `isResumeHeld` just once, in its initial state. The restored stream and the
  // user's parental flag must both be in the store by now, or it would start released and stay so.
  return renderHookInStore(useResumeParentalGate, { bundle: after.bundle });
}

const xtream = (extra: Partial<PlaylistRecord> = {}): PlaylistRecord => ({
  id: 'x1',
  title: 'Xtream',
  playlistType: PlaylistType.XTREAM,
  ...extra,
});

/** The playlists arrive, as the dashboard's first request settles; optionally the page too. */
async function listsArrive(store: UiStore, lists: PlaylistRecord[], page?: StreamItem[]) {
  await act(async () => {
    store.dispatch(setPlaylist(lists));
    // An empty page is still dispatched and clears whatever page was restored; leaving `page` out
    // does not touch the Xtream data, as the M3U case needs.
    if (page) {
      store.dispatch(
        setXtreamCategoryData({ items: page, total: page.length, offset: page.length }),
      );
    }
  });
}

/** Both categories in the catalogue, as an earlier run left them. */
async function cacheCategories(store: UiStore, apis: UiStoreBundle['apis']) {
  // The requests go through the real endpoint, which leaves the channels where the gate's
  // catalogue lookup can find them.
  for (const categoryId of ['7', '8']) {
    await store.dispatch(
      apis.dashboardApi.endpoints.getStreamCategory.initiate({
        id: 'x1',
        categoryId,
        type: 'live-streams',
      }),
    );
  }
}

describe('at start', () => {
  // The columns are the list id, what was playing, whether parental control is on and whether the
  // stream is held. No playlists are dispatched here, so the decision rests on the restored key
  // and the user alone.
  it.each<[string, string, Resumed | null, boolean, boolean]>([
    ['parental control is off', 'x1', { streamId: 5, category: '7' }, false, false],
    ['a restored stream id', 'x1', { streamId: 5, category: '7' }, true, true],
    [
      'a restored M3U address before the lists say the kind',
      'm1',
      { address: ADDRESS },
      true,
      true,
    ],
    ['nothing restored', 'x1', null, true, false],
  ])('%s', async (_name, listId, resumed, parental, held) => {
    const view = await restart(listId, resumed, parental);
    expect(view.result.current.isResumeHeld).toBe(held);
  });
});

describe('the gate', () => {
  const NEWS = { streamId: 5, category: '7' };
  const KIDS = { streamId: 6, category: '8' };
  const LOCK_NEWS = { lockedCategoriesIds: ['7'] };
  // The fifth column says where the channel can be found: in the loaded page, just in the
  // catalogue, or nowhere. Once found, its own lock decides, so Kids passes in a list that locks
  // '7'. When not found, one lock anywhere in the list is enough to ask, and a list without locks
  // lets it through.
  it.each<[string, string, Resumed, PlaylistRecord, 'loaded' | 'stored' | 'none', boolean]>([
    ['a loaded channel in a locked category', 'x1', NEWS, xtream(LOCK_NEWS), 'loaded', true],
    [
      'a loaded channel in an open category of a list with locks',
      'x1',
      KIDS,
      xtream(LOCK_NEWS),
      'loaded',
      false,
    ],
    ['a stored channel in a locked category', 'x1', NEWS, xtream(LOCK_NEWS), 'stored', true],
    [
      'a stored channel in an open category of a list with locks',
      'x1',
      KIDS,
      xtream(LOCK_NEWS),
      'stored',
      false,
    ],
    ['an unknown channel in a list with a lock', 'x1', NEWS, xtream(LOCK_NEWS), 'none', true],
    ['an unknown channel in a list without locks', 'x1', NEWS, xtream(), 'none', false],
    [
      'a stored M3U address with a channel lock',
      'm1',
      { address: ADDRESS },
      {
        id: 'm1',
        title: 'M3U',
        playlistType: PlaylistType.M3U,
        lockedChannelsIds: [{ channelId: '2' }],
      },
      'stored',
      true,
    ],
  ])('%s', async (_name, listId, resumed, list, found, asks) => {
    // M3U rows can be written to the catalogue directly and ahead of the start. The Xtream
    // categories further down need the restarted store to request them, so they follow it.
    if (listId === 'm1' && found === 'stored') {
      await setM3UEntry({ userID: U, listID: 'm1' });
      await setM3UItems(U, 'm1', M3U_ROWS);
    }
    const view = await restart(listId, resumed, true);
    if (found === 'stored' && listId === 'x1') {
      await act(() => cacheCategories(view.store, view.apis));
    }
    // Whatever the restored page held, only what the lists load counts as loaded.
    const page =
      found === 'loaded' && 'streamId' in resumed
        ? STREAMS.filter(s => s.stream_id === resumed.streamId)
        : [];
    // For 'stored' and 'none' the page is empty, so the active item cannot come from the store and
    // the gate has to turn to the catalogue.
    await listsArrive(view.store, [list], listId === 'x1' ? page : undefined);
    // Empties the loaded rows but keeps the address playing, which leaves the catalogue as the one
    // place to find the row and its id.
    if (listId === 'm1') {
      act(() => {
        view.store.dispatch(
          setM3UPlaylistData({ items: [], offset: 0, totalStreams: 0, url: ADDRESS }),
        );
      });
    }
    const stopResumed = jest.fn();
    // `gateResume` settles once the gate has been asked, not once it has been answered, so this
    // does not hang in the cases that wait for a PIN.
    await act(() => view.result.current.gateResume(stopResumed));
    // Asking and holding go together: a locked stream is still held while the question is open,
    // and an open one has been released already. Neither path may stop the stream before there is
    // an answer.
    expect(view.store.getState().parentalGate.pendingUnlock).toBe(asks);
    expect(view.result.current.isResumeHeld).toBe(asks);
    expect(stopResumed).not.toHaveBeenCalled();
  });

  it.each([
    ['a correct PIN releases the stream', unlockSession, false],
    ['a cancel stops the stream, then releases', cancelUnlock, true],
  ])('%s', async (_name, answer, stopped) => {
    const view = await restart('x1', NEWS, true);
    await listsArrive(view.store, [xtream(LOCK_NEWS)], STREAMS.slice(0, 1));
    // Does what a caller would do and clears the active stream, so the last check can tell a
    // stopped stream from one that was merely released.
    const stopResumed = jest.fn(() => view.store.dispatch(setActiveStream(undefined)));
    await act(() => view.result.current.gateResume(stopResumed));
    expect(view.result.current.isResumeHeld).toBe(true);
    act(() => {
      // Either answer ends the hold. They differ in whether `stopResumed` runs first: after a
      // cancel no stream is left, after a correct PIN stream 5 is still active.
      view.store.dispatch(answer());
    });
    expect(view.result.current.isResumeHeld).toBe(false);
    expect(stopResumed).toHaveBeenCalledTimes(stopped ? 1 : 0);
    expect(view.store.getState().dashboard.activeStream?.stream_id).toBe(stopped ? undefined : 5);
  });

  // Releasing is final for this mount. The channel is loaded and its category locked, so
  // `gateResume` would ask if the hold still stood; instead it returns early and no PIN is
  // requested.
  it('releases at once when told to, and never holds again', async () => {
    const view = await restart('x1', NEWS, true);
    act(() => view.result.current.releaseResume());
    expect(view.result.current.isResumeHeld).toBe(false);
    await listsArrive(view.store, [xtream(LOCK_NEWS)], STREAMS.slice(0, 1));
    await act(() => view.result.current.gateResume(jest.fn()));
    expect(view.store.getState().parentalGate.pendingUnlock).toBe(false);
    expect(view.result.current.isResumeHeld).toBe(false);
  });
});
