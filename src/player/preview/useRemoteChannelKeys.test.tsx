/* Channel keys over the real store, the parental gate and the catalogue's cached pages. */
import { act } from '@testing-library/react-native';
import { PlaylistType, StreamFilterType } from '../../core/enums';
import { unlockSession } from '../../shell/services/parental/parentalGateSlice';
import { setAuthUser, setToken } from '../../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setM3UPlaylistData,
  setM3UStreamUrl,
  setPlaylist,
  setStreamFilterType,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord, UserRecord } from '../../core/types';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { renderHookInStore } from '../../../test/hookProbe';
import { useRemoteChannelKeys } from './useRemoteChannelKeys';

/**
 * Owner of everything a case sets up: `mount` signs this id in, and a case's `user` fields are
 * spread over it.
 */
const U = 'user-1';
const CATEGORY = '7';
/**
 * Ids run from 1 and names from 0, so an id equals its one-based place in the list: with 50
 * entries loaded, stream 50 ("Live 49") is the last one and the next page starts at stream 51.
 */
const STREAMS = Array.from({ length: 200 }, (_, i) => ({
  stream_id: i + 1,
  name: `Live ${i}`,
  category_id: CATEGORY,
  stream_type: 'live',
}));
/**
 * These ids also exist in `STREAMS`, but under another category. Filtered to favourites the list
 * is just 11, 12, 13, so a step forward from 13 has to wrap to 11 and not go on to 14.
 */
const FAVORITES = [11, 12, 13].map(id => ({ stream_id: id, name: `Fav ${id}`, category_id: '9' }));
/**
 * The rows carry no `stream_id`, so the address is all that can tell which one plays.
 */
const M3U_ROWS = [0, 1, 2].map(i => ({
  name: `M3U ${i}`,
  direct_source: `http://cdn.test/${i}.ts`,
}));

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  await freshDb();
  service.reset();
  // One answer holds all 200 entries, whatever a case calls loaded; `mount` cuts the loaded part
  // out of it afterwards.
  service.route('GET', `/xtream/x1/live-streams/${CATEGORY}`, { json: STREAMS });
});

interface Setup {
  /** Loaded entries of the category, of its total. */
  loaded?: number;
  /**
   * A total above `loaded` means that there are more pages to fetch; an equal one means that the
   * list is whole and may wrap.
   */
  total?: number;
  filter?: StreamFilterType;
  /** Stream id that plays; none for nothing. */
  playing?: number;
  enabled?: boolean;
  user?: Partial<UserRecord>;
  playlist?: Partial<PlaylistRecord>;
}

/**
 * Mounts the hook in a store with a signed-in user and one Xtream list, then opens the category.
 * With the defaults 50 of 50 entries are loaded, nothing plays and the keys are on, so a case
 * names only what differs.
 */
async function mount({
  loaded = 50,
  total = 50,
  filter,
  playing,
  enabled = true,
  user,
  playlist,
}: Setup) {
  const view = await renderHookInStore(() => useRemoteChannelKeys(enabled), {
    baseUrl: service.baseUrl,
    setup: store => {
      store.dispatch(setAuthUser({ id: U, ...user }));
      store.dispatch(setToken('access-1'));
      store.dispatch(
        setPlaylist([
          {
            id: 'x1',
            title: 'Xtream',
            playlistType: PlaylistType.XTREAM,
            favorites: FAVORITES,
            ...playlist,
          },
        ]),
      );
      store.dispatch(setActivePlaylistId('x1'));
    },
  });
  // Everything that changes the list runs inside `act`, so the hook has drawn with the final
  // channels and total before the first press.
  await act(async () => {
    if (filter) {
      view.store.dispatch(setStreamFilterType(filter));
    }
    view.store.dispatch(setActiveCategoryId(CATEGORY));
    // The whole category goes to the catalogue; the first entries are "loaded".
    const first = await view.store.dispatch(
      view.apis.dashboardApi.endpoints.getStreamCategory.initiate({
        id: 'x1',
        categoryId: CATEGORY,
        type: 'live-streams',
      }),
    );
    // The `!` makes a failed request throw here, before a case could run on an empty list.
    // `offset` below equals the number of entries kept, so with 50 loaded the next page begins
    // right behind them.
    const items = first.data!.items.slice(0, loaded);
    view.store.dispatch(setXtreamCategoryData({ items, total, offset: loaded }));
    // Without `playing` no active stream is set at all, which is a different case from 999, a
    // stream that plays but is not in the list.
    if (playing !== undefined) {
      view.store.dispatch(setActiveStream({ stream_id: playing, stream_type: 'live' }));
    }
  });
  // Presses one key and gives back the handler's answer, which is known at once, while the page it
  // may have started loading comes later.
  const press = async (key: string) => {
    let taken = false;
    await act(async () => {
      // The handler is taken from the latest result at each press, because its callback is rebuilt
      // when paging or selection changes; one kept from the start could load from an old offset.
      taken = view.result.current.handleRemoteKey(key);
    });
    // A page read from the catalogue lands after a few turns.
    await act(async () => {
      // The handler starts `loadMore` without handing back its promise, so there is nothing to
      // await. Twenty turns of the event loop let the page arrive, and doing so inside `act`
      // applies the drawings it causes.
      for (let i = 0; i < 20; i++) {
        await new Promise(resolve => setImmediate(resolve));
      }
    });
    return taken;
  };
  // A function, so that each check reads the state of that moment and not the one at mounting.
  const dashboard = () => view.store.getState().dashboard;
  return { ...view, press, dashboard };
}

