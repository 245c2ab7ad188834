/*
 * Renders `useSelectChannel` in a store that already has a stream, an M3U address and a catch-up,
 * picks a channel and checks which of these changed. `mount` seeds the store and returns `select`,
 * which makes the pick, and `state`, which reads the store afterwards. The cases cover the playing
 * channel, each list kind, a portal favourite without its command and a locked channel. For the
 * locked one the test answers the PIN prompt itself, by dispatching the gate's cancel or unlock.
 */
import { act } from '@testing-library/react-native';
import { PlaylistType, ToastType } from '../../core/enums';
import { cancelUnlock, unlockSession } from '../../shell/services';
import { setAuthUser } from '../../core/auth/authSlice';
import {
  setActivePlaylistId,
  setActiveStream,
  setCatchup,
  setM3UStreamUrl,
  setPlaylist,
} from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord } from '../../core/types';
import { renderHookInStore } from '../../../test/hookProbe';
import type { ChannelEntry } from './channelEntry';
import { FAVORITE_NO_CMD_TOAST, useSelectChannel } from './useSelectChannel';

/**
 * Stream 1 differs from the picked stream 7, so finding `PLAYING` after a pick proves that the
 * pick left the active stream alone.
 */
const PLAYING = { stream_id: 1, stream_type: 'live', cmd: 'ffrt http://tv/1' };
const CATCHUP = { uri: 'http://archive/1', streamId: '1', segments: [], index: 0 };

/**
 * Category 5 is locked here and is also the category of `entry`, which is what makes
 * `isLocked(entry)` true in the PIN case.
 */
const list = (playlistType: PlaylistType): PlaylistRecord => ({
  id: 'l1',
  title: 'List',
  playlistType,
  favorites: [],
  lockedCategoriesIds: ['5'],
});

async function mount(playlistType: PlaylistType, parentalControlEnabled = false) {
  const view = await renderHookInStore(useSelectChannel, {
    setup: store => {
      store.dispatch(setAuthUser({ id: 'user-1', parentalControlEnabled }));
      store.dispatch(setPlaylist([list(playlistType)]));
      // Comes before the stream and the catch-up, because choosing a list clears both.
      store.dispatch(setActivePlaylistId('l1'));
      store.dispatch(setActiveStream(PLAYING));
      store.dispatch(setM3UStreamUrl('http://cdn/playing.ts'));
      // Must stay last: setting a stream or an M3U address ends a catch-up, so an earlier one
      // would be gone before the test starts.
      store.dispatch(setCatchup(CATCHUP as never));
    },
  });
  const state = () => view.store.getState();
  const select = (channel: ChannelEntry, isActive: boolean, locked = false) =>
    act(() => view.result.current.selectChannel(channel, isActive, locked));
  return { ...view, state, select };
}

/**
 * Holds a command as well as a direct address, so the kind of the active list decides which one is
 * used, not what the entry offers.
 */
const entry: ChannelEntry = {
  stream_id: 7,
  stream_type: 'live',
  cmd: 'ffrt http://tv/7',
  direct_source: 'http://cdn/7.ts',
  category_id: '5',
};

describe('useSelectChannel', () => {
  it('turns full screen on for the playing channel and changes no stream', async () => {
    const view = await mount(PlaylistType.XTREAM);
    // The flag alone marks the channel as playing: `entry` is stream 7 while stream 1 is active,
    // and full screen still turns on.
    view.select(entry, true);
    expect(view.state().nativeDashboard.isFullScreen).toBe(true);
    expect(view.state().dashboard.activeStream).toEqual(PLAYING);
    expect(view.state().dashboard.catchup).toEqual(CATCHUP);
  });

  it.each([
    [
      'an M3U list plays the entry address',
      PlaylistType.M3U_PLUS,
      entry,
      { activeStream: PLAYING, m3uUrl: 'http://cdn/7.ts' },
    ],
    [
      'an Xtream list makes it the active stream',
      PlaylistType.XTREAM,
      { ...entry, cmd: undefined },
      { activeStream: { stream_id: 7, stream_type: 'live', cmd: undefined }, m3uUrl: undefined },
    ],
    [
      'a portal list makes it the active stream with its command',
      PlaylistType.STALKER,
      entry,
      {
        activeStream: { stream_id: 7, stream_type: 'live', cmd: 'ffrt http://tv/7' },
        m3uUrl: undefined,
      },
    ],
  ])(
    '%s and ends the catch-up',
    async (_case, type, channel, expected: { activeStream: object; m3uUrl?: string }) => {
      const view = await mount(type);
      view.select(channel, false);
      const { dashboard, nativeDashboard } = view.state();
      expect(dashboard.activeStream).toEqual(expected.activeStream);
      // A row without `m3uUrl` expects the seeded address to be still there, so the Xtream and
      // portal rows also prove that they never touch it.
      expect(dashboard.m3uPlaylistData.url).toBe(expected.m3uUrl ?? 'http://cdn/playing.ts');
      expect(dashboard.catchup).toBeUndefined();
      expect(nativeDashboard.isFullScreen).toBe(false);
    },
  );

  it('shows favoriteNoCmd for a portal favourite stored without command; the stream plays on', async () => {
    const view = await mount(PlaylistType.STALKER);
    // The entry has a usable `stream_id`, so only the check for an empty command keeps it from
    // becoming the active stream.
    view.select({ stream_id: 7, name: 'Old favourite', cmd: '' }, false);
    expect(view.state().toast.toasts).toMatchObject([
      { type: ToastType.ERROR, messageKey: FAVORITE_NO_CMD_TOAST },
    ]);
    expect(view.state().dashboard.activeStream).toEqual(PLAYING);
    expect(view.state().dashboard.catchup).toEqual(CATCHUP);
  });

  it('asks for the PIN first when locked: a cancel leaves everything, the PIN goes on', async () => {
    const view = await mount(PlaylistType.XTREAM, true);
    expect(view.result.current.isParentalEnabled).toBe(true);
    expect(view.result.current.isLocked(entry)).toBe(true);

    // The held action is full screen, as the channel counts as active; if the cancel did not drop
    // it, the flag checked below would turn true.
    view.select(entry, true, true);
    expect(view.state().parentalGate.pendingUnlock).toBe(true);
    act(() => {
      view.store.dispatch(cancelUnlock());
    });
    expect(view.state().nativeDashboard.isFullScreen).toBe(false);

    view.select(entry, false, true);
    // Still the old stream: the pick waits behind the prompt and runs only when the session is
    // unlocked.
    expect(view.state().dashboard.activeStream).toEqual(PLAYING);
    act(() => {
      view.store.dispatch(unlockSession());
    });
    expect(view.state().dashboard.activeStream).toMatchObject({ stream_id: 7 });

    // Unlocked for the session: the next locked pick runs at once.
    view.select(entry, true, true);
    expect(view.state().nativeDashboard.isFullScreen).toBe(true);
  });
});
