/*
 * Drives `useToggleFavorite` against a fake account service and compares the requests it receives
 * with the favourites left in the store. `mount` signs a user in and makes the given list active,
 * if there is one. Each test that expects a request first sets the route's answer, then toggles
 * and awaits the result. One service serves the whole file and is reset before each test, because
 * the tests count requests from zero.
 */
import { act } from '@testing-library/react-native';
import { PlaylistType, ToastType } from '../../core/enums';
import { selectFavoriteChannels } from '../../shell/selectors';
import { setAuthUser, setToken } from '../../core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../../core/dashboard/dashboardSlice';
import type { FavoriteEntry, PlaylistRecord } from '../../core/types';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { renderHookInStore } from '../../../test/hookProbe';
import type { ChannelEntry } from './channelEntry';
import { FAVORITE_ERROR_TOAST, useToggleFavorite } from './useToggleFavorite';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());
afterEach(() => jest.restoreAllMocks());

const list = (id: string, playlistType: PlaylistType, favorites: FavoriteEntry[] = []) =>
  ({ id, title: `List ${id}`, playlistType, favorites }) as PlaylistRecord;

async function mount(playlist: PlaylistRecord | undefined) {
  const view = await renderHookInStore(useToggleFavorite, {
    baseUrl: service.baseUrl,
    setup: store => {
      store.dispatch(setAuthUser({ id: 'user-1' }));
      store.dispatch(setToken('access-1'));
      if (playlist) {
        store.dispatch(setPlaylist([playlist]));
        store.dispatch(setActivePlaylistId(playlist.id));
      }
    },
  });
  const favorites = () => selectFavoriteChannels(view.store.getState());
  // The promise has to be awaited, so that the answer and the store update are in before the
  // favourites are read.
  const toggle = (channel: ChannelEntry, isFavorite: boolean) =>
    act(() => view.result.current.toggleFavorite(channel, isFavorite));
  return { ...view, favorites, toggle };
}

/**
 * Has no `cmd` and no `epg_channel_id`, but does have `num`, `direct_source` and `tv_archive`,
 * which must not reach the request.
 */
const xtreamEntry: ChannelEntry = {
  num: 4,
  name: 'News',
  stream_type: 'live',
  stream_id: 17,
  stream_icon: 'http://logo/17.png',
  category_id: '3',
  direct_source: '',
  tv_archive: 1,
};
/**
 * Its keys stand in another order than in the expected body, so a plain copy of the channel would
 * fail the comparison.
 */
const portalEntry: ChannelEntry = {
  tv_archive_duration: 3,
  cmd: 'ffrt http://tv/9',
  name: 'Sport',
  stream_id: '9',
  category_id: '1',
  stream_type: 'live',
  stream_icon: '',
  epg_channel_id: 'sport.tv',
  tv_archive: 1,
};

describe('useToggleFavorite', () => {
  // Bodies are compared as JSON text, so key order and absent keys count. The Xtream body shows
  // five of its six fields, since the entry has no `epg_channel_id`.
  it.each([
    [
      'an Xtream entry without command: the six fields, a missing one left out',
      PlaylistType.XTREAM,
      xtreamEntry,
      '{"name":"News","stream_icon":"http://logo/17.png","stream_id":17,"category_id":"3",' +
        '"stream_type":"live"}',
    ],
    [
      'a portal entry with command: all nine, in order',
      PlaylistType.STALKER,
      portalEntry,
      '{"name":"Sport","stream_icon":"","stream_id":"9","epg_channel_id":"sport.tv",' +
        '"category_id":"1","stream_type":"live","cmd":"ffrt http://tv/9","tv_archive":1,' +
        '"tv_archive_duration":3}',
    ],
  ])('adds %s', async (_case, type, channel, body) => {
    service.route('PATCH', `/playlist/favorites/${type}/l1`, { json: {} });
    const view = await mount(list('l1', type));
    await view.toggle(channel, false);
    expect(service.requestsTo('PATCH', `/playlist/favorites/${type}/l1`)[0].body).toBe(body);
    // The service answers with an empty object, so the stored favourite must come from what was
    // sent, not from the answer.
    expect(JSON.stringify(view.favorites())).toBe(`[${body}]`);
    expect(view.result.current.favoriteStreamIds).toEqual(new Set([String(channel.stream_id)]));
  });

  it('removes a favourite stored as 17 from a channel that holds "17"', async () => {
    service.route('DELETE', '/playlist/favorites/xtream/l1/17', { json: {} });
    // The stored id is the number 17 and the channel below holds the text "17". The request path
    // reads the same for both, so only the emptied favourites show that the stored id was used for
    // the removal.
    const view = await mount(list('l1', PlaylistType.XTREAM, [{ stream_id: 17, name: 'News' }]));
    expect(view.result.current.favoriteStreamIds.has('17')).toBe(true);
    await view.toggle({ ...xtreamEntry, stream_id: '17' }, true);
    expect(view.favorites()).toEqual([]);
    expect(view.result.current.favoriteStreamIds.size).toBe(0);
  });

  it('drops a toggle while one is in flight', async () => {
    // A placeholder until the promise below is created; its executor runs at once and puts the
    // real `resolve` here.
    let release = () => undefined as void;
    const held = new Promise<void>(resolve => (release = resolve));
    service.route('PATCH', '/playlist/favorites/xtream/l1', async () => {
      await held;
      return { json: {} };
    });
    const view = await mount(list('l1', PlaylistType.XTREAM));
    await act(async () => {
      // Not awaited: it runs up to its request and leaves the in-flight mark set, which the next
      // call meets.
      const first = view.result.current.toggleFavorite(xtreamEntry, false);
      // Can be awaited before `release`, since a dropped toggle returns without waiting for the
      // first one.
      await view.result.current.toggleFavorite({ ...xtreamEntry, stream_id: 18 }, false);
      // Holds the answer back until the first request has arrived, so that the two toggles really
      // overlap.
      await service.waitFor(() => service.requests.length === 1);
      release();
      await first;
    });
    expect(service.requests).toHaveLength(1);
    expect(view.favorites().map(f => f.stream_id)).toEqual([17]);
  });

  it('shows the error toast when the service refuses, and keeps the favourites', async () => {
    // Keeps the output quiet during the refused request; `restoreAllMocks` brings the real method
    // back after the test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route('PATCH', '/playlist/favorites/xtream/l1', { status: 500, json: {} });
    const view = await mount(list('l1', PlaylistType.XTREAM));
    // Resolves although the service answers 500, because the hook turns the failure into a toast.
    await view.toggle(xtreamEntry, false);
    expect(view.favorites()).toEqual([]);
    expect(view.store.getState().toast.toasts).toMatchObject([
      { type: ToastType.ERROR, messageKey: FAVORITE_ERROR_TOAST },
    ]);
  });

  it('does nothing without an active playlist', async () => {
    const view = await mount(undefined);
    await view.toggle(xtreamEntry, false);
    expect(service.requests).toHaveLength(0);
  });
});
