/*
 * Runs the channel lock hook in a real store against a fake HTTP account service and checks both
 * the PATCH bodies it sends and the lock state it then shows. `mount` serves the lists, signs in
 * and waits for the first playlist read. A test then presses the toggle, waits until the service
 * has seen the request, and calls `settle` so that the answers reach the store before the
 * assertions. The service is shared by all tests, so its routes and recorded requests are reset
 * before each one.
 */
import { act } from '@testing-library/react-native';
import { useAppApis } from '../../shell/apiContext';
import { PlaylistType, ToastType } from '../../core/enums';
import { cancelUnlock, unlockSession } from '../../shell/services';
import { setAuthUser, setToken } from '../../core/auth/authSlice';
import { setActivePlaylistId } from '../../core/dashboard/dashboardSlice';
import type { ChannelLockEntry, PlaylistRecord, StreamItem } from '../../core/types';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { renderHookInStore } from '../../../test/hookProbe';
import { LOCK_SAVE_ERROR_TOAST, useToggleChannelLock } from './useToggleChannelLock';

let service: FakeAccountService;
/**
 * The GET route reads this variable at each request, so assigning a new array changes what the
 * next playlist read returns.
 */
let served: PlaylistRecord[];
let resetApi: (() => void) | undefined;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
// The playlist query keeps the lists it reads in the catalogue.
beforeEach(async () => {
  service.reset();
  await freshDb();
});
// Drops the playlist query's cache timer, which would hold the worker past its exit.
afterEach(() => resetApi?.());

/**
 * The id is a number while lock entries hold strings, so a match depends on the hook's
 * `String(stream_id)`: 7 becomes '7'.
 */
const channel: StreamItem = { stream_id: 7, name: 'News', category_id: '5', stream_type: 'live' };
const OTHER: PlaylistRecord = {
  id: 'other',
  title: 'Other',
  playlistType: PlaylistType.XTREAM,
  lockedChannelsIds: [{ channelId: '1', categoryId: '1' }],
};

/**
 * The locked categories leave out the channel's own '5', so a channel reported as locked owes it
 * to its own entry. They must also come back unchanged in every request body.
 */
const listOf = (playlistType: PlaylistType, lockedChannelsIds: ChannelLockEntry[]) =>
  ({
    id: 'l1',
    title: 'Active',
    playlistType,
    lockedCategoriesIds: ['3', '9'],
    lockedChannelsIds,
  }) as PlaylistRecord;

/** The hook beside the playlist query the dashboard keeps, signed in with parental control on. */
async function mount(active: PlaylistRecord | undefined, unlocked = true) {
  served = active ? [active, OTHER] : [OTHER];
  service.route('GET', '/playlist', () => ({ json: served }));
  const view = await renderHookInStore(
    () => {
      // Without an active list the query would make the first list active.
      useAppApis().dashboardApi.useGetAllPlaylistsQuery(undefined, { skip: !active });
      return useToggleChannelLock();
    },
    {
      baseUrl: service.baseUrl,
      setup: store => {
        store.dispatch(setAuthUser({ id: 'user-1', parentalControlEnabled: true }));
        store.dispatch(setToken('access-1'));
        if (active) {
          store.dispatch(setActivePlaylistId(active.id));
        }
        if (unlocked) {
          store.dispatch(unlockSession());
        }
      },
    },
  );
  // Unmounting comes first: a query hook still mounted when the API state is reset would subscribe
  // again and start another read.
  resetApi = () => {
    view.unmount();
    view.store.dispatch(view.apis.baseApi.util.resetApiState());
  };
  if (active) {
    // This proves only that the request arrived. The empty `act` below lets the pending updates
    // run, so that the hook sees the list.
    await act(() => service.waitFor(() => service.requestsTo('GET', '/playlist').length === 1));
  }
  await act(async () => {});
  return view;
}

/** The lock changes sent and the lists read again after them, answered inside act. */
async function settle({ store, apis }: Awaited<ReturnType<typeof mount>>) {
  // The order matters: a successful save triggers the list read, so that read may not exist until
  // the mutations have finished. `allSettled` also lets a refused save pass through here without
  // failing the test.
  await act(async () => {
    await Promise.allSettled(store.dispatch(apis.baseApi.util.getRunningMutationsThunk()));
    await Promise.allSettled(store.dispatch(apis.baseApi.util.getRunningQueriesThunk()));
  });
}

const lockBodies = () => service.requestsTo('PATCH', '/playlist/lock').map(r => r.json);