describe('a channel key', () => {
  // `playsAfter` is the stream id expected once the press has settled.
  type Press = [key: string, taken: boolean, playsAfter: number | undefined];
  // The last number is how many entries are loaded at the end, which shows whether a page was
  // fetched. Prefetching begins when the channel stepped to is among the last three: 47 to 48
  // leaves 48, 49, 50 and loads up to 200, while 46 to 47 has four left and stays at 50.
  it.each<[string, Setup, Press[], number]>([
    [
      'does not wrap backwards at the first channel',
      { playing: 1 },
      [['channelDown', true, 1]],
      50,
    ],
    [
      'wraps forwards at the end of a whole category',
      { playing: 50 },
      [['channelUp', true, 1]],
      50,
    ],
    [
      'at the last loaded channel loads the page, and the next press moves on',
      { playing: 50, total: 200 },
      [
        ['channelUp', true, 50],
        ['channelUp', true, 51],
      ],
      200,
    ],
    [
      'prefetches when the step lands three from the end (47 of 50)',
      { playing: 47, total: 200 },
      [['channelUp', true, 48]],
      200,
    ],
    [
      'does not prefetch one further off (46 of 50)',
      { playing: 46, total: 200 },
      [['channelUp', true, 47]],
      50,
    ],
    [
      'never loads under favourites and wraps at their end',
      { playing: 13, total: 200, filter: StreamFilterType.FAVORITE },
      [['channelUp', true, 11]],
      50,
    ],
    [
      'plays the first when the playing channel is not in the list',
      { playing: 999 },
      [['channelUp', true, 1]],
      50,
    ],
    [
      'plays the last backwards when nothing in the list plays',
      {},
      [['channelDown', true, 50]],
      50,
    ],
    [
      'is not taken for other keys',
      { playing: 5 },
      [
        ['select', false, 5],
        ['right', false, 5],
      ],
      50,
    ],
    [
      'is not taken while switched off',
      { playing: 5, enabled: false },
      [['channelUp', false, 5]],
      50,
    ],
  ])('%s', async (_name, setup, presses, loadedAfter) => {
    const view = await mount(setup);
    // The presses of a case share one store, so the second starts where the first ended: at 50 of
    // 200 the first only loads, and the second finds 51 in the list.
    for (const [key, taken, playsAfter] of presses) {
      expect(await view.press(key)).toBe(taken);
      expect(view.dashboard().activeStream?.stream_id).toBe(playsAfter);
    }
    expect(view.dashboard().xtreamCategoryData.items).toHaveLength(loadedAfter);
  });

  it('wraps an M3U list once every row is loaded, by address', async () => {
    // The Xtream list is mounted first and then replaced, so the hook has to follow a change of
    // list kind without being mounted again.
    const view = await mount({});
    act(() => {
      view.store.dispatch(
        setPlaylist([{ id: 'm1', title: 'M3U', playlistType: PlaylistType.M3U }]),
      );
      view.store.dispatch(setActivePlaylistId('m1'));
      view.store.dispatch(setM3UPlaylistData({ items: M3U_ROWS, offset: 1, totalStreams: 3 }));
      // The third and last row plays. Forward wraps to the first, as the three rows make up the
      // total of three; backward from there is taken but stays, the same rule as for an Xtream
      // list.
      view.store.dispatch(setM3UStreamUrl(M3U_ROWS[2].direct_source));
    });
    expect(await view.press('channelUp')).toBe(true);
    expect(view.dashboard().m3uPlaylistData.url).toBe(M3U_ROWS[0].direct_source);
    expect(await view.press('channelDown')).toBe(true);
    expect(view.dashboard().m3uPlaylistData.url).toBe(M3U_ROWS[0].direct_source);
  });

  it('asks for the PIN before a locked channel and takes no channel key while asking', async () => {
    // Both parental flags and the lock on stream 2 are set, and stream 1 plays, so one step
    // forward meets the lock.
    const view = await mount({
      playing: 1,
      user: { parentalControlEnabled: true, parentalPinSetted: true },
      playlist: { lockedChannelsIds: [{ channelId: '2', categoryId: CATEGORY }] },
    });
    expect(await view.press('channelUp')).toBe(true);
    expect(view.store.getState().parentalGate.pendingUnlock).toBe(true);
    // The key counts as taken although the channel has not changed: the pick waits behind the PIN,
    // and stream 1 goes on playing.
    expect(view.dashboard().activeStream?.stream_id).toBe(1);
    expect(await view.press('channelUp')).toBe(false);
    expect(await view.press('channelDown')).toBe(false);
    // Unlocking carries out the waiting pick, so stream 2 plays without another key press.
    act(() => {
      view.store.dispatch(unlockSession());
    });
    expect(view.dashboard().activeStream?.stream_id).toBe(2);
    // Unlocked for the session: the next locked step goes straight on.
    expect(await view.press('channelDown')).toBe(true);
    expect(view.dashboard().activeStream?.stream_id).toBe(1);
  });
});
