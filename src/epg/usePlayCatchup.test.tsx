/*
 * Checks that catch-up on a locked channel waits for the parental gate, with a real store and an
 * account service that records its requests. The store is set up so that the channel's category is
 * locked, and starting the catch-up therefore opens the PIN prompt. Each test then settles the
 * prompt through the store, by cancelling or unlocking, and looks at the requests sent and the
 * state left behind.
 */
import { act } from '@testing-library/react-native';
import { PlaylistType } from '../core/enums';
import { cancelUnlock, unlockSession } from '../shell/services';
import { setAuthUser, setToken } from '../core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../core/dashboard/dashboardSlice';
import type { CatchupProgram, StreamItem } from '../core/types';
import { FakeAccountService } from '../../test/fakes/accountService';
import { renderHookInStore } from '../../test/hookProbe';
import { usePlayCatchup } from './usePlayCatchup';

const TIMESHIFT = '/xtream/x1/timeshift-url';
let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Category 5 is the one the playlist in mount() locks.
 */
const channel: StreamItem = { stream_id: 7, name: 'Kids', category_id: '5', stream_type: 'live' };
const programme: CatchupProgram = {
  start: Date.now() - 3_600_000,
  stop: Date.now() - 1_800_000,
  title: 'Cartoons',
  hasArchive: true,
};

async function mount() {
  return renderHookInStore(usePlayCatchup, {
    baseUrl: service.baseUrl,
    setup: store => {
      store.dispatch(setAuthUser({ id: 'user-1', parentalControlEnabled: true }));
      store.dispatch(setToken('access-1'));
      store.dispatch(
        setPlaylist([
          {
            id: 'x1',
            title: 'List',
            playlistType: PlaylistType.XTREAM,
            lockedCategoriesIds: ['5'],
          },
        ]),
      );
      // Has to name the playlist above, whose locked categories apply to the channel; the same id
      // is part of the timeshift path.
      store.dispatch(setActivePlaylistId('x1'));
    },
  });
}

describe('usePlayCatchup', () => {
  it('sends nothing and shows nothing when the PIN prompt of a locked channel is cancelled', async () => {
    // The route would answer, so the missing request below is due to the cancelled prompt.
    service.route('POST', TIMESHIFT, { json: 'http://cdn.example/a.m3u8' });
    const { result, store } = await mount();
    act(() => result.current(channel, programme, [programme]));
    expect(store.getState().parentalGate.pendingUnlock).toBe(true);
    await act(async () => {
      store.dispatch(cancelUnlock());
    });
    expect(service.requestsTo('POST', TIMESHIFT)).toHaveLength(0);
    expect(store.getState().toast.toasts).toEqual([]);
    expect(store.getState().dashboard.catchup).toBeUndefined();
  });

  it('starts the chain once the right PIN is in', async () => {
    service.route('POST', TIMESHIFT, { json: 'http://cdn.example/a.m3u8' });
    const { result, store } = await mount();
    act(() => result.current(channel, programme, [programme]));
    await act(async () => {
      store.dispatch(unlockSession());
      // Resolves once the request has arrived, which can be before the hook has its answer.
      await service.waitFor(() => service.requestsTo('POST', TIMESHIFT).length === 1);
    });
    // Gives the answer time to come through, so that the active stream, the catch-up and full
    // screen are set before the state is read.
    await act(async () => {});
    const state = store.getState();
    expect(state.dashboard.activeStream).toMatchObject({ stream_id: 7 });
    expect(state.dashboard.catchup).toMatchObject({ uri: 'http://cdn.example/a.m3u8', index: 0 });
    expect(state.nativeDashboard.isFullScreen).toBe(true);
  });
});