describe('useToggleChannelLock', () => {
  // Columns: case name, list type, entries before, whether the channel counts as locked before,
  // entries expected after. In the M3U plus row, channel '7' in category '5' matches both the bare
  // '7' entry and the '7' under '5'. One press filters out both and keeps '8'.
  it.each<[string, PlaylistType, ChannelLockEntry[], boolean, ChannelLockEntry[]]>([
    [
      'plain M3U: only an entry without category counts; the new one has no category',
      PlaylistType.M3U,
      [{ channelId: '7', categoryId: '5' }],
      false,
      [{ channelId: '7', categoryId: '5' }, { channelId: '7' }],
    ],
    [
      'plain M3U: the entry without category is removed',
      PlaylistType.M3U,
      [{ channelId: '8' }, { channelId: '7' }],
      true,
      [{ channelId: '8' }],
    ],
    [
      'M3U plus: the entry without category goes with the one under the channel category',
      PlaylistType.M3U_PLUS,
      [
        { channelId: '7' },
        { channelId: '8', categoryId: '5' },
        { channelId: '7', categoryId: '5' },
      ],
      true,
      [{ channelId: '8', categoryId: '5' }],
    ],
    [
      'Xtream: an entry under another category neither counts nor goes',
      PlaylistType.XTREAM,
      [{ channelId: '7', categoryId: '6' }],
      false,
      [
        { channelId: '7', categoryId: '6' },
        { channelId: '7', categoryId: '5' },
      ],
    ],
    [
      'portal: only the entry under the channel category goes',
      PlaylistType.STALKER,
      [
        { channelId: '7', categoryId: '6' },
        { channelId: '7', categoryId: '5' },
      ],
      true,
      [{ channelId: '7', categoryId: '6' }],
    ],
  ])('%s', async (_case, type, before, lockedBefore, after) => {
    const active = listOf(type, before);
    const view = await mount(active);
    expect(view.result.current.isChannelLockedItem(channel)).toBe(lockedBefore);
    // The served list changes before the PATCH is answered, so the read that follows the save
    // already returns the new entries.
    service.route('PATCH', '/playlist/lock', () => {
      served = [{ ...active, lockedChannelsIds: after }, OTHER];
      return { json: {} };
    });

    act(() => view.result.current.toggleChannelLock(channel));
    // The second GET is the read caused by the save. The flipped lock state below depends on it,
    // since the hook sets no lock state of its own.
    await act(() => service.waitFor(() => service.requestsTo('GET', '/playlist').length === 2));
    await settle(view);

    expect(lockBodies()).toEqual([
      { l1: { playlistType: type, categoriesIds: ['3', '9'], channelIds: after } },
    ]);
    expect(view.result.current.isChannelLockedItem(channel)).toBe(!lockedBefore);
    expect(view.store.getState().toast.toasts).toEqual([]);
  });

  it('sends an empty category list when the list has none', async () => {
    // JSON drops an undefined field, so the stored list has no `lockedCategoriesIds` at all and
    // the hook falls back to an empty array.
    const active = { ...listOf(PlaylistType.XTREAM, []), lockedCategoriesIds: undefined };
    service.route('PATCH', '/playlist/lock', { json: {} });
    const view = await mount(active);
    act(() => view.result.current.toggleChannelLock(channel));
    await act(() => service.waitFor(() => lockBodies().length === 1));
    await settle(view);
    expect(lockBodies()[0]).toEqual({
      l1: {
        playlistType: 'xtream',
        categoriesIds: [],
        channelIds: [{ channelId: '7', categoryId: '5' }],
      },
    });
  });

  it.each([
    ['locking', [] as ChannelLockEntry[]],
    ['unlocking', [{ channelId: '7', categoryId: '5' }]],
  ])('asks for the PIN before %s; a cancel sends nothing', async (_case, entries) => {
    service.route('PATCH', '/playlist/lock', { json: {} });
    // The session stays locked here, so a press leaves its save waiting on the PIN instead of
    // sending it.
    const view = await mount(listOf(PlaylistType.XTREAM, entries), false);

    act(() => view.result.current.toggleChannelLock(channel));
    expect(view.store.getState().parentalGate.pendingUnlock).toBe(true);
    await act(async () => {
      view.store.dispatch(cancelUnlock());
    });
    expect(lockBodies()).toEqual([]);
    expect(view.store.getState().toast.toasts).toEqual([]);

    // A cancelled request must not block the next one: this second press asks again, and unlocking
    // then runs its save. Exactly one body arriving shows that the cancelled press was dropped.
    act(() => view.result.current.toggleChannelLock(channel));
    await act(async () => {
      view.store.dispatch(unlockSession());
      await service.waitFor(() => lockBodies().length === 1);
    });
    await settle(view);
  });

  it('raises the save error and keeps the lock shown when the service refuses', async () => {
    // The 500 makes `unwrap()` reject, which leads to the hook's `catch` and its toast.
    service.route('PATCH', '/playlist/lock', { status: 500, json: { message: 'down' } });
    const view = await mount(listOf(PlaylistType.XTREAM, []));
    act(() => view.result.current.toggleChannelLock(channel));
    await act(() => service.waitFor(() => lockBodies().length === 1));
    await settle(view);
    expect(view.store.getState().toast.toasts).toMatchObject([
      { type: ToastType.ERROR, messageKey: LOCK_SAVE_ERROR_TOAST },
    ]);
    // A failed save causes no new read, so the count stays at the one from `mount` and the channel
    // still shows as unlocked.
    expect(service.requestsTo('GET', '/playlist')).toHaveLength(1);
    expect(view.result.current.isChannelLockedItem(channel)).toBe(false);
  });

  it('does nothing without an active list', async () => {
    // The query is skipped and no active id is set, so the hook finds no playlist and returns
    // before it reaches the PIN guard.
    const view = await mount(undefined);
    act(() => view.result.current.toggleChannelLock(channel));
    await act(async () => {});
    expect(view.store.getState().parentalGate.pendingUnlock).toBe(false);
    expect(service.requestsTo('PATCH', '/playlist/lock')).toHaveLength(0);
  });

  it('sends the same change twice for two presses before the list is read again', async () => {
    service.route('PATCH', '/playlist/lock', { json: {}, delayMs: 50 });
    const view = await mount(listOf(PlaylistType.XTREAM, []));
    // Both presses run before any answer, so each computes from the same empty entries and appends
    // '7' under '5'. The second therefore repeats the lock and does not undo it.
    act(() => {
      view.result.current.toggleChannelLock(channel);
      view.result.current.toggleChannelLock(channel);
    });
    await act(() => service.waitFor(() => lockBodies().length === 2));
    await settle(view);
    expect(lockBodies()[1]).toEqual(lockBodies()[0]);
    expect(lockBodies()[0]).toMatchObject({
      l1: { channelIds: [{ channelId: '7', categoryId: '5' }] },
    });
  });
});
